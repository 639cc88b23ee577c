/** Turning the data of a received push message into text entries, whatever its shape. */
import { decodeJson, isJsonObject, type JsonValue, textForm } from "../../../core_app/src/json";
import type { PushMessage } from "../../../core_app/src/platform";

/** The data entries of a native notification (a plain object from the bridge); non-text values as text. */
export function pushMessageFromData(data: unknown): PushMessage {
  const entries: Record<string, string> = {};
  if (typeof data !== "object" || data === null || Array.isArray(data)) return entries;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === "string") entries[key] = value;
    else if (typeof value === "number" || typeof value === "boolean") entries[key] = String(value);
  }
  return entries;
}

/** One development-channel event: a JSON object of texts. Anything else gives null (the event is dropped). */
export function pushMessageFromEventText(text: string): PushMessage | null {
  let decoded: JsonValue;
  try {
    decoded = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (value !== null) entries[key] = textForm(value);
  }
  return entries;
}
