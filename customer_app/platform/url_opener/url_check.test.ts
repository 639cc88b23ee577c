/*
 * Runs a table of links through checkedExternalUrl, each with the schemes its caller allows, then
 * tries the length bound and values that are not text. An accepted link must come back character
 * for character and a refused one gives null, so returning the parser's normalised form would fail
 * here too.
 */
import { describe, expect, it } from "vitest";
import { checkedExternalUrl, MAX_URL_LENGTH } from "./url_check";

const WEB = ["http", "https"];

interface Case {
  url: string;
  schemes: string[];
  opens: boolean;
}

const cases: Case[] = [
  { url: "https://wa.me/919876543210?text=Hi%20there", schemes: WEB, opens: true },
  { url: "http://example.com/page", schemes: WEB, opens: true },
  { url: "HTTPS://EXAMPLE.COM/", schemes: WEB, opens: true },
  {
    url: "market://details?id=com.sudoria.customer",
    schemes: ["http", "https", "market"],
    opens: true,
  },
  { url: "market://details?id=com.sudoria.customer", schemes: WEB, opens: false },
  { url: "tel:+919876543210", schemes: ["tel"], opens: true },
  { url: "tel:+919876543210", schemes: WEB, opens: false },
  {
    url: "upi://pay?pa=sudoria@okaxis&pn=Sudoria%20%26%20Co&am=450",
    schemes: ["upi"],
    opens: true,
  },
  { url: "https://pay.example/upi", schemes: ["upi"], opens: false },
  // Hostile or malformed links are refused even when the caller lists their scheme.
  { url: "javascript:alert(1)", schemes: WEB, opens: false },
  { url: "javascript:alert(1)", schemes: ["javascript"], opens: false },
  { url: "JAVASCRIPT:alert(1)", schemes: ["JavaScript", ...WEB], opens: false },
  { url: " javascript:alert(1)", schemes: WEB, opens: false },
  { url: "java\tscript:alert(1)", schemes: WEB, opens: false },
  { url: "java\nscript:alert(1)", schemes: ["javascript", ...WEB], opens: false },
  { url: "intent://scan/#Intent;scheme=zxing;end", schemes: ["intent"], opens: false },
  {
    url: "file:///data/data/com.sudoria.customer/shared_prefs/x.xml",
    schemes: ["file"],
    opens: false,
  },
  { url: "content://com.android.contacts/contacts", schemes: ["content"], opens: false },
  { url: "data:text/html,<script>alert(1)</script>", schemes: ["data", ...WEB], opens: false },
  { url: "vbscript:msgbox", schemes: ["vbscript"], opens: false },
  { url: " https://example.com", schemes: WEB, opens: false },
  { url: "https://example.com\n", schemes: WEB, opens: false },
  { url: "https:///no-host", schemes: WEB, opens: false },
  { url: "https://", schemes: WEB, opens: false },
  { url: "https:\\\\evil.example", schemes: WEB, opens: false },
  { url: "https:evil.example", schemes: WEB, opens: false },
  { url: "//example.com/relative", schemes: WEB, opens: false },
  { url: "example.com", schemes: WEB, opens: false },
  { url: "", schemes: WEB, opens: false },
  { url: "https://exa mple.com", schemes: WEB, opens: false },
];

describe("checkedExternalUrl", () => {
  it.each(cases)("$url with $schemes → opens: $opens", ({ url, schemes, opens }) => {
    expect(checkedExternalUrl(url, schemes)).toBe(opens ? url : null);
  });

  it("opens a long link up to the bound and refuses a longer one", () => {
    const base = "https://example.com/?q=";
    // The base has 23 characters, so 8169 letters bring the link to exactly 8192, which still
    // passes; one more makes 8193 and is refused.
    const atBound = base + "a".repeat(MAX_URL_LENGTH - base.length);
    expect(checkedExternalUrl(atBound, WEB)).toBe(atBound);
    expect(checkedExternalUrl(`${atBound}a`, WEB)).toBeNull();
    // The length test comes before the character scan and the scheme pattern, so this link is
    // refused without being read through.
    expect(checkedExternalUrl(`javascript:${"a".repeat(5_000_000)}`, WEB)).toBeNull();
  });

  it("refuses values that are not text", () => {
    // The parameter is typed unknown, so these calls compile; the typeof test must stop them
    // before a string method is used.
    expect(checkedExternalUrl(null, WEB)).toBeNull();
    expect(checkedExternalUrl(42, WEB)).toBeNull();
  });
});
