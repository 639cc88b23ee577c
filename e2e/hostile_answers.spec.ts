/**
 * Every screen's load path fed arbitrary service answers through request interception. Each run
 * checks that the page raised no uncaught error or unhandled rejection, that the screen is not blank,
 * and that it shows what the app's own client and readers make of the answer: the drawn records with
 * their defaults, or the failure's text form in a toast.
 */
import type { Locator, Page } from "@playwright/test";
import fc from "fast-check";
import { AppError } from "../core_app/src/api_exception";
import { isJsonObject, type JsonObject, type JsonValue } from "../core_app/src/json";
import {
  hugeList,
  listOrHuge,
  recordOrAnything,
  recordWith,
} from "../core_app/src/testing/json_arbitrary";
import { billTitle } from "../customer_app/bills/bill_record";
import { bookingUserOf, lineText } from "../customer_app/booking/booking_form";
import { readFlashCard } from "../customer_app/home/flash_card";
import {
  dashboardOrders,
  ORDER_KEYS,
  ordersFromData,
  trackResultFields,
} from "../customer_app/orders/order_record";
import { profileFieldsOf } from "../customer_app/profile/profile_form";
import { catalogCategories, categoryView } from "../customer_app/rates/rate_list";
import { shownServiceText } from "../customer_app/ui/shown_text";
import { expect, type TestService, test } from "./fixtures";
import { openTab, signIn, toastTexts } from "./helpers";
import {
  dataWith,
  describeAnswer,
  type HostileAnswer,
  hostileAnswer,
  type Outcome,
  outcomeOf,
  readOrFailure,
  rootText,
  samples,
  serveHostile,
  watchPageErrors,
} from "./hostile_support";

/** Bounded for CI; HOSTILE_RUNS and HOSTILE_SEED explore further by hand. */
const RUNS = Number(process.env.HOSTILE_RUNS) || 24;
/**
 * An unset or non-numeric variable gives NaN and falls back to the fixed number, and so does 0.
 * The tests pass SEED, SEED + 1 and so on up to SEED + 6, so each draws its own sequence and a
 * failing one can be repeated with the same seed.
 */
const SEED = Number(process.env.HOSTILE_SEED) || 20_251_219;

/**
 * Shared by the profile and booking tests, so both draw records with the same possible fields even
 * though each screen shows only some of them.
 */
const USER_KEYS = ["name", "email", "phone", "house_no", "address", "role"];

/** Usually a short list, sometimes one stray value, now and then thousands of records. */
const listOf = (item: fc.Arbitrary<JsonValue>, maxLength = 6) =>
  fc.oneof(
    { weight: 4, arbitrary: listOrHuge(item, maxLength, hugeList(1_000, 3_000)) },
    { weight: 1, arbitrary: item },
  );

/** What the screen must show for one answer: a toast text (or none) and its own expectation. */
interface Expectation<T> {
  /**
   * Null means that no toast may be on screen, not that toasts are ignored; `expectToasts` turns
   * it into an empty list.
   */
  toast: string | null;
  shown: T;
}

/** The data of a successful answer through `read`, or the failure text and `empty`. */
function expectFrom<T>(
  outcome: Outcome,
  read: (data: JsonObject | null) => T,
  empty: T,
): Expectation<T> {
  // A failed outcome never reaches `read`: its text is the expected toast and the screen is
  // expected to show `empty`.
  if (!outcome.ok) return { toast: outcome.text, shown: empty };
  // A successful answer can still hold data that the reader throws on. That ends like a failed
  // request, with the failure's text as the toast and `empty` on screen, so callers need not tell
  // the two apart.
  const read_ = readOrFailure(() => read(outcome.response.data));
  return read_.ok ? { toast: null, shown: read_.value } : { toast: read_.text, shown: empty };
}

async function dismissToasts(page: Page): Promise<void> {
  // Runs inside the page and waits for each toast to go before taking the next, so that a toast
  // left from one answer is not counted for the following one.
  await page.evaluate(async () => {
    for (const toast of document.querySelectorAll("ion-toast")) await toast.dismiss();
  });
}

/** The toasts on screen become exactly the expected one (or none), shown as any service text is. */
async function expectToasts(page: Page, toast: string | null, context: string): Promise<void> {
  // Polls because a toast may come up a moment after the screen is drawn. With null it passes at
  // the first empty reading, so those calls come after the checks that wait for the screen. A
  // second toast fails the comparison as much as a missing one.
  await expect
    .poll(() => toastTexts(page), { message: context })
    .toEqual(toast === null ? [] : [shownServiceText(toast)]);
}

/**
 * Reads all matches once, without waiting, so callers first wait for something on the screen. The
 * raw `textContent` keeps runs of spaces and line breaks, which `toHaveText` would fold together,
 * and so compares arbitrary strings exactly.
 */
async function texts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ""));
}

/** Runs every sample through `run`, naming the answer in any failure. */
async function eachAnswer(
  page: Page,
  errors: string[],
  answers: HostileAnswer[],
  run: (answer: HostileAnswer, context: string) => Promise<void>,
): Promise<void> {
  for (const [index, answer] of answers.entries()) {
    const context = `run ${index + 1}: ${describeAnswer(answer)}`;
    await dismissToasts(page);
    await run(answer, context);
    // The list is not emptied between runs. The first error fails the run in which it is noticed,
    // and the context names the answer served then.
    expect(errors, context).toEqual([]);
    expect((await rootText(page)).trim(), context).not.toBe("");
  }
}

/**
 * Watching starts before sign-in, so errors raised while the home screen first loads count too.
 * Callers intercept their route only afterwards, which leaves the sign-in itself to the test
 * service's real answers.
 */
async function signedIn(page: Page, service: TestService): Promise<string[]> {
  const errors = await watchPageErrors(page);
  await signIn(page, service);
  return errors;
}

// The tests share one pattern: set the answer, work out the expectation in the test process with
// the app's own readers, make the screen load, then compare. A change to a reader therefore moves
// the expectation with it; what is tested is that the screen agrees with the reader and survives
// the answer.
test.describe("hostile answers", () => {
  test("dashboard: GET /orders", async ({ page, service }) => {
    const errors = await signedIn(page, service);
    const orders = hostileAnswer(dataWith("orders", listOf(recordOrAnything(ORDER_KEYS))));
    const hostile = await serveHostile(page, "**/api/v1/orders");
    await eachAnswer(page, errors, samples(orders, RUNS, SEED), async (answer, context) => {
      hostile.set(answer);
      // Only the number of orders is compared. If the reader yields three orders, the header must
      // say "3" with no toast; if the request or the reader fails, it must say "0" and the
      // failure's text must be in a toast.
      const expected = expectFrom(
        await outcomeOf(answer),
        (data) => dashboardOrders(ordersFromData(data)).all.length,
        0,
      );
      // The dashboard is already open after sign-in and after each run, so the test leaves it
      // first. Coming back is what makes it load again and receive the answer just set.
      await openTab(page, "Track");
      await openTab(page, "Dashboard");
      await expect(page.locator(".dashboard-header-count"), context).toHaveText(
        String(expected.shown),
      );
      // Checks one card only, since the list may hold thousands. Attached asks for the element in
      // the DOM, not for a visible box.
      if (expected.shown > 0) {
        await expect(page.locator(".orders-card").first(), context).toBeAttached();
      }
      await expectToasts(page, expected.toast, context);
    });
  });

  test("rate list: GET /rate-catalog", async ({ page, service }) => {
    const errors = await signedIn(page, service);
    // The later `items` key replaces the one drawn by `recordWith`, so a category mostly carries a
    // list of items instead of a stray value, and the reader gets past the category level to the
    // items themselves.
    const category = recordWith(["name", "items"]).chain((record) =>
      listOf(recordOrAnything(["item_name", "unit", "price"])).map((items) => ({
        ...record,
        items,
      })),
    );
    const catalog = hostileAnswer(dataWith("categories", listOf(category, 4)));
    const hostile = await serveHostile(page, "**/api/v1/rate-catalog");
    await eachAnswer(page, errors, samples(catalog, RUNS, SEED + 1), async (answer, context) => {
      hostile.set(answer);
      const outcome = await outcomeOf(answer);
      // The rate list is silent on failure: the empty list says "not available".
      const names = expectFrom(
        outcome,
        (data) => catalogCategories(data).map((entry) => categoryView(entry).name),
        [],
      ).shown;
      await openTab(page, "Track");
      await openTab(page, "Rates");
      await expect(page.locator(".rate-list-heading"), context).toBeVisible();
      // No names can mean a failed request, a reader that threw or a catalog without categories.
      // All three must show the same sentence.
      if (names.length === 0) {
        await expect(
          page.getByText("Rate list is not available right now."),
          context,
        ).toBeVisible();
      }
      expect(await texts(page.locator(".rate-list-category")), context).toEqual(names);
      // Null is passed whatever the outcome, because `expected.toast` was dropped above when only
      // `shown` was kept.
      await expectToasts(page, null, context);
    });
  });

  test("track: GET /track/{code}", async ({ page, service }) => {
    const errors = await signedIn(page, service);
    const tracked = hostileAnswer(dataWith("order", recordOrAnything(ORDER_KEYS)));
    const hostile = await serveHostile(page, "**/api/v1/track/**");
    // The tab is opened and the code typed once. Each run only presses the button again, so the
    // field must keep its text from run to run.
    await openTab(page, "Track");
    await page.getByLabel("Enter Order ID").fill("SUD-10001");
    await eachAnswer(page, errors, samples(tracked, RUNS, SEED + 2), async (answer, context) => {
      hostile.set(answer);
      const expected = expectFrom(
        await outcomeOf(answer),
        (data) => {
          // Three cases follow. A missing or null order, or null data, means no result and no
          // toast. Any other value that is not an object, such as 5, throws, and the message
          // becomes the expected toast. An object gives the title, with whatever code
          // `trackResultFields` makes of it.
          const order = data?.order;
          if (order === undefined || order === null) return null;
          if (!isJsonObject(order)) throw new AppError("The tracked order is not an object.");
          return `Order: ${trackResultFields(order).code}`;
        },
        null,
      );
      // Counted before the click so that the run can demand exactly one more request: with 4 hits
      // so far, the fifth must arrive and a sixth would fail.
      const before = hostile.hits();
      await page.locator("ion-button.track-button").click();
      await expect.poll(() => hostile.hits(), { message: context }).toBe(before + 1);
      await expect(page.locator("ion-button.track-button"), context).toHaveText("Track");
      // A count of zero also proves that the result drawn by an earlier run has been removed, not
      // left standing beside the new outcome.
      if (expected.shown === null) {
        await expect(page.locator(".track-result"), context).toHaveCount(0);
      } else {
        expect(await texts(page.locator(".track-result-title")), context).toEqual([expected.shown]);
      }
      await expectToasts(page, expected.toast, context);
    });
  });

  test("profile: GET /me", async ({ page, service }) => {
    const errors = await signedIn(page, service);
    const profile = hostileAnswer(dataWith("user", recordOrAnything(USER_KEYS)));
    const hostile = await serveHostile(page, "**/api/v1/me");
    // Name, phone, house number and address, in the order the form draws them.
    const fieldValues = () =>
      page
        .locator(".booking-field")
        .evaluateAll((nodes) =>
          nodes.map((node) => String((node as unknown as { value?: unknown }).value ?? "")),
        );
    await eachAnswer(page, errors, samples(profile, RUNS, SEED + 3), async (answer, context) => {
      hostile.set(answer);
      const empty = { name: "", phone: "", houseNo: "", address: "" };
      // Null data is read as an empty record, so the expected fields are then the reader's own
      // defaults, while a failure expects the four empty strings.
      const expected = expectFrom(
        await outcomeOf(answer),
        (data) => profileFieldsOf(data ?? {}),
        empty,
      );
      await openTab(page, "Track");
      await openTab(page, "Profile");
      await expect(page.locator("ion-button.profile-save"), context).toBeVisible();
      const { name, phone, houseNo, address } = expected.shown;
      // The values are compared by position, so a form that draws its fields in another order, or
      // adds one with the same class, fails here.
      expect(await fieldValues(), context).toEqual([name, phone, houseNo, address]);
      await expectToasts(page, expected.toast, context);
    });
  });

  test("booking: GET /me", async ({ page, service }) => {
    const errors = await signedIn(page, service);
    const profile = hostileAnswer(dataWith("user", recordOrAnything(USER_KEYS)));
    const hostile = await serveHostile(page, "**/api/v1/me");
    await eachAnswer(page, errors, samples(profile, RUNS, SEED + 4), async (answer, context) => {
      hostile.set(answer);
      const expected = expectFrom(
        await outcomeOf(answer),
        (data) => {
          // The booking screen reads the same answer as the profile but through its own reader,
          // and it shows the email, which the profile form does not. On failure each of the three
          // lines falls back to a dash.
          const user = bookingUserOf(data ?? {});
          return ["name", "email", "phone"].map((key) => lineText(user, key));
        },
        ["-", "-", "-"],
      );
      await openTab(page, "Track");
      await openTab(page, "Book");
      await expect(page.locator(".booking-line").first(), context).toBeVisible();
      expect(await texts(page.locator(".booking-line")), context).toEqual([
        `Name: ${expected.shown[0]}`,
        `Email: ${expected.shown[1]}`,
        `Phone: ${expected.shown[2]}`,
      ]);
      await expectToasts(page, expected.toast, context);
    });
  });

  test("invoice: GET /invoices/{code}", async ({ page, service }) => {
    const errors = await signedIn(page, service);
    const BILL_KEYS = ["order_code", "customer", "items", "total", "discount", "upi_qr", "status"];
    // The bill's fields sit directly in the answer's data, hence no `dataWith`. The two arms are
    // equally likely: a record whose items are mostly a list, or a record or anything else in its
    // place.
    const bill = hostileAnswer(
      fc.oneof(
        recordWith(BILL_KEYS).chain((record) =>
          listOf(recordOrAnything(["name", "qty", "unit", "price", "line_total"])).map((items) => ({
            ...record,
            items,
          })),
        ),
        recordOrAnything(BILL_KEYS),
      ),
    );
    const hostile = await serveHostile(page, "**/api/v1/invoices/**");
    // The card comes from the real orders answer, as only invoices are intercepted. The anchored
    // pattern keeps out other buttons whose text merely contains the word.
    const invoiceButton = page
      .locator('.orders-card[data-code="SUD-10003"]')
      .locator(".orders-action", { hasText: /^Invoice$/ });
    await eachAnswer(page, errors, samples(bill, RUNS, SEED + 5), async (answer, context) => {
      hostile.set(answer);
      const expected = expectFrom(
        await outcomeOf(answer),
        (data) => billTitle("invoice", data ?? {}),
        null,
      );
      await invoiceButton.click();
      // Without a title no bill page is to be closed, so the run ends at the toast and the
      // dashboard is ready for the next click.
      if (expected.shown === null) {
        await expectToasts(page, expected.toast, context);
        return;
      }
      const title = page.locator(".bill-page ion-title");
      await expect(title, context).toHaveCount(1);
      expect(await texts(title), context).toEqual([expected.shown]);
      await expect(page.locator(".bill-page .bill-summary"), context).toBeVisible();
      // The page must be closed and gone before the next run, which clicks a button on the
      // dashboard beneath and expects exactly one title.
      await page.locator(".bill-page ion-toolbar ion-buttons ion-button").click();
      await expect(page.locator(".bill-page"), context).toHaveCount(0);
    });
  });

  test("flash card: GET /flash-cards/active", async ({ page, service }) => {
    const errors = await watchPageErrors(page);
    const CARD_KEYS = ["id", "show_mode", "title", "message", "image_url", "cta_text", "cta_url"];
    // Whole ids come from a narrow range and 1.5 is drawn about half the time, so ids can repeat
    // within a test and exercise the rule that a card is shown once.
    const cardWithId = recordWith(CARD_KEYS).chain((card) =>
      fc
        .oneof(fc.integer({ min: -2, max: 50 }), fc.constant(1.5))
        .map((id) => ({ ...card, id: JSON.parse(String(id)) as JsonValue })),
    );
    const cards = hostileAnswer(
      dataWith("card", fc.oneof(cardWithId, recordOrAnything(CARD_KEYS))),
    );
    const hostile = await serveHostile(page, "**/api/v1/flash-cards/active");
    const noCard: HostileAnswer = {
      status: 200,
      contentType: "application/json",
      body: Buffer.from('{"success":true,"data":{"card":null}}'),
    };
    // Set before sign-in so that the first load of home finds no card; otherwise a dialog could
    // open before the first run.
    hostile.set(noCard);
    await signIn(page, service);
    // A card is shown at most once in a life of the home screen, whatever its show mode.
    const shownIds = new Set<number>();
    const dialog = page.locator("ion-modal.flash-card-modal");
    await eachAnswer(page, errors, samples(cards, RUNS, SEED + 6), async (answer, context) => {
      const outcome = await outcomeOf(answer);
      const card = outcome.ok ? readOrFailure(() => readFlashCard(outcome.response.data)) : null;
      const shown = card?.ok ? card.value : null;
      // If id 7 is drawn twice, the first run expects the dialog and the second expects none.
      const expectDialog = shown !== null && !shownIds.has(shown.id);
      hostile.set(answer);
      const before = hostile.hits();
      // The push makes home ask for the card again. It is repeated until its result exceeds 0,
      // which is why the hit count need only grow, not grow by exactly one.
      await expect
        .poll(() => service.ops.sendPush(service.demo.email, { type: "flash_card" }), {
          message: context,
        })
        .toBeGreaterThan(0);
      await expect.poll(() => hostile.hits(), { message: context }).toBeGreaterThan(before);
      if (!expectDialog || shown === null) {
        // An absent dialog gives nothing to wait for, and a count of zero would pass at once, so
        // the pause gives an unexpected dialog time to open.
        await page.waitForTimeout(150);
        await expect(dialog, context).toHaveCount(0);
        hostile.set(noCard);
        return;
      }
      shownIds.add(shown.id);
      await expect(dialog.locator(".flash-card-title"), context).toHaveCount(1);
      expect(await texts(dialog.locator(".flash-card-title")), context).toEqual([shown.title]);
      // Put back before the dialog closes, so that a load between runs cannot bring up this run's
      // card again.
      hostile.set(noCard);
      // A very long button text can push "Close" out of reach; a tap outside closes just the same.
      await dialog.evaluate((modal) =>
        (modal as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      );
      await expect(dialog, context).toHaveCount(0);
    });
  });
});
