/**
 * The PDF bill: `buildBillPdfBytes` turns a bill record into the bytes of a one-document PDF. The PDF
 * writer, its fonts and the QR encoder are loaded with import() on the first bill only, so none of
 * them is part of the start-up bundle; nothing here touches the DOM at import time.
 */
import type { BillKind } from "../../../core_app/src/customer_api";
import type { JsonObject } from "../../../core_app/src/json";
import { settings } from "../../settings";
import { qrMatrix } from "../bill_qr";
import { type BillPdfBranding, billPdfFacts } from "./bill_pdf_facts";
import { billDocumentDefinition } from "./bill_pdf_layout";
import { documentHasArabicScript, withArabicScriptRuns } from "./bill_pdf_scripts";

export { type BillPdfBranding, formatAmount, formatBillDate } from "./bill_pdf_facts";

export interface BillPdfOptions {
  /** The brand's website line; the build setting when left out. */
  brandWebsite?: string;
  /** The UPI handle that receives payments; the build setting when left out. */
  upiPayeeAddress?: string;
  /** "Today" for a bill without a usable date; the current time when left out. */
  now?: Date;
}

async function loadPdfMake() {
  const module = await import("pdfmake");
  const pdfMake = module.default ?? module;
  // A bill needs no outside file or URL: refuse any, should a record ever smuggle one in.
  pdfMake.setUrlAccessPolicy?.(() => false);
  pdfMake.setLocalAccessPolicy?.(() => false);
  return pdfMake;
}

/** Builds the PDF invoice or receipt with the branding of the moment. */
export async function buildBillPdfBytes(
  bill: JsonObject,
  kind: BillKind,
  branding: BillPdfBranding,
  options: BillPdfOptions = {},
): Promise<Uint8Array> {
  const facts = billPdfFacts(bill, kind, {
    branding,
    brandWebsite: options.brandWebsite ?? settings.brandWebsite,
    upiPayeeAddress: options.upiPayeeAddress ?? settings.upiPayeeAddress,
    now: options.now ?? new Date(),
  });
  const [pdfMake, { billFonts }, qr] = await Promise.all([
    loadPdfMake(),
    import("./bill_pdf_fonts"),
    facts.upiText === "" ? Promise.resolve(null) : qrMatrix(facts.upiText),
  ]);
  let document = billDocumentDefinition(facts, qr);
  const arabic = documentHasArabicScript(document.content);
  if (arabic) document = withArabicScriptRuns(document);
  pdfMake.setFonts(await billFonts({ arabic }));
  const buffer = await pdfMake.createPdf(document).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
