import { expect, test } from "./shell";

/** Enough orders for an answer well past the size decoded off the page's thread (about 1 MB). */
const ORDER_COUNT = 1_500;

test("a big orders answer is decoded in the app's worker, and every order reaches the dashboard", async ({
  android,
}) => {
  test.setTimeout(120_000);
  const { page, service } = android;
  // Each one newer than the last, and than the demo account's own orders.
  const start = Date.now() + 60_000;
  let newest = "";
  for (let index = 0; index < ORDER_COUNT; index++) {
    const order = service.ops.createOrder({
      customer: service.demo.email,
      total: index,
      createdAt: new Date(start + index * 60_000).toISOString(),
    });
    newest = String(order.code);
  }
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await android.signIn();

  const total = service.ops.orders(service.demo.email).length;
  await expect(page.locator(".dashboard-counter-value").first()).toHaveText(String(total), {
    timeout: 30_000,
  });
  await expect(page.locator(".orders-card").first()).toHaveAttribute("data-code", newest);
  // The worker came from the packaged app, and it is loaded and listening.
  expect(workers.filter((url) => /\/assets\/json_decode_worker-[\w-]+\.js$/.test(url))).toEqual([
    expect.stringMatching(/^https:\/\/localhost\//),
  ]);
  const decoder = page.workers().find((worker) => worker.url().includes("json_decode_worker"));
  expect(await decoder?.evaluate(() => typeof self.onmessage)).toBe("function");
});
