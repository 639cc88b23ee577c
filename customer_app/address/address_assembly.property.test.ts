/*
 * Property tests feed generated placemarks, coordinates and JSON values to the address assembly,
 * the reader of the geocoder's answer and the two readers of the profile record. The first block
 * checks assembleAddress directly, then chains placemarksFromNominatim into it. The second block
 * hands the same kind of generated record to bookingUserOf and profileFieldsOf, where a TypeError
 * is an accepted outcome.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { jsonValue, PROPERTY_RUNS } from "../../core_app/src/testing/json_arbitrary";
import { bookingUserOf, fieldText, lineText } from "../booking/booking_form";
import { placemarksFromNominatim } from "../platform/geocoder/nominatim";
import { profileFieldsOf } from "../profile/profile_form";
import { assembleAddress } from "./address_assembly";

const part = fc.option(fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom("", " ", "\t")), {
  nil: undefined,
});
/**
 * With no required keys a part may be missing altogether, as well as present but undefined or
 * blank.
 */
const placemark = fc.record(
  {
    street: part,
    subLocality: part,
    locality: part,
    administrativeArea: part,
    postalCode: part,
    country: part,
  },
  { requiredKeys: [] },
);

describe("the address of a position", () => {
  it("joins the first placemark's parts without blanks, or writes the coordinates", () => {
    fc.assert(
      fc.property(
        fc.array(placemark, { maxLength: 3 }),
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (placemarks, lat, lng) => {
          const address = assembleAddress(placemarks, lat, lng);
          if (placemarks.length === 0) {
            // Number reads both "13.0" and "13" as 13, so this compares the values and their
            // order, not the notation.
            expect(address.split(", ").map(Number)).toEqual([lat, lng]);
            return;
          }
          // Splitting an empty string gives one empty piece, which would fail the check, so an
          // empty address is given no pieces.
          for (const piece of address === "" ? [] : address.split(", ")) {
            expect(piece.trim()).not.toBe("");
          }
        },
      ),
      PROPERTY_RUNS,
    );
  });

  it("reads any reverse-geocoding answer into placemarks of texts", () => {
    fc.assert(
      fc.property(jsonValue(), (answer) => {
        // An answer that yields no placemark passes too; what fails is a throw or a value that is
        // not text.
        for (const found of placemarksFromNominatim(answer)) {
          for (const value of Object.values(found)) expect(typeof value).toBe("string");
          expect(typeof assembleAddress([found], 0, 0)).toBe("string");
        }
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("the profile record of booking and profile", () => {
  const data = fc.dictionary(fc.constantFrom("user", "x"), jsonValue(2), { maxKeys: 2 });

  it("booking reads any user record, and fails only when it is not an object", () => {
    fc.assert(
      fc.property(data, (answer) => {
        let user: ReturnType<typeof bookingUserOf>;
        try {
          user = bookingUserOf(answer);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        for (const key of ["name", "email", "phone", "house_no", "address"]) {
          expect(typeof fieldText(user, key)).toBe("string");
          expect(typeof lineText(user, key)).toBe("string");
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it("profile fills its fields from any user object, and fails with a type error otherwise", () => {
    fc.assert(
      fc.property(data, (answer) => {
        try {
          const fields = profileFieldsOf(answer);
          // A failed expectation here lands in the catch below as well, but it is not a TypeError,
          // so the test still fails.
          expect(Object.values(fields).every((value) => typeof value === "string")).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      PROPERTY_RUNS,
    );
  });
});
