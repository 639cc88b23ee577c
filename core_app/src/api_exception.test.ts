/*
 * Pins the exact text that failureText gives for thrown values of many kinds. Each row of one
 * table pairs a failure with its expected sentence, and a single parameterised test compares them
 * with strict equality.
 */
import { describe, expect, it } from "vitest";
import {
  ApiException,
  AppError,
  failureText,
  StateError,
  UNEXPLAINED_FAILURE,
} from "./api_exception";
import { PlatformUnavailableError } from "./platform";

/**
 * Builds a plain Error that differs only in its name, so the row using it shows that the name
 * stays out of the text.
 */
function namedFailure(name: string, message: string): Error {
  const failure = new Error(message);
  failure.name = name;
  return failure;
}

describe("failureText", () => {
  const cases: ReadonlyArray<[failure: unknown, text: string]> = [
    [new ApiException("Unauthorized", 401), "ApiException (HTTP 401): Unauthorized"],
    [new ApiException("No internet connection."), "ApiException: No internet connection."],
    [new StateError("Missing token."), "Bad state: Missing token."],
    [new AppError("Location services are disabled."), "Exception: Location services are disabled."],
    [new TypeError("The profile record is missing."), "The profile record is missing."],
    [new PlatformUnavailableError("Location"), "Location is not available on this device."],
    // A platform layer's own failure class: its name is for developers, its message for customers.
    [
      namedFailure("GeocodingError", "The address lookup service cannot be reached."),
      "The address lookup service cannot be reached.",
    ],
    [new Error(""), UNEXPLAINED_FAILURE],
    [new Error("   "), UNEXPLAINED_FAILURE],
    ["plain text", "plain text"],
    [undefined, UNEXPLAINED_FAILURE],
    [{ code: 7 }, UNEXPLAINED_FAILURE],
    ["", UNEXPLAINED_FAILURE],
  ];

  // Vitest spreads each row into the two arguments and fills %s from the first, the failure
  // itself.
  it.each(cases)("%s", (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
