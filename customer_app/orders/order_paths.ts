/**
 * What of an order record goes into a request, and the paths the endpoint table makes of it. A value
 * from a record always stays one path segment, so a code such as "A/../me?x" can never reach another
 * endpoint. The service facade sends the calls; these paths are the ones it asks.
 */
import { AppError } from "../../core_app/src/api_exception";
import type { BillKind } from "../../core_app/src/customer_api";
import { endpoints } from "../../core_app/src/endpoints";
import { JsonNumber, type JsonValue, textForm } from "../../core_app/src/json";

/** The id a cancellation is sent for: the text form of the order's id. A record without one is refused. */
export function cancelOrderId(id: JsonValue | undefined): string {
  if (id === undefined || id === null) throw new AppError("This order has no id.");
  return textForm(id);
}

/** PATCH path of a cancellation. */
export function cancelPath(id: JsonValue | undefined): string {
  return endpoints.cancelOrder(cancelOrderId(id)).path;
}

/** The id a rating is sent for: a positive integer, or null when the record has none. */
export function ratingOrderId(id: JsonValue | undefined): number | null {
  if (!(id instanceof JsonNumber)) return null;
  const whole = Math.trunc(id.value);
  return whole > 0 && Number.isSafeInteger(whole) ? whole : null;
}

export function ratingPath(orderId: number): string {
  return endpoints.rateDelivery(String(orderId)).path;
}

/** GET path of a bill, by the order's code (never its id). */
export function billPath(kind: BillKind, code: string): string {
  return (kind === "invoice" ? endpoints.invoice(code) : endpoints.receipt(code)).path;
}

/** GET path of a lookup by code; the caller passes the trimmed code. */
export function trackPath(code: string): string {
  return endpoints.track(code).path;
}
