/*
 * Fixes the wording at each unit boundary: seconds below 60, whole minutes below 3600, then hours
 * with no day unit, so 90000 gives 25h. Negative, missing, non-finite and oversized values read
 * "unknown".
 */
import { describe, expect, it } from "vitest";
import { lastSeenLabel } from "./order_record";

describe("lastSeenLabel", () => {
  it.each<[seconds: number | null | undefined, label: string]>([
    [0, "0s ago"],
    [45, "45s ago"],
    [59, "59s ago"],
    [60, "1m ago"],
    [90.7, "1m ago"],
    [3599, "59m ago"],
    [3600, "1h ago"],
    [90000, "25h ago"],
    [3600 * Number.MAX_SAFE_INTEGER, "9007199254740991h ago"],
    [1e300, "unknown"],
    [Number.POSITIVE_INFINITY, "unknown"],
    [-1, "unknown"],
    [null, "unknown"],
    [undefined, "unknown"],
    [Number.NaN, "unknown"],
  ])("%s seconds: %s", (seconds, label) => {
    expect(lastSeenLabel(seconds)).toBe(label);
  });
});
