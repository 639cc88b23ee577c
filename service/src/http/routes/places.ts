/** A small built-in table of places for reverse geocoding in the browser build. */
export interface Place {
  /**
   * Latitude and longitude are in decimal degrees; distanceMetres turns them into radians itself.
   */
  lat: number;
  lon: number;
  /**
   * An empty string means the place has no such part, and nominatimAnswer then drops it.
   */
  houseNumber: string;
  road: string;
  neighbourhood: string;
  suburb: string;
  city: string;
  state: string;
  postcode: string;
}

/**
 * Order matters only for ties: nearestPlace keeps the earlier of two equally distant entries.
 */
export const PLACES: readonly Place[] = [
  {
    lat: 12.9716,
    lon: 77.5946,
    houseNumber: "12",
    road: "MG Road",
    neighbourhood: "Shanthala Nagar",
    suburb: "Ashok Nagar",
    city: "Bengaluru",
    state: "Karnataka",
    postcode: "560001",
  },
  {
    lat: 12.9352,
    lon: 77.6245,
    houseNumber: "45",
    road: "80 Feet Road",
    neighbourhood: "Koramangala 4th Block",
    suburb: "Koramangala",
    city: "Bengaluru",
    state: "Karnataka",
    postcode: "560034",
  },
  {
    lat: 12.9784,
    lon: 77.6408,
    houseNumber: "7",
    road: "100 Feet Road",
    neighbourhood: "HAL 2nd Stage",
    suburb: "Indiranagar",
    city: "Bengaluru",
    state: "Karnataka",
    postcode: "560038",
  },
  {
    lat: 12.9698,
    lon: 77.75,
    houseNumber: "",
    road: "ITPL Main Road",
    neighbourhood: "",
    suburb: "Whitefield",
    city: "Bengaluru",
    state: "Karnataka",
    postcode: "560066",
  },
  {
    lat: 19.076,
    lon: 72.8777,
    houseNumber: "221",
    road: "Linking Road",
    neighbourhood: "",
    suburb: "Bandra West",
    city: "Mumbai",
    state: "Maharashtra",
    postcode: "400050",
  },
  {
    lat: 28.6139,
    lon: 77.209,
    houseNumber: "3",
    road: "Janpath",
    neighbourhood: "Connaught Place",
    suburb: "New Delhi",
    city: "Delhi",
    state: "Delhi",
    postcode: "110001",
  },
  {
    lat: 13.0827,
    lon: 80.2707,
    houseNumber: "18",
    road: "Anna Salai",
    neighbourhood: "",
    suburb: "Teynampet",
    city: "Chennai",
    state: "Tamil Nadu",
    postcode: "600018",
  },
  {
    lat: 17.385,
    lon: 78.4867,
    houseNumber: "9",
    road: "Abids Road",
    neighbourhood: "",
    suburb: "Abids",
    city: "Hyderabad",
    state: "Telangana",
    postcode: "500001",
  },
  {
    lat: 18.5204,
    lon: 73.8567,
    houseNumber: "",
    road: "Fergusson College Road",
    neighbourhood: "Shivajinagar",
    suburb: "Deccan Gymkhana",
    city: "Pune",
    state: "Maharashtra",
    postcode: "411004",
  },
  {
    lat: 22.5726,
    lon: 88.3639,
    houseNumber: "5",
    road: "Park Street",
    neighbourhood: "",
    suburb: "Park Street Area",
    city: "Kolkata",
    state: "West Bengal",
    postcode: "700016",
  },
];

/**
 * Default search radius of nearestPlace; a place at exactly this distance still counts.
 */
export const NEAR_METRES = 2000;

/**
 * Haversine great-circle distance on a sphere of radius 6,371,000 m. Arguments are degrees,
 * latitude first. One degree of latitude comes to about 111,195 m.
 */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const toRad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, and
  // Math.asin would then return NaN; the cap prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Scans the whole table and returns undefined when nothing lies within the radius. From 12.98,
 * 77.5946 the MG Road entry is about 934 m away and is returned; from 13.0, 77.5946 it is about
 * 3,158 m away, and no other entry is within 2,000 m either.
 */
export function nearestPlace(lat: number, lon: number, within = NEAR_METRES): Place | undefined {
  let best: { place: Place; distance: number } | undefined;
  for (const place of PLACES) {
    const distance = distanceMetres(lat, lon, place.lat, place.lon);
    // The strict comparison keeps the first of equal distances. A NaN coordinate gives a NaN
    // distance, which fails `<= within`, so the result is undefined.
    if (distance <= within && (!best || distance < best.distance)) best = { place, distance };
  }
  return best?.place;
}

/** The place in Nominatim's reverse answer shape; empty parts are left out as Nominatim does. */
export function nominatimAnswer(place: Place): {
  display_name: string;
  address: Record<string, string>;
} {
  // The pairs set the key order of `address`. Country and code are fixed, so each entry in PLACES
  // has to be in India.
  const parts: [string, string][] = [
    ["house_number", place.houseNumber],
    ["road", place.road],
    ["neighbourhood", place.neighbourhood],
    ["suburb", place.suburb],
    ["city", place.city],
    ["state", place.state],
    ["postcode", place.postcode],
    ["country", "India"],
    ["country_code", "in"],
  ];
  const address: Record<string, string> = {};
  // Empty strings are falsy, so the Whitefield entry gets neither a house_number nor a
  // neighbourhood key.
  for (const [key, value] of parts) if (value) address[key] = value;
  // Same parts in the same order, without the country code. Filtering before joining avoids
  // doubled commas: Whitefield gives "ITPL Main Road, Whitefield, Bengaluru, Karnataka, 560066,
  // India".
  const display = [
    place.houseNumber,
    place.road,
    place.neighbourhood,
    place.suburb,
    place.city,
    place.state,
    place.postcode,
    "India",
  ]
    .filter((part) => part !== "")
    .join(", ");
  return { display_name: display, address };
}
