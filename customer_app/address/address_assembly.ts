/**
 * The address text built from a reverse-geocoding answer. Pure, so that it can be checked without a
 * device or a browser.
 */
import { doubleText } from "../../core_app/src/json";

/** The parts of a placemark the address is built from; the geocoder may leave any of them out. */
export interface PlacemarkParts {
  readonly street?: string | null;
  readonly subLocality?: string | null;
  readonly locality?: string | null;
  readonly administrativeArea?: string | null;
  readonly postalCode?: string | null;
  readonly country?: string | null;
}

function isBlank(part: string | null | undefined): boolean {
  return part === undefined || part === null || part.trim() === "";
}

/**
 * The first placemark's street, sub-locality, locality, administrative area, postal code and
 * country, blanks dropped and the rest kept exactly as given, joined by ", ". Without any placemark
 * the coordinates stand in for the address, latitude first.
 */
export function assembleAddress(
  placemarks: readonly PlacemarkParts[],
  lat: number,
  lng: number,
): string {
  const first = placemarks[0];
  if (first === undefined) return `${doubleText(lat)}, ${doubleText(lng)}`;
  const parts = [
    first.street,
    first.subLocality,
    first.locality,
    first.administrativeArea,
    first.postalCode,
    first.country,
  ];
  return parts.filter((part): part is string => !isBlank(part)).join(", ");
}
