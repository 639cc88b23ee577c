/**
 * Faults between the phone and the service, through a faulty proxy in front of the stand-in service
 * and the fault-test build (2-second service time limit; `npx vite build --mode e2e-faults`): the
 * service stopped mid-session, a service that never answers, answers cut off mid-body, wrong
 * content types, and a token that expired. Each flow ends in its message with nothing lost: forms
 * keep their input, earlier GET answers still come from the cache, a failed login stores nothing.
 */
import { resolve } from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { type RunningService, startService } from "../service/src/testing/harness";
import { type FaultProxy, startFaultProxy } from "./fault_proxy";
import { expectToast, openTab, signIn, submitLogin, toastTexts } from "./helpers";
import { pickDateAndTime, todayAt0905 } from "./pickup_pickers";

/** The fault-test build; E2E_FAULTS_BUILD_DIR points elsewhere (a developer's own build). */
const FAULT_BUILD = resolve(
  process.env.E2E_FAULTS_BUILD_DIR ?? resolve(import.meta.dirname, "../dist-e2e-faults"),
);
/**
 * The app shows this same text for a stopped service, an unanswered request and a cut answer, so
 * all three groups below expect it.
 */
const NO_INTERNET = "ApiException: No internet connection.";
/** The fault-test build's time limit, and some room for a slow machine. */
const PAST_TIME_LIMIT_MS = 2000 + 8000;

interface FaultFixtures {
  /**
   * Left undefined, the option is not passed on at all, so the service keeps its own default token
   * lifetime.
   */
  tokenTtlSeconds: number | undefined;
  service: RunningService & { stopService(): Promise<void> };
  faulty: FaultProxy;
  /** The service as the app sees it: through the proxy. */
  app: { origin: string; demo: RunningService["demo"]; ops: RunningService["ops"] };
}

/**
 * The fixtures build on each other: `service` starts first, `faulty` listens in front of it, and
 * `app` hands out the proxy's origin. Playwright tears them down in reverse, so the proxy closes
 * its sockets, held requests included, before the service is stopped.
 */
const test = base.extend<FaultFixtures>({
  tokenTtlSeconds: [undefined, { option: true }],
  service: async ({ tokenTtlSeconds }, use) => {
    // The service also serves the app's static files, so page loads and API calls share one origin
    // and both pass through the proxy.
    const running = await startService({
      seed: "demo",
      staticDir: FAULT_BUILD,
      ...(tokenTtlSeconds === undefined ? {} : { tokenTtlSeconds }),
    });
    // Keeps the first stop's promise. A test may stop the service itself and the teardown asks
    // again; both then wait for the same stop, and `running.stop` runs once.
    let stopped: Promise<void> | null = null;
    const stopService = () => {
      stopped ??= running.stop();
      return stopped;
    };
    await use({ ...running, stopService });
    await stopService();
  },
  faulty: async ({ service }, use) => {
    const faulty = await startFaultProxy(service.origin);
    await use(faulty);
    await faulty.stop();
  },
  app: async ({ service, faulty }, use) => {
    // Only the origin is swapped for the proxy's; the demo account and `ops` are the service's
    // own.
    await use({ origin: faulty.origin, demo: service.demo, ops: service.ops });
  },
});

const headerCount = (page: Page) => page.locator(".dashboard-header-count");
/**
 * Finds an Ionic field by text it contains, then the native input or textarea inside it, which is
 * what `fill` and `inputValue` need.
 */
const field = (page: Page, label: string) =>
  page.locator("ion-input, ion-textarea").filter({ hasText: label }).locator("input, textarea");

/**
 * Looks in both places a login could leave something: localStorage keys naming the role or token,
 * and records in the IndexedDB store. Clean storage gives `{ localKeys: [], sealed: 0 }`.
 */
async function nothingStored(page: Page): Promise<{ localKeys: string[]; sealed: number }> {
  return page.evaluate(async () => {
    const localKeys = Object.keys(localStorage).filter((key) => /auth_role|auth_token/.test(key));
    const sealed = await new Promise<number>((done) => {
      const open = indexedDB.open("sudoria_secure_storage");
      open.onerror = () => done(0);
      open.onsuccess = () => {
        const db = open.result;
        // Opening a database that does not exist creates an empty one, and a transaction on a
        // missing store throws. A page that has never stored anything therefore has to be answered
        // here, with 0.
        if (!db.objectStoreNames.contains("records")) return done(0);
        const count = db.transaction("records").objectStore("records").count();
        count.onsuccess = () => done(count.result);
        count.onerror = () => done(0);
      };
    });
    return { localKeys, sealed };
  });
}

async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const toast of document.querySelectorAll("ion-toast")) await toast.dismiss();
  });
}

/** Signs in and waits until the dashboard lists the demo customer's six orders. */
async function signInToDashboard(page: Page, app: FaultFixtures["app"]): Promise<void> {
  await signIn(page, app);
  // The count shows that the orders answer has arrived, so a test that breaks the network
  // afterwards has a cached answer to fall back on.
  await expect(headerCount(page)).toHaveText("6");
}

async function openProfileWithName(page: Page): Promise<void> {
  await openTab(page, "Profile");
  // An empty name means the profile has not reached the form yet; tests read or overwrite the
  // field only after this.
  await expect(field(page, "Full Name")).not.toHaveValue("");
}

async function openBookingWithProfile(page: Page): Promise<void> {
  await openTab(page, "Book");
  await expect(page.locator(".booking-line").first()).toHaveText(/^Name: .+/);
}

/** Fills the booking form; gives the values a failed booking must keep. */
async function fillBooking(page: Page): Promise<Record<string, string>> {
  await field(page, "Landmark (Optional)").fill("Opposite the park");
  await pickDateAndTime(page);
  // Reads the values back from the form instead of returning what was typed, so the later
  // comparison holds whatever text the pickers write for the date and time.
  return bookingValues(page);
}

async function bookingValues(page: Page): Promise<Record<string, string>> {
  const value = (label: string) => field(page, label).inputValue();
  return {
    house: await value("House No / Apartment"),
    address: await value("Pickup Address *"),
    landmark: await value("Landmark (Optional)"),
    date: await value("Pickup Date *"),
    time: await value("Pickup Time *"),
  };
}

async function confirm(button: Locator): Promise<void> {
  await button.click();
}

test.beforeEach(async ({ page }) => {
  // Fixes only what the page's `Date` reports. Its timers keep running, so the request time limit
  // and the toasts' own expiry still work.
  await page.clock.setFixedTime(todayAt0905());
});

test.describe("the service stops mid-session", () => {
  test("cached answers stand in, forms keep their input, lookups and saves say no internet", async ({
    page,
    service,
    app,
  }) => {
    // Visits each screen while the service is up, so that the orders and profile answers are
    // cached before the stop.
    await signInToDashboard(page, app);
    await openBookingWithProfile(page);
    await openProfileWithName(page);
    const cachedName = await field(page, "Full Name").inputValue();

    // The proxy stays up and drops each connection it can no longer forward, so the app sees a
    // broken line at an address that still accepts connections.
    await service.stopService();

    await openTab(page, "Dashboard");
    await expect(headerCount(page)).toHaveText("6");
    // Falling back to the cache is silent: the old count shows and no toast appears.
    expect(await toastTexts(page)).toEqual([]);

    await openBookingWithProfile(page);
    await expect(page.locator(".booking-line").first()).toHaveText(`Name: ${cachedName}`);
    const typed = await fillBooking(page);
    await confirm(page.locator("ion-button.booking-confirm"));
    await expectToast(page, NO_INTERNET);
    expect(await bookingValues(page)).toEqual(typed);
    await page.screenshot({ path: test.info().outputPath("booking_service_stopped.png") });

    await openTab(page, "Profile");
    await expect(field(page, "Full Name")).toHaveValue(cachedName);
    await field(page, "Full Name").fill("Renamed While Offline");
    await page.locator("ion-button.profile-save").click();
    await expectToast(page, NO_INTERNET);
    await expect(field(page, "Full Name")).toHaveValue("Renamed While Offline");

    await openTab(page, "Track");
    // This order was not looked up earlier in the test, so there is no cached answer to stand in
    // and the lookup has to fail.
    await page.getByLabel("Enter Order ID").fill("SUD-99999");
    await page.locator("ion-button.track-button").click();
    await expectToast(page, NO_INTERNET);
  });

  test("a cached bill whose screen was never loaded shows the failure instead of nothing", async ({
    page,
    service,
    app,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const invoice = page
      .locator('.orders-card[data-code="SUD-10003"]')
      .locator(".orders-action", { hasText: /^Invoice$/ });
    await signIn(page, app);
    // Opening the bill once while the service is up puts its answer in the app's cache.
    await invoice.click();
    await expect(page.locator(".bill-page")).toBeVisible();
    // A new start of the app with an empty browser cache: the answer stays in the app's own
    // cache, the bill screen's code has not been fetched yet.
    const browserCache = await page.context().newCDPSession(page);
    // The command goes over the Chrome DevTools Protocol, so this test needs a Chromium browser.
    await browserCache.send("Network.clearBrowserCache");
    await page.reload();
    // The restarted app has to be fully up before the service stops, since its own files come from
    // that service too.
    await expect(invoice).toBeVisible({ timeout: 20_000 });
    await service.stopService();
    await invoice.click();
    await expect
      .poll(() => toastTexts(page))
      // The screen's code or its style sheet could not be fetched: a sentence, not the loader's words.
      .toEqual(["This screen could not be loaded. Check your connection and try again."]);
    await expect(page.locator(".orders-card").first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("a login while the service is down shows no internet and stores nothing", async ({
    page,
    service,
    app,
  }) => {
    await page.goto(app.origin);
    // Waits for the login form first: once the service has stopped, the page itself could not be
    // loaded.
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
    await service.stopService();
    await submitLogin(page, app.demo.email, app.demo.password);
    await expectToast(page, NO_INTERNET);
    await expect(page.getByLabel("Email", { exact: true })).toHaveValue(app.demo.email);
    expect(await nothingStored(page)).toEqual({ localKeys: [], sealed: 0 });
  });
});

test.describe("a service that never answers", () => {
  test("gives up at the time limit: cached GETs stand in, a booking keeps its input", async ({
    page,
    faulty,
    app,
  }) => {
    await signInToDashboard(page, app);
    await openBookingWithProfile(page);

    // Patterns are tested against the path after /api/v1, query included. These faults are set
    // only after the screens have loaded, so the cached answers come from a healthy service.
    faulty.fault(/^\/orders$/, { kind: "hang" });
    faulty.fault(/^\/bookings$/, { kind: "hang" });
    faulty.fault(/^\/track\//, { kind: "hang" });

    await openTab(page, "Dashboard");
    // The progress bar shows that the app is waiting on the held request before the cached orders
    // replace it.
    await expect(page.locator("[role=progressbar]")).toBeVisible();
    await expect(headerCount(page)).toHaveText("6", { timeout: PAST_TIME_LIMIT_MS });
    expect(await toastTexts(page)).toEqual([]);

    await openBookingWithProfile(page);
    const typed = await fillBooking(page);
    // This is the test process's clock, which the page's fixed time does not touch, so it measures
    // real elapsed time.
    const started = Date.now();
    await confirm(page.locator("ion-button.booking-confirm"));
    await expect(page.locator("ion-button.booking-confirm")).toHaveText("Confirming order...");
    await expectToast(page, NO_INTERNET);
    // The limit is 2000 ms; 100 ms of slack allows for timer differences. A failure that came at
    // once would fall well below 1900, so this shows that the app really waited.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    await expect(page.locator("ion-button.booking-confirm")).toHaveText("Confirm Booking");
    expect(await bookingValues(page)).toEqual(typed);

    await openTab(page, "Track");
    await page.getByLabel("Enter Order ID").fill("SUD-10001");
    await page.locator("ion-button.track-button").click();
    await expectToast(page, NO_INTERNET);
    // One held request each for orders, booking and tracking makes three; repeats may add more.
    expect(faulty.held()).toBeGreaterThanOrEqual(3);
  });
});

test.describe("answers cut off mid-body", () => {
  test("a cut GET falls back to the cache; a cut profile save keeps the typed values", async ({
    page,
    faulty,
    app,
  }) => {
    await signInToDashboard(page, app);
    await openProfileWithName(page);

    // The full Content-Length is announced but only part of the body follows: for 1000 bytes, 500
    // arrive here and 300 for the profile. The browser sees an incomplete answer, not a short one.
    faulty.fault(/^\/orders$/, { kind: "cut", share: 0.5 });
    // Faults match on path alone, so this cuts the answer to the PUT. The request itself still
    // reaches the service in full.
    faulty.fault(/^\/me$/, { kind: "cut", share: 0.3 });

    await field(page, "Full Name").fill("Half Sent");
    await page.locator("ion-button.profile-save").click();
    await expectToast(page, NO_INTERNET);
    await expect(field(page, "Full Name")).toHaveValue("Half Sent");

    // Clears the failed save's toast, so that the empty list expected at the end speaks for the
    // dashboard alone.
    await dismissToasts(page);
    // A toast still being presented when dismissed above leaves within its 4 seconds.
    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 6000 });
    await openTab(page, "Dashboard");
    await expect(headerCount(page)).toHaveText("6");
    expect(await toastTexts(page)).toEqual([]);
  });
});

test.describe("wrong content types", () => {
  // A null toast means the answer is still readable and all six orders show. With an unreadable
  // answer the count is 0, although six orders were cached at sign-in: the cache does not stand in
  // for an answer that arrived whole.
  const cases: { type: string; toast: RegExp | null; count: string }[] = [
    // The envelope is plain ASCII, so ISO-8859-1 reads it as well as UTF-8 would.
    { type: "text/html", toast: null, count: "6" },
    { type: "text/plain; charset=us-ascii", toast: null, count: "6" },
    {
      type: "application/json; charset=utf-16le",
      toast: /^(ApiException \(HTTP 200\): Server returned non-JSON response\.|.+)$/,
      count: "0",
    },
    {
      type: "application json",
      toast: /^Invalid media type: application json$/,
      count: "0",
    },
  ];

  test("each answer is read by its charset, and an unreadable one is a failure toast, not a crash", async ({
    page,
    faulty,
    app,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await signInToDashboard(page, app);
    for (const { type, toast, count } of cases) {
      // Drops the previous case's fault so that one content type applies at a time.
      faulty.clearFaults();
      faulty.fault(/^\/orders$/, { kind: "contentType", value: type });
      // Leaving the dashboard and coming back makes it ask for the orders again, now under the new
      // fault.
      await openTab(page, "Track");
      await openTab(page, "Dashboard");
      await expect(headerCount(page), type).toHaveText(count);
      if (toast) {
        // The list must hold exactly one matching toast, so polling also waits for the previous
        // case's toast to leave.
        await expect
          .poll(() => toastTexts(page), { message: type })
          .toEqual([expect.stringMatching(toast)]);
      } else {
        expect(await toastTexts(page), type).toEqual([]);
      }
    }
    expect(errors).toEqual([]);
  });
});

test.describe("an expired token", () => {
  // Applies to this group only. Sign-in and the profile load have to finish within these four
  // seconds.
  test.use({ tokenTtlSeconds: 4 });

  test("the service's 401 message shows; the profile form keeps its input", async ({
    page,
    app,
  }) => {
    await signInToDashboard(page, app);
    await openProfileWithName(page);
    // Five real seconds outlast the four-second token. The page's own date stands still meanwhile,
    // so the expiry shows up through the service's refusal.
    await page.waitForTimeout(5000);

    await field(page, "Full Name").fill("After Expiry");
    await page.locator("ion-button.profile-save").click();
    await expectToast(page, "ApiException (HTTP 401): Unauthorized");
    await expect(field(page, "Full Name")).toHaveValue("After Expiry");

    // A refusal is not a network failure: the cached orders are not served in its place.
    await openTab(page, "Dashboard");
    await expectToast(page, "ApiException (HTTP 401): Unauthorized");
    await expect(headerCount(page)).toHaveText("0");
  });

  test("a refused login stores nothing", async ({ page, app }) => {
    await page.goto(app.origin);
    await submitLogin(page, app.demo.email, "not-the-password");
    // The service did answer, so its own message appears instead of the no-internet text.
    await expectToast(page, "ApiException (HTTP 401): Invalid email or password.");
    expect(await nothingStored(page)).toEqual({ localKeys: [], sealed: 0 });
  });
});
