/*
 * Checks the printed bill by reading the text back out of the finished PDF. The two formatters are
 * called directly with tables of cases, while the other tests build a whole document. Layout tests
 * send JSON text through billText, which decodes it, builds the bytes with fixed options and
 * returns one text per page; expectLinesInOrder then compares whole lines. The font tests pass
 * plain objects instead and also search the raw bytes for font entries.
 */
import { describe, expect, it } from "vitest";
import type { BillKind } from "../../../core_app/src/customer_api";
import { decodeJson, type JsonObject } from "../../../core_app/src/json";
import { pdfPageTexts } from "../../testing/pdf_text";
import { type BillPdfBranding, buildBillPdfBytes, formatAmount, formatBillDate } from "./bill_pdf";

describe("formatBillDate", () => {
  // The late hour matters: read in UTC, this moment is already 10 July in zones behind UTC, while
  // the fallback rows expect the local day, 09-07-2025.
  const now = new Date(2025, 6, 9, 23, 59); // 9 July 2025, local time
  // A time with an offset is expected under its UTC day: 01:00 at +05:30 is 19:30 UTC the day
  // before, hence 04-03, and 23:30 at -02:00 is 01:30 UTC the next day, hence 06-03. An impossible
  // date such as 2024-02-30 must not roll over into March; like empty text, it falls back to
  // `now`. The year is not padded, so 0999 gives 999.
  const cases: [string, string][] = [
    ["2024-03-05T10:15:00", "05-03-2024"],
    ["2024-03-05T01:00:00+05:30", "04-03-2024"],
    ["2024-03-05T23:30:00-02:00", "06-03-2024"],
    ["2024-03-05T10:15:00Z", "05-03-2024"],
    ["2024-03-05", "05-03-2024"],
    ["20240305T101500", "05-03-2024"],
    ["2024-03-05 10:15:00.123456", "05-03-2024"],
    ["0999-12-31", "31-12-999"],
    ["", "09-07-2025"],
    ["yesterday", "09-07-2025"],
    ["2024-02-30", "09-07-2025"],
    ["2024-13-01T00:00:00", "09-07-2025"],
  ];
  it.each(cases)("%j gives %s", (text, expected) => {
    expect(formatBillDate(text, now)).toBe(expected);
  });
});

describe("formatAmount", () => {
  // Rounding follows the stored double: -4.005 is held as slightly less than that in size, so it
  // gives -4.00, while 123456789.125 is held exactly and its tie goes up to .13. NaN and 1e21 have
  // no two-decimal form and come out as JavaScript writes them.
  const cases: [number, string][] = [
    [12.5, "12.50"],
    [2 / 3, "0.67"],
    [100 / 3, "33.33"],
    [0, "0.00"],
    [-4.005, "-4.00"],
    [Number.NaN, "NaN"],
    [1e21, "1e+21"],
    [123456789.125, "123456789.13"],
  ];
  it.each(cases)("%d prints as %s", (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });
});

const branding: BillPdfBranding = {
  name: "Sudoria",
  addressLine: "Plot 4, Baner, Pune",
  supportPhone: "+91 20 5555 0000",
  supportEmail: "care@sudoria.com",
};
/**
 * Blank contact details make the bill print underscores in their place.
 */
const emptyBranding: BillPdfBranding = {
  name: "Laundry",
  addressLine: "",
  supportPhone: "",
  supportEmail: "",
};
/**
 * Passing these keeps the results independent of the build settings and the clock, which
 * buildBillPdfBytes uses for an option left out. `now` supplies the date of a bill that has none.
 */
const options = {
  brandWebsite: "www.sudoria.com",
  upiPayeeAddress: "sudoria@okaxis",
  now: new Date(2025, 0, 2),
};

async function billText(json: string, kind: BillKind, brand = branding): Promise<string[]> {
  // Decoding real JSON matters for amounts: numbers arrive as JsonNumber, the type the bill
  // readers test for, not as plain numbers.
  const bytes = await buildBillPdfBytes(decodeJson(json) as JsonObject, kind, brand, options);
  expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
  return pdfPageTexts(bytes);
}

/** Fails unless every line appears, in this order, each on a line of its own. */
function expectLinesInOrder(text: string, lines: string[]): void {
  const actual = text.split("\n");
  // The search restarts just after the last match, so a line expected twice must occur twice;
  // other lines may stand in between. A miss throws before `from` could be reset to 0 by the -1.
  let from = 0;
  for (const line of lines) {
    const at = actual.indexOf(line, from);
    expect(at, `"${line}" after line ${from} of:\n${text}`).toBeGreaterThanOrEqual(0);
    from = at + 1;
  }
}

const TERMS = [
  "Delivery within 24-48 hours.",
  "Please check garments at the time of delivery.",
  "Company not responsible for color bleed or pre-existing damage.",
];

describe("buildBillPdfBytes", () => {
  it("prints a receipt with discount and collected amount, line by line", async () => {
    // The second item has its name under item_name and its numbers as text, and must print like
    // the first. Rates are amount over quantity (100 / 2 = 50.00), the subtotal is 100 + 120.5 =
    // 220.50, and a receipt reads Paid although the status is pending.
    const [page, ...more] = await billText(
      `{"order_code":"AB-17","customer":{"name":"Asha Rao","phone":"+91 98765 43210","address":"12 MG Road"},
        "items":[{"name":"Shirt","qty":2,"line_total":100},{"item_name":"Saree","qty":"1","line_total":"120.5"}],
        "total":195.5,"discount":25,"payment_mode":"  UPI ","payment_collected":195.5,"status":"pending",
        "receipt_notes":"  Handle with care ","invoice_notes":"not this","delivered_at":"2024-03-05T01:00:00+05:30"}`,
      "receipt",
    );
    expect(more).toEqual([]);
    expectLinesInOrder(page ?? "", [
      "SUDORIA - The Luxury Wash",
      "Premium Laundry & Dry Cleaning Services",
      "Address: Plot 4, Baner, Pune",
      "Phone: +91 20 5555 0000",
      "Email: care@sudoria.com",
      "Website: www.sudoria.com",
      "PAYMENT RECEIPT",
      "Invoice No: AB-17",
      "Invoice Date: 04-03-2024",
      "Payment Mode: UPI",
      "Bill To:",
      "Customer Name: Asha Rao",
      "Phone Number: +91 98765 43210",
      "Address: 12 MG Road",
      "Service Details",
      "Sr. No Description Qty Rate (Rs.) Amount (Rs.)",
      "1 Shirt 2.00 50.00 100.00",
      "2 Saree 1.00 120.50 120.50",
      "Subtotal: Rs. 220.50",
      "Discount: Rs. 25.00",
      "Paid Amount: Rs. 195.50",
      "Payment Status: Paid",
      "Collected Amount: Rs. 195.50",
      "Notes:",
      "Handle with care",
      ...TERMS,
    ]);
    // The record has no upi_qr, so the QR block must appear without a ready link.
    expect(page).toContain("UPI QR");
  });

  it("prints an invoice of a capitalised Delivered as Pending, without receipt lines", async () => {
    // The status match is case-sensitive, and a collected amount equal to the total does not turn
    // an invoice into a paid one.
    const [page] = await billText(
      `{"order_code":"AB-18","status":"Delivered","total":300,"discount":0,"payment_collected":300,
        "invoice_notes":"Due on delivery","receipt_notes":"not this","invoice_generated_at":"2024-03-05T10:15:00",
        "items":[{"name":"Coat","qty":1,"line_total":300}]}`,
      "invoice",
    );
    expectLinesInOrder(page ?? "", [
      "INVOICE",
      "Invoice No: AB-18",
      "Invoice Date: 05-03-2024",
      "Payment Mode: Cash / Online",
      "Subtotal: Rs. 300.00",
      "Total Amount Payable: Rs. 300.00",
      "Payment Status: Pending",
      "Notes:",
      "Due on delivery",
    ]);
    // A discount of 0 drops its line altogether instead of printing Rs. 0.00.
    expect(page).not.toContain("Discount:");
    expect(page).not.toContain("Collected Amount");
    expect(page).not.toContain("PAYMENT RECEIPT");
  });

  it("marks an invoice of status delivered as Paid", async () => {
    const [page] = await billText(`{"status":"delivered","total":1}`, "invoice");
    expect(page).toContain("Payment Status: Paid");
  });

  it("prints the placeholder row and every default for an empty record", async () => {
    // A null name and a missing address become underscores, but an empty phone stays empty after
    // its label. With no items, the placeholder row takes the total, 450, as rate and amount,
    // while the subtotal stays 0.00.
    const [page] = await billText(
      `{"total":450,"customer":{"name":null,"phone":""}}`,
      "invoice",
      emptyBranding,
    );
    const blank27 = "_".repeat(27);
    const blank23 = "_".repeat(23);
    expectLinesInOrder(page ?? "", [
      `Address: ${blank27}`,
      `Phone: ${blank27}`,
      `Email: ${blank27}`,
      "Website: www.sudoria.com",
      "INVOICE",
      "Invoice No: -",
      "Invoice Date: 02-01-2025",
      `Customer Name: ${blank23}`,
      "Phone Number:",
      `Address: ${blank23}`,
      "1 Service 1.00 450.00 450.00",
      "Subtotal: Rs. 0.00",
      "Total Amount Payable: Rs. 450.00",
      "Notes:",
      "-",
    ]);
  });

  it("works out rates from quantities, and keeps a broken amount visible as NaN", async () => {
    // 100 / 3 prints as 33.33. A quantity of 0 cannot give a rate, so the item's price of 40 is
    // shown. One NaN amount makes the whole subtotal NaN.
    const [page] = await billText(
      `{"total":"NaN","items":[{"name":"Shirts","qty":3,"line_total":100},
        {"name":"Blanket","qty":0,"price":40,"line_total":0},
        {"name":"Broken","qty":2,"line_total":"NaN"}]}`,
      "receipt",
    );
    expectLinesInOrder(page ?? "", [
      "1 Shirts 3.00 33.33 100.00",
      "2 Blanket 0.00 40.00 0.00",
      "3 Broken 2.00 NaN NaN",
      "Subtotal: Rs. NaN",
      "Paid Amount: Rs. NaN",
    ]);
  });

  it("leaves out the QR block when the bill has no UPI link", async () => {
    const [page] = await billText(`{"upi_qr":"upi://bad host","total":1}`, "invoice");
    expect(page).not.toContain("UPI QR");
  });

  it("flows a long bill over several pages with the table header on each", async () => {
    const items = Array.from(
      { length: 200 },
      (_, index) => `{"name":"Item ${index + 1}","qty":1,"line_total":10}`,
    );
    const pages = await billText(`{"total":2000,"items":[${items.join(",")}]}`, "invoice");
    expect(pages.length).toBeGreaterThanOrEqual(4);
    for (const page of pages) {
      if (!page.includes(" Item ")) continue; // the last page may hold only the totals
      expect(page).toContain("Sr. No Description Qty Rate (Rs.) Amount (Rs.)");
    }
    const all = pages.join("\n");
    // Joining the pages lets the order be checked across page breaks; the subtotal is 200 items of
    // 10.
    expectLinesInOrder(all, [
      "1 Item 1 1.00 10.00 10.00",
      "200 Item 200 1.00 10.00 10.00",
      "Subtotal: Rs. 2000.00",
      ...TERMS,
    ]);
    expect(pages.at(-1)).toContain(TERMS[2]);
  });

  it("prints a Devanagari customer name with the embedded font", async () => {
    const bytes = await buildBillPdfBytes(
      { customer: { name: "राजेश कुमार", address: "पुणे" } },
      "receipt",
      branding,
      options,
    );
    const [page] = await pdfPageTexts(bytes);
    expect(page).toContain("Customer Name: राजेश कुमार");
    expect(page).toContain("Address: पुणे");
    // The font travels inside the file (no reliance on the reader's fonts).
    expect(new TextDecoder("latin1").decode(bytes)).toMatch(/\/FontFile2/);
  });

  // Each row gives the title, the customer and the words expected. "Name:" in the first row also
  // pins the label directly before the name; the digits of the second address are left out of the
  // comparison.
  it.each([
    ["an Urdu name", { name: "عائشہ خان", address: "Flat 2, Pune" }, ["Name:", "عائشہ", "خان"]],
    [
      "an Arabic address with digits",
      { name: "Asha", address: "شارع النصر 12" },
      ["شارع", "النصر"],
    ],
  ])("prints %s with the Arabic-script font embedded", async (_case, customer, words) => {
    const bytes = await buildBillPdfBytes({ customer }, "receipt", branding, options);
    const [page = ""] = await pdfPageTexts(bytes);
    // The reader puts the spaces of right-to-left text back by guesswork: compared without them,
    // with the marks it adds, the letters come back in order, word by word in reading
    // order, none lost as an empty box.
    expect(page.replace(/[\s\p{C}]+/gu, "")).toContain(words.join(""));
    // Decoding as latin1 gives one character per byte, so the font name can be found amid binary
    // data.
    expect(new TextDecoder("latin1").decode(bytes)).toMatch(/NotoSansArabic/);
  });

  it("embeds no Arabic-script font for a bill without such text", async () => {
    // Devanagari is non-Latin too, yet it must not trigger the extra font.
    const bytes = await buildBillPdfBytes(
      { customer: { name: "राजेश कुमार", address: "Pune" } },
      "receipt",
      branding,
      options,
    );
    expect(new TextDecoder("latin1").decode(bytes)).not.toMatch(/NotoSansArabic/);
  });
});
