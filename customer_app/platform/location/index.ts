import { isNativeAndroid } from "../runtime";
import { AndroidLocation } from "./android";
import { BrowserLocation } from "./browser";
import type { LocationService } from "./definitions";

let service: LocationService | null = null;

/** The running platform's location service. */
export function locationService(): LocationService {
  service ??= isNativeAndroid() ? new AndroidLocation() : new BrowserLocation();
  return service;
}
