/**
 * Recorded API requests for browser tests. The Authorization value is never kept, only whether it
 * was sent; password values are masked.
 */
import { isJsonObject, type JsonValue } from "../../core_app/src/json";

export interface RecordedRequest {
  method: string;
  /** The path under the API base (e.g. "/orders/17/cancel"), with its query. */
  path: string;
  hasAuthorization: boolean;
  body: JsonValue;
}

export function maskPasswords(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (!isJsonObject(value)) return value;
  const masked: { [key: string]: JsonValue } = {};
  for (const [key, member] of Object.entries(value)) {
    masked[key] = /password/i.test(key) ? "***" : maskPasswords(member);
  }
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
