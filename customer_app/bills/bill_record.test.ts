/*
 * Pins down, example by example, how the bill readers turn a service record into what the screens
 * and the PDF show: the payment link, file name, discount, QR picture and text lines. Most records
 * are written as JSON text and decoded by the program's own decoder, because the way a number was
 * written affects the output. Many cases deal with missing, null or wrongly typed fields, where
 * each reader has its own fallback.
 */
import { describe, expect, it } from "vitest";
import type { BillKind } from "../../core_app/src/customer_api";
import { decodeJson, type JsonObject } from "../../core_app/src/json";
import {
  billItems,
  billPdfFileName,
  billTitle,
  billUpiUri,
  collectedLabel,
  customerField,
  discountValue,
  itemAmountLabel,
  itemLabel,
  MAX_DATA_URI_CHARS,
  paymentModeLabel,
  qrImage,
  totalLabel,
} from "./bill_record";

/** A bill record as the service would send it (numbers keep their integer/real form). */
function bill(json: string): JsonObject {
  // Plain JSON.parse would make 450 and 450.0 the same number, and the link cases below need them
  // apart. The cast checks nothing, so the text passed in must be a JSON object.
  return decodeJson(json) as JsonObject;
}

const payee = { name: "Laundry", address: "sudoria@okaxis" };

describe("billUpiUri", () => {
  const cases: { name: string; json: string; payeeName?: string; expected: string | null }[] = [
    {
      name: "built link with an integer total",
      json: `{"order_code":"AB-17","total":450}`,
      expected: "upi://pay?pa=sudoria%40okaxis&pn=Laundry&am=450&tn=Order%20AB-17",
    },
    {
      name: "a real total keeps its decimal",
      json: `{"order_code":"AB-17","total":450.0}`,
      expected: "upi://pay?pa=sudoria%40okaxis&pn=Laundry&am=450.0&tn=Order%20AB-17",
    },
    {
      name: "a text total is sent as it is",
      json: `{"order_code":"AB-17","total":"450.00"}`,
      expected: "upi://pay?pa=sudoria%40okaxis&pn=Laundry&am=450.00&tn=Order%20AB-17",
    },
    {
      name: "no total gives 0, no order code leaves Order and the blank",
      json: `{}`,
      expected: "upi://pay?pa=sudoria%40okaxis&pn=Laundry&am=0&tn=Order%20",
    },
    {
      name: "an ampersand in the brand name does not split the query",
      json: `{"order_code":"X1","total":10}`,
      payeeName: "Wash & Fold",
      expected: "upi://pay?pa=sudoria%40okaxis&pn=Wash%20%26%20Fold&am=10&tn=Order%20X1",
    },
    {
      name: "hostile order code and total stay inside their values",
      json: `{"order_code":"A&pa=evil@bank#x","total":"1&am=9"}`,
      expected:
        "upi://pay?pa=sudoria%40okaxis&pn=Laundry&am=1%26am%3D9&tn=Order%20A%26pa%3Devil%40bank%23x",
    },
    {
      name: "non-ASCII names are written as UTF-8 bytes",
      json: `{"order_code":"क1","total":5}`,
      payeeName: "धोबी",
      expected:
        "upi://pay?pa=sudoria%40okaxis&pn=%E0%A4%A7%E0%A5%8B%E0%A4%AC%E0%A5%80&am=5&tn=Order%20%E0%A4%951",
    },
    {
      name: "a ready link is used as it is, trimmed; total and code are ignored",
      json: `{"upi_qr":"  upi://pay?pa=shop@upi&am=99  ","total":450,"order_code":"AB-17"}`,
      expected: "upi://pay?pa=shop@upi&am=99",
    },
    {
      name: "a ready link is given back as the URI parser writes it",
      json: `{"upi_qr":"upi://pay?pa=shop@upi&pn=My Shop"}`,
      expected: "upi://pay?pa=shop@upi&pn=My%20Shop",
    },
    {
      name: "a ready link that does not parse gives no link",
      json: `{"upi_qr":"upi://bad host?pa=x"}`,
      expected: null,
    },
    {
      name: "an upper-case scheme is not a ready link: the link is built",
      json: `{"upi_qr":"UPI://pay?pa=x","total":1,"order_code":"C"}`,
      expected: "upi://pay?pa=sudoria%40okaxis&pn=Laundry&am=1&tn=Order%20C",
    },
    {
      name: "a picture in upi_qr does not change the built link",
      json: `{"upi_qr":"data:image/png;base64,AAAA","total":2,"order_code":"D"}`,
      expected: "upi://pay?pa=sudoria%40okaxis&pn=Laundry&am=2&tn=Order%20D",
    },
  ];
  it.each(cases)("$name", ({ json, payeeName, expected }) => {
    // A case without its own `payeeName` uses "Laundry"; the address is the same throughout.
    expect(billUpiUri(bill(json), { ...payee, name: payeeName ?? payee.name })).toBe(expected);
  });
});

describe("billPdfFileName", () => {
  // A missing or null order code is replaced by the kind, giving `invoice_invoice.pdf`. An empty
  // one counts as present and stays empty, giving `invoice_.pdf`.
  const cases: [string, BillKind, string][] = [
    [`{"order_code":"AB-17"}`, "invoice", "invoice_AB-17.pdf"],
    [`{"order_code":"AB-17"}`, "receipt", "receipt_AB-17.pdf"],
    [`{}`, "invoice", "invoice_invoice.pdf"],
    [`{"order_code":null}`, "receipt", "receipt_receipt.pdf"],
    [`{"order_code":1042}`, "invoice", "invoice_1042.pdf"],
    [`{"order_code":""}`, "invoice", "invoice_.pdf"],
  ];
  it.each(cases)("%s as %s is %s", (json, kind, expected) => {
    expect(billPdfFileName(bill(json), kind)).toBe(expected);
  });
});

describe("discountValue", () => {
  // Only numbers and numeric text count, with blanks around the text allowed. `true` and `[5]`
  // give 0, although JavaScript's Number() would turn them into 1 and 5. The summary card leaves
  // out its discount line at 0.
  const cases: [string, number][] = [
    [`{"discount":50}`, 50],
    [`{"discount":12.5}`, 12.5],
    [`{"discount":" 25 "}`, 25],
    [`{"discount":"abc"}`, 0],
    [`{"discount":null}`, 0],
    [`{}`, 0],
    [`{"discount":true}`, 0],
    [`{"discount":[5]}`, 0],
  ];
  it.each(cases)("%s gives %d", (json, expected) => {
    expect(discountValue(bill(json))).toBe(expected);
  });
});

describe("qrImage", () => {
  const root = "http://svc.test";
  const png = "iVBORw0KGgo=";
  // Twelve Base64 characters with one padding sign hold 3 × 3 - 1 = 8 bytes, here the signature
  // that opens every PNG file.
  it("decodes a Base64 data URI into bytes", () => {
    const picture = qrImage(bill(`{"upi_qr":"data:image/png;base64,${png}"}`), root);
    expect(picture).toEqual({
      kind: "bytes",
      mimeType: "image/png",
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    });
  });

  it.each([
    ["unpadded", "iVBORw0KGgo", 8],
    ["padded", "iVBORw0KGgo=", 8],
  ])("accepts %s Base64", (_, base64, length) => {
    const picture = qrImage({ upi_qr: `data:image/png;base64,${base64}` }, root);
    expect(picture?.kind === "bytes" && picture.bytes.length).toBe(length);
  });

  // Null means that no picture is shown, and the invoice then falls back to a generated code. The
  // "impossible length" case has 9 characters: two groups of four and one left over, which is too
  // little for a byte. The last case shows that the declared type alone isn't enough, as its
  // Base64 is valid and it claims to be a PNG.
  const cases: { name: string; upiQr: string | null; expected: ReturnType<typeof qrImage> }[] = [
    { name: "missing", upiQr: null, expected: null },
    { name: "blank", upiQr: "   ", expected: null },
    { name: "data URI without a comma", upiQr: "data:image/png;base64", expected: null },
    { name: "data URI whose Base64 is broken", upiQr: "data:image/png;base64,@@@", expected: null },
    { name: "data URI with nothing after the comma", upiQr: "data:image/png,", expected: null },
    {
      name: "Base64 of an impossible length",
      upiQr: "data:image/png;base64,iVBORw0KG",
      expected: null,
    },
    { name: "Base64 with padding inside", upiQr: "data:image/png;base64,iV==BORw", expected: null },
    { name: "URL-safe Base64", upiQr: "data:image/png;base64,iVBO-w0_Ggo=", expected: null },
    {
      name: "https URL",
      upiQr: "https://cdn.test/qr.png",
      expected: { kind: "url", url: "https://cdn.test/qr.png" },
    },
    {
      name: "http URL, trimmed",
      upiQr: " http://cdn.test/qr.png ",
      expected: { kind: "url", url: "http://cdn.test/qr.png" },
    },
    {
      name: "assets path from the service root",
      upiQr: "assets/qr/7.png",
      expected: { kind: "url", url: "http://svc.test/assets/qr/7.png" },
    },
    { name: "a UPI link is no picture", upiQr: "upi://pay?pa=x", expected: null },
    { name: "another relative path", upiQr: "media/qr.png", expected: null },
    { name: "upper-case scheme", upiQr: "HTTPS://cdn.test/qr.png", expected: null },
    { name: "a script URL", upiQr: "javascript:alert(1)", expected: null },
    {
      name: "an SVG picture, which may carry script",
      upiQr: `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>parent.x()</script></svg>')}`,
      expected: null,
    },
    {
      name: "an SVG declared as PNG",
      upiQr: `data:image/png;base64,${btoa("<svg onload='x()'/>")}`,
      expected: null,
    },
  ];
  it.each(cases)("$name", ({ upiQr, expected }) => {
    // A null case leaves the key out altogether instead of storing null under it.
    const record: JsonObject = upiQr === null ? {} : { upi_qr: upiQr };
    expect(qrImage(record, root)).toEqual(expected);
  });

  it("does not decode a data URI beyond the size bound", () => {
    // The 22 characters of the prefix come on top, so the whole value is longer than the bound by
    // that much.
    const huge = `data:image/png;base64,${"A".repeat(MAX_DATA_URI_CHARS)}`;
    expect(qrImage({ upi_qr: huge }, root)).toBeNull();
  });
});

describe("screen readers", () => {
  it("reads a full record in its text forms", () => {
    const record = bill(`{"order_code":"AB-17","customer":{"name":"Asha","phone":"99","address":""},
      "total":450.0,"total_formatted":"Rs. 450.00","payment_mode":" ","payment_collected":0,
      "items":[{"name":"Shirt","qty":2,"unit":"pcs","line_total":100.0},{"name":"Tie","price":30}]}`);
    expect(billTitle("receipt", record)).toBe("Receipt AB-17");
    expect(customerField(record, "name", "-")).toBe("Asha");
    // The "-" stands in only for a missing field; an address sent as empty text stays empty.
    expect(customerField(record, "address", "-")).toBe("");
    // The formatted text wins over the plain total of 450.0.
    expect(totalLabel(record)).toBe("Rs. 450.00");
    // A single blank is still a value, so the receipt shows its payment line; only null hides it.
    expect(paymentModeLabel(record)).toBe(" ");
    // Zero collected is shown as "0". A plain truthiness test would lose it.
    expect(collectedLabel(record)).toBe("0");
    const [shirt, tie] = billItems(record);
    expect([itemLabel(shirt ?? {}), itemAmountLabel(shirt ?? {})]).toEqual([
      "Shirt (2 pcs)",
      "100.0",
    ]);
    // With no quantity or unit the label falls back to 0 and empty text, leaving the blank before
    // the bracket. With no `line_total` the amount comes from `price`.
    expect([itemLabel(tie ?? {}), itemAmountLabel(tie ?? {})]).toEqual(["Tie (0 )", "30"]);
  });

  it("gives the defaults for an empty or malformed record", () => {
    // Every field here has the wrong type or is null, and each reader must treat it like a missing
    // one.
    const record = bill(`{"customer":"nobody","items":{"a":1},"total":null,"payment_mode":null}`);
    expect(billTitle("invoice", record)).toBe("Invoice ");
    expect(customerField(record, "phone", "-")).toBe("-");
    expect(billItems(record)).toEqual([]);
    // The screen shows "-" where the payment link writes an amount of 0.
    expect(totalLabel(record)).toBe("-");
    expect(paymentModeLabel(record)).toBeNull();
    expect(collectedLabel(record)).toBeNull();
    // Entries that aren't objects keep their place as blank lines instead of being dropped, so
    // three entries still give three labels.
    expect(billItems(bill(`{"items":[1,"x",{"name":"Coat"}]}`)).map(itemLabel)).toEqual([
      " (0 )",
      " (0 )",
      "Coat (0 )",
    ]);
  });

  it("falls back from total_formatted to total", () => {
    expect(totalLabel(bill(`{"total":450}`))).toBe("450");
    // A null `total_formatted` counts as missing, and a total sent as text keeps its trailing
    // zero.
    expect(totalLabel(bill(`{"total_formatted":null,"total":"12.50"}`))).toBe("12.50");
  });
});
