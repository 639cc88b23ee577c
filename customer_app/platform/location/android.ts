import { Geolocation } from "@capacitor/geolocation";
import {
  type Coordinates,
  checkedCoordinates,
  LocationError,
  type LocationPermission,
  type LocationService,
  POSITION_TIME_LIMIT_MS,
  type PositionRequest,
  withinTimeLimit,
} from "./definitions";
import { permissionFromCapacitor } from "./permission";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The plugin's failures are free texts; they are turned into our short ones. */
function locationFailure(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const message = messageOf(error);
  if (/not enabled|disabled|services/i.test(message)) return new LocationError("servicesOff");
  if (/timeout|timed out/i.test(message)) return new LocationError("timeout");
  if (/permission|denied/i.test(message)) return new LocationError("permissionDenied");
  return new LocationError("unavailable");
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
