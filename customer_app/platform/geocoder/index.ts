import { settings } from "../../settings";
import { isNativeAndroid } from "../runtime";
import { serviceRootOf } from "../service_root";
import { AndroidGeocoder } from "./android";
import { NominatimGeocoder } from "./browser";
import type { Geocoder, Placemark } from "./definitions";

/** The browser's lookup endpoint: the configured one, else the stand-in service's. */
export function browserGeocoderEndpoint(geocoderUrl: string, apiBaseUrl: string): string {
  return geocoderUrl.trim() || `${serviceRootOf(apiBaseUrl)}/dev/geocode/reverse`;
}

let geocoder: Geocoder | null = null;

export function geocoderService(): Geocoder {
  geocoder ??= isNativeAndroid()
    ? new AndroidGeocoder()
    : new NominatimGeocoder(browserGeocoderEndpoint(settings.geocoderUrl, settings.apiBaseUrl));
  return geocoder;
}

/** The placemarks of a position, best first; empty when it has no known address. */
export function reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
  return geocoderService().reverseGeocode(latitude, longitude);
}
