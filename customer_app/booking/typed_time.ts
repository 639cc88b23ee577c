/**
 * The time typed into the clock's text entry: an hour of 1 to 12, a minute of 0 to 59 and AM or PM,
 * read into the picker's own value text so a typed time reaches the form as a wheel's would.
 */

export type Meridiem = "AM" | "PM";

export interface TypedTime {
  readonly hour: string;
  readonly minute: string;
  readonly meridiem: Meridiem;
}

export interface TypedTimeErrors {
  readonly hour?: string;
  readonly minute?: string;
}

export const HOUR_ERROR = "Enter an hour from 1 to 12";
export const MINUTE_ERROR = "Enter a minute from 0 to 59";

/** A whole number within bounds, written in digits only (no sign, point or spaces). */
function wholeNumber(text: string, lowest: number, highest: number): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,2}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= lowest && value <= highest ? value : null;
}

/** What is wrong with each typed field; an empty object when the time reads. */
export function typedTimeErrors(typed: TypedTime): TypedTimeErrors {
  return {
    ...(wholeNumber(typed.hour, 1, 12) === null ? { hour: HOUR_ERROR } : {}),
    ...(wholeNumber(typed.minute, 0, 59) === null ? { minute: MINUTE_ERROR } : {}),
  };
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * The picker value text for the typed time on the day of `opened` ("2025-03-07T09:05"), or null
 * when the typed time does not read.
 */
export function typedTimeValue(typed: TypedTime, opened: string): string | null {
  const hour = wholeNumber(typed.hour, 1, 12);
  const minute = wholeNumber(typed.minute, 0, 59);
  if (hour === null || minute === null) return null;
  // 12 AM is midnight and 12 PM noon.
  const hour24 = (hour % 12) + (typed.meridiem === "PM" ? 12 : 0);
  return `${opened.slice(0, 10)}T${pad(hour24)}:${pad(minute)}`;
}

/** The typed fields for a picker value text ("2025-03-07T18:30" gives 6, 30, PM). */
export function typedTimeOf(value: string): TypedTime {
  const match = /T(\d\d):(\d\d)/.exec(value);
  const hour24 = match ? Number(match[1]) : 0;
  return {
    hour: String(hour24 % 12 === 0 ? 12 : hour24 % 12),
    minute: match?.[2] ?? "00",
    meridiem: hour24 >= 12 ? "PM" : "AM",
  };
}
