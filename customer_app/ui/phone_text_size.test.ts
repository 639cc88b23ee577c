/*
 * Checks that rootFontSize clamps a factor to 0.5–2 before multiplying it by 16, so 3.5 gives
 * 32px.
 */
import { describe, expect, it } from "vitest";
import { rootFontSize } from "./phone_text_size";

describe("the root font size for the phone's text size", () => {
  it.each([
    [1, "16px"],
    [1.3, "20.8px"],
    [2, "32px"],
    [0.85, "13.6px"],
    // Beyond what a phone offers: the nearest bound.
    [3.5, "32px"],
    [0.1, "8px"],
  ])("a factor of %s gives %s", (scale, size) => {
    expect(rootFontSize(scale)).toBe(size);
  });

  // Infinity fails the finite check before the clamp, so it gives null, not 32px.
  it.each([null, 0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    "%s leaves the root alone",
    (scale) => {
      expect(rootFontSize(scale)).toBeNull();
    },
  );
});
