/**
 * Secrets kept in the data folder: generated on first run, readable only by the owner, never
 * logged. The token secret may also come from a setting.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const MIN_SECRET_LENGTH = 32;

/** Reads the secret stored under `fileName`, creating a random one the first time. */
export function generatedSecret(dataDir: string, fileName: string): string {
  const file = join(dataDir, fileName);
  if (existsSync(file)) {
    const stored = readFileSync(file, "utf8").trim();
    if (stored.length >= MIN_SECRET_LENGTH) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString("base64url");
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

export function tokenSecret(dataDir: string, configured: string | undefined): string {
  if (configured !== undefined) {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new Error(`SERVICE_TOKEN_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
    }
    return configured;
  }
  return generatedSecret(dataDir, "token_secret");
}

/** The key the operator tool presents to the running service (loopback only). */
export function operatorKey(dataDir: string): string {
  return generatedSecret(dataDir, "operator_key");
}
