/**
 * A field of a real service answer replaced by a list nested thousands of levels deep: the screen
 * shows its text form (or its default), raises no page error, and the rest of the app stays usable.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openTab, signIn, toastTexts } from "./helpers";
import { rewriteAnswer, trackOrder, watchPageErrors } from "./hostile_support";

/** Deeper than any recursive reader or writer of the app survived (2,500 still did). */
const DEPTH = 3_000;
const DEEP_WIRE = `${"[".repeat(DEPTH)}"deep"${"]".repeat(DEPTH)}`;
const DEEP_TEXT = `${"[".repeat(DEPTH)}deep${"]".repeat(DEPTH)}`;
interface NestingCase {
  field: string;
  /** The answer to rewrite. */
  url: string;
  /** Where in the answer's `data` the deep value goes. */
  path: ReadonlyArray<string | number>;
  /** From the dashboard to the screen that shows the field. */
  reach?: (page: Page) => Promise<void>;
  shown: (page: Page) => Locator;
  /** The text shown (for the tracked order, how its text begins). */
  text: string;
}

const billScreen = (page: Page) => page.locator(".sudoria-stacked-page .bill-page");

const CASES: NestingCase[] = [
  {
    field: "/orders address",
    url: "**/api/v1/orders",
    path: ["orders", 0, "address"],
    shown: (page) => page.locator(".orders-card-address"),
    text: DEEP_TEXT,
  },
  {
    field: "/orders code",
    url: "**/api/v1/orders",
    path: ["orders", 0, "code"],
    shown: (page) => page.locator(".orders-card-code"),
    text: `#${DEEP_TEXT}`,
  },
  {
    field: "/orders total",
    url: "**/api/v1/orders",
    path: ["orders", 0, "total"],
    shown: (page) => page.locator(".orders-card-total"),
    text: `Total: ${DEEP_TEXT}`,
  },
  {
    field: "/track status_label",
    url: "**/api/v1/track/**",
    path: ["order", "status_label"],
    reach: (page) => trackOrder(page, "SUD-10001"),
    shown: (page) => page.locator(".track-result-subtitle"),
    text: `Status: ${DEEP_TEXT}`,
  },
  {
    field: "/rate-catalog item_name",
    url: "**/api/v1/rate-catalog",
    path: ["categories", 0, "items", 0, "item_name"],
    reach: (page) => openTab(page, "Rates"),
    shown: (page) => page.locator(".rate-list-item-name").first(),
    text: DEEP_TEXT,
  },
  {
    field: "an invoice's items[0].name",
    url: "**/api/v1/invoices/**",
    path: ["items", 0, "name"],
    reach: async (page) => {
      await page
        .locator('.orders-card[data-code="SUD-10004"]')
        .locator(".orders-action", { hasText: /^Invoice$/ })
        .click();
    },
    shown: (page) => billScreen(page).locator(".bill-item-label").first(),
    text: `${DEEP_TEXT} (1 pc)`,
  },
];

test.describe("a value nested thousands of levels deep", () => {
  for (const testCase of CASES) {
    test(`${testCase.field}: shown as its text form, and the app stays usable`, async ({
      page,
      service,
    }) => {
      const errors = await watchPageErrors(page);
      await rewriteAnswer(page, testCase.url, testCase.path, DEEP_WIRE);
      await signIn(page, service);
      await expect(page.locator(".orders-card").first()).toBeVisible();
      await testCase.reach?.(page);
      const shown = testCase.shown(page);
      if (testCase.path[0] === "order") await expect(shown).toContainText(testCase.text);
      else await expect(shown).toHaveText(testCase.text);
      expect(await toastTexts(page)).toEqual([]);
      if (testCase.path[0] === "items") {
        // The PDF is built from the same record in a worker.
        const download = page.waitForEvent("download");
        await billScreen(page).locator("ion-button", { hasText: "Share Invoice PDF" }).click();
        const file = await download;
        expect((await readFile(await file.path())).subarray(0, 5).toString()).toBe("%PDF-");
        await billScreen(page).locator("ion-toolbar ion-buttons ion-button").click();
      }
      await openTab(page, "Profile");
      await expect(page.locator("ion-button.profile-save")).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
