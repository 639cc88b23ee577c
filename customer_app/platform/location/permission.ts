/** Mapping the platforms' permission answers onto LocationPermission. */
import type { LocationPermission } from "./definitions";

/** Capacitor's PermissionState, as the geolocation plugin reports it. */
export type CapacitorPermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

/**
 * Capacitor answers "denied" only once Android stopped showing the prompt ("don't ask again");
 * before that, a refused permission reads "prompt-with-rationale" and may still be asked.
 */
export function permissionFromCapacitor(status: {
  location?: CapacitorPermissionState;
  coarseLocation?: CapacitorPermissionState;
}): LocationPermission {
  // Approximate location alone is enough for an address.
  if (status.location === "granted" || status.coarseLocation === "granted") return "whileInUse";
  if (status.location === "denied") return "deniedForever";
  if (status.location === "prompt" || status.location === "prompt-with-rationale") return "denied";
  return "unableToDetermine";
}

/** A browser's "denied" means it will not prompt again on this site. */
export function permissionFromBrowser(state: string): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "prompt":
      return "denied";
    case "denied":
      return "deniedForever";
    default:
      return "unableToDetermine";
  }
}
