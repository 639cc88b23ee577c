/*
 * Checks how the Rates tab turns a catalog into cards, by comparing the text of the cards with
 * expected rows. The catalog is controlled in two ways: service.ops.setRateCatalog changes what
 * the service itself sends, while catalogAnswer replaces the response in the browser for
 * malformed, empty or very large data. Either must be in place before openRates for the first
 * showing to use it; the pull-down test changes the catalog afterwards on purpose. The large
 * catalogs are checked by counting drawn rows instead of reading them all.
 */
import type { Page, Route } from "@playwright/test";
import { JsonNumber } from "../core_app/src/json";
import { expect, test } from "./fixtures";
import { openTab, signIn } from "./helpers";

const NOT_AVAILABLE = "Rate list is not available right now.";
const cards = (page: Page) => page.locator(".rate-list-card");

/** The rows of every category card as "name | unit | price" texts. */
async function rows(page: Page): Promise<string[][]> {
  // Runs once in the page and does not retry. A card without a category heading gives its whole
  // text as the first entry, and a category without items gives its heading followed by the empty
  // message.
  return cards(page).evaluateAll((elements) =>
    elements.map((card) => [
      card.querySelector(".rate-list-category")?.textContent ?? card.textContent ?? "",
      ...Array.from(card.querySelectorAll(".rate-list-item"), (row) =>
        Array.from(row.children, (cell) => cell.textContent).join(" | "),
      ),
      ...Array.from(card.querySelectorAll(".rate-list-empty"), (empty) => empty.textContent ?? ""),
    ]),
  );
}

function catalogAnswer(data: unknown) {
  return (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ success: true, message: "ok", data }),
    });
}

async function openRates(
  page: Page,
  service: { origin: string; demo: { email: string; password: string } },
) {
  await signIn(page, service);
  await openTab(page, "Rates");
  await expect(page.getByText("Live Rate List")).toBeVisible();
}

test("shows the demo catalog by category, prices with two decimals", async ({ page, service }) => {
  await openRates(page, service);
  expect(await rows(page)).toEqual([
    [
      "Wash & Iron",
      "Shirt | pc | Rs. 40.00",
      "Trousers | pc | Rs. 45.50",
      "Cotton Saree | pc | Rs. 120.00",
    ],
    [
      "Dry Clean",
      "Suit (2 piece) | set | Rs. 350.00",
      "Blazer | pc | Rs. 250.00",
      "Silk Saree | pc | Rs. 299.50",
    ],
    ["Wash & Fold", "Everyday clothes | kg | Rs. 79.00", "Bedsheet (double) | pc | Rs. 110.00"],
  ]);
  await page.screenshot({ path: test.info().outputPath("rate_list.png") });
});

test("numeric text, bad prices and binary halves as the service sends them", async ({
  page,
  service,
}) => {
  // Numeric text is parsed, so 2e2 shows 200.00, and text that is no number shows 0.00. Rounding
  // works on the binary value: 1.005 and 2.675 are stored slightly below those decimals and round
  // down to 1.00 and 2.67, while 0.125 is exact, a true half, and goes away from zero to 0.13, or
  // -0.13 when negative.
  service.ops.setRateCatalog([
    {
      name: "Odd prices",
      items: [
        { itemName: "Padded text", unit: "pc", price: "  99.5  " },
        { itemName: "Not a number", unit: "pc", price: "abc" },
        { itemName: "Exponent", unit: "pc", price: "2e2" },
        { itemName: "One point oh oh five", unit: "pc", price: new JsonNumber("1.005") },
        { itemName: "Two point six seven five", unit: "pc", price: new JsonNumber("2.675") },
        { itemName: "An eighth", unit: "pc", price: new JsonNumber("0.125") },
        { itemName: "Minus an eighth", unit: "pc", price: new JsonNumber("-0.125") },
      ],
    },
    { name: "Nothing yet", items: [] },
  ]);
  await openRates(page, service);
  expect(await rows(page)).toEqual([
    [
      "Odd prices",
      "Padded text | pc | Rs. 99.50",
      "Not a number | pc | Rs. 0.00",
      "Exponent | pc | Rs. 200.00",
      "One point oh oh five | pc | Rs. 1.00",
      "Two point six seven five | pc | Rs. 2.67",
      "An eighth | pc | Rs. 0.13",
      "Minus an eighth | pc | Rs. -0.13",
    ],
    ["Nothing yet", "No items in this category."],
  ]);
  await page.screenshot({ path: test.info().outputPath("rate_list_odd.png") });
});

test("a malformed catalog degrades item by item", async ({ page, service }) => {
  // The bare 5 and the string "stray" vanish without taking their neighbours along. Missing parts
  // get defaults: Category for the category name, unit for the unit, a dash for the item name. A
  // numeric name becomes text, and the prices true, null and absent all show 0.00.
  await page.route(
    "**/api/v1/rate-catalog",
    catalogAnswer({
      categories: [
        5,
        {
          items: [
            { item_name: "Shirt", price: true },
            { item_name: 250.5, unit: "kg", price: null },
            "stray",
            { unit: "pc" },
          ],
        },
        { name: "Without items" },
      ],
    }),
  );
  await openRates(page, service);
  expect(await rows(page)).toEqual([
    ["Category", "Shirt | unit | Rs. 0.00", "250.5 | kg | Rs. 0.00", "- | pc | Rs. 0.00"],
    ["Without items", "No items in this category."],
  ]);
});

for (const [name, data] of [
  ["an empty list", { categories: [] }],
  ["no categories key", {}],
  ["categories that are not a list", { categories: { name: "Wash" } }],
] as const) {
  test(`${name} shows only the heading and the not-available card`, async ({ page, service }) => {
    await page.route("**/api/v1/rate-catalog", catalogAnswer(data));
    await openRates(page, service);
    // The message is itself a rate-list-card, so a count of one means no category card was drawn
    // beside it.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toHaveText(NOT_AVAILABLE);
  });
}

test("a failed fetch is silent", async ({ page, service }) => {
  await page.route("**/api/v1/rate-catalog", (route) =>
    route.fulfill({
      status: 500,
      contentType: "application/json",
      body: '{"success":false,"message":"Boom"}',
    }),
  );
  await openRates(page, service);
  await expect(cards(page)).toHaveText(NOT_AVAILABLE);
  await page.screenshot({ path: test.info().outputPath("rate_list_unavailable.png") });
  // Gives a toast time to appear, since a count of zero would otherwise pass at once.
  await page.waitForTimeout(500);
  await expect(page.locator("ion-toast")).toHaveCount(0);
});

test("pulling the list down fetches it again", async ({ page, service }) => {
  await openRates(page, service);
  await expect(cards(page)).toHaveCount(3);
  // The change comes after the first catalog is on screen, so the new category can appear only
  // through a second fetch.
  service.ops.setRateCatalog([
    { name: "Festive offer", items: [{ itemName: "Curtain", unit: "pc", price: 60 }] },
  ]);
  const box = await page.locator(".rate-list-heading").boundingBox();
  if (box === null) throw new Error("The heading is not on screen");
  await page.mouse.move(box.x + 100, box.y + 5);
  await page.mouse.down();
  // The pointer travels 395 px in 25 steps of about 16 px, so the page sees a drag rather than one
  // jump.
  await page.mouse.move(box.x + 100, box.y + 400, { steps: 25 });
  await page.mouse.up();
  await expect(page.getByText("Festive offer")).toBeVisible();
  expect(await rows(page)).toEqual([["Festive offer", "Curtain | pc | Rs. 60.00"]]);
});

/** Rows named by their position, so the last one can be looked for. */
function bigCatalog(categoryCount: number, itemsPerCategory: number) {
  // The last row's text follows from the arguments: 20,000 categories of 2 items end with "Item
  // 20000.2".
  return {
    categories: Array.from({ length: categoryCount }, (_, category) => ({
      name: `Category ${category + 1}`,
      items: Array.from({ length: itemsPerCategory }, (_, item) => ({
        item_name: `Item ${category + 1}.${item + 1}`,
        unit: "pc",
        price: 10,
      })),
    })),
  };
}

/**
 * Upper limit on the rows in the page at one time, against 100,000 or 40,000 items in the catalogs
 * below.
 */
const MOST_ROWS_DRAWN = 400;

for (const [name, categoryCount, itemsPerCategory] of [
  ["one category of 100,000 items", 1, 100_000],
  ["20,000 categories of 2 items", 20_000, 2],
] as const) {
  test(`${name}: only rows near the view are drawn, the last is reached by scrolling`, async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    // Thousands of chunks must share an observer: making one each is a long task on every showing.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on each load, so the app gets the counting
      // subclass from its first use and the counter restarts with the page.
      const Original = window.IntersectionObserver;
      const counted = window as unknown as { observersMade: number };
      counted.observersMade = 0;
      window.IntersectionObserver = class extends Original {
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          super(callback, options);
          counted.observersMade += 1;
        }
      };
    });
    await page.route(
      "**/api/v1/rate-catalog",
      catalogAnswer(bigCatalog(categoryCount, itemsPerCategory)),
    );
    await openRates(page, service);
    // Exact, because "Item 1.1" is also the start of "Item 1.10" and would otherwise match many
    // rows.
    await expect(page.getByText("Item 1.1", { exact: true })).toBeVisible();
    expect(await page.locator(".rate-list-item").count()).toBeLessThan(MOST_ROWS_DRAWN);

    const last = page.getByText(`Item ${categoryCount}.${itemsPerCategory}`, { exact: true });
    // One jump to the bottom may not be enough, as the height can change while rows are drawn; the
    // jump repeats until the last row is in view.
    await expect(async () => {
      await page
        .locator("ion-content", { has: page.locator(".rate-list") })
        .evaluate(async (content: HTMLIonContentElement) => {
          const scroller = await content.getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
      await expect(last).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 60_000 });
    expect(await page.locator(".rate-list-item").count()).toBeLessThan(MOST_ROWS_DRAWN);
    const observersMade = await page.evaluate(
      () => (window as unknown as { observersMade: number }).observersMade,
    );
    expect(observersMade).toBeLessThan(10);
    await page.screenshot({ path: test.info().outputPath(`rate_list_end_${categoryCount}.png`) });
  });
}
