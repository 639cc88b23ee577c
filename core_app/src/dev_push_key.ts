/**
 * The development push channel's key pair: a browser keeps a random stream key to itself and
 * registers only the push token derived from it. Opening the token's stream needs the key, so
 * knowing a token (or registering it for another account) gives nobody its pushes.
 */

const TOKEN_PREFIX = "web-";

/** A fresh stream key: 32 random bytes as hex. */
export function newDevPushKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The push token of a stream key: "web-" and the first 16 bytes of its SHA-256, as hex. */
export async function devPushTokenOf(key: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(key));
  const hex = Array.from(new Uint8Array(digest).slice(0, 16), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");
  return `${TOKEN_PREFIX}${hex}`;
}
