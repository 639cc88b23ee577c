/** The running device's location and geocoding layers, in the shape the address lookup uses. */
import { locationService } from "../platform/location_service";
import { reverseGeocode } from "../platform/reverse_geocode";
import type { LocationServices } from "./location";

export const deviceLocationServices: LocationServices = {
  checkPermission: () => locationService().checkPermission(),
  requestPermission: () => locationService().requestPermission(),
  currentPosition: () => locationService().currentPosition({ highAccuracy: true }),
  reverseGeocode: (latitude, longitude) => reverseGeocode(latitude, longitude),
};
