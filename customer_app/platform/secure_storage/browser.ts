/**
 * Browser credential store: each entry is sealed with AES-GCM under one non-extractable CryptoKey.
 * The key object itself is kept in IndexedDB (structured clone keeps it non-extractable), next to the
 * sealed records; nothing of an entry is ever written in clear, and nothing goes to localStorage.
 */
import { PlatformUnavailableError, type SecureStorage } from "../../../core_app/src/platform";
import { newSealingKey, seal, unseal } from "./sealed_record";

const DATABASE = "sudoria_secure_storage";
const KEYS = "keys";
const RECORDS = "records";
const SEALING_KEY_ID = "sealing_key";

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === "undefined" || !globalThis.crypto?.subtle) {
    // crypto.subtle exists only in secure contexts (https, localhost).
    return Promise.reject(new PlatformUnavailableError("Secure storage"));
  }
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(RECORDS);
  };
  return requestResult(request);
}

/** The one sealing key, created on first use. Get-or-put runs in one transaction so two tabs agree. */
async function loadSealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const candidate = await newSealingKey();
  const transaction = db.transaction(KEYS, "readwrite");
  const keys = transaction.objectStore(KEYS);
  const chosen = new Promise<CryptoKey>((resolve, reject) => {
    const lookup = keys.get(SEALING_KEY_ID);
    lookup.onerror = () => reject(lookup.error);
    lookup.onsuccess = () => {
      const existing: unknown = lookup.result;
      if (existing instanceof CryptoKey) {
        resolve(existing);
      } else {
        keys.put(candidate, SEALING_KEY_ID);
        resolve(candidate);
      }
    };
  });
  const [key] = await Promise.all([chosen, transactionDone(transaction)]);
  return key;
}

export class BrowserSecureStorage implements SecureStorage {
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.opened) {
      this.opened = openDatabase().then(async (db) => ({ db, key: await loadSealingKey(db) }));
      // A failed open is retried at the next call instead of failing for the rest of the run.
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    return this.opened;
  }

  async getString(name: string): Promise<string | null> {
    const { db, key } = await this.open();
    const record: unknown = await requestResult(
      db.transaction(RECORDS, "readonly").objectStore(RECORDS).get(name),
    );
    if (record === undefined) return null;
    return unseal(key, name, record);
  }

  async setString(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    const record = await seal(key, name, value);
    const transaction = db.transaction(RECORDS, "readwrite");
    transaction.objectStore(RECORDS).put(record, name);
    await transactionDone(transaction);
  }

  async remove(name: string): Promise<void> {
    const { db } = await this.open();
    const transaction = db.transaction(RECORDS, "readwrite");
    transaction.objectStore(RECORDS).delete(name);
    await transactionDone(transaction);
  }
}
