/*
 * Checks how ApiResponse.fromJson reads an envelope, starting from wire text so that decodeJson
 * and asObject take part as well. One table covers flags, message and error; a second test covers
 * data of the wrong shape.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "./api_response";
import { asObject, decodeJson } from "./json";

describe("ApiResponse.fromJson", () => {
  // A flag counts only as the boolean true, so "true" and 1 give false. The number 250.0 must keep
  // its decimal, which plain JSON.parse would turn into 250.
  const cases: ReadonlyArray<
    [wire: string, success: boolean, message: string, error: string | null]
  > = [
    ["{}", false, "", null],
    ['{"success":true,"message":null}', true, "", null],
    ['{"ok":true,"message":" kept as sent "}', true, " kept as sent ", null],
    ['{"success":"true","ok":1}', false, "", null],
    ['{"message":250.0,"error":"Bad input"}', false, "250.0", "Bad input"],
    ['{"error":null,"errors":{"email":["taken"]}}', false, "", "{email: [taken]}"],
    ['{"error":"first","errors":"second"}', false, "", "first"],
  ];

  it.each(cases)("%s", (wire, success, message, error) => {
    const response = ApiResponse.fromJson(asObject(decodeJson(wire)));
    expect([response.success, response.message, response.error]).toEqual([success, message, error]);
  });

  it.each(['{"success":true,"data":[1]}', '{"success":true,"data":"x"}'])(
    "refuses data that is not an object: %s",
    (wire) => {
      expect(() => ApiResponse.fromJson(asObject(decodeJson(wire)))).toThrow(TypeError);
    },
  );
});
