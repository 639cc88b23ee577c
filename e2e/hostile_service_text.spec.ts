/**
 * Every text of every service answer ends in one long unbroken word of kerned letters: each screen
 * that shows them lays out only a short, unkerned beginning of the word, whatever field holds it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openTab, signIn, submitLogin } from "./helpers";
import { watchPageErrors } from "./hostile_support";
import { appendToEveryText, KERNED_LETTERS, kernedWord, unsafeTexts } from "./service_text_audit";

/** Waits for `shown`, then lists what lays out too much of the word. */
async function auditWhenShown(page: Page, letters: string, shown: string) {
  await expect(page.locator(shown).first()).toBeVisible({ timeout: 30_000 });
  return { [shown]: await unsafeTexts(page, letters) };
}

for (const letters of KERNED_LETTERS) {
  test(`"${letters}": every screen lays out a short, unkerned part of each service text`, async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    const errors = await watchPageErrors(page);
    const word = kernedWord(letters);
    // The orders' codes stay as they are, so that a bill can be opened by its code.
    await appendToEveryText(page, "**/api/v1/**", word, ["code"]);
    service.ops.retireFlashCard();
    service.ops.publishFlashCard({ title: "Festive", message: "Open late", showMode: "always" });
    const found = [];

    await page.goto(service.origin);
    found.push(await auditWhenShown(page, letters, ".customer-auth ion-title"));
    await signIn(page, service, { keepFlashCards: true });
    found.push(await auditWhenShown(page, letters, ".flash-card-message"));
    await page.locator("ion-modal.flash-card-modal ion-button", { hasText: "Close" }).click();
    found.push(await auditWhenShown(page, letters, ".orders-card-address"));
    await page
      .locator(".orders-action", { hasText: /^Receipt$/ })
      .first()
      .click();
    found.push(await auditWhenShown(page, letters, ".bill-page .bill-item-row"));
    await page.locator(".bill-page").getByRole("button", { name: "Back" }).click();
    await expect(page.locator(".bill-page")).toHaveCount(0);
    await openTab(page, "Track");
    await page.getByLabel("Enter Order ID").fill("SUD-10001");
    await page.locator("ion-button.track-button").click();
    found.push(await auditWhenShown(page, letters, ".track-result-subtitle"));
    await openTab(page, "Rates");
    found.push(await auditWhenShown(page, letters, ".rate-list-item-name"));
    await openTab(page, "Book");
    found.push(await auditWhenShown(page, letters, ".booking-line"));

    expect(found.filter((screen) => Object.values(screen)[0]?.length)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test("a toast with the service's long kerned message lays out a short, unkerned part", async ({
  page,
  service,
}) => {
  const word = kernedWord("AV");
  await page.route("**/api/v1/auth/login", (route) =>
    route.fulfill({
      status: 401,
      contentType: "application/json",
      body: JSON.stringify({ success: false, message: `Wrong password ${word}` }),
    }),
  );
  await page.goto(service.origin);
  await submitLogin(page, service.demo.email, "wrong");
  await expect(page.locator("ion-toast").last()).toBeVisible();
  expect(await unsafeTexts(page, "AV")).toEqual([]);
});
