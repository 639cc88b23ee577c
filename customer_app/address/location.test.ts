/*
 * Checks the address text and the current-location lookup against a fake device. assembleAddress
 * is covered by a table of placemarks and expected texts. The lookup tests build a fresh
 * fakeDevice, run the lookup on it and compare the outcome, in most cases together with the
 * recorded calls. That record pins the order of permission, position and geocoding, and shows
 * where a failure stops the chain.
 */
import { describe, expect, it } from "vitest";
import { AppError, failureText } from "../../core_app/src/api_exception";
import { LocationError, type LocationPermission } from "../platform/location/definitions";
import {
  assembleAddress,
  type LocationServices,
  type PlacemarkParts,
  resolveCurrentAddress,
  resolveCurrentLocationAddress,
} from "./location";

describe("assembleAddress", () => {
  // The empty sub-locality makes even the plain case exercise the filter: six parts go in and five
  // come out.
  const full: PlacemarkParts = {
    street: "S",
    subLocality: "",
    locality: "L",
    administrativeArea: "A",
    postalCode: "P",
    country: "C",
  };
  // Blankness is judged on a trimmed copy, but the part is joined as given. So "  L  " keeps its
  // two spaces on each side, and with the separator's own space three stand before the L: "S,   L
  // , A, P, C".
  const cases: {
    name: string;
    placemarks: PlacemarkParts[];
    lat: number;
    lng: number;
    want: string;
  }[] = [
    { name: "empty part dropped", placemarks: [full], lat: 1, lng: 2, want: "S, L, A, P, C" },
    {
      name: "blank part dropped, padded part kept as it is",
      placemarks: [{ ...full, subLocality: "   ", locality: "  L  " }],
      lat: 1,
      lng: 2,
      want: "S,   L  , A, P, C",
    },
    {
      name: "missing and null parts dropped",
      placemarks: [{ street: "S", locality: null, country: "C" }],
      lat: 1,
      lng: 2,
      want: "S, C",
    },
    {
      name: "equal parts both kept, in the fixed order",
      placemarks: [
        {
          country: "India",
          postalCode: "560001",
          administrativeArea: "Karnataka",
          locality: "Bengaluru",
          subLocality: "Bengaluru",
          street: "MG Road",
        },
      ],
      lat: 1,
      lng: 2,
      want: "MG Road, Bengaluru, Bengaluru, Karnataka, 560001, India",
    },
    {
      name: "all parts blank",
      placemarks: [{ street: " ", country: "" }],
      lat: 1,
      lng: 2,
      want: "",
    },
    {
      name: "only the first placemark counts",
      placemarks: [{ street: "First" }, { street: "Second", country: "C" }],
      lat: 1,
      lng: 2,
      want: "First",
    },
    { name: "no placemark", placemarks: [], lat: 12.9716, lng: 77.5946, want: "12.9716, 77.5946" },
    { name: "no placemark, whole degrees", placemarks: [], lat: 13, lng: -80, want: "13.0, -80.0" },
  ];
  it.each(cases)("$name", ({ placemarks, lat, lng, want }) => {
    expect(assembleAddress(placemarks, lat, lng)).toBe(want);
  });
});

interface FakeDevice extends LocationServices {
  /**
   * The four methods share this list and add to it as they are called, so a test can also tell
   * that a step was not reached.
   */
  readonly calls: string[];
}

function fakeDevice(options: {
  permission: LocationPermission;
  afterRequest?: LocationPermission;
  position?: () => Promise<{ latitude: number; longitude: number }>;
  placemarks?: PlacemarkParts[];
}): FakeDevice {
  const calls: string[] = [];
  return {
    calls,
    async checkPermission() {
      calls.push("check");
      return options.permission;
    },
    async requestPermission() {
      calls.push("request");
      // Without afterRequest the prompt gives the same answer as the check did.
      return options.afterRequest ?? options.permission;
    },
    async currentPosition() {
      calls.push("position");
      // The position is given as a function, so a rejected promise is created only when the lookup
      // asks for it and can handle it.
      return options.position ? options.position() : { latitude: 12.9716, longitude: 77.5946 };
    },
    async reverseGeocode(latitude, longitude) {
      // Recording the coordinates shows that latitude and longitude arrive in that order.
      calls.push(`geocode ${latitude},${longitude}`);
      return options.placemarks ?? [{ street: "MG Road", locality: "Bengaluru" }];
    },
  };
}

describe("resolveCurrentLocationAddress", () => {
  // "unableToDetermine" goes straight to the position, because only "denied" leads to a request.
  const granted: {
    name: string;
    permission: LocationPermission;
    afterRequest?: LocationPermission;
    calls: string[];
  }[] = [
    { name: "while in use", permission: "whileInUse", calls: ["check", "position"] },
    { name: "always", permission: "always", calls: ["check", "position"] },
    { name: "cannot be determined", permission: "unableToDetermine", calls: ["check", "position"] },
    {
      name: "denied, then granted at the prompt",
      permission: "denied",
      afterRequest: "whileInUse",
      calls: ["check", "request", "position"],
    },
  ];
  it.each(granted)(
    "goes on when the permission is $name",
    async ({ permission, afterRequest, calls }) => {
      const device = fakeDevice({ permission, afterRequest });
      const result = await resolveCurrentLocationAddress(device);
      expect(result).toEqual({ address: "MG Road, Bengaluru", lat: 12.9716, lng: 77.5946 });
      expect(device.calls).toEqual([...calls, "geocode 12.9716,77.5946"]);
    },
  );

  // No row lists a geocode call, since a refusal ends the lookup before there are coordinates. The
  // first three rows stop short of the position; the last one is refused there.
  const refused: {
    name: string;
    permission: LocationPermission;
    afterRequest?: LocationPermission;
    position?: () => Promise<{ latitude: number; longitude: number }>;
    calls: string[];
  }[] = [
    {
      name: "refused at the prompt",
      permission: "denied",
      afterRequest: "denied",
      calls: ["check", "request"],
    },
    {
      name: "refused for good at the prompt",
      permission: "denied",
      afterRequest: "deniedForever",
      calls: ["check", "request"],
    },
    { name: "already refused for good (no prompt)", permission: "deniedForever", calls: ["check"] },
    {
      // Location switched off: the check cannot tell, and the position request asks itself.
      name: "refused at the position request's own prompt",
      permission: "unableToDetermine",
      // Only a LocationError with this failure is turned into the AppError expected below; other
      // position errors keep their identity.
      position: () => Promise.reject(new LocationError("permissionDenied")),
      calls: ["check", "position"],
    },
  ];
  it.each(refused)("fails when $name", async ({ permission, afterRequest, position, calls }) => {
    const device = fakeDevice({ permission, afterRequest, position });
    // The catch turns the rejection into a value to inspect. If the lookup succeeded, its result
    // would land here instead and fail the AppError check.
    const failure = await resolveCurrentLocationAddress(device).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect(failureText(failure)).toBe("Exception: Location permission denied.");
    expect(device.calls).toEqual(calls);
  });

  it("passes a position failure through unchanged, without geocoding", async () => {
    const cause = new Error("Location services are switched off.");
    const device = fakeDevice({ permission: "always", position: () => Promise.reject(cause) });
    // toBe compares identity, so wrapping the error in a new one would fail here even with the
    // same message.
    await expect(resolveCurrentLocationAddress(device)).rejects.toBe(cause);
    expect(device.calls).toEqual(["check", "position"]);
  });

  it("gives the coordinates as the address when the geocoder knows no place", async () => {
    const device = fakeDevice({
      permission: "always",
      placemarks: [],
      // The whole degree 13 shows the two forms apart: "13.0" in the address text, the plain
      // number 13 in lat.
      position: async () => ({ latitude: 13, longitude: 77.5 }),
    });
    expect(await resolveCurrentLocationAddress(device)).toEqual({
      address: "13.0, 77.5",
      lat: 13,
      lng: 77.5,
    });
    expect(await resolveCurrentAddress(device)).toBe("13.0, 77.5");
  });
});
