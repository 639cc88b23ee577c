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
import type { APIResponse, Locator, Page, Route } from "@playwright/test";
import { expect, test as serviceTest, type TestService } from "../fixtures";
import { submitLogin } from "../helpers";
import {
  ANDROID_ASSETS,
  appOrigin,
  bridgeScript,
  NATIVE_BINDING,
  type PackagedConfig,
  packagedConfig,
  ROOT,
} from "./bridge_script";
import { corsRefusal } from "./cors_check";
import { FakeNative } from "./fake_native";
import { DeviceState, fakePlugins } from "./fake_plugins";
import { PLUGINS_JSON, readPluginHeaders } from "./plugin_headers";
import {
  applyPlacement,
  type WebViewPlacement,
  type WindowSettings,
  webViewPlacement,
  webViewWithKeyboard,
} from "./system_windows";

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

/** A box on the phone's screen, in CSS pixels from its top. */
export interface ScreenBox {
  top: number;
  bottom: number;
}

/** What decides the web view's place and the keyboard's effect, read from the packaged app. */
function windowSettings(config: PackagedConfig, sdk: number): WindowSettings {
  const manifest = readFileSync(join(ROOT, "android/app/src/main/AndroidManifest.xml"), "utf8");
  const mainActivity =
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? "";
  const plugins = JSON.parse(readFileSync(PLUGINS_JSON, "utf8")) as { pkg: string }[];
  const keyboardInstalled = plugins.some((plugin) => plugin.pkg === "@capacitor/keyboard");
  return {
    sdk,
    edgeToEdgeMargins: config.android?.adjustMarginsForEdgeToEdge ?? "disable",
    keyboardResizesFullScreen:
      keyboardInstalled && config.plugins?.Keyboard?.resizeOnFullScreen === true,
    manifestAdjustResize: /android:windowSoftInputMode="[^"]*adjustResize/.test(mainActivity),
  };
}

/** The soft keyboard covers this share of a phone's screen in portrait. */
const KEYBOARD_SHARE = 0.4;

export class AndroidShell {
  /** Requests the shell refused (any host but the app's and the service's). */
  readonly refused: string[] = [];
  /**
   * The service's last answer body to each method and path, kept as it passed: DevTools may drop a
   * body the page reads as a stream before a test asks for it.
   */
  readonly answers = new Map<string, string>();
  /** Where the web view lies on the screen (with `device.screen`), and the soft keyboard's top. */
  private placement: WebViewPlacement | null = null;
  private keyboardTop: number | null = null;

  constructor(
    readonly page: Page,
    readonly native: FakeNative,
    readonly device: DeviceState,
    readonly service: TestService,
    readonly origin: string,
    private readonly config: PackagedConfig,
  ) {}

  /** Starts the app as the launcher does: the Bridge loads its start page. */
  async launch(): Promise<void> {
    const { screen } = this.device;
    if (screen) {
      this.placement = webViewPlacement(screen, this.windowSettings());
      await applyPlacement(this.page, screen, this.placement);
    }
    await this.page.goto(`${this.origin}/`);
  }

  private windowSettings(): WindowSettings {
    return windowSettings(this.config, this.device.build.sdk);
  }

  /** The part of the screen that neither a system bar nor the soft keyboard covers. */
  clearArea(): ScreenBox {
    const { screen } = this.device;
    if (!screen) throw new Error("the test set no device.screen");
    const bottom = screen.height - screen.bars.bottom;
    return { top: screen.bars.top, bottom: Math.min(bottom, this.keyboardTop ?? bottom) };
  }

  /** Where an element lies on the phone's screen. */
  async onScreen(locator: Locator): Promise<ScreenBox> {
    const box = await locator.boundingBox();
    if (!box) throw new Error(`not on screen: ${locator}`);
    const top = box.y + (this.placement?.top ?? 0);
    return { top, bottom: top + box.height };
  }

  /**
   * The soft keyboard opens for the focused field: it covers the bottom of the screen, the web
   * view is resized or not as the window and the keyboard plugin decide, and the plugin's events
   * reach the page (Bridge.triggerWindowJSEvent and the plugin's listeners).
   */
  async showKeyboard(): Promise<void> {
    const { screen } = this.device;
    if (!screen) throw new Error("the test set no device.screen");
    const keyboardHeight = Math.round(screen.height * KEYBOARD_SHARE);
    this.keyboardTop = screen.height - keyboardHeight;
    this.placement = webViewWithKeyboard(screen, this.windowSettings(), keyboardHeight);
    await this.native.emit("Keyboard", "keyboardWillShow", { keyboardHeight }, false);
    await this.triggerWindowEvent("keyboardWillShow", { keyboardHeight });
    await applyPlacement(this.page, screen, this.placement);
    await this.native.emit("Keyboard", "keyboardDidShow", { keyboardHeight }, false);
    await this.triggerWindowEvent("keyboardDidShow", { keyboardHeight });
  }

  private async triggerWindowEvent(name: string, data: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      ([eventName, eventData]) => {
        const cap = (
          window as unknown as {
            Capacitor: { triggerEvent(n: string, t: string, d: unknown): void };
          }
        ).Capacitor;
        cap.triggerEvent(eventName, "window", eventData);
      },
      [name, data] as const,
    );
  }

  /** Launches with no session and signs in with the demo account; the welcome notice is retired. */
  async signIn(): Promise<void> {
    this.service.ops.retireFlashCard();
    await this.launch();
    await expect(this.page.getByLabel("Email", { exact: true })).toBeVisible({
      timeout: PAST_SPLASH_MS,
    });
    await submitLogin(this.page, this.service.demo.email, this.service.demo.password);
    await expect(this.page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: PAST_SPLASH_MS });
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
  async receivePush(
    data: Record<string, string>,
    id = "0:1700000000%abc",
    shown: { title?: string; body?: string } = {},
  ): Promise<void> {
    await this.native.emit("FirebaseMessaging", "notificationReceived", {
      notification: { id, data, ...shown },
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
    const shell = new AndroidShell(page, native, device, service, origin, config);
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
        if (response && !refusal) {
          const body = await response.text().catch(() => null);
          if (body !== null) shell.answers.set(`${route.request().method()} ${url.pathname}`, body);
        }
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
