/**
 * Steps shared by the browser tests: signing in with the demo account, reloading into home,
 * moving between tabs, fixed service answers, toasts and dialogs.
 */
import { type BrowserContext, expect, type Locator, type Page } from "@playwright/test";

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

/**
 * Watches for the next answer to `method` on a path ending in `pathEnd`; `body` is its parsed
 * body, read as it passes through the test. DevTools may drop a body the page reads as a stream
 * before a test asks for it, so `waitForResponse(...).json()` cannot be relied on for the
 * service's answers.
 */
export async function watchAnswer(
  page: Page,
  method: string,
  pathEnd: string,
): Promise<{ body: Promise<unknown> }> {
  let deliver: (body: unknown) => void = () => {};
  const body = new Promise<unknown>((resolve) => {
    deliver = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      const response = await route.fetch();
      const text = await response.text();
      deliver(JSON.parse(text));
      await route.fulfill({ response, body: text });
    },
  );
  return { body };
}

/** Types an e-mail address and a password into the sign-in form and presses its main button. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.locator("ion-button.customer-auth-submit").click();
}

/** Opens the app, waits for the sign-in screen, signs in with the demo account, waits for home. */
export async function signIn(
  page: Page,
  service: SignInService,
  options: SignInOptions = {},
): Promise<void> {
  if (!options.keepFlashCards) service.ops?.retireFlashCard();
  await page.goto(service.origin);
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: PAST_SPLASH_MS });
  await submitLogin(page, service.demo.email, service.demo.password);
  await expect(page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: PAST_SPLASH_MS });
}

/** Signs in and waits until the dashboard shows its first order card. */
export async function signInToOrders(page: Page, service: SignInService): Promise<void> {
  await signIn(page, service);
  await expect(page.locator(".orders-card").first()).toBeVisible();
}

/** Reloads the app with its stored session and waits past the splash for home. */
export async function reloadToHome(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: PAST_SPLASH_MS });
}

/** Taps a bottom destination by its label ("Dashboard", "Book", "Track", "Rates", "Profile"). */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator(".sudoria-tab", { hasText: label }).click();
  await expect(page.locator(".sudoria-tab.tab-selected", { hasText: label })).toBeVisible();
}

/** Answers every request that matches the glob `url` with a fixed JSON answer instead of the service. */
export async function answerWith(
  page: Page,
  url: string,
  answer: { status: number; body: string },
): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({ status: answer.status, contentType: "application/json", body: answer.body }),
  );
}

/** Lets the app at `origin` read the phone's position, and puts the phone at `position`. */
export async function givePosition(
  context: BrowserContext,
  origin: string,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await context.grantPermissions(["geolocation"], { origin });
  await context.setGeolocation(position);
}

/** The message of the newest toast (an older one may still be fading out). */
export function newestToast(page: Page): Locator {
  return page.locator("ion-toast").last().locator(".toast-message");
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
