/*
 * Chooses how links leave the app; neither opener checks a link, so that must happen before.
 */
import { isNativeAndroid } from "../runtime";
import { openWithAppLauncher } from "./android";
import { openInBrowserTab } from "./browser";
import type { UrlOpener } from "./definitions";

export function createUrlOpener(): UrlOpener {
  return { open: isNativeAndroid() ? openWithAppLauncher : openInBrowserTab };
}
