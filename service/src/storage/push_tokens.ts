/** Push tokens of customers' devices; a token belongs to the customer who registered it last. */
import type { Db } from "./database";
import { nowIso } from "./database";

/**
 * Keeps one row per device token, tied to a single customer. Registering inserts the token or
 * takes over its existing row, so the same device can move between accounts without being listed
 * twice. Removal checks the owner, and the two lookups go from customer to tokens and from token
 * to customer.
 */
export interface PushRegistration {
  token: string;
  platform: string;
  appId: string;
  deviceName: string;
  deviceModel: string;
  deviceOs: string;
  deviceFingerprint: string;
}

export function registerPushToken(db: Db, customerId: number, entry: PushRegistration): void {
  // The token is the primary key, so a repeat lands in the update branch. If customer 1 registers
  // a token and customer 2 registers it later, one row remains and belongs to 2, with all device
  // details replaced.
  db.prepare(
    `INSERT INTO push_tokens (token, customer_id, platform, app_id, device_name, device_model,
       device_os, device_fingerprint, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, platform = excluded.platform,
       app_id = excluded.app_id, device_name = excluded.device_name, device_model = excluded.device_model,
       device_os = excluded.device_os, device_fingerprint = excluded.device_fingerprint,
       updated_at = excluded.updated_at`,
  ).run(
    entry.token,
    customerId,
    entry.platform,
    entry.appId,
    entry.deviceName,
    entry.deviceModel,
    entry.deviceOs,
    entry.deviceFingerprint,
    nowIso(),
  );
}

/** Forgets the token only when it is this customer's; gives whether it was. */
export function unregisterPushToken(db: Db, customerId: number, token: string): boolean {
  // Once a token has moved to another customer, the former owner's request matches no row and
  // gives false, leaving the new registration in place.
  return (
    db.prepare("DELETE FROM push_tokens WHERE token = ? AND customer_id = ?").run(token, customerId)
      .changes === 1
  );
}

/**
 * The least recently registered token comes first; registering again moves a token to the end. A
 * customer without devices gives an empty array.
 */
export function pushTokensOf(db: Db, customerId: number): string[] {
  return (
    db
      .prepare("SELECT token FROM push_tokens WHERE customer_id = ? ORDER BY updated_at")
      .all(customerId) as {
      token: string;
    }[]
  ).map((row) => row.token);
}

/** The customer a token is registered for, if any. */
export function pushTokenOwner(db: Db, token: string): number | undefined {
  const row = db.prepare("SELECT customer_id FROM push_tokens WHERE token = ?").get(token) as
    | { customer_id: number }
    | undefined;
  return row?.customer_id;
}
