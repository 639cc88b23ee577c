/*
 * Drives the bill screens in a real browser: a test signs in, opens an invoice or receipt from an
 * order card, and checks both what the screen shows and what leaves it, which is the UPI link
 * passed on for opening and the PDF received as a download. Changes to orders, branding or answers
 * are made on the test service before sign-in, so that the app's first load already holds them.
 * From there openBill brings up the bill, billPage finds its parts, and openedUrls and sharedPdf
 * collect the results.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import QRCode from "qrcode";
import { pdfPageTexts } from "../customer_app/testing/pdf_text";
import { expect, type TestService, test } from "./fixtures";
import { signInToOrders } from "./helpers";
import { rewriteAnswer } from "./hostile_support";

/**
 * Both values are kept percent-encoded (%40 for @, %20 for a space) because they are pasted into
 * expected links that are compared as plain text, character for character.
 */
const PAYEE = "sudoria%40okaxis";
const BRAND = "Sudoria%20Laundry";

/**
 * A locator is looked up afresh at each use, so the same call finds an open bill and, after
 * closing, can be expected to count zero.
 */
const billPage = (page: Page) => page.locator(".sudoria-stacked-page .bill-page");

/**
 * The label is matched from start to end, so only an action whose whole text is the label is
 * clicked. The order's code picks the card, which keeps other orders with the same actions out of
 * the match.
 */
async function openBill(page: Page, code: string, label: "Invoice" | "Receipt"): Promise<void> {
  await page
    .locator(`.orders-card[data-code="${code}"] .orders-action`, {
      hasText: new RegExp(`^${label}$`),
    })
    .click();
  // Waiting for the title ensures that the steps after this call act on the bill of this order and
  // of this kind.
  await expect(billPage(page).locator("ion-title")).toHaveText(`${label} ${code}`);
}

/**
 * Reads the list inside the page, where window lives. A list that is not there counts as empty, so
 * a test can expect "nothing opened" by comparing with an empty array.
 */
function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __sudoriaOpenedUrls?: string[] }).__sudoriaOpenedUrls ?? [],
  );
}

/** Taps the share button and gives the file the browser received, with its name and text. */
async function sharedPdf(page: Page, label: string): Promise<{ name: string; text: string }> {
  // The wait is started before the click and awaited after it; a download that began before anyone
  // listened would be missed and the wait would time out.
  const download = page.waitForEvent("download");
  await billPage(page).locator("ion-button", { hasText: label }).click();
  const file = await download;
  // The path is given once the download has finished, so the file is read whole.
  const bytes = new Uint8Array(await readFile(await file.path()));
  // The texts of the pages are joined, so a line is found on whichever page it was printed.
  return { name: file.suggestedFilename(), text: (await pdfPageTexts(bytes)).join("\n") };
}

/** An extra delivered order of the demo customer with the given bill extras, before sign-in. */
function orderWithBills(
  service: TestService,
  bill: Parameters<TestService["ops"]["issueBill"]>[2],
): string {
  // The same extras go to the invoice and the receipt, so one order lets a test compare how the
  // two screens treat the same value.
  const order = service.ops.createOrder({
    customer: service.demo.email,
    status: "delivered",
    total: 99,
    createdAt: new Date().toISOString(), // newest, so first in its section
    invoice: bill,
    receipt: bill,
  });
  return String(order.code);
}

test.describe("bill screens", () => {
  test("invoice with a ready QR picture: brand, summary, items, picture, payment link and PDF", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    await openBill(page, "SUD-10004", "Invoice");
    const screen = billPage(page);

    const header = screen.locator(".bill-brand-header");
    await expect(header.locator(".bill-brand-name")).toHaveText("Sudoria Laundry");
    await expect(header).toContainText("Admin Address");
    await expect(header).toContainText("14 Residency Road, Bengaluru 560025");
    await expect(header).toContainText("support@sudoria.example");
    // This check of absence comes after the texts that must be present; on a header still empty it
    // would pass without proving anything.
    await expect(header).not.toContainText("+91 80 4000 1234");

    const summary = screen.locator(".bill-summary");
    await expect(summary).toContainText("Total: Rs. 560.00");
    await expect(summary).toContainText("Discount: 30.5");
    // The payment mode belongs to the receipt: the same order's receipt is expected to show it in
    // the next test.
    await expect(summary).not.toContainText("Payment mode");
    // The row's whole text is compared, with name and amount running together. The screen shows
    // amounts with differing decimals, 299.50 here and 91.0 below, while the PDF prints the
    // discount 30.5 as 30.50.
    await expect(screen.locator(".bill-item-row").first()).toHaveText(
      "Silk Saree - Dry Clean (1 pc)299.50",
    );
    await expect(screen.locator(".bill-item-row").nth(2)).toHaveText(
      "Trousers - Wash & Iron (2 pc)91.0",
    );

    const qrCard = screen.locator(".bill-qr-card");
    await expect(qrCard).toContainText("Scan QR to Pay");
    const picture = qrCard.locator("img.bill-qr-picture");
    await expect(picture).toHaveAttribute("src", /^blob:/);
    // An image that is still loading or is broken has a natural width of 0, so a width above 0
    // proves that the picture was decoded and not merely given a source.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(qrCard.locator("svg")).toHaveCount(0);

    await screen.locator("ion-button", { hasText: "Pay via UPI" }).click();
    // The whole list is compared, so the tap must have opened exactly one link. Polling allows for
    // an opening that comes a little after the click.
    await expect
      .poll(() => openedUrls(page))
      .toEqual([`upi://pay?pa=${PAYEE}&pn=${BRAND}&am=560.00&tn=Order%20SUD-10004`]);

    const pdf = await sharedPdf(page, "Share Invoice PDF");
    expect(pdf.name).toBe("invoice_SUD-10004.pdf");
    // The amounts agree with each other: a subtotal of 590.50 less a discount of 30.50 gives the
    // 560.00 payable.
    for (const line of [
      "INVOICE",
      "Invoice No: SUD-10004",
      "Address: 14 Residency Road, Bengaluru 560025",
      "1 Silk Saree - Dry Clean 1.00 299.50 299.50",
      "Subtotal: Rs. 590.50",
      "Discount: Rs. 30.50",
      "Total Amount Payable: Rs. 560.00",
      "Payment Status: Paid",
    ]) {
      expect(pdf.text).toContain(line);
    }
  });

  test("receipt of the same bill generates its QR from the built link, never the picture", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    await openBill(page, "SUD-10004", "Receipt");
    const screen = billPage(page);
    await expect(screen.locator(".bill-summary")).toContainText("Payment mode: UPI");
    await expect(screen.locator(".bill-summary")).toContainText("Collected: 560.00");

    const qrCard = screen.locator(".bill-qr-card");
    await expect(qrCard).toContainText("UPI Payment QR");
    // The invoice of this order shows its ready picture; the receipt must draw a code of its own,
    // so no img may be there.
    await expect(qrCard.locator("img")).toHaveCount(0);
    // The attribute holds the text that the code encodes, which lets the test compare the link
    // without decoding the drawing.
    await expect(qrCard.locator(".bill-qr-box")).toHaveAttribute(
      "data-qr-text",
      `upi://pay?pa=${PAYEE}&pn=${BRAND}&am=560.00&tn=Order%20SUD-10004`,
    );
    await expect(qrCard.locator("svg path")).toHaveCount(1);
    const box = await qrCard.locator(".bill-qr-box").boundingBox();
    // A box that is not laid out gives undefined for both sides and fails here too.
    expect([box?.width, box?.height]).toEqual([220, 220]);

    const pdf = await sharedPdf(page, "Share Receipt PDF");
    expect(pdf.name).toBe("receipt_SUD-10004.pdf");
    expect(pdf.text).toContain("PAYMENT RECEIPT");
    expect(pdf.text).toContain("Paid Amount: Rs. 560.00");
    expect(pdf.text).toContain("Collected Amount: Rs. 560.00");
  });

  test("a ready upi link: the receipt encodes it as sent, the invoice as reparsed, Pay opens it", async ({
    page,
    service,
  }) => {
    // Both screens drop the outer spaces. The invoice also turns the space in "My Shop" into %20,
    // while the receipt keeps it as it was sent.
    const code = orderWithBills(service, { upiQr: "  upi://pay?pa=shop@upi&pn=My Shop&am=12  " });
    await signInToOrders(page, service);

    await openBill(page, code, "Invoice");
    const qrBox = billPage(page).locator(".bill-qr-box");
    await expect(qrBox).toHaveAttribute("data-qr-text", "upi://pay?pa=shop@upi&pn=My%20Shop&am=12");
    await billPage(page).locator("ion-button", { hasText: "Pay via UPI" }).click();
    await expect.poll(() => openedUrls(page)).toEqual(["upi://pay?pa=shop@upi&pn=My%20Shop&am=12"]);
    await billPage(page).getByRole("button", { name: "Back" }).click();
    // The invoice must be gone before the receipt opens, or billPage could match two pages at
    // once.
    await expect(billPage(page)).toHaveCount(0);

    await openBill(page, code, "Receipt");
    await expect(billPage(page).locator(".bill-qr-box")).toHaveAttribute(
      "data-qr-text",
      "upi://pay?pa=shop@upi&pn=My Shop&am=12",
    );
  });

  test("a ready picture smaller than the box is scaled up to fill it", async ({
    page,
    service,
  }) => {
    // 25 modules at 2 pixels each: a 50-pixel picture.
    const upiQr = await QRCode.toDataURL("upi://pay?pa=shop@upi", { margin: 0, scale: 2 });
    // Here the extra is a picture as a data URL instead of a upi link, so the invoice shows it as
    // an image.
    const code = orderWithBills(service, { upiQr });
    await signInToOrders(page, service);
    await openBill(page, code, "Invoice");
    const picture = billPage(page).locator("img.bill-qr-picture");
    await expect(picture).toBeVisible();
    const box = await picture.boundingBox();
    // The 50-pixel picture has to grow 4.4 times to reach 220 on each side.
    expect([box?.width, box?.height]).toEqual([220, 220]);
  });

  test("a link that does not parse: no QR card on the invoice, and Pay opens nothing", async ({
    page,
    service,
  }) => {
    // The space inside the host is what makes this link unparsable; spaces in a query, as in the
    // test above, are accepted.
    const code = orderWithBills(service, { upiQr: "upi://bad host?pa=x" });
    await signInToOrders(page, service);
    await openBill(page, code, "Invoice");
    // The summary is awaited first, so that the missing QR card is judged on a bill that has been
    // drawn.
    await expect(billPage(page).locator(".bill-summary")).toBeVisible();
    await expect(billPage(page).locator(".bill-qr-card")).toHaveCount(0);
    await billPage(page).locator("ion-button", { hasText: "Pay via UPI" }).click();
    // There is no event to wait for when nothing should happen, so a link opened late gets half a
    // second to show up.
    await page.waitForTimeout(500);
    expect(await openedUrls(page)).toEqual([]);
    await expect(page.locator("ion-toast")).toHaveCount(0);
  });

  test("a malformed record opens with the defaults", async ({ page, service }) => {
    // Each field is wrong in its own way: text where a list belongs, null amounts, and a discount
    // that is no number.
    const code = orderWithBills(service, {
      extra: { items: "none", total: null, discount: "abc", payment_collected: null },
    });
    await signInToOrders(page, service);
    await openBill(page, code, "Receipt");
    const screen = billPage(page);
    await expect(screen.locator(".bill-summary")).toContainText("Total: -");
    await expect(screen.locator(".bill-summary")).not.toContainText("Discount");
    await expect(screen.locator(".bill-summary")).not.toContainText("Collected");
    await expect(screen.locator(".bill-items")).toContainText("No item lines found.");
    // A missing total shows as a dash in the summary but goes into the payment link as 0.
    await expect(screen.locator(".bill-qr-box")).toHaveAttribute(
      "data-qr-text",
      `upi://pay?pa=${PAYEE}&pn=${BRAND}&am=0&tn=Order%20${code}`,
    );
  });

  test("brand header: a logo that fails falls back to the laundry avatar; empty lines are left out", async ({
    page,
    service,
  }) => {
    service.ops.setBranding({
      name: "Wash & Fold",
      logo_url: `${service.origin}/media/missing_logo.png`,
      address_line: "",
      support_email: "",
    });
    await signInToOrders(page, service);
    await openBill(page, "SUD-10005", "Invoice");
    const header = billPage(page).locator(".bill-brand-header");
    await expect(header.locator(".bill-brand-name")).toHaveText("Wash & Fold");
    await expect(header.getByRole("img", { name: "Laundry" })).toBeVisible();
    // The avatar has the image role without being an img element, so zero img elements means the
    // failed logo was taken out.
    await expect(header.locator("img")).toHaveCount(0);
    await expect(header).not.toContainText("Admin Address");
    await billPage(page).locator("ion-button", { hasText: "Pay via UPI" }).click();
    // The ampersand in the name must become %26, or it would end the pn value and start a new
    // parameter. The amount stays 380, without added decimals.
    await expect
      .poll(() => openedUrls(page))
      .toEqual([`upi://pay?pa=${PAYEE}&pn=Wash%20%26%20Fold&am=380&tn=Order%20SUD-10005`]);
  });

  test("the back arrow and the back key return to the dashboard", async ({ page, service }) => {
    await signInToOrders(page, service);
    await openBill(page, "SUD-10005", "Receipt");
    await billPage(page).getByRole("button", { name: "Back" }).click();
    await expect(billPage(page)).toHaveCount(0);
    await expect(page.locator('.orders-card[data-code="SUD-10005"]')).toBeVisible();

    await openBill(page, "SUD-10005", "Invoice");
    // A backbutton event on the document is how Cordova-style apps learn of the device's back key,
    // so dispatching it stands for a key press.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await expect(billPage(page)).toHaveCount(0);
    await expect(page.locator(".sudoria-tab-bar")).toBeVisible();
  });

  test("the browser's back closes an open bill and stays in the app; a closed bill leaves no entry", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    const app = page.url();
    await openBill(page, "SUD-10004", "Invoice");
    await page.goBack();
    await expect(billPage(page)).toHaveCount(0);
    await expect(page.locator('.orders-card[data-code="SUD-10004"]')).toBeVisible();
    // The address is the same as before the bill was opened, so going back has not left the app's
    // page.
    expect(page.url()).toBe(app);

    // Closed by its arrow and by the back key: each steps back over its own entry.
    await openBill(page, "SUD-10004", "Receipt");
    await billPage(page).getByRole("button", { name: "Back" }).click();
    await expect(billPage(page)).toHaveCount(0);
    await openBill(page, "SUD-10004", "Invoice");
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await expect(billPage(page)).toHaveCount(0);
    // Stepping back through history finishes later than the call that asks for it, hence the poll.
    // A null state means that no bill's entry is current any more.
    await expect.poll(() => page.evaluate(() => window.history.state)).toBeNull();
    // So the next back leaves the app, to where the browser was before it.
    await page.goBack();
    // A new browser page starts at about:blank, so one back from the app lands there; an entry
    // left by a closed bill would hold the browser in the app.
    expect(page.url()).toBe("about:blank");
  });
});

test("a customer name of one long kerned word prints its beginning, and the PDF still comes", async ({
  page,
  service,
}) => {
  // 8,000 characters took the PDF writer about 7 s whole (the cost grows with the square).
  const word = "AV".repeat(4_000);
  // The answer is rewritten before sign-in, so the receipt holds the long name whenever the app
  // asks for it. The new value is handed over as JSON text.
  await rewriteAnswer(page, "**/api/v1/receipts/**", ["customer", "name"], JSON.stringify(word));
  await signInToOrders(page, service);
  await openBill(page, "SUD-10004", "Receipt");
  const pdf = await sharedPdf(page, "Share Receipt PDF");
  // The long word is broken over several lines in the PDF, so white space is removed before
  // looking for an unbroken run.
  const printed = pdf.text.replace(/\s+/g, "");
  // Together the two checks bound the printed part: at least 400 characters of the word, but fewer
  // than 600.
  expect(printed).toContain("AV".repeat(200));
  expect(printed).not.toContain("AV".repeat(300));
  expect(pdf.text).toContain("Paid Amount: Rs. 560.00");
});
