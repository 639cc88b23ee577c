/*
 * Checks that an amount keeps its exact written form, such as 450 against 450.0, through storing,
 * reading back and command-line parsing, and that anything not a finite amount is refused.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, JsonNumber } from "../../../core_app/src/json";
import { amountJson, amountValue, parseAmountArgument, real } from "./amounts";

describe("amounts keep their wire form", () => {
  it.each([
    { input: 450, wire: "450" },
    { input: real(450), wire: "450.0" },
    { input: 450.5, wire: "450.5" },
    { input: "450.00", wire: '"450.00"' },
    { input: new JsonNumber("1e3"), wire: "1e3" },
  ])("$wire survives storing and reading", ({ input, wire }) => {
    expect(amountJson(input)).toBe(wire);
    // The second pass decodes the stored text and encodes it again, so a reader that turned 450.0
    // into 450 would fail here.
    expect(encodeJson(amountValue(amountJson(input)))).toBe(wire);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %s", (value) => {
    expect(() => amountJson(value)).toThrow();
  });

  it.each([
    { arg: "450", wire: "450" },
    { arg: "450.0", wire: "450.0" },
    { arg: '"450.00"', wire: '"450.00"' },
    { arg: " -12.5 ", wire: "-12.5" },
  ])("reads the command-line amount $arg", ({ arg, wire }) => {
    expect(amountJson(parseAmountArgument(arg))).toBe(wire);
  });

  // Number would accept 0x10 as 16 and empty text as 0; the literal pattern refuses both.
  it.each(["abc", "450,00", "0x10", ""])("refuses the command-line amount %j", (arg) => {
    expect(() => parseAmountArgument(arg)).toThrow();
  });
});
