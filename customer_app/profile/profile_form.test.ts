/*
 * Checks the profile form's rules without rendering anything: how the user record is read, when
 * the address starts editable, what blocks a save and what body goes out. Records are decoded from
 * JSON text and the body is compared as JSON text.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonObject } from "../../core_app/src/json";
import {
  addressEditableAtLoad,
  profileBody,
  profileFieldsOf,
  profileProblem,
} from "./profile_form";

describe("profileFieldsOf", () => {
  it("reads the four fields by their text form, empty when missing or null", () => {
    const data = decodeJson(
      '{"user": {"name": "Asha", "phone": 98765, "house_no": null, "email": "a@b.c"}}',
    );
    // The numeric phone turns into text, the null house number and the missing address both become
    // empty, and the e-mail must not appear in the result.
    expect(profileFieldsOf(data as JsonObject)).toEqual({
      name: "Asha",
      phone: "98765",
      houseNo: "",
      address: "",
    });
  });

  // The array row matters because typeof gives "object" for an array as well.
  it.each(["{}", '{"user": null}', '{"user": "Asha"}', '{"user": []}'])("fails for %s", (json) => {
    expect(() => profileFieldsOf(decodeJson(json) as JsonObject)).toThrow(TypeError);
  });

  it.each([
    ["  MG Road ", true],
    ["   ", false],
    ["", false],
  ] as const)("address %j editable at load: %s", (address, want) => {
    expect(addressEditableAtLoad({ name: "", phone: "", houseNo: "", address })).toBe(want);
  });
});

describe("save rules", () => {
  it.each([
    [{ name: " ", phone: "98765" }, "Name and phone are required."],
    [{ name: "Asha", phone: "   " }, "Name and phone are required."],
    [{ name: "Asha", phone: "98765" }, null],
  ] as const)("%j gives %s", (fields, want) => {
    expect(profileProblem({ ...fields, houseNo: "", address: "" })).toBe(want);
  });

  it("sends exactly name, phone, house_no and address, trimmed", () => {
    const body = profileBody({
      name: "  Asha  ",
      phone: " 98765 ",
      houseNo: "",
      address: " MG Road\n",
    });
    // Comparing the encoded text also pins the key order and the name `house_no`, and shows that
    // an empty house number is sent as "" instead of being left out.
    expect(encodeJson(body)).toBe(
      '{"name":"Asha","phone":"98765","house_no":"","address":"MG Road"}',
    );
  });
});
