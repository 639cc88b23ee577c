/*
 * Checks the pure translations around the native geocoder without calling the plugin: rejection
 * texts to an outcome, and address fields to a placemark.
 */
import { describe, expect, it } from "vitest";
import { nativeGeocoderRejection, placemarkFromAddress } from "./android";
import { GeocodingError } from "./definitions";

describe("the native geocoder's rejections", () => {
  // "Cannot get an address." must match as a whole, so the longer "Try later" text ends as
  // refused. The network and presence texts are found anywhere in a message.
  it.each([
    ["Cannot get an address.", "noAddress"],
    ["Geocoder:getFromLocationName Error: No Internet Access", "unreachable"],
    ["Geocoder:getFromLocationName Error: grpc failed", "unreachable"],
    ["Geocoder is not present on this device/emulator.", "unavailable"],
    ["Geocoder:getFromLocationName Error: Service not Available", "refused"],
    ["Expected two non-empty double arguments.", "refused"],
    ["Cannot get an address. Try later", "refused"],
  ])("%j → %s", (message, expected) => {
    const outcome = nativeGeocoderRejection(new Error(message));
    // An outcome is either the plain text noAddress or an error object, so an error is reduced to
    // its failure kind before comparing.
    expect(outcome instanceof GeocodingError ? outcome.failure : outcome).toBe(expected);
  });
});

describe("placemarkFromAddress", () => {
  it("joins house number and road, drops the plugin's empty texts, names the country", () => {
    expect(
      placemarkFromAddress({
        subThoroughfare: "12",
        thoroughfare: "MG Road",
        subLocality: "",
        locality: "Bengaluru",
        administrativeArea: "Karnataka",
        postalCode: "560001",
        countryName: "India",
        countryCode: "IN",
      }),
    ).toEqual({
      street: "12 MG Road",
      subLocality: undefined,
      locality: "Bengaluru",
      administrativeArea: "Karnataka",
      postalCode: "560001",
      country: "India",
    });
  });
});
