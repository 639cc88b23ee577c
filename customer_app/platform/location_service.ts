/*
 * Hands out one shared location service, chosen by platform on the first call and returned again
 * by later ones.
 */
import type { LocationService } from "./location";
import { AndroidLocation } from "./location_android";
import { BrowserLocation } from "./location_browser";
import { isNativeAndroid } from "./runtime";

let service: LocationService | null = null;

/** The running platform's location service. */
export function locationService(): LocationService {
  service ??= isNativeAndroid() ? new AndroidLocation() : new BrowserLocation();
  return service;
}
