/**
 * Two clicks with no gap between them (a mouse's double click, a switch device) on a submit button
 * send one request: the second click lands before the screen has drawn its busy state.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type TestService, test } from "./fixtures";
import { openTab, signIn } from "./helpers";
import { pickDateAndTime, todayAt0905 } from "./pickup_pickers";

/** Two clicks in one task, as a zero-gap double click reaches the page. */
async function clickTwiceAtOnce(button: Locator): Promise<void> {
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

interface SubmitCase {
  name: string;
  method: string;
  path: RegExp;
  /** Brings the screen to where its button is pressed; gives the button. */
  reach: (page: Page, service: TestService) => Promise<Locator>;
}

const CASES: SubmitCase[] = [
  {
    name: "sign-in",
    method: "POST",
    path: /^\/auth\/login$/,
    reach: async (page, service) => {
      await page.goto(service.origin);
      await page.getByLabel("Email", { exact: true }).fill(service.demo.email);
      await page.getByLabel("Password", { exact: true }).fill(service.demo.password);
      return page.locator("ion-button.customer-auth-submit");
    },
  },
  {
    name: "booking",
    method: "POST",
    path: /^\/bookings$/,
    reach: async (page, service) => {
      await signIn(page, service);
      await openTab(page, "Book");
      await expect(page.getByText("Name: Asha Rao")).toBeVisible();
      await pickDateAndTime(page);
      return page.locator("ion-button.booking-confirm");
    },
  },
  {
    name: "profile save",
    method: "PUT",
    path: /^\/me$/,
    reach: async (page, service) => {
      await signIn(page, service);
      await openTab(page, "Profile");
      const save = page.locator("ion-button.profile-save");
      await expect(save).toBeVisible();
      return save;
    },
  },
  {
    name: "Track",
    method: "GET",
    path: /^\/track\//,
    reach: async (page, service) => {
      await signIn(page, service);
      await openTab(page, "Track");
      await page.getByLabel("Enter Order ID").fill("SUD-10001");
      return page.locator("ion-button.track-button");
    },
  },
];

for (const submit of CASES) {
  test(`${submit.name}: a zero-gap double click sends one request`, async ({ page, service }) => {
    await page.clock.setFixedTime(todayAt0905());
    const button = await submit.reach(page, service);
    // Slow answers keep the first request open while the second click lands.
    await page.route("**/api/v1/**", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fallback();
    });
    await service.clearRequests();
    await clickTwiceAtOnce(button);
    const sent = async () =>
      (await service.requests()).filter(
        (request) => request.method === submit.method && submit.path.test(request.path),
      ).length;
    await expect.poll(sent).toBe(1);
    await page.waitForTimeout(800);
    expect(await sent()).toBe(1);
  });
}
