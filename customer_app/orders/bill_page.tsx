/**
 * Opens a fetched bill over the home screen and resolves when it has been closed again (its back
 * arrow or the back key). The bill screens load on first use, not with the dashboard.
 */

import type { BillKind } from "../../core_app/src/customer_api";
import type { JsonObject } from "../../core_app/src/json";

export async function openBillPage(kind: BillKind, bill: JsonObject): Promise<void> {
  if (kind === "invoice") {
    const { openInvoicePage } = await import("../bills/invoice_view_page");
    return openInvoicePage(bill);
  }
  const { openReceiptPage } = await import("../bills/receipt_view_page");
  return openReceiptPage(bill);
}
