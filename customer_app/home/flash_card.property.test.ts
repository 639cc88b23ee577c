/*
 * Feeds generated input to the card reader, the link check and the Base64 decoder, and asserts
 * rules that must hold for whatever comes, not exact results. A fixed list of links is mixed into
 * the random ones, so that non-web schemes are tried besides plain text and web addresses.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  PROPERTY_RUNS,
  recordOrAnything,
  recordWith,
} from "../../core_app/src/testing/json_arbitrary";
import { decodeBase64 } from "./base64_payload";
import { FlashCardFormatError, flashCardLink, readFlashCard } from "./flash_card";

const CARD_KEYS = ["id", "show_mode", "title", "message", "image_url", "cta_text", "cta_url"];

/**
 * URL parsing drops the leading space and the tab, so those two entries parse as "javascript:" and
 * are refused for their scheme, not for failing to parse.
 */
const HOSTILE_LINKS = [
  "javascript:alert(1)",
  "JaVaScRiPt:alert(1)",
  " javascript:alert(1)",
  "java\tscript:alert(1)",
  "intent://scan/#Intent;scheme=zxing;end",
  "file:///sdcard/a",
  "content://contacts/people",
  "data:text/html,<script>alert(1)</script>",
  "vbscript:msgbox",
  `https://example.com/${"a".repeat(100_000)}`,
];

describe("the flash card over any answer", () => {
  it("reads a card, shows none, or fails with its own format error", () => {
    fc.assert(
      fc.property(
        recordWith(["card"]).chain((data) =>
          recordOrAnything(CARD_KEYS).map((card) => ({ ...data, card })),
        ),
        (data) => {
          // The assertions sit inside the try on purpose: one that fails throws something other
          // than FlashCardFormatError, so the catch still fails the run.
          try {
            const card = readFlashCard(data);
            if (card === null) return;
            expect(card.id).toBeGreaterThanOrEqual(1);
            expect(typeof card.title).toBe("string");
            expect(
              card.imageAddress === "" || /^(data:image\/|https?:\/\/)/.test(card.imageAddress),
            ).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(FlashCardFormatError);
          }
        },
      ),
      PROPERTY_RUNS,
    );
  });

  it("opens the button link only for http and https", () => {
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom(...HOSTILE_LINKS), fc.string(), fc.webUrl()), (url) => {
        const link = flashCardLink(url);
        if (link !== null) expect(new URL(link).protocol).toMatch(/^https?:$/);
      }),
      PROPERTY_RUNS,
    );
    // The last entry is left out because it is a well-formed https link, only very long, and is
    // returned.
    for (const url of HOSTILE_LINKS.slice(0, -1)) expect(flashCardLink(url)).toBeNull();
  });

  it("decodes a picture payload only when it is Base64 within the bound", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.base64String()), (text) => {
        const result = decodeBase64(text, 64);
        if (result.kind === "bytes") expect(result.bytes.length).toBeLessThanOrEqual(64);
        // A text of 101 characters already counts as 75 bytes, above the bound of 64, whatever its
        // characters are.
        if (text.length > 100) expect(result.kind).toBe("too_large");
      }),
      PROPERTY_RUNS,
    );
  });
});
