/*
 * Drives the Profile tab in a browser and compares three views of the same data: what the fields
 * show, what the PUT carries and what the service has stored. Tests go through openProfile, which
 * signs in and waits for the save button, except the failed-load one, which must replace the GET
 * /me answer between sign-in and opening the tab. Values are trimmed for the request while the
 * fields keep the typed text, and the address field is read-only or editable depending on where
 * its text came from.
 */
import type { Page } from "@playwright/test";
import { expect, type SeenRequest, type TestService, test } from "./fixtures";
import { answerWith, givePosition, newestToast, openTab, signIn } from "./helpers";

/**
 * The label is matched as a substring of the ion-input's text; the second step reaches the native
 * input inside, which fill and toHaveValue need.
 */
const input = (page: Page, label: string) =>
  page.locator("ion-input", { hasText: label }).locator("input");
const addressInput = (page: Page) =>
  page.locator("ion-textarea", { hasText: "Address" }).locator("textarea");
const saveButton = (page: Page) => page.locator("ion-button.profile-save");

/**
 * The service records paths without the /api/v1 prefix that the route patterns in these tests
 * carry, so the filter compares with plain /me. Reads of the profile use the same path, hence the
 * check on the method.
 */
async function profileUpdates(service: TestService): Promise<SeenRequest[]> {
  return (await service.requests()).filter((r) => r.method === "PUT" && r.path === "/me");
}

/**
 * Takes just the origin and the login, so a test can pass another customer in place of the demo
 * one, as the test without an address does.
 */
async function openProfile(
  page: Page,
  service: { origin: string; demo: { email: string; password: string } },
) {
  await signIn(page, service);
  await openTab(page, "Profile");
  await expect(saveButton(page)).toBeVisible();
}

test("saves trimmed values and keeps the fields as typed", async ({ page, service }) => {
  await openProfile(page, service);
  await expect(input(page, "Full Name")).toHaveValue("Asha Rao");
  await expect(input(page, "Phone")).toHaveValue("9876543210");
  await expect(input(page, "House No / Apartment")).toHaveValue("Flat 4B");
  // A profile that has an address can be edited by typing at once.
  await expect(addressInput(page)).toHaveValue("12 MG Road, Ashok Nagar, Bengaluru 560001");
  // A boolean attribute that is set reads as an empty string, so this passes when readonly is
  // absent.
  await expect(addressInput(page)).not.toHaveAttribute("readonly", "");
  await page.screenshot({ path: test.info().outputPath("profile_tab.png") });

  await input(page, "Full Name").fill("  Asha R  ");
  await addressInput(page).fill(" 5 Park Street \n");
  await saveButton(page).click();
  await expect(newestToast(page)).toHaveText("Profile updated successfully.");
  const [sent] = await profileUpdates(service);
  // toEqual covers the whole body, so phone and house_no must be sent even though the test left
  // them untouched. The address loses its outer spaces and its trailing line break.
  expect(sent?.body).toEqual({
    name: "Asha R",
    phone: "9876543210",
    house_no: "Flat 4B",
    address: "5 Park Street",
  });
  await expect(input(page, "Full Name")).toHaveValue("  Asha R  ");
  expect(service.ops.profile(service.demo.email)).toMatchObject({
    name: "Asha R",
    address: "5 Park Street",
  });
});

test("a phone of only spaces is refused before any request", async ({ page, service }) => {
  await openProfile(page, service);
  await input(page, "Phone").fill("   ");
  await saveButton(page).click();
  await expect(newestToast(page)).toHaveText("Name and phone are required.");
  expect(await profileUpdates(service)).toHaveLength(0);
});

test("an address from the current location is saved as text only, and is read-only until manual entry", async ({
  page,
  context,
  service,
}) => {
  await givePosition(context, service.origin, { latitude: 19.076, longitude: 72.8777 });
  await openProfile(page, service);
  await page.getByRole("button", { name: "Use current location" }).click();
  await expect(newestToast(page)).toHaveText("Address fetched from current location.");
  const resolved = "221 Linking Road, Bandra West, Mumbai, Maharashtra, 400050, India";
  await expect(addressInput(page)).toHaveValue(resolved);
  await expect(addressInput(page)).toHaveAttribute("readonly", "");
  await page.screenshot({ path: test.info().outputPath("profile_located.png") });

  await saveButton(page).click();
  await expect(newestToast(page)).toHaveText("Profile updated successfully.");
  const [sent] = await profileUpdates(service);
  // Comparing the key list proves that no latitude or longitude goes along with the text; the
  // order of the keys counts too.
  expect(Object.keys(sent?.body ?? {})).toEqual(["name", "phone", "house_no", "address"]);
  expect(sent?.body?.address).toBe(resolved);

  await page.getByRole("button", { name: "Enter manually" }).click();
  await page.locator("ion-alert button", { hasText: "Yes" }).click();
  await expect(addressInput(page)).not.toHaveAttribute("readonly", "");
  await expect(addressInput(page)).toHaveValue(resolved);
});

test("a position without a known place gives its coordinates as the address", async ({
  page,
  context,
  service,
}) => {
  await givePosition(context, service.origin, { latitude: 1.5, longitude: 103 });
  await openProfile(page, service);
  await page.getByRole("button", { name: "Use current location" }).click();
  // A whole number keeps one decimal: 103 becomes 103.0, while 1.5 stays as it is.
  await expect(addressInput(page)).toHaveValue("1.5, 103.0");
});

test("a profile without an address starts read-only and empty", async ({ page, service }) => {
  const login = { email: "new@sudoria.test", password: "Secret#123" };
  await service.ops.createCustomer({ ...login, name: "Nina", phone: "9000000001", address: "  " });
  service.ops.retireFlashCard();
  await openProfile(page, { origin: service.origin, demo: login });
  // Two spaces count as no address, so the field is locked, yet the stored text is shown
  // untrimmed.
  await expect(addressInput(page)).toHaveValue("  ");
  await expect(addressInput(page)).toHaveAttribute("readonly", "");
});

test("a GET /me answer without a user fails the load and leaves the fields empty", async ({
  page,
  service,
}) => {
  await signIn(page, service);
  // Put in place after sign-in, so that signing in still gets the service's own answers.
  await answerWith(page, "**/api/v1/me", {
    status: 200,
    body: '{"success":true,"message":"ok","data":{}}',
  });
  await openTab(page, "Profile");
  await expect(newestToast(page)).toHaveText("The profile record is missing.");
  await expect(input(page, "Full Name")).toHaveValue("");
  await expect(addressInput(page)).toHaveAttribute("readonly", "");
  await saveButton(page).click();
  await expect(newestToast(page)).toHaveText("Name and phone are required.");
});

test("an update answered after leaving the tab is applied but shows nothing", async ({
  page,
  service,
}) => {
  await openProfile(page, service);
  await input(page, "Full Name").fill("Asha Late");
  await page.route("**/api/v1/me", async (route) => {
    if (route.request().method() !== "PUT") return route.continue();
    // The PUT is held for 1.5 s, which leaves time to change tabs while it is pending; other
    // methods pass at once.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await saveButton(page).click();
  await expect(saveButton(page)).toHaveText("Saving...");
  await openTab(page, "Rates");
  await expect
    .poll(() => service.ops.profile(service.demo.email).name, { timeout: 5000 })
    .toBe("Asha Late");
  // A count of zero would pass at once, so a late toast gets half a second to appear first.
  await page.waitForTimeout(500);
  await expect(newestToast(page)).toHaveCount(0);
});

test("Logout returns to the sign-in screen", async ({ page, service }) => {
  await openProfile(page, service);
  await page.locator("ion-button.profile-logout").click();
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible();
  await expect(page.locator(".sudoria-tab-bar")).toHaveCount(0);
});

test("a name or address in a right-to-left script takes its own direction in its field", async ({
  page,
  service,
}) => {
  await openProfile(page, service);
  // Reads the direction the browser worked out for the field, not an attribute.
  const direction = (field: ReturnType<typeof input>) =>
    field.evaluate((element) => getComputedStyle(element).direction);
  const cases: [text: string, expected: string][] = [
    ["عائشہ خان", "rtl"],
    ["Asha Rao", "ltr"],
  ];
  for (const [text, expected] of cases) {
    await input(page, "Full Name").fill(text);
    await addressInput(page).fill(text);
    expect(await direction(input(page, "Full Name"))).toBe(expected);
    expect(await direction(addressInput(page))).toBe(expected);
  }
});
