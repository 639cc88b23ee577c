/**
 * Controls answered when the finger lifts: the bottom bar, the order cards' and dialogs' buttons,
 * the bill page's Back, the booking's picker fields. A tap presses once and leaves no click behind (a click left behind would
 * land on whatever the answer put under the finger); a drag presses nothing; a finger landing on a
 * list still scrolling is left to the browser.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openTab, signIn, signInToOrders } from "./helpers";

/**
 * Viewport coordinates in CSS pixels, the unit that both boundingBox and the dispatched touch
 * points use, so a measured centre can be sent on without conversion.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * The box is measured once, at the moment of the call, so a target that is still moving or
 * animating may have left the point by the time the finger lands. Callers let the screen come to
 * rest first. A target that is not visible has no box, and the throw stops the test there.
 */
async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger: down at the first point, through the others, up at the last after `holdMs`. */
async function touch(page: Page, path: Point[], holdMs = 60): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium-based
  // browsers. Playwright's own click sends mouse events and would not exercise the answer to a
  // lifting finger.
  const cdp = await page.context().newCDPSession(page);
  const [first] = path;
  if (!first) throw new Error("empty path");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first] });
  // A path of one point sends no move at all and is a tap. A second point 40 px higher sends one
  // touchMove, which makes the gesture a drag.
  for (const point of path.slice(1)) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await page.waitForTimeout(holdMs);
  // The list names the fingers still down, so it is empty here, and the finger lifts wherever the
  // last event left it.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Counts the clicks the page receives from now on. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as unknown as { clicksHeard?: number };
    // The listener is added once per page. A second one would add 1 for the same click, and a
    // single click would then read as 2. It listens on the window in the capture phase, so a
    // handler deeper in the page that stops the event cannot hide it.
    if (counted.clicksHeard === undefined) {
      window.addEventListener(
        "click",
        () => (counted.clicksHeard = (counted.clicksHeard ?? 0) + 1),
        true,
      );
    }
    // Each call starts again from zero. The readers returned earlier share this one counter, so
    // they see the reset too.
    counted.clicksHeard = 0;
  });
  return () => page.evaluate(() => (window as unknown as { clicksHeard: number }).clicksHeard);
}

const tab = (page: Page, label: string) => page.locator(".sudoria-tab", { hasText: label });
const chosen = (page: Page) => page.locator(".sudoria-tab.tab-selected");

test.describe("a finger's taps", () => {
  test("the bottom bar chooses on a tap, not on a drag", async ({ page, service }) => {
    await signIn(page, service);
    const clicks = await countClicks(page);
    const rates = await centre(tab(page, "Rates"));
    await touch(page, [rates]);
    await expect(chosen(page)).toHaveText("Rates");
    await expect(page.locator(".rate-list-card").first()).toBeVisible();
    // The tab has changed although no click was heard, so the choice came from the touch itself.
    expect(await clicks()).toBe(0);

    // A finger that lands on Profile and scrolls away from it.
    const profile = await centre(tab(page, "Profile"));
    await touch(page, [profile, { x: profile.x, y: profile.y - 40 }]);
    // The expectation below already holds before the drag, so without this pause it would pass
    // before a late answer had time to show.
    await page.waitForTimeout(300);
    await expect(chosen(page)).toHaveText("Rates");
  });

  test("the order dialogs' buttons and stars answer a tap once", async ({ page, service }) => {
    await signInToOrders(page, service);
    const dialog = page.locator("ion-modal.orders-dialog");
    const dialogButton = (name: string) => dialog.getByRole("button", { name, exact: true });

    await page.locator('.orders-card[data-code="SUD-10001"] button', { hasText: "Cancel" }).click();
    await expect(dialogButton("Close")).toBeVisible();
    await page.waitForTimeout(400); // the dialog's entry animation
    const clicks = await countClicks(page);
    // Cleared once the dialog is open, so that the empty list expected below speaks for the tap on
    // Close alone.
    await service.clearRequests();
    await touch(page, [await centre(dialogButton("Close"))]);
    await expect(dialog).toHaveCount(0);
    // A click left behind would come after the dialog has gone, so the count is read a little
    // later.
    await page.waitForTimeout(300);
    expect(await clicks()).toBe(0);
    expect(await service.requests()).toEqual([]);

    await page
      .locator('.orders-card[data-code="SUD-10004"] button', { hasText: "Rate Partner" })
      .click();
    await expect(dialogButton("Submit")).toBeVisible();
    await page.waitForTimeout(400);
    await touch(page, [await centre(dialog.getByRole("button", { name: "2 stars" }))]);
    // Choosing the second star presses the first one as well, hence two pressed stars for a rating
    // of 2.
    await expect(dialog.locator(".orders-star[aria-pressed='true']")).toHaveCount(2);
    await service.clearRequests();
    await touch(page, [await centre(dialogButton("Submit"))]);
    await expect(page.locator("ion-toast")).toContainText("Thanks for your feedback.");
    // Reads that the page makes around the submission are left out. A tap that pressed twice would
    // show as the same path listed twice.
    const ratings = (await service.requests()).filter((request) => request.method === "POST");
    expect(ratings.map((request) => request.path)).toEqual(["/orders/4/delivery-rating"]);
    expect(ratings.map((request) => request.body)).toEqual([{ rating: 2, comment: "" }]);
  });

  test("the bill page's Back closes it on a tap", async ({ page, service }) => {
    await signInToOrders(page, service);
    await page
      .locator('.orders-card[data-code="SUD-10003"] button', { hasText: "Invoice" })
      .click();
    const billPage = page.locator(".bill-page");
    const back = billPage.getByRole("button", { name: "Back" });
    await expect(back).toBeVisible();
    const clicks = await countClicks(page);
    await touch(page, [await centre(back)]);
    await expect(billPage).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await clicks()).toBe(0);
  });

  test("an order card's button answers a tap, and leaves a tap on a moving list to the browser", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    const invoice = page.locator('.orders-card[data-code="SUD-10003"] button', {
      hasText: "Invoice",
    });
    const billPage = page.locator(".bill-page");
    await invoice.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400); // the list at rest
    let clicks = await countClicks(page);
    await touch(page, [await centre(invoice)]);
    await expect(billPage).toBeVisible();
    expect(await clicks()).toBe(0);
    // This ordinary click is heard by the counter as well, which is why the clicks are counted
    // afresh before the second tap.
    await billPage.getByRole("button", { name: "Back" }).click();
    await expect(billPage).toHaveCount(0);

    // The list keeps moving a pixel a frame, as in a fling, while the finger lands on the button.
    await page.evaluate(async () => {
      const content = document.querySelector(".customer-home-body ion-content");
      const scroller = await (content as HTMLIonContentElement | null)?.getScrollElement();
      if (!scroller) throw new Error("no scroller");
      const rest = scroller.scrollTop;
      let step = 1;
      // The step flips between -1 and 1, and Math.min turns the 1 into 0, so the list alternates
      // between rest - 1 and rest. It never settles, yet the button stays within a pixel of where
      // it is measured, and the finger still lands on it.
      const move = () => {
        step = -step;
        scroller.scrollTop = rest + Math.min(step, 0);
        // Each frame has a new handle. The latest is kept on the window because a separate
        // evaluate call has to cancel it later.
        (window as unknown as { moving: number }).moving = requestAnimationFrame(move);
      };
      move();
    });
    clicks = await countClicks(page);
    await touch(page, [await centre(invoice)]);
    await page.evaluate(() =>
      cancelAnimationFrame((window as unknown as { moving: number }).moving),
    );
    await expect(billPage).toBeVisible();
    // One click and an open bill page: here the press came through the browser's click, where the
    // same tap on the resting list left 0.
    expect(await clicks(), "the browser's own click").toBe(1);
  });

  test("a picker field opens on a tap, and the field typed in before loses the focus", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await openTab(page, "Book");
    const landmark = page.locator("ion-input", { hasText: "Landmark (Optional)" }).locator("input");
    await landmark.fill("Near the park");
    // Confirms the starting point. Without it, the later check that the field has lost the focus
    // could pass for a field that never had it.
    await expect(landmark).toBeFocused();
    const dateField = page.locator("ion-input", { hasText: "Pickup Date *" });
    await dateField.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400); // the form at rest
    const clicks = await countClicks(page);
    await touch(page, [await centre(dateField)]);
    await expect(page.locator("ion-modal.booking-picker-modal ion-datetime")).toBeVisible();
    // No click is heard for this tap, so the loss of focus cannot be credited to one.
    await expect(landmark).not.toBeFocused();
    expect(await clicks()).toBe(0);
  });
});
