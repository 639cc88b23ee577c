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
  /** Whether this run has asked once to turn approximate location into precise. */
  private preciseAsked = false;

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionFromCapacitor(await Geolocation.checkPermissions());
    } catch (error) {
      const failure = locationFailure(error);
      // With location switched off the plugin cannot tell the permission. The position request
      // asks for the permission where needed and then shows the system's "turn on location"
      // dialog; a refusal there fails as "servicesOff".
      if (failure.failure === "servicesOff") return "unableToDetermine";
      throw failure;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The system's prompt offers precise location; what the customer picks there stands.
    this.preciseAsked = true;
    try {
      return permissionFromCapacitor(await Geolocation.requestPermissions());
    } catch (error) {
      throw locationFailure(error);
    }
  }

  /**
   * A high-accuracy request asks for precise location, which Android turns into a prompt at every
   * call while the customer keeps approximate location. Ask for it once a run, then use what was
   * granted.
   */
  private async highAccuracyWanted(request: PositionRequest): Promise<boolean> {
    if (!request.highAccuracy) return false;
    const status = await Geolocation.checkPermissions().catch(() => null);
    const approximateOnly = status?.coarseLocation === "granted" && status.location !== "granted";
    if (!approximateOnly) return true;
    if (this.preciseAsked) return false;
    this.preciseAsked = true;
    return true;
  }

  async currentPosition(request: PositionRequest): Promise<Coordinates> {
    try {
      const highAccuracy = await this.highAccuracyWanted(request);
      const position = await withinTimeLimit(
        Geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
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
