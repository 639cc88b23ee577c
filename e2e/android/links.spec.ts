/*
 * Taps the links that leave the app and compares the URLs handed to AppLauncher's `openUrl`, in
 * call order. The recorded list keeps growing through the test, so each step reads only its own
 * part: the whole list at first, then everything after the first entry, then the last entry. The
 * device's default `opensLink` turns down `upi:` links alone, which is why the payment step ends
 * in a toast while the others do not.
 */
import { expect, test } from "./shell";

const launched = (android: {
  native: { callsOf(p: string, m: string): { options: { url?: unknown } }[] };
}) => android.native.callsOf("AppLauncher", "openUrl").map((c) => c.options.url);

test("links go to AppLauncher; a UPI link no app takes gives its toast", async ({ android }) => {
  const { page, service } = android;
  await android.launch();
  // The privacy page lives under the service root, which the emulator reaches at 10.0.2.2.
  await page.locator("ion-segment-button", { hasText: "Register" }).click();
  await page.locator("ion-button", { hasText: "View" }).click();
  await expect.poll(() => launched(android)).toEqual(["http://10.0.2.2:8787/public/privacy.php"]);

  // The brackets, spaces and dash must be gone from the links below: `+91 (98) 765-4` becomes
  // `+91987654` after `tel:`, and `91987654`, without the plus, for WhatsApp.
  service.ops.setOrderFlags("SUD-10002", {
    partner: { name: "Ravi Kumar", phone: "+91 (98) 765-4" },
  });
  await android.signIn();
  const button = (code: string, label: string) =>
    page.locator(`.orders-card[data-code="${code}"] .orders-action`, {
      hasText: new RegExp(`^${label}$`),
    });
  await button("SUD-10002", "Call Partner").click();
  await button("SUD-10002", "WhatsApp Partner").click();
  await button("SUD-10003", "Track Partner").click();
  await expect
    .poll(() => launched(android).slice(1))
    .toEqual([
      "tel:+91987654",
      "https://wa.me/91987654?text=Hi%2C%20regarding%20my%20order%20SUD-10002",
      "https://maps.google.com/?q=12.9733,77.6011",
    ]);

  await button("SUD-10004", "Invoice").click();
  const bill = page.locator(".sudoria-stacked-page .bill-page");
  await expect(bill.locator("ion-title")).toHaveText("Invoice SUD-10004");
  await bill.locator("ion-button", { hasText: "Pay via UPI" }).click();
  await expect(page.locator("ion-toast .toast-message").last()).toHaveText(
    "No UPI app found on this device.",
  );
  // The toast is already on screen, so the call has been recorded and a single read without
  // polling is enough.
  expect(launched(android).at(-1)).toBe(
    "upi://pay?pa=sudoria%40okaxis&pn=Sudoria%20Laundry&am=560.00&tn=Order%20SUD-10004",
  );
  await page.screenshot({ path: test.info().outputPath("no_upi_app_android.png") });
  await page.setViewportSize({ width: 360, height: 800 });
  await page.screenshot({ path: test.info().outputPath("no_upi_app_android_360.png") });
});
