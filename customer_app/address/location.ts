/**
 * The address of where the phone is now: permission, position, reverse geocoding and the address
 * text. Shared by the booking and profile tabs. The device is reached through `LocationServices`
 * (the registered device services unless a caller passes its own), so this module imports without a
 * browser.
 */
import { AppError } from "../../core_app/src/api_exception";
import { deviceServices } from "../platform/device_services";
import { LocationError, type LocationPermission } from "../platform/location/definitions";
import { assembleAddress, type PlacemarkParts } from "./address_assembly";

export { assembleAddress, type PlacemarkParts } from "./address_assembly";

/** What a lookup needs from the device. */
export interface LocationServices {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<{ latitude: number; longitude: number }>;
  reverseGeocode(latitude: number, longitude: number): Promise<readonly PlacemarkParts[]>;
}

/** The result of one lookup. */
export interface ResolvedLocation {
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
}

export const LOCATION_PERMISSION_DENIED = "Location permission denied.";

/** The running device's location and geocoding services, in the shape a lookup uses. */
const deviceLocationServices: LocationServices = {
  checkPermission: () => deviceServices.location.checkPermission(),
  requestPermission: () => deviceServices.location.requestPermission(),
  currentPosition: () => deviceServices.location.currentPosition({ highAccuracy: true }),
  reverseGeocode: (latitude, longitude) =>
    deviceServices.geocoder.reverseGeocode(latitude, longitude),
};

/**
 * Asks for the permission only while it may still be granted ("denied" but not for good), then
 * takes a high-accuracy position and reverse-geocodes it. Failures of the position and of the
 * geocoder pass through unchanged.
 */
export async function resolveCurrentLocationAddress(
  services?: LocationServices,
): Promise<ResolvedLocation> {
  const device = services ?? deviceLocationServices;
  let permission = await device.checkPermission();
  if (permission === "denied") permission = await device.requestPermission();
  if (permission === "denied" || permission === "deniedForever") {
    throw new AppError(LOCATION_PERMISSION_DENIED);
  }
  const { latitude, longitude } = await positionAsked(device);
  const placemarks = await device.reverseGeocode(latitude, longitude);
  return {
    address: assembleAddress(placemarks, latitude, longitude),
    lat: latitude,
    lng: longitude,
  };
}

/**
 * The position. Where the permission could not be checked first (location switched off), the
 * position request asks for it; refused there, it fails as a refusal at the prompt does.
 */
async function positionAsked(
  device: LocationServices,
): Promise<{ latitude: number; longitude: number }> {
  try {
    return await device.currentPosition();
  } catch (error) {
    if (error instanceof LocationError && error.failure === "permissionDenied") {
      throw new AppError(LOCATION_PERMISSION_DENIED);
    }
    throw error;
  }
}

/** The address alone, for screens that keep no coordinates. */
export async function resolveCurrentAddress(services?: LocationServices): Promise<string> {
  return (await resolveCurrentLocationAddress(services)).address;
}
