/**
 * The booking form's rules without the screen: the profile record it reads, the picker bounds and
 * texts, the checks before sending, and the request body.
 */
import type { RequestBody } from "../../core_app/src/api_client";
import {
  fieldText,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  member,
  textOr,
} from "../../core_app/src/json";

export { fieldText };

/** The profile record of a GET /me answer for booking: a missing or null `user` is an empty record. */
export function bookingUserOf(data: JsonObject): JsonObject {
  const user = member(data, "user");
  if (user === undefined || user === null) return {};
  if (!isJsonObject(user)) throw new TypeError("The profile record is not an object.");
  return user;
}

/** A read-only line's value: "-" when there is no record or the key is missing or null. */
export function lineText(record: JsonObject | null, key: string): string {
  return textOr(member(record ?? {}, key), "-");
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The "Pickup Date *" text: 2025-03-07. */
export function pickupDateText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The "Pickup Time *" text, 24-hour: 09:05, 18:30. */
export function pickupTimeText(hour: number, minute: number): string {
  return `${pad(hour, 2)}:${pad(minute, 2)}`;
}

function localDateText(moment: Date): string {
  return pickupDateText(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

const DAY_MS = 86_400_000;

export interface DatePickerBounds {
  /** Where the picker opens: the local date and time now, as the picker's value text. */
  readonly initial: string;
  /** The first selectable day: the day of the moment 24 hours ago. */
  readonly first: string;
  /** The last selectable day: the day of the moment 365 days ahead. */
  readonly last: string;
}

/** The date picker opens on today; yesterday is the first day it offers, 365 days ahead the last. */
export function datePickerBounds(now: Date): DatePickerBounds {
  return {
    initial: `${localDateText(now)}T${pickupTimeText(now.getHours(), now.getMinutes())}`,
    first: localDateText(new Date(now.getTime() - DAY_MS)),
    last: localDateText(new Date(now.getTime() + 365 * DAY_MS)),
  };
}

const PICKED_VALUE = /^(\d{4,})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d))?/;

/** The date and time of a picker value text ("2025-03-07T09:05:00"), or null when it does not read. */
export function readPickedValue(
  value: string,
): { year: number; month: number; day: number; hour: number | null; minute: number | null } | null {
  const match = PICKED_VALUE.exec(value);
  if (!match) return null;
  return {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: match[4] === undefined ? null : Number(match[4]),
    minute: match[5] === undefined ? null : Number(match[5]),
  };
}

export interface BookingFields {
  readonly houseNo: string;
  readonly address: string;
  readonly landmark: string;
  readonly pickupDate: string;
  readonly pickupTime: string;
}

export interface Coordinates {
  readonly lat: number;
  readonly lng: number;
}

export const UNABLE_TO_LOAD_PROFILE = "Unable to load profile.";
export const COMPLETE_REQUIRED_FIELDS = "Please complete all required fields.";
export const CHOOSE_ADDRESS_SOURCE =
  "Use current location for address, or choose manual entry first.";

/** The first check that fails, as its message, or null when the booking may be sent. */
export function bookingProblem(
  user: JsonObject | null,
  fields: BookingFields,
  addressSourceChosen: boolean,
): string | null {
  if (user === null) return UNABLE_TO_LOAD_PROFILE;
  const required = [fields.address, fields.pickupDate, fields.pickupTime];
  if (required.some((text) => text.trim() === "")) return COMPLETE_REQUIRED_FIELDS;
  if (!addressSourceChosen) return CHOOSE_ADDRESS_SOURCE;
  return null;
}

/**
 * The POST /bookings body, keys in this order. Who books comes from the loaded record; `location`
 * only when a lookup gave both coordinates; `custom_fields.landmark` always, possibly empty.
 */
export function bookingBody(
  user: JsonObject,
  fields: BookingFields,
  coordinates: Coordinates | null,
): RequestBody {
  const body: Record<string, RequestBody[string]> = {
    name: fieldText(user, "name"),
    email: fieldText(user, "email"),
    phone: fieldText(user, "phone"),
    house_no: fields.houseNo.trim(),
    address: fields.address.trim(),
    pickup_date: fields.pickupDate.trim(),
    pickup_time: fields.pickupTime.trim(),
  };
  if (coordinates !== null) {
    // Sent as reals, as the position gives them (13.0, not 13).
    body.location = {
      lat: JsonNumber.real(coordinates.lat),
      lng: JsonNumber.real(coordinates.lng),
    };
  }
  body.custom_fields = { landmark: fields.landmark.trim() };
  return body;
}

/** The success toast: the service's message, one space, and the new order's code. */
export function bookingSuccessText(message: string, data: JsonObject | null): string {
  const code: JsonValue | undefined = member(data ?? {}, "order_code");
  return `${message} ${textOr(code, "")}`;
}
