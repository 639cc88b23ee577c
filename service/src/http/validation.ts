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

/** Control, format (zero-width, direction marks), private-use and other invisible characters. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

/**
 * The one form an e-mail address is stored and looked up in: compatibility-composed (full-width
 * letters become plain ones, a letter and its combining accent one character), lower case.
 */
export function normalizeEmail(email: string): string {
  return email.normalize("NFKC").trim().toLowerCase();
}

/** For a normalised address: its shape, and nothing that would show like another address. */
export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email) && !hasInvisibleCharacters(email);
}

/** The local calendar day `offsetDays` from today, as YYYY-MM-DD. */
export function localDay(offsetDays: number, now = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(day.getFullYear()).padStart(4, "0")}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export function isTimeOfDay(text: string): boolean {
  return /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(text);
}
