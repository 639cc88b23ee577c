/*
 * Runs the auth repository against a real local HTTP server and an in-memory phone, covering
 * login, profile, logout and the offline cache. Every test starts with fresh platform, token and
 * push state, then sets the answers it needs in routes before calling the repository. Results are
 * checked from three sides: the returned value or failure text, the entries left in the two
 * stores, and the requests the server recorded. The last group points the app at a closed port to
 * see what the cache still gives.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "./api_client";
import { failureText } from "./api_exception";
import type { AuthRepository } from "./auth_repository";
import { JwtStore, resetJwtMemory } from "./jwt_store";
import { configurePlatform, type MemoryStore, resetPlatform } from "./platform";
import { resetPushService } from "./push_service";
import {
  configureMemoryPhone,
  deviceSource,
  platformAuthRepository,
} from "./testing/fake_platform";
import {
  answer,
  closedPortBaseUrl,
  type Responder,
  startTestServer,
  type TestServer,
} from "./testing/http_server";

let server: TestServer;
let store: MemoryStore;
let secure: MemoryStore;
/** Answers by "METHOD path"; anything else is a 404. */
let routes: Record<string, Responder>;

// The server has to start before the phone is configured, because the phone needs its base URL.
// The handler looks up routes when a request arrives, so a test can add or replace answers after
// the server is running.
beforeEach(async () => {
  resetPlatform();
  resetJwtMemory();
  resetPushService();
  server = await startTestServer((request, response) => {
    // The key drops the version prefix: a GET for /api/v1/me is looked up as "GET /me".
    const route = routes[`${request.method} ${request.url.replace("/api/v1", "")}`];
    (route ?? answer(404, { success: false, message: "Not found" }))(request, response);
  });
  // Login and me also register the push token, and logout unregisters it, so these answers are
  // present by default for tests about something else.
  routes = {
    "POST /push/register": answer(200, { success: true }),
    "POST /push/unregister": answer(200, { success: true }),
  };
  ({ store, secure } = configureMemoryPhone(server.baseUrl));
});

afterEach(async () => {
  await server.close();
});

const loginAnswers = (data: unknown): Responder => answer(200, { success: true, data });
/**
 * Lists recorded requests in order of arrival with the full path, so expectations include /api/v1,
 * unlike the keys of routes.
 */
const requestLines = () => server.requests.map((r) => `${r.method} ${r.url}`);

/** Signs in `token` as a customer whose profile is `name`, caching /me and /orders. */
async function signIn(token: string, name: string): Promise<AuthRepository> {
  routes["POST /auth/login"] = loginAnswers({ auth: { token }, user: { role: "customer" } });
  routes["GET /me"] = answer(200, { success: true, data: { user: { name } } });
  routes["GET /orders"] = answer(200, { success: true, data: { orders: [{ name }] } });
  const auth = platformAuthRepository();
  // Login comes first because it clears the signed-in cache; the two reads after it fill that
  // cache again.
  await auth.login(`${name}@example.com`, "pw");
  await auth.me();
  await new ApiClient().get("/orders", token);
  return auth;
}

describe("login", () => {
  // The nested auth.token and user.role win over top-level values. A nested null, or an auth that
  // is not an object, falls back to the top level, so { auth: { token: null }, token: "B" } signs
  // in with B.
  const accepted: ReadonlyArray<[label: string, data: unknown, token: string]> = [
    ["auth.token and user.role", { auth: { token: "A" }, user: { role: "customer" } }, "A"],
    ["top-level token and role", { token: "B", role: "customer" }, "B"],
    [
      "auth.token beside data.token",
      { auth: { token: "A" }, token: "B", user: { role: "customer" } },
      "A",
    ],
    ["auth as text", { auth: "A", token: "B", role: "customer" }, "B"],
    [
      "null nested values",
      { auth: { token: null }, token: "B", user: { role: null }, role: "customer" },
      "B",
    ],
    ["a numeric token", { auth: { token: 12345 }, role: "customer" }, "12345"],
  ];

  it.each(accepted)("signs in with %s", async (_label, data, token) => {
    routes["POST /auth/login"] = loginAnswers(data);
    const result = await platformAuthRepository().login("a@example.com", "pw");
    expect(result).toBeTypeOf("object");
    // The token must be both readable through a new JwtStore and written to secure storage, while
    // the role goes to the ordinary store.
    expect(await new JwtStore().token()).toBe(token);
    expect(secure.entries.get("auth_token")).toBe(token);
    expect(store.entries.get("auth_role")).toBe("customer");
    // Push registration has to carry the token just received, which shows that it runs after the
    // token is known.
    const register = server.requests.find((r) => r.url === "/api/v1/push/register");
    expect(register?.headers.authorization).toBe(`Bearer ${token}`);
  });

  const refused: ReadonlyArray<[label: string, data: unknown, text: string]> = [
    ["no token", { user: { role: "customer" } }, "Bad state: Login response missing token/role."],
    ["no role", { token: "B" }, "Bad state: Login response missing token/role."],
    [
      "an empty token",
      { token: "", role: "customer" },
      "Bad state: Login response missing token/role.",
    ],
    ["no data at all", undefined, "Bad state: Login response missing token/role."],
    [
      "the role Customer",
      { token: "B", role: "Customer" },
      'Bad state: Logged in role "Customer" does not match "customer".',
    ],
    [
      "a partner account",
      { auth: { token: "B" }, user: { role: "delivery_partner" } },
      'Bad state: Logged in role "delivery_partner" does not match "customer".',
    ],
  ];

  // A refusal must come before anything is saved and before push registration, so the login call
  // is the only request recorded.
  it.each(refused)("refuses an answer with %s and stores nothing", async (_label, data, text) => {
    routes["POST /auth/login"] = loginAnswers(data);
    // Turns the rejection into a value. If login wrongly succeeded, the object it returned would
    // give the unexplained-failure text and the comparison below would still fail.
    const failure = await platformAuthRepository()
      .login("a@example.com", "pw")
      .catch((e) => e);
    expect(failureText(failure)).toBe(text);
    expect(await new JwtStore().token()).toBeNull();
    expect(secure.entries.size).toBe(0);
    expect(store.entries.has("auth_role")).toBe(false);
    expect(requestLines()).toEqual(["POST /api/v1/auth/login"]);
  });

  it("passes a wrong password through as the service's ApiException", async () => {
    routes["POST /auth/login"] = answer(401, { success: false, message: "Invalid credentials" });
    const failure = await platformAuthRepository()
      .login("a@example.com", "bad")
      .catch((e) => e);
    expect(failureText(failure)).toBe("ApiException (HTTP 401): Invalid credentials");
    expect(secure.entries.size).toBe(0);
  });

  it("sends the login body in order: trimmed e-mail, password as typed, then the device", async () => {
    routes["POST /auth/login"] = loginAnswers({ token: "B", role: "customer" });
    await platformAuthRepository().login("  a@example.com \t", "  pass word ");
    // Comparing the raw string rather than a parsed object pins the key order too. The spaces and
    // tab around the e-mail go, while those around the password stay.
    expect(server.requests[0]?.body).toBe(
      '{"email":"a@example.com","password":"  pass word ","app_id":"customer_app",' +
        '"platform":"android","request_device_approval":false,"device_name":"Google Pixel 8",' +
        '"device_model":"Pixel 8","device_os":"Android 14","device_fingerprint":"AP2A.240805.005"}',
    );
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("sends no device keys when device information fails", async () => {
    // Replaces only the device source; the server address from the setup still applies. Login must
    // go on without the four device keys instead of failing.
    configurePlatform({ device: deviceSource(new Error("no device plugin")) });
    routes["POST /auth/login"] = loginAnswers({ token: "B", role: "customer" });
    await platformAuthRepository().login("a@example.com", "pw");
    expect(server.requests[0]?.body).toBe(
      '{"email":"a@example.com","password":"pw","app_id":"customer_app","platform":"android",' +
        '"request_device_approval":false}',
    );
  });
});

describe("me", () => {
  it("fails with Missing token before any request when signed out", async () => {
    const failure = await platformAuthRepository()
      .me()
      .catch((e) => e);
    expect(failureText(failure)).toBe("Bad state: Missing token.");
    expect(server.requests).toHaveLength(0);
  });

  it("gives the profile and registers the push token", async () => {
    // Saving the token directly skips login, so the requests listed below come from me alone.
    await new JwtStore().save("tok-1", "customer");
    routes["GET /me"] = answer(200, { success: true, data: { user: { name: "Asha" } } });
    const data = await platformAuthRepository().me();
    expect(JSON.stringify(data)).toBe('{"user":{"name":"Asha"}}');
    expect(requestLines()).toEqual(["GET /api/v1/me", "POST /api/v1/push/register"]);
    expect(server.requests[0]?.headers.authorization).toBe("Bearer tok-1");
  });

  it("keeps the stored token when the service refuses it", async () => {
    await new JwtStore().save("tok-1", "customer");
    routes["GET /me"] = answer(401, { success: false, message: "Unauthorized" });
    const failure = await platformAuthRepository()
      .me()
      .catch((e) => e);
    expect(failureText(failure)).toBe("ApiException (HTTP 401): Unauthorized");
    // A 401 on the profile is reported but does not sign the customer out.
    expect(secure.entries.get("auth_token")).toBe("tok-1");
  });
});

describe("logout", () => {
  it("unregisters the push token, then forgets the session", async () => {
    const auth = await signIn("tok-1", "Asha");
    // Empties the recorded list in place, so the checks below count only what happens from logout
    // onwards.
    server.requests.length = 0;
    await auth.logout();
    expect(requestLines()).toEqual(["POST /api/v1/push/unregister"]);
    // The unregister call needs the old token, so it has to be sent before the session is
    // forgotten.
    expect(server.requests[0]?.headers.authorization).toBe("Bearer tok-1");
    expect(await new JwtStore().token()).toBeNull();
    expect(await auth.role()).toBeNull();
    expect(failureText(await auth.me().catch((e) => e))).toBe("Bad state: Missing token.");
    // Still the single unregister request: the me call above failed before reaching the network.
    expect(server.requests).toHaveLength(1);
  });

  it("makes no request without a stored token and still clears the store", async () => {
    // Only a role is stored, without a token, so there is nothing to authorise an unregister call
    // with.
    await store.setString("auth_role", "customer");
    await platformAuthRepository().logout();
    expect(server.requests).toHaveLength(0);
    expect(store.entries.has("auth_role")).toBe(false);
  });

  it("never fails, even when the secure storage does", async () => {
    await new JwtStore().save("tok-1", "customer");
    // Stands in for all three storage operations. The session is saved before the swap, since
    // saving writes to secure storage as well.
    const broken = () => Promise.reject(new Error("keystore locked"));
    configurePlatform({
      secureStorage: { getString: broken, setString: broken, remove: broken },
    });
    await expect(platformAuthRepository().logout()).resolves.toBeUndefined();
    // The role is cleared even though removing the token was rejected.
    expect(await new JwtStore().role()).toBeNull();
  });
});

describe("the offline cache across customers on one phone", () => {
  // With no server listening, me can answer only from the cache. A cached profile would reach
  // failureText as a plain object and give the unexplained-failure text, so the "No internet
  // connection." expected by the callers proves that nothing was cached.
  const offlineProfile = async () => {
    configurePlatform({ apiBaseUrl: await closedPortBaseUrl() });
    return failureText(
      await platformAuthRepository()
        .me()
        .catch((e) => e),
    );
  };

  it("does not show the previous customer's answers after logout and a new login", async () => {
    const first = await signIn("tok-1", "Asha");
    routes["GET /rate-catalog"] = answer(200, { success: true, data: { categories: [] } });
    // Called without a token, so the answer is cached under the public prefix, which logout must
    // leave alone while it removes the signed-in entries.
    await new ApiClient().get("/rate-catalog");
    await first.logout();
    expect([...store.entries.keys()].filter((k) => k.startsWith("api_cache::auth::"))).toEqual([]);
    expect(store.entries.has("api_cache::public::GET::/rate-catalog")).toBe(true);

    // The second login happens while the server is still reachable, and me is not called online
    // afterwards, so any profile found offline would be the first customer's.
    routes["POST /auth/login"] = loginAnswers({ token: "tok-2", role: "customer" });
    await platformAuthRepository().login("bina@example.com", "pw");
    expect(await offlineProfile()).toBe("ApiException: No internet connection.");
  });

  // With no logout in between, login itself has to drop the earlier entries.
  it("clears the signed-in cache at login even without a logout before it", async () => {
    await signIn("tok-1", "Asha");
    routes["POST /auth/login"] = loginAnswers({ token: "tok-2", role: "customer" });
    await platformAuthRepository().login("bina@example.com", "pw");
    expect(await offlineProfile()).toBe("ApiException: No internet connection.");
  });

  it("still serves the customer's own cached profile after a restart", async () => {
    await signIn("tok-1", "Asha");
    // Imitates a restart: the token held in memory is gone and must be read back from secure
    // storage, while the cached answers remain in the ordinary store.
    resetJwtMemory();
    configurePlatform({ apiBaseUrl: await closedPortBaseUrl() });
    const data = await platformAuthRepository().me();
    expect(JSON.stringify(data)).toBe('{"user":{"name":"Asha"}}');
  });
});
