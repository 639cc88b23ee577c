/*
 * Drives the app from page load to its first usable screen and checks which screen wins: splash,
 * forced update, sign-in or home. Tests first set the service's state through service.ops or
 * intercept requests, then navigate or reload, since start-up is what reads those answers. The
 * app-config answer is the reference point for the timing checks, and the email field stands for
 * the sign-in screen throughout. Tests of a stored session sign in for real before they change
 * what the next start will meet.
 */
import { expect, test } from "./fixtures";
import { answerWith, openedUrls, openTab, reloadToHome, signIn } from "./helpers";
import {
  allowHoldingFrames,
  setFramesHeld,
  unregisteredElementsSeen,
  watchUnregisteredElements,
} from "./unregistered_elements";

/**
 * The exact match keeps out other labels that merely contain the word; by default, getByLabel
 * matches substrings and ignores case.
 */
const emailField = (page: import("@playwright/test").Page) =>
  page.getByLabel("Email", { exact: true });

test.describe("start-up gate", () => {
  test("holds the splash for the pause after the policy answer, then shows sign-in", async ({
    page,
    service,
  }) => {
    let policyAnsweredAt = 0;
    // Registered before navigation so the answer can't be missed; if several match, the last one
    // sets the time.
    page.on("response", (response) => {
      if (response.url().includes("/app-config?app_id=customer_app")) policyAnsweredAt = Date.now();
    });
    await page.goto(service.origin);
    await expect(emailField(page)).toBeVisible({ timeout: 20_000 });
    const shownAfter = Date.now() - policyAnsweredAt;
    // Without an answer the time stays 0 and the difference would be the whole epoch time, which
    // passes the lower bound. That bound sits 50 ms under the pause because the test notes the
    // answer in its own process, possibly a little late.
    expect(policyAnsweredAt).toBeGreaterThan(0);
    // 2800 ms pause; the cross-fade and a slow machine may add a little.
    expect(shownAfter).toBeGreaterThanOrEqual(2750);
    expect(shownAfter).toBeLessThan(6000);
  });

  test("a forced update without a link shows only the update screen, with a disabled button", async ({
    page,
    service,
  }) => {
    service.ops.setForceUpdate({
      enabled: true,
      min_version: "99.0.0",
      message: "",
      update_url: "",
    });
    // Started before navigation, so the 2500 ms limit includes loading and still lies below the
    // 2800 ms pause.
    const started = Date.now();
    await page.goto(service.origin);
    await expect(page.getByText("Update Required")).toBeVisible({ timeout: 10_000 });
    // It replaces the splash at once, without the pause.
    expect(Date.now() - started).toBeLessThan(2500);
    await expect(page.getByText("Please update to continue using this app.")).toBeVisible();
    await expect(page.getByText("Minimum version: 99.0.0")).toBeVisible();
    await expect(page.locator("ion-button", { hasText: "Update Now" })).toHaveAttribute(
      "disabled",
      "",
    );
    // Outlasts the 2800 ms pause, so a gate that moved on to sign-in after it would be caught.
    await page.waitForTimeout(3500);
    await expect(emailField(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("force_update.png") });
  });

  test("the update button hands over only store links", async ({ page, service }) => {
    service.ops.setForceUpdate({
      enabled: true,
      min_version: "99.0",
      message: "A new version is out.",
      update_url: " https://store.example/app?id=sudoria ",
    });
    await page.goto(service.origin);
    await page.locator("ion-button", { hasText: "Update Now" }).click();
    // The configured link has a space at each end, and the one opened must have none. Comparing
    // the whole list also rules out a second opening.
    await expect.poll(() => openedUrls(page)).toEqual(["https://store.example/app?id=sudoria"]);
    await expect(page.getByText("A new version is out.")).toBeVisible();
  });

  test("a message longer than the screen scrolls, and the update button stays reachable", async ({
    page,
    service,
  }) => {
    // 37 characters repeated 120 times give a message of 4440 characters.
    service.ops.setForceUpdate({
      enabled: true,
      min_version: "99.0",
      message: "This version is no longer supported. ".repeat(120),
      update_url: "https://store.example/app",
    });
    await page.goto(service.origin);
    await expect(page.getByText("Update Required")).toBeVisible({ timeout: 10_000 });
    // Playwright scrolls the button into view before clicking and times out if it can't be
    // reached.
    await page.locator("ion-button", { hasText: "Update Now" }).click({ timeout: 10_000 });
    await expect.poll(() => openedUrls(page)).toEqual(["https://store.example/app"]);
  });

  test("a hostile update link never opens", async ({ page, service }) => {
    service.ops.setForceUpdate({
      enabled: true,
      min_version: "99.0",
      message: "m",
      update_url: "javascript:alert(1)",
    });
    await page.goto(service.origin);
    await page.locator("ion-button", { hasText: "Update Now" }).click();
    // An absence can't be polled for, as the list starts out empty; the wait gives a wrong opening
    // time to happen.
    await page.waitForTimeout(300);
    expect(await openedUrls(page)).toEqual([]);
    await expect(page.getByText("Update Required")).toBeVisible();
  });
});

test.describe("toolkit registration at start-up", () => {
  // On a slow phone the toolkit's steps take longest; the screens must wait for the last one.
  const SLOW_PHONE_CPU = 4;

  test("no screen shows a toolkit element before its component is registered: sign-in, then every tab", async ({
    page,
    service,
  }) => {
    service.ops.retireFlashCard();
    await watchUnregisteredElements(page);
    // Throttling goes through the DevTools protocol, which needs a Chromium browser. Rate 4 makes
    // the CPU four times slower, and rate 1 restores full speed once sign-in is visible.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_PHONE_CPU });
    await page.goto(service.origin);
    await expect(emailField(page)).toBeVisible({ timeout: 30_000 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.getByLabel("Password", { exact: true }).fill(service.demo.password);
    await emailField(page).fill(service.demo.email);
    await page.locator("ion-button.customer-auth-submit").click();
    await expect(page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: 20_000 });
    for (const tab of ["Book", "Track", "Rates", "Profile", "Dashboard"]) await openTab(page, tab);
    // Read once at the end, so one check covers sign-in and all five tabs.
    expect(await unregisteredElementsSeen(page)).toEqual([]);
  });

  test("the update screen, shown at once after the policy answer, waits for the registration too", async ({
    page,
    service,
  }) => {
    service.ops.setForceUpdate({
      enabled: true,
      min_version: "99.0.0",
      message: "",
      update_url: "",
    });
    await watchUnregisteredElements(page);
    await allowHoldingFrames(page);
    // Once the policy is asked for, no frame is drawn for a while: the toolkit's steps, a frame
    // each, stand still while the answer and the screens' code arrive.
    const held = new Promise<void>((resolve) => {
      // Resolves only when the hold has taken effect, not when the request is seen. Further
      // matching requests would hold again, but resolving a settled promise does nothing.
      page.on("request", (request) => {
        if (request.url().includes("/app-config?app_id=customer_app")) {
          void setFramesHeld(page, true).then(resolve);
        }
      });
    });
    // Created before navigation and awaited later; otherwise the answer could arrive with nobody
    // listening.
    const policyAnswered = page.waitForResponse(/\/app-config\?app_id=customer_app/);
    await page.goto(service.origin);
    await held;
    await policyAnswered;
    // Checking right after the answer would pass trivially, so the screen is given 1.5 s in which
    // it could wrongly appear.
    await page.waitForTimeout(1_500);
    await expect(page.getByText("Update Required")).toHaveCount(0);
    // Releasing the frames must bring the screen up, which shows that it was waiting and had not
    // failed.
    await setFramesHeld(page, false);
    await expect(page.getByText("Update Required")).toBeVisible({ timeout: 10_000 });
    expect(await unregisteredElementsSeen(page)).toEqual([]);
  });
});

test.describe("session root", () => {
  test("a stored session survives a reload and reaches home after the splash", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await reloadToHome(page);
    await expect(emailField(page)).toHaveCount(0);
  });

  test("with the service unreachable after one good start, cached answers still let the customer in", async ({
    page,
    service,
  }) => {
    // Set before sign-in so that the answers cached later carry this name; seeing it in the header
    // after the cut ties that screen to them.
    service.ops.setBranding({ name: "Sudoria Cached" });
    await signIn(page, service);
    // One good start with the session check answered by the service stores the profile answer.
    await reloadToHome(page);
    // Only API calls are refused; the page and its scripts still load from the service.
    await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
    await reloadToHome(page);
    await expect(page.locator("ion-header").getByText("Sudoria Cached")).toBeVisible();
  });

  test("a stored session whose token the service rejects shows sign-in", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    // Replaced only after a real sign-in, so the stored session is genuine and the 401 meets it at
    // the next start.
    await answerWith(page, "**/api/v1/me", {
      status: 401,
      body: '{"success":false,"message":"Unauthorized"}',
    });
    await page.reload();
    await expect(emailField(page)).toBeVisible({ timeout: 20_000 });
  });
});

test("screens whose code cannot be fetched offer to try again instead of a blank page", async ({
  page,
  service,
}) => {
  // Matches a script such as session_screens-abc.js, whatever follows the hyphen, so the rest of
  // the app still loads and can show the alert.
  await page.route(/session_screens-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
  await page.goto(service.origin);
  await expect(page.getByRole("alert")).toContainText("The app could not be loaded.", {
    timeout: 20_000,
  });
  // Must come before the click, or the new attempt would be aborted too. No reload follows, so the
  // button alone has to recover the app.
  await page.unroute(/session_screens-[^/]*\.js$/);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
});
