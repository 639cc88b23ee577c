/** The messages between the screens and the PDF worker. */
import type { BillPdfBranding } from "./bill_pdf_facts";

export interface BillPdfRequest {
  id: number;
  billJson: string;
  kind: string;
  branding: BillPdfBranding;
  brandWebsite: string;
  upiPayeeAddress: string;
  nowMs: number;
}

export type BillPdfResponse = { id: number; bytes: Uint8Array } | { id: number; error: string };
