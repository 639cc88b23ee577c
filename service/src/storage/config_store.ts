/** App configuration: the branding record and the forced-update policy, kept as JSON texts. */
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonInput,
  type JsonObject,
} from "../../../core_app/src/json";
import type { Db } from "./database";

export interface SiteConfig {
  name: string;
  address_line: string;
  support_email: string;
  support_phone: string;
  whatsapp_number: string;
  logo_url: string;
  logo_path: string;
}

export interface ForceUpdateConfig {
  enabled: boolean;
  min_version: string;
  message: string;
  update_url: string;
}

export const DEFAULT_SITE: SiteConfig = {
  name: "Sudoria Laundry",
  address_line: "",
  support_email: "",
  support_phone: "",
  whatsapp_number: "",
  logo_url: "",
  logo_path: "media/sudoria_customer_logo.png",
};

export const DEFAULT_FORCE_UPDATE: ForceUpdateConfig = {
  enabled: false,
  min_version: "",
  message: "",
  update_url: "",
};

/**
 * A missing row, unreadable JSON and a value that is not an object all give an empty record, so
 * the callers fall back field by field instead of failing.
 */
function readConfig(db: Db, key: string): JsonObject {
  const row = db.prepare("SELECT value_json FROM config WHERE key = ?").get(key) as
    | { value_json: string }
    | undefined;
  if (!row) return {};
  try {
    const value = decodeJson(row.value_json);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

function writeConfig(db: Db, key: string, value: JsonInput): void {
  db.prepare(
    "INSERT INTO config (key, value_json) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json",
  ).run(key, encodeJson(value));
}

/**
 * Only a value that is not text falls back. A stored empty string counts as set and is returned as
 * it is.
 */
function textField(stored: JsonObject, key: string, fallback: string): string {
  const value = stored[key];
  return typeof value === "string" ? value : fallback;
}

export function siteConfig(db: Db): SiteConfig {
  const stored = readConfig(db, "site");
  const site = { ...DEFAULT_SITE };
  // The keys come from DEFAULT_SITE, so a stored key it lacks is ignored, and a new field must be
  // added there to be read at all. The loop writes into a copy, which leaves the shared defaults
  // unchanged.
  for (const key of Object.keys(site) as (keyof SiteConfig)[]) {
    site[key] = textField(stored, key, site[key]);
  }
  return site;
}

/**
 * Merges the changes over the current values and writes the whole record back. Defaults are
 * thereby stored too: changing only support_email also saves the present name, and a later edit of
 * DEFAULT_SITE no longer affects it.
 */
export function updateSiteConfig(db: Db, changes: Partial<SiteConfig>): SiteConfig {
  const site = { ...siteConfig(db), ...changes };
  writeConfig(db, "site", { ...site });
  return site;
}

export function forceUpdateConfig(db: Db): ForceUpdateConfig {
  const stored = readConfig(db, "force_update");
  // Only a JSON true switches the policy on; the text "true" or the number 1 leaves it off.
  return {
    enabled: stored.enabled === true,
    min_version: textField(stored, "min_version", ""),
    message: textField(stored, "message", ""),
    update_url: textField(stored, "update_url", ""),
  };
}

/**
 * Works as updateSiteConfig does: fields absent from the changes keep their stored values, and the
 * full policy is saved and returned.
 */
export function updateForceUpdateConfig(
  db: Db,
  changes: Partial<ForceUpdateConfig>,
): ForceUpdateConfig {
  const policy = { ...forceUpdateConfig(db), ...changes };
  writeConfig(db, "force_update", { ...policy });
  return policy;
}
