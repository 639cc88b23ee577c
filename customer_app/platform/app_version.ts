/** The app's own version name (no build number), as the force-update check compares it. */
import { androidAppVersion } from "./app_version_android";
import { browserAppVersion } from "./app_version_browser";
import { isNativeAndroid } from "./runtime";

export function appVersion(): Promise<string> {
  return isNativeAndroid() ? androidAppVersion() : browserAppVersion();
}
