/**
 * Builds a PDF bill off the UI thread: layout and font subsetting take long enough to stall the
 * screen. The bill arrives as JSON text so that integers and reals keep their form across the hop.
 */
import { decodeJson, isJsonObject } from "../../../core_app/src/json";
import { buildBillPdfBytes } from "./bill_pdf";
import type { BillPdfRequest, BillPdfResponse } from "./bill_pdf_messages";

/** The worker's side of the channel (the project's type library is the DOM's, not the worker's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<BillPdfRequest>) => void) | null;
  postMessage(message: BillPdfResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (event: MessageEvent<BillPdfRequest>) => {
  const { id, billJson, kind, branding, brandWebsite, upiPayeeAddress, nowMs } = event.data;
  try {
    const bill = decodeJson(billJson);
    const bytes = await buildBillPdfBytes(isJsonObject(bill) ? bill : {}, kind, branding, {
      brandWebsite,
      upiPayeeAddress,
      now: new Date(nowMs),
    });
    const response: BillPdfResponse = { id, bytes };
    scope.postMessage(response, [bytes.buffer]);
  } catch (error) {
    const response: BillPdfResponse = {
      id,
      error: error instanceof Error ? error.message : String(error),
    };
    scope.postMessage(response);
  }
};
