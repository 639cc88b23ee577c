/**
 * Recorded API requests for browser tests. The Authorization value is never kept, only whether it
 * was sent; passwords and reset codes are masked, push tokens kept only as a fingerprint, and a body
 * nested deeper than the tests ever send is cut off.
 */
import { createHash } from "node:crypto";
import { isJsonObject, type JsonValue } from "../../../core_app/src/json";

const MAX_RECORDED_DEPTH = 16;
export const TOO_DEEP = "[nested too deeply]";

export interface RecordedRequest {
  method: string;
  /** The path under the API base (e.g. "/orders/17/cancel"), with its query. */
  path: string;
  hasAuthorization: boolean;
  body: JsonValue;
}

/** What the log keeps of a push token: enough to tell two apart, not the token. */
export function tokenFingerprint(token: string): string {
  return `sha256:${createHash("sha256").update(token).digest("hex").slice(0, 12)}`;
}

function maskedMember(key: string, value: JsonValue, depth: number): JsonValue {
  if (/password/i.test(key) || key === "otp") return "***";
  if (key === "token" && typeof value === "string") return tokenFingerprint(value);
  return maskSecrets(value, depth + 1);
}

/** The body as the log keeps it (see the file comment). */
export function maskSecrets(value: JsonValue, depth = 0): JsonValue {
  if (!Array.isArray(value) && !isJsonObject(value)) return value;
  if (depth >= MAX_RECORDED_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  const masked: { [key: string]: JsonValue } = {};
  for (const [key, member] of Object.entries(value)) masked[key] = maskedMember(key, member, depth);
  return masked;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];

  add(entry: RecordedRequest): RecordedRequest {
    this.entries.push(entry);
    return entry;
  }

  list(): readonly RecordedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
