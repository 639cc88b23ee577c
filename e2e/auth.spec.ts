/*
 * Drives the sign-in screen against a test service and checks both what the user sees and what is
 * sent. Tests open the screen, fill in the form or a dialog, and wait for a toast or the next
 * screen. Most then read the service's recorded requests, narrowed to the sign-in paths, to prove
 * what was sent, in which order, or that nothing was. Waiting for the visible result first
 * matters, since the request list is read once and not polled.
 */
import type { Page } from "@playwright/test";
import { expect, type SeenRequest, test } from "./fixtures";
import { alertSettled, expectToast, openedUrls, tapOutsideAlert } from "./helpers";

/**
 * An upper limit for the wait, not a pause: the test goes on as soon as the field appears.
 */
const PAST_SPLASH_MS = 20_000;

function authRequests(requests: SeenRequest[]): SeenRequest[] {
  // Recorded paths start after the API base, so a call to /api/v1/auth/login appears here as
  // /auth/login.
  return requests.filter((request) => request.path.startsWith("/auth/"));
}

async function openSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: PAST_SPLASH_MS });
}

async function chooseRegister(page: Page): Promise<void> {
  await page.locator("ion-segment-button", { hasText: "Register" }).click();
  // Full Name belongs to the Register form, so seeing it proves the switch has happened before a
  // test fills anything in.
  await expect(page.getByLabel("Full Name", { exact: true })).toBeVisible();
}

/** Picks an entry of the country-code list (an alert with one radio per entry, then OK). */
async function chooseCountry(page: Page, label: string): Promise<void> {
  await page.locator("ion-select").click();
  const alert = page.locator("ion-alert");
  await alert.locator("button.alert-radio-button", { hasText: label }).click();
  await alert.locator("button.alert-button", { hasText: "OK" }).click();
  // The closed list must be gone before the next pick, or a second call could find the old alert.
  await expect(alert).toHaveCount(0);
}

/**
 * Found by class because its text changes between Login, Create Account and Processing...
 */
const mainButton = (page: Page) => page.locator("ion-button.customer-auth-submit");

test.describe("sign-in screen", () => {
  test("a wrong password shows the service's failure and stays on the screen", async ({
    page,
    service,
  }, testInfo) => {
    await openSignIn(page, service.origin);
    await expect(page.locator("ion-title")).toHaveText("Sudoria Laundry Customer");
    await page.screenshot({ path: testInfo.outputPath("login.png") });
    // The spaces are deliberate: the request checked at the end must carry the address without
    // them.
    await page.getByLabel("Email", { exact: true }).fill(`  ${service.demo.email} `);
    await page.getByLabel("Password", { exact: true }).fill("wrong-password");
    // Hold the answer back a moment so the busy state can be seen.
    await page.route("**/api/v1/auth/login", async (route) => {
      // The 1.5 seconds give the busy checks below time to run; the request then goes on to the
      // service, which produces the real 401.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await mainButton(page).click();
    await expect(mainButton(page)).toHaveText("Processing...");
    await expect(mainButton(page)).toHaveAttribute("disabled", "");
    await expect(page.locator("ion-button", { hasText: "Forgot Password?" })).toHaveAttribute(
      "disabled",
      "",
    );
    await expectToast(page, "ApiException (HTTP 401): Invalid email or password.");
    await expect(mainButton(page)).toHaveText("Login");
    await expect(mainButton(page)).not.toHaveAttribute("disabled");
    await page.screenshot({ path: testInfo.outputPath("login_failed.png") });

    // With no request recorded, login is undefined and the next expectation fails instead of the
    // test throwing.
    const [login] = authRequests(await service.requests());
    expect(login?.path).toBe("/auth/login");
    expect(login?.body?.email).toBe(service.demo.email);
  });

  test("checks the fields in order and sends nothing until they pass", async ({
    page,
    service,
  }, testInfo) => {
    await openSignIn(page, service.origin);
    await chooseRegister(page);
    // Each tap gets one check further than the last: email and password, then the required fields,
    // then the privacy box, then the phone's digits.
    await mainButton(page).click();
    await expectToast(page, "Email and password are required.");

    await page.getByLabel("Email", { exact: true }).fill("new@sudoria.test");
    await page.getByLabel("Password", { exact: true }).fill("secret123");
    await mainButton(page).click();
    await expectToast(page, "Please complete all required fields.");

    await page.getByLabel("Full Name", { exact: true }).fill("Asha Rao");
    // Dashes pass the required-field check because the field is not empty, yet they leave no
    // digits, so the phone check still fails once the box is ticked.
    await page.getByLabel("Phone", { exact: true }).fill("---");
    await mainButton(page).click();
    await expectToast(page, "Please agree to the Privacy Policy.");

    await page.locator("ion-checkbox").click();
    await mainButton(page).click();
    await expectToast(page, "Phone number is required.");
    await page.screenshot({ path: testInfo.outputPath("register_validation.png") });

    // Covers the whole test: none of the four taps may have reached the service.
    expect(authRequests(await service.requests())).toEqual([]);
  });

  // An empty code falls back to +91, not to the +44 chosen before. For " 00971" the space goes and
  // a plus is added, but the leading zeros stay.
  for (const { typed, sent } of [
    { typed: "", sent: "+91" },
    { typed: " 00971", sent: "+00971" },
  ]) {
    test(`registers with a typed country code ${JSON.stringify(typed)} as ${sent}, then signs in`, async ({
      page,
      service,
    }, testInfo) => {
      await openSignIn(page, service.origin);
      await chooseRegister(page);
      await page.getByLabel("Full Name", { exact: true }).fill("  Asha Rao ");
      // UK is picked first so that the manual field has a code other than the fallback to start
      // from.
      await chooseCountry(page, "UK (+44)");
      await chooseCountry(page, "Type manually");
      const typedCode = page.getByLabel("Type Country Code", { exact: true });
      // "Type manually" starts from the last chosen code.
      await expect(typedCode).toHaveValue("+44");
      await typedCode.fill(typed);
      // The inner space must be gone from the request: 9876543210.
      await page.getByLabel("Phone", { exact: true }).fill("98765 43210");
      await page.locator("ion-checkbox").click();
      await page.getByLabel("Email", { exact: true }).fill(" asha@sudoria.test ");
      await page.getByLabel("Password", { exact: true }).fill("secret123");
      await page.screenshot({ path: testInfo.outputPath("register_filled.png") });
      await mainButton(page).click();
      await expect(page.locator(".sudoria-tab-bar")).toBeVisible();

      const requests = authRequests(await service.requests());
      // One tap makes two calls: the account is created, then signed in to with the same details.
      expect(requests.map((request) => request.path)).toEqual(["/auth/register", "/auth/login"]);
      // The whole body is compared, so an extra field would fail too. The password shows as
      // asterisks in the recorded request.
      expect(requests[0]?.body).toEqual({
        name: "Asha Rao",
        phone: "9876543210",
        country_code: sent,
        email: "asha@sudoria.test",
        password: "***",
        privacy_agreed: true,
      });
      expect(requests[1]?.body?.email).toBe("asha@sudoria.test");
    });
  }

  test("an account locked by wrong passwords tells how long to wait, even for the right one", async ({
    page,
    service,
  }, testInfo) => {
    // Five wrong guesses go straight to the service, without the page. Each still gets 401, the
    // fifth included, so the lock first shows on the next attempt, which uses the correct
    // password.
    for (let i = 0; i < 5; i += 1) {
      const guess = await fetch(`${service.apiBaseUrl}/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: service.demo.email, password: `wrong-${i}` }),
      });
      expect(guess.status).toBe(401);
    }
    // The long message is captured at two widths. Reopening the screen does not lift the lock, so
    // the second round gets the same answer.
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await openSignIn(page, service.origin);
      await page.getByLabel("Email", { exact: true }).fill(service.demo.email);
      await page.getByLabel("Password", { exact: true }).fill(service.demo.password);
      await mainButton(page).click();
      await expectToast(
        page,
        "ApiException (HTTP 429): Too many failed sign-in attempts. Please try again in 15 minutes.",
      );
      await expect(mainButton(page)).toHaveText("Login");
      await page.screenshot({ path: testInfo.outputPath(`login_locked_${width}.png`) });
    }
  });

  test("a registration the service refuses shows its failure and keeps the form", async ({
    page,
    service,
  }) => {
    await openSignIn(page, service.origin);
    await chooseRegister(page);
    await page.getByLabel("Full Name", { exact: true }).fill("Demo Again");
    await page.getByLabel("Phone", { exact: true }).fill("9876543210");
    await page.locator("ion-checkbox").click();
    // The demo account already owns this address. The other fields are valid, so the form's own
    // checks pass and the refusal comes from the service.
    await page.getByLabel("Email", { exact: true }).fill(service.demo.email);
    await page.getByLabel("Password", { exact: true }).fill("secret123");
    await mainButton(page).click();
    await expectToast(page, "ApiException (HTTP 409): This email is already registered.");
    await expect(mainButton(page)).toHaveText("Create Account");
    await expect(page.getByLabel("Full Name", { exact: true })).toHaveValue("Demo Again");
    // A refused registration must stop there: no sign-in call follows, unlike after a successful
    // one.
    expect(authRequests(await service.requests()).map((request) => request.path)).toEqual([
      "/auth/register",
    ]);
  });

  test("the reset dialog sends nothing when cancelled or closed outside, and asks for a code on Send OTP", async ({
    page,
    service,
  }, testInfo) => {
    await openSignIn(page, service.origin);
    // Typed with spaces around it; the dialog must open with the trimmed address.
    await page.getByLabel("Email", { exact: true }).fill(`  ${service.demo.email}  `);
    const forgot = page.locator("ion-button", { hasText: "Forgot Password?" });
    const alert = page.locator("ion-alert");

    await forgot.click();
    // The field keeps its name in view once it is pre-filled.
    await expect(alert.locator(".alert-message")).toHaveText("Registered Email");
    await expect(alert.getByLabel("Registered Email")).toHaveValue(service.demo.email);
    await alertSettled(page);
    await page.screenshot({ path: testInfo.outputPath("forgot_dialog.png") });
    await alert.locator("button.alert-button", { hasText: "Cancel" }).click();
    await expect(alert).toHaveCount(0);

    await forgot.click();
    await expect(alert.locator("input")).toBeVisible();
    await tapOutsideAlert(page);
    await expect(alert).toHaveCount(0);
    // The list goes back to the start of the test, so this covers both Cancel and the tap outside.
    expect(authRequests(await service.requests())).toEqual([]);

    await forgot.click();
    // Replaces the pre-filled value with a padded one, so the dialog's own trimming is tested as
    // well.
    await alert.locator("input").fill(`  ${service.demo.email} `);
    await alert.locator("button.alert-button", { hasText: "Send OTP" }).click();
    await expectToast(page, "OTP sent.");
    const sent = authRequests(await service.requests());
    // Comparing the full list also shows that the code was asked for once, and without an
    // authorization header.
    expect(sent).toEqual([
      {
        method: "POST",
        path: "/auth/forgot-password/send-otp",
        hasAuthorization: false,
        body: { email: service.demo.email },
      },
    ]);
    expect(service.lastResetCode(service.demo.email)).toBeTruthy();
  });

  test("View opens the privacy page of the service in another app", async ({ page, service }) => {
    await openSignIn(page, service.origin);
    await chooseRegister(page);
    await page.locator("ion-button", { hasText: "View" }).click();
    // Polled because the page opens some time after the tap. Matching the whole list means exactly
    // one address was opened.
    await expect.poll(() => openedUrls(page)).toEqual([`${service.origin}/public/privacy.php`]);
  });
});
