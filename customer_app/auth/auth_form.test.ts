/*
 * Checks the form rules as plain functions on AuthForm values, with no screen involved. Tables
 * cover which message validationMessage gives first and how cleanCountryCode turns a listed or
 * typed code into "+" and digits. registrationBody is compared as a whole, and a two-step choice
 * shows how chooseCountryCode carries a code from one form to the next. The forms start from
 * EMPTY_FORM or filledRegister and override the fields a case is about.
 */
import { describe, expect, it } from "vitest";
import {
  type AuthForm,
  chooseCountryCode,
  cleanCountryCode,
  EMPTY_FORM,
  registrationBody,
  selectedCodeValue,
  validationMessage,
} from "./auth_form";

/**
 * Passes validation as it stands, so a message in a derived case comes from the fields that case
 * changes.
 */
const filledRegister: AuthForm = {
  ...EMPTY_FORM,
  isLogin: false,
  nameField: "Asha",
  phoneField: "98765 43210",
  emailField: "asha@example.com",
  passwordField: "secret",
  privacyAccepted: true,
};

describe("validationMessage", () => {
  // Rows with two faults pin the order of the checks. A phone of "---" is not blank, so it gets
  // past the required-fields check and is stopped only by the last one, when no digit is left.
  it.each<{ case: string; form: AuthForm; message: string | null }>([
    {
      case: "login without e-mail",
      form: { ...EMPTY_FORM, passwordField: "x" },
      message: "Email and password are required.",
    },
    {
      case: "login with a blank e-mail",
      form: { ...EMPTY_FORM, emailField: "   ", passwordField: "x" },
      message: "Email and password are required.",
    },
    {
      case: "a password of blanks passes",
      form: { ...EMPTY_FORM, emailField: "a@b.c", passwordField: "   " },
      message: null,
    },
    {
      case: "register with name and e-mail empty: e-mail checked first",
      form: { ...filledRegister, nameField: "", emailField: "" },
      message: "Email and password are required.",
    },
    {
      case: "register with a blank name",
      form: { ...filledRegister, nameField: "  " },
      message: "Please complete all required fields.",
    },
    {
      case: "register without privacy and without a name: fields checked first",
      form: { ...filledRegister, nameField: "", privacyAccepted: false },
      message: "Please complete all required fields.",
    },
    {
      case: "register with privacy unticked",
      form: { ...filledRegister, privacyAccepted: false },
      message: "Please agree to the Privacy Policy.",
    },
    {
      case: "register with a phone of hyphens",
      form: { ...filledRegister, phoneField: "---" },
      message: "Phone number is required.",
    },
    {
      case: "login ignores the register-only fields",
      form: {
        ...filledRegister,
        isLogin: true,
        nameField: "",
        phoneField: "",
        privacyAccepted: false,
      },
      message: null,
    },
    { case: "complete registration", form: filledRegister, message: null },
  ])("$case", ({ form, message }) => {
    expect(validationMessage(form)).toBe(message);
  });
});

describe("cleanCountryCode", () => {
  // Leading zeros are kept, so " 0044" becomes "+0044". "abc" leaves no digit and falls back to
  // "+91", not to the listed "+1". With customCode false the typed code is ignored.
  it.each<{ customCode: boolean; typed: string; listed: string; code: string }>([
    { customCode: false, typed: "+91", listed: "+44", code: "+44" },
    { customCode: true, typed: "44", listed: "+1", code: "+44" },
    { customCode: true, typed: " 0044", listed: "+1", code: "+0044" },
    { customCode: true, typed: "+4 4", listed: "+1", code: "+44" },
    { customCode: true, typed: "", listed: "+1", code: "+91" },
    { customCode: true, typed: "abc", listed: "+1", code: "+91" },
    { customCode: true, typed: "00971", listed: "+91", code: "+00971" },
  ])("typed $typed (custom: $customCode) gives $code", ({ customCode, typed, listed, code }) => {
    const form = { ...EMPTY_FORM, customCode, customCodeField: typed, countryCode: listed };
    expect(cleanCountryCode(form)).toBe(code);
  });
});

describe("registrationBody", () => {
  it("sends trimmed texts, phone digits, the code on its own and the password as typed", () => {
    // Blanks around the password are part of it and must survive, while name and e-mail lose
    // theirs. The inherited phone "98765 43210" loses its inner space.
    const body = registrationBody({
      ...filledRegister,
      nameField: "  Asha ",
      emailField: " asha@example.com ",
      passwordField: " pass ",
    });
    expect(body).toEqual({
      name: "Asha",
      phone: "9876543210",
      country_code: "+91",
      email: "asha@example.com",
      password: " pass ",
      privacy_agreed: true,
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(body)).toEqual([
      "name",
      "phone",
      "country_code",
      "email",
      "password",
      "privacy_agreed",
    ]);
  });
});

describe("chooseCountryCode", () => {
  it("seeds the typed field with the last listed code before Type manually", () => {
    const uk = chooseCountryCode(EMPTY_FORM, "+44");
    // Choosing "custom" sets only customCode, so the "+44" from the step before stays in both code
    // fields. EMPTY_FORM starts with "+91" in both, so "+44" can only come from that step.
    const manual = chooseCountryCode(uk, "custom");
    expect(manual.customCodeField).toBe("+44");
    expect(selectedCodeValue(manual)).toBe("custom");
    expect(manual.countryCode).toBe("+44");
  });
});
