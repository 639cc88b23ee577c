/** Customer accounts: profile fields and an scrypt password hash. */

import { randomBytes } from "node:crypto";
import { hashSecret } from "../auth/passwords";
import { normalizeEmail } from "../http/validation";
import type { Db } from "./database";
import { nowIso } from "./database";

export { normalizeEmail };

/**
 * The field names match the column names because rows from SELECT * are cast to this type without
 * any conversion. A renamed column has to be renamed here as well.
 */
export interface CustomerRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  country_code: string;
  house_no: string;
  address: string;
  password_hash: string;
  /** Named in every session token; a new one ends all earlier sessions. */
  token_key: string;
  created_at: string;
}

export interface NewCustomer {
  name: string;
  email: string;
  phone: string;
  password: string;
  countryCode?: string;
  houseNo?: string;
  address?: string;
}

/**
 * Normalizes the address the same way createCustomer does before storing it, so both sides of the
 * comparison have the same form.
 */
export function findCustomerByEmail(db: Db, email: string): CustomerRow | undefined {
  return db.prepare("SELECT * FROM customers WHERE email = ?").get(normalizeEmail(email)) as
    | CustomerRow
    | undefined;
}

export function findCustomer(db: Db, id: number): CustomerRow | undefined {
  return db.prepare("SELECT * FROM customers WHERE id = ?").get(id) as CustomerRow | undefined;
}

/** Creates the account; undefined when the e-mail is taken (checked inside the insert). */
export async function createCustomer(db: Db, input: NewCustomer): Promise<CustomerRow | undefined> {
  // Hashing is asynchronous, so another request may register the same e-mail meanwhile. That is
  // why the insert itself settles the conflict and no lookup is made beforehand.
  const passwordHash = await hashSecret(input.password);
  const now = nowIso();
  // One timestamp fills the privacy agreement, creation and update times, so they are identical on
  // a new account. A missing country code becomes +91, and a missing house number or address
  // becomes empty text.
  const result = db
    .prepare(
      `INSERT INTO customers (name, email, phone, country_code, house_no, address, password_hash,
         token_key, privacy_agreed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(email) DO NOTHING`,
    )
    .run(
      input.name,
      normalizeEmail(input.email),
      input.phone,
      input.countryCode ?? "+91",
      input.houseNo ?? "",
      input.address ?? "",
      passwordHash,
      newTokenKey(),
      now,
      now,
      now,
    );
  // Must come before lastInsertRowid is used: a skipped insert does not set it, so it could still
  // point to an earlier row.
  if (result.changes === 0) return undefined;
  return findCustomer(db, Number(result.lastInsertRowid));
}

export interface ProfileUpdate {
  name: string;
  phone: string;
  houseNo: string;
  address: string;
}

/**
 * Overwrites all four fields, so the caller must pass the unchanged ones too. The row is read
 * again afterwards, which gives undefined when no customer has this id.
 */
export function updateProfile(db: Db, id: number, update: ProfileUpdate): CustomerRow | undefined {
  db.prepare(
    "UPDATE customers SET name = ?, phone = ?, house_no = ?, address = ?, updated_at = ? WHERE id = ?",
  ).run(update.name, update.phone, update.houseNo, update.address, nowIso(), id);
  return findCustomer(db, id);
}

/**
 * Sixteen random bytes give 32 hexadecimal characters.
 */
function newTokenKey(): string {
  return randomBytes(16).toString("hex");
}

/** Sets a new password and ends every session signed in with the old one. */
export async function setPassword(db: Db, id: number, password: string): Promise<void> {
  const hash = await hashSecret(password);
  // The hash and the token key change in a single statement, so a new password can never be stored
  // while the old key stays valid.
  db.prepare(
    "UPDATE customers SET password_hash = ?, token_key = ?, updated_at = ? WHERE id = ?",
  ).run(hash, newTokenKey(), nowIso(), id);
}

/** The profile record the app reads under `user`. */
export function profileRecord(row: CustomerRow) {
  // The fields are listed one by one instead of spreading the row, which keeps password_hash and
  // token_key out of what is sent. A new column stays private until it is added here.
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    country_code: row.country_code,
    house_no: row.house_no,
    address: row.address,
    role: "customer",
    created_at: row.created_at,
  };
}
