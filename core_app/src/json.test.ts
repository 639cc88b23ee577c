/*
 * Checks the JSON value model and the text helpers beside it, mostly with tables of input and
 * expected output fed to it.each. Many values go through decodeJson first, so later calls see the
 * literal kept in a JsonNumber (250 or 250.0) and carry it on into textForm, encodeJson or
 * asDouble. URI encoding and ISO 8601 dates stand apart and start from plain strings. The tests
 * share only constant tables, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  asDouble,
  decodeJson,
  encodeJson,
  encodeUriComponent,
  type IsoDateTime,
  isoCalendarDate,
  isoInstant,
  JsonFormatError,
  JsonNumber,
  type JsonValue,
  member,
  parseIso8601,
  textForm,
} from "./json";

// A literal with a point or exponent is a real and is rewritten from its double; an integer keeps
// its digits. So 1.10 becomes 1.1 and 1E2 becomes 100.0, while 12345678901234567890, which a
// double cannot hold exactly, comes back digit for digit.
describe("textForm", () => {
  // Each value is written as it stands on the wire, so decoding is part of what is checked.
  const cases: ReadonlyArray<[wire: string, text: string]> = [
    ["250", "250"],
    ["250.0", "250.0"],
    ["2.5", "2.5"],
    ["1.10", "1.1"],
    ["1E2", "100.0"],
    ["1e20", "100000000000000000000.0"],
    ["1e21", "1e+21"],
    ["-1.5e21", "-1.5e+21"],
    ["0.000001", "0.000001"],
    ["1e-7", "1e-7"],
    ["2.5e-7", "2.5e-7"],
    ["-0.0", "-0.0"],
    ["-0", "0"],
    ["12345678901234567890", "12345678901234567890"],
    ["-12345678901234567890", "-12345678901234567890"],
    ["1e999", "-"],
    ["-1e999", "-"],
    ["1.7976931348623157e308", "1.7976931348623157e+308"],
    ["true", "true"],
    ["false", "false"],
    ["null", "null"],
    ['"plain text"', "plain text"],
    ['"250.0"', "250.0"],
    ['"  padded  "', "  padded  "],
    ["[1, 2.0]", "[1, 2.0]"],
  ];

  it.each(cases)("%s reads as %j", (wire, text) => {
    expect(textForm(decodeJson(wire))).toBe(text);
  });

  it("gives null for a missing value", () => {
    expect(textForm(undefined)).toBe("null");
  });

  // The kind is read back from the literal, so each factory must spell it correctly: integer(1e21)
  // needs 22 plain digits without an e, and real(250) needs the added .0 or it would count as an
  // integer.
  it("keeps integers built in code in plain digits, however large", () => {
    expect(textForm(JsonNumber.integer(1e21))).toBe("1000000000000000000000");
    expect(textForm(JsonNumber.real(250))).toBe("250.0");
  });
});

describe("decodeJson and encodeJson", () => {
  // As a double 1e400 is Infinity, so this passes only while the encoder writes the kept literal
  // and not the number. The wire text has no blanks because encodeJson writes none.
  it("keeps a real a real through a cache round trip", () => {
    const wire = '{"price":250.0,"qty":2,"rate":1e-7,"huge":1e400,"name":"Shirt"}';
    const cached = encodeJson(decodeJson(wire));
    expect(cached).toBe(wire);
    const again = decodeJson(cached);
    expect(textForm(member(again, "price"))).toBe("250.0");
    expect(textForm(member(again, "qty"))).toBe("2");
  });

  it("lets the last of repeated keys win instead of failing", () => {
    expect(textForm(member(decodeJson('{"a":1,"a":2.0}'), "a"))).toBe("2.0");
  });

  // Assigning to __proto__ on an ordinary object would set its prototype and leave no own key.
  // Since member reads own keys only, the second check is the one that would then fail.
  it("keeps a __proto__ key as plain data", () => {
    const value = decodeJson('{"__proto__":{"polluted":true}}');
    expect(member(value, "polluted")).toBeUndefined();
    expect(textForm(member(value, "__proto__"))).toBe("{polluted: true}");
  });

  it.each(["", " ", "{", "{'a':1}", "[1,]", "01", "NaN", '{"a":1}x'])(
    "refuses malformed text %j",
    (text) => {
      expect(() => decodeJson(text)).toThrow(JsonFormatError);
    },
  );

  // Undefined members are filtered out before separators are written, so no stray comma remains.
  // NaN is refused as a plain number, whereas null inside a list is kept.
  it("skips undefined members and refuses numbers JSON cannot hold", () => {
    expect(encodeJson({ a: 1, b: undefined, c: [null, "x"] })).toBe('{"a":1,"c":[null,"x"]}');
    expect(() => encodeJson({ a: Number.NaN })).toThrow(JsonFormatError);
  });
});

// Text must match a decimal pattern before Number sees it, because Number alone would give 16 for
// 0x10 and Infinity for Infinity. A result of 0 can therefore mean a zero or nothing readable.
describe("asDouble", () => {
  const cases: ReadonlyArray<[label: string, value: JsonValue | undefined, expected: number]> = [
    ["missing", undefined, 0],
    ["null", null, 0],
    ["an integer", decodeJson("250"), 250],
    ["a real", decodeJson("2.5"), 2.5],
    ["a negative exponent", decodeJson("-1e3"), -1000],
    ["decimal text", "2.5", 2.5],
    ["text with blanks", "  12 \n", 12],
    ["signed text with exponent", "+1.5E2", 150],
    ["a leading point", ".5", 0.5],
    ["a trailing point", "5.", 5],
    ["a comma as decimal mark", "1,5", 0],
    ["words", "abc", 0],
    ["empty text", "", 0],
    ["Infinity", "Infinity", 0],
    ["NaN", "NaN", 0],
    ["hexadecimal", "0x10", 0],
    ["a number with a unit", "12 kg", 0],
    ["true", true, 0],
    ["false", false, 0],
    ["a list", [decodeJson("1")], 0],
    ["an object", { a: decodeJson("1") }, 0],
  ];

  it.each(cases)("%s gives %d", (_label, value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

// The built-in encodeURIComponent throws on half a surrogate pair, so lone halves first become
// U+FFFD, whose UTF-8 bytes are EF BF BD. The emoji is a whole pair and must pass through
// unreplaced.
describe("encodeUriComponent", () => {
  const cases: ReadonlyArray<[text: string, encoded: string]> = [
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ["a b", "a%20b"],
    ["/?#&=+", "%2F%3F%23%26%3D%2B"],
    ["é", "%C3%A9"],
    ["😀", "%F0%9F%98%80"],
    ["\uD800", "%EF%BF%BD"],
    ["\uDC00x", "%EF%BF%BDx"],
    ["a\uD83D", "a%EF%BF%BD"],
  ];

  it.each(cases)("%j becomes %s without throwing", (text, encoded) => {
    expect(encodeUriComponent(text)).toBe(encoded);
  });
});

describe("parseIso8601", () => {
  // A row names only what differs from midnight on 5 January 2024. An offset of null means no zone
  // was written, which is not the same as 0 for Z.
  const at = (parts: Partial<IsoDateTime>): IsoDateTime => ({
    year: 2024,
    month: 1,
    day: 5,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
    offsetMinutes: null,
    ...parts,
  });

  // An offset is hours times 60 plus minutes, so +05:30 gives 330 and -0800 gives -480. Fractions
  // are scaled and floored: ,5 gives 500 and .123456 gives 123.
  const valid: ReadonlyArray<[text: string, parsed: IsoDateTime]> = [
    ["2024-01-05", at({})],
    ["20240105", at({})],
    ["2024-01-05T10:20:30", at({ hour: 10, minute: 20, second: 30 })],
    ["2024-01-05 10:20:30", at({ hour: 10, minute: 20, second: 30 })],
    ["20240105T102030", at({ hour: 10, minute: 20, second: 30 })],
    ["2024-01-05T10:20", at({ hour: 10, minute: 20 })],
    ["2024-01-05T10:20:30.123", at({ hour: 10, minute: 20, second: 30, millisecond: 123 })],
    ["2024-01-05T10:20:30,5", at({ hour: 10, minute: 20, second: 30, millisecond: 500 })],
    ["2024-01-05T10:20:30.123456", at({ hour: 10, minute: 20, second: 30, millisecond: 123 })],
    ["2024-01-05T10:20:30Z", at({ hour: 10, minute: 20, second: 30, offsetMinutes: 0 })],
    ["2024-01-05T10:20:30+05:30", at({ hour: 10, minute: 20, second: 30, offsetMinutes: 330 })],
    ["2024-01-05T10:20:30-0800", at({ hour: 10, minute: 20, second: 30, offsetMinutes: -480 })],
    ["2024-02-29", at({ month: 2, day: 29 })],
    ["2000-02-29", at({ year: 2000, month: 2, day: 29 })],
    ["0000-02-29", at({ year: 0, month: 2, day: 29 })],
    [" 2024-01-05 ", at({})],
  ];

  it.each(valid)("reads %j", (text, parsed) => {
    expect(parseIso8601(text)).toEqual(parsed);
  });

  // Some rows miss the pattern, such as 2024-1-5 with its one-digit month. Others match it and
  // fall to the range checks: 1900 divides by 100 but not by 400, so its February has 28 days.
  const invalid: readonly string[] = [
    "",
    "yesterday",
    "2024-1-5",
    "2024-01-05T",
    "2023-02-29",
    "1900-02-29",
    "2024-04-31",
    "2024-13-01",
    "2024-00-10",
    "2024-01-00",
    "2024-01-05T24:00:00",
    "2024-01-05T10:60",
    "2024-01-05T10:20:61",
    "2024-01-05T10:20:30+25:00",
    "2024-01-05T10:20:30+05:75",
  ];

  it.each(invalid)("refuses %j", (text) => {
    expect(parseIso8601(text)).toBeNull();
  });

  // Subtracting an offset of -120 minutes adds two hours, so 23:30 becomes 01:30 UTC on the next
  // day and the calendar date moves with it.
  it("turns a zoned time into the right instant and UTC date", () => {
    const parsed = parseIso8601("2024-01-05T23:30:00-02:00");
    expect(parsed).not.toBeNull();
    // The expect above already throws on null; this only narrows the type.
    if (parsed === null) return;
    expect(isoInstant(parsed)).toBe(Date.UTC(2024, 0, 6, 1, 30));
    expect(isoCalendarDate(parsed)).toEqual({ year: 2024, month: 1, day: 6 });
  });

  // The expected instant comes from the local Date constructor, so the test holds in whatever zone
  // it runs. That constructor would read year 50 as 1950, which is why isoInstant sets the year in
  // a separate step.
  it("reads a time without a zone as local time, also for two-digit years", () => {
    const recent = parseIso8601("2024-01-05T10:20:30");
    const ancient = parseIso8601("0050-03-01");
    if (recent === null || ancient === null) throw new Error("did not parse");
    expect(isoInstant(recent)).toBe(new Date(2024, 0, 5, 10, 20, 30).getTime());
    expect(new Date(isoInstant(ancient)).getFullYear()).toBe(50);
    expect(isoCalendarDate(ancient)).toEqual({ year: 50, month: 3, day: 1 });
  });
});

describe("nesting far deeper than the call stack", () => {
  // 100,000 levels overflow any recursive reader or writer; the bound is memory, not the stack.
  const DEPTH = 100_000;
  const listText = `${"[".repeat(DEPTH)}"x"${"]".repeat(DEPTH)}`;
  // Each repeat opens an object and a list, so half of DEPTH gives 100,000 levels again.
  const mixedText = `${'{"a":['.repeat(DEPTH / 2)}1.0${"]}".repeat(DEPTH / 2)}`;
  const cases: ReadonlyArray<[label: string, wire: string, text: string]> = [
    ["lists", listText, `${"[".repeat(DEPTH)}x${"]".repeat(DEPTH)}`],
    ["objects and lists", mixedText, `${"{a: [".repeat(DEPTH / 2)}1.0${"]}".repeat(DEPTH / 2)}`],
  ];

  // Results are compared as strings, so the check itself never has to walk the nested value.
  it.each(cases)(
    "%s: decodes, writes its text form and survives a cache round trip",
    (_label, wire, text) => {
      const value = decodeJson(wire);
      expect(textForm(value)).toBe(text);
      expect(encodeJson(value)).toBe(wire);
    },
  );

  it("still refuses a deep text that is not closed", () => {
    expect(() => decodeJson("[".repeat(DEPTH))).toThrow(JsonFormatError);
  });
});
