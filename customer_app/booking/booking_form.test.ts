/*
 * Checks the booking form's rules as plain functions, with no screen or network. Profile records
 * are decoded from JSON text, so their values have the form the code meets in a real answer. Two
 * shared fixtures, a filled set of fields and a user record, feed the problem checks and the
 * request body; cases spread a copy and change only what they test. Bodies are compared as encoded
 * text where key order and number form matter.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonObject } from "../../core_app/src/json";
import {
  type BookingFields,
  bookingBody,
  bookingProblem,
  bookingSuccessText,
  bookingUserOf,
  datePickerBounds,
  lineText,
  pickupDateText,
  pickupTimeText,
  readPickedValue,
} from "./booking_form";

/**
 * The spaces around the house number and address are deliberate: the body test expects them
 * trimmed. The landmark is empty because it is optional.
 */
const filled: BookingFields = {
  houseNo: " 12B ",
  address: " MG Road, Bengaluru ",
  landmark: "",
  pickupDate: "2025-03-07",
  pickupTime: "09:05",
};

/**
 * The phone is a JSON number, so tests can see it turned into text. The house number and address
 * differ from those in the filled fields, which shows that the body takes them from the form and
 * not from the record.
 */
const user = decodeJson(
  '{"name": "Asha", "email": "asha@example.com", "phone": 9876543210, "house_no": "1", "address": "x"}',
) as JsonObject;

describe("bookingUserOf", () => {
  // A missing key and an explicit null both count as a record without values, not as an error.
  it.each(["{}", '{"user": null}'])("treats %s as an empty record", (json) => {
    expect(bookingUserOf(decodeJson(json) as JsonObject)).toEqual({});
  });
  // The array case matters because an array is also an object to typeof; it must still be refused.
  it.each(['{"user": "Asha"}', '{"user": [1]}', '{"user": 3}'])("fails for %s", (json) => {
    expect(() => bookingUserOf(decodeJson(json) as JsonObject)).toThrow(TypeError);
  });
});

describe("read-only lines", () => {
  it("shows the text form, or - when there is no record or no value", () => {
    expect(lineText(user, "phone")).toBe("9876543210");
    expect(lineText(decodeJson('{"name": null}') as JsonObject, "name")).toBe("-");
    expect(lineText(null, "email")).toBe("-");
  });
});

describe("picker texts", () => {
  // The year 987 shows padding to four digits, which keeps the text in the form readPickedValue
  // accepts.
  const dates: [number, number, number, string][] = [
    [2025, 3, 7, "2025-03-07"],
    [2025, 12, 31, "2025-12-31"],
    [987, 1, 2, "0987-01-02"],
  ];
  it.each(dates)("%i-%i-%i is written %s", (year, month, day, want) => {
    expect(pickupDateText(year, month, day)).toBe(want);
  });

  // Midnight is written 00:00, as the texts use the 24-hour clock.
  const times: [number, number, string][] = [
    [9, 5, "09:05"],
    [18, 30, "18:30"],
    [0, 0, "00:00"],
    [23, 59, "23:59"],
  ];
  it.each(times)("%i:%i is written %s", (hour, minute, want) => {
    expect(pickupTimeText(hour, minute)).toBe(want);
  });

  it("reads the picker's value texts", () => {
    // The seconds are ignored: the pattern reads as far as the minutes and does not require the
    // text to end there.
    expect(readPickedValue("2025-03-07T18:30:00")).toEqual({
      year: 2025,
      month: 3,
      day: 7,
      hour: 18,
      minute: 30,
    });
    // A date without a time gives null for hour and minute, not 0, which would read as midnight.
    expect(readPickedValue("2025-03-07")).toEqual({
      year: 2025,
      month: 3,
      day: 7,
      hour: null,
      minute: null,
    });
    expect(readPickedValue("")).toBeNull();
  });

  it("opens on today, offers yesterday and ends 365 days ahead", () => {
    // Date counts months from 0, so 2 is March. The moment is built in local time, as the bounds
    // are read from local date parts.
    expect(datePickerBounds(new Date(2025, 2, 7, 9, 5))).toEqual({
      initial: "2025-03-07T09:05",
      first: "2025-03-06",
      last: "2026-03-07",
    });
    // In a leap year 365 days ahead is one calendar day short of the same date.
    expect(datePickerBounds(new Date(2024, 0, 1, 0, 30)).last).toBe("2024-12-31");
  });
});

describe("bookingProblem", () => {
  // The first two cases break several rules at once, so their expected message also fixes the
  // order of the checks: profile, then required fields, then address source.
  const cases: {
    name: string;
    user: JsonObject | null;
    fields: BookingFields;
    chosen: boolean;
    want: string | null;
  }[] = [
    {
      name: "no profile comes first",
      user: null,
      fields: { ...filled, address: "" },
      chosen: false,
      want: "Unable to load profile.",
    },
    {
      name: "blank address before the source check",
      user,
      fields: { ...filled, address: "   " },
      chosen: false,
      want: "Please complete all required fields.",
    },
    {
      name: "blank date",
      user,
      fields: { ...filled, pickupDate: "" },
      chosen: true,
      want: "Please complete all required fields.",
    },
    {
      name: "blank time",
      user,
      fields: { ...filled, pickupTime: " " },
      chosen: true,
      want: "Please complete all required fields.",
    },
    {
      name: "no settled address source",
      user,
      fields: filled,
      chosen: false,
      want: "Use current location for address, or choose manual entry first.",
    },
    {
      name: "house number and landmark may be blank",
      user: {},
      fields: { ...filled, houseNo: " " },
      chosen: true,
      want: null,
    },
  ];
  // The case's user is renamed to record so that it does not shadow the shared fixture.
  it.each(cases)("$name", ({ user: record, fields, chosen, want }) => {
    expect(bookingProblem(record, fields, chosen)).toBe(want);
  });
});

describe("bookingBody", () => {
  it("sends the record's contact, trimmed fields and an empty landmark, without location", () => {
    // Comparing the encoded text checks key order as well as values, and that the numeric phone is
    // sent as a quoted string. With null coordinates the location key is left out, not sent as
    // null.
    expect(encodeJson(bookingBody(user, filled, null))).toBe(
      '{"name":"Asha","email":"asha@example.com","phone":"9876543210","house_no":"12B",' +
        '"address":"MG Road, Bengaluru","pickup_date":"2025-03-07","pickup_time":"09:05",' +
        '"custom_fields":{"landmark":""}}',
    );
  });

  it("puts location between the time and the custom fields when both coordinates are set", () => {
    const body = bookingBody(
      {},
      { ...filled, landmark: "  Near the temple " },
      { lat: 12.9716, lng: 77 },
    );
    // Object.keys follows insertion order for these names, so this fails if location is added
    // after custom_fields.
    expect(Object.keys(body)).toEqual([
      "name",
      "email",
      "phone",
      "house_no",
      "address",
      "pickup_date",
      "pickup_time",
      "location",
      "custom_fields",
    ]);
    // An empty record still sends all three contact keys, each with an empty string.
    expect(encodeJson(body)).toContain('"name":"","email":"","phone":"",');
    // The whole number 77 must be encoded as 77.0, since coordinates are sent as reals. The
    // closing braces in the expected text show that custom_fields ends the body.
    expect(encodeJson(body)).toContain(
      '"location":{"lat":12.9716,"lng":77.0},"custom_fields":{"landmark":"Near the temple"}}',
    );
  });
});

describe("bookingSuccessText", () => {
  // The separating space stays even when there is no code, hence the trailing space in two of the
  // expected texts. A numeric code is shown as its digits.
  const cases: [string, string, JsonObject | null, string][] = [
    [
      "code",
      "Booking created",
      decodeJson('{"order_code": "ORD-1001"}') as JsonObject,
      "Booking created ORD-1001",
    ],
    ["no data", "Booking created", null, "Booking created "],
    ["null code", "Done", decodeJson('{"order_code": null}') as JsonObject, "Done "],
    ["numeric code", "Done", decodeJson('{"order_code": 1001}') as JsonObject, "Done 1001"],
  ];
  it.each(cases)("%s", (_name, message, data, want) => {
    expect(bookingSuccessText(message, data)).toBe(want);
  });
});
