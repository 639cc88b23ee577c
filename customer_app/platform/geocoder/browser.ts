/**
 * Reverse lookups for the browser build: GET {url}?lat=..&lon=..&format=json on a Nominatim-style
 * service. The URL is settings.geocoderUrl, or the stand-in service's own /dev/geocode/reverse.
 */

import { serviceRootOf } from "../../../core_app/src/api_client";
import { decodeJson, type JsonValue } from "../../../core_app/src/json";
import { type Geocoder, GeocodingError, type Placemark } from "./definitions";
import { placemarksFromNominatim } from "./nominatim";

/**
 * The limit also covers reading the body, since the signal stays tied to the response after its
 * headers arrive.
 */
const LOOKUP_TIME_LIMIT_MS = 30_000;

/** The browser's lookup endpoint: the configured one, else the stand-in service's. */
export function browserGeocoderEndpoint(geocoderUrl: string, apiBaseUrl: string): string {
  // A setting of spaces only trims to an empty text and so counts as not configured.
  return geocoderUrl.trim() || `${serviceRootOf(apiBaseUrl)}/dev/geocode/reverse`;
}

export function reverseLookupUrl(endpoint: string, latitude: number, longitude: number): string {
  // Throws on a relative or malformed endpoint, which reverseGeocode turns into "unavailable".
  // Each set call replaces a parameter of the same name in the configured query.
  const url = new URL(endpoint);
  url.searchParams.set("lat", String(latitude));
  url.searchParams.set("lon", String(longitude));
  url.searchParams.set("format", "json");
  return url.toString();
}

export class NominatimGeocoder implements Geocoder {
  constructor(
    private readonly endpoint: string,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    // Coordinates that are NaN or infinite give the same empty list as a position without an
    // address, and no request is sent.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    let url: string;
    try {
      url = reverseLookupUrl(this.endpoint, latitude, longitude);
    } catch {
      throw new GeocodingError("unavailable", "no valid lookup URL is configured");
    }
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        headers: { Accept: "application/json" },
        signal: AbortSignal.timeout(LOOKUP_TIME_LIMIT_MS),
      });
    } catch {
      throw new GeocodingError("unreachable");
    }
    // fetch resolves on HTTP error statuses too, so they need this check of their own.
    if (!response.ok) throw new GeocodingError("refused", `HTTP ${response.status}`);
    let answer: JsonValue;
    // Reading and decoding share one try: a body that breaks off or times out is reported as
    // "unreadable", not as "unreachable".
    try {
      answer = decodeJson(await response.text());
    } catch {
      throw new GeocodingError("unreadable");
    }
    return placemarksFromNominatim(answer);
  }
}
