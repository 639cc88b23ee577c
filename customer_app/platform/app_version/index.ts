/** The app's own version name (no build number), as the force-update check compares it. */

import { isNativeAndroid } from "../runtime";
import { androidAppVersion } from "./android";
import { browserAppVersion } from "./browser";

export function appVersion(): Promise<string> {
  return isNativeAndroid() ? androidAppVersion() : browserAppVersion();
}
