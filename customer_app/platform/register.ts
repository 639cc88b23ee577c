/**
 * Fills the core's platform registry with this device's implementations, once at start-up. Each
 * part registers on its own: one that fails leaves the core's in-memory default in place, writes one
 * debug line, and the others still register.
 */
import { configurePlatform, type PlatformRegistry, platform } from "../../core_app/src/platform";
import { settings } from "../settings";
import { createDeviceInfoSource } from "./device_info";
import { geocoderService } from "./geocoder";
import { PreferencesStore } from "./key_value_store/preferences";
import { locationService } from "./location";
import { createPushMessaging } from "./push_messaging";
import { isNativeAndroid } from "./runtime";
import { createSecureStorage } from "./secure_storage";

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

export function registerPlatform(): void {
  registerPart("service address", "apiBaseUrl", () => settings.apiBaseUrl);
  registerPart("service time limit", "requestTimeoutMs", () => settings.apiTimeoutMs);
  registerPart("emulator host rewrite", "rewriteLoopbackToEmulatorHost", () => isNativeAndroid());
  registerPart("key-value store", "store", () => new PreferencesStore());
  registerPart("secure storage", "secureStorage", () => createSecureStorage());
  registerPart("device information", "device", () => createDeviceInfoSource());
  // The browser's push token lives in the key-value store registered just above.
  registerPart("push messaging", "push", () => createPushMessaging(platform.store));
  registerPart("HTTP client", "fetch", () => {
    if (typeof globalThis.fetch !== "function") throw new Error("fetch is missing");
    return (...args: Parameters<typeof fetch>) => globalThis.fetch(...args);
  });
  // These are reached through their own modules; creating them now surfaces a failure at start-up.
  register("location", () => void locationService());
  register("reverse geocoding", () => void geocoderService());
}
