/**
 * AES-GCM sealing of one stored text under a non-extractable key. The entry's name is bound in as
 * additional data, so a record copied under another name does not open.
 */

export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/** A fresh 256-bit AES-GCM key that script can use but never read out. */
export function newSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

export async function seal(key: CryptoKey, name: string, text: string): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  return { iv, ciphertext };
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== "object" || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedRecord>;
  return (
    iv instanceof Uint8Array &&
    iv.buffer instanceof ArrayBuffer &&
    iv.length === IV_BYTES &&
    ciphertext instanceof ArrayBuffer
  );
}

/** The text of a record, or null when it is malformed, was sealed under another key or name, or was altered. */
export async function unseal(
  key: CryptoKey,
  name: string,
  record: unknown,
): Promise<string | null> {
  if (!isSealedRecord(record)) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: record.iv, additionalData: encoder.encode(name) },
      key,
      record.ciphertext,
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}
