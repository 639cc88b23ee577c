/** Whether this installed version may still run: the service's forced-update policy. */
import type { CustomerApi } from "../../core_app/src/customer_api";
import { asObject, isJsonObject, member, trimmedText } from "../../core_app/src/json";
import { settings } from "../settings";

/**
 * All texts are already trimmed. updateUrl may be empty, and the update screen then disables its
 * button.
 */
export interface ForceUpdatePolicy {
  readonly minVersion: string;
  readonly message: string;
  readonly updateUrl: string;
}

export const DEFAULT_UPDATE_MESSAGE = "Please update to continue using this app.";

/**
 * The largest signed 64-bit integer; a version piece above it counts as 0.
 */
const INT64_MAX = 9223372036854775807n;

/**
 * Drops the first "v" and everything from the first "+", then keeps only the digits of each piece:
 * "v2.0.0+15" gives 2, 0, 0 and "1.0.0-beta" gives 1, 0, 0.
 */
function versionParts(text: string): bigint[] {
  const cleaned = text.trim().toLowerCase().replace("v", "").split("+")[0] ?? "";
  return cleaned.split(".").map((piece) => {
    const digits = piece.replace(/[^0-9]/g, "");
    // A piece without digits still holds its place, so "1..2" gives 1, 0, 2.
    if (digits === "") return 0n;
    const value = BigInt(digits);
    return value > INT64_MAX ? 0n : value;
  });
}

/** True when the version text `current` is lower than `minimum`. */
export function isVersionLower(current: string, minimum: string): boolean {
  const a = versionParts(current);
  const b = versionParts(minimum);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The shorter version is padded with zeros, which makes "1.2" equal to "1.2.0".
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x < y) return true;
    if (x > y) return false;
  }
  return false;
}

/** The forced-update policy, or null to start normally. Never fails. */
export async function loadForceUpdatePolicy(
  installedVersion: () => Promise<string>,
  api: CustomerApi,
): Promise<ForceUpdatePolicy | null> {
  try {
    const response = await api.forceUpdateConfig(settings.appId);
    const raw = member(response.data ?? undefined, "force_update");
    if (raw !== undefined && raw !== null && !isJsonObject(raw)) return null;
    const forceUpdate = asObject(raw);
    // Only the boolean true switches the policy on; the text "true" or the number 1 does not.
    if (member(forceUpdate, "enabled") !== true) return null;
    const minVersion = trimmedText(member(forceUpdate, "min_version"));
    const message = trimmedText(member(forceUpdate, "message"));
    const updateUrl = trimmedText(member(forceUpdate, "update_url"));
    // A failed version lookup lands in the catch below, so the app starts normally.
    const installed = (await installedVersion()).trim();
    if (minVersion === "") return null;
    if (!isVersionLower(installed, minVersion)) return null;
    return { minVersion, message: message || DEFAULT_UPDATE_MESSAGE, updateUrl };
  } catch {
    return null;
  }
}
