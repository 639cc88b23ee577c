/*
 * Drives the order lookup on the Track tab and checks what the page shows, what the service
 * received, and what stays on screen when a lookup fails or finds nothing. Each test starts with
 * openTrack, then fills the code field and submits it with the button or Enter. Results are read
 * from the card, failures from a toast, and the traffic from the service's request log, narrowed
 * to lookups by trackRequests. A test that intercepts lookups has to install its route before the
 * click that sends the request.
 */
import type { Page } from "@playwright/test";
import { expect, type TestService, test } from "./fixtures";
import { expectToast, openTab, signIn } from "./helpers";

const codeField = (page: Page) => page.locator("ion-input input");
const trackButton = (page: Page) => page.locator("ion-button.track-button");
const resultCard = (page: Page) => page.locator(".track-result");

async function openTrack(page: Page, service: TestService) {
  await signIn(page, service);
  await openTab(page, "Track");
  // The idle label shows that the tab is drawn and no lookup is running before a test types.
  await expect(trackButton(page)).toHaveText("Track");
}

async function trackRequests(service: TestService) {
  // Logged paths start at "/track/", without the "/api/v1" that the page.route patterns match; the
  // log's order is kept.
  return (await service.requests()).filter((r) => r.path.startsWith("/track/"));
}

test("a code typed with spaces around it is looked up without a token and shown", async ({
  page,
  service,
}) => {
  await openTrack(page, service);
  await codeField(page).fill("  SUD-10003  ");
  await trackButton(page).click();
  await expect(resultCard(page).locator(".track-result-title")).toHaveText("Order: SUD-10003");
  await expect(resultCard(page).locator(".track-result-subtitle")).toHaveText(
    "Status: Out for Delivery\nTotal: 450.0\nPartner: Imran Sheikh",
  );
  const seen = await trackRequests(service);
  // Comparing the whole list also proves that one click sent exactly one request, although the
  // user is signed in.
  expect(seen).toEqual([
    { method: "GET", path: "/track/SUD-10003", hasAuthorization: false, body: null },
  ]);
  await page.screenshot({ path: test.info().outputPath("track_result.png") });
});

test("an order without a partner reads Not assigned", async ({ page, service }) => {
  await openTrack(page, service);
  await codeField(page).fill("SUD-10001");
  await trackButton(page).click();
  await expect(resultCard(page).locator(".track-result-subtitle")).toHaveText(
    "Status: Pickup Scheduled\nTotal: 320\nPartner: Not assigned",
  );
});

test("a code with a space and a slash is sent as one path segment", async ({ page, service }) => {
  await openTrack(page, service);
  // Unescaped, the ".." would cancel the segment before it and the request would go to /track/me.
  // Escaped, the space becomes %20 and each slash %2F, so the whole code stays one segment.
  await codeField(page).fill("AB 17/../me");
  await trackButton(page).click();
  await expectToast(page, "ApiException (HTTP 404): Order not found.");
  expect((await trackRequests(service)).map((r) => r.path)).toEqual(["/track/AB%2017%2F..%2Fme"]);
  await expect(resultCard(page)).toHaveCount(0);
});

test("a failed lookup removes the earlier result card", async ({ page, service }) => {
  await openTrack(page, service);
  await codeField(page).fill("SUD-10002");
  await trackButton(page).click();
  // The card has to be seen first, or the count of zero at the end would hold without anything
  // being removed.
  await expect(resultCard(page)).toContainText("Order: SUD-10002");
  await codeField(page).fill("NO-SUCH");
  await trackButton(page).click();
  await expectToast(page, "ApiException (HTTP 404): Order not found.");
  await expect(resultCard(page)).toHaveCount(0);
});

test("a blank field sends nothing and keeps the card", async ({ page, service }) => {
  await openTrack(page, service);
  await codeField(page).fill("SUD-10002");
  await trackButton(page).click();
  await expect(resultCard(page)).toBeVisible();
  await codeField(page).fill("   ");
  await trackButton(page).click();
  // A request that is not sent gives nothing to wait for, so a wrongly sent one gets 300 ms to
  // reach the log.
  await page.waitForTimeout(300);
  expect(await trackRequests(service)).toHaveLength(1);
  await expect(resultCard(page)).toContainText("Order: SUD-10002");
  await expect(page.locator("ion-toast")).toHaveCount(0);
});

test("the button reads Tracking... and is disabled while a lookup runs", async ({
  page,
  service,
}) => {
  // The promise's executor runs at once, so release already resolves held when the route handler
  // waits on it; the lookup stays pending until the busy state has been checked.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/api/v1/track/**", async (route) => {
    await held;
    await route.continue();
  });
  await openTrack(page, service);
  await codeField(page).fill("SUD-10001");
  await trackButton(page).click();
  await expect(trackButton(page)).toHaveText("Tracking...");
  await expect(trackButton(page)).toHaveJSProperty("disabled", true);
  release();
  await expect(trackButton(page)).toHaveText("Track");
  await expect(trackButton(page)).toHaveJSProperty("disabled", false);
  await expect(resultCard(page)).toContainText("Order: SUD-10001");
});

test("an answer without an order removes the card without a message", async ({ page, service }) => {
  await openTrack(page, service);
  await codeField(page).fill("SUD-10002");
  await trackButton(page).click();
  await expect(resultCard(page)).toBeVisible();
  // Installed only after the first lookup, which the service answers with a real card; the second
  // click sends the same code and gets a success without an order.
  await page.route("**/api/v1/track/**", (route) =>
    route.fulfill({ json: { success: true, message: "Order found.", data: {} } }),
  );
  await trackButton(page).click();
  await expect(resultCard(page)).toHaveCount(0);
  await expect(page.locator("ion-toast")).toHaveCount(0);
});

test("the keyboard starts in capitals and its Go key tracks the code as typed", async ({
  page,
  service,
}) => {
  await openTrack(page, service);
  await expect(codeField(page)).toHaveAttribute("autocapitalize", "characters");
  await expect(codeField(page)).toHaveAttribute("enterkeyhint", "go");
  await codeField(page).fill(" SUD-10003 ");
  await codeField(page).press("Enter");
  await expect(resultCard(page).locator(".track-result-title")).toHaveText("Order: SUD-10003");
  // A lower-case code is the customer's own: it is sent as typed, not put into capitals.
  await codeField(page).fill("sud-10003");
  await codeField(page).press("Enter");
  await expectToast(page, "ApiException (HTTP 404): Order not found.");
  expect((await trackRequests(service)).map((r) => r.path)).toEqual([
    "/track/SUD-10003",
    "/track/sud-10003",
  ]);
});
