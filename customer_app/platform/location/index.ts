/*
 * Picks the location service for the running platform; each call builds a new instance, with state
 * of its own.
 */
import { isNativeAndroid } from "../runtime";
import { AndroidLocation } from "./android";
import { BrowserLocation } from "./browser";
import type { LocationService } from "./definitions";

export function createLocationService(): LocationService {
  return isNativeAndroid() ? new AndroidLocation() : new BrowserLocation();
}
