/** The two actions of the bill screens: pay through a UPI app, and share the bill as a PDF. */
import type { BillKind } from "../../core_app/src/customer_api";
import type { JsonObject } from "../../core_app/src/json";
import { AppBrandingStore } from "../branding/branding";
import { openExternal, shareFile } from "../platform/device_services";
import type { ScreenHandle } from "../ui/use_screen";
import { billPdfFileName, billUpiUri } from "./bill_record";
import { buildBillPdf, PdfTimeLimitError } from "./pdf/bill_pdf_client";
import { currentUpiPayee } from "./upi_payee";

/** Opens the bill's UPI link in a payment app; says so when no app takes it. */
export async function payBill(bill: JsonObject, screen: ScreenHandle): Promise<void> {
  const link = billUpiUri(bill, currentUpiPayee());
  if (link === null) return;
  // Only a payment link may leave from here, whatever the record held.
  const opened = await openExternal(link, ["upi"]).catch(() => false);
  if (!opened && screen.isShown()) screen.toast("No UPI app found on this device.");
}

/**
 * Builds the PDF with the branding of this moment and hands it to the share service. A failure
 * leaves the screen as it is (the share sheet being dismissed is no error to report), but a build
 * given up at its time limit is told.
 */
export async function downloadBillPdf(
  bill: JsonObject,
  kind: BillKind,
  screen: ScreenHandle,
): Promise<void> {
  try {
    const bytes = await buildBillPdf(bill, kind, AppBrandingStore.notifier.value);
    await shareFile(bytes, billPdfFileName(bill, kind), "application/pdf");
  } catch (error) {
    if (error instanceof PdfTimeLimitError && screen.isShown()) {
      screen.toast("The PDF could not be made in time. Please try again.");
    }
  }
}
