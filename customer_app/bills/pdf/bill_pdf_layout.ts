/**
 * The PDF bill as a pdfmake document definition: plain data, built without pdfmake itself so the
 * layout stays cheap to build and easy to test.
 */
import type {
  CanvasElement,
  Column,
  Content,
  TableCell,
  TDocumentDefinitions,
} from "pdfmake/interfaces";
import { type QrMatrix, qrRuns } from "../bill_qr";
import type { BillPdfFacts } from "./bill_pdf_facts";

/**
 * Names the same key that billFonts registers the main font under, so pdfmake finds the family by
 * it.
 */
export const BILL_FONT_FAMILY = "NotoSans";
/** 2 cm in points. */
const PAGE_MARGIN = (2 / 2.54) * 72;
/**
 * Side of the QR code in points, whatever its module count; a denser code gets smaller modules,
 * not a bigger picture.
 */
const QR_SIZE = 90;
/**
 * One heading for each cell of a facts row, in the same order; the column widths in itemsTable
 * must match this count too.
 */
const TABLE_HEADERS = ["Sr. No", "Description", "Qty", "Rate (Rs.)", "Amount (Rs.)"];
const TERMS = [
  "Delivery within 24-48 hours.",
  "Please check garments at the time of delivery.",
  "Company not responsible for color bleed or pre-existing damage.",
];

/** Vertical space of `points`, independent of the font's line height. */
function space(points: number): Content {
  // The empty canvas draws nothing, so the top margin alone makes the gap.
  return { canvas: [], margin: [0, points, 0, 0] };
}

/** The QR code as black rectangles exactly `size` points square, on the page background. */
export function qrCanvas(matrix: QrMatrix, size: number): CanvasElement[] {
  // The lower limit of 1 keeps an empty matrix from dividing by zero. With 25 modules and a size
  // of 90, each module is 3.6 points.
  const moduleSize = size / Math.max(matrix.length, 1);
  // Each run becomes one rectangle a single module high. At 3.6 points a module, a run at x 2 with
  // length 3 starts at 7.2 and is 10.8 wide.
  return qrRuns(matrix).map(({ x, y, length }) => ({
    type: "rect",
    x: x * moduleSize,
    y: y * moduleSize,
    w: length * moduleSize,
    h: moduleSize,
    lineWidth: 0,
    color: "#000000",
  }));
}

/**
 * The star width takes whatever the QR column leaves, or the full row when there is no QR code.
 */
function headerBlock(facts: BillPdfFacts): Column {
  return {
    width: "*",
    stack: [
      { text: facts.title, fontSize: 16, bold: true },
      space(6),
      `Invoice No: ${facts.orderNumber}`,
      `Invoice Date: ${facts.billDate}`,
      `Payment Mode: ${facts.paymentMode}`,
    ],
  };
}

function qrBlock(qr: QrMatrix): Column {
  return {
    width: "auto",
    alignment: "center",
    stack: [{ text: "UPI QR", bold: true }, space(4), { canvas: qrCanvas(qr, QR_SIZE) }],
  };
}

/**
 * The description column stretches while the others fit their content. With headerRows at 1,
 * pdfmake repeats the headings on each page the table runs onto.
 */
function itemsTable(facts: BillPdfFacts): Content {
  const header: TableCell[] = TABLE_HEADERS.map((title) => ({ text: title, alignment: "center" }));
  return {
    table: {
      headerRows: 1,
      widths: ["auto", "*", "auto", "auto", "auto"],
      body: [header, ...facts.rows],
    },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => "#000000",
      vLineColor: () => "#000000",
    },
  };
}

/**
 * Amounts arrive already formatted, so nothing is calculated here. A null discount or collected
 * amount drops its whole line instead of printing an empty one.
 */
function totalsBlock(facts: BillPdfFacts): Content {
  const lines: Content[] = [`Subtotal: Rs. ${facts.subtotal}`];
  if (facts.discount !== null) lines.push(`Discount: Rs. ${facts.discount}`);
  lines.push({ text: `${facts.totalLabel}: Rs. ${facts.total}`, bold: true });
  lines.push(`Payment Status: ${facts.paymentStatus}`);
  if (facts.collected !== null) lines.push(`Collected Amount: Rs. ${facts.collected}`);
  return { stack: lines, alignment: "right" };
}

/** The whole bill; `qr` is the UPI link's QR code, or null when the bill has no link. */
export function billDocumentDefinition(
  facts: BillPdfFacts,
  qr: QrMatrix | null,
): TDocumentDefinitions {
  // Without a QR code the row holds only the header column, so no gap is kept for it.
  const topRow: Column[] = [headerBlock(facts)];
  if (qr !== null) topRow.push(qrBlock(qr));
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: BILL_FONT_FAMILY },
    content: [
      { text: "SUDORIA - The Luxury Wash", fontSize: 18, bold: true },
      { text: "Premium Laundry & Dry Cleaning Services", fontSize: 11 },
      space(8),
      facts.addressLine,
      facts.phoneLine,
      facts.emailLine,
      facts.websiteLine,
      space(12),
      { columns: topRow, columnGap: 12 },
      space(10),
      { text: "Bill To:", bold: true },
      `Customer Name: ${facts.customerName}`,
      `Phone Number: ${facts.customerPhone}`,
      `Address: ${facts.customerAddress}`,
      space(10),
      { text: "Service Details", bold: true },
      space(4),
      itemsTable(facts),
      space(8),
      totalsBlock(facts),
      space(10),
      { text: "Notes:", bold: true },
      facts.notes,
      space(6),
      { ul: TERMS },
    ],
  };
}
