/** Device description for push registration and login: brand, model, OS release, build id and fingerprint. */
import type { DeviceInfoSource } from "../../../core_app/src/platform";
import { isNativeAndroid } from "../runtime";
import { AndroidDeviceInfo } from "./android";
import { BrowserDeviceInfo } from "./browser";

export function createDeviceInfoSource(): DeviceInfoSource {
  return isNativeAndroid() ? new AndroidDeviceInfo() : new BrowserDeviceInfo();
}
