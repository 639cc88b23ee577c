/*
 * Picks the geocoder for the running platform; the browser one gets an endpoint worked out from
 * the geocoder URL and the API base URL.
 */
import { settings } from "../../settings";
import { isNativeAndroid } from "../runtime";
import { AndroidGeocoder } from "./android";
import { browserGeocoderEndpoint, NominatimGeocoder } from "./browser";
import type { Geocoder } from "./definitions";

export function createGeocoder(): Geocoder {
  return isNativeAndroid()
    ? new AndroidGeocoder()
    : new NominatimGeocoder(browserGeocoderEndpoint(settings.geocoderUrl, settings.apiBaseUrl));
}
