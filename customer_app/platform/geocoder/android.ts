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

export class AndroidGeocoder implements Geocoder {
  async reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    let addresses: unknown;
    try {
      ({ addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, maxResults: 5 }));
    } catch (error) {
      // Devices without a geocoder backend, or without network, end up here.
      const message = error instanceof Error ? error.message : "";
      throw new GeocodingError(
        /not present|unavailable/i.test(message) ? "unavailable" : "refused",
      );
    }
    if (!Array.isArray(addresses)) return [];
    return addresses
      .filter((entry): entry is Partial<Address> => typeof entry === "object" && entry !== null)
      .map(placemarkFromAddress);
  }
}
