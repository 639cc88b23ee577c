/**
 * Operator operations: everything needed to put the service into any state a screen can show. The
 * test harness hands these to tests as functions; the operator tool drives them from a shell.
 */
import type { JsonInput } from "../../../core_app/src/json";
import type { PushData } from "../http/push_hub";
import { type AmountInput, amountJson, amountValue } from "../storage/amounts";
import { type BillKind, removeBill, storeBill } from "../storage/bills";
import {
  type ForceUpdateConfig,
  type SiteConfig,
  updateForceUpdateConfig,
  updateSiteConfig,
} from "../storage/config_store";
import {
  type CustomerRow,
  createCustomer,
  findCustomer,
  findCustomerByEmail,
  profileRecord,
} from "../storage/customers";
import type { Db } from "../storage/database";
import { nowIso } from "../storage/database";
import {
  type FlashCardRow,
  flashCardEvents,
  listFlashCards,
  type NewFlashCard,
  publishFlashCard,
  retireFlashCards,
} from "../storage/flash_cards";
import { isOrderStatus, nextStatus, type OrderStatus } from "../storage/order_status";
import {
  createOrder,
  findOrderByCode,
  type OrderRow,
  orderRecord,
  ordersOfCustomer,
} from "../storage/orders";
import { pushTokensOf } from "../storage/push_tokens";
import { type RateCategoryInput, replaceRateCatalog } from "../storage/rate_catalog";

/** A customer named by e-mail or by id. */
export type CustomerRef = string | number;

/**
 * Only e-mail and password have to be given; `createCustomer` fills in sample values for the rest.
 */
export interface CustomerInput {
  email: string;
  password: string;
  name?: string;
  phone?: string;
  houseNo?: string;
  address?: string;
}

/**
 * `lineTotal` is not worked out from quantity and price. When it is left out, the stored item has
 * no line total.
 */
export interface BillItemInput {
  name: string;
  qty: AmountInput;
  unit?: string;
  price: AmountInput;
  lineTotal?: AmountInput;
}

/**
 * Every field is optional, so `{}` is a complete request for a bill with sample items and the
 * order's total.
 */
export interface BillInput {
  items?: BillItemInput[];
  /** Defaults to the order's total. */
  total?: AmountInput;
  /**
   * Copied to the record as given; it is not derived from `total`.
   */
  totalFormatted?: string;
  discount?: AmountInput;
  /** A data URI, URL or server path of a ready QR picture, or a ready upi:// link. */
  upiQr?: string;
  /**
   * Used for receipts only, as is `paymentCollected`; an invoice ignores both.
   */
  paymentMode?: string;
  paymentCollected?: AmountInput;
  notes?: string;
  /** ISO 8601; defaults to now. */
  issuedAt?: string;
  /** Keys merged into the record as given, for records of unusual shape. */
  extra?: { readonly [key: string]: JsonInput };
}

export interface LivePartnerInput {
  lat: AmountInput;
  lng: AmountInput;
  /** How long ago the partner was last seen. */
  lastSeenSeconds?: number;
}

/** Every flag of the order card; undefined leaves a value as it is. */
export interface OrderFlagsInput {
  total?: AmountInput;
  /** true/false overrides the status rule; null returns to it. */
  cancellable?: boolean | null;
  /**
   * null removes the partner's name and phone together.
   */
  partner?: { name: string; phone?: string | null } | null;
  contactAllowed?: boolean;
  /** false turns live tracking off. */
  live?: LivePartnerInput | false;
  /**
   * An object stores a bill, even an empty one; false withdraws it.
   */
  invoice?: BillInput | false;
  receipt?: BillInput | false;
  /**
   * null forgets the rating along with its comment and time.
   */
  rating?: { rating: number; comment?: string } | null;
}

/**
 * Extends the flags so that `createOrder` can hand the same object on to `applyFlags` once the row
 * exists.
 */
export interface OrderInput extends OrderFlagsInput {
  customer: CustomerRef;
  status?: OrderStatus;
  pickupDate?: string;
  pickupTime?: string;
  address?: string;
  houseNo?: string;
  landmark?: string;
  /** ISO 8601; defaults to now. */
  createdAt?: string;
}

export type OrderRecord = { [key: string]: JsonInput };

export type FlashCardInput = NewFlashCard;

/** Sends a data message to the customer's registered devices; gives how many streams took it. */
export type PushDelivery = (customerId: number, data: PushData) => Promise<number>;

/**
 * Filled in by `advanceOrder` when an order reaches a status that needs a partner and has none.
 */
export const DEFAULT_PARTNER = { name: "Ravi Kumar", phone: "919876500011" };
const DEFAULT_LIVE = { lat: 12.9721, lng: 77.5933 };

/**
 * The lines add up to 450 (160 + 190 + 100), but a bill's total is never summed from its items: it
 * is given or taken from the order.
 */
export const DEFAULT_BILL_ITEMS: BillItemInput[] = [
  { name: "Shirt - Wash & Iron", qty: 4, unit: "pc", price: 40, lineTotal: 160 },
  { name: "Trousers - Dry Clean", qty: 2, unit: "pc", price: 95, lineTotal: 190 },
  { name: "Bedsheet - Wash", qty: 1, unit: "pc", price: 100, lineTotal: 100 },
];

/**
 * Methods that take an order or customer look it up first and throw when it does not exist. Those
 * that change an order write inside a transaction and then read the record again, so the caller
 * gets what was stored.
 */
export class OperatorOps {
  constructor(
    private readonly db: Db,
    private readonly deliverPush: PushDelivery,
  ) {}

  /**
   * The type of `ref` decides the lookup: a number is an id and a string is an e-mail, so the text
   * "5" is searched for as an e-mail.
   */
  customer(ref: CustomerRef): CustomerRow {
    const row =
      typeof ref === "number" ? findCustomer(this.db, ref) : findCustomerByEmail(this.db, ref);
    if (!row) throw new Error(`No customer ${String(ref)}`);
    return row;
  }

  async createCustomer(
    input: CustomerInput,
  ): Promise<{ id: number; email: string; password: string }> {
    const row = await createCustomer(this.db, {
      name: input.name ?? "Test Customer",
      email: input.email,
      phone: input.phone ?? "9876543210",
      password: input.password,
      houseNo: input.houseNo ?? "",
      address: input.address ?? "",
    });
    // No row here means that the address is taken, so creating the same customer twice fails
    // instead of changing the first one.
    if (!row) throw new Error(`The e-mail ${input.email} is already registered`);
    return { id: row.id, email: row.email, password: input.password };
  }

  profile(ref: CustomerRef): OrderRecord {
    return profileRecord(this.customer(ref));
  }

  private order(code: string): OrderRow {
    const row = findOrderByCode(this.db, code);
    if (!row) throw new Error(`No order ${code}`);
    return row;
  }

  /** The order as its customer's app receives it. */
  orderRecord(code: string): OrderRecord {
    // This calls the imported `orderRecord`, not the method itself.
    return orderRecord(this.db, this.order(code));
  }

  orders(ref: CustomerRef): OrderRecord[] {
    return ordersOfCustomer(this.db, this.customer(ref).id).map((row) => orderRecord(this.db, row));
  }

  createOrder(input: OrderInput): OrderRecord {
    const customer = this.customer(input.customer);
    // The insert and the flags share one transaction, so a flag that fails leaves no half-made
    // order behind. The trailing `()` runs the function that `transaction` returns.
    const code = this.db.transaction(() => {
      const row = createOrder(this.db, {
        customerId: customer.id,
        status: input.status ?? "pending",
        pickupDate: input.pickupDate ?? new Date().toISOString().slice(0, 10),
        pickupTime: input.pickupTime ?? "10:00",
        address: input.address ?? (customer.address || "12 MG Road, Bengaluru"),
        houseNo: input.houseNo ?? customer.house_no,
        landmark: input.landmark ?? "",
        contactName: customer.name,
        contactEmail: customer.email,
        contactPhone: customer.phone,
        total: input.total ?? 0,
        ...(input.createdAt ? { createdAt: input.createdAt } : {}),
      });
      // The row has to exist first, since `applyFlags` finds it by its code. Flags absent from the
      // input keep what the insert gave them.
      this.applyFlags(row.code, input);
      return row.code;
    })();
    return this.orderRecord(code);
  }

  /** Sets any flags of the order card at once. */
  setOrderFlags(code: string, flags: OrderFlagsInput): OrderRecord {
    // One command may set many columns and bills; the transaction makes them all take effect or
    // none.
    this.db.transaction(() => this.applyFlags(code, flags))();
    return this.orderRecord(code);
  }

  /**
   * Writes every flag that is not undefined. It opens no transaction of its own, so each caller
   * must already be inside one.
   */
  private applyFlags(code: string, flags: OrderFlagsInput): void {
    const row = this.order(code);
    // A column name cannot be a bound parameter, so it is placed in the SQL text. Pass only names
    // written out in this method; values go through the placeholder.
    const set = (column: string, value: string | number | null) =>
      this.db
        .prepare(`UPDATE orders SET ${column} = ?, updated_at = ? WHERE id = ?`)
        .run(value, nowIso(), row.id);
    // The total is written before the bills further down, because a bill without its own total
    // takes the order's. Setting total 450.0 and an empty invoice together gives an invoice of
    // 450.0.
    if (flags.total !== undefined) set("total_json", amountJson(flags.total));
    if (flags.cancellable !== undefined) {
      // Three states: 1 allows, 0 forbids, and NULL leaves it to the status.
      set("cancel_allowed", flags.cancellable === null ? null : flags.cancellable ? 1 : 0);
    }
    if (flags.partner !== undefined) {
      set("delivery_partner", flags.partner?.name ?? null);
      set("delivery_phone", flags.partner?.phone ?? null);
    }
    if (flags.contactAllowed !== undefined)
      set("allow_delivery_contact", flags.contactAllowed ? 1 : 0);
    if (flags.live !== undefined) {
      if (flags.live === false) {
        // Only the switch is cleared; the last position and its time stay in the row.
        set("can_track_partner_live", 0);
      } else {
        set("can_track_partner_live", 1);
        set("partner_live_lat_json", amountJson(flags.live.lat));
        set("partner_live_lng_json", amountJson(flags.live.lng));
        // Stored as a moment in milliseconds, not as an age: 90 seconds becomes the current time
        // minus 90000, so the age keeps growing afterwards.
        set("partner_seen_at", Date.now() - (flags.live.lastSeenSeconds ?? 0) * 1000);
      }
    }
    for (const kind of ["invoice", "receipt"] as const) {
      // The order is read again for each bill because `row` was loaded before the updates above
      // and still holds the old total.
      const bill = flags[kind];
      if (bill === false) removeBill(this.db, row.id, kind);
      else if (bill !== undefined) this.storeBill(this.order(code), kind, bill);
    }
    if (flags.rating !== undefined) {
      set("delivery_rating", flags.rating?.rating ?? null);
      set("delivery_rating_comment", flags.rating?.comment ?? null);
      // The time is the moment of this call, and it is cleared together with the rating.
      set("rated_at", flags.rating ? nowIso() : null);
    }
  }

  /**
   * Goes through `setOrderFlags` to get its transaction and the fresh record; `kind` doubles as
   * the flag's name.
   */
  issueBill(code: string, kind: BillKind, bill: BillInput = {}): OrderRecord {
    return this.setOrderFlags(code, { [kind]: bill });
  }

  /**
   * Builds the bill record, filling gaps with sample values, and hands it to the imported
   * `storeBill`, which has the same name as this method.
   */
  private storeBill(order: OrderRow, kind: BillKind, bill: BillInput): void {
    // Each amount passes through `amountJson` and `amountValue`, the same two steps an order's
    // total takes into its column and out again. The name is stored under two keys.
    const items = (bill.items ?? DEFAULT_BILL_ITEMS).map((item) => ({
      name: item.name,
      item_name: item.name,
      qty: amountValue(amountJson(item.qty)),
      unit: item.unit ?? "pc",
      price: amountValue(amountJson(item.price)),
      line_total:
        item.lineTotal === undefined ? undefined : amountValue(amountJson(item.lineTotal)),
    }));
    const total =
      bill.total === undefined
        ? amountValue(order.total_json)
        : amountValue(amountJson(bill.total));
    const issuedAt = bill.issuedAt ?? nowIso();
    const record: { [key: string]: JsonInput } = {
      items,
      total,
      total_formatted: bill.totalFormatted,
      discount: bill.discount === undefined ? 0 : amountValue(amountJson(bill.discount)),
      upi_qr: bill.upiQr ?? "",
    };
    // The two kinds differ in their keys: the issue time goes to `invoice_generated_at` or
    // `delivered_at`, and only a receipt carries payment fields.
    if (kind === "invoice") {
      record.invoice_generated_at = issuedAt;
      record.invoice_notes = bill.notes ?? "Thank you for choosing Sudoria.";
    } else {
      record.delivered_at = issuedAt;
      record.receipt_notes = bill.notes ?? "Paid in full. Thank you!";
      record.payment_mode = bill.paymentMode ?? "UPI";
      // Without an amount collected, the receipt counts as paid in full.
      record.payment_collected =
        bill.paymentCollected === undefined
          ? total
          : amountValue(amountJson(bill.paymentCollected));
    }
    // `extra` is spread last, so its keys replace the ones built above. This is how a caller can
    // produce a record with an unusual total or item list.
    storeBill(this.db, order.id, kind, { ...record, ...bill.extra });
  }

  /** Moves the order to `status` (or the next one) and sets the flags that status brings. */
  advanceOrder(code: string, status?: OrderStatus): OrderRecord {
    // Read before any change, so `row` keeps the old status and partner throughout the method.
    const row = this.order(code);
    const target = status ?? nextStatus(row.status);
    // Reached when no status was asked for and the flow has ended, as with a delivered order.
    if (!target) throw new Error(`Order ${code} is ${row.status}; it has no next status`);
    if (!isOrderStatus(target)) throw new Error(`Unknown status ${String(target)}`);
    // The status and everything it brings are committed together, so no reader sees an order out
    // for delivery without its partner or invoice.
    this.db.transaction(() => {
      // Clearing `cancel_allowed` drops an earlier override, so the new status decides again
      // whether the customer may cancel.
      this.db
        .prepare("UPDATE orders SET status = ?, cancel_allowed = NULL, updated_at = ? WHERE id = ?")
        .run(target, nowIso(), row.id);
      // A partner already assigned is kept; undefined makes the cases below leave the flag out.
      const partner = row.delivery_partner ? undefined : DEFAULT_PARTNER;
      switch (target) {
        case "confirmed":
        case "picked_up":
          this.applyFlags(code, {
            ...(partner ? { partner } : {}),
            contactAllowed: true,
            live: false,
          });
          break;
        case "processing":
          this.applyFlags(code, { contactAllowed: false, live: false });
          // Issued only when there is none, so a bill stored earlier with its own total or items
          // is not replaced by the sample one.
          if (!this.hasBill(row.id, "invoice")) this.applyFlags(code, { invoice: {} });
          break;
        case "out_for_delivery":
          this.applyFlags(code, {
            ...(partner ? { partner } : {}),
            contactAllowed: true,
            live: { ...DEFAULT_LIVE, lastSeenSeconds: 0 },
          });
          if (!this.hasBill(row.id, "invoice")) this.applyFlags(code, { invoice: {} });
          break;
        case "delivered":
          this.applyFlags(code, { contactAllowed: false, live: false });
          // The invoice is checked here as well because `--to delivered` can skip the steps that
          // would have issued it.
          if (!this.hasBill(row.id, "invoice")) this.applyFlags(code, { invoice: {} });
          if (!this.hasBill(row.id, "receipt")) this.applyFlags(code, { receipt: {} });
          break;
        case "cancelled":
          // Contact and tracking end, while the partner and any bills stay on the order.
          this.applyFlags(code, { contactAllowed: false, live: false });
          // COALESCE keeps a reason that is already stored and uses the default text only when
          // there is none.
          this.db
            .prepare(
              "UPDATE orders SET cancelled_at = ?, cancel_reason = COALESCE(cancel_reason, ?) WHERE id = ?",
            )
            .run(nowIso(), "Cancelled by the service.", row.id);
          break;
        // Other statuses, such as pending, change only the status itself and the cancel override.
        default:
          break;
      }
    })();
    return this.orderRecord(code);
  }

  /**
   * `get` gives undefined when no row matches, so the comparison is a plain existence test.
   */
  private hasBill(orderId: number, kind: BillKind): boolean {
    return (
      this.db.prepare("SELECT 1 FROM bills WHERE order_id = ? AND kind = ?").get(orderId, kind) !==
      undefined
    );
  }

  publishFlashCard(card: FlashCardInput): FlashCardRow {
    return publishFlashCard(this.db, card);
  }

  /** Retires one card, or all of them without an id; gives how many were retired. */
  retireFlashCard(id?: number): number {
    return retireFlashCards(this.db, id);
  }

  flashCards(): FlashCardRow[] {
    return listFlashCards(this.db);
  }

  flashCardEvents(id: number): { customer_id: number; kind: string; at: string }[] {
    return flashCardEvents(this.db, id);
  }

  /**
   * Takes a partial record and returns the full one, so the keys left out keep their stored
   * values.
   */
  setForceUpdate(policy: Partial<ForceUpdateConfig>): ForceUpdateConfig {
    return updateForceUpdateConfig(this.db, policy);
  }

  setBranding(site: Partial<SiteConfig>): SiteConfig {
    return updateSiteConfig(this.db, site);
  }

  setRateCatalog(categories: RateCategoryInput[]): void {
    replaceRateCatalog(this.db, categories);
  }

  pushTokens(ref: CustomerRef): string[] {
    return pushTokensOf(this.db, this.customer(ref).id);
  }

  /** Sends a data message, e.g. {type: "flash_card"}, to the customer's registered devices. */
  sendPush(ref: CustomerRef, data: PushData = { type: "flash_card" }): Promise<number> {
    // An unknown customer throws here directly, before a promise exists and before delivery is
    // tried.
    return this.deliverPush(this.customer(ref).id, data);
  }
}
