/*
 * Feeds randomly built bill records, many of them malformed, to the readers behind the bill
 * screens and to the facts behind the PDF. Exact results can't be foretold for such input, so the
 * tests check what must hold for any record: nothing throws, texts keep their basic form, and
 * links and pictures keep to the permitted schemes and types. Exact values belong to the
 * example-based tests of the same readers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PROPERTY_RUNS, recordWith } from "../../core_app/src/testing/json_arbitrary";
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
  paymentModeLabel,
  qrImage,
  totalLabel,
} from "./bill_record";
import { billPdfFacts } from "./pdf/bill_pdf_facts";

const ITEM_KEYS = ["name", "item_name", "qty", "unit", "price", "line_total"];
/**
 * `items`, `customer` and `upi_qr` are also drawn separately below. A value drawn there replaces
 * the one from this list; when none is drawn, the record keeps whatever it had, which may be of
 * the wrong type.
 */
const BILL_KEYS = [
  "order_code",
  "customer",
  "items",
  "total",
  "total_formatted",
  "discount",
  "payment_mode",
  "payment_collected",
  "upi_qr",
  "status",
  "invoice_generated_at",
  "delivered_at",
  "invoice_notes",
  "receipt_notes",
];

/** A bill whose items and customer are usually records themselves, with hostile values inside. */
const bill = fc
  .tuple(
    recordWith(BILL_KEYS),
    fc.option(fc.array(recordWith(ITEM_KEYS), { maxLength: 5 }), { nil: undefined }),
    fc.option(recordWith(["name", "phone", "address"]), { nil: undefined }),
    fc.option(
      fc.oneof(
        fc.constantFrom(
          "upi://pay?pa=a@b&am=1",
          "upi://",
          "upi:// spaces in it",
          "javascript:alert(1)",
          "intent://scan/#Intent;scheme=upi;end",
          "file:///etc/passwd",
          "data:image/png;base64,",
          "data:image/png;base64,iVBORw0KGgo=",
          "data:image/png;base64,@@@",
          "data:text/html,<script>alert(1)</script>",
          "assets/qr.png",
          "https://example.com/qr.png",
          `https://example.com/${"a".repeat(20_000)}`,
        ),
        fc.string(),
      ),
      { nil: undefined },
    ),
  )
  .map(([record, items, customer, upiQr]) => ({
    ...record,
    ...(items === undefined ? {} : { items }),
    ...(customer === undefined ? {} : { customer }),
    ...(upiQr === undefined ? {} : { upi_qr: upiQr }),
  }));

const payee = { name: "Sudoria Laundry", address: "sudoria@okaxis" };

describe("the bill screens over any bill record", () => {
  it("read every line without throwing", () => {
    fc.assert(
      fc.property(bill, (record) => {
        expect(billTitle("invoice", record).startsWith("Invoice ")).toBe(true);
        // The order code becomes part of the name and may hold line breaks, which a plain dot
        // would not match; `[\s\S]` does.
        expect(billPdfFileName(record, "receipt")).toMatch(/^receipt_[\s\S]*\.pdf$/);
        for (const field of ["name", "phone", "address"] as const) {
          expect(typeof customerField(record, field, "-")).toBe("string");
        }
        for (const item of billItems(record)) {
          expect(itemLabel(item)).toMatch(/\(/);
          expect(typeof itemAmountLabel(item)).toBe("string");
        }
        expect(typeof totalLabel(record)).toBe("string");
        // These two may return null as well as text, so they are called only to show that they
        // don't throw.
        paymentModeLabel(record);
        collectedLabel(record);
        expect(typeof discountValue(record)).toBe("number");
      }),
      PROPERTY_RUNS,
    );
  });

  it("give a UPI link only with the upi scheme, and a QR picture only from a safe source", () => {
    fc.assert(
      fc.property(bill, (record) => {
        const link = billUpiUri(record, payee);
        // Null is a valid answer, for instance for a ready link that doesn't parse; only a link
        // that is given has to carry the scheme.
        if (link !== null) expect(link.startsWith("upi:")).toBe(true);
        const picture = qrImage(record, "https://service.example");
        // The service root passed in is https, so a picture path resolved against it meets this
        // pattern too.
        if (picture?.kind === "url") expect(picture.url).toMatch(/^https?:\/\//);
        if (picture?.kind === "bytes") expect(picture.mimeType).toMatch(/^image\//);
      }),
      PROPERTY_RUNS,
    );
  });

  it("work out every fact of the PDF without throwing", () => {
    fc.assert(
      fc.property(bill, fc.constantFrom("invoice" as const, "receipt" as const), (record, kind) => {
        // A fixed `now` (2 January 2026, as months count from 0) keeps a failing run repeatable on
        // another day.
        const facts = billPdfFacts(record, kind, {
          branding: { name: "Sudoria", addressLine: "", supportPhone: "", supportEmail: "" },
          brandWebsite: "www.sudoria.com",
          upiPayeeAddress: payee.address,
          now: new Date(2026, 0, 2),
        });
        // Day and month have two digits, but the year may have a sign and any number of digits,
        // because a record can hold dates far outside the usual range.
        expect(facts.billDate).toMatch(/^\d\d-\d\d-[+-]?\d+$/);
        // A bill without items still gets one row, so the table is never empty, and each row fills
        // all five columns.
        expect(facts.rows.length).toBeGreaterThanOrEqual(1);
        for (const row of facts.rows) expect(row).toHaveLength(5);
        // Here an empty text, not null, means that there is no link to encode.
        expect(facts.upiText === "" || facts.upiText.startsWith("upi:")).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});
