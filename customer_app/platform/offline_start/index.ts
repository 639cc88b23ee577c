import { isNativeAndroid } from "../runtime";
import { startBrowserOfflineCache } from "./browser";

/**
 * Keeps the app's files for an offline start: the browser's service worker. The Android build carries
 * none; its WebView serves the packaged files.
 */
export function startOfflineCache(): void {
  if (!isNativeAndroid()) startBrowserOfflineCache();
}
