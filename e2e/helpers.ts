/** Steps shared by the browser tests: signing in with the demo account and moving between tabs. */
import { expect, type Page } from "@playwright/test";

export interface SignInService {
  origin: string;
  demo: { email: string; password: string };
}

/** The splash holds the screen for about 3 s before the session root; allow for a slow machine. */
const PAST_SPLASH_MS = 20_000;

/** Opens the app, waits for the sign-in screen, signs in with the demo account, waits for home. */
export async function signIn(page: Page, service: SignInService): Promise<void> {
  await page.goto(service.origin);
  const email = page.getByLabel("Email", { exact: true });
  await expect(email).toBeVisible({ timeout: PAST_SPLASH_MS });
  await email.fill(service.demo.email);
  await page.getByLabel("Password", { exact: true }).fill(service.demo.password);
  await page.locator("ion-button.customer-auth-submit").click();
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: PAST_SPLASH_MS });
}

/** Taps a bottom destination by its label ("Dashboard", "Book", "Track", "Rates", "Profile"). */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator("ion-tab-button", { hasText: label }).click();
  await expect(page.locator("ion-tab-button.tab-selected", { hasText: label })).toBeVisible();
}
