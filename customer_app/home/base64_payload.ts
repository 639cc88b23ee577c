/** Base64 content of data URIs, decoded without trusting its size or alphabet. */

/** Pictures larger than this are not decoded: a notice has no need for them and they cost memory. */
export const MAX_DATA_IMAGE_BYTES = 4 * 1024 * 1024;

export type Base64Result =
  { kind: "bytes"; bytes: Uint8Array } | { kind: "invalid" } | { kind: "too_large" };

const BASE64_DIGITS = /^[A-Za-z0-9+/]*$/;

/**
 * Decodes standard or URL-safe Base64, padding it to whole four-character groups. A text that is
 * not Base64 gives "invalid"; one that would decode to more than `maxBytes` is not decoded at all.
 */
export function decodeBase64(text: string, maxBytes = MAX_DATA_IMAGE_BYTES): Base64Result {
  if (Math.floor((text.length * 3) / 4) > maxBytes) return { kind: "too_large" };
  const padding = /=*$/.exec(text)?.[0].length ?? 0;
  const digits = text
    .slice(0, text.length - padding)
    .replace(/-/g, "+")
    .replace(/_/g, "/");
  if (padding > 2 || !BASE64_DIGITS.test(digits) || digits.length % 4 === 1) {
    return { kind: "invalid" };
  }
  let binary: string;
  try {
    binary = atob(digits + "=".repeat((4 - (digits.length % 4)) % 4));
  } catch {
    return { kind: "invalid" };
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { kind: "bytes", bytes };
}
