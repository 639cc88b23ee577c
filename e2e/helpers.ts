/** Steps shared by the browser tests: signing in with the demo account and moving between tabs. */
import { expect, type Page } from "@playwright/test";

export interface SignInService {
  origin: string;
  demo: { email: string; password: string };
  ops?: { retireFlashCard(id?: number): number };
}

export interface SignInOptions {
  /**
   * The demo data holds a one-time welcome notice that would cover the home screen right after
   * sign-in; it is retired first unless a test asks to keep the flash cards it set up.
   */
  keepFlashCards?: boolean;
}

/** The splash holds the screen for about 3 s before the session root; allow for a slow machine. */
const PAST_SPLASH_MS = 20_000;

/** Opens the app, waits for the sign-in screen, signs in with the demo account, waits for home. */
export async function signIn(
  page: Page,
  service: SignInService,
  options: SignInOptions = {},
): Promise<void> {
  if (!options.keepFlashCards) service.ops?.retireFlashCard();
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

/** The texts of the toasts on screen. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("ion-toast")].map((toast) => String(toast.message ?? "")),
  );
}

/** Waits until a toast with exactly `text` is on screen. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page)).toContain(text);
}

/** The links the app handed to other apps so far (recorded by test builds). */
export function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __sudoriaOpenedUrls?: string[] }).__sudoriaOpenedUrls ?? [],
  );
}

/** Waits until an open yes/no dialog has finished appearing (taps during it are ignored). */
export async function alertSettled(page: Page): Promise<void> {
  await expect(page.locator("ion-alert ion-backdrop")).toHaveCSS("opacity", "0.32");
  await expect(page.locator("ion-alert .alert-wrapper")).toHaveCSS("opacity", "1");
}

/** Taps the dimmed area around an open yes/no dialog. */
export async function tapOutsideAlert(page: Page): Promise<void> {
  await alertSettled(page);
  await page.locator("ion-alert ion-backdrop").click({ position: { x: 10, y: 10 } });
}
