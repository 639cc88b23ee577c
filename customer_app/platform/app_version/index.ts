/*
 * Chooses the platform's version reader once, at creation; each `version()` call then runs that
 * reader.
 */
import { isNativeAndroid } from "../runtime";
import { androidAppVersion } from "./android";
import { browserAppVersion } from "./browser";
import type { AppInfo } from "./definitions";

export function createAppInfo(): AppInfo {
  return { version: isNativeAndroid() ? androidAppVersion : browserAppVersion };
}
