/**
 * The Android shell for browser tests: the app as Capacitor packages it (android/app/src/main/assets
 * after `cap sync android`), served from the Bridge's origin with Capacitor's own bridge script and
 * a native side faked in this process. The API host of a build without VITE_API_BASE_URL
 * (http://10.0.2.2:8787, the emulator's name for the host) goes to a fresh stand-in service;
 * every other request is refused and fails the test.
 *
 *   test("...", async ({ android }) => { android.device.pushToken = "t"; await android.launch(); });
 *   android.native.callsOf("SecureStorage")   // every native call, with its options
 *   await android.pressBack();                // the hardware back key
 */
import { readFileSync, statSync } from "node:fs";
import { extname, join, normalize } from "node:path";
import type { APIResponse, Page, Route } from "@playwright/test";
import { expect, test as serviceTest, type TestService } from "../fixtures";
import { submitLogin } from "../helpers";
import {
  ANDROID_ASSETS,
  appOrigin,
  bridgeScript,
  NATIVE_BINDING,
  packagedConfig,
  ROOT,
} from "./bridge_script";
import { corsRefusal } from "./cors_check";
import { FakeNative } from "./fake_native";
import { DeviceState, fakePlugins } from "./fake_plugins";
import { readPluginHeaders } from "./plugin_headers";

/** The splash holds the screen for about 3 s; allow for a slow machine. */
export const PAST_SPLASH_MS = 20_000;

/** Where the emulator reaches the development machine's service (the default base URL, rewritten). */
export const EMULATOR_API_HOST = "10.0.2.2:8787";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

/** The packaged copy must be the current Android build, or the shell tests yesterday's app. */
function checkPackagedBuild(): void {
  const built = join(ROOT, "dist/index.html");
  const packaged = join(ANDROID_ASSETS, "public/index.html");
  let same = false;
  try {
    same = readFileSync(built, "utf8") === readFileSync(packaged, "utf8");
  } catch {
    same = false;
  }
  if (!same) {
    throw new Error('The Android assets are not the current build: run "npm run android:sync"');
  }
}

export class AndroidShell {
  /** Requests the shell refused (any host but the app's and the service's). */
  readonly refused: string[] = [];

  constructor(
    readonly page: Page,
    readonly native: FakeNative,
    readonly device: DeviceState,
    readonly service: TestService,
    readonly origin: string,
  ) {}

  /** Starts the app as the launcher does: the Bridge loads its start page. */
  async launch(): Promise<void> {
    await this.page.goto(`${this.origin}/`);
  }

  /** Launches with no session and signs in with the demo account; the welcome notice is retired. */
  async signIn(): Promise<void> {
    this.service.ops.retireFlashCard();
    await this.launch();
    await expect(this.page.getByLabel("Email", { exact: true })).toBeVisible({
      timeout: PAST_SPLASH_MS,
    });
    await submitLogin(this.page, this.service.demo.email, this.service.demo.password);
    await expect(this.page.locator("ion-tab-bar")).toBeVisible({ timeout: PAST_SPLASH_MS });
  }

  /** The hardware back key, as the App plugin's OnBackPressedCallback handles it. */
  async pressBack(): Promise<void> {
    if (!this.native.hasListener("App", "backButton")) return; // no listener and no history: nothing
    await this.native.emit("App", "backButton", { canGoBack: false }, false);
    await this.page.evaluate(() => {
      const cap = (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } })
        .Capacitor;
      cap.triggerEvent("backbutton", "document");
    });
  }

  /** The app's task brought back from the background, as the launcher or the recent apps do. */
  async bringToFront(): Promise<void> {
    if (this.device.task !== "background")
      throw new Error(`no task to bring back: ${this.device.task}`);
    this.device.task = "foreground";
    await this.native.emit("App", "appStateChange", { isActive: true }, false);
    await this.native.emit("App", "resume", {}, false);
  }

  /** FirebaseMessagingPlugin.onNewToken. */
  async refreshPushToken(token: string): Promise<void> {
    this.device.pushToken = token;
    await this.native.emit("FirebaseMessaging", "tokenReceived", { token });
  }

  /** FirebaseMessagingPlugin.onMessageReceived while the app is in the foreground. */
  async receivePush(data: Record<string, string>, id = "0:1700000000%abc"): Promise<void> {
    await this.native.emit("FirebaseMessaging", "notificationReceived", {
      notification: { id, data },
    });
  }
}

/** The packaged web assets: a file when it exists, index.html for app paths without one. */
function servePackaged(route: Route, url: URL): Promise<void> {
  const publicDir = join(ANDROID_ASSETS, "public");
  const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.(\/|$))+/, "");
  let file = join(publicDir, path);
  const isFile = (candidate: string) => {
    try {
      return statSync(candidate).isFile();
    } catch {
      return false;
    }
  };
  if (!isFile(file)) {
    if (extname(path) !== "") return route.fulfill({ status: 404, body: "" });
    file = join(publicDir, "index.html");
  }
  return route.fulfill({
    status: 200,
    contentType: CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
    body: readFileSync(file),
  });
}

export const test = serviceTest.extend<{ android: AndroidShell }>({
  appBuild: null,
  android: async ({ page, context, service }, use) => {
    checkPackagedBuild();
    const headers = readPluginHeaders();
    const config = packagedConfig();
    const origin = appOrigin(config);
    const device = new DeviceState();
    const native = new FakeNative(page, headers, fakePlugins(device));
    const shell = new AndroidShell(page, native, device, service, origin);
    await context.exposeBinding(NATIVE_BINDING, (_source, documentId: string, text: string) =>
      native.receive(documentId, text),
    );
    await context.addInitScript({ content: bridgeScript(headers, config) });
    await context.route("**/*", async (route) => {
      const url = new URL(route.request().url());
      if (url.origin === origin) return servePackaged(route, url);
      if (url.protocol === "http:" && url.host === EMULATOR_API_HOST) {
        const target = `${service.origin}${url.pathname}${url.search}`;
        // The service stops when the test ends, and a reload drops the page's open requests: such a
        // request fails like a dropped connection, or is gone before its answer.
        let response: APIResponse | null = null;
        let refusal: string | null = null;
        try {
          response = await route.fetch({ url: target });
          refusal = await corsRefusal(route.request(), target, origin, response.headers());
        } catch {
          response = null;
        }
        if (refusal) native.violations.push(`CORS: ${refusal}`);
        const settle =
          response && !refusal
            ? route.fulfill({ response })
            : route.abort(refusal ? "failed" : "connectionreset");
        return settle.catch(() => {});
      }
      shell.refused.push(route.request().url());
      return route.abort("blockedbyclient");
    });
    await use(shell);
    expect(native.violations, "native calls the Android side cannot answer").toEqual([]);
    expect(shell.refused, "requests to hosts a device would not reach").toEqual([]);
    expect(native.scriptErrors, "uncaught script errors").toEqual([]);
  },
});

export { expect };
