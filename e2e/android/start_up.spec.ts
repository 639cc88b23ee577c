/*
 * Covers a signed-out start of the packaged app: the sign-in screen appears, the configuration
 * request reaches the service, Back leaves the app, and no unregistered element is seen.
 */
import { unregisteredElementsSeen, watchUnregisteredElements } from "../unregistered_elements";
import { expect, test } from "./shell";

const PAST_SPLASH_MS = 20_000;

test.describe("start-up in the Android app", () => {
  test("with no session shows sign-in, having asked the service through the emulator's host", async ({
    android,
  }) => {
    const { page } = android;
    await android.launch();
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({
      timeout: PAST_SPLASH_MS,
    });
    const paths = (await android.service.requests()).map((r) => r.path);
    expect(paths).toContain("/app-config?app_id=customer_app");
    await page.screenshot({ path: test.info().outputPath("sign_in_android.png") });
    await android.pressBack();
    // With sign-in on the screen, Back sends the task to the background; polling allows for the
    // delay.
    await expect.poll(() => android.device.task).toBe("background");
  });

  test("draws no toolkit element before its component is registered, from the packaged files", async ({
    android,
  }) => {
    const { page } = android;
    // Must come before launch, or elements drawn early in the start would go unobserved.
    await watchUnregisteredElements(page);
    await android.launch();
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({
      timeout: PAST_SPLASH_MS,
    });
    expect(await unregisteredElementsSeen(page)).toEqual([]);
  });
});
