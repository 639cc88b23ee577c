/** Field rules shared by registration, profile and booking. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

export function phoneDigitCount(phone: string): number {
  return phone.replace(/\D/g, "").length;
}

/** Registration sends digits only. */
export function isPhoneDigits(phone: string): boolean {
  return /^\d{6,15}$/.test(phone);
}

/** A typed phone number: digits with the usual separators, 6 to 15 digits in all. */
export function isTypedPhone(phone: string): boolean {
  if (!/^\+?[\d\s().-]+$/.test(phone)) return false;
  const digits = phoneDigitCount(phone);
  return digits >= 6 && digits <= 15;
}

export function isCountryCode(code: string): boolean {
  return /^\+\d{1,6}$/.test(code);
}

export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}
