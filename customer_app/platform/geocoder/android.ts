import { type Address, NativeGeocoder } from "@capgo/nativegeocoder";
import { type Geocoder, GeocodingError, type Placemark } from "./definitions";

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() ? value : undefined;
}

/** Android's Address: house number and road as one street; the country by name. */
export function placemarkFromAddress(address: Partial<Address>): Placemark {
  const street = [text(address.subThoroughfare)?.trim(), text(address.thoroughfare)?.trim()]
    .filter(Boolean)
    .join(" ");
  return {
    street: street || undefined,
    subLocality: text(address.subLocality),
    locality: text(address.locality),
    administrativeArea: text(address.administrativeArea),
    postalCode: text(address.postalCode),
    country: text(address.countryName),
  };
}

/**
 * The native geocoder rejects with texts only (NativeGeocoder.java): "Cannot get an address." when
 * the position has no address, "... No Internet Access" (or a failed call to the lookup service,
 * "grpc failed") without network, "Geocoder is not present ..." on devices without a backend.
 */
export type NativeGeocoderRejection = "noAddress" | GeocodingError;

export function nativeGeocoderRejection(error: unknown): NativeGeocoderRejection {
  const message = error instanceof Error ? error.message : String(error);
  if (message === "Cannot get an address.") return "noAddress";
  if (/No Internet Access|grpc failed/i.test(message)) return new GeocodingError("unreachable");
  if (/not present/i.test(message)) return new GeocodingError("unavailable");
  return new GeocodingError("refused");
}

export class AndroidGeocoder implements Geocoder {
  async reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    let addresses: unknown;
    try {
      // The plugin reads useLocale as false unless it is sent, and then answers in English;
      // no locale is named, so the phone's own language applies.
      ({ addresses } = await NativeGeocoder.reverseGeocode({
        latitude,
        longitude,
        maxResults: 5,
        useLocale: true,
      }));
    } catch (error) {
      const rejection = nativeGeocoderRejection(error);
      if (rejection === "noAddress") return [];
      throw rejection;
    }
    if (!Array.isArray(addresses)) return [];
    return addresses
      .filter((entry): entry is Partial<Address> => typeof entry === "object" && entry !== null)
      .map(placemarkFromAddress);
  }
}
