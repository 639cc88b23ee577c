/*
 * Checks where shownLength cuts a text around the 500-unit limit, above all that a surrogate pair
 * is never split.
 */
import { describe, expect, it } from "vitest";
import { SHOWN_CHARACTERS, shownLength } from "./shown_text";

describe("shownLength", () => {
  const pair = "🧺"; // two UTF-16 units
  // With 499 letters first, the pair's high half is unit 499, so the cut moves back to 499; with
  // 498, the whole pair fits.
  const cases: ReadonlyArray<[label: string, text: string, shown: number]> = [
    ["an empty text", "", 0],
    ["a short text", "14 Residency Road", 17],
    ["a text exactly at the limit", "A".repeat(SHOWN_CHARACTERS), SHOWN_CHARACTERS],
    ["one unit over the limit", "A".repeat(SHOWN_CHARACTERS + 1), SHOWN_CHARACTERS],
    ["a megabyte", "A".repeat(1_000_000), SHOWN_CHARACTERS],
    [
      "a surrogate pair across the limit",
      `${"A".repeat(SHOWN_CHARACTERS - 1)}${pair}B`,
      SHOWN_CHARACTERS - 1,
    ],
    [
      "a surrogate pair just inside the limit",
      `${"A".repeat(SHOWN_CHARACTERS - 2)}${pair}B`,
      SHOWN_CHARACTERS,
    ],
  ];

  it.each(cases)("%s", (_label, text, shown) => {
    expect(shownLength(text)).toBe(shown);
  });
});
