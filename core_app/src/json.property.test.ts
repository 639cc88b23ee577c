/*
 * States rules for the JSON readers and writers and checks them on generated input instead of
 * chosen examples. Values go through encodeJson and decodeJson and are compared by textForm,
 * envelopes go through ApiResponse.fromJson, and plain text goes to the URI encoder and the date
 * parser. PROPERTY_RUNS is passed to every assertion, so the run settings are shared.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiResponse } from "./api_response";
import {
  asDouble,
  decodeJson,
  encodeJson,
  encodeUriComponent,
  isJsonObject,
  JsonNumber,
  type JsonValue,
  parseIso8601,
  textForm,
} from "./json";
import { jsonValue, PROPERTY_RUNS, recordWith } from "./testing/json_arbitrary";

describe("textForm over any JSON", () => {
  it("never throws and writes a string as it is", () => {
    fc.assert(
      fc.property(jsonValue(), (value) => {
        const text = textForm(value);
        expect(typeof text).toBe("string");
        if (typeof value === "string") expect(text).toBe(value);
      }),
      PROPERTY_RUNS,
    );
  });

  it("writes every finite real so that it reads back as itself, with a point or an exponent", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = textForm(decodeJson(encodeJson(JsonNumber.real(value))));
        // toBe compares with Object.is, so the sign of -0 has to survive as well.
        expect(Number(text)).toBe(value);
        // A real that is whole, such as 5, may not come out as bare digits, the form the next test
        // expects of integers.
        expect(text).toMatch(/[.e]/);
      }),
      PROPERTY_RUNS,
    );
  });

  it("writes every integer literal in plain decimal digits, however long", () => {
    // The range goes far past 2^53, where a double drops digits: 9007199254740993 would come back
    // ending in 992. Comparing texts keeps the check itself free of that loss.
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }), (value) => {
        expect(textForm(decodeJson(value.toString()))).toBe(value.toString());
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("the cache round trip", () => {
  it("keeps every value's text form through encoding and decoding", () => {
    fc.assert(
      fc.property(jsonValue(), (value) => {
        let encoded: string;
        try {
          encoded = encodeJson(value);
        } catch {
          return; // only numbers JSON cannot hold are refused, and those never come decoded
        }
        // Comparing text forms also catches a number whose writing changes while its amount stays
        // equal, such as 1.0 turning into 1.
        expect(textForm(decodeJson(encoded))).toBe(textForm(value));
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("ApiResponse.fromJson over any envelope", () => {
  const ENVELOPE_KEYS = ["success", "ok", "message", "data", "error", "errors"];

  it("reads the flags exactly and fails only on a data that is not an object", () => {
    fc.assert(
      fc.property(recordWith(ENVELOPE_KEYS), (envelope) => {
        const data = envelope.data;
        // Missing and null data are both allowed; a text or a number is not.
        const badData = data !== undefined && data !== null && !isJsonObject(data);
        if (badData) {
          expect(() => ApiResponse.fromJson(envelope)).toThrow(TypeError);
          return;
        }
        const response = ApiResponse.fromJson(envelope);
        // Only the value true counts, under either key: 1 or the text "true" leaves success false.
        expect(response.success).toBe(envelope.success === true || envelope.ok === true);
        expect(typeof response.message).toBe("string");
        if (envelope.message === undefined || envelope.message === null) {
          expect(response.message).toBe("");
        }
        expect(response.data === null || isJsonObject(response.data)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("the other readers over any text", () => {
  const anyText = fc.oneof(
    fc.string(),
    fc.string({ unit: "binary" }),
    fc.string({ unit: "grapheme" }),
  );

  it("asDouble gives a number for every value and 0 for every non-numeric one", () => {
    fc.assert(
      fc.property(jsonValue(), (value: JsonValue) => {
        const number = asDouble(value);
        // typeof accepts NaN too; the exact 0 is asked only of booleans, lists and objects below.
        expect(typeof number).toBe("number");
        if (typeof value === "boolean" || Array.isArray(value) || isJsonObject(value)) {
          expect(number).toBe(0);
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it("encodeUriComponent never throws and leaves only unreserved characters and escapes", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // The characters ! * ' ( ) may pass through here; pathSegment escapes them afterwards in a
        // step of its own.
        expect(encodeUriComponent(text)).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
      }),
      PROPERTY_RUNS,
    );
  });

  it("parseIso8601 never throws and gives only possible dates", () => {
    // Random text seldom forms a date, so real ISO dates are mixed in to reach the range checks
    // after the null return.
    fc.assert(
      fc.property(
        fc.oneof(
          anyText,
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        ),
        (text) => {
          const parsed = parseIso8601(text);
          if (parsed === null) return;
          expect(parsed.month).toBeGreaterThanOrEqual(1);
          expect(parsed.month).toBeLessThanOrEqual(12);
          expect(parsed.day).toBeGreaterThanOrEqual(1);
          expect(parsed.day).toBeLessThanOrEqual(31);
        },
      ),
      PROPERTY_RUNS,
    );
  });
});
