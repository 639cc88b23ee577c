/** Device description for push registration and login: brand, model, OS release, build id and fingerprint. */
import type { DeviceInfo, DeviceInfoSource } from "../../core_app/src/platform";
import { AndroidDeviceInfo } from "./device_info_android";
import { BrowserDeviceInfo } from "./device_info_browser";
import { isNativeAndroid } from "./runtime";

export type { DeviceInfo, DeviceInfoSource };

export function createDeviceInfoSource(): DeviceInfoSource {
  return isNativeAndroid() ? new AndroidDeviceInfo() : new BrowserDeviceInfo();
}
