/**
 * fast-check generators of decoded service JSON (our `JsonValue` model) for the property tests of
 * the record readers: any shape, wrong types where a reader expects one, numbers at the limits of a
 * double, reals that must stay reals (250.0), huge and odd strings (long kerned words, SVG
 * pictures), deep nesting, and (through `listOrHuge`) huge lists.
 */
import fc from "fast-check";
import { decodeJson, JsonNumber, type JsonObject, type JsonValue } from "../json";

/** Number literals as a service could write them, each decoded the way an answer would be. */
const NUMBER_LITERALS = [
  "0",
  "-0",
  "0.0",
  "-0.0",
  "250",
  "250.0",
  "1e21",
  "1e-7",
  "9007199254740993",
  "123456789012345678901234567890",
  "1.7976931348623157e308",
  "1e999",
  "-1e999",
  "5e-324",
  "-2147483649",
];

const numberLiteral: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom(...NUMBER_LITERALS).map((raw) => new JsonNumber(raw)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JsonNumber.real(value)),
  fc.integer().map((value) => JsonNumber.integer(value)),
);

/** Texts that have tripped readers elsewhere: blanks, markup, numerals, odd code points, huge. */
const ODD_TEXTS = [
  "",
  " ",
  "\t\n",
  "null",
  "true",
  "NaN",
  "Infinity",
  "-Infinity",
  "1e400",
  " 42 ",
  "0x1F",
  "<img src=x onerror=alert(1)>",
  "<script>alert(1)</script>",
  "javascript:alert(1)",
  "\u0000",
  "\uD800",
  "\u202Eevil",
  "🧺",
  "x".repeat(100_000),
  // Kerned letters: an unbroken run of them is unsafe to break anywhere, costly to lay out whole.
  "AV".repeat(30_000),
  `To${"T".repeat(20_000)}`,
  // A picture that is a document: an SVG may carry script.
  `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')}`,
  `data:image/png;base64,${btoa("<svg onload='alert(1)'/>")}`,
];

const text: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...ODD_TEXTS),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: "binary", maxLength: 30 }),
);

/** A leaf value of any JSON type. */
export const jsonLeaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  text,
  numberLiteral,
);

/**
 * Nesting far beyond any sane answer: a few hundred levels, and thousands (past the depth at which
 * a recursive reader or writer overflows the call stack).
 */
const deepValue: fc.Arbitrary<JsonValue> = fc
  .oneof(
    { weight: 3, arbitrary: fc.integer({ min: 50, max: 400 }) },
    // Rarer: each costs thousands of objects, and a record draws many values.
    { weight: 1, arbitrary: fc.integer({ min: 2_500, max: 6_000 }) },
  )
  .map((depth) => deeplyNested(depth));

/** Any decoded JSON value: mostly at most `maxDepth` levels deep, sometimes hundreds or thousands. */
export function jsonValue(maxDepth = 3): fc.Arbitrary<JsonValue> {
  const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small", maxDepth },
      jsonLeaf,
      fc.array(tie("value"), { maxLength: 4 }),
      fc.dictionary(fc.string({ maxLength: 8 }), tie("value"), { maxKeys: 4 }),
    ),
  }));
  return fc.oneof(
    value,
    // What `JSON.parse` would give for generic JSON, decoded as an answer is.
    fc.jsonValue({ maxDepth }).map((plain) => decodeJson(JSON.stringify(plain) ?? "null")),
    deepValue,
  );
}

/**
 * A list far longer than any screen shows: `min` to `max` small order-like records. For the places
 * where an answer holds a list (a record draws too many values to hold one in every field).
 */
export function hugeList(min = 2_000, max = 10_000): fc.Arbitrary<JsonValue[]> {
  return fc
    .integer({ min, max })
    .map((length) =>
      Array.from(
        { length },
        (_, index): JsonObject => ({ id: JsonNumber.integer(index), code: `SUD-${index}` }),
      ),
    );
}

/** A list of `item`s, usually short, now and then huge. */
export function listOrHuge(
  item: fc.Arbitrary<JsonValue>,
  maxLength: number,
  huge: fc.Arbitrary<JsonValue[]> = hugeList(),
): fc.Arbitrary<JsonValue[]> {
  return fc.oneof(
    { weight: 12, arbitrary: fc.array(item, { maxLength }) },
    { weight: 1, arbitrary: huge },
  );
}

/** A value nested `depth` levels deep in alternating lists and objects. */
export function deeplyNested(depth: number): JsonValue {
  let value: JsonValue = "deep";
  for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

/**
 * An object whose keys are drawn from the ones a reader knows (each present or not, holding any
 * value), plus a few unknown ones: the likeliest shape of a record gone wrong.
 */
export function recordWith(keys: readonly string[], maxDepth = 2): fc.Arbitrary<JsonObject> {
  const known = fc.record(Object.fromEntries(keys.map((key) => [key, jsonValue(maxDepth)])), {
    requiredKeys: [],
  }) as fc.Arbitrary<JsonObject>;
  const extra = fc.dictionary(fc.string({ maxLength: 6 }), jsonLeaf, { maxKeys: 2 });
  return fc.tuple(known, extra).map(([a, b]) => ({ ...b, ...a }));
}

/** A value that is usually a record with `keys` but sometimes anything at all. */
export function recordOrAnything(keys: readonly string[]): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    { weight: 4, arbitrary: recordWith(keys) },
    { weight: 1, arbitrary: jsonValue(2) },
  );
}

/** Runs per property: enough to reach the odd corners, few enough for every `npm test`. */
export const PROPERTY_RUNS = { numRuns: 300, seed: 20_251_219 } as const;
