/**
 * The keyboard and switch access: every control is reached with Tab, in order, and shows a strong
 * focus ring, in the light and the dark theme.
 */
import type { Page } from "@playwright/test";
import { expect, type TestService, test } from "./fixtures";
import { alertSettled, openTab, signIn, signInToOrders } from "./helpers";
import { faintRings, walkFocus } from "./keyboard_focus";

/**
 * The labels must match the tab names exactly and stand in Tab order, since the first test
 * compares the whole list at once.
 */
const DESTINATIONS = ["Dashboard", "Book", "Track", "Rates", "Profile"];

test("Tab reaches the five destinations in order, and Enter or Space opens one", async ({
  page,
  service,
}) => {
  await signInToOrders(page, service);
  // The walk ends at its limit without an error, so a limit that is too low would look like
  // destinations missing from the Tab order. 80 replaces the default of 40.
  const names = (await walkFocus(page, 80)).map((stop) => stop.name);
  // walkFocus names a stop by tag and label, so "Book" is looked up as a "Book" with its tag in
  // front. Filtering keeps the order of the walk.
  const destinationStops = DESTINATIONS.map((label) => `a "${label}"`);
  const tabs = names.filter((name) => destinationStops.includes(name));
  expect(tabs).toEqual(destinationStops);

  const destination = (label: string) => page.getByRole("tab", { name: label });
  await destination("Book").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(".sudoria-tab.tab-selected")).toHaveText("Book");
  await expect(page.locator("ion-button", { hasText: "Confirm Booking" })).toBeVisible();
  await destination("Rates").focus();
  await page.keyboard.press(" ");
  await expect(page.locator(".sudoria-tab.tab-selected")).toHaveText("Rates");
  // Following the destination's address would leave the page or add a history entry.
  expect(new URL(page.url()).hash).toBe("");
});

/** Screens walked with the keyboard, each opened from a fresh start. */
const SCREENS: { name: string; open: (page: Page, service: TestService) => Promise<void> }[] = [
  {
    name: "sign-in",
    open: async (page, service) => {
      await page.goto(service.origin);
      await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
    },
  },
  { name: "dashboard", open: signInToOrders },
  {
    name: "book",
    open: async (page, service) => {
      await signIn(page, service);
      await openTab(page, "Book");
      await expect(page.locator("ion-button", { hasText: "Confirm Booking" })).toBeVisible();
    },
  },
  {
    name: "manual address dialog",
    open: async (page, service) => {
      await signIn(page, service);
      await openTab(page, "Book");
      await page.getByRole("button", { name: "Enter manually" }).click();
      await alertSettled(page);
    },
  },
];

for (const scheme of ["light", "dark"] as const) {
  for (const screen of SCREENS) {
    test(`every control on ${screen.name} shows a strong focus ring (${scheme})`, async ({
      page,
      service,
    }) => {
      // The scheme is set before the screen opens, so the screen is drawn in it from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await screen.open(page, service);
      const stops = await walkFocus(page);
      // A walk that reaches nothing also has no faint rings, so without this check such a screen
      // would pass.
      expect(stops.length, "controls reached").toBeGreaterThan(0);
      // A control of 100 by 40 px needs 2 * (100 + 40) = 280 changed pixels; with 279 it is listed
      // here as 279/280.
      expect(faintRings(stops)).toEqual([]);
    });
  }
}
