/**
 * The browser build as an installable app: Chromium's install criteria (manifest, icons that load,
 * an active service worker), an offline start from the worker's cache with the app's cached answers,
 * and a new version put on the server while a page is open. Each test serves its own copy of the
 * browser-test build, so that it can take the service away or replace the files.
 */
import { createHash } from "node:crypto";
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import type { SeedName } from "../service/src/storage/seed";
import { type RunningService, startService } from "../service/src/testing/harness";
import { reloadToHome, signInToOrders } from "./helpers";

const E2E_BUILD = resolve(process.env.E2E_BUILD_DIR ?? resolve(import.meta.dirname, "../dist-e2e"));

interface ServedCopy extends RunningService {
  /** The folder the service serves the app from. */
  dir: string;
  /** Stops the service (once). */
  stopService(): Promise<void>;
}

const test = base.extend<{ seed: SeedName; app: ServedCopy }>({
  seed: ["demo", { option: true }],
  app: async ({ seed }, use) => {
    const dir = mkdtempSync(join(tmpdir(), "sudoria-installable-"));
    cpSync(E2E_BUILD, dir, { recursive: true });
    const running = await startService({ seed, staticDir: dir });
    let stopped: Promise<void> | null = null;
    const stopService = () => {
      stopped ??= running.stop();
      return stopped;
    };
    try {
      await use({ ...running, dir, stopService });
    } finally {
      await stopService();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

// Every other browser test runs without the worker (see playwright.config.ts).
test.use({ serviceWorkers: "allow" });

/** Waits until the app's worker is active and serves this page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test("meets Chromium's install criteria: manifest, icons that load, an active worker", async ({
  playwright,
  launchOptions,
  app,
}) => {
  // A profile of its own: Chromium never offers to install from an incognito-like context.
  const profile = mkdtempSync(join(tmpdir(), "sudoria-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, launchOptions);
  try {
    const page = await context.newPage();
    await page.goto(app.origin);
    const manifestUrl = await page
      .locator('link[rel="manifest"]')
      .evaluate((link) => (link as HTMLLinkElement).href);
    const answer = await page.request.get(manifestUrl);
    expect(answer.headers()["content-type"]).toContain("application/manifest+json");
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: "Sudoria.com",
      short_name: "Sudoria",
      start_url: "/",
      scope: "/",
      display: "standalone",
      lang: "en-US",
      theme_color: "#151F2C",
      background_color: "#151F2C",
    });
    const offered = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`);
    expect(offered).toEqual(
      expect.arrayContaining([
        "192x192 any",
        "512x512 any",
        "192x192 maskable",
        "512x512 maskable",
      ]),
    );
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()["content-type"]).toBe(icon.type);
      expect(pngSize(await picture.body()), icon.src).toBe(icon.sizes);
    }

    await workerInControl(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("after one good start, a reload with the service and the network gone shows the splash, then home with the cached answers", async ({
  page,
  app,
}) => {
  app.ops.setBranding({ name: "Sudoria Cached" });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const target = window as { __violations?: string[] };
      target.__violations = [...(target.__violations ?? []), event.violatedDirective];
    });
  });
  const fromWorker: string[] = [];
  page.on("response", (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });
  await signInToOrders(page, app);
  await workerInControl(page);
  // One good start with the session check answered stores the answers the next start reads.
  await reloadToHome(page);
  await expect(page.locator(".orders-card").first()).toBeVisible();

  await app.stopService();
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByTestId("customer-splash-screen")).toBeVisible();
  await expect(page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("ion-header").getByText("Sudoria Cached")).toBeVisible();
  await expect(page.locator(".orders-card").first()).toBeVisible();

  // The page served by the worker keeps to the Content Security Policy.
  expect(
    await page.evaluate(() => (window as { __violations?: string[] }).__violations ?? []),
  ).toEqual([]);

  // The worker kept and served the app's own files only: never a service answer.
  expect(fromWorker.length).toBeGreaterThan(0);
  expect(fromWorker.filter((path) => /^\/(api|dev)\//.test(path))).toEqual([]);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest"]));
  expect(
    cached.filter((path) => !/\.(html|js|css|png|svg|ttf|woff2?|webmanifest)$/.test(path)),
  ).toEqual([]);
});

/**
 * Puts a new version of the app in place of the served one, as a deployment does: every hashed file
 * under a new name (and the old names gone), every reference to them rewritten, and the worker's
 * list of files with the new names and the new contents' revisions.
 */
function deployNewVersion(dir: string): void {
  const assets = join(dir, "assets");
  const renames = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    if (/\.(br|gz)$/.test(name)) rmSync(join(assets, name));
    else renames.set(name, name.replace(/-([\w-]{8})\.(\w+)$/, "-$1n.$2"));
  }
  const names = [...renames.keys()].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(
    names.map((name) => name.replace(/[.*+?^${}()|[\]\\-]/g, "\\$&")).join("|"),
    "g",
  );
  const rewrite = (file: string) => {
    const text = readFileSync(file, "utf8");
    writeFileSync(
      file,
      text.replace(pattern, (name) => renames.get(name) ?? name),
    );
  };
  for (const [from, to] of renames) {
    renameSync(join(assets, from), join(assets, to));
    if (/\.(js|css)$/.test(to)) rewrite(join(assets, to));
  }
  for (const name of readdirSync(dir)) {
    if (/\.(br|gz)$/.test(name)) rmSync(join(dir, name));
  }
  rewrite(join(dir, "index.html"));
  rewrite(join(dir, "sw.js"));
  const worker = readFileSync(join(dir, "sw.js"), "utf8").replace(
    /\{url:"([^"]+)",revision:"[0-9a-f]+"\}/g,
    (_entry, url: string) =>
      `{url:"${url}",revision:"${createHash("md5")
        .update(readFileSync(join(dir, url)))
        .digest("hex")}"}`,
  );
  writeFileSync(join(dir, "sw.js"), worker);
}

const entryScript = (page: Page) =>
  page.locator('script[type="module"]').evaluate((script) => (script as HTMLScriptElement).src);

test("a new version on the server: the open page keeps its code for a screen it had not loaded, the next start runs the new one", async ({
  page,
  app,
  context,
}) => {
  await signInToOrders(page, app);
  await workerInControl(page);
  const firstEntry = await entryScript(page);

  deployNewVersion(app.dir);
  // The open page's worker finds the new version (as on its next check) and installs it to wait.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state ?? "none"),
    )
    .toBe("installed");

  // The bill screens' code was never loaded by this page, and its old name is gone from the server;
  // nor may the browser's own HTTP cache stand in for the worker's (it can drop files at any time).
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await page
    .locator('.orders-card[data-code="SUD-10004"] .orders-action', { hasText: /^Invoice$/ })
    .click();
  await expect(page.locator(".sudoria-stacked-page .bill-page ion-title")).toHaveText(
    "Invoice SUD-10004",
  );

  // Once no page of the old version is open, the next start is the new version.
  await page.close();
  await expect(async () => {
    const next = await context.newPage();
    try {
      await next.goto(app.origin);
      expect(await entryScript(next)).not.toBe(firstEntry);
    } finally {
      await next.close();
    }
  }).toPass({ timeout: 20_000 });
  const next = await context.newPage();
  await next.goto(app.origin);
  await expect(next.locator(".sudoria-tab-bar")).toBeVisible({ timeout: 20_000 });
});
