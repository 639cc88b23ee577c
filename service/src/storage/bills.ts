/** Invoices and receipts: each bill record is stored as the JSON text the app will read. */
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonInput,
  type JsonObject,
} from "../../../core_app/src/json";
import type { CustomerRow } from "./customers";
import type { Db } from "./database";
import { nowIso } from "./database";
import type { OrderRow } from "./orders";

export type BillKind = "invoice" | "receipt";

export function storeBill(
  db: Db,
  orderId: number,
  kind: BillKind,
  record: { readonly [key: string]: JsonInput },
): void {
  // An order holds at most one bill of each kind. Storing a second invoice replaces the record in
  // place, and created_at keeps the time of the first.
  db.prepare(
    `INSERT INTO bills (order_id, kind, record_json, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(order_id, kind) DO UPDATE SET record_json = excluded.record_json`,
  ).run(orderId, kind, encodeJson(record), nowIso());
}

export function removeBill(db: Db, orderId: number, kind: BillKind): void {
  db.prepare("DELETE FROM bills WHERE order_id = ? AND kind = ?").run(orderId, kind);
}

/**
 * Gives undefined both when there is no row and when the stored JSON is not an object, so callers
 * cannot tell the two apart. A decoding error is not caught here.
 */
export function storedBill(db: Db, orderId: number, kind: BillKind): JsonObject | undefined {
  const row = db
    .prepare("SELECT record_json FROM bills WHERE order_id = ? AND kind = ?")
    .get(orderId, kind) as { record_json: string } | undefined;
  if (!row) return undefined;
  const value = decodeJson(row.record_json);
  return isJsonObject(value) ? value : undefined;
}

/** The bill as sent: the stored record, with the order's current code and status and the customer. */
export function billRecord(stored: JsonObject, order: OrderRow, customer: CustomerRow): JsonObject {
  // Stored customer fields are spread last and win over the account: a stored phone is kept while
  // a missing name comes from the customer row. Code and status work the other way round, with the
  // order's values replacing stored ones. House number 12 and address Main Road give "12, Main
  // Road".
  const customerPart = isJsonObject(stored.customer) ? stored.customer : {};
  return {
    ...stored,
    order_code: order.code,
    status: order.status,
    customer: {
      name: customer.name,
      phone: customer.phone,
      address: order.house_no ? `${order.house_no}, ${order.address}` : order.address,
      ...customerPart,
    },
  };
}
