/*
 * Checks that the soft keyboard leaves a form usable: the focused field must lie in the clear part
 * of the screen, and the form's button must be reachable by scrolling. Two phones are crossed with
 * four forms, one test per pair. A test first writes the phone's build and screen into the fake
 * device, then lets the case bring its form up, focuses the field, shows the keyboard and measures
 * positions on the screen.
 */
import type { Locator, Page } from "@playwright/test";
import { openTab } from "../helpers";
import type { DeviceState } from "./fake_plugins";
import { type AndroidShell, expect, PAST_SPLASH_MS, test } from "./shell";
import { EDGE_TO_EDGE_SDK } from "./system_windows";

/**
 * Box and clear area are read afresh on each retry, so a layout still moving after the keyboard
 * appears has up to 3 seconds to settle. Touching an edge passes.
 */
async function expectInClearArea(android: AndroidShell, what: string, locator: Locator) {
  await expect(async () => {
    const box = await android.onScreen(locator);
    const clear = android.clearArea();
    expect(box.top, `${what}: top`).toBeGreaterThanOrEqual(clear.top);
    expect(box.bottom, `${what}: bottom above the keyboard`).toBeLessThanOrEqual(clear.bottom);
  }).toPass({ timeout: 3_000 });
}

/**
 * Finds the Ionic host by its label, then goes down to the native control, which is what takes
 * focus. The label matches as a case-insensitive substring, so it must single out one field on the
 * screen.
 */
const field = (page: Page, label: string) =>
  page.locator("ion-input, ion-textarea", { hasText: label }).locator("input, textarea");

interface KeyboardCase {
  name: string;
  screen: { width: number; height: number };
  /** Brings the form up, signed in or not. */
  open: (android: AndroidShell) => Promise<void>;
  field: string;
  button: string;
}

const CASES: KeyboardCase[] = [
  {
    name: "the sign-in password on a small phone",
    screen: { width: 360, height: 640 },
    open: async (android) => {
      await android.launch();
      await expect(android.page.getByLabel("Email", { exact: true })).toBeVisible({
        timeout: PAST_SPLASH_MS,
      });
    },
    field: "Password",
    button: "Login",
  },
  {
    name: "the booking landmark",
    screen: { width: 412, height: 915 },
    open: async (android) => {
      await android.signIn();
      await openTab(android.page, "Book");
    },
    field: "Landmark (Optional)",
    button: "Confirm Booking",
  },
  {
    name: "the booking pickup address typed by hand",
    screen: { width: 412, height: 915 },
    open: async (android) => {
      const { page } = android;
      await android.signIn();
      await openTab(page, "Book");
      await page.getByRole("button", { name: "Enter manually" }).click();
      await page.locator("ion-alert .alert-button", { hasText: "Yes" }).click();
      await expect(page.locator("ion-alert")).toHaveCount(0);
    },
    field: "Pickup Address *",
    button: "Confirm Booking",
  },
  {
    name: "the profile's house number",
    screen: { width: 412, height: 915 },
    open: async (android) => {
      await android.signIn();
      await openTab(android.page, "Profile");
    },
    field: "House No / Apartment",
    button: "Update Profile",
  },
];

/**
 * The two builds fall on either side of the edge-to-edge limit. On the 412 x 915 screen with bars
 * of 24 and 48, Android 14 gets a web view 915 - 24 - 48 = 843 px high, starting at 24.
 */
const PHONES: { name: string; build: Partial<DeviceState["build"]> }[] = [
  { name: "Android 15, edge-to-edge", build: { release: "15", sdk: EDGE_TO_EDGE_SDK } },
  { name: "Android 14", build: { release: "14", sdk: 34 } },
];

for (const phone of PHONES) {
  test.describe(`the soft keyboard on ${phone.name}`, () => {
    for (const form of CASES) {
      test(`${form.name}: the field stays above it and the button can be scrolled to`, async ({
        android,
      }) => {
        const { page, device } = android;
        device.build = { ...device.build, ...phone.build };
        device.screen = {
          ...form.screen,
          bars: { top: 24, bottom: 48 },
          webViewReportsInsets: true,
        };
        await form.open(android);
        const input = field(page, form.field);
        // The test's last scroll for the field. Once the keyboard is up, the app itself has to
        // keep the field in view.
        await input.scrollIntoViewIfNeeded();
        await input.focus();
        await android.showKeyboard();
        await expectInClearArea(android, form.field, input);
        await page.screenshot({ path: test.info().outputPath("keyboard.png") });
        await expect(input).toBeFocused();

        const button = page.getByRole("button", { name: form.button });
        // The button may start out behind the keyboard; it has to be reachable by scrolling, not
        // visible at once.
        await button.scrollIntoViewIfNeeded();
        await expectInClearArea(android, form.button, button);
      });
    }
  });
}
