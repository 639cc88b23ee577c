/*
 * Opens an invoice in the Android app against the fake native side and checks what the app asks of
 * the outside: which file it writes and shares, and which address it loads a QR picture from. The
 * first test follows one PDF from the recorded plugin calls to the bytes in the fake device's
 * cache, then parses those bytes to check the printed text. The second needs only the request the
 * page sends.
 */
import { pdfPageTexts } from "../../customer_app/testing/pdf_text";
import { cachedFile } from "./fake_plugins";
import { expect, test } from "./shell";

test("the bill PDF is written to the cache's shared folder and only its URI is shared", async ({
  android,
}) => {
  const { page, native, device } = android;
  await android.signIn();
  await page
    .locator('.orders-card[data-code="SUD-10004"] .orders-action', { hasText: /^Invoice$/ })
    .click();
  const bill = page.locator(".sudoria-stacked-page .bill-page");
  await bill.locator("ion-button", { hasText: "Share Invoice PDF" }).click();
  await expect.poll(() => native.callsOf("Share", "share").length).toBe(1);

  const [write] = native.callsOf("Filesystem", "writeFile");
  expect(write?.options).toMatchObject({
    path: "shared/invoice_SUD-10004.pdf",
    directory: "CACHE",
  });
  const [share] = native.callsOf("Share", "share");
  const uri = "file:///data/user/0/com.sudoria.customer/cache/shared/invoice_SUD-10004.pdf";
  // An exact match, so a title or text sent along with the file would fail here too.
  expect(share?.options).toEqual({ files: [uri] });
  // The file provider could hand it out: it lies under one of file_paths.xml's folders.
  expect(device.shared).toEqual([
    "content://com.sudoria.customer.fileprovider/shared/invoice_SUD-10004.pdf",
  ]);

  const bytes = cachedFile(device, uri);
  expect(bytes?.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  const text = (await pdfPageTexts(new Uint8Array(bytes ?? []))).join("\n");
  expect(text).toContain("Invoice No: SUD-10004");
  expect(text).toContain("Total Amount Payable: Rs. 560.00");

  // Closing the share sheet is no failure: no toast.
  device.shareCancelled = true;
  await bill.locator("ion-button", { hasText: "Share Invoice PDF" }).click();
  // The recorded calls add up over the whole test, so the second share is seen as a count of 2.
  await expect.poll(() => native.callsOf("Share", "share").length).toBe(2);
  // A count of 0 passes at once while no toast has appeared yet, so this pause gives a late one
  // time to show.
  await page.waitForTimeout(300);
  await expect(page.locator("ion-toast")).toHaveCount(0);
});

test("a QR picture under assets/ is asked from the service root the emulator reaches", async ({
  android,
}) => {
  const { page, service } = android;
  const order = service.ops.createOrder({
    customer: service.demo.email,
    status: "delivered",
    total: 99,
    createdAt: new Date().toISOString(),
    invoice: { upiQr: "assets/qr/7.png" },
  });
  await android.signIn();
  // The wait starts before the click, because a request sent before anyone waits for it would be
  // missed.
  const picture = page.waitForRequest((r) => r.url().endsWith("/assets/qr/7.png"));
  await page
    .locator(`.orders-card[data-code="${order.code}"] .orders-action`, { hasText: /^Invoice$/ })
    .click();
  expect((await picture).url()).toBe("http://10.0.2.2:8787/assets/qr/7.png");
});
