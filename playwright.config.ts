import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

/** Debian's Chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Android 14's WebView on a Pixel 7 ("wv" marks the embedded web view). */
const ANDROID_WEBVIEW_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 " +
  "(KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36";

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // One retry on CI: a test that passes only on its second run is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    // The browser-test build carries the app's service worker; only the tests of the installable app
    // let it run (e2e/installable_app.spec.ts), so no other test is served from its cache.
    serviceWorkers: "block",
    trace: "off",
    screenshot: "only-on-failure",
  },
  projects: [
    // Each build the tests run against is made again first when the sources changed since.
    { name: "browser builds", testDir: "e2e/builds", testMatch: "browser_builds.setup.ts" },
    { name: "android build", testDir: "e2e/builds", testMatch: "android_build.setup.ts" },
    { name: "browser", testIgnore: "android/**", dependencies: ["browser builds"] },
    {
      // The production bundle as the Android app packages it, under Capacitor's bridge script.
      name: "android",
      testDir: "e2e/android",
      dependencies: ["android build"],
      use: {
        userAgent: ANDROID_WEBVIEW_USER_AGENT,
        launchOptions: {
          executablePath: chromiumPath(),
          // A debug build lets its https page call the development service over http
          // (MainActivity sets MIXED_CONTENT_ALWAYS_ALLOW).
          args: [...chromiumArgs, "--allow-running-insecure-content"],
        },
      },
    },
  ],
});
