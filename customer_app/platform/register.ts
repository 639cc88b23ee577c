/**
 * Fills the core's platform registry and the device services with this device's implementations,
 * once at start-up. It is the only caller of the capabilities' index.ts files, each of which picks
 * the Android or the browser implementation. Each part registers on its own: one that fails leaves
 * its default in place (in memory, or unavailable), writes one debug line, and the others still
 * register.
 */
import { configurePlatform, type PlatformRegistry, platform } from "../../core_app/src/platform";
import { settings } from "../settings";
import { createAppInfo } from "./app_version";
import { createBackButton } from "./back_button";
import { createDeviceInfoSource } from "./device_info";
import { configureDeviceServices, type DeviceServices } from "./device_services";
import { createFileShare } from "./file_share";
import { createGeocoder } from "./geocoder";
import { createKeyValueStore } from "./key_value_store";
import { createLocationService } from "./location";
import { startOfflineCache } from "./offline_start";
import { createPushMessaging } from "./push_messaging";
import { createPushNotices } from "./push_notice";
import { isNativeAndroid } from "./runtime";
import { createSecureStorage } from "./secure_storage";
import { createPhoneTextSize } from "./text_size";
import { createUrlOpener } from "./url_opener";

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs one registration; true when it worked. */
function register(name: string, step: () => void): boolean {
  try {
    step();
    return true;
  } catch (error) {
    console.debug(`Platform service "${name}" failed to register: ${describe(error)}`);
    return false;
  }
}

function registerPart<K extends keyof PlatformRegistry>(
  name: string,
  key: K,
  create: () => PlatformRegistry[K],
): boolean {
  return register(name, () => configurePlatform({ [key]: create() } as Partial<PlatformRegistry>));
}

function registerDevicePart<K extends keyof DeviceServices>(
  name: string,
  key: K,
  create: () => DeviceServices[K],
): boolean {
  return register(name, () =>
    configureDeviceServices({ [key]: create() } as Partial<DeviceServices>),
  );
}

export function registerPlatform(): void {
  registerPart("service address", "apiBaseUrl", () => settings.apiBaseUrl);
  registerPart("service time limit", "requestTimeoutMs", () => settings.apiTimeoutMs);
  registerPart("emulator host rewrite", "rewriteLoopbackToEmulatorHost", () => isNativeAndroid());
  registerPart("key-value store", "store", () => createKeyValueStore());
  registerPart("secure storage", "secureStorage", () => createSecureStorage());
  registerPart("device information", "device", () => createDeviceInfoSource());
  // The browser's push token lives in the key-value store, its stream key in secure storage.
  registerPart("push messaging", "push", () =>
    createPushMessaging(platform.store, platform.secureStorage),
  );
  registerPart("HTTP client", "fetch", () => {
    if (typeof globalThis.fetch !== "function") throw new Error("fetch is missing");
    return (...args: Parameters<typeof fetch>) => globalThis.fetch(...args);
  });
  registerDevicePart("location", "location", () => createLocationService());
  registerDevicePart("reverse geocoding", "geocoder", () => createGeocoder());
  registerDevicePart("opening links", "urlOpener", () => createUrlOpener());
  registerDevicePart("file sharing", "fileShare", () => createFileShare());
  registerDevicePart("app information", "appInfo", () => createAppInfo());
  registerDevicePart("back key", "backButton", () => createBackButton());
  registerDevicePart("notices of pushes in front", "pushNotices", () => createPushNotices());
  registerDevicePart("text size", "textSize", () => createPhoneTextSize());
  register("offline start", () => startOfflineCache());
}
