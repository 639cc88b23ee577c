/*
 * Runs the CustomerApi calls against a recording client and compares what was sent: method,
 * encoded path, token and body. A fake session supplies the stored token, so the same calls can be
 * tried signed in and signed out. The table of cases drives two tests, one with a session and one,
 * over the calls that want a token, without. Push registration, the signed-in check and a refused
 * id are tested apart, because they take a token of their own or send nothing.
 */
import { describe, expect, it } from "vitest";
import type { RequestBody } from "./api_client";
import { ApiResponse } from "./api_response";
import { CustomerApi } from "./customer_api";
import { encodeJson } from "./json";

interface Sent {
  method: string;
  path: string;
  /**
   * Null means the facade chose to send no token; toEqual tells it from undefined, which would
   * mean the argument was left out.
   */
  token: string | null | undefined;
  /**
   * Kept as JSON text, so the comparison also fixes the order of the keys; undefined means no body
   * was passed, as for a GET.
   */
  body: string | undefined;
}

/**
 * Each call starts a new list, filled in order of sending; `sessionToken` is what the fake store
 * answers, null for signed out.
 */
function recordingApi(sessionToken: string | null) {
  const sent: Sent[] = [];
  const api = new CustomerApi(
    {
      request: async (method: string, path: string, token?: string | null, body?: RequestBody) => {
        sent.push({ method, path, token, body: body === undefined ? undefined : encodeJson(body) });
        return ApiResponse.fromJson({ success: true });
      },
    },
    { token: async () => sessionToken },
  );
  return { api, sent };
}

type Call = (api: CustomerApi) => Promise<unknown>;

describe("CustomerApi", () => {
  // The last entry of a case says whether the endpoint wants the token. Some ids need encoding,
  // such as 7/.., which must arrive as 7%2F.. within one segment. A POST called without a body,
  // such as clickFlashCard, is still expected to send {}, since the facade fills in an empty
  // object for methods other than GET.
  const cases: ReadonlyArray<
    [name: string, call: Call, expected: Omit<Sent, "token">, auth: boolean]
  > = [
    [
      "forceUpdateConfig",
      (api) => api.forceUpdateConfig("customer app"),
      { method: "GET", path: "/app-config?app_id=customer%20app", body: undefined },
      false,
    ],
    [
      "siteConfig",
      (api) => api.siteConfig(),
      { method: "GET", path: "/app-config", body: undefined },
      false,
    ],
    [
      "register",
      (api) => api.register({ name: "Asha" }),
      { method: "POST", path: "/auth/register", body: '{"name":"Asha"}' },
      false,
    ],
    [
      "login",
      (api) => api.login({ email: "a@example.com" }),
      { method: "POST", path: "/auth/login", body: '{"email":"a@example.com"}' },
      false,
    ],
    [
      "sendResetCode",
      (api) => api.sendResetCode("a@example.com"),
      { method: "POST", path: "/auth/forgot-password/send-otp", body: '{"email":"a@example.com"}' },
      false,
    ],
    ["me", (api) => api.me(), { method: "GET", path: "/me", body: undefined }, true],
    [
      "updateMe",
      (api) => api.updateMe({ phone: "98" }),
      { method: "PUT", path: "/me", body: '{"phone":"98"}' },
      true,
    ],
    ["orders", (api) => api.orders(), { method: "GET", path: "/orders", body: undefined }, true],
    [
      "cancelOrder",
      (api) => api.cancelOrder("7/..", "late"),
      { method: "PATCH", path: "/orders/7%2F../cancel", body: '{"reason":"late"}' },
      true,
    ],
    [
      "rateDelivery",
      (api) => api.rateDelivery("7", { rating: 5, comment: "" }),
      { method: "POST", path: "/orders/7/delivery-rating", body: '{"rating":5,"comment":""}' },
      true,
    ],
    [
      "bill (invoice)",
      (api) => api.bill("invoice", "SUD 1"),
      { method: "GET", path: "/invoices/SUD%201", body: undefined },
      true,
    ],
    [
      "bill (receipt)",
      (api) => api.bill("receipt", "SUD-1"),
      { method: "GET", path: "/receipts/SUD-1", body: undefined },
      true,
    ],
    [
      "track",
      (api) => api.track("SUD?1"),
      { method: "GET", path: "/track/SUD%3F1", body: undefined },
      false,
    ],
    [
      "rateCatalog",
      (api) => api.rateCatalog(),
      { method: "GET", path: "/rate-catalog", body: undefined },
      false,
    ],
    [
      "createBooking",
      (api) => api.createBooking({ landmark: "gate" }),
      { method: "POST", path: "/bookings", body: '{"landmark":"gate"}' },
      true,
    ],
    [
      "activeFlashCard",
      (api) => api.activeFlashCard(),
      { method: "GET", path: "/flash-cards/active", body: undefined },
      true,
    ],
    [
      "clickFlashCard",
      (api) => api.clickFlashCard("3"),
      { method: "POST", path: "/flash-cards/3/click", body: "{}" },
      true,
    ],
    [
      "dismissFlashCard",
      (api) => api.dismissFlashCard("3"),
      { method: "POST", path: "/flash-cards/3/dismiss", body: "{}" },
      true,
    ],
  ];

  it.each(cases)("%s is sent as its endpoint says", async (_name, call, expected, auth) => {
    const { api, sent } = recordingApi("session-1");
    await call(api);
    // The one-entry list also proves that the call sends exactly one request. A session is stored
    // in every case, so null for a public endpoint shows that the token is held back, not missing.
    expect(sent).toEqual([{ ...expected, token: auth ? "session-1" : null }]);
  });

  it.each(cases.filter(([, , , auth]) => auth))(
    "%s without a session is sent without a token",
    async (_name, call) => {
      const { api, sent } = recordingApi(null);
      await call(api);
      expect(sent.map((s) => s.token)).toEqual([null]);
    },
  );

  it.each([
    [
      "registerPush",
      (api: CustomerApi) => api.registerPush({ token: "p1" }, "older-session"),
      "/push/register",
    ],
    [
      "unregisterPush",
      (api: CustomerApi) => api.unregisterPush("p1", "older-session"),
      "/push/unregister",
    ],
  ])("%s carries the session it is given, not the stored one", async (_name, call, path) => {
    // The stored token differs from the one given, so a facade that read the store would send
    // session-1 and fail here.
    const { api, sent } = recordingApi("session-1");
    await call(api);
    expect(sent).toEqual([
      { method: "POST", path, token: "older-session", body: '{"token":"p1"}' },
    ]);
  });

  it.each([
    ["session-1", true],
    ["", false],
    [null, false],
  ])("signedIn with the token %j is %s, and asks the service nothing", async (token, expected) => {
    // An empty token counts as signed out, as null does, because the facade goes by the token's
    // truthiness.
    const { api, sent } = recordingApi(token);
    expect(await api.signedIn()).toBe(expected);
    expect(sent).toEqual([]);
  });

  it("refuses an id that would name another endpoint before sending anything", async () => {
    const { api, sent } = recordingApi("session-1");
    // The path is built before the token is read or the client called, and the method is async, so
    // the refusal comes as a rejection with nothing recorded.
    await expect(api.cancelOrder("..", "late")).rejects.toThrow('Invalid order id: ".."');
    expect(sent).toEqual([]);
  });
});
