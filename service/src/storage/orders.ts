/** Orders of customers, and the order record the app reads. */
import type { JsonInput } from "../../../core_app/src/json";
import { type AmountInput, amountJson, amountValue } from "./amounts";
import type { Db } from "./database";
import { nowIso } from "./database";
import { cancellableByStatus, type OrderStatus, STATUS_LABELS } from "./order_status";

/**
 * Stores orders and builds the records shown for them. Creation, cancellation and rating each run
 * in a transaction; the latter two read the current row again inside it before deciding. Lookups
 * return raw rows, whose flags are integers and whose amounts are JSON text, and the record
 * builders turn these into app values. The permission flags on a row decide whether the partner's
 * position and phone appear in the customer's record.
 */
export interface OrderRow {
  id: number;
  code: string;
  customer_id: number;
  status: string;
  pickup_date: string;
  pickup_time: string;
  house_no: string;
  address: string;
  landmark: string;
  contact_name: string;
  contact_email: string;
  contact_phone: string;
  location_lat: number | null;
  location_lng: number | null;
  total_json: string;
  cancel_allowed: number | null;
  delivery_partner: string | null;
  delivery_phone: string | null;
  allow_delivery_contact: number;
  can_track_partner_live: number;
  partner_live_lat_json: string | null;
  partner_live_lng_json: string | null;
  partner_seen_at: number | null;
  cancel_reason: string | null;
  cancelled_at: string | null;
  delivery_rating: number | null;
  delivery_rating_comment: string | null;
  rated_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The customer must exist, or the foreign key rejects the insert. Since `createdAt` is sorted and
 * compared as text, it has to use the same format as `nowIso`.
 */
export interface NewOrder {
  customerId: number;
  pickupDate: string;
  pickupTime: string;
  address: string;
  houseNo?: string;
  landmark?: string;
  contactName?: string;
  contactEmail?: string;
  contactPhone?: string;
  location?: { lat: number; lng: number };
  total?: AmountInput;
  status?: OrderStatus;
  /** ISO 8601; defaults to now. */
  createdAt?: string;
}

const CODE_PREFIX = "SUD-";

/**
 * The code is derived from the id alone and is therefore as unique as the id: 7 gives 10007 and
 * "SUD-10007". From id 90000 the number has six digits.
 */
export function orderCodeFor(id: number): string {
  return `${CODE_PREFIX}${String(10000 + id)}`;
}

/** Creates an order and gives it its public code, in one transaction. */
export function createOrder(db: Db, input: NewOrder): OrderRow {
  const insert = db.transaction((): number => {
    const now = nowIso();
    // The code depends on an id that is known only after the insert, yet the column is NOT NULL
    // and UNIQUE. A temporary value made of the time and a random number fills it until the update
    // below.
    const result = db
      .prepare(
        `INSERT INTO orders (code, customer_id, status, pickup_date, pickup_time, house_no, address,
           landmark, contact_name, contact_email, contact_phone, location_lat, location_lng,
           total_json, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `pending-${now}-${Math.random()}`,
        input.customerId,
        input.status ?? "pending",
        input.pickupDate,
        input.pickupTime,
        input.houseNo ?? "",
        input.address,
        input.landmark ?? "",
        input.contactName ?? "",
        input.contactEmail ?? "",
        input.contactPhone ?? "",
        input.location?.lat ?? null,
        input.location?.lng ?? null,
        amountJson(input.total ?? 0),
        input.createdAt ?? now,
        now,
      );
    const id = Number(result.lastInsertRowid);
    // Being in the same transaction as the insert, this hides the temporary code from other
    // connections.
    db.prepare("UPDATE orders SET code = ? WHERE id = ?").run(orderCodeFor(id), id);
    return id;
  });
  // `db.transaction` only builds the function; calling `insert()` here runs it and commits before
  // the row is read.
  const row = findOrder(db, insert());
  if (!row) throw new Error("The new order was not stored");
  return row;
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
}

export function findOrderByCode(db: Db, code: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE code = ?").get(code) as OrderRow | undefined;
}

export function ordersOfCustomer(db: Db, customerId: number): OrderRow[] {
  return db
    .prepare("SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC")
    .all(customerId) as OrderRow[];
}

/** Where a page of a customer's orders ended: the last order's place in newest-first order. */
export interface OrderCursor {
  /**
   * Must be the stored text of the last row, unchanged, because the page query tests it for
   * equality.
   */
  createdAt: string;
  id: number;
}

/** Up to `size` of the customer's orders after `after`, newest first (the order of the list). */
export function ordersPageOfCustomer(
  db: Db,
  customerId: number,
  size: number,
  after?: OrderCursor,
): OrderRow[] {
  if (!after) {
    return db
      .prepare(
        "SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?",
      )
      .all(customerId, size) as OrderRow[];
  }
  // Continues from a position instead of skipping a number of rows, so orders added meanwhile do
  // not shift the pages. The id breaks ties: if orders 9 and 8 share a time and the page ended at
  // 9, `id < 9` still brings 8 before anything older.
  return db
    .prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(customerId, after.createdAt, after.createdAt, after.id, size) as OrderRow[];
}

export function canCancel(row: OrderRow): boolean {
  // Checked first so that a `cancel_allowed` of 1 cannot reopen a finished order.
  if (row.status === "cancelled" || row.status === "delivered") return false;
  // A null leaves the decision to the status; any other value overrides it. "processing" with 1
  // can be cancelled, while "pending" with 0 cannot.
  return row.cancel_allowed === null ? cancellableByStatus(row.status) : row.cancel_allowed === 1;
}

/**
 * A status without a label is shown as its raw text. The own-property check keeps inherited names
 * such as "toString" from matching.
 */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status as OrderStatus] : status;
}

/**
 * Without a house number the address stands alone, so it never starts with a comma.
 */
function shownAddress(row: OrderRow): string {
  return row.house_no ? `${row.house_no}, ${row.address}` : row.address;
}

/**
 * `partner_seen_at` is in epoch milliseconds. A gap of 45,900 ms gives 45, and a time ahead of
 * `nowMs` gives 0 instead of a negative number; null means no sighting is stored.
 */
export function lastSeenSeconds(row: OrderRow, nowMs = Date.now()): number | null {
  if (row.partner_seen_at === null) return null;
  return Math.max(0, Math.floor((nowMs - row.partner_seen_at) / 1000));
}

export interface BillPresence {
  invoice: boolean;
  receipt: boolean;
}

export function billPresence(db: Db, orderId: number): BillPresence {
  // The primary key on order and kind allows at most one bill of each kind, so presence is all
  // there is to learn; an order without bills gives false twice.
  const kinds = db.prepare("SELECT kind FROM bills WHERE order_id = ?").all(orderId) as {
    kind: string;
  }[];
  return {
    invoice: kinds.some((bill) => bill.kind === "invoice"),
    receipt: kinds.some((bill) => bill.kind === "receipt"),
  };
}

/** The order record as the customer's own app sees it. */
export function orderRecord(db: Db, row: OrderRow): { [key: string]: JsonInput } {
  const bills = billPresence(db, row.id);
  const contact = row.allow_delivery_contact === 1;
  // Gates the coordinates and the last-seen age together. With the flag off all three are null,
  // even if the row still holds a position.
  const live = row.can_track_partner_live === 1;
  return {
    id: row.id,
    code: row.code,
    status: row.status,
    status_label: statusLabel(row.status),
    pickup_date: row.pickup_date,
    pickup_time: row.pickup_time,
    address: shownAddress(row),
    landmark: row.landmark,
    total: amountValue(row.total_json),
    created_at: row.created_at,
    can_cancel: canCancel(row),
    can_track_partner_live: live,
    partner_last_seen_seconds: live ? lastSeenSeconds(row) : null,
    partner_live_lat: live ? amountValue(row.partner_live_lat_json) : null,
    partner_live_lng: live ? amountValue(row.partner_live_lng_json) : null,
    allow_delivery_contact: contact,
    // The partner's phone is shared only while the customer may contact them.
    delivery_phone: contact ? row.delivery_phone : null,
    delivery_partner: row.delivery_partner,
    invoice_ready: bills.invoice,
    receipt_ready: bills.receipt,
    delivery_rating_submitted: row.delivery_rating !== null,
    delivery_rating: row.delivery_rating,
    cancel_reason: row.cancel_reason,
  };
}

/** What anyone holding the code may see: nothing about the customer or the address. */
export function trackRecord(row: OrderRow): { [key: string]: JsonInput } {
  // Fields are picked by name, so a column added to the row stays out of this record until it is
  // listed here.
  return {
    code: row.code,
    status_label: statusLabel(row.status),
    total: amountValue(row.total_json),
    delivery_partner: row.delivery_partner,
  };
}

/**
 * Applies a cancellation only if the order still allows it; false when it did not. A rated order
 * stays as it is: its delivery was done.
 */
export function cancelOrder(db: Db, row: OrderRow, reason: string): boolean {
  return db.transaction(() => {
    // The caller's `row` may be stale, so the decision rests on a fresh read; only the id is taken
    // from the argument.
    const current = findOrder(db, row.id);
    // A second cancellation also ends here, because `canCancel` refuses a cancelled order; the
    // first reason and time are kept.
    if (!current || !canCancel(current) || current.delivery_rating !== null) return false;
    const now = nowIso();
    // Clearing both flags along with the status makes `orderRecord` stop giving out the partner's
    // position and phone.
    db.prepare(
      `UPDATE orders SET status = 'cancelled', cancel_reason = ?, cancelled_at = ?,
         can_track_partner_live = 0, allow_delivery_contact = 0, updated_at = ? WHERE id = ?`,
    ).run(reason, now, now, row.id);
    return true;
  })();
}

/**
 * "no_receipt" also covers an order that does not exist.
 */
export type RatingOutcome = "rated" | "no_receipt" | "cancelled" | "already_rated";

/**
 * Records the rating once, only for an order that has its receipt and was not cancelled. The checks
 * and the write are one transaction, so a cancellation cannot slip in between.
 */
export function rateOrder(db: Db, orderId: number, rating: number, comment: string): RatingOutcome {
  return db.transaction((): RatingOutcome => {
    const current = findOrder(db, orderId);
    if (!current) return "no_receipt";
    // Comes before the receipt check, so a cancelled order is reported as cancelled whether or not
    // it has a receipt.
    if (current.status === "cancelled") return "cancelled";
    if (!billPresence(db, orderId).receipt) return "no_receipt";
    const now = nowIso();
    // The `IS NULL` condition is what makes the rating final: a second attempt changes 0 rows,
    // leaves the first rating and comment alone, and is reported as "already_rated".
    const result = db
      .prepare(
        `UPDATE orders SET delivery_rating = ?, delivery_rating_comment = ?, rated_at = ?, updated_at = ?
         WHERE id = ? AND delivery_rating IS NULL`,
      )
      .run(rating, comment, now, now, orderId);
    return result.changes === 1 ? "rated" : "already_rated";
  })();
}
