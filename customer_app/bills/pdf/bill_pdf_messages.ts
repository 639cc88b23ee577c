/** The messages between the screens and the PDF worker. */
import type { BillKind } from "../../../core_app/src/customer_api";
import type { BillPdfBranding } from "./bill_pdf_facts";

export interface BillPdfRequest {
  id: number;
  billJson: string;
  kind: BillKind;
  branding: BillPdfBranding;
  brandWebsite: string;
  upiPayeeAddress: string;
  nowMs: number;
}

export type BillPdfResponse = { id: number; bytes: Uint8Array } | { id: number; error: string };
