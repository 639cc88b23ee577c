/**
 * Opens a fetched bill over the home screen and resolves when it has been closed again (its back
 * arrow or the back key).
 */
import type { JsonObject } from "../../core_app/src/json";
import { openInvoicePage } from "../bills/invoice_view_page";
import { openReceiptPage } from "../bills/receipt_view_page";
import type { BillKind } from "./order_paths";

export function openBillPage(kind: BillKind, bill: JsonObject): Promise<void> {
  return kind === "invoice" ? openInvoicePage(bill) : openReceiptPage(bill);
}
