/*
 * Compares whole URLs, so a change to digit filtering, greeting encoding or query key order fails
 * here.
 */
import { describe, expect, it } from "vitest";
import { developerMailLink, supportWhatsAppLink } from "./support_links";

describe("supportWhatsAppLink", () => {
  // The last row's Arabic-Indic digits fall outside 0-9, so nothing is left and the path is a bare
  // slash.
  it.each([
    { number: "+91 12345-67890", path: "/911234567890" },
    { number: "9876543210", path: "/9876543210" },
    { number: "(+44) 20 7946 0958 ext.", path: "/442079460958" },
    { number: "٩٨٧", path: "/" },
  ])("keeps only ASCII digits of $number", ({ number, path }) => {
    expect(supportWhatsAppLink(number, "wa.me")).toBe(
      `https://wa.me${path}?text=Hi%2C%20I%20need%20support.`,
    );
  });
});

describe("developerMailLink", () => {
  it("puts the keys in order and the address unencoded", () => {
    // Percent-encoding the address would turn + into %2B and @ into %40, failing this match.
    expect(developerMailLink("mail.example", "dev+app@sudoria.com")).toBe(
      "https://mail.example/mail/?view=cm&fs=1&to=dev+app@sudoria.com",
    );
  });
});
