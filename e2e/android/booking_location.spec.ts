/*
 * Taps the booking form's location button again and again in one signed-in session, changing the
 * fake device's permission, position and geocoder between taps and checking the toast and the
 * address field. The order matters: the refusals come first, because the permission granted after
 * them stays in force to the end. The first successful lookup fills in the address that each
 * failure case then expects to find unchanged, and the last lookup replaces it with coordinates.
 */
import type { Page } from "@playwright/test";
import { newestToast, openTab } from "../helpers";
import {
  androidAddress,
  type DeviceState,
  geocoderRejection,
  geolocationErrors,
} from "./fake_plugins";
import { expect, test } from "./shell";

const addressInput = (page: Page) =>
  page.locator("ion-textarea", { hasText: "Pickup Address *" }).locator("textarea");
const locateButton = (page: Page) => page.getByRole("button", { name: "Use current location" });

/** Taps "Use current location" with no toast left over, and waits for the lookup's toast. */
async function locate(page: Page, toast: string): Promise<void> {
  // Several lookups expect the same text, DENIED three times in a row, so a toast left from the
  // previous tap would pass the check before the new lookup had ended.
  await page.evaluate(() => {
    for (const element of document.querySelectorAll("ion-toast")) element.remove();
  });
  await locateButton(page).click();
  await expect(newestToast(page)).toHaveText(toast);
  await expect(locateButton(page)).toBeEnabled();
}

const FETCHED = "Address fetched from current location.";
const DENIED = "Exception: Location permission denied.";
const errors = geolocationErrors();
/**
 * Throws on an unknown name, so a misspelt one stops the test instead of leaving `fix` undefined.
 */
const fixError = (name: string) => {
  const error = errors[name];
  if (!error) throw new Error(`no geolocation error ${name}`);
  return error;
};

/**
 * The field is expected to join "12" and "MG Road" with a space and the other parts with commas,
 * ending in the country name; the country code does not appear.
 */
const placemark = androidAddress({
  latitude: 12.9716,
  longitude: 77.5946,
  subThoroughfare: "12",
  thoroughfare: "MG Road",
  subLocality: "Ashok Nagar",
  locality: "Bengaluru",
  administrativeArea: "Karnataka",
  postalCode: "560001",
  countryName: "India",
  countryCode: "IN",
});

test("booking at the current position: permission states, the plugins' errors, the geocoder's answers", async ({
  android,
}) => {
  const { page, device } = android;
  await android.signIn();
  await openTab(page, "Book");
  await expect(page.getByText("Schedule your pickup")).toBeVisible();

  // Refused at the prompt twice: the second refusal is final, and then no prompt is shown.
  device.location.answer = "deny";
  await locate(page, DENIED);
  expect(device.location.prompts).toBe(1);
  await locate(page, DENIED);
  expect(device.location.prompts).toBe(2);
  await locate(page, DENIED);
  expect(device.location.prompts).toBe(2);
  expect(android.native.callsOf("Geolocation", "getCurrentPosition")).toEqual([]);

  // Allowed in the system settings: the position and its placemark fill the field.
  device.location.granted = "precise";
  device.geocoder = { addresses: [placemark] };
  await locate(page, FETCHED);
  await expect(addressInput(page)).toHaveValue(
    "12 MG Road, Ashok Nagar, Bengaluru, Karnataka, 560001, India",
  );
  // Index 0 is this lookup's call, as the list was still empty after the three refusals.
  expect(android.native.callsOf("Geolocation", "getCurrentPosition")[0]?.options).toMatchObject({
    enableHighAccuracy: true,
  });

  // Failures leave the field as it is; each reads as what happened on the device.
  const failures: [string, (d: DeviceState) => void, string][] = [
    [
      "location switched off, and kept off in the system's dialog",
      (d) => {
        d.location.servicesOn = false;
        d.location.switchOnAnswer = "deny";
      },
      "Location services are switched off.",
    ],
    [
      "Google Play services failing",
      (d) => {
        d.location.fix = fixError("GOOGLE_SERVICES_ERROR");
      },
      "The current position is not available.",
    ],
    [
      "no fix in time",
      (d) => {
        d.location.fix = fixError("GET_LOCATION_TIMEOUT");
      },
      "Timed out waiting for the current position.",
    ],
    [
      "the geocoder offline",
      (d) => {
        d.geocoder = {
          rejection: geocoderRejection("Geocoder:getFromLocationName Error: No Internet Access"),
        };
      },
      "The address lookup service cannot be reached.",
    ],
  ];
  await page.setViewportSize({ width: 360, height: 800 });
  for (const [index, [, setUp, toast]] of failures.entries()) {
    // Each round starts from a working device and then breaks one thing. Without this reset,
    // `servicesOn: false` from the first case would carry over into the later ones; the spread
    // keeps the permission granted above.
    device.location = {
      ...device.location,
      servicesOn: true,
      fix: { latitude: 12.9716, longitude: 77.5946 },
    };
    device.geocoder = { addresses: [placemark] };
    // Runs after the reset, which would otherwise overwrite the failure it sets.
    setUp(device);
    await locate(page, toast);
    await page.screenshot({ path: test.info().outputPath(`location_failure_${index}_360.png`) });
    await expect(addressInput(page)).toHaveValue(
      "12 MG Road, Ashok Nagar, Bengaluru, Karnataka, 560001, India",
    );
  }

  // A position with no known address: its coordinates become the address.
  device.location = {
    ...device.location,
    servicesOn: true,
    fix: { latitude: 13, longitude: 77.5946 },
  };
  // An empty list is an answer, not a rejection, so the lookup ends with the success toast, unlike
  // the offline case.
  device.geocoder = { addresses: [] };
  await locate(page, FETCHED);
  // The whole number 13 is written with a decimal, as "13.0".
  await expect(addressInput(page)).toHaveValue("13.0, 77.5946");
  await page.screenshot({ path: test.info().outputPath("booking_coordinates_android.png") });
});
