import type { Page } from "@playwright/test";
import { expect, PAST_SPLASH_MS, test } from "./shell";

const billPage = (page: Page) => page.locator(".sudoria-stacked-page .bill-page");
const flashCard = (page: Page) => page.locator("ion-modal.flash-card-modal");

test.describe("the back key in the Android app", () => {
  test("leaves the app while the splash still shows, before the toolkit has loaded", async ({
    android,
  }) => {
    const { page } = android;
    // Hold the policy answer, so the splash stays and the screens behind it have not loaded.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/v1/app-config*", async (route) => {
      await held;
      await route.fallback();
    });
    await android.launch();
    // The app starts once the page's launch frame is on screen, after the page's load: look often,
    // so the listener is seen while start-up still waits for push messaging.
    await expect
      .poll(() => android.native.hasListener("App", "backButton"), { intervals: [10] })
      .toBe(true);
    await expect(page.locator("ion-app")).toHaveCount(0);
    await android.pressBack();
    await expect.poll(() => android.device.task).toBe("background");
    release();
  });

  test("closes an open dialog first, then the open page, then leaves the app", async ({
    android,
  }) => {
    const { page, service } = android;
    await android.signIn();
    await page
      .locator('.orders-card[data-code="SUD-10004"] .orders-action', { hasText: /^Invoice$/ })
      .click();
    await expect(billPage(page).locator("ion-title")).toHaveText("Invoice SUD-10004");
    service.ops.publishFlashCard({ title: "Back key notice", message: "Closes first" });
    await android.receivePush({ type: "flash_card" });
    await expect(flashCard(page).locator(".flash-card-title")).toHaveText("Back key notice");

    // A dialog takes the back key once it is presented.
    await expect(flashCard(page)).not.toHaveClass(/overlay-hidden/);
    await android.pressBack();
    await expect(flashCard(page)).toHaveCount(0);
    await expect(billPage(page)).toBeVisible();
    expect(android.device.task).toBe("foreground");

    await android.pressBack();
    await expect(billPage(page)).toHaveCount(0);
    await expect(page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: PAST_SPLASH_MS });
    expect(android.device.task).toBe("foreground");

    // The root screen moves the task to the background; coming back finds the same page, not a
    // cold start with the splash and the push set-up again.
    await page.evaluate(() => {
      (window as unknown as { beforeLeaving?: boolean }).beforeLeaving = true;
    });
    const pushSetUps = android.native.callsOf("FirebaseMessaging", "getToken").length;
    await android.pressBack();
    await expect.poll(() => android.device.task).toBe("background");
    await android.bringToFront();
    await expect(page.locator(".sudoria-tab-bar")).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { beforeLeaving?: boolean }).beforeLeaving),
    ).toBe(true);
    expect(android.native.callsOf("FirebaseMessaging", "getToken")).toHaveLength(pushSetUps);
  });

  for (const tab of ["Book", "Track", "Rates", "Profile"]) {
    test(`from ${tab} returns to the Dashboard first, and leaves the app from there`, async ({
      android,
    }) => {
      const { page } = android;
      await android.signIn();
      await page.locator(".sudoria-tab", { hasText: tab }).click();
      await expect(page.locator(".sudoria-tab.tab-selected")).toHaveText(tab);
      await android.pressBack();
      await expect(page.locator(".sudoria-tab.tab-selected")).toHaveText("Dashboard");
      await expect(page.locator(".orders-card").first()).toBeVisible();
      expect(android.device.task).toBe("foreground");
      await android.pressBack();
      await expect.poll(() => android.device.task).toBe("background");
    });
  }
});
