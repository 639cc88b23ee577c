/**
 * Readers of the bill record (the `data` of GET /invoices/{code} or /receipts/{code}) and the UPI
 * payment link built from it. Every key is optional; each reader gives the default the screens and
 * the PDF expect, whatever JSON arrives.
 */
import type { BillKind } from "../../core_app/src/customer_api";
import {
  asList,
  asObject,
  encodeUriComponent,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  member,
  parseDecimal,
  textForm,
  textOr,
  trimmedText,
} from "../../core_app/src/json";
import { rasterType } from "../ui/picture_type";

/** The value at `key`, with a JSON null counted as missing. */
function present(bill: JsonObject, key: string): JsonValue | undefined {
  const value = member(bill, key);
  return value === null ? undefined : value;
}

/** Text form of `order_code`, or null when it is missing. */
export function billOrderCode(bill: JsonObject): string | null {
  const code = present(bill, "order_code");
  return code === undefined ? null : textForm(code);
}

/** "Invoice" or "Receipt", as titles and buttons name the bill. */
export function billKindName(kind: BillKind): string {
  return kind === "invoice" ? "Invoice" : "Receipt";
}

/** "Invoice AB-17" / "Receipt AB-17"; the code is left out (not the blank) when missing. */
export function billTitle(kind: BillKind, bill: JsonObject): string {
  return `${billKindName(kind)} ${billOrderCode(bill) ?? ""}`;
}

/** "invoice_AB-17.pdf"; without an order code "invoice_invoice.pdf" (receipts likewise). */
export function billPdfFileName(bill: JsonObject, kind: BillKind): string {
  return `${kind}_${billOrderCode(bill) ?? kind}.pdf`;
}

export type CustomerField = "name" | "phone" | "address";

/** A customer value in its text form, `fallback` when missing; a customer that is not an object is empty. */
export function customerField(bill: JsonObject, field: CustomerField, fallback: string): string {
  return textOr(member(asObject(member(bill, "customer")), field), fallback);
}

/** The item lines; anything that is not a list counts as none, a non-object item as an empty line. */
export function billItems(bill: JsonObject): JsonObject[] {
  return (asList(member(bill, "items")) ?? []).map((item) => asObject(item));
}

/** What the "Total: " line shows: `total_formatted`, else `total`, else "-". */
export function totalLabel(bill: JsonObject): string {
  const value = present(bill, "total_formatted") ?? present(bill, "total");
  return value === undefined ? "-" : textForm(value);
}

/** The item label on screen: name (qty unit), with "", 0 and "" for what is missing. */
export function itemLabel(item: JsonObject): string {
  const { name, qty, unit } = itemLabelFields(item);
  return `${name} (${qty} ${unit})`;
}

/** The service's texts in an item label, each on its own (a screen draws each as its own field). */
export function itemLabelFields(item: JsonObject): { name: string; qty: string; unit: string } {
  return {
    name: textOr(member(item, "name"), ""),
    qty: textOr(member(item, "qty"), "0"),
    unit: textOr(member(item, "unit"), ""),
  };
}

/** The item amount on screen as sent: `line_total`, else `price`, else empty. */
export function itemAmountLabel(item: JsonObject): string {
  const value = present(item, "line_total") ?? present(item, "price");
  return value === undefined ? "" : textForm(value);
}

/** "Payment mode" as sent (not trimmed), or null when its text form is empty or it is missing. */
export function paymentModeLabel(bill: JsonObject): string | null {
  const mode = textOr(member(bill, "payment_mode"), "");
  return mode === "" ? null : mode;
}

/** "Collected" in its text form, or null when missing (0 still shows). */
export function collectedLabel(bill: JsonObject): string | null {
  const value = present(bill, "payment_collected");
  return value === undefined ? null : textForm(value);
}

/** The bill's discount: a number as it is, a numeric text parsed, anything else 0. */
export function discountValue(bill: JsonObject): number {
  const discount = member(bill, "discount");
  if (discount instanceof JsonNumber) return discount.value;
  if (discount === undefined || discount === null) return 0;
  return parseDecimal(textForm(discount)) ?? 0;
}

const NON_FINITE_WORDS: Record<string, number> = {
  NaN: Number.NaN,
  "-NaN": Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  "+Infinity": Number.POSITIVE_INFINITY,
  "-Infinity": Number.NEGATIVE_INFINITY,
};

/**
 * An amount of the bill as a real number: numbers as they are, numeric text parsed, missing or
 * unparsable 0. The words NaN and Infinity are kept, so a broken amount shows as broken on the bill
 * instead of passing for 0.
 */
export function billNumber(value: JsonValue | undefined): number {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value !== "string") return 0;
  const trimmed = value.trim();
  return NON_FINITE_WORDS[trimmed] ?? parseDecimal(trimmed) ?? 0;
}

/** Who receives a UPI payment: the brand name (read when the link is built) and the UPI handle. */
export interface UpiPayee {
  name: string;
  address: string;
}

/** The trimmed `upi_qr` when it is a ready UPI link, else null. */
export function readyUpiLink(bill: JsonObject): string | null {
  const upiQr = trimmedText(member(bill, "upi_qr"));
  return upiQr.startsWith("upi://") ? upiQr : null;
}

/**
 * The UPI payment link of a bill: a ready "upi://" link from `upi_qr`, else one built from the payee,
 * the total exactly as sent and the order code. Null when the text does not parse as a URI.
 */
export function billUpiUri(bill: JsonObject, payee: UpiPayee): string | null {
  const linkText = readyUpiLink(bill) ?? builtUpiLink(bill, payee);
  try {
    return new URL(linkText).href;
  } catch {
    return null;
  }
}

function builtUpiLink(bill: JsonObject, payee: UpiPayee): string {
  const amount = textOr(member(bill, "total"), "0");
  const note = `Order ${textOr(member(bill, "order_code"), "")}`;
  return (
    `upi://pay?pa=${encodeUriComponent(payee.address)}` +
    `&pn=${encodeUriComponent(payee.name)}` +
    `&am=${encodeUriComponent(amount)}` +
    `&tn=${encodeUriComponent(note)}`
  );
}

/** A ready QR picture: decoded bytes of a data URI, or a URL to load. */
export type QrPicture =
  { kind: "bytes"; bytes: Uint8Array; mimeType: string } | { kind: "url"; url: string };

/** Data URIs beyond this are not decoded: a QR picture is a few KB, this bounds memory use. */
export const MAX_DATA_URI_CHARS = 4 * 1024 * 1024;

/**
 * The ready QR picture in `upi_qr`: a Base64 data URI, an http(s) URL, or an "assets/" path under
 * the service root. Anything else, or a data URI that does not decode to a raster picture (PNG, JPEG,
 * WebP, GIF), gives null.
 */
export function qrImage(bill: JsonObject, serviceRoot: string): QrPicture | null {
  const upiQr = trimmedText(member(bill, "upi_qr"));
  if (upiQr === "") return null;
  if (upiQr.startsWith("data:image")) return dataUriPicture(upiQr);
  if (upiQr.startsWith("http://") || upiQr.startsWith("https://")) {
    return { kind: "url", url: upiQr };
  }
  if (upiQr.startsWith("assets/")) return { kind: "url", url: `${serviceRoot}/${upiQr}` };
  return null;
}

function dataUriPicture(dataUri: string): QrPicture | null {
  if (dataUri.length > MAX_DATA_URI_CHARS) return null;
  const comma = dataUri.indexOf(",");
  if (comma <= 0) return null;
  const bytes = decodeBase64(dataUri.slice(comma + 1));
  if (bytes === null) return null;
  // The type the bytes show, not the one declared: only raster pictures get an object URL.
  const mimeType = rasterType(bytes);
  if (mimeType === null) return null;
  return { kind: "bytes", bytes, mimeType };
}

const BASE64_ALPHABET = /^[A-Za-z0-9+/]+={0,2}$/;

/** Standard Base64 (padding optional) to bytes; null for anything else, the empty text included. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64_ALPHABET.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null; // a length no Base64 text can have, or misplaced padding
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
