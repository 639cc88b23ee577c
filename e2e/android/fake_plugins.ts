/**
 * The native plugins of the Android shell, answering as their Java and Kotlin sources do: the
 * same result keys, the same rejections (codes and messages read from the installed sources where
 * the plugin defines them), and state that lives as long as the test's "device" (Preferences,
 * the Keystore entries, the cache folder). Tests set the device up through `DeviceState`.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { NativeRejection, type PluginImpls } from "./fake_native";
import {
  COARSE,
  coarseState,
  declaredPermissions,
  FINE,
  type FileProviderInfo,
  fileProviderInfo,
  type LocationPermissions,
  locationAliasStates,
  missingPermissions,
  type PermissionState,
  POST_NOTIFICATIONS,
  refusedState,
  requestLocation,
} from "./fake_permissions";
import type { PhoneScreen } from "./system_windows";

const MODULES = resolve(import.meta.dirname, "../../node_modules");
const PACKAGE_NAME = "com.sudoria.customer";
const CACHE_DIR = `/data/user/0/${PACKAGE_NAME}/cache`;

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
  /** The permissions the installed app declares (its merged manifest), and its file provider. */
  declaredPermissions = declaredPermissions(PACKAGE_NAME);
  fileProvider: FileProviderInfo | null = fileProviderInfo(PACKAGE_NAME);
  notificationGranted = false;
  notificationRefusals = 0;
  /** What the customer answers to the notification prompt. */
  notificationAnswer: "allow" | "deny" = "allow";
  notificationPrompts = 0;

  location: LocationPermissions & {
    servicesOn: boolean;
    /** What the customer answers to the system's dialog that switches location on. */
    switchOnAnswer: "allow" | "deny";
    switchOnPrompts: number;
    fix: { latitude: number; longitude: number } | PluginError;
  } = {
    servicesOn: true,
    switchOnAnswer: "allow",
    switchOnPrompts: 0,
    granted: "none",
    refusals: 0,
    preciseRefusals: 0,
    answer: "precise",
    prompts: 0,
    upgradePrompts: 0,
    fix: { latitude: 12.9716, longitude: 77.5946 },
  };
  /** java.util.Locale.getDefault(): the phone's language. */
  locale = "en_IN";
  /** The geocoder's answer; `byLocale` answers in the language asked for ("en" without one). */
  geocoder:
    | { addresses: AndroidAddress[] }
    | { byLocale: Record<string, AndroidAddress[]> }
    | { rejection: string } = { addresses: [] };
  /** The locale of each reverse geocoding, as the plugin built its Geocoder. */
  readonly geocoderLocales: string[] = [];

  /** Which links an installed app takes (AppLauncher's startActivity succeeding). */
  opensLink: (url: string) => boolean = (url) => !url.startsWith("upi:");
  shareCancelled = false;
  /** The files the share sheet was opened with, as the content URIs the file provider gave. */
  readonly shared: string[] = [];

  /** Configuration.fontScale: the phone's text-size setting (1.3 for 130 %). */
  fontScale = 1;
  /** WebSettings.getTextZoom() / 100: Android starts the web view at the phone's font scale. */
  textZoom: number | null = null;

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

/** FirebaseMessagingPlugin's "receive" alias: granted below Android 13, else POST_NOTIFICATIONS'. */
function notificationState(device: DeviceState): PermissionState {
  if (device.build.sdk < 33 || device.notificationGranted) return "granted";
  return refusedState(device.notificationRefusals);
}

/** requestPermissionForAlias("receive"): the prompt unless granted or refused for good. */
function askNotifications(device: DeviceState): void {
  const missing = missingPermissions(device.declaredPermissions, [POST_NOTIFICATIONS]);
  if (missing) throw missing;
  if (
    notificationState(device) !== "prompt" &&
    notificationState(device) !== "prompt-with-rationale"
  )
    return;
  device.notificationPrompts++;
  if (device.notificationAnswer === "allow") device.notificationGranted = true;
  else device.notificationRefusals++;
}

/** NativeGeocoder.createGeocoderWithOptions: the options are the call, so useLocale is false unless sent. */
function geocoderLocale(options: Record<string, unknown>, device: DeviceState): string {
  const named = text(options.defaultLocale);
  if (named) return named;
  return options.useLocale === true ? device.locale : "en";
}

/** FileProvider.getUriForFile: the file must lie under one of the provider's paths. */
function providedFile(device: DeviceState, uri: string): NativeRejection | null {
  const provider = device.fileProvider;
  const authority = `${PACKAGE_NAME}.fileprovider`;
  if (!provider || provider.authority !== authority) {
    return new NativeRejection(`Couldn't find meta-data for provider with authority ${authority}`);
  }
  const path = decodeURIComponent(new URL(uri).pathname);
  const inside = provider.cachePaths.some((folder) => path.startsWith(`${CACHE_DIR}/${folder}`));
  if (inside && !path.split("/").includes("..")) return null;
  return new NativeRejection(`Failed to find configured root that contains ${path}`);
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
    TextZoom: {
      get: () => ({ value: device.textZoom ?? device.fontScale }),
      getPreferred: () => ({ value: device.fontScale }),
      set: ({ value }) => {
        if (typeof value !== "number") throw new NativeRejection("Invalid integer value.");
        // WebSettings.setTextZoom takes whole percents.
        device.textZoom = Math.round(value * 100) / 100;
      },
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
      checkPermissions: () => ({ receive: notificationState(device) }),
      requestPermissions: () => {
        if (notificationState(device) !== "granted") askNotifications(device);
        return { receive: notificationState(device) };
      },
      getToken: () => ({ token: device.pushToken }),
    },
    Geolocation: {
      checkPermissions: () => {
        if (!device.location.servicesOn) throw geoError("LOCATION_DISABLED");
        return locationAliasStates(device.location);
      },
      requestPermissions: () => {
        if (!device.location.servicesOn) throw geoError("LOCATION_DISABLED");
        requestLocation(device.location, device.declaredPermissions, [COARSE, FINE]);
        return locationAliasStates(device.location);
      },
      getCurrentPosition: ({ enableHighAccuracy }) => {
        const { location } = device;
        // getAlias: below Android 12, or with high accuracy, the "location" alias (precise).
        const precise = device.build.sdk < 31 || enableHighAccuracy === true;
        const wanted = precise ? [COARSE, FINE] : [COARSE];
        const aliasState = precise
          ? locationAliasStates(location).location
          : locationAliasStates(location).coarseLocation;
        if (aliasState !== "granted") requestLocation(location, device.declaredPermissions, wanted);
        if (coarseState(location) !== "granted") throw geoError("LOCATION_PERMISSIONS_DENIED");
        if (!location.servicesOn) {
          // The controller's resolvable settings error: the system's "turn on location" dialog.
          location.switchOnPrompts++;
          if (location.switchOnAnswer === "deny") throw geoError("LOCATION_ENABLE_REQUEST_DENIED");
          location.servicesOn = true;
        }
        const { fix } = location;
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
      reverseGeocode: (options) => {
        const { latitude, longitude } = options;
        if (typeof latitude !== "number" || typeof longitude !== "number") {
          throw new NativeRejection("Missing latitude or longitude");
        }
        const locale = geocoderLocale(options, device);
        device.geocoderLocales.push(locale);
        const { geocoder } = device;
        if ("rejection" in geocoder) throw new NativeRejection(geocoder.rejection);
        const addresses =
          "byLocale" in geocoder ? (geocoder.byLocale[locale] ?? []) : geocoder.addresses;
        if (addresses.length === 0) {
          throw new NativeRejection(geocoderRejection("Cannot get an address."));
        }
        return { addresses };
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
          const refusal = providedFile(device, String(file));
          if (refusal) throw refusal;
        }
        if (device.shareCancelled) throw new NativeRejection("Share canceled");
        for (const file of list) {
          device.shared.push(
            `content://${PACKAGE_NAME}.fileprovider/${String(file).slice(`file://${CACHE_DIR}/`.length)}`,
          );
        }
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
