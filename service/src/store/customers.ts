/** Customer accounts: profile fields and an scrypt password hash. */
import type { Db } from "../database";
import { nowIso } from "../database";
import { hashSecret } from "../passwords";

/**
 * Creates customer accounts, finds them and changes their profile or password. E-mail addresses
 * are normalized on both writing and lookup, so they match regardless of case. Passwords are
 * hashed before a statement runs, and only the hash reaches the table. The record for the app is
 * built from a row separately and leaves the hash out.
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

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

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
  // The only wait comes before the insert. Two sign-ups with one address may both get this far;
  // the unique e-mail column then lets a single one through.
  const passwordHash = await hashSecret(input.password);
  const now = nowIso();
  const result = db
    .prepare(
      `INSERT INTO customers (name, email, phone, country_code, house_no, address, password_hash,
         privacy_agreed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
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
      now,
      now,
      now,
    );
  // Must precede the use of `lastInsertRowid`: after a skipped insert that value does not belong
  // to this customer.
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
 * Overwrites all four fields, so the caller passes the unchanged ones too. E-mail and country code
 * are not touched. An unknown id updates nothing and gives undefined.
 */
export function updateProfile(db: Db, id: number, update: ProfileUpdate): CustomerRow | undefined {
  db.prepare(
    "UPDATE customers SET name = ?, phone = ?, house_no = ?, address = ?, updated_at = ? WHERE id = ?",
  ).run(update.name, update.phone, update.houseNo, update.address, nowIso(), id);
  return findCustomer(db, id);
}

/**
 * An unknown id changes no row and raises no error.
 */
export async function setPassword(db: Db, id: number, password: string): Promise<void> {
  const hash = await hashSecret(password);
  db.prepare("UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?").run(
    hash,
    nowIso(),
    id,
  );
}

/** The profile record the app reads under `user`. */
export function profileRecord(row: CustomerRow) {
  // Lists fields by name to keep `password_hash` out; spreading the row would send it along.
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
