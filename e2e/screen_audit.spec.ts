/**
 * Every screen state a customer meets, each checked for touch areas of at least 48×48 and for axe
 * violations, and photographed at 412 and 360 px wide.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { alertSettled, openTab, signIn, signInToOrders, submitLogin } from "./helpers";
import { openPicker } from "./pickup_pickers";
import { applyPhoneSetting, applyPlainPhone, auditScreen, touchProblems } from "./screen_audit";

/** Waits until every animation that ends has ended (spinners and the splash clock run on). */
async function settled(page: Page): Promise<void> {
  // Takes the animations present at this moment, so one that starts later is not waited for. An
  // endless one has an infinite end time and would hang the wait, so it is filtered out; a
  // cancelled one rejects its finished promise, which the catch turns into done.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

/**
 * Opacity comes first: right after the click the opening animation may not have started, and
 * settled would then find nothing to wait for.
 */
async function modalSettled(page: Page, selector: string): Promise<void> {
  await expect(page.locator(`${selector} .modal-wrapper`)).toHaveCSS("opacity", "1");
  await settled(page);
}

const card = (page: Page, code: string) => page.locator(`.orders-card[data-code="${code}"]`);
/**
 * The anchored pattern takes the whole label: "Cancel" does not match a button that reads "Cancel
 * Order", as a plain substring would. The label goes into the pattern unescaped, so it must hold
 * no characters with a special meaning there.
 */
const cardButton = (page: Page, code: string, label: string) =>
  card(page, code).locator(".orders-action", { hasText: new RegExp(`^${label}$`) });

// The usual course of a test is to reach a state, wait until it is still, audit it, and close it
// before going on to the next in the same page. The waits matter, since an audit during a fade or
// slide would measure sizes and colours that are about to change.
test.describe("screen audit", () => {
  // Each screen is checked under every phone setting, which takes a while.
  test.describe.configure({ timeout: 120_000 });

  test("start-up: the splash and a forced update", async ({ page, service }, testInfo) => {
    // The splash lasts about 3 s: each width gets a start of its own.
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto(service.origin);
    await expect(page.getByTestId("customer-splash-screen")).toBeVisible();
    // A soft check records the failure and lets the test go on, so the screenshot is still taken.
    expect.soft(await touchProblems(page), "touch areas on the splash at 360 px").toEqual([]);
    await page.screenshot({ path: testInfo.outputPath("splash_360.png") });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.reload();
    await expect(page.getByTestId("customer-splash-screen")).toBeVisible();
    await auditScreen(page, testInfo, "splash", { noScreenshots: true });
    await page.screenshot({ path: testInfo.outputPath("splash_412.png") });

    // The reload that follows makes the app start again with this setting in place, and that start
    // ends at the update screen instead of the sign-in form.
    service.ops.setForceUpdate({
      enabled: true,
      min_version: "99.0.0",
      message: "A newer version is out.",
      update_url: "https://example.com/store",
    });
    await page.reload();
    await expect(page.getByText("Update Required")).toBeVisible({ timeout: 10_000 });
    await settled(page);
    await auditScreen(page, testInfo, "force_update");
  });

  test("sign-in: login, register, country codes and the reset dialog", async ({
    page,
    service,
  }, testInfo) => {
    await page.goto(service.origin);
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
    await settled(page);
    await auditScreen(page, testInfo, "login");

    await page.locator("ion-button", { hasText: "Forgot Password?" }).click();
    await alertSettled(page);
    await auditScreen(page, testInfo, "forgot_password_dialog");
    await page.locator("ion-alert button", { hasText: "Cancel" }).click();
    // The dialog must be gone before the next click, or its backdrop could take the tap.
    await expect(page.locator("ion-alert")).toHaveCount(0);

    await page.locator("ion-segment-button", { hasText: "Register" }).click();
    await expect(page.getByLabel("Full Name", { exact: true })).toBeVisible();
    await settled(page);
    await auditScreen(page, testInfo, "register");

    await page.locator("ion-select").click();
    await alertSettled(page);
    await auditScreen(page, testInfo, "country_code_dialog");
    // Choosing this entry and confirming brings up a text field for the code, which is the state
    // audited next.
    await page.locator("ion-alert button", { hasText: "Type manually" }).click();
    await page.locator("ion-alert button", { hasText: "OK" }).click();
    await expect(page.getByLabel("Type Country Code", { exact: true })).toBeVisible();
    await settled(page);
    await auditScreen(page, testInfo, "register_custom_code");
  });

  test("home: the dashboard and the credit dialog", async ({ page, service }, testInfo) => {
    await signInToOrders(page, service);
    await settled(page);
    await auditScreen(page, testInfo, "dashboard");
    // In landscape the navigation leaves the content most of the short screen's height, and the
    // first order card shows whole in it without scrolling.
    await applyPhoneSetting(page, { scheme: "light", textScale: 1, width: 915, height: 412 });
    // During a tab change the leaving body can still be in the page beside the new one; leaving it
    // out keeps the locator to a single match, which boundingBox requires.
    const body = await page
      .locator(".customer-home-body:not(.customer-home-body-leaving)")
      .boundingBox();
    // A local box, which hides the card helper for the rest of this test.
    const card = await page.locator(".orders-card").first().boundingBox();
    // The limit is 0.6 × 412 = 247.2 px. A missing body counts as height 0 and fails.
    expect(body?.height ?? 0, "the content's height in landscape").toBeGreaterThanOrEqual(
      0.6 * 412,
    );
    // Whole means that the card's top edge is not above the content's and its bottom edge not
    // below it; a missing box gives null, which fails toBe(true).
    expect(
      card && body && card.y >= body.y && card.y + card.height <= body.y + body.height,
      "the first order card whole on the landscape screen",
    ).toBe(true);
    await applyPlainPhone(page);

    await page.locator(".developer-footer-link").click();
    await alertSettled(page);
    await auditScreen(page, testInfo, "email_developer_dialog");
  });

  test("home: the booking and profile tabs", async ({ page, service }, testInfo) => {
    await signInToOrders(page, service);
    await openTab(page, "Book");
    await expect(page.locator("ion-button", { hasText: "Confirm Booking" })).toBeVisible();
    await settled(page);
    await auditScreen(page, testInfo, "book");

    await openTab(page, "Profile");
    await expect(page.locator("ion-button", { hasText: "Update Profile" })).toBeVisible();
    await settled(page);
    await auditScreen(page, testInfo, "profile");
  });

  test("home: the track tab with its result, and the rates", async ({
    page,
    service,
  }, testInfo) => {
    await signInToOrders(page, service);
    await openTab(page, "Track");
    await auditScreen(page, testInfo, "track");
    await page.getByLabel("Enter Order ID", { exact: true }).fill("SUD-10003");
    await page.locator("ion-button", { hasText: "Track" }).click();
    // Either kind of element counts as the result, and first() keeps the locator to one match when
    // there are several.
    await expect(page.locator(".track-result, .orders-card").first()).toBeVisible();
    // The button fades back from its busy look through a transition in the toolkit's shadow root.
    await expect(page.locator("ion-button.track-button")).toHaveText("Track");
    await page.waitForTimeout(500);
    await settled(page);
    await auditScreen(page, testInfo, "track_result");

    await openTab(page, "Rates");
    // No progress bar means the load has ended, so the audit meets the list and not the spinner.
    await expect(page.locator(".rate-list-tab [role=progressbar]")).toHaveCount(0);
    await settled(page);
    await auditScreen(page, testInfo, "rates");
  });

  test("booking dialogs: pickup date, pickup time and manual address", async ({
    page,
    service,
  }, testInfo) => {
    await signIn(page, service);
    await openTab(page, "Book");
    await openPicker(page, "Pickup Date *");
    await modalSettled(page, "ion-modal.booking-picker-modal");
    await auditScreen(page, testInfo, "date_picker_dialog");
    await page.locator("ion-modal ion-button", { hasText: "Cancel" }).click();
    // Both pickers use the same modal class, so the date picker has to be gone before modalSettled
    // looks for the time picker, or it could match the closing one.
    await expect(page.locator("ion-modal.booking-picker-modal")).toBeHidden();

    await page.getByRole("button", { name: "Pick a time" }).click();
    await modalSettled(page, "ion-modal.booking-picker-modal");
    await auditScreen(page, testInfo, "time_picker_dialog");
    await page.locator("ion-modal ion-button", { hasText: "Cancel" }).click();
    await expect(page.locator("ion-modal.booking-picker-modal")).toBeHidden();

    await page.getByRole("button", { name: "Enter manually" }).click();
    await alertSettled(page);
    await auditScreen(page, testInfo, "manual_address_dialog");
  });

  test("order dialogs and both bill screens", async ({ page, service }, testInfo) => {
    await signInToOrders(page, service);
    await cardButton(page, "SUD-10001", "Cancel").click();
    await modalSettled(page, "ion-modal.orders-dialog");
    await auditScreen(page, testInfo, "cancel_dialog");
    await page
      .locator("ion-modal.orders-dialog")
      .getByRole("button", { name: "Close", exact: true })
      .click();
    await expect(page.locator("ion-modal.orders-dialog")).toBeHidden();

    await cardButton(page, "SUD-10004", "Rate Partner").click();
    await modalSettled(page, "ion-modal.orders-dialog");
    await auditScreen(page, testInfo, "rating_dialog");
    // The button is looked up inside the dialog and by exact name, because the order cards behind
    // it carry action buttons too, "Cancel" among them.
    await page
      .locator("ion-modal.orders-dialog")
      .getByRole("button", { name: "Cancel", exact: true })
      .click();
    await expect(page.locator("ion-modal.orders-dialog")).toBeHidden();

    // Order SUD-10004 offers both bills, and each is opened, audited and left before the next. The
    // title check ties the page to the bill asked for, and the absent progress bar shows that its
    // loading has ended.
    for (const label of ["Invoice", "Receipt"]) {
      await cardButton(page, "SUD-10004", label).click();
      const bill = page.locator(".sudoria-stacked-page .bill-page");
      await expect(bill.locator("ion-title")).toHaveText(`${label} SUD-10004`);
      await expect(bill.locator("[role=progressbar]")).toHaveCount(0);
      await settled(page);
      await auditScreen(page, testInfo, `${label.toLowerCase()}_page`);
      await bill.locator("ion-button[title='Back']").click();
      await expect(bill).toHaveCount(0);
    }
  });

  test("flash card dialog with a picture and a button", async ({ page, service }, testInfo) => {
    // The existing card is retired first, so the one published here is what opens after sign-in.
    // keepFlashCards is passed because the dialog must still be open for the audit.
    service.ops.retireFlashCard();
    service.ops.publishFlashCard({
      title: "Festive hours",
      message: "Open until 10 pm all week.",
      showMode: "always",
      imageUrl: "/assets/branding/sudoria_customer_logo.png",
      ctaText: "See offers",
      ctaUrl: "https://example.com/offers",
    });
    await signIn(page, service, { keepFlashCards: true });
    await modalSettled(page, "ion-modal.flash-card-modal");
    await auditScreen(page, testInfo, "flash_card_dialog");
  });

  test("the states the data can produce: a long business name, long and missing values, empty lists and categories", async ({
    page,
    service,
  }, testInfo) => {
    service.ops.retireFlashCard();
    // Branding, catalog, customer and order are all set before the first page load, so the long
    // name already shows on the sign-in screen.
    service.ops.setBranding({
      name: "Sudoria Premium Laundry, Dry Cleaning and Ironing Services Bengaluru",
      address_line: "Shop 4, Ground Floor, 100 Feet Road, Indiranagar 2nd Stage, Bengaluru 560038",
    });
    // The category without items gives the empty message, and Curtain has neither a unit nor a
    // price.
    service.ops.setRateCatalog([
      { name: "Wedding and Festive Wear (Dry Clean Only)", items: [] },
      {
        name: "Household",
        items: [
          {
            itemName: "Double Bedsheet with Two Pillow Covers - Wash & Iron",
            unit: "set",
            price: 180,
          },
          { itemName: "Curtain", unit: "", price: "" },
        ],
      },
    ]);
    const quiet = await service.ops.createCustomer({
      email: "new.customer@sudoria.test",
      password: "secret-pass-1",
      name: "Venkatanarasimharajuvaripeta Subrahmanyam",
      address: "",
    });
    // The customer has no address but the order has its own, so one account serves both the
    // dashboard with long values and the profile without an address.
    service.ops.createOrder({
      customer: quiet.email,
      address:
        "Flat 1202, Tower B, Prestige Shantiniketan, Whitefield Main Road, Hoodi, Bengaluru 560048",
      partner: { name: "Ravi Kumar", phone: "919876500011" },
    });
    await page.goto(service.origin);
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
    await settled(page);
    await auditScreen(page, testInfo, "login_long_name");

    await submitLogin(page, quiet.email, quiet.password);
    await expect(page.locator(".orders-card").first()).toBeVisible({ timeout: 20_000 });
    await settled(page);
    // No completed order: that section is empty.
    await expect(page.getByText("No orders in this section.")).toBeVisible();
    await auditScreen(page, testInfo, "dashboard_long_values");

    await openTab(page, "Rates");
    await expect(page.getByText("No items in this category.")).toBeVisible();
    await settled(page);
    await auditScreen(page, testInfo, "rates_empty_category");

    await openTab(page, "Profile");
    await expect(page.locator("ion-button", { hasText: "Update Profile" })).toBeVisible();
    await settled(page);
    await auditScreen(page, testInfo, "profile_missing_address");
  });

  test("the touch check fails on a control drawn 36 px tall", async ({ page, service }) => {
    await page.goto(service.origin);
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
    await settled(page);
    // The empty result beforehand shows that the later finding comes from the added style.
    expect(await touchProblems(page)).toEqual([]);
    // Both the ion-button and the native button inside its shadow root are held to 36 px; a page
    // style reaches the inner one through ::part.
    await page.addStyleTag({
      content: [
        ".customer-auth-submit { min-height: 36px !important; }",
        ".customer-auth-submit::part(native) { min-height: 36px !important; margin: 0 !important; }",
      ].join("\n"),
    });
    // Exactly one entry is expected, so a second problem would fail the comparison too. The width
    // may vary: a text ending in 300x36 fits, while one ending in 300x48 does not.
    expect(await touchProblems(page)).toEqual([
      expect.stringMatching(/^ion-button\.customer-auth-submit "Login" \d+x36$/),
    ]);
  });
});
