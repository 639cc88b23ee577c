/**
 * The JSON value model. Service answers are decoded so that integers and reals stay apart
 * (250 and 250.0 are shown differently), and that difference survives encoding (the GET cache).
 */
import { parseJsonText } from "./json_parser";

/** A JSON number as it stood on the wire. */
export class JsonNumber {
  /** The literal exactly as sent, e.g. "250.0" or "-3". */
  readonly raw: string;
  /** True for a literal with a fraction or exponent (a real); false for an integer. */
  readonly isReal: boolean;
  readonly value: number;

  constructor(raw: string) {
    this.raw = raw;
    this.isReal = /[.eE]/.test(raw);
    this.value = Number(raw);
  }

  static integer(value: number): JsonNumber {
    // BigInt keeps large integers in plain digits (String would switch to "1e+21", a real).
    return new JsonNumber(Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : "0");
  }

  static real(value: number): JsonNumber {
    return new JsonNumber(realText(value));
  }

  toString(): string {
    return this.raw;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What may be encoded: decoded values, plus plain numbers and undefined members from our own code. */
export type JsonInput =
  | null
  | undefined
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonInput[]
  | { readonly [key: string]: JsonInput };

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

/**
 * Decodes JSON text; numbers become `JsonNumber`. Throws `JsonFormatError` on malformed text.
 * A repeated key keeps its last value, as every common JSON reader does, instead of failing.
 */
export function decodeJson(text: string): JsonValue {
  try {
    return parseJsonText(text, (raw) => new JsonNumber(raw)) as JsonValue;
  } catch (error) {
    throw new JsonFormatError(error instanceof Error ? error.message : String(error));
  }
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** How `writeNested` writes lists, objects and the values in them. */
interface NestedFormat<V> {
  /** A value that is neither a list nor an object. */
  leaf(value: V): string;
  /** What precedes a member's value, e.g. `"key":`. */
  memberKey(key: string): string;
  separator: string;
  /** A member left out of its object. */
  skipped?(value: V): boolean;
}

interface OpenNest<V> {
  items: ReadonlyArray<readonly [key: string | null, value: V]>;
  next: number;
  close: string;
}

/**
 * Writes a value with nested lists and objects in one pass over an explicit stack, so that no depth
 * of nesting can exhaust the call stack.
 */
function writeNested<V>(root: V, format: NestedFormat<V>): string {
  const out: string[] = [];
  const open: OpenNest<V>[] = [];
  const enter = (value: V) => {
    if (Array.isArray(value)) {
      out.push("[");
      open.push({ items: value.map((item: V) => [null, item] as const), next: 0, close: "]" });
    } else if (isNest(value)) {
      out.push("{");
      const members = Object.entries(value as { [key: string]: V }).filter(
        ([, member]) => !format.skipped?.(member),
      );
      open.push({ items: members, next: 0, close: "}" });
    } else {
      out.push(format.leaf(value));
    }
  };
  enter(root);
  for (let top = open.at(-1); top !== undefined; top = open.at(-1)) {
    if (top.next === top.items.length) {
      out.push(top.close);
      open.pop();
      continue;
    }
    const [key, value] = top.items[top.next] as readonly [string | null, V];
    if (top.next > 0) out.push(format.separator);
    top.next += 1;
    if (key !== null) out.push(format.memberKey(key));
    enter(value);
  }
  return out.join("");
}

/** A list or object (not a number, not a literal): what `writeNested` descends into. */
function isNest(value: unknown): boolean {
  return typeof value === "object" && value !== null && !(value instanceof JsonNumber);
}

function encodeLeaf(value: JsonInput): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new JsonFormatError(`Cannot encode the number ${value}`);
    return JSON.stringify(value);
  }
  if (value instanceof JsonNumber) {
    // The literal as received (even one too large for a double), so a cache round trip is exact.
    if (JSON_NUMBER.test(value.raw)) return value.raw;
    return Number.isFinite(value.value) ? JSON.stringify(value.value) : "null";
  }
  return "null";
}

const JSON_ENCODING: NestedFormat<JsonInput> = {
  leaf: encodeLeaf,
  memberKey: (key) => `${JSON.stringify(key)}:`,
  separator: ",",
  skipped: (value) => value === undefined,
};

/** Encodes a value as JSON text; a `JsonNumber` is written exactly as it was received. */
export function encodeJson(value: JsonInput): string {
  return writeNested(value, JSON_ENCODING);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** The member `key` of an object, or undefined when the value is not an object. */
export function member(value: JsonValue | undefined, key: string): JsonValue | undefined {
  if (!isJsonObject(value)) return undefined;
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

/** The object itself, or an empty object for anything else. */
export function asObject(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The list itself, or null for anything else. */
export function asList(value: JsonValue | undefined): JsonValue[] | null {
  return Array.isArray(value) ? value : null;
}

/** A flag is on only when it is the JSON literal true. */
export function isOn(value: JsonValue | undefined): boolean {
  return value === true;
}

/** A real number in its shortest round-trip form, always with a digit after the point. */
function realText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

const PLAIN_INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * An integer literal in decimal. A JSON integer is already in that form (only "-0" reads as "0"), so
 * it stays as text: a round trip through BigInt costs time growing with the square of the digits, and
 * a service can send millions of them.
 */
function integerText(raw: string): string {
  if (PLAIN_INTEGER.test(raw)) return raw === "-0" ? "0" : raw;
  try {
    return BigInt(raw).toString();
  } catch {
    return raw;
  }
}

/**
 * A real in its text form; one beyond the range of a double (1e999) reads "-", as a customer
 * cannot read "Infinity" as an amount.
 */
function shownRealText(value: number): string {
  return Number.isFinite(value) ? realText(value) : "-";
}

/**
 * The text form of a JSON value, wherever one is written into a text: strings unchanged, integers in
 * decimal, reals in shortest form with at least one digit after the point ("-" for one beyond a
 * double's range), words for the literals.
 */
export function textForm(value: JsonValue | undefined): string {
  // A string, number or literal is its own leaf: no need for the nesting writer's bookkeeping
  // (the dashboard reads several fields of each of thousands of orders).
  if (typeof value !== "object" || value === null || value instanceof JsonNumber) {
    return leafText(value);
  }
  return writeNested(value, TEXT_FORM);
}

function leafText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof JsonNumber) {
    return value.isReal ? shownRealText(value.value) : integerText(value.raw);
  }
  return "";
}

const TEXT_FORM: NestedFormat<JsonValue | undefined> = {
  leaf: leafText,
  memberKey: (key) => `${key}: `,
  separator: ", ",
};

/** The text form, or `fallback` when the value is missing or null. */
export function textOr(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A member of a record as the text of a form field: its text form, empty when missing or null. */
export function fieldText(record: JsonObject | null, key: string): string {
  return textOr(member(record ?? {}, key), "");
}

/** The trimmed text form; missing or null gives the empty text. */
export function trimmedText(value: JsonValue | undefined): string {
  return textOr(value, "").trim();
}

const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a decimal real number (sign, fraction, exponent; blanks around it); null when it does not parse. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_REAL.test(trimmed) ? Number(trimmed) : null;
}

/** A JSON value as a real number: numbers as they are, numeric text parsed, everything else 0. */
export function asDouble(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === "string") return parseDecimal(value) ?? 0;
  return 0;
}

/** The shortest round-trip decimal form of a real number, always with a digit after the point. */
export function doubleText(value: number): string {
  return realText(value);
}

/** Replaces lone UTF-16 surrogates with U+FFFD, as a UTF-8 encoder does. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    "\uFFFD",
  );
}

/**
 * Percent-encodes text as a URI component: ASCII letters, digits and - _ . ! ~ * ' ( ) stay, every
 * other UTF-8 byte becomes %XX with capital hex digits. Never throws.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** A calendar date with optional time as written; `offsetMinutes` is null when no zone was given. */
export interface IsoDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  offsetMinutes: number | null;
}

const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses an ISO 8601 date, extended (2024-01-05) or basic (20240105), optionally followed by "T" or
 * a blank and a time with optional fraction, then optionally "Z" or an offset such as +05:30.
 * Gives null for text that does not parse or names an impossible date or time.
 */
export function parseIso8601(text: string): IsoDateTime | null {
  const match = ISO_8601.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const millisecond = Math.floor(Number(`0.${match[7] ?? "0"}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (match[8] !== undefined) {
    if (match[9] === undefined) {
      offsetMinutes = 0;
    } else {
      const hours = Number(match[10]);
      const minutes = Number(match[11] ?? 0);
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (match[9] === "-" ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant in milliseconds since the epoch; a value without a zone is read as local time. */
export function isoInstant(value: IsoDateTime): number {
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = value;
  if (offsetMinutes === null) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year);
    return local.getTime();
  }
  let instant: number;
  if (year < 0 || year > 99) {
    // The common case, without a Date object: Date.UTC reads two-digit years as 19xx only.
    instant = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
    utc.setUTCFullYear(year);
    instant = utc.getTime();
  }
  return instant - offsetMinutes * 60_000;
}

/** The calendar date: as written without a zone, the UTC date of the instant with one. */
export function isoCalendarDate(value: IsoDateTime): { year: number; month: number; day: number } {
  if (value.offsetMinutes === null) {
    return { year: value.year, month: value.month, day: value.day };
  }
  const instant = new Date(isoInstant(value));
  return {
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
  };
}
