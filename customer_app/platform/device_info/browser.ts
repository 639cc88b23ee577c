/*
 * Gathers the user-agent text and, where the browser offers them, its client hints, and leaves the
 * choice between the two to describeBrowserDevice. Without a navigator object both stay empty and
 * the description has empty parts.
 */
import type { DeviceInfo, DeviceInfoSource } from "../../../core_app/src/platform";
import { describeBrowserDevice, type UserAgentHints } from "./user_agent";

interface NavigatorUserAgentData extends UserAgentHints {
  getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceInfo> {
    const nav: (Navigator & { userAgentData?: NavigatorUserAgentData }) | undefined =
      typeof navigator === "undefined" ? undefined : navigator;
    const userAgent = nav?.userAgent ?? "";
    const data = nav?.userAgentData;
    let hints: UserAgentHints | undefined;
    if (data) {
      hints = { brands: data.brands, platform: data.platform };
      try {
        const precise = await data.getHighEntropyValues?.(["model", "platformVersion"]);
        // A browser without getHighEntropyValues gives undefined here, so model and version fall
        // back on the user-agent text.
        hints = { ...hints, model: precise?.model, platformVersion: precise?.platformVersion };
      } catch {
        // The browser may refuse high-entropy values; the low-entropy ones and the UA text remain.
      }
    }
    return describeBrowserDevice(userAgent, hints);
  }
}
