/*
 * Answers permission and position requests through the browser's own APIs. Position requests go
 * through askPosition, which bounds the wait and turns browser errors into LocationError values;
 * the permission state is read separately and mapped by permissionFromBrowser. Asking for
 * permission combines the two: a position request brings up the prompt, then the state is read
 * again.
 */
import { PlatformUnavailableError } from "../../../core_app/src/platform";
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
import { permissionFromBrowser } from "./permission";

function positionFailure(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationError("permissionDenied");
    case error.TIMEOUT:
      return new LocationError("timeout");
    default:
      return new LocationError("unavailable");
  }
}

function askPosition(highAccuracy: boolean): Promise<GeolocationPosition> {
  const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  // This is no LocationError, which lets requestPermission tell a browser without geolocation from
  // a refusal.
  if (!geolocation) return Promise.reject(new PlatformUnavailableError("Location"));
  const asked = new Promise<GeolocationPosition>((resolve, reject) => {
    // A maximumAge of 0 rules out a cached position. If the outer limit rejects first, a late
    // callback changes nothing for the caller.
    geolocation.getCurrentPosition(resolve, (error) => reject(positionFailure(error)), {
      enableHighAccuracy: highAccuracy,
      timeout: POSITION_TIME_LIMIT_MS,
      maximumAge: 0,
    });
  });
  // Some browsers never call back while their permission prompt is left open.
  return withinTimeLimit(asked, POSITION_TIME_LIMIT_MS);
}

/**
 * Gives null when the query itself fails; callers check beforehand that navigator.permissions
 * exists.
 */
async function queriedState(): Promise<string | null> {
  try {
    const status = await navigator.permissions.query({ name: "geolocation" });
    return status.state;
  } catch {
    return null;
  }
}

export class BrowserLocation implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === "undefined" || !navigator.permissions) return "unableToDetermine";
    const state = await queriedState();
    return state === null ? "unableToDetermine" : permissionFromBrowser(state);
  }

  /** Browsers have no separate prompt call: the first position request shows it. */
  async requestPermission(): Promise<LocationPermission> {
    let outcome: LocationPermission;
    try {
      // The position is thrown away: getting one proves the permission, while a timeout or a
      // missing fix proves nothing either way.
      await askPosition(false);
      outcome = "whileInUse";
    } catch (error) {
      if (error instanceof PlatformUnavailableError) return "unableToDetermine";
      outcome =
        error instanceof LocationError && error.failure === "permissionDenied"
          ? "denied"
          : "unableToDetermine";
    }
    // A dismissed prompt leaves the state at "prompt"; a refusal makes it "denied" for good.
    const state =
      typeof navigator !== "undefined" && navigator.permissions ? await queriedState() : null;
    // The state read afterwards outranks the outcome: a refusal gives the outcome "denied", but a
    // state of "denied" makes it "deniedForever". The outcome counts only where no state can be
    // read.
    return state === null ? outcome : permissionFromBrowser(state);
  }

  async currentPosition(request: PositionRequest): Promise<Coordinates> {
    const position = await askPosition(request.highAccuracy);
    return checkedCoordinates(position.coords.latitude, position.coords.longitude);
  }
}
