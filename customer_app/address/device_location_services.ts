/** The running device's location and geocoding layers, in the shape the address lookup uses. */

import { reverseGeocode } from "../platform/geocoder";
import { locationService } from "../platform/location";
import type { LocationServices } from "./location";

export const deviceLocationServices: LocationServices = {
  checkPermission: () => locationService().checkPermission(),
  requestPermission: () => locationService().requestPermission(),
  currentPosition: () => locationService().currentPosition({ highAccuracy: true }),
  reverseGeocode: (latitude, longitude) => reverseGeocode(latitude, longitude),
};
