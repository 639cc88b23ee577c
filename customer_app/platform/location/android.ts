import { Geolocation } from "@capacitor/geolocation";
import {
  type Coordinates,
  checkedCoordinates,
  LocationError,
  type LocationFailure,
  type LocationPermission,
  type LocationService,
  POSITION_TIME_LIMIT_MS,
  type PositionRequest,
  withinTimeLimit,
} from "./definitions";
import { permissionFromCapacitor } from "./permission";

/**
 * The geolocation plugin's error codes (GeolocationErrors.kt). Its messages are free texts that
 * overlap ("Google Play Services error." is not about location being off), so only codes count.
 */
const FAILURE_BY_CODE: Readonly<Record<string, LocationFailure>> = {
  "OS-PLUG-GLOC-0002": "unavailable", // no position could be obtained
  "OS-PLUG-GLOC-0003": "permissionDenied",
  "OS-PLUG-GLOC-0007": "servicesOff",
  // The customer declined the system dialog that would have switched location on.
  "OS-PLUG-GLOC-0009": "servicesOff",
  "OS-PLUG-GLOC-0010": "timeout",
};

/** Our short failure for what the plugin rejected with; unknown codes mean no position. */
export function locationFailure(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new LocationError(
    (typeof code === "string" ? FAILURE_BY_CODE[code] : undefined) ?? "unavailable",
  );
}

export class AndroidLocation implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    try {
      // Rejects when location services are off; that is reported, not a crash.
      return permissionFromCapacitor(await Geolocation.checkPermissions());
    } catch (error) {
      throw locationFailure(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionFromCapacitor(await Geolocation.requestPermissions());
    } catch (error) {
      throw locationFailure(error);
    }
  }

  async currentPosition(request: PositionRequest): Promise<Coordinates> {
    try {
      const position = await withinTimeLimit(
        Geolocation.getCurrentPosition({
          enableHighAccuracy: request.highAccuracy,
          timeout: POSITION_TIME_LIMIT_MS,
          maximumAge: 0,
        }),
        POSITION_TIME_LIMIT_MS,
      );
      return checkedCoordinates(position.coords.latitude, position.coords.longitude);
    } catch (error) {
      throw locationFailure(error);
    }
  }
}
