/*
 * Checks how the app shares an edge-to-edge Android 15 screen with the system bars. The first
 * group walks one session through sign-in, home, a pushed card, a dialog, the date picker and an
 * invoice, measuring at each stop that the chosen element lies between the bars. The second group
 * compares the colour and icon resources in the Android project with the colours the home screen
 * paints, once per theme. The walk depends on its order: each overlay is closed before the next
 * tab or button is used.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { openTab } from "../helpers";
import { openPicker } from "../pickup_pickers";
import { ROOT } from "./bridge_script";
import { type AndroidShell, expect, PAST_SPLASH_MS, test } from "./shell";
import { EDGE_TO_EDGE_SDK, type PhoneScreen } from "./system_windows";

/** A Pixel-sized phone on Android 15 with a 52 px status bar and a 48 px three-button bar. */
function android15Phone(webViewReportsInsets: boolean): PhoneScreen {
  // The bars leave 915 - 52 - 48 = 815 px for content, from 52 to 867 on the screen.
  return { width: 412, height: 915, bars: { top: 52, bottom: 48 }, webViewReportsInsets };
}

/**
 * Waits for the element to be visible, then measures it a single time without retrying, so callers
 * first wait for the screen they need.
 */
async function expectClearOfBars(android: AndroidShell, what: string, locator: Locator) {
  await expect(locator, what).toBeVisible();
  const box = await android.onScreen(locator);
  const clear = android.clearArea();
  expect(box.top, `${what}: top on the screen`).toBeGreaterThanOrEqual(clear.top);
  expect(box.bottom, `${what}: bottom on the screen`).toBeLessThanOrEqual(clear.bottom);
}

const alertButtons = (page: Page) => page.locator("ion-alert .alert-button");

test.describe("the app on an Android 15 phone, drawn edge-to-edge", () => {
  // In the second case the page is told insets of 0 even if it is drawn under the bars, so spacing
  // based on env(safe-area-inset-*) alone would not keep it clear.
  for (const webView of [
    { name: "a current web view", reportsInsets: true },
    { name: "an older web view that reports no insets", reportsInsets: false },
  ]) {
    test(`with ${webView.name}: no text, bar or dialog button under the system bars`, async ({
      android,
    }) => {
      const { page, device, service } = android;
      // Build and screen are set before launch, so the start itself runs on this phone.
      device.build = { ...device.build, release: "15", sdk: EDGE_TO_EDGE_SDK };
      device.screen = android15Phone(webView.reportsInsets);
      await android.launch();
      await expectClearOfBars(
        android,
        "sign-in button",
        page.getByRole("button", { name: "Login" }),
      );
      await page.screenshot({ path: test.info().outputPath("sign_in.png") });

      await android.signIn();
      await expectClearOfBars(android, "app bar title", page.locator(".customer-home-brand"));
      await expectClearOfBars(android, "navigation bar", page.locator(".sudoria-tab-bar"));
      await expectClearOfBars(android, "credit strip", page.locator(".developer-footer"));
      await page.screenshot({ path: test.info().outputPath("dashboard.png") });

      service.ops.publishFlashCard({ title: "Edge notice", message: "Inside the bars" });
      await android.receivePush({ type: "flash_card" });
      const card = page.locator("ion-modal.flash-card-modal");
      // Ionic keeps this class on an overlay until it is presented. The wait matters because all()
      // below takes whatever matches at that moment.
      await expect(card).not.toHaveClass(/overlay-hidden/);
      for (const button of await card.getByRole("button").all()) {
        await expectClearOfBars(android, "flash card button", button);
      }
      await android.pressBack();
      await expect(card).toHaveCount(0);

      await openTab(page, "Book");
      await page.getByRole("button", { name: "Enter manually" }).click();
      // Waiting for both buttons keeps the loop from running over an empty list and checking
      // nothing.
      await expect(alertButtons(page)).toHaveCount(2);
      for (const button of await alertButtons(page).all()) {
        await expectClearOfBars(android, "dialog button", button);
      }
      await alertButtons(page).filter({ hasText: "No" }).click();
      await expect(page.locator("ion-alert")).toHaveCount(0);

      await openPicker(page, "Pickup Date *");
      // Chosen by the calendar inside it, so another modal in the page is not mistaken for the
      // picker.
      const picker = page.locator("ion-modal", { has: page.locator("ion-datetime") });
      await page.screenshot({ path: test.info().outputPath("date_picker.png") });
      for (const button of await picker
        .locator("ion-datetime ion-button, ion-buttons ion-button")
        .all()) {
        // The selector also reaches into ion-datetime's shadow root, where some buttons can be
        // hidden; those have no position to check.
        if (await button.isVisible()) await expectClearOfBars(android, "picker button", button);
      }
      await picker.getByRole("button", { name: "Cancel" }).click();
      await expect(picker.locator("ion-datetime")).toBeHidden();

      // A page opened over the home screen: its app bar.
      await openTab(page, "Dashboard");
      // The anchored pattern accepts just the word Invoice, not a longer label containing it.
      await page
        .locator('.orders-card[data-code="SUD-10004"] .orders-action', { hasText: /^Invoice$/ })
        .click();
      const billTitle = page.locator(".sudoria-stacked-page .bill-page ion-title");
      await expect(billTitle).toHaveText("Invoice SUD-10004", { timeout: PAST_SPLASH_MS });
      await expectClearOfBars(android, "bill page title", billTitle);
    });
  }
});

/** A colour resource of the app: the day value, or the night one where values-night has it. */
function androidResource(kind: "color" | "bool", name: string, night: boolean): string {
  const res = join(ROOT, "android/app/src/main/res");
  // The name goes into the pattern unescaped and must be the element's sole attribute. A value
  // that refers to another resource would come back as its text, not resolved.
  const pattern = new RegExp(`<${kind} name="${name}">([^<]+)</${kind}>`);
  // Night looks in values-night first and falls back to values, as Android does for a resource
  // with no night variant.
  for (const folder of night ? ["values-night", "values"] : ["values"]) {
    for (const file of readdirSync(join(res, folder)).filter((f) => f.endsWith(".xml"))) {
      const value = pattern.exec(readFileSync(join(res, folder, file), "utf8"))?.[1];
      if (value) return value.trim();
    }
  }
  throw new Error(`no ${kind}/${name}`);
}

function rgb(hex: string): [number, number, number] {
  // Keeps the last six digits, which drops a leading alpha pair: #FF1A2B3C gives 1A2B3C, so 26,
  // 43, 60. A three-digit short form is not expanded.
  const value = Number.parseInt(hex.replace("#", "").slice(-6), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** WCAG relative luminance. */
function luminance([r, g, b]: [number, number, number]): number {
  const channel = (c: number) => {
    const s = c / 255;
    // Turns the gamma-coded channel into linear light. A grey of 128 comes out near 0.216, well
    // under half, so it counts as dark against the 0.4 limit used below.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The painted background colours at the top and bottom edge of the home screen, as rgb triplets. */
async function homeEdgeColours(page: Page): Promise<{ top: number[]; bottom: number[] }> {
  // The callback runs in the browser, so its helper has to be defined inside it.
  return page.evaluate(() => {
    // Reads "rgb(26, 43, 60)" as 26, 43, 60; a fourth number, the alpha, is cut off.
    const triplet = (css: string) => (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    const toolbar = document.querySelector("ion-header ion-toolbar");
    // Ionic paints the toolbar's background on this inner element, so the colour is read there and
    // not from the host.
    const toolbarBackground = toolbar?.shadowRoot?.querySelector(".toolbar-background");
    const footer = document.querySelector(".developer-footer");
    if (!toolbarBackground || !footer) throw new Error("no app bar or credit strip");
    return {
      top: triplet(getComputedStyle(toolbarBackground).backgroundColor),
      bottom: triplet(getComputedStyle(footer).backgroundColor),
    };
  });
}

test.describe("the system bars' colours and icons", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`follow the ${scheme} theme: the app bar's colour above, the credit strip's below`, async ({
      android,
    }) => {
      const { page } = android;
      const night = scheme === "dark";
      const barColour = rgb(androidResource("color", "system_bar_background", night));
      const darkIcons = androidResource("bool", "system_bar_icons_dark", night) === "true";
      // Dark icons on a light bar, light icons on a dark one.
      expect(darkIcons, `${scheme} bar icons dark`).toBe(luminance(barColour) > 0.4);

      // Set before signing in, so the home screen is first drawn in this theme. Both of its edges
      // are then held to the one bar colour.
      await page.emulateMedia({ colorScheme: scheme });
      await android.signIn();
      const edges = await homeEdgeColours(page);
      expect(edges.top, "the app bar's colour").toEqual(barColour);
      expect(edges.bottom, "the credit strip's colour").toEqual(barColour);
    });
  }
});
