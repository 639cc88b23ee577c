/** Password and one-time-code hashing with scrypt; only "scrypt$salt$hash" texts are stored. */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC comes first because an é typed as one code point and an é typed as e plus accent would
    // otherwise be different bytes, and the same password would fail from another keyboard.
    scrypt(secret.normalize("NFC"), salt, KEY_LENGTH, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  // timingSafeEqual throws on buffers of unequal length, so a stored key that does not decode to
  // 32 bytes is answered with false here.
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(secret, Buffer.from(saltText, "base64"));
  return timingSafeEqual(actual, expected);
}
