/**
 * An account with tens of thousands of orders: the answer (about 30 MB) is read, decoded, sorted
 * and drawn without one long task holding the page, at the first showing after sign-in and at each
 * return to Dashboard, and the dashboard still shows every order in its place.
 */
import type { Page } from "@playwright/test";
import { LOCAL_STORAGE_ROOM_CHARS } from "../customer_app/platform/key_value_store/local_storage_room";
import { expect, test } from "./fixtures";
import { openTab, submitLogin } from "./helpers";

const ORDER_COUNT = 50_000;

/**
 * Far above what any task takes once the work is sliced (a few tens of milliseconds here, even on
 * a loaded machine), far below the seconds the whole answer took in one task.
 */
const LONGEST_TASK_MS = 600;

const STATUSES = [
  ["pending", "Pickup Scheduled"],
  ["picked_up", "Picked Up"],
  ["out_for_delivery", "Out for Delivery"],
  ["delivered", "Delivered"],
  ["cancelled", "Cancelled"],
] as const;

/**
 * The orders answer, newest last in the list (the dashboard sorts them): order i was created i
 * minutes after the first, so the newest is the last one and the oldest the first.
 */
function bigOrdersAnswer(count: number): string {
  const start = Date.UTC(2020, 0, 1);
  const orders = Array.from({ length: count }, (_, index) => {
    const [status, label] = STATUSES[index % STATUSES.length] ?? STATUSES[0];
    return {
      id: index + 1,
      code: `BIG-${index + 1}`,
      status,
      status_label: label,
      pickup_date: "2026-01-05",
      address: `Flat ${index + 1}, 12 MG Road, Ashok Nagar, Bengaluru 560001`,
      total: index % 3 === 0 ? `${100 + index}.50` : 100 + index,
      created_at: new Date(start + index * 60_000).toISOString(),
      can_cancel: status === "pending",
      can_track_partner_live: status === "out_for_delivery",
      partner_last_seen_seconds: index % 600,
      partner_live_lat: 12.9716,
      partner_live_lng: 77.5946,
      allow_delivery_contact: status !== "pending",
      delivery_phone: "+91 98765 00011",
      delivery_partner: "Ravi Kumar",
      invoice_ready: status === "delivered",
      receipt_ready: status === "delivered",
      delivery_rating_submitted: false,
    };
  });
  return JSON.stringify({ success: true, message: "Orders loaded.", data: { orders } });
}

/** The page's long tasks (the browser's own Long Tasks entries), recorded from its start. */
interface LongTaskWindow {
  longTasks: { start: number; duration: number }[];
}

function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task that started after `since` (the page's clock). */
function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as LongTaskWindow).longTasks
          .filter((task) => task.start >= from)
          .map((task) => task.duration),
      ),
    since,
  );
}

/** The dashboard is drawn from the whole answer: the counts, the newest card first. */
async function expectWholeDashboard(page: Page): Promise<void> {
  const counts = page.locator(".dashboard-counter-value");
  await expect(counts.first()).toHaveText(String(ORDER_COUNT), { timeout: 60_000 });
  await expect(counts.nth(1)).toHaveText(String((ORDER_COUNT * 3) / 5));
  const active = page.locator('section[aria-label="Active Orders"] .orders-card');
  // The newest order (the last in the answer) is an active one: 50,000th is "cancelled", the
  // 49,999th "delivered", the 49,998th "out for delivery".
  await expect(active.first()).toHaveAttribute("data-code", `BIG-${ORDER_COUNT - 2}`);
  expect(await page.locator(".orders-card").count()).toBeLessThan(100);
}

test("50,000 orders: no long task at the first showing or at a return to Dashboard", async ({
  page,
  service,
}) => {
  test.setTimeout(240_000);
  const answer = bigOrdersAnswer(ORDER_COUNT);
  await page.route("**/api/v1/orders", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: answer }),
  );
  await page.addInitScript(() => {
    const seen = window as unknown as LongTaskWindow;
    seen.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  });
  service.ops.retireFlashCard();
  await page.goto(service.origin);
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
  // The first showing: from the sign-in tap to the whole dashboard (the start-up's own tasks
  // under the splash come before it).
  const signingIn = await now(page);
  await submitLogin(page, service.demo.email, service.demo.password);
  await expectWholeDashboard(page);
  await page.waitForTimeout(1_000);
  const atFirstShowing = await longestTaskSince(page, signingIn);

  const atReturns: number[] = [];
  for (let round = 0; round < 2; round++) {
    await openTab(page, "Book");
    await expect(page.locator(".orders-card")).toHaveCount(0);
    const returning = await now(page);
    await openTab(page, "Dashboard");
    await expectWholeDashboard(page);
    await page.waitForTimeout(1_000);
    atReturns.push(await longestTaskSince(page, returning));
  }
  expect(atFirstShowing).toBeLessThan(LONGEST_TASK_MS);
  for (const longest of atReturns) expect(longest).toBeLessThan(LONGEST_TASK_MS);
});

test("the browser's store holds as much as the app counts on, and no more", async ({
  page,
  service,
}) => {
  // A cached answer longer than this room is never offered to the store: were the figure too
  // small, answers that fit would go uncached; too large, the browser would copy a big text only
  // to refuse it. Measured in UTF-16 units whatever the characters (one, two or three UTF-8 bytes).
  await page.goto(service.origin);
  const fits = await page.evaluate((room) => {
    const stores = (text: string) => {
      localStorage.clear();
      try {
        localStorage.setItem("k", text);
        return true;
      } catch {
        return false;
      } finally {
        localStorage.clear();
      }
    };
    return ["a", "é", "न"].map((char) => [
      stores(char.repeat(room - 1)),
      stores(char.repeat(room)),
    ]);
  }, LOCAL_STORAGE_ROOM_CHARS);
  expect(fits).toEqual([
    [true, false],
    [true, false],
    [true, false],
  ]);
});
