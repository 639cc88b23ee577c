/*
 * Checks what surrounds the pages of the home screen: the brand, the bottom bar, the WhatsApp
 * support button and the developer credit. Branding is set through service.ops before signing in,
 * or changed later and picked up when the dashboard loads again. Links handed to other apps are
 * read back from the page's record, so a test can prove both that one was opened and that none
 * was. The last tests play the soft keyboard's events and resize the viewport to see when the bar
 * hides and returns.
 */
import { expect, test } from "./fixtures";
import { alertSettled, openedUrls, openTab, signIn, tapOutsideAlert } from "./helpers";

/**
 * The order matters: the list is compared with the tabs one by one, so a missing, extra or moved
 * tab fails.
 */
const DESTINATIONS = ["Dashboard", "Book", "Track", "Rates", "Profile"];

test.describe("home shell", () => {
  test("shows the brand, the five destinations in order and moves between them", async ({
    page,
    service,
  }, testInfo) => {
    await signIn(page, service);
    await expect(page.locator(".customer-home-brand")).toHaveText("Sudoria Laundry");
    const logo = page.locator("img.customer-home-logo");
    // Waits until the browser has finished with the image before its drawn width is measured.
    await expect(logo).toHaveJSProperty("complete", true);
    expect(await logo.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width)).toBe(
      26,
    );
    await expect(page.locator(".sudoria-tab")).toHaveText(DESTINATIONS);
    await expect(page.locator(".sudoria-tab.tab-selected")).toHaveText("Dashboard");
    await page.screenshot({ path: testInfo.outputPath("home_dashboard.png") });

    // Dashboard is already chosen after sign-in, so the round starts at Book and ends with a
    // return to Dashboard.
    for (const label of [...DESTINATIONS.slice(1), "Dashboard"]) {
      await openTab(page, label);
      // openTab proves that the new tab is selected; the count of 1 proves that the old one let
      // go.
      await expect(page.locator(".sudoria-tab.tab-selected")).toHaveCount(1);
    }
    await openTab(page, "Profile");
    await page.screenshot({ path: testInfo.outputPath("home_profile.png") });
  });

  test("a tab chosen again starts afresh; choosing the shown one changes nothing", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await openTab(page, "Track");
    const orderId = page.getByLabel("Enter Order ID", { exact: true });
    await orderId.fill("SUD-10001");
    // Choosing the tab already shown must keep the typed text. Leaving for Dashboard and coming
    // back, as done next, must empty the field.
    await openTab(page, "Track");
    await expect(orderId).toHaveValue("SUD-10001");
    await openTab(page, "Dashboard");
    await openTab(page, "Track");
    await expect(orderId).toHaveValue("");
  });

  test("support on WhatsApp opens a chat with the number's digits and the greeting", async ({
    page,
    service,
  }) => {
    // The plus sign, space and hyphen drop out of the chat address, which leaves 911234567890. In
    // the greeting the comma becomes %2C and each space %20.
    service.ops.setBranding({ whatsapp_number: "+91 12345-67890" });
    await signIn(page, service);
    const support = page.locator("ion-button[title='Support on WhatsApp']");
    await expect(support).not.toHaveAttribute("disabled");
    await support.click();
    await expect
      .poll(() => openedUrls(page))
      .toEqual(["https://wa.me/911234567890?text=Hi%2C%20I%20need%20support."]);
  });

  test("support on WhatsApp is disabled without a number and follows a branding refresh", async ({
    page,
    service,
  }) => {
    service.ops.setBranding({ whatsapp_number: "", name: "Fresh Folds" });
    await signIn(page, service);
    await expect(page.locator(".customer-home-brand")).toHaveText("Fresh Folds");
    const support = page.locator("ion-button[title='Support on WhatsApp']");
    await expect(support).toHaveAttribute("disabled", "");

    // A later branding refresh (the dashboard asks on every load) enables it in place.
    service.ops.setBranding({ whatsapp_number: "918040001234", name: "Fresh Folds Plus" });
    await openTab(page, "Track");
    await openTab(page, "Dashboard");
    // The new name shows that the refreshed branding has arrived, so the button is judged against
    // the new number.
    await expect(page.locator(".customer-home-brand")).toHaveText("Fresh Folds Plus");
    await expect(support).not.toHaveAttribute("disabled");
  });

  test("the developer credit opens web mail only after Yes", async ({
    page,
    service,
  }, testInfo) => {
    await signIn(page, service);
    const credit = page.locator(".developer-footer-link");
    await expect(page.locator(".developer-footer")).toContainText("Developed with ❤️ by");
    const alert = page.locator("ion-alert");

    await credit.click();
    await expect(alert).toContainText("Do you want to email developer?");
    await expect(alert.locator(".alert-title")).toHaveText("Email Developer");
    await alertSettled(page);
    await page.screenshot({ path: testInfo.outputPath("email_developer.png") });
    await alert.locator("button.alert-button", { hasText: "No" }).click();
    await expect(alert).toHaveCount(0);

    await credit.click();
    await tapOutsideAlert(page);
    await expect(alert).toHaveCount(0);
    // Checked after both ways of declining, No and a tap outside, so the single address found
    // later can only come from Yes.
    expect(await openedUrls(page)).toEqual([]);

    await credit.click();
    await alert.locator("button.alert-button", { hasText: "Yes" }).click();
    await expect
      .poll(() => openedUrls(page))
      .toEqual(["https://mail.google.com/mail/?view=cm&fs=1&to=dev@sudoria.com"]);
  });

  /** The soft keyboard as the keyboard plugin reports it, and the app's height while it is up. */
  const KEYBOARD_CASES = [
    { name: "the app keeps its height", heightWhileUp: 915 },
    { name: "the app shrinks above the keyboard", heightWhileUp: 500 },
  ];
  // Each case becomes a test of its own, with its own sign-in. 915 is the full height, so in the
  // first case the viewport does not shrink.
  for (const { name, heightWhileUp } of KEYBOARD_CASES) {
    test(`the navigation bar steps aside while the soft keyboard is up: ${name}`, async ({
      page,
      service,
    }) => {
      await signIn(page, service);
      const bar = page.locator(".sudoria-tab-bar");
      await expect(bar).toBeVisible();
      // The browser has no soft keyboard, so the events are dispatched on the window by hand.
      const keyboard = (event: string) =>
        page.evaluate((type) => window.dispatchEvent(new Event(type)), event);

      await keyboard("keyboardWillShow");
      await page.setViewportSize({ width: 412, height: heightWhileUp });
      await expect(bar).toBeHidden();
      await expect(bar).toHaveAttribute("aria-hidden", "true");

      await keyboard("keyboardWillHide");
      // With the app shrunk to 500, the hide event alone must not bring the bar back; the return
      // to 915 does. In the other case the height never changed, so the event is enough.
      if (heightWhileUp !== 915) {
        // Not over the closing keyboard: back only once the app has its height again.
        await page.waitForTimeout(300);
        await expect(bar).toBeHidden();
        await page.setViewportSize({ width: 412, height: 915 });
      }
      await expect(bar).toBeVisible();
      // The attribute has to be gone altogether; a value of "false" would fail too.
      await expect(bar).not.toHaveAttribute("aria-hidden");
    });
  }
});
