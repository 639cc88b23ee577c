import { describe, expect, it } from "vitest";
import { isVersionLower } from "./force_update";

describe("isVersionLower", () => {
  it.each([
    ["1.0.9", "1.1", true],
    ["1.2", "1.2.0", false],
    ["1.10.0", "1.9.5", false],
    ["v2.0.0+15", "2.0.1", true],
    ["1.0.0-beta", "1.0.0", false],
    ["1.2b3", "1.5", false],
    ["1..2", "1.0.3", true],
    ["1.0.0", "1.0.0", false],
    ["1.9.9", "2.0.0", true],
    ["  V1.0 ", "1.0.1", true],
    ["1.0.0v", "1.0.1", true],
    ["2.0", "v1.9", false],
    ["99999999999999999999.0", "1.0", true],
    ["", "0.0.1", true],
    ["1.0+build.9", "1.0", false],
  ])("%s below %s is %s", (current, minimum, expected) => {
    expect(isVersionLower(current, minimum)).toBe(expected);
  });
});
