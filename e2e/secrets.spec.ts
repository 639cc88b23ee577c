/**
 * Secrets and links: the session token never reaches a URL, another origin or clear-text storage
 * over a whole recorded session; links from the service open only with their allowed schemes; service
 * text with markup is shown as text; the production build runs under a Content Security Policy that
 * allows only the app itself and the API origin for code and requests.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { startService } from "../service/src/testing/harness";
import { expect, test } from "./fixtures";
import { openedUrls, openTab, signIn, watchAnswer } from "./helpers";

/**
 * Taken from this module's own location, not the directory the tests are started in, so the build
 * below finds the project wherever it is launched.
 */
const ROOT = resolve(import.meta.dirname, "..");

/**
 * Names just the parts of a HAR record that the session test reads. The parsed JSON is cast to it
 * without any check at run time.
 */
interface HarEntry {
  request: { url: string; headers: { name: string; value: string }[] };
}

/**
 * Shared by both link tests. URL parsing drops tabs, so "java\tscript:" still means javascript:.
 * The last entry has an allowed scheme but is over 10,000 characters long, and the flash card test
 * expects it to be refused all the same: the scheme alone does not decide.
 */
const HOSTILE_LINKS = [
  "javascript:alert(document.domain)",
  "JAVASCRIPT:alert(1)",
  "java\tscript:alert(1)",
  "intent://scan/#Intent;scheme=zxing;package=com.evil;end",
  "file:///data/data/com.sudoria.customer/shared_prefs/a.xml",
  "content://com.android.contacts/contacts",
  "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==",
  `https://example.com/${"a".repeat(10_000)}`,
];

/**
 * Wraps `data` as the service's success answer, ready to be passed straight to route.fulfill. No
 * status is set, so Playwright answers with 200.
 */
function envelope(data: unknown): { contentType: string; body: string } {
  return {
    contentType: "application/json",
    body: JSON.stringify({ success: true, message: "ok", data }),
  };
}

/**
 * Counts the pages of the context beyond the test's own one, so 0 means no new window or tab. It
 * relies on the test having opened just one page itself.
 */
async function popupCount(page: Page): Promise<number> {
  return page.context().pages().length - 1;
}

test.describe("the session token", () => {
  test("stays out of URLs, other origins and clear-text storage over a whole session", async ({
    browser,
    service,
  }, testInfo) => {
    const harPath = testInfo.outputPath("session.har");
    // HAR recording can only be switched on when a context is created, so the test makes its own,
    // with the project's options spread in to keep the same device settings. Bodies are omitted
    // because only request URLs and headers are read afterwards.
    const context = await browser.newContext({
      ...testInfo.project.use,
      recordHar: { path: harPath, content: "omit" },
    });
    const page = await context.newPage();
    // The watch starts before signIn, because the login answer it waits for arrives during the
    // sign-in.
    const login = await watchAnswer(page, "POST", "/api/v1/auth/login");
    await signIn(page, service);
    const token = ((await login.body) as { data: { auth: { token: string } } }).data.auth.token;
    // The searches below look for this value as a substring, so a very short one would make their
    // results meaningless.
    expect(token.length).toBeGreaterThan(20);

    await expect(page.locator(".orders-card").first()).toBeVisible();
    await page
      .locator('.orders-card[data-code="SUD-10003"] .orders-action', { hasText: /^Invoice$/ })
      .click();
    await expect(page.locator(".bill-page")).toBeVisible();
    await page.locator(".bill-page ion-toolbar ion-buttons ion-button").click();
    for (const tab of ["Book", "Track", "Rates", "Profile"]) await openTab(page, tab);
    await openTab(page, "Track");
    await page.getByLabel("Enter Order ID").fill("SUD-10001");
    await page.locator("ion-button.track-button").click();
    await expect(page.locator(".track-result")).toBeVisible();

    // Collects what the page has stored while the session is still signed in. Opening the database
    // without a version takes it as it stands; if the "records" store were absent, the transaction
    // would throw and the test would fail.
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open("sudoria_secure_storage");
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const values = await new Promise<unknown[]>((done) => {
        const all = db.transaction("records").objectStore("records").getAll();
        all.onsuccess = () => done(all.result);
      });
      // Maps each byte to one character, so text stored as raw bytes becomes searchable: 65, 66,
      // 67 turn into "ABC". Encrypted bytes give unreadable characters that do not contain the
      // token.
      const latin1 = (bytes: ArrayBuffer | Uint8Array) =>
        Array.from(new Uint8Array(bytes), (b) => String.fromCharCode(b)).join("");
      const sealed = values.map((value) =>
        Object.values(value as Record<string, unknown>)
          .map((part) =>
            part instanceof ArrayBuffer || part instanceof Uint8Array ? latin1(part) : String(part),
          )
          .join("|"),
      );
      // Key and value are joined so that a token used as a key would be found too.
      const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
      return {
        sealed,
        local,
        cookies: document.cookie,
        sessionStorage: JSON.stringify(sessionStorage),
      };
    });
    // Without a stored record, the loop below would have no sealed text to search and would prove
    // nothing about the database.
    expect(stored.sealed.length).toBeGreaterThan(0);
    for (const text of [...stored.sealed, ...stored.local, stored.cookies, stored.sessionStorage]) {
      expect(text).not.toContain(token);
      // The third dot-separated part is searched for by itself, which also catches a token stored
      // in pieces: for a.b.c it is c. The token must therefore have at least three parts.
      expect(text).not.toContain(token.split(".")[2]);
    }

    await openTab(page, "Profile");
    await page.locator("ion-button.profile-logout").click();
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
    // Playwright writes the HAR file when the context closes, so this must come before the file is
    // read.
    await context.close();

    const entries = (JSON.parse(readFileSync(harPath, "utf8")) as { log: { entries: HarEntry[] } })
      .log.entries;
    expect(entries.length).toBeGreaterThan(10);
    const withToken = entries.filter((entry) =>
      entry.request.headers.some((h) => h.name.toLowerCase() === "authorization"),
    );
    // The loop checks the authorization header just where there is one. This minimum makes sure
    // that branch really runs for several requests.
    expect(withToken.length).toBeGreaterThan(3);
    for (const { request } of entries) {
      // Decoding first means a percent-encoded token in a path or query is found as well.
      expect(decodeURIComponent(request.url)).not.toContain(token);
      const authorization = request.headers.find((h) => h.name.toLowerCase() === "authorization");
      if (authorization) {
        // The prefix includes the origin and the slash after it, so a longer host name that merely
        // begins like the service's does not match.
        expect(request.url.startsWith(`${service.origin}/api/v1/`)).toBe(true);
        expect(authorization.value).toBe(`Bearer ${token}`);
      }
    }
  });
});

test.describe("links from the service", () => {
  test("a flash card button opens only http and https links", async ({ page, service }) => {
    // A new id for each link: an "always" card is shown once per id.
    let card = { id: 7, link: HOSTILE_LINKS[0] as string };
    // The handler reads `card` at each request, so assigning a new card in the loop changes the
    // next answer without registering the route again.
    await page.route("**/api/v1/flash-cards/active", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          success: true,
          data: {
            card: {
              id: card.id,
              show_mode: "always",
              title: "Notice",
              cta_text: "Open",
              cta_url: card.link,
            },
          },
        }),
      }),
    );
    // This pattern needs two path segments after flash-cards, so it does not take over the
    // "active" request answered above.
    await page.route("**/api/v1/flash-cards/*/*", (route) =>
      route.fulfill({ json: { success: true, message: "ok" } }),
    );
    await signIn(page, service, { keepFlashCards: true });
    const dialog = page.locator("ion-modal.flash-card-modal");
    const links = [...HOSTILE_LINKS, "https://example.com/offer"];
    // The first card appears through the sign-in; each later one is put in place first and then
    // announced by a push. Ids run from 7 to 15 for the nine links, and the accepted link comes
    // last.
    for (const [index, link] of links.entries()) {
      if (index > 0) {
        card = { id: 7 + index, link };
        await expect
          .poll(() => service.ops.sendPush(service.demo.email, { type: "flash_card" }))
          .toBeGreaterThan(0);
      }
      await expect(dialog.locator(".flash-card-cta"), link.slice(0, 60)).toBeVisible();
      await dialog.locator(".flash-card-cta").click();
      if (index === links.length - 1) {
        // The exact list shows both that the https link opened and that none of the links before
        // it did.
        await expect.poll(() => openedUrls(page)).toEqual([link]);
        await expect(dialog).toHaveCount(0);
        break;
      }
      // Refused: nothing opens (a link that does not parse also leaves the dialog up).
      await page.waitForTimeout(200);
      // Something that must not happen cannot be polled for, so the test waits a short fixed time
      // and then looks at the opened links and at new pages.
      expect(await openedUrls(page), link.slice(0, 60)).toEqual([]);
      expect(await popupCount(page)).toBe(0);
      // Whatever is still open is closed; evaluateAll does not wait for a dialog that already went.
      await dialog.evaluateAll((modals) =>
        Promise.all(
          modals.map((modal) => (modal as unknown as { dismiss(): Promise<boolean> }).dismiss()),
        ),
      );
      // The old dialog must be gone before the next round, or the visibility check there could
      // pass on the previous card.
      await expect(dialog).toHaveCount(0);
    }
  });

  test("Pay via UPI opens only a upi: link, whatever the bill's QR field holds", async ({
    page,
    service,
  }) => {
    // Read by the route at each request, so every opening of the invoice in the loop gets the
    // value set just before it.
    let upiQr = "";
    await page.route("**/api/v1/invoices/**", (route) => {
      const answer = envelope({ order_code: "SUD-10003", total: 450.5, upi_qr: upiQr });
      return route.fulfill(answer);
    });
    await signIn(page, service);
    const invoice = page.locator('.orders-card[data-code="SUD-10003"] .orders-action', {
      hasText: /^Invoice$/,
    });
    const opened: string[] = [];
    for (const hostile of [...HOSTILE_LINKS, "upi://pay?pa=shop@bank&am=1"]) {
      upiQr = hostile;
      await invoice.click();
      await expect(page.locator(".bill-page")).toBeVisible();
      // The list of opened links grows over the rounds. In the second round `before` is 1, the
      // poll waits for 2, and slice(1) leaves just the new link.
      const before = (await openedUrls(page)).length;
      await page.locator(".bill-page ion-button", { hasText: "Pay via UPI" }).click();
      await expect.poll(async () => (await openedUrls(page)).length).toBe(before + 1);
      const [link] = (await openedUrls(page)).slice(before);
      opened.push(link ?? "");
      expect(link?.startsWith("upi://pay?"), hostile.slice(0, 60)).toBe(true);
      await page.locator(".bill-page ion-toolbar ion-buttons ion-button").click();
      await expect(page.locator(".bill-page")).toHaveCount(0);
    }
    // Hostile QR fields fall back to the link built from the bill; a ready upi link is used as sent.
    expect(opened.slice(0, -1).every((link) => link.startsWith("upi://pay?pa=sudoria"))).toBe(true);
    expect(opened.at(-1)).toBe("upi://pay?pa=shop@bank&am=1");
  });
});

test.describe("service text", () => {
  test("markup and script in records are shown as text and never run", async ({
    page,
    service,
  }) => {
    // Two probes, because a script element inserted through innerHTML does not run, while a broken
    // image's onerror does. Different values tell which of them ran.
    const markup = '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>';
    await page.route("**/api/v1/orders", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          success: true,
          data: {
            orders: [
              {
                id: 1,
                code: "<b>SUD-1</b>",
                status: "pending",
                status_label: markup,
                address: markup,
                total: "<i>450</i>",
              },
            ],
          },
        }),
      }),
    );
    await page.route("**/api/v1/rate-catalog", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          success: true,
          data: { categories: [{ name: markup, items: [{ item_name: markup, price: 1 }] }] },
        }),
      }),
    );
    await signIn(page, service);
    const card = page.locator(".orders-card").first();
    await expect(card.locator(".orders-card-code")).toHaveText("#<b>SUD-1</b>");
    await expect(card).toContainText(markup);
    await openTab(page, "Rates");
    await expect(page.locator(".rate-list-category")).toHaveText(markup);
    // If the markup had been parsed, these elements would exist in the page. Shown as text, it
    // creates none.
    expect(await page.locator("img[src='x'], #root script").count()).toBe(0);
    expect(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
    ).toBeUndefined();
  });
});

test.describe("the production build", () => {
  // Both tests use the builds made once in beforeAll. Serial mode keeps them in one worker, so the
  // slow builds are not repeated for each test.
  test.describe.configure({ mode: "serial" });
  let outDir = "";
  let apiPolicy = "";
  test.beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), "sudoria-prod-"));
    apiPolicy = build(join(outDir, "api"), "https://api.sudoria.example/api/v1");
    // Only the files of this build are needed, for the session test that serves them; its returned
    // policy is not used.
    build(join(outDir, "same-origin"), "");
  });
  test.afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  /** A production build into `dir`; gives its Content Security Policy. */
  function build(dir: string, apiBaseUrl: string): string {
    // The call blocks until the build ends and throws if it exits with an error, so beforeAll
    // fails instead of leaving the tests a half-made directory.
    execFileSync(
      "npx",
      ["vite", "build", "--outDir", dir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"],
      { cwd: ROOT, env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl }, stdio: "pipe" },
    );
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    // The HTML attribute holds its single quotes as entities; they are turned back so the tests
    // can compare with 'self'. Without a policy tag the result is an empty string, and the
    // directive checks fail.
    return (meta?.[1] ?? "").replaceAll("&#39;", "'");
  }

  test("carries a policy that allows code only from the app and requests only to it and the API", () => {
    const policy = apiPolicy;
    // Splits the policy into directive name and sources: "script-src 'self'" becomes the key
    // script-src with the list ["'self'"]. The exact comparisons below then fail on an added
    // source as well as on a missing one.
    const directives = new Map(
      policy.split(";").map((part) => {
        const [name = "", ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get("default-src")).toEqual(["'self'"]);
    expect(directives.get("script-src")).toEqual(["'self'"]);
    // The build was given a URL ending in /api/v1, but the policy names just its origin.
    expect(directives.get("connect-src")).toEqual(["'self'", "https://api.sudoria.example"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("frame-src")).toEqual(["'none'"]);
    expect(directives.get("img-src")).toEqual(["'self'", "data:", "blob:", "https:", "http:"]);
    // [^;]* stops at the end of the directive, so unsafe-inline is rejected for script-src without
    // ruling it out for other directives such as styles.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  test("runs a whole session under its own policy without one violation", async ({ page }) => {
    const dir = join(outDir, "same-origin");
    const running = await startService({ seed: "demo", staticDir: dir });
    try {
      // Must be added before signIn loads the app: an init script runs ahead of the page's own
      // scripts, so violations during start-up are recorded too.
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const target = window as { __violations?: string[] };
          target.__violations = [
            ...(target.__violations ?? []),
            `${event.violatedDirective} ${event.blockedURI}`,
          ];
        });
      });
      await signIn(page, running);
      await expect(page.locator(".orders-card").first()).toBeVisible();
      for (const tab of ["Book", "Track", "Rates", "Profile", "Dashboard"])
        await openTab(page, tab);
      await page
        .locator('.orders-card[data-code="SUD-10003"] .orders-action', { hasText: /^Invoice$/ })
        .click();
      await expect(page.locator(".bill-qr-box svg")).toBeVisible();
      await page.screenshot({ path: test.info().outputPath("production_invoice.png") });
      // The PDF is built in a worker with its fonts: the policy must let both load.
      const download = page.waitForEvent("download");
      await page.locator(".bill-page ion-button", { hasText: "Share Invoice PDF" }).click();
      expect((await download).suggestedFilename()).toBe("invoice_SUD-10003.pdf");
      expect(
        await page.evaluate(() => (window as { __violations?: string[] }).__violations ?? []),
      ).toEqual([]);
    } finally {
      // Runs even when a check above throws, so the service does not outlive the test.
      await running.stop();
    }
  });
});
