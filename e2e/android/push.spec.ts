/*
 * Drives the packaged Android app with push events emitted from a faked native side and checks
 * both ends: the token registrations that reach the service and what the page shows for a message.
 * Device settings must be in place before signIn, which launches the app, and messages come after
 * it, when the page is running. When a test body ends, the android fixture also fails it on
 * refused requests, unanswerable native calls or uncaught script errors.
 */
import { tokenFingerprint } from "../../service/src/http/request_log";
import { expect, PAST_SPLASH_MS, test } from "./shell";

/**
 * Keeps order and duplicates, so registering the same token twice would fail the comparisons
 * below. Tokens appear as fingerprints in the service's log.
 */
const registered = async (service: { requests(): Promise<{ path: string; body: unknown }[]> }) =>
  (await service.requests())
    .filter((r) => r.path === "/push/register")
    .map((r) => (r.body as { token?: string }).token);

test.describe("push messaging in the Android app", () => {
  test("asks for the notification permission once; a new token and a flash_card push reach the app", async ({
    android,
  }) => {
    const { page, device, service } = android;
    await android.signIn();
    // Polled because signIn returns once the tab bar shows, which does not wait for the
    // registration.
    await expect.poll(() => registered(service)).toEqual([tokenFingerprint("fcm-token-first")]);
    expect(device.notificationPrompts).toBe(1);

    await android.refreshPushToken("fcm-token-second");
    await expect
      .poll(() => registered(service))
      .toEqual(["fcm-token-first", "fcm-token-second"].map(tokenFingerprint));

    // Published before the push, because the push carries just a type: the title checked below can
    // come only from the service.
    service.ops.publishFlashCard({ title: "Pushed on Android", message: "Hello" });
    await android.receivePush({ type: "flash_card" });
    await expect(page.locator("ion-modal.flash-card-modal .flash-card-title")).toHaveText(
      "Pushed on Android",
    );

    // A new start of the app asks no more: the permission was granted.
    await page.reload();
    await expect(page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: PAST_SPLASH_MS });
    // The count lives in the test process, so the reload does not reset it.
    expect(device.notificationPrompts).toBe(1);
  });

  test("a notification received in front shows its title and body in a banner that opens nothing", async ({
    android,
  }) => {
    const { page, service } = android;
    await android.signIn();
    const notice = page.locator("ion-toast.sudoria-notice");
    await android.receivePush({ type: "order_update", order: "SUD-10004" }, "0:2%a", {
      title: "Order picked up",
      body: "SUD-10004 is on its way to the laundry",
    });
    await expect(notice).toBeVisible();
    await expect(notice.locator(".toast-header")).toHaveText("Order picked up");
    await expect(notice.locator(".toast-message")).toHaveText(
      "SUD-10004 is on its way to the laundry",
    );
    await page.screenshot({ path: test.info().outputPath("push_notice.png") });
    const screens = page.locator(".sudoria-stacked-page");
    await notice.locator(".toast-content").click();
    await expect(screens).toHaveCount(0);
    // Clears the first banner, so that the final count of zero speaks for the later messages.
    await notice.getByRole("button", { name: "Dismiss" }).click();
    await expect(notice).toHaveCount(0);

    // A flash card's announcement shows the card, not a banner; a data message shows nothing.
    service.ops.publishFlashCard({ title: "Card not banner", message: "Hi" });
    await android.receivePush({ type: "flash_card" }, "0:3%a", { title: "New notice", body: "x" });
    await expect(page.locator("ion-modal.flash-card-modal .flash-card-title")).toHaveText(
      "Card not banner",
    );
    await android.receivePush({ type: "sync" }, "0:4%a");
    // A count of zero would pass at once; the pause gives a wrongly shown banner time to appear.
    await page.waitForTimeout(300);
    await expect(notice).toHaveCount(0);
  });

  test("a build without Firebase asks the push plugin for nothing and still starts", async ({
    android,
  }) => {
    android.device.firebaseConfigured = false;
    await android.signIn();
    // Listening for messages is all: that touches no Firebase service.
    const asked = android.native.callsOf("FirebaseMessaging").map((c) => c.method);
    expect(asked.filter((method) => method !== "addListener")).toEqual([]);
    expect((await android.service.requests()).filter((r) => r.path === "/push/register")).toEqual(
      [],
    );
  });
});
