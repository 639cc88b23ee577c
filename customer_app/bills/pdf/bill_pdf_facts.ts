/**
 * What the PDF bill prints, worked out from the bill record before any layout: the texts of every
 * line with their defaults, the amounts in print form and the table rows.
 */
import type { BillKind } from "../../../core_app/src/customer_api";
import {
  isoCalendarDate,
  type JsonObject,
  type JsonValue,
  member,
  parseIso8601,
  textOr,
  trimmedText,
} from "../../../core_app/src/json";
import { shownServiceText } from "../../ui/shown_text";
import { billItems, billNumber, billUpiUri, discountValue, type UpiPayee } from "../bill_record";

/**
 * A service text as the bill prints it: its beginning only when very long, like on screen. Laying
 * out one unbroken word costs the PDF writer time growing with the square of its length (4,000
 * characters took 1.7 s, 32,000 about a minute); 500 take a tenth of a second.
 */
const printed = (text: string): string => shownServiceText(text);

/** The brand lines the bill prints (a subset of the app's branding record). */
export interface BillPdfBranding {
  name: string;
  addressLine: string;
  supportPhone: string;
  supportEmail: string;
}

export interface BillPdfContext {
  branding: BillPdfBranding;
  /** The brand's website as printed on the bill. */
  brandWebsite: string;
  /** The UPI handle that receives payments, for the QR code. */
  upiPayeeAddress: string;
  /** "Today" for a bill without a usable date. */
  now: Date;
}

export interface BillPdfFacts {
  isReceipt: boolean;
  title: string;
  addressLine: string;
  phoneLine: string;
  emailLine: string;
  websiteLine: string;
  orderNumber: string;
  billDate: string;
  paymentMode: string;
  /** The UPI link to draw as a QR code; empty when the bill has none. */
  upiText: string;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  /** Table rows (without the header), each five cells. */
  rows: string[][];
  subtotal: string;
  /** Null when there is no discount line. */
  discount: string | null;
  totalLabel: string;
  total: string;
  paymentStatus: string;
  /** Null when there is no collected line. */
  collected: string | null;
  notes: string;
}

const BRAND_BLANK = "_".repeat(27);
const CUSTOMER_BLANK = "_".repeat(23);

/** An amount in print form: two decimals, rounded; "NaN" for a value that is not a number. */
export function formatAmount(value: number): string {
  return value.toFixed(2);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * A bill date as DD-MM-YYYY. A text with a zone gives the UTC date of that instant, one without a
 * zone the date as written; text that does not parse gives the local date of `now`.
 */
export function formatBillDate(text: string, now: Date = new Date()): string {
  const parsed = parseIso8601(text);
  const date = parsed
    ? isoCalendarDate(parsed)
    : { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  return `${twoDigits(date.day)}-${twoDigits(date.month)}-${date.year}`;
}

function orBlank(text: string, blank: string): string {
  return text === "" ? blank : text;
}

/** The item's description: `name`, else `item_name` (only when `name` is missing or null), else "". */
function itemDescription(item: JsonObject): string {
  const name = member(item, "name");
  if (name !== undefined && name !== null) return printed(textOr(name, ""));
  return printed(textOr(member(item, "item_name"), ""));
}

function itemRow(item: JsonObject, index: number): string[] {
  const qty = billNumber(member(item, "qty"));
  const lineTotal = billNumber(member(item, "line_total"));
  const rate = qty > 0 ? lineTotal / qty : billNumber(member(item, "price"));
  return [
    String(index + 1),
    itemDescription(item),
    formatAmount(qty),
    formatAmount(rate),
    formatAmount(lineTotal),
  ];
}

function customerLine(customer: JsonValue | undefined, key: string): string {
  return printed(textOr(member(customer, key), CUSTOMER_BLANK));
}

export function billPdfFacts(
  bill: JsonObject,
  kind: BillKind,
  context: BillPdfContext,
): BillPdfFacts {
  const isReceipt = kind === "receipt";
  const { branding } = context;
  const items = billItems(bill);
  const total = billNumber(member(bill, "total"));
  const subtotal = items.reduce((sum, item) => sum + billNumber(member(item, "line_total")), 0);
  const discount = discountValue(bill);
  const collected = billNumber(member(bill, "payment_collected"));
  const customer = member(bill, "customer");
  const payee: UpiPayee = { name: branding.name, address: context.upiPayeeAddress };
  const rows =
    items.length > 0
      ? items.map(itemRow)
      : [["1", "Service", "1.00", formatAmount(total), formatAmount(total)]];
  const dateText = textOr(member(bill, isReceipt ? "delivered_at" : "invoice_generated_at"), "");
  return {
    isReceipt,
    title: isReceipt ? "PAYMENT RECEIPT" : "INVOICE",
    addressLine: `Address: ${printed(orBlank(branding.addressLine, BRAND_BLANK))}`,
    phoneLine: `Phone: ${printed(orBlank(branding.supportPhone, BRAND_BLANK))}`,
    emailLine: `Email: ${printed(orBlank(branding.supportEmail, BRAND_BLANK))}`,
    websiteLine: `Website: ${context.brandWebsite}`,
    orderNumber: printed(textOr(member(bill, "order_code"), "-")),
    billDate: formatBillDate(dateText, context.now),
    paymentMode: printed(trimmedText(member(bill, "payment_mode")) || "Cash / Online"),
    upiText: billUpiUri(bill, payee) ?? "",
    customerName: customerLine(customer, "name"),
    customerPhone: customerLine(customer, "phone"),
    customerAddress: customerLine(customer, "address"),
    rows,
    subtotal: formatAmount(subtotal),
    discount: discount > 0 ? formatAmount(discount) : null,
    totalLabel: isReceipt ? "Paid Amount" : "Total Amount Payable",
    total: formatAmount(total),
    paymentStatus:
      isReceipt || textOr(member(bill, "status"), "") === "delivered" ? "Paid" : "Pending",
    collected: isReceipt && collected > 0 ? formatAmount(collected) : null,
    notes: printed(trimmedText(member(bill, isReceipt ? "receipt_notes" : "invoice_notes")) || "-"),
  };
}
