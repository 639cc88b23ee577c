/**
 * The device's own facilities that screens use: links into other apps, sharing a file, the position
 * and its address, the app version and the back key. register.ts fills them once at start-up; until
 * then each fails with PlatformUnavailableError. Nothing here touches a plugin or the DOM on import.
 */
import { PlatformUnavailableError } from "../../core_app/src/platform";
import type { AppInfo } from "./app_version/definitions";
import type { BackButton, BackButtonEvent } from "./back_button/definitions";
import type { FileShare } from "./file_share/definitions";
import { safeFileName } from "./file_share/file_name";
import type { Geocoder } from "./geocoder/definitions";
import type { LocationService } from "./location/definitions";
import type { PushNotice, PushNotices } from "./push_notice/definitions";
import { recordSharedFile } from "./test_hooks_seam";
import type { PhoneTextSize } from "./text_size/definitions";
import type { UrlOpener } from "./url_opener/definitions";
import { checkedExternalUrl } from "./url_opener/url_check";

export interface DeviceServices {
  appInfo: AppInfo;
  backButton: BackButton;
  fileShare: FileShare;
  geocoder: Geocoder;
  location: LocationService;
  pushNotices: PushNotices;
  textSize: PhoneTextSize;
  urlOpener: UrlOpener;
}

function unavailable(facility: string): () => Promise<never> {
  return () => Promise.reject(new PlatformUnavailableError(facility));
}

function unregistered(): DeviceServices {
  return {
    appInfo: { version: unavailable("App information") },
    backButton: { onPress: () => () => {}, leaveApp: unavailable("Leaving the app") },
    fileShare: { share: unavailable("File sharing") },
    geocoder: { reverseGeocode: unavailable("Address lookup") },
    location: {
      checkPermission: unavailable("Location"),
      requestPermission: unavailable("Location"),
      currentPosition: unavailable("Location"),
    },
    pushNotices: { onNotice: () => () => {} },
    // Unregistered, the page keeps the browser's own text size.
    textSize: { takeOverScale: async () => null },
    urlOpener: { open: unavailable("Opening links") },
  };
}

/** The running device's facilities. Read them at call time, never cache a member at import time. */
export const deviceServices: DeviceServices = unregistered();

export function configureDeviceServices(parts: Partial<DeviceServices>): void {
  Object.assign(deviceServices, parts);
}

/** Back to the unregistered state (tests). */
export function resetDeviceServices(): void {
  Object.assign(deviceServices, unregistered());
}

/**
 * Opens a link in another app. Callers name the schemes the link may have, e.g. ["http", "https"]
 * or ["upi"]. True when an app took the link; false when it was refused or no app could open it.
 */
export async function openExternal(
  url: string,
  allowedSchemes: readonly string[],
): Promise<boolean> {
  const checked = checkedExternalUrl(url, allowedSchemes);
  if (checked === null) return false;
  return deviceServices.urlOpener.open(checked);
}

/** Offers a file to the platform's share service under a name that is safe to write. */
export async function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<void> {
  const name = safeFileName(fileName);
  await deviceServices.fileShare.share(bytes, name, mimeType);
  recordSharedFile({ fileName: name, size: bytes.length });
}

export function appVersion(): Promise<string> {
  return deviceServices.appInfo.version();
}

/** Runs `handler` on every press of the back key until the returned function is called. */
export function onBackButton(handler: (event: BackButtonEvent) => void): () => void {
  return deviceServices.backButton.onPress(handler);
}

/** Leaves the app, as the back key does on the first screen. Nothing happens in a browser. */
export function leaveApp(): Promise<void> {
  return deviceServices.backButton.leaveApp();
}

/** Runs `listener` for each notification received while the app is in front, until stopped. */
export function onPushNotice(listener: (notice: PushNotice) => void): () => void {
  return deviceServices.pushNotices.onNotice(listener);
}
