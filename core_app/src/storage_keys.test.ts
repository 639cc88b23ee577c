/*
 * Checks the storage schema in two ways. Fixed tables pin the key lookup and the key texts; then a
 * session runs through the repository and API client against a test server, with in-memory stores
 * standing for the phone. What those stores hold before and after logout is matched to the schema
 * through storedKeyOf, so an entry written without being listed, or one that outlives its promise,
 * fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "./api_client";
import type { AuthRepository } from "./auth_repository";
import { resetJwtMemory } from "./jwt_store";
import { type MemoryStore, resetPlatform } from "./platform";
import { resetPushService } from "./push_service";
import { type StorageArea, storageKeys, storedKeyOf } from "./storage_keys";
import { configureMemoryPhone, platformAuthRepository } from "./testing/fake_platform";
import { answer, startTestServer, type TestServer } from "./testing/http_server";

describe("storedKeyOf", () => {
  // The area counts as much as the key: "auth_token" belongs to a different entry in each store.
  // Families match by prefix, so the bare "api_cache::" is too short for either, while other keys
  // must match whole, which rules out "auth_token2".
  it.each<[area: StorageArea, key: string, entry: keyof typeof storageKeys | null]>([
    ["secureStorage", "auth_token", "sessionToken"],
    ["keyValueStore", "auth_token", "legacySessionToken"],
    ["keyValueStore", "auth_role", "role"],
    ["secureStorage", "auth_role", null],
    ["keyValueStore", "api_cache::auth::GET::/me", "signedInCache"],
    ["keyValueStore", "api_cache::public::GET::/rate-catalog", "publicCache"],
    ["keyValueStore", "api_cache::", null],
    ["keyValueStore", "api_cache_index::auth", "signedInCacheIndex"],
    ["keyValueStore", "auth_token2", null],
    ["keyValueStore", "dev_push_token", "devPushToken"],
    ["secureStorage", "dev_push_stream_key", "devPushStreamKey"],
  ])("%s %j belongs to %s", (area, key, entry) => {
    expect(storedKeyOf(area, key)).toBe(entry === null ? null : storageKeys[entry]);
  });

  it("keeps the key texts that phones already hold", () => {
    // Spelled out by hand, not derived, so an edited key fails. Values come in declaration order,
    // so adding or moving an entry means updating this list too.
    expect(Object.values(storageKeys).map((entry) => `${entry.area} ${entry.key}`)).toEqual([
      "secureStorage auth_token",
      "keyValueStore auth_token",
      "keyValueStore auth_role",
      "keyValueStore api_cache::public::",
      "keyValueStore api_cache::auth::",
      "keyValueStore api_cache_index::auth",
      "keyValueStore dev_push_token",
      "secureStorage dev_push_stream_key",
    ]);
  });
});

describe("a session's stored entries", () => {
  let server: TestServer;
  let store: MemoryStore;
  let secure: MemoryStore;

  beforeEach(async () => {
    resetPlatform();
    resetJwtMemory();
    resetPushService();
    // Every request except the login gets the same profile-like answer; these tests look at which
    // keys are stored, not at the contents.
    server = await startTestServer((request, response) => {
      const data =
        request.url === "/api/v1/auth/login"
          ? { auth: { token: "tok-1" }, user: { role: "customer" } }
          : { user: { name: "Asha" } };
      answer(200, { success: true, data })(request, response);
    });
    ({ store, secure } = configureMemoryPhone(server.baseUrl));
  });

  afterEach(async () => {
    await server.close();
  });

  // A snapshot at the time of the call, tagged with the area because both stores may use the same
  // key.
  const entries = () => [
    ...[...store.entries.keys()].map((key) => ({ area: "keyValueStore" as const, key })),
    ...[...secure.entries.keys()].map((key) => ({ area: "secureStorage" as const, key })),
  ];

  /** Signs in, reads signed-in and public answers into the cache, and a push channel id is kept. */
  async function runASession(): Promise<AuthRepository> {
    const auth = platformAuthRepository();
    await auth.login("asha@example.com", "pw");
    await auth.me();
    // Sent with a token, and the next GET without one, so that the signed-in and the public cache
    // family are both exercised.
    await new ApiClient().get("/orders", "tok-1");
    await new ApiClient().get("/rate-catalog");
    // Written by hand, since the fake messaging keeps its token in a field and stores nothing.
    await store.setString(storageKeys.devPushToken.key, "web-1");
    return auth;
  }

  it("are all listed in the schema", async () => {
    await runASession();
    const unlisted = entries().filter(({ area, key }) => storedKeyOf(area, key) === null);
    expect(unlisted).toEqual([]);
    // Without this floor, a session that stored nothing would pass the check above.
    expect(entries().length).toBeGreaterThan(4);
  });

  it("that do not survive a logout are gone after it, and the others stay", async () => {
    const auth = await runASession();
    // Taken before logout, as the removed entries can only be named from here.
    const before = entries();
    await auth.logout();
    const after = entries();
    const kept = (area: StorageArea, key: string) =>
      after.some((entry) => entry.area === area && entry.key === key);
    // The key is kept in each pair so that a mismatch names its entry. For example, "auth_role"
    // must pair with false and "dev_push_token" with true.
    expect(before.map(({ area, key }) => [key, kept(area, key)])).toEqual(
      before.map(({ area, key }) => [key, storedKeyOf(area, key)?.survivesLogout]),
    );
  });
});
