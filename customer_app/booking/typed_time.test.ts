/*
 * Checks the typed clock time in both directions: typed fields into the picker's value text, and
 * that text back into fields. Each table row runs as a test of its own, and the error and value
 * functions are checked on the same input, so they cannot disagree on whether a time reads.
 */
import { describe, expect, it } from "vitest";
import { readPickedValue } from "./booking_form";
import {
  HOUR_ERROR,
  MINUTE_ERROR,
  type TypedTime,
  typedTimeErrors,
  typedTimeOf,
  typedTimeValue,
} from "./typed_time";

/**
 * Only the day of this value should reach the results; its 09:05 differs from every expected time,
 * so a leak would show.
 */
const OPENED = "2025-03-07T09:05";

describe("a typed time reads as the wheel's value text", () => {
  // The hour is taken modulo 12, then 12 is added for PM: 6 PM gives 6 + 12 = 18, while 12 AM
  // gives 0 and 12 PM gives 12. Spaces around the digits are dropped, and single digits are
  // padded.
  const cases: { typed: TypedTime; value: string }[] = [
    { typed: { hour: "6", minute: "30", meridiem: "PM" }, value: "2025-03-07T18:30" },
    { typed: { hour: "12", minute: "0", meridiem: "AM" }, value: "2025-03-07T00:00" },
    { typed: { hour: "12", minute: "59", meridiem: "PM" }, value: "2025-03-07T12:59" },
    { typed: { hour: " 01 ", minute: "05", meridiem: "AM" }, value: "2025-03-07T01:05" },
    { typed: { hour: "11", minute: "7", meridiem: "PM" }, value: "2025-03-07T23:07" },
  ];
  it.each(cases)("$typed.hour:$typed.minute $typed.meridiem gives $value", ({ typed, value }) => {
    expect(typedTimeErrors(typed)).toEqual({});
    expect(typedTimeValue(typed, OPENED)).toBe(value);
    // The form reads it the way it reads the wheel's.
    expect(readPickedValue(value)).not.toBeNull();
  });
});

describe("a time that does not read is refused with the field's error", () => {
  // The rows fail for different reasons: "13" and "60" are out of range, "1.5" and "3a" are not
  // digits only, and "100" has too many digits. The last row shows that one bad field does not
  // hide the other.
  const cases: { hour: string; minute: string; errors: object }[] = [
    { hour: "0", minute: "30", errors: { hour: HOUR_ERROR } },
    { hour: "13", minute: "30", errors: { hour: HOUR_ERROR } },
    { hour: "", minute: "30", errors: { hour: HOUR_ERROR } },
    { hour: "-1", minute: "30", errors: { hour: HOUR_ERROR } },
    { hour: "1.5", minute: "30", errors: { hour: HOUR_ERROR } },
    { hour: "6", minute: "60", errors: { minute: MINUTE_ERROR } },
    { hour: "6", minute: "", errors: { minute: MINUTE_ERROR } },
    { hour: "6", minute: "3a", errors: { minute: MINUTE_ERROR } },
    { hour: "6", minute: "100", errors: { minute: MINUTE_ERROR } },
    { hour: "99", minute: "99", errors: { hour: HOUR_ERROR, minute: MINUTE_ERROR } },
  ];
  it.each(cases)("hour '$hour', minute '$minute'", ({ hour, minute, errors }) => {
    const typed: TypedTime = { hour, minute, meridiem: "AM" };
    expect(typedTimeErrors(typed)).toEqual(errors);
    expect(typedTimeValue(typed, OPENED)).toBeNull();
  });
});

describe("the text entry opens on the wheel's time", () => {
  const cases: { value: string; typed: TypedTime }[] = [
    { value: "2025-03-07T00:15", typed: { hour: "12", minute: "15", meridiem: "AM" } },
    { value: "2025-03-07T12:00:00", typed: { hour: "12", minute: "00", meridiem: "PM" } },
    { value: "2025-03-07T18:30", typed: { hour: "6", minute: "30", meridiem: "PM" } },
  ];
  it.each(cases)("$value", ({ value, typed }) => {
    expect(typedTimeOf(value)).toEqual(typed);
    // The round trip ends at the minute: the first 16 characters of "2025-03-07T12:00:00" are
    // "2025-03-07T12:00", so seconds are not kept.
    expect(typedTimeValue(typed, value)).toBe(value.slice(0, 16));
  });
});
