/*
 * Runs `JwtStore` against two in-memory stores that can be held and released, so a test can act
 * while a storage call is still pending. Both stores write to one log, which makes the order of
 * writes across them checkable. The session memory belongs to the module, not to an instance, so
 * it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JwtStore, resetJwtMemory } from "./jwt_store";
import { configurePlatform, resetPlatform } from "./platform";
import { GatedStore } from "./testing/fake_platform";

let log: string[];
let secure: GatedStore;
let store: GatedStore;

beforeEach(() => {
  resetPlatform();
  resetJwtMemory();
  log = [];
  secure = new GatedStore("secure", log);
  store = new GatedStore("store", log);
  configurePlatform({ secureStorage: secure, store });
});

afterEach(() => {
  // Releases both stores even when a test failed while holding one, so no call stays pending.
  secure.release();
  store.release();
});

describe("JwtStore", () => {
  it("shows a token saved through one instance at once through another", async () => {
    secure.hold();
    // Not awaited: `save` fills the memory copy before its first storage call, so both reads below
    // succeed while the write is held.
    const saving = new JwtStore().save("tok-1", "customer");
    expect(await new JwtStore().token()).toBe("tok-1");
    expect(await new JwtStore().role()).toBe("customer");
    secure.release();
    await saving;
  });

  it("writes the token to secure storage first, then the role to the key-value store", async () => {
    secure.hold();
    const saving = new JwtStore().save("tok-1", "customer");
    await Promise.resolve();
    expect(store.entries.has("auth_role")).toBe(false);
    secure.release();
    await saving;
    expect(log).toEqual(["secure set auth_token", "store set auth_role"]);
    expect(secure.entries.get("auth_token")).toBe("tok-1");
    expect(store.entries.has("auth_token")).toBe(false);
    expect(store.entries.get("auth_role")).toBe("customer");
  });

  it("reads a stored session in a new process", async () => {
    await new JwtStore().save("tok-1", "customer");
    resetJwtMemory();
    expect(await new JwtStore().token()).toBe("tok-1");
    expect(await new JwtStore().role()).toBe("customer");
  });

  it("moves a token left in the key-value store by an earlier version", async () => {
    await store.setString("auth_token", "legacy-tok");
    // Empties the array in place, because the stores keep a reference to it and would not see a
    // new one.
    log.length = 0;
    expect(await new JwtStore().token()).toBe("legacy-tok");
    expect(secure.entries.get("auth_token")).toBe("legacy-tok");
    expect(store.entries.has("auth_token")).toBe(false);
    // Writing before removing means a failure between the two steps still leaves the token in one
    // store.
    expect(log).toEqual(["secure set auth_token", "store remove auth_token"]);
  });

  it("clears token, legacy token and role, in that order, and nothing else", async () => {
    await new JwtStore().save("tok-1", "customer");
    await store.setString("auth_token", "legacy-tok");
    await store.setString("api_cache::public::GET::/rate-catalog", "{}");
    log.length = 0;
    await new JwtStore().clear();
    expect(await new JwtStore().token()).toBeNull();
    expect(await new JwtStore().role()).toBeNull();
    expect(log).toEqual([
      "secure remove auth_token",
      "store remove auth_token",
      "store remove auth_role",
    ]);
    expect([...store.entries.keys()]).toEqual(["api_cache::public::GET::/rate-catalog"]);
  });

  it("does not bring a cleared session back when a read was under way", async () => {
    await new JwtStore().save("tok-1", "customer");
    resetJwtMemory();
    secure.hold();
    store.hold();
    const reading = new JwtStore().token();
    const readingRole = new JwtStore().role();
    // Must start after both reads and before the release. The reads have noted the old generation,
    // `clear` raises it, and so they return the emptied memory, whatever storage gave them.
    const clearing = new JwtStore().clear();
    secure.release();
    store.release();
    await clearing;
    expect(await reading).toBeNull();
    expect(await readingRole).toBeNull();
    // A later read also finds nothing, so the stale token was not put back into memory.
    expect(await new JwtStore().token()).toBeNull();
  });

  it("fails with the store's error when secure storage fails", async () => {
    configurePlatform({
      secureStorage: {
        getString: () => Promise.reject(new Error("keystore locked")),
        setString: () => Promise.reject(new Error("keystore locked")),
        remove: () => Promise.reject(new Error("keystore locked")),
      },
    });
    // Comes first because the failing `save` below still leaves "t" in memory, and `token` would
    // then return it without touching storage.
    await expect(new JwtStore().token()).rejects.toThrow("keystore locked");
    await expect(new JwtStore().save("t", "customer")).rejects.toThrow("keystore locked");
    await expect(new JwtStore().clear()).rejects.toThrow("keystore locked");
  });
});
