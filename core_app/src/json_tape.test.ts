/*
 * Sends values through `tapePieces` and `TapeBuilder` and compares the result with the original by
 * its encoded text, which also shows number literals and key order. Generated values are cut at
 * random sizes; fixed ones cover special keys, empty containers, deep nesting and a tape that
 * stops early.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, JsonNumber, type JsonValue, member } from "./json";
import { TapeBuilder, type TapePiece, tapePieces } from "./json_tape";
import { deeplyNested, jsonValue, PROPERTY_RUNS } from "./testing/json_arbitrary";

/** The value sent piece by piece as a worker sends it (each piece cloned), then rebuilt. */
function sentAndRebuilt(value: JsonValue, tokensPerPiece?: number): JsonValue {
  const builder = new TapeBuilder();
  for (const piece of tapePieces(value, tokensPerPiece)) {
    builder.add(structuredClone(piece) as TapePiece);
  }
  return builder.result();
}

describe("a value sent as tape pieces", () => {
  it("is rebuilt exactly, number literals and key order included, however it is cut", () => {
    fc.assert(
      fc.property(jsonValue(), fc.integer({ min: 1, max: 40 }), (value, tokensPerPiece) => {
        // With one token per piece, {"a":1} travels as three pieces: the opening, the key with its
        // number, and the close.
        const rebuilt = sentAndRebuilt(value, tokensPerPiece);
        expect(encodeJson(rebuilt)).toBe(encodeJson(value));
      }),
      PROPERTY_RUNS,
    );
  });

  it.each([
    ["a repeated key keeps its last value", '{"a":1,"b":2,"a":3.0}'],
    ["a key named __proto__ stays a member", '{"__proto__":{"polluted":true},"x":[]}'],
    ["empty containers", '[[],{},[{}],{"a":[]}]'],
    ["a lone number", "250.0"],
    ["a lone string", '"text"'],
    ["literals", "[true,false,null]"],
    ["integers no double holds", "[123456789012345678901234567890,1e999,-0]"],
  ])("%s", (_label, text) => {
    const decoded = decodeJson(text);
    const rebuilt = sentAndRebuilt(decoded, 3);
    expect(encodeJson(rebuilt)).toBe(encodeJson(decoded));
    // Where `member` finds nothing, the fresh object passes. For the "__proto__" case this shows
    // that the member did not become a prototype.
    expect(Object.getPrototypeOf(member(rebuilt, "__proto__") ?? {})).toBe(Object.prototype);
  });

  it("keeps numbers as numbers of the model, reals apart from integers", () => {
    const rebuilt = sentAndRebuilt(decodeJson('{"price":250.0,"qty":2}'));
    const price = member(rebuilt, "price");
    expect(price).toBeInstanceOf(JsonNumber);
    expect([(price as JsonNumber).raw, (price as JsonNumber).isReal]).toEqual(["250.0", true]);
    expect((member(rebuilt, "qty") as JsonNumber).isReal).toBe(false);
  });

  it("carries nesting deeper than the call stack, in bounded pieces", () => {
    const deep = deeplyNested(200_000);
    const pieces = [...tapePieces(deep, 1_000)];
    // The size is checked before each step and a step adds at most a key and a value, so 999
    // tokens can grow to 1001.
    expect(Math.max(...pieces.map((piece) => piece.kinds.length))).toBeLessThanOrEqual(1_002);
    expect(encodeJson(sentAndRebuilt(deep, 1_000))).toBe(encodeJson(deep));
  });

  it("is incomplete until its last piece", () => {
    // The first piece holds the list's opening and the number 1, so the list is still open when
    // `result` is called.
    const [first] = [...tapePieces(decodeJson("[1,2,3,4]"), 2)];
    const builder = new TapeBuilder();
    builder.add(first as TapePiece);
    expect(() => builder.result()).toThrow("incomplete");
  });
});
