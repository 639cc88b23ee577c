/**
 * Request paths built from order records. A value from a record always stays one path segment, so a
 * code such as "A/../me?x" can never reach another endpoint.
 */
import { AppError } from "../../core_app/src/api_exception";
import { encodeUriComponent, JsonNumber, type JsonValue, textForm } from "../../core_app/src/json";

/**
 * Percent-encodes a value as one path segment: ASCII letters, digits and - . _ ~ stay, every other
 * UTF-8 byte is %XX. The segments "." and ".." (even percent-encoded, URL parsers read them as
 * dot segments) and the empty segment would change which endpoint is asked, so they are refused.
 */
export function pathSegment(value: string, what: string): string {
  if (value === "" || value === "." || value === "..") {
    throw new AppError(`Invalid ${what}: "${value}"`);
  }
  return encodeUriComponent(value).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** PATCH path of a cancellation: the text form of the order's id. A record without an id is refused. */
export function cancelPath(id: JsonValue | undefined): string {
  if (id === undefined || id === null) throw new AppError("This order has no id.");
  return `/orders/${pathSegment(textForm(id), "order id")}/cancel`;
}

/** The id a rating is sent for: a positive integer, or null when the record has none. */
export function ratingOrderId(id: JsonValue | undefined): number | null {
  if (!(id instanceof JsonNumber)) return null;
  const whole = Math.trunc(id.value);
  return whole > 0 && Number.isSafeInteger(whole) ? whole : null;
}

export function ratingPath(orderId: number): string {
  return `/orders/${pathSegment(String(orderId), "order id")}/delivery-rating`;
}

export type BillKind = "invoice" | "receipt";

/** GET path of a bill, by the order's code (never its id). */
export function billPath(kind: BillKind, code: string): string {
  const folder = kind === "invoice" ? "invoices" : "receipts";
  return `/${folder}/${pathSegment(code, "order code")}`;
}

/** GET path of a lookup by code; the caller passes the trimmed code. */
export function trackPath(code: string): string {
  return `/track/${pathSegment(code, "order code")}`;
}
