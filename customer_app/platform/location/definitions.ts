/**
 * Location permission and the current position. Android asks the geolocation plugin, the browser
 * navigator.permissions and navigator.geolocation. Failures are LocationError values with short
 * texts, fit for a toast. The running platform's implementation is picked in index.ts.
 */
export type LocationPermission =
  | "denied" // not granted, but the platform may still ask
  | "deniedForever" // refused for good: the platform shows no prompt any more
  | "whileInUse"
  | "always"
  | "unableToDetermine";

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer where the platform still may; gives the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails with a LocationError after POSITION_TIME_LIMIT_MS at the latest. */
  currentPosition(request: PositionRequest): Promise<Coordinates>;
}

export type LocationFailure = "servicesOff" | "permissionDenied" | "unavailable" | "timeout";

const FAILURE_TEXT: Record<LocationFailure, string> = {
  servicesOff: "Location services are switched off.",
  permissionDenied: "Location permission denied.",
  unavailable: "The current position is not available.",
  timeout: "Timed out waiting for the current position.",
};

export class LocationError extends Error {
  readonly failure: LocationFailure;

  constructor(failure: LocationFailure) {
    super(FAILURE_TEXT[failure]);
    this.name = "LocationError";
    this.failure = failure;
  }
}

/** A position request can hang forever (no fix indoors, a stuck provider); this bounds it. */
export const POSITION_TIME_LIMIT_MS = 30_000;

/** `work`, or a LocationError "timeout" when it has not settled within `ms`. */
export function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationError("timeout")), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Coordinates when both are finite numbers; a LocationError otherwise. */
export function checkedCoordinates(latitude: unknown, longitude: unknown): Coordinates {
  if (typeof latitude !== "number" || typeof longitude !== "number") {
    throw new LocationError("unavailable");
  }
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new LocationError("unavailable");
  }
  return { latitude, longitude };
}
