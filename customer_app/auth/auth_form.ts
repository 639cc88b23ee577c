/**
 * The rules of the sign-in form that do not depend on the screen: which fields must be filled, in
 * which order they are checked, and how the phone and country code are cleaned before sending.
 */

export interface AuthForm {
  isLogin: boolean;
  nameField: string;
  phoneField: string;
  emailField: string;
  passwordField: string;
  /** "Type manually" is chosen: the typed code is used instead of the listed one. */
  customCode: boolean;
  customCodeField: string;
  countryCode: string;
  privacyAccepted: boolean;
}

export interface CountryCodeChoice {
  label: string;
  value: string;
}

/** The value of the "Type manually" entry. */
export const CUSTOM_CODE = "custom";
export const DEFAULT_COUNTRY_CODE = "+91";

export const COUNTRY_CODES: readonly CountryCodeChoice[] = [
  { label: "India (+91)", value: "+91" },
  { label: "USA/Canada (+1)", value: "+1" },
  { label: "UK (+44)", value: "+44" },
  { label: "Australia (+61)", value: "+61" },
  { label: "UAE (+971)", value: "+971" },
  { label: "Saudi Arabia (+966)", value: "+966" },
  { label: "Type manually", value: CUSTOM_CODE },
];

export const EMPTY_FORM: AuthForm = {
  isLogin: true,
  nameField: "",
  phoneField: "",
  emailField: "",
  passwordField: "",
  customCode: false,
  customCodeField: DEFAULT_COUNTRY_CODE,
  countryCode: DEFAULT_COUNTRY_CODE,
  privacyAccepted: false,
};

/** Every character that is not an ASCII digit removed. */
export function asciiDigits(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** "+" and the digits of the chosen or typed code; "+91" when no digit is left. */
export function cleanCountryCode(form: AuthForm): string {
  const source = form.customCode ? form.customCodeField.trim() : form.countryCode;
  return `+${asciiDigits(source) || "91"}`;
}

/** The toast that stops a submission, checked in the order the customer meets them; null when it may go. */
export function validationMessage(form: AuthForm): string | null {
  if (form.emailField.trim() === "" || form.passwordField === "")
    return "Email and password are required.";
  if (form.isLogin) return null;
  if (form.nameField.trim() === "" || form.phoneField.trim() === "") {
    return "Please complete all required fields.";
  }
  if (!form.privacyAccepted) return "Please agree to the Privacy Policy.";
  if (asciiDigits(form.phoneField) === "") return "Phone number is required.";
  return null;
}

export interface RegistrationBody {
  [key: string]: string | boolean;
  name: string;
  phone: string;
  country_code: string;
  email: string;
  password: string;
  privacy_agreed: boolean;
}

/** The account to create; the phone travels without its country code. Passwords go as typed. */
export function registrationBody(form: AuthForm): RegistrationBody {
  return {
    name: form.nameField.trim(),
    phone: asciiDigits(form.phoneField),
    country_code: cleanCountryCode(form),
    email: form.emailField.trim(),
    password: form.passwordField,
    privacy_agreed: true,
  };
}

/** The drop-down's value: "Type manually" while it is chosen, else the listed code. */
export function selectedCodeValue(form: AuthForm): string {
  return form.customCode ? CUSTOM_CODE : form.countryCode;
}

/** Choosing an entry: a listed code also seeds the typed field, so "Type manually" starts from it. */
export function chooseCountryCode(form: AuthForm, value: string): AuthForm {
  if (value === CUSTOM_CODE) return { ...form, customCode: true };
  return { ...form, customCode: false, countryCode: value, customCodeField: value };
}
