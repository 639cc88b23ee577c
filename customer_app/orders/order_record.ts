/**
 * The order record as the service sends it, and everything the dashboard, the order card and the
 * Track tab derive from it. Pure functions only: no DOM, no plugins.
 */
import { AppError } from "../../core_app/src/api_exception";
import {
  asDouble,
  doubleText,
  encodeUriComponent,
  isJsonObject,
  isOn,
  isoInstant,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  member,
  parseIso8601,
  textForm,
  textOr,
} from "../../core_app/src/json";
import { inSlices } from "../../core_app/src/slices";
import { settings } from "../settings";

export type OrderRecord = JsonObject;

/** Every key the dashboard, the card and Track read from an order record. */
export const ORDER_KEYS = [
  "id",
  "code",
  "status",
  "status_label",
  "pickup_date",
  "address",
  "total",
  "created_at",
  "can_cancel",
  "can_track_partner_live",
  "partner_last_seen_seconds",
  "partner_live_lat",
  "partner_live_lng",
  "allow_delivery_contact",
  "delivery_phone",
  "delivery_partner",
  "invoice_ready",
  "receipt_ready",
  "delivery_rating_submitted",
] as const;

/** The order's public code; a missing one is the empty text. */
export function orderCode(order: OrderRecord): string {
  return textOr(member(order, "code"), "");
}

/** A field the card always shows; a missing value shows as nothing rather than "null". */
function shownText(order: OrderRecord, key: string): string {
  return textOr(member(order, key), "");
}

/** The id a cancellation is sent for: the text form of the order's id. A record without one is refused. */
export function cancelOrderId(id: JsonValue | undefined): string {
  if (id === undefined || id === null) throw new AppError("This order has no id.");
  return textForm(id);
}

/** The id a rating is sent for: a positive integer, or null when the record has none. */
export function ratingOrderId(id: JsonValue | undefined): number | null {
  if (!(id instanceof JsonNumber)) return null;
  const whole = Math.trunc(id.value);
  return whole > 0 && Number.isSafeInteger(whole) ? whole : null;
}

/** Delivered and cancelled orders are completed (exact, case-sensitive); everything else is active. */
export function isActive(order: OrderRecord): boolean {
  const status = textOr(member(order, "status"), "");
  return status !== "delivered" && status !== "cancelled";
}

// ---- Sorting, newest first ----

/** What the comparison reads of one record, read once per record rather than per comparison. */
interface SortKey {
  /** Milliseconds since the epoch, or null when `created_at` is missing or does not parse. */
  instant: number | null;
  /** The truncated id; null marks an id that is present but not a number. */
  id: number | null;
  rawId: JsonValue | undefined;
}

function sortKey(value: JsonValue): SortKey {
  const record = isJsonObject(value) ? value : {};
  const created = parseIso8601(textOr(member(record, "created_at"), ""));
  const rawId = member(record, "id");
  let id: number | null = 0;
  if (rawId instanceof JsonNumber) id = Math.trunc(rawId.value);
  else if (rawId !== undefined && rawId !== null) id = null;
  return { instant: created === null ? null : isoInstant(created), id, rawId };
}

function idOf(key: SortKey): number {
  if (key.id === null) throw new AppError(`Order id is not a number: ${textForm(key.rawId)}`);
  return key.id;
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.instant !== null && b.instant !== null) return Math.sign(b.instant - a.instant);
  return Math.sign(idOf(b) - idOf(a));
}

/**
 * Newest first: by `created_at` when both records have a readable one, else by id, larger first.
 * A non-object compares as an empty object. Throws when an id that decides is not a number.
 */
export function compareOrders(a: JsonValue, b: JsonValue): number {
  return compareKeys(sortKey(a), sortKey(b));
}

/** The list sorted newest first (a new list); fails like `compareOrders`. */
export function sortOrders(list: readonly JsonValue[]): JsonValue[] {
  const keyed = list.map((value) => ({ value, key: sortKey(value) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map((entry) => entry.value);
}

/** `sortOrders`, with the page's turn between slices of the reading of the keys. */
async function sortOrdersInSlices(list: readonly JsonValue[]): Promise<JsonValue[]> {
  const keyed: { value: JsonValue; key: SortKey }[] = new Array(list.length);
  await inSlices(list.length, (index) => {
    const value = list[index] ?? null;
    keyed[index] = { value, key: sortKey(value) };
  });
  // The same sort as `sortOrders` (its order among records that compare oddly included); with the
  // keys read, it takes a few milliseconds for thousands of orders.
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map((entry) => entry.value);
}

/** The `orders` list of an answer's data: missing gives empty, anything but a list fails. */
export function ordersFromData(data: JsonObject | null): JsonValue[] {
  const orders = member(data ?? undefined, "orders");
  if (orders === undefined || orders === null) return [];
  if (!Array.isArray(orders)) throw new AppError("The order list is not a list.");
  return orders;
}

/**
 * The dashboard's orders: sorted, then only the objects (a stray value in the list has nothing to
 * draw), split into the two sections.
 */
export interface DashboardOrders {
  all: OrderRecord[];
  active: OrderRecord[];
  completed: OrderRecord[];
}

export function dashboardOrders(list: readonly JsonValue[]): DashboardOrders {
  const all = sortOrders(list).filter(isJsonObject);
  const active: OrderRecord[] = [];
  const completed: OrderRecord[] = [];
  for (const order of all) (isActive(order) ? active : completed).push(order);
  return { all, active, completed };
}

/** The dashboards made from lists given before (a list is an answer's, never changed). */
const arranged = new WeakMap<readonly JsonValue[], DashboardOrders>();

/**
 * The same as `dashboardOrders`, in slices with the page's turn between them, so that thousands of
 * orders do not hold the page. The same list (an answer whose text was the same as last time) gives
 * the same dashboard again at once.
 */
export async function dashboardOrdersInSlices(
  list: readonly JsonValue[],
): Promise<DashboardOrders> {
  const known = arranged.get(list);
  if (known) return known;
  const sorted = await sortOrdersInSlices(list);
  const all: OrderRecord[] = [];
  const active: OrderRecord[] = [];
  const completed: OrderRecord[] = [];
  await inSlices(sorted.length, (index) => {
    const order = sorted[index];
    if (!isJsonObject(order)) return;
    all.push(order);
    (isActive(order) ? active : completed).push(order);
  });
  const orders = { all, active, completed };
  arranged.set(list, orders);
  return orders;
}

/** One card of a section: its order and the key that names it among the section's cards. */
export interface OrderCardEntry {
  order: OrderRecord;
  key: string;
}

const keyedSections = new WeakMap<readonly OrderRecord[], OrderCardEntry[]>();

/**
 * The cards of a section, in slices like `dashboardOrdersInSlices`. The code names an order; a
 * repeated (or missing) code gets a counter to stay unique.
 */
export async function cardEntriesInSlices(
  orders: readonly OrderRecord[],
): Promise<OrderCardEntry[]> {
  const known = keyedSections.get(orders);
  if (known) return known;
  const seen = new Map<string, number>();
  const entries: OrderCardEntry[] = new Array(orders.length);
  await inSlices(orders.length, (index) => {
    const order = orders[index] ?? {};
    const code = orderCode(order);
    const count = seen.get(code) ?? 0;
    seen.set(code, count + 1);
    entries[index] = { order, key: count === 0 ? code : `${code}#${count}` };
  });
  keyedSections.set(orders, entries);
  return entries;
}

// ---- The order card ----

/** How long ago the partner was seen live: "45s ago", "3m ago", "25h ago", or "unknown". */
export function lastSeenLabel(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return "unknown";
  const whole = Math.trunc(seconds);
  if (whole < 0) return "unknown";
  if (whole < 60) return `${whole}s ago`;
  if (whole < 3600) return `${Math.floor(whole / 60)}m ago`;
  const hours = Math.floor(whole / 3600);
  // Past the integers a double holds exactly, hours print in exponent form: no reading at all.
  return Number.isSafeInteger(hours) ? `${hours}h ago` : "unknown";
}

/** `partner_last_seen_seconds` truncated towards zero; anything but a number counts as unknown. */
export function lastSeenSeconds(order: OrderRecord): number | null {
  const value = member(order, "partner_last_seen_seconds");
  return value instanceof JsonNumber ? Math.trunc(value.value) : null;
}

export type OrderButton =
  "call" | "whatsapp" | "trackPartner" | "cancel" | "invoice" | "receipt" | "rate";

export const BUTTON_LABELS: Readonly<Record<OrderButton, string>> = {
  call: "Call Partner",
  whatsapp: "WhatsApp Partner",
  trackPartner: "Track Partner",
  cancel: "Cancel",
  invoice: "Invoice",
  receipt: "Receipt",
  rate: "Rate Partner",
};

function hasPartnerPhone(order: OrderRecord): boolean {
  return textOr(member(order, "delivery_phone"), "").trim() !== "";
}

/** The buttons the service's flags switch on, in the order they are drawn. */
export function orderButtons(order: OrderRecord): OrderButton[] {
  const buttons: OrderButton[] = [];
  if (isOn(member(order, "allow_delivery_contact")) && hasPartnerPhone(order)) {
    buttons.push("call", "whatsapp");
  }
  if (isOn(member(order, "can_track_partner_live"))) buttons.push("trackPartner");
  if (isOn(member(order, "can_cancel"))) buttons.push("cancel");
  if (isOn(member(order, "invoice_ready"))) buttons.push("invoice");
  const receipt = isOn(member(order, "receipt_ready"));
  if (receipt) buttons.push("receipt");
  if (receipt && !isOn(member(order, "delivery_rating_submitted"))) buttons.push("rate");
  return buttons;
}

/**
 * The service's texts on one order card, each field on its own (the card draws "#code",
 * "status  |  pickup date", the address and "Total: total" around them), and the partner line.
 */
export interface OrderCardFields {
  code: string;
  status: string;
  pickupDate: string;
  address: string;
  total: string;
  /** Only for an order whose partner may be followed live. */
  partnerLine: string | null;
}

export function orderCardFields(order: OrderRecord): OrderCardFields {
  const live = isOn(member(order, "can_track_partner_live"));
  return {
    code: shownText(order, "code"),
    status: shownText(order, "status_label"),
    pickupDate: shownText(order, "pickup_date"),
    address: shownText(order, "address"),
    total: shownText(order, "total"),
    partnerLine: live ? `Partner live: ${lastSeenLabel(lastSeenSeconds(order))}` : null,
  };
}

function partnerPhone(order: OrderRecord): string {
  return textOr(member(order, "delivery_phone"), "");
}

/** The phone dialer link: only digits and "+" of the partner's number. */
export function dialerLink(order: OrderRecord): string {
  return `tel:${partnerPhone(order).replace(/[^0-9+]/g, "")}`;
}

/** WhatsApp's click-to-chat link to the partner, with a message naming the order. */
export function whatsappLink(order: OrderRecord, host: string = settings.whatsappHost): string {
  const digits = partnerPhone(order).replace(/[^0-9]/g, "");
  const message = `Hi, regarding my order ${orderCode(order)}`;
  return `https://${host}/${digits}?text=${encodeUriComponent(message)}`;
}

function coordinateText(value: JsonValue | undefined): string {
  const number = asDouble(value);
  // + 0 turns -0 into 0: "-0.0" is no place a map knows.
  return doubleText(Number.isFinite(number) ? number + 0 : 0);
}

/** A web map link at the partner's live position; an unreadable position is 0.0. */
export function mapLink(order: OrderRecord, host: string = settings.mapHost): string {
  const lat = coordinateText(member(order, "partner_live_lat"));
  const lng = coordinateText(member(order, "partner_live_lng"));
  return `https://${host}/?q=${lat},${lng}`;
}

// ---- Track ----

/**
 * The service's texts on the result card of a lookup, drawn as "Order: code", then the lines
 * "Status: ", "Total: " and "Partner: ". Missing values show their text form, null; no partner yet
 * reads "Not assigned".
 */
export interface TrackResultFields {
  code: string;
  status: string;
  total: string;
  partner: string;
}

export function trackResultFields(order: OrderRecord): TrackResultFields {
  return {
    code: textForm(member(order, "code")),
    status: textForm(member(order, "status_label")),
    total: textForm(member(order, "total")),
    partner: textOr(member(order, "delivery_partner"), "Not assigned"),
  };
}
