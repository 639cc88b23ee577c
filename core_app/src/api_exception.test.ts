import { describe, expect, it } from "vitest";
import { ApiException, AppError, failureText, StateError } from "./api_exception";
import { PlatformUnavailableError } from "./platform";

describe("failureText", () => {
  const cases: ReadonlyArray<[failure: unknown, text: string]> = [
    [new ApiException("Unauthorized", 401), "ApiException (HTTP 401): Unauthorized"],
    [new ApiException("No internet connection."), "ApiException: No internet connection."],
    [new StateError("Missing token."), "Bad state: Missing token."],
    [new AppError("Location services are disabled."), "Exception: Location services are disabled."],
    [new TypeError("x is not an object"), "TypeError: x is not an object"],
    [
      new PlatformUnavailableError("Location"),
      "PlatformUnavailableError: Location is not available on this device.",
    ],
    ["plain text", "plain text"],
  ];

  it.each(cases)("%s", (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
