/**
 * Amounts are stored as the JSON text of the value the service sends, so that an integer (450), a
 * real (450.0) and numeric text ("450.00") reach the wire exactly as they were set.
 */
import { decodeJson, encodeJson, JsonNumber, type JsonValue } from "../../../core_app/src/json";

/** A number as JS has it (an integer or a fraction), a literal kept exactly, or numeric text. */
export type AmountInput = number | JsonNumber | string;

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A whole real such as 450.0, which a JS number cannot tell from 450. */
export function real(value: number): JsonNumber {
  return JsonNumber.real(value);
}

export function amountJson(value: AmountInput): string {
  if (typeof value === "number" && !Number.isFinite(value)) {
    throw new Error(`An amount must be finite (got ${value})`);
  }
  if (value instanceof JsonNumber && !NUMBER_LITERAL.test(value.raw)) {
    throw new Error(`Not a number literal: ${value.raw}`);
  }
  return encodeJson(value);
}

export function amountValue(json: string | null | undefined): JsonValue {
  if (json === null || json === undefined) return null;
  try {
    return decodeJson(json);
  } catch {
    return null;
  }
}

/** Reads an amount written on a command line: 450 and 450.0 as numbers, "450.00" (quoted) as text. */
export function parseAmountArgument(text: string): AmountInput {
  const trimmed = text.trim();
  if (NUMBER_LITERAL.test(trimmed)) {
    // 1e999 is a number literal, but no JSON reader can hold it.
    if (!Number.isFinite(Number(trimmed))) throw new Error(`Not a finite amount: ${text}`);
    return new JsonNumber(trimmed);
  }
  const quoted = /^"(.*)"$/.exec(trimmed);
  if (quoted) return quoted[1] ?? "";
  throw new Error(`Not an amount: ${text} (write 450, 450.0, or "450.00" in quotes for text)`);
}
