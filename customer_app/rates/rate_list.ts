/**
 * Reading the rate catalog: lists of JSON objects, the defaults of missing keys, and prices in
 * rupees with two decimals.
 */
import {
  asDouble,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  member,
  textOr,
} from "../../core_app/src/json";

/** The objects of a JSON list, in order, each copied; anything that is not a list gives none. */
export function toMapList(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}

/** A finite double as sign, integer mantissa and power of two: value = mantissa * 2^exponent. */
function binaryParts(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  if (biased === 0) return { negative, mantissa: fraction, exponent: -1074 };
  return { negative, mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * The number with exactly two digits after the point, rounded from its exact binary value, an
 * exact tie away from zero: 0.125 gives 0.13, but 1.005 (stored as 1.00499...) gives 1.00.
 * A value that rounds to zero is written without a sign.
 */
export function twoDecimals(value: number): string {
  // Beyond a double's range: "Rs. -", not "Rs. Infinity".
  if (!Number.isFinite(value)) return "-";
  const { negative, mantissa, exponent } = binaryParts(value);
  let cents: bigint;
  if (exponent >= 0) {
    cents = (mantissa * 100n) << BigInt(exponent);
  } else {
    const numerator = mantissa * 100n;
    const denominator = 1n << BigInt(-exponent);
    cents = numerator / denominator;
    if ((numerator % denominator) * 2n >= denominator) cents += 1n;
  }
  const sign = negative && cents > 0n ? "-" : "";
  return `${sign}${cents / 100n}.${(cents % 100n).toString().padStart(2, "0")}`;
}

/** A price as shown: "Rs. " and two decimals; an unreadable price counts as 0. */
export function priceText(price: JsonValue | undefined): string {
  return `Rs. ${twoDecimals(asDouble(price))}`;
}

export interface RateItemView {
  readonly itemName: string;
  readonly unit: string;
  readonly price: string;
}

export interface RateCategoryView {
  readonly name: string;
  readonly items: readonly RateItemView[];
}

/** What one category card shows, with the defaults of missing keys. */
export function categoryView(category: JsonObject): RateCategoryView {
  return {
    name: textOr(member(category, "name"), "Category"),
    items: toMapList(member(category, "items")).map((item) => ({
      itemName: textOr(member(item, "item_name"), "-"),
      unit: textOr(member(item, "unit"), "unit"),
      price: priceText(member(item, "price")),
    })),
  };
}

/** The categories of a GET /rate-catalog answer's data (none when the data is missing). */
export function catalogCategories(data: JsonObject | null): JsonObject[] {
  return toMapList(member(data ?? {}, "categories"));
}
