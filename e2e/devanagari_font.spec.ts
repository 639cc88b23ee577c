/**
 * Devanagari screen text is drawn with the app's own Noto Sans Devanagari, fetched (from the app's
 * origin, within its Content Security Policy) only once such text is on screen.
 */
import { expect, test } from "./fixtures";
import { signInToOrders } from "./helpers";

const NAME = "आशा राव";

test("the Devanagari face is fetched only when Devanagari text appears, and then draws it", async ({
  page,
  service,
}) => {
  const fetched: string[] = [];
  page.on("response", (response) => {
    if (/NotoSansDevanagari/.test(response.url()))
      fetched.push(`${response.status()} ${response.url()}`);
  });
  const order = service.ops.createOrder({
    customer: service.demo.email,
    status: "delivered",
    total: 99,
    createdAt: new Date().toISOString(),
    invoice: { extra: { customer: { name: NAME, phone: "9876543210", address: "Pune" } } },
  });
  await signInToOrders(page, service);
  expect(fetched).toEqual([]);

  await page
    .locator(`.orders-card[data-code="${order.code}"] .orders-action`, { hasText: /^Invoice$/ })
    .click();
  await expect(page.locator(".bill-page").getByText(`Customer: ${NAME}`)).toBeVisible();
  await expect
    .poll(() => fetched)
    .toEqual([expect.stringMatching(/^200 .*NotoSansDevanagari-Regular/)]);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, "") === "Sudoria Devanagari")
      .map((face) => `${face.weight} ${face.status}`);
  });
  // The regular face is in use; the bold one was never needed, so never fetched.
  expect(faces).toEqual(["100 599 loaded", "600 900 unloaded"]);
  await page.screenshot({ path: test.info().outputPath("invoice_devanagari.png") });
});
