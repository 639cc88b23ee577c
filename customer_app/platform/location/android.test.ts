/*
 * Checks that locationFailure sorts the plugin's rejections by their code and lets a LocationError
 * through unchanged. Codes without an entry in its table, and a rejection without a code, must
 * come out as "unavailable".
 */
import { describe, expect, it } from "vitest";
import { locationFailure } from "./android";
import { LocationError } from "./definitions";

describe("the geolocation plugin's rejections, told apart by code", () => {
  const rejection = (message: string, code?: string) => Object.assign(new Error(message), { code });

  // The last row's message speaks of both disabled services and denied permission, yet without a
  // code neither may be read from it.
  it.each([
    ["OS-PLUG-GLOC-0007", "Location services are not enabled.", "servicesOff"],
    ["OS-PLUG-GLOC-0009", "Request to enable location was denied.", "servicesOff"],
    ["OS-PLUG-GLOC-0003", "Location permission request was denied.", "permissionDenied"],
    [
      "OS-PLUG-GLOC-0010",
      "Could not obtain location in time. Try with a higher timeout.",
      "timeout",
    ],
    ["OS-PLUG-GLOC-0015", "Google Play Services error.", "unavailable"],
    ["OS-PLUG-GLOC-0014", "Google Play Services error user resolvable.", "unavailable"],
    ["OS-PLUG-GLOC-0016", "Location settings error.", "unavailable"],
    ["OS-PLUG-GLOC-0002", "There was en error trying to obtain the location.", "unavailable"],
    [undefined, "Location services are disabled and permission denied", "unavailable"],
  ])("%s %j → %s", (code, message, failure) => {
    expect(locationFailure(rejection(message, code)).failure).toBe(failure);
  });

  it("keeps a failure of our own", () => {
    // A LocationError has no code, so mapping it again would turn "timeout" into "unavailable".
    expect(locationFailure(new LocationError("timeout")).failure).toBe("timeout");
  });
});
