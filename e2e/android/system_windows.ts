/**
 * What the phone does around the web view: where the status and navigation bars lie over the
 * screen, where the web view is placed between or under them, and what the soft keyboard does to
 * it. Worked out as Android and the installed plugins' sources do it (CapacitorWebView's
 * edgeToEdgeHandler, the keyboard plugin's resizeOnFullScreen), from the packaged config, the
 * manifest and the device's Android version, then applied to the test's page: the web view's size
 * as the viewport, the safe-area insets a web view reports through Chromium's emulation.
 */
import type { Page } from "@playwright/test";

/** Android 15: apps that target it are drawn edge-to-edge, under the system bars. */
export const EDGE_TO_EDGE_SDK = 35;

export interface SystemBars {
  /** Status bar height in CSS pixels. */
  top: number;
  /** Navigation bar height in CSS pixels. */
  bottom: number;
}

export interface PhoneScreen {
  width: number;
  height: number;
  bars: SystemBars;
  /**
   * Whether the web view passes the window's insets on to env(safe-area-inset-*). Older web views
   * report 0 even when drawn under the bars.
   */
  webViewReportsInsets: boolean;
}

export interface WindowSettings {
  sdk: number;
  /** capacitor.config's android.adjustMarginsForEdgeToEdge ("disable" when unset). */
  edgeToEdgeMargins: string;
  /** The keyboard plugin is installed and its config asks for resizeOnFullScreen. */
  keyboardResizesFullScreen: boolean;
  /** The activity's android:windowSoftInputMode asks for adjustResize. */
  manifestAdjustResize: boolean;
}

/** Where the web view lies on the screen, and the insets its page is told. */
export interface WebViewPlacement {
  top: number;
  height: number;
  insets: SystemBars;
}

function edgeToEdge(settings: WindowSettings): boolean {
  return settings.sdk >= EDGE_TO_EDGE_SDK;
}

/** CapacitorWebView.edgeToEdgeHandler: margins of the bars' size on the web view, or none. */
function marginsApply(settings: WindowSettings): boolean {
  const mode = settings.edgeToEdgeMargins;
  // The app's theme sets no windowOptOutEdgeToEdgeEnforcement (and Android 16 ignores it).
  return mode === "force" || (mode === "auto" && edgeToEdge(settings));
}

export function webViewPlacement(screen: PhoneScreen, settings: WindowSettings): WebViewPlacement {
  const { bars } = screen;
  const between = { top: bars.top, height: screen.height - bars.top - bars.bottom };
  const none = { top: 0, bottom: 0 };
  // Up to Android 14 the window itself lies between the bars.
  if (!edgeToEdge(settings) || marginsApply(settings)) return { ...between, insets: none };
  return {
    top: 0,
    height: screen.height,
    insets: screen.webViewReportsInsets ? { ...bars } : none,
  };
}

/**
 * The web view while the soft keyboard covers the bottom `keyboardHeight` pixels of the screen:
 * shrunk to end above it where the window or the keyboard plugin resizes, unchanged otherwise.
 */
export function webViewWithKeyboard(
  screen: PhoneScreen,
  settings: WindowSettings,
  keyboardHeight: number,
): WebViewPlacement {
  const placement = webViewPlacement(screen, settings);
  const resizes = edgeToEdge(settings)
    ? settings.keyboardResizesFullScreen
    : settings.manifestAdjustResize || settings.keyboardResizesFullScreen;
  if (!resizes) return placement;
  const keyboardTop = screen.height - keyboardHeight;
  return {
    ...placement,
    height: keyboardTop - placement.top,
    insets: { ...placement.insets, bottom: 0 },
  };
}

/** Gives the page the web view's size and insets. */
export async function applyPlacement(
  page: Page,
  screen: PhoneScreen,
  placement: WebViewPlacement,
): Promise<void> {
  await page.setViewportSize({ width: screen.width, height: placement.height });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: {
      top: placement.insets.top,
      topMax: placement.insets.top,
      bottom: placement.insets.bottom,
      bottomMax: placement.insets.bottom,
      left: 0,
      leftMax: 0,
      right: 0,
      rightMax: 0,
    },
  });
  await cdp.detach();
}
