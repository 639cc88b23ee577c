/** Nominatim-style reverse answers ({display_name, address: {...}}) as placemarks. */
import {
  asList,
  asObject,
  JsonNumber,
  type JsonValue,
  member,
  textForm,
} from "../../../core_app/src/json";
import type { Placemark } from "./definitions";

/** A text value as sent (not trimmed: blank parts are dropped later, by whoever joins them). */
function text(value: JsonValue | undefined): string | undefined {
  if (typeof value === "string") return value;
  if (value instanceof JsonNumber) return textForm(value);
  return undefined;
}

function firstText(address: JsonValue, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = text(member(address, key));
    if (value?.trim()) return value;
  }
  return undefined;
}

function street(address: JsonValue): string | undefined {
  const number = firstText(address, ["house_number"])?.trim();
  const road = firstText(address, ["road", "pedestrian", "footway", "street"])?.trim();
  const joined = [number, road].filter(Boolean).join(" ");
  return joined || undefined;
}

function placemark(answer: JsonValue): Placemark | null {
  const address = asObject(member(answer, "address"));
  const found: Placemark = {
    street: street(address),
    subLocality: firstText(address, ["suburb", "neighbourhood", "quarter", "city_district"]),
    locality: firstText(address, ["city", "town", "village", "municipality", "hamlet"]),
    administrativeArea: firstText(address, ["state", "region", "state_district"]),
    postalCode: firstText(address, ["postcode"]),
    country: firstText(address, ["country"]),
  };
  const known = Object.fromEntries(
    Object.entries(found).filter(([, value]) => value !== undefined),
  ) as Placemark;
  if (Object.keys(known).length > 0) return known;
  // An answer with only a display name still names the place.
  const displayName = text(member(answer, "display_name"));
  return displayName?.trim() ? { street: displayName } : null;
}

/** `{}` or an error answer gives no placemark; a list answer gives one placemark per entry. */
export function placemarksFromNominatim(answer: JsonValue): Placemark[] {
  const entries = asList(answer) ?? [answer];
  return entries.map(placemark).filter((entry): entry is Placemark => entry !== null);
}
