/*
 * Checks `decodeJson` in two ways. The property test feeds it generated texts, valid and broken,
 * and uses `JSON.parse` as the oracle: both must reject, or both must give equal values once
 * `plain` has turned number objects into doubles. The fixed cases then cover what that comparison
 * drops: the literal text of numbers and the position in error messages.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, JsonFormatError, JsonNumber, type JsonValue } from "./json";
import { PROPERTY_RUNS } from "./testing/json_arbitrary";

/** The decoded value as `JSON.parse` would give it: numbers as doubles. */
function plain(value: JsonValue): unknown {
  // This test must come before the object branch, which would take a `JsonNumber` apart into its
  // fields.
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    const result: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      // Plain assignment under the key "__proto__" would set the prototype and lose the member.
      Object.defineProperty(result, key, { value: plain(member), enumerable: true });
    }
    return result;
  }
  return value;
}

type Reading = { ok: true; value: unknown } | { ok: false };

function readWith(parse: (text: string) => unknown, text: string): Reading {
  try {
    return { ok: true, value: parse(text) };
  } catch {
    // The error itself is dropped, because the two parsers word their messages differently.
    return { ok: false };
  }
}

/** Characters JSON is made of, and some it is not. */
const JSON_ALPHABET = [
  ..."[]{}\":,.-+eE0123456789 \t\n\rtruefalsn\\u/bAZ\u0000\u001f\u00a0\u2028'x",
];
const jsonChar = fc.constantFrom(...JSON_ALPHABET);

/** JSON text with one character deleted, replaced or inserted: mostly just barely malformed. */
const nearlyJson = fc
  .tuple(fc.json(), fc.nat(), fc.constantFrom("delete", "replace", "insert"), jsonChar)
  .map(([text, at, edit, char]) => {
    // The extra 1 lets `i` reach the end of the text. For "[]" it is 0, 1 or 2; at 2 an insert or
    // replace appends, and a delete changes nothing.
    const i = at % (text.length + 1);
    if (edit === "delete") return text.slice(0, i) + text.slice(i + 1);
    if (edit === "replace") return text.slice(0, i) + char + text.slice(i + 1);
    return text.slice(0, i) + char + text.slice(i);
  });

const texts = fc.oneof(
  fc.json(),
  fc.jsonValue().map((value) => JSON.stringify(value, null, "\t\r\n ") ?? "null"),
  nearlyJson,
  fc.array(jsonChar, { maxLength: 12 }).map((chars) => chars.join("")),
  fc.string({ unit: "binary", maxLength: 12 }).map((text) => JSON.stringify(text)),
);

describe("the JSON reader", () => {
  it("accepts exactly the texts JSON.parse accepts, and reads them to the same values", () => {
    fc.assert(
      fc.property(texts, (text) => {
        const expected = readWith(JSON.parse, text);
        const actual = readWith((input) => plain(decodeJson(input)), text);
        expect(actual).toEqual(expected);
      }),
      { ...PROPERTY_RUNS, numRuns: 3000 },
    );
  });

  const cases: ReadonlyArray<[text: string, raw: string]> = [
    ["250.0", "250.0"],
    ["-0", "-0"],
    ["1E+2", "1E+2"],
    ["123456789012345678901234567890", "123456789012345678901234567890"],
    [" [ 1e999 ] ", "1e999"],
  ];
  it.each(cases)("keeps the number literal of %j as written", (text, raw) => {
    const value = decodeJson(text);
    const number = Array.isArray(value) ? value[0] : value;
    expect(number).toBeInstanceOf(JsonNumber);
    expect((number as JsonNumber).raw).toBe(raw);
  });

  it.each(['"\\x"', '"\\u12G4"', '"a\nb"', "[1 2]", '{"a" 1}', '{"a":1,}', "tru", "-", "1.", ".5"])(
    "names the position where %j goes wrong",
    (text) => {
      // For "[1 2]" `parseJsonText` stops at position 3, where it wants a comma or bracket.
      expect(() => decodeJson(text)).toThrow(JsonFormatError);
      expect(() => decodeJson(text)).toThrow(/at position \d+/);
    },
  );
});
