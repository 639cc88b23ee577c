/**
 * The SQLite file: opened in WAL mode (the operator tool writes while the service runs), schema
 * created and migrated at open. Each migration runs once, tracked by `user_version`.
 */
import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { prepareDataFolder } from "../running/data_folder";

export type Db = Database.Database;

/**
 * The position in this array is the version: the entry at index n takes a database from
 * `user_version` n to n + 1. New steps go at the end. Editing, removing or reordering an applied
 * entry would leave existing databases as they are while new ones come out different.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    country_code TEXT NOT NULL DEFAULT '+91',
    house_no TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    privacy_agreed_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE reset_codes (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    platform TEXT NOT NULL DEFAULT '',
    app_id TEXT NOT NULL DEFAULT '',
    device_name TEXT NOT NULL DEFAULT '',
    device_model TEXT NOT NULL DEFAULT '',
    device_os TEXT NOT NULL DEFAULT '',
    device_fingerprint TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL
  );
  CREATE INDEX push_tokens_customer ON push_tokens(customer_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    pickup_date TEXT NOT NULL,
    pickup_time TEXT NOT NULL,
    house_no TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    landmark TEXT NOT NULL DEFAULT '',
    contact_name TEXT NOT NULL DEFAULT '',
    contact_email TEXT NOT NULL DEFAULT '',
    contact_phone TEXT NOT NULL DEFAULT '',
    location_lat REAL,
    location_lng REAL,
    total_json TEXT NOT NULL DEFAULT '0',
    cancel_allowed INTEGER,
    delivery_partner TEXT,
    delivery_phone TEXT,
    allow_delivery_contact INTEGER NOT NULL DEFAULT 0,
    can_track_partner_live INTEGER NOT NULL DEFAULT 0,
    partner_live_lat_json TEXT,
    partner_live_lng_json TEXT,
    partner_seen_at INTEGER,
    cancel_reason TEXT,
    cancelled_at TEXT,
    delivery_rating INTEGER,
    delivery_rating_comment TEXT,
    rated_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_customer ON orders(customer_id);
  CREATE TABLE bills (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('invoice', 'receipt')),
    record_json TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (order_id, kind)
  );
  CREATE TABLE flash_cards (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    message TEXT NOT NULL DEFAULT '',
    image_url TEXT,
    cta_text TEXT,
    cta_url TEXT,
    show_mode TEXT NOT NULL CHECK (show_mode IN ('one_time', 'always')),
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE flash_card_events (
    card_id INTEGER NOT NULL REFERENCES flash_cards(id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('dismiss', 'click')),
    at TEXT NOT NULL
  );
  CREATE INDEX flash_card_events_card ON flash_card_events(card_id, customer_id, kind);
  CREATE TABLE rate_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE rate_items (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES rate_categories(id) ON DELETE CASCADE,
    item_name TEXT NOT NULL,
    unit TEXT NOT NULL,
    price_json TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE config (
    key TEXT PRIMARY KEY,
    value_json TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE customers ADD COLUMN token_key TEXT NOT NULL DEFAULT '';
  UPDATE customers SET token_key = lower(hex(randomblob(16)));
  ALTER TABLE reset_codes ADD COLUMN failed_guesses INTEGER NOT NULL DEFAULT 0;
  `,
  // The order list is read in pages, newest first.
  `CREATE INDEX orders_customer_newest ON orders(customer_id, created_at DESC, id DESC);`,
];

/**
 * The database holds password hashes and customers' data: owner-only like the secrets beside it.
 * SQLite gives its -wal and -shm files the database file's mode, so creating that one 0600 is enough
 * for a new folder; an older folder's files are narrowed here.
 */
function keepOwnerOnly(file: string): void {
  prepareDataFolder(dirname(file));
  // Append mode creates the file without ever truncating one, and the mode applies at creation, so
  // there is no moment with wider permissions. SQLite accepts an empty file as a new database.
  if (!existsSync(file)) closeSync(openSync(file, "a", 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    // The two side files exist only at times, and chmodSync throws on a missing path.
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

export function openDatabase(file: string): Db {
  // ":memory:" is SQLite's name for a database without a file; treated as a path, it would create
  // a real file of that name.
  if (file !== ":memory:") keepOwnerOnly(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // This setting belongs to the connection, not the file, and has no effect inside a transaction,
  // so it is set before migrating. The ON DELETE CASCADE rules depend on it.
  db.pragma("foreign_keys = ON");
  // A statement that meets another process's lock waits up to 5 seconds before failing as busy.
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // A new file reports 0, so all steps run; a database at 1 starts with the second entry, and one
  // already at the array's length skips the loop.
  const current = Number(db.pragma("user_version", { simple: true }));
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version] ?? "";
    // SQLite rolls back schema changes and `user_version` alike, so a failing step leaves neither
    // behind. Steps that finished earlier stay committed, and the next open resumes at the failed
    // one.
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * UTC with milliseconds and a fixed width, so comparing two values as text also compares them in
 * time; sorting by `created_at` relies on this.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
