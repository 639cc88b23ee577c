/**
 * The native plugins of the Android shell, answering as their Java and Kotlin sources do: the
 * same result keys, the same rejections (codes and messages read from the installed sources where
 * the plugin defines them), and state that lives as long as the test's "device" (Preferences,
 * the Keystore entries, the cache folder). Tests set the device up through `DeviceState`.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { NativeRejection, type PluginImpls } from "./fake_native";
import type { PhoneScreen } from "./system_windows";

const MODULES = resolve(import.meta.dirname, "../../node_modules");
const PACKAGE_NAME = "com.sudoria.customer";
const CACHE_DIR = `/data/user/0/${PACKAGE_NAME}/cache`;

type PermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

export interface PluginError {
  code: string;
  message: string;
}

/** The geolocation plugin's errors (GeolocationErrors.kt): name → code and message. */
export function geolocationErrors(): Record<string, PluginError> {
  const source = readFileSync(
    join(
      MODULES,
      "@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationErrors.kt",
    ),
    "utf8",
  );
  const errors: Record<string, PluginError> = {};
  const entry =
    /val\s+(\w+)\s*=\s*ErrorInfo\(\s*code\s*=\s*formatErrorCode\((\d+)\),\s*message\s*=\s*"([^"]*)"/g;
  for (const [, name, number, message] of source.matchAll(entry)) {
    if (name && number && message !== undefined) {
      errors[name] = { code: `OS-PLUG-GLOC-${number.padStart(4, "0")}`, message };
    }
  }
  return errors;
}

/** A rejection text of the native geocoder, checked against the installed plugin's source. */
export function geocoderRejection(text: string): string {
  const source = readFileSync(
    join(
      MODULES,
      "@capgo/nativegeocoder/android/src/main/java/ee/forgr/capacitor_nativegeocoder/NativeGeocoder.java",
    ),
    "utf8",
  );
  const literal = text.startsWith("Geocoder:getFromLocationName Error: ")
    ? "Geocoder:getFromLocationName Error: "
    : text;
  if (!source.includes(`"${literal}`)) throw new Error(`the geocoder never says ${text}`);
  return text;
}

/** android.location.Address as the geocoder plugin writes it: every text key, "" when unknown. */
export interface AndroidAddress {
  latitude: number;
  longitude: number;
  countryCode: string;
  countryName: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
  areasOfInterest: string[];
}

export function androidAddress(parts: Partial<AndroidAddress>): AndroidAddress {
  return {
    latitude: 0,
    longitude: 0,
    countryCode: "",
    countryName: "",
    postalCode: "",
    administrativeArea: "",
    subAdministrativeArea: "",
    locality: "",
    subLocality: "",
    thoroughfare: "",
    subThoroughfare: "",
    areasOfInterest: [],
    ...parts,
  };
}

export class DeviceState {
  /** android.os.Build and Build.VERSION of a Pixel 7 on Android 14. */
  build = {
    manufacturer: "Google",
    brand: "google",
    model: "Pixel 7",
    release: "14",
    sdk: 34,
    id: "UQ1A.240205.004",
    fingerprint: "google/panther/panther:14/UQ1A.240205.004/11269751:user/release-keys",
  };
  app = { name: "Sudoria.com", id: PACKAGE_NAME, build: "1", version: "1.0.0" };
  /**
   * The screen with its system bars, for tests of what lies under them; without one the web view
   * takes the test's whole viewport and no insets.
   */
  screen: PhoneScreen | null = null;
  /** google-services.json was packaged. */
  firebaseConfigured = true;
  pushToken = "fcm-token-first";
  notificationPermission: PermissionState = "prompt";
  /** What the customer answers to the notification prompt. */
  notificationAnswer: "allow" | "deny" = "allow";
  notificationPrompts = 0;

  location = {
    servicesOn: true,
    permission: "prompt" as PermissionState,
    answer: "allow" as "allow" | "deny",
    prompts: 0,
    fix: { latitude: 12.9716, longitude: 77.5946 } as
      | { latitude: number; longitude: number }
      | PluginError,
  };
  geocoder: { addresses: AndroidAddress[] } | { rejection: string } = { addresses: [] };

  /** Which links an installed app takes (AppLauncher's startActivity succeeding). */
  opensLink: (url: string) => boolean = (url) => !url.startsWith("upi:");
  shareCancelled = false;

  readonly preferences = new Map<string, string>();
  readonly keystore = new Map<string, string>();
  readonly files = new Map<string, Buffer>();
  /**
   * The app's task: in front, moved to the background (App.minimizeApp, moveTaskToBack) with the
   * process and the page alive, or finished (App.exitApp), after which a return is a cold start.
   */
  task: "foreground" | "background" | "finished" = "foreground";
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function locationStates(device: DeviceState) {
  const state = device.location.permission;
  return { location: state, coarseLocation: state };
}

/** Plugin.requestPermissionForAlias: the system prompt unless granted or refused for good. */
function askLocation(device: DeviceState): void {
  const { location } = device;
  if (location.permission === "granted" || location.permission === "denied") return;
  location.prompts++;
  if (location.answer === "allow") location.permission = "granted";
  // A second refusal is final: Android shows no prompt any more.
  else location.permission = location.permission === "prompt" ? "prompt-with-rationale" : "denied";
}

export function fakePlugins(device: DeviceState): PluginImpls {
  const geo = geolocationErrors();
  const geoError = (name: string) => {
    const error = geo[name];
    if (!error) throw new Error(`GeolocationErrors has no ${name}`);
    return new NativeRejection(error.message, error.code);
  };
  return {
    App: {
      getInfo: () => ({ ...device.app }),
      exitApp: () => {
        device.task = "finished";
      },
      minimizeApp: () => {
        device.task = "background";
      },
    },
    // Ionic asks for the resize mode, which only iOS implements (KeyboardPlugin.java).
    Keyboard: {
      getResizeMode: () => {
        throw new NativeRejection("not implemented", "UNIMPLEMENTED");
      },
    },
    Device: {
      getInfo: () => ({
        memUsed: 52_428_800,
        model: device.build.model,
        operatingSystem: "android",
        osVersion: device.build.release,
        androidSDKVersion: device.build.sdk,
        platform: "android",
        manufacturer: device.build.manufacturer,
        isVirtual: false,
        name: device.build.model,
        webViewVersion: "120.0.6099.230",
      }),
    },
    NativeBuild: {
      getBuildInfo: () => ({
        id: device.build.id,
        fingerprint: device.build.fingerprint,
        brand: device.build.brand,
      }),
      getFirebaseStatus: () => ({ configured: device.firebaseConfigured }),
    },
    Preferences: {
      get: ({ key }) => ({ value: device.preferences.get(String(key)) ?? null }),
      set: ({ key, value }) => {
        device.preferences.set(String(key), String(value));
      },
      remove: ({ key }) => {
        device.preferences.delete(String(key));
      },
      keys: () => ({ keys: [...device.preferences.keys()] }),
    },
    SecureStorage: {
      internalSetItem: ({ prefixedKey, data }) => {
        const key = text(prefixedKey);
        const value = text(data);
        if (key === null || value === null) throw new NativeRejection("Missing key or data");
        device.keystore.set(key, value);
      },
      internalGetItem: ({ prefixedKey }) => ({
        data: device.keystore.get(String(prefixedKey)) ?? null,
      }),
      internalRemoveItem: ({ prefixedKey }) => ({
        success: device.keystore.delete(String(prefixedKey)),
      }),
    },
    FirebaseMessaging: {
      createChannel: ({ id, name }) => {
        if (!text(id) || !text(name)) throw new NativeRejection("id and name must be provided.");
      },
      checkPermissions: () => ({
        receive: device.build.sdk < 33 ? "granted" : device.notificationPermission,
      }),
      requestPermissions: () => {
        if (device.build.sdk >= 33 && device.notificationPermission !== "granted") {
          if (device.notificationPermission !== "denied") {
            device.notificationPrompts++;
            device.notificationPermission =
              device.notificationAnswer === "allow" ? "granted" : "denied";
          }
        }
        return {
          receive: device.build.sdk < 33 ? "granted" : device.notificationPermission,
        };
      },
      getToken: () => ({ token: device.pushToken }),
    },
    Geolocation: {
      checkPermissions: () => {
        if (!device.location.servicesOn) throw geoError("LOCATION_DISABLED");
        return locationStates(device);
      },
      requestPermissions: () => {
        if (!device.location.servicesOn) throw geoError("LOCATION_DISABLED");
        askLocation(device);
        return locationStates(device);
      },
      getCurrentPosition: ({ enableHighAccuracy }) => {
        if (device.location.permission !== "granted") askLocation(device);
        if (device.location.permission !== "granted") throw geoError("LOCATION_PERMISSIONS_DENIED");
        const { fix } = device.location;
        if ("code" in fix) throw new NativeRejection(fix.message, fix.code);
        return {
          timestamp: Date.now(),
          coords: {
            latitude: fix.latitude,
            longitude: fix.longitude,
            accuracy: enableHighAccuracy === true ? 8 : 120,
            altitude: 920,
            speed: 0,
            heading: 0,
          },
        };
      },
    },
    NativeGeocoder: {
      reverseGeocode: ({ latitude, longitude }) => {
        if (typeof latitude !== "number" || typeof longitude !== "number") {
          throw new NativeRejection("Missing latitude or longitude");
        }
        const { geocoder } = device;
        if ("rejection" in geocoder) throw new NativeRejection(geocoder.rejection);
        if (geocoder.addresses.length === 0) {
          throw new NativeRejection(geocoderRejection("Cannot get an address."));
        }
        return { addresses: geocoder.addresses };
      },
    },
    AppLauncher: {
      openUrl: ({ url }) => {
        if (text(url) === null) throw new NativeRejection("Must provide a url to open");
        return { completed: device.opensLink(String(url)) };
      },
    },
    Filesystem: {
      writeFile: ({ path, data, directory, encoding }) => {
        if (directory !== "CACHE")
          throw new Error(`a file written outside the cache: ${directory}`);
        const name = String(path).replace(/^\/+/, "");
        const bytes = encoding
          ? Buffer.from(String(data), "utf8")
          : Buffer.from(String(data), "base64");
        device.files.set(name, bytes);
        return { uri: `file://${CACHE_DIR}/${name}` };
      },
    },
    Share: {
      share: ({ files, text: shareText, url }) => {
        const list = Array.isArray(files) ? files : [];
        if (list.length === 0 && !shareText && !url) {
          throw new NativeRejection("Must provide a URL or Message or files");
        }
        for (const file of list) {
          if (!String(file).startsWith("file://"))
            throw new NativeRejection("only file urls are supported");
        }
        if (device.shareCancelled) throw new NativeRejection("Share canceled");
        return { activityType: "com.whatsapp" };
      },
    },
  };
}

/** The file behind a file:// URI of the app's cache folder, as the share sheet would open it. */
export function cachedFile(device: DeviceState, uri: string): Buffer | undefined {
  const prefix = `file://${CACHE_DIR}/`;
  return uri.startsWith(prefix) ? device.files.get(uri.slice(prefix.length)) : undefined;
}
