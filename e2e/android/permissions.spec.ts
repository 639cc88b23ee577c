/*
 * Runs the app against the fake device's permission states and checks what the customer sees and
 * how many system prompts it took. Tests prepare `DeviceState` and act through the page; the fake
 * plugins then change the grants and counters that the assertions read. Location tests go through
 * `openBooking` and then `locate`, while notification tests rely on the request the app makes when
 * it starts signed in. The counters belong to the device and not to the page, so they survive a
 * reload.
 */
import type { Page } from "@playwright/test";
import { newestToast, openTab } from "../helpers";
import { FINE, POST_NOTIFICATIONS } from "./fake_permissions";
import { androidAddress, type DeviceState } from "./fake_plugins";
import { type AndroidShell, expect, PAST_SPLASH_MS, test } from "./shell";

const FETCHED = "Address fetched from current location.";
const addressInput = (page: Page) =>
  page.locator("ion-textarea", { hasText: "Pickup Address *" }).locator("textarea");

/** Taps "Use current location" on the Book tab and waits for the lookup's toast. */
async function locate(page: Page, toast: string): Promise<void> {
  // Repeated taps expect the same text, so a toast left from the previous tap would satisfy the
  // check before the new lookup had finished.
  await page.evaluate(() => {
    for (const element of document.querySelectorAll("ion-toast")) element.remove();
  });
  const button = page.getByRole("button", { name: "Use current location" });
  await button.click();
  await expect(newestToast(page)).toHaveText(toast);
  // An enabled button marks the end of the lookup, so callers can read the counters or tap again.
  await expect(button).toBeEnabled();
}

async function openBooking(android: AndroidShell): Promise<void> {
  // An address is needed for the success toast: the device starts with an empty list, which the
  // fake geocoder rejects. This replaces any geocoder answer a test set earlier.
  android.device.geocoder = {
    addresses: [androidAddress({ thoroughfare: "MG Road", locality: "Bengaluru" })],
  };
  await android.signIn();
  await openTab(android.page, "Book");
  await expect(android.page.getByText("Schedule your pickup")).toBeVisible();
}

const highAccuracyAsked = (android: AndroidShell) =>
  android.native
    .callsOf("Geolocation", "getCurrentPosition")
    .map((call) => call.options.enableHighAccuracy);

test.describe("location permission as a phone grants it", () => {
  for (const answer of ["allow", "deny"] as const) {
    test(`location switched off: the position request shows the system's dialog, the customer answers ${answer}`, async ({
      android,
    }) => {
      const { page, device } = android;
      // With services off, the plugin's `checkPermissions` and `requestPermissions` both reject,
      // so only `getCurrentPosition` can reach the permission prompt. It asks for the permission
      // first and shows the switch-on dialog after that.
      device.location.servicesOn = false;
      device.location.switchOnAnswer = answer;
      await openBooking(android);
      await locate(page, answer === "allow" ? FETCHED : "Location services are switched off.");
      expect(device.location.switchOnPrompts).toBe(1);
      // The permission was asked for on the way, by the position request itself.
      expect(device.location.prompts).toBe(1);
      if (answer === "allow") await expect(addressInput(page)).toHaveValue("MG Road, Bengaluru");
    });
  }

  test("location switched off and the permission refused at the position's prompt: the refusal's toast", async ({
    android,
  }) => {
    const { page, device } = android;
    device.location.servicesOn = false;
    device.location.answer = "deny";
    await openBooking(android);
    await locate(page, "Exception: Location permission denied.");
    // The refusal is thrown before the services are looked at, so the switch-on dialog never
    // appears.
    expect(device.location.switchOnPrompts).toBe(0);
  });

  const approximate: {
    name: string;
    setUp: (device: DeviceState) => void;
    prompts: number;
    upgradePrompts: number;
    highAccuracy: boolean[];
  }[] = [
    {
      name: "picked at the first prompt: no further prompt, approximate positions",
      // When a request including FINE is answered with approximate, the fake grants approximate
      // and also counts one precise refusal. Later requests without high accuracy need COARSE
      // alone, which is granted, so the count stays at 1.
      setUp: (device) => {
        device.location.answer = "approximate";
      },
      prompts: 1,
      upgradePrompts: 0,
      highAccuracy: [false, false, false],
    },
    {
      name: "granted before this start: asked once to switch to precise, then left alone",
      // No precise refusal is counted yet, so the fine state is "prompt" and the first position
      // request asks for high accuracy. That request shows the upgrade prompt itself; the
      // approximate answer raises `preciseRefusals` to 1 and the state becomes
      // "prompt-with-rationale". The next two requests drop high accuracy and prompt no more.
      setUp: (device) => {
        device.location.granted = "approximate";
        device.location.answer = "approximate";
      },
      prompts: 1,
      upgradePrompts: 1,
      highAccuracy: [true, false, false],
    },
  ];
  for (const scenario of approximate) {
    test(`approximate location ${scenario.name}`, async ({ android }) => {
      const { page, device } = android;
      scenario.setUp(device);
      await openBooking(android);
      for (let tap = 0; tap < 3; tap++) await locate(page, FETCHED);
      expect(device.location.prompts).toBe(scenario.prompts);
      expect(device.location.upgradePrompts).toBe(scenario.upgradePrompts);
      expect(highAccuracyAsked(android)).toEqual(scenario.highAccuracy);
    });
  }

  test("precise location granted: every position is asked with high accuracy", async ({
    android,
  }) => {
    const { page, device } = android;
    await openBooking(android);
    for (let tap = 0; tap < 2; tap++) await locate(page, FETCHED);
    expect(device.location.prompts).toBe(1);
    expect(highAccuracyAsked(android)).toEqual([true, true]);
  });

  test("a permission the merged manifest lacks fails as on a device", async ({ android }) => {
    const { page, device } = android;
    // One undeclared permission rejects the whole request, even though COARSE is still declared,
    // and it does so before any prompt is counted.
    device.declaredPermissions.delete(FINE);
    await openBooking(android);
    await locate(page, "The current position is not available.");
    expect(device.location.prompts).toBe(0);
    const rejected = android.native.callsOf("Geolocation", "requestPermissions");
    // One recorded call shows that the app did ask, so the zero prompts above come from the
    // rejection.
    expect(rejected).toHaveLength(1);
  });
});

test.describe("the notification permission on Android 13+", () => {
  test("a first refusal is asked again at the next start; a second is final", async ({
    android,
  }) => {
    const { page, device } = android;
    device.notificationAnswer = "deny";
    await android.signIn();
    await expect.poll(() => device.notificationPrompts).toBe(1);
    // Waits for a new permission request after the reload; otherwise the prompt count could be
    // read before the app had asked, and an unchanged 2 would pass too early.
    const restart = async () => {
      const calls = android.native.callsOf("FirebaseMessaging", "requestPermissions").length;
      await page.reload();
      await expect(page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: PAST_SPLASH_MS });
      await expect
        .poll(() => android.native.callsOf("FirebaseMessaging", "requestPermissions").length)
        .toBeGreaterThan(calls);
    };
    await restart();
    expect(device.notificationPrompts).toBe(2);
    // Two refusals make the state "denied": the app still sends its request, but the fake returns
    // without a prompt.
    await restart();
    expect(device.notificationPrompts).toBe(2);
  });

  test("without POST_NOTIFICATIONS in the merged manifest the request fails and the app still starts", async ({
    android,
  }) => {
    const { device } = android;
    device.declaredPermissions.delete(POST_NOTIFICATIONS);
    await android.signIn();
    expect(device.notificationPrompts).toBe(0);
  });
});

test("the address is asked in the phone's language", async ({ android }) => {
  const { page, device } = android;
  device.locale = "hi_IN";
  await android.signIn();
  // The Hindi address comes back only if the call sends `useLocale` or names the locale; without
  // either the fake looks up "en" and the field would read "MG Road, Bengaluru". It is set here
  // directly because `openBooking` would overwrite it.
  device.geocoder = {
    byLocale: {
      en: [androidAddress({ thoroughfare: "MG Road", locality: "Bengaluru" })],
      hi_IN: [androidAddress({ thoroughfare: "एमजी रोड", locality: "बेंगलुरु" })],
    },
  };
  await openTab(page, "Book");
  device.location.granted = "precise";
  await locate(page, FETCHED);
  await expect(addressInput(page)).toHaveValue("एमजी रोड, बेंगलुरु");
  expect(device.geocoderLocales).toEqual(["hi_IN"]);
});
