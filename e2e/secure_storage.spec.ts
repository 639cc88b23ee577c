/**
 * The browser's credential store: after sign-in the session token exists only sealed (AES-GCM) in
 * IndexedDB under a key that cannot be exported; a record that no longer decrypts counts as none.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { reloadToHome, signIn, watchAnswer } from "./helpers";

/**
 * Passed into each page.evaluate as an argument, because the callback runs in the browser and
 * can't see this module's constants.
 */
const DATABASE = "sudoria_secure_storage";

/**
 * Holds plain facts about the keys rather than the keys themselves, so that the result can be
 * serialised on its way from the page to the test.
 */
interface StoredState {
  keys: Array<{
    isCryptoKey: boolean;
    extractable: boolean;
    algorithm: string;
    exportRefused: boolean;
  }>;
  records: Array<{ name: string; ivLength: number; bytes: string }>;
  localStorage: string;
  cookies: string;
}

/** Everything the page keeps where a token could leak: the sealed store, localStorage and cookies. */
function readStoredState(page: Page): Promise<StoredState> {
  return page.evaluate(async (database) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, this opens the database as it stands. Were it absent, an empty one
      // would be created and the transactions below would find no stores, so the app must have
      // written its data first.
      const request = indexedDB.open(database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        const objects = db.transaction(store, "readonly").objectStore(store);
        // Both requests share one transaction and finish in the order made, so the keys are ready
        // when the values succeed. Both lists come in key order, so an index in one matches the
        // other.
        const keys = objects.getAllKeys();
        const values = objects.getAll();
        values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
        values.onerror = () => reject(values.error);
      });
    // Maps each byte to one character, so 0x41 becomes "A" and a token stored as plain ASCII bytes
    // would turn up in a substring search.
    const latin1 = (buffer: ArrayBuffer) =>
      Array.from(new Uint8Array(buffer), (b) => String.fromCharCode(b)).join("");
    const keyStore = await all("keys");
    const keys = [];
    for (const value of keyStore.values) {
      const isCryptoKey = value instanceof CryptoKey;
      let exportRefused = false;
      if (isCryptoKey) {
        // Exporting a non-extractable key rejects. The two handlers turn either outcome into a
        // boolean, so a refusal doesn't end the evaluation.
        exportRefused = await crypto.subtle.exportKey("raw", value).then(
          () => false,
          () => true,
        );
      }
      keys.push({
        isCryptoKey,
        extractable: isCryptoKey && value.extractable,
        algorithm: isCryptoKey ? value.algorithm.name : "",
        exportRefused,
      });
    }
    const recordStore = await all("records");
    // A record with no ciphertext is reported as its JSON text, so a token stored unsealed in a
    // string field still shows up in the search.
    const records = recordStore.values.map((value, index) => {
      const record = value as { iv?: Uint8Array; ciphertext?: ArrayBuffer };
      return {
        name: String(recordStore.keys[index]),
        ivLength: record.iv?.length ?? 0,
        bytes: record.ciphertext ? latin1(record.ciphertext) : JSON.stringify(value),
      };
    });
    db.close();
    // Names are kept beside values, so a token used as a storage key would be found too.
    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    return { keys, records, localStorage: local.join("\n"), cookies: document.cookie };
  }, DATABASE);
}

/** Flips one bit of the sealed session token, as a damaged or foreign record would look. */
function damageSealedToken(page: Page): Promise<void> {
  return page.evaluate(async (database) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction("records", "readwrite");
      const records = transaction.objectStore("records");
      const lookup = records.get("auth_token");
      // The put is issued inside the lookup's success handler, while the transaction is still
      // active; after an unrelated await it could already have committed.
      lookup.onsuccess = () => {
        const record = lookup.result as { iv: Uint8Array; ciphertext: ArrayBuffer };
        const bytes = new Uint8Array(record.ciphertext.slice(0));
        // XOR with 1 changes the lowest bit only, for example 0x5A to 0x5B. That's enough for
        // AES-GCM, whose authentication tag rejects any altered ciphertext.
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        records.put({ iv: record.iv, ciphertext: bytes.buffer }, "auth_token");
      };
      // Waits for the commit, not just the put, so a reload straight afterwards reads the damaged
      // record.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, DATABASE);
}

/**
 * Accepts the token from either place in the answer, the nested one first. A missing or very short
 * token fails here, since searching the stores for it would prove nothing.
 */
function sessionTokenOf(answer: unknown): string {
  const body = answer as { data?: { token?: string; auth?: { token?: string } } };
  const token = body.data?.auth?.token ?? body.data?.token ?? "";
  expect(token.length).toBeGreaterThan(10);
  return token;
}

test("the session token is kept only sealed, under a key that cannot be read out", async ({
  page,
  service,
}) => {
  const login = await watchAnswer(page, "POST", "/api/v1/auth/login");
  await signIn(page, service);
  const token = sessionTokenOf(await login.body);

  const stored = await readStoredState(page);
  // Comparing the whole array also requires that there is exactly one key.
  expect(stored.keys).toEqual([
    { isCryptoKey: true, extractable: false, algorithm: "AES-GCM", exportRefused: true },
  ]);
  const sealedToken = stored.records.find((record) => record.name === "auth_token");
  // AES-GCM's usual nonce is 12 bytes (96 bits). A missing record gives undefined and fails here
  // as well.
  expect(sealedToken?.ivLength).toBe(12);
  for (const record of stored.records) expect(record.bytes).not.toContain(token);
  expect(stored.localStorage).not.toContain(token);
  expect(stored.cookies).not.toContain(token);
});

test("a reload keeps the session; a sealed token that no longer decrypts signs out", async ({
  page,
  service,
}) => {
  await signIn(page, service);
  // Reloading with the record intact comes first, so the sign-out further down can be put down to
  // the damage and not to the reload.
  await reloadToHome(page);

  await damageSealedToken(page);
  await page.reload();
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(".sudoria-tab-bar")).toHaveCount(0);
});
