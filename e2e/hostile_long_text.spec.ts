/**
 * A field of a real service answer replaced by one unbroken word of a megabyte: home comes up
 * promptly, the element still holds the whole text, the card stays about a screen high, and the
 * other fields around it still show.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signIn } from "./helpers";
import { rewriteAnswer, trackOrder, watchPageErrors } from "./hostile_support";

/** Kerned letters: every place inside the word is unsafe to break. */
const WORD = "AV".repeat(500_000);
/** Before, 200 KB of one word held home for 6 s or more and a megabyte for minutes. */
const HOME_WITHIN_MS = 8_000;

interface LongTextCase {
  field: string;
  url: string;
  path: ReadonlyArray<string | number>;
  reach?: (page: Page) => Promise<void>;
  shown: (page: Page) => Locator;
  /** The element's whole text is `before`, the word, then `after`. */
  before: string;
  after: string;
  /** The box that must stay bounded in height. */
  box: (page: Page) => Locator;
  /** What the box still shows of the other fields. */
  othersShown: RegExp;
}

const card = (page: Page) => page.locator(".orders-card");
const trackResult = (page: Page) => page.locator(".track-result");

const CASES: LongTextCase[] = [
  {
    field: "/orders address",
    url: "**/api/v1/orders",
    path: ["orders", 0, "address"],
    shown: (page) => page.locator(".orders-card-address"),
    before: "",
    after: "",
    box: card,
    othersShown: /Total: \S/,
  },
  {
    field: "/orders code",
    url: "**/api/v1/orders",
    path: ["orders", 0, "code"],
    shown: (page) => page.locator(".orders-card-code"),
    before: "#",
    after: "",
    box: card,
    othersShown: /Total: \S/,
  },
  {
    field: "/orders status_label",
    url: "**/api/v1/orders",
    path: ["orders", 0, "status_label"],
    shown: (page) => page.locator(".orders-card-status"),
    before: "",
    after: "  |  ",
    box: card,
    // The pickup date after the bar, on the same line as the status.
    othersShown: /(AV)+\s+\|\s+\d{4}-\d\d-\d\d[\s\S]*Total: \S/,
  },
  {
    field: "/track status_label",
    url: "**/api/v1/track/**",
    path: ["order", "status_label"],
    reach: (page) => trackOrder(page, "SUD-10001"),
    shown: (page) => page.locator(".track-result-subtitle"),
    before: "Status: ",
    after: "\nTotal: ",
    box: trackResult,
    othersShown: /(AV)+\s*Total: \S+\s*Partner: \S/,
  },
];

test.describe("one unbroken word of a megabyte", () => {
  for (const testCase of CASES) {
    test(`${testCase.field}: shown promptly, clamped, its text whole`, async ({
      page,
      service,
    }) => {
      const errors = await watchPageErrors(page);
      await rewriteAnswer(page, testCase.url, testCase.path, JSON.stringify(WORD));
      await signIn(page, service);
      await expect(card(page).first()).toBeVisible({ timeout: HOME_WITHIN_MS });
      await testCase.reach?.(page);
      const shown = testCase.shown(page);
      await expect(shown).toBeVisible({ timeout: HOME_WITHIN_MS });
      const text = await shown.evaluate((element) => element.textContent ?? "");
      expect(text.startsWith(`${testCase.before}${WORD}${testCase.after}`)).toBe(true);
      const height = await testCase
        .box(page)
        .evaluate((element) => element.getBoundingClientRect().height);
      expect(height).toBeLessThan(915);
      expect(await testCase.box(page).innerText()).toMatch(testCase.othersShown);
      expect(errors).toEqual([]);
    });
  }
});
