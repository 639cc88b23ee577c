/**
 * Reverse geocoding: a position to a list of placemarks, best first. Android asks the platform's
 * geocoder through its plugin; the browser asks a Nominatim-style service (see browser.ts).
 */

/** What the address text is built from; any part may be missing. */
export interface Placemark {
  street?: string;
  subLocality?: string;
  locality?: string;
  administrativeArea?: string;
  postalCode?: string;
  country?: string;
}

export interface Geocoder {
  /** An empty list when the position has no known address. Fails with a GeocodingError. */
  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]>;
}

export type GeocodingFailure = "unreachable" | "refused" | "unreadable" | "unavailable";

const FAILURE_TEXT: Record<GeocodingFailure, string> = {
  unreachable: "The address lookup service cannot be reached.",
  refused: "The address lookup failed.",
  unreadable: "The address lookup gave an unreadable answer.",
  unavailable: "Address lookup is not available on this device.",
};

export class GeocodingError extends Error {
  readonly failure: GeocodingFailure;

  constructor(failure: GeocodingFailure, detail = "") {
    super(detail ? `${FAILURE_TEXT[failure]} (${detail})` : FAILURE_TEXT[failure]);
    this.name = "GeocodingError";
    this.failure = failure;
  }
}
