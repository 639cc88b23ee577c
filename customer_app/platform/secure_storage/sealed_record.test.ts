/*
 * Exercises the sealing functions on the platform's WebCrypto: a round trip, a new IV per seal, a
 * key that refuses export, and null for records that cannot be opened. Each test makes its own
 * keys, so none depends on another.
 */
import { describe, expect, it } from "vitest";
import { newSealingKey, seal, unseal } from "./sealed_record";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.session-token-value";

describe("sealed records", () => {
  it("opens what it sealed, and the sealed bytes do not contain the text", async () => {
    const key = await newSealingKey();
    const record = await seal(key, "auth_token", TOKEN);
    // Latin-1 decoding accepts any byte, so this cannot throw, and ASCII text left in clear would
    // show up in the string.
    const stored = new TextDecoder("latin1").decode(record.ciphertext);
    expect(stored).not.toContain("session-token");
    expect(await unseal(key, "auth_token", record)).toBe(TOKEN);
  });

  it("uses a fresh IV for every seal", async () => {
    const key = await newSealingKey();
    const first = await seal(key, "auth_token", TOKEN);
    const second = await seal(key, "auth_token", TOKEN);
    expect(first.iv).not.toEqual(second.iv);
  });

  it("makes a key that cannot be exported", async () => {
    const key = await newSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("reads as no entry when the record cannot be opened", async () => {
    const key = await newSealingKey();
    const otherKey = await newSealingKey();
    const record = await seal(key, "auth_token", TOKEN);
    const altered = new Uint8Array(record.ciphertext.slice(0));
    // One flipped bit is enough, because the GCM tag covers the whole ciphertext. The slice above
    // copies the buffer, so `record` stays intact for the other rows.
    altered[0] = (altered[0] ?? 0) ^ 1;
    // The first three rows are well-formed and fail inside decrypt; the last four are stopped by
    // the shape check before the key is used.
    const unreadable: Array<[string, CryptoKey, string, unknown]> = [
      ["another key", otherKey, "auth_token", record],
      ["another entry name", key, "auth_role", record],
      ["altered ciphertext", key, "auth_token", { iv: record.iv, ciphertext: altered.buffer }],
      [
        "a short IV",
        key,
        "auth_token",
        { iv: record.iv.slice(0, 4), ciphertext: record.ciphertext },
      ],
      ["a text in clear", key, "auth_token", TOKEN],
      ["an empty object", key, "auth_token", {}],
      ["null", key, "auth_token", null],
    ];
    for (const [, useKey, name, value] of unreadable) {
      expect(await unseal(useKey, name, value)).toBeNull();
    }
  });
});
