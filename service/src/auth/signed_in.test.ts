/*
 * Checks which routes demand a session token, against one test service with demo data that all
 * tests here share. Two tables drive it: the signed-in routes are called once without a token and
 * once with one, the public routes once without. A single login before the first test supplies the
 * token for the calls that need it. A route added to the service is covered only when it gets a
 * row here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO, type TestService, testService } from "../testing/inject";

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** Every route of the signed-in scope, with a body it accepts once signed in. */
const SIGNED_IN: readonly { method: Method; path: string; body?: object }[] = [
  { method: "GET", path: "/me" },
  { method: "PUT", path: "/me", body: { name: "Asha", phone: "9800000000" } },
  { method: "GET", path: "/orders" },
  { method: "PATCH", path: "/orders/1/cancel", body: { reason: "x" } },
  { method: "POST", path: "/orders/1/delivery-rating", body: { rating: 5 } },
  { method: "GET", path: "/invoices/SUD-10001" },
  { method: "GET", path: "/receipts/SUD-10001" },
  {
    method: "POST",
    path: "/bookings",
    body: { address: "1 Road", pickup_date: "2999-01-01", pickup_time: "10:00" },
  },
  { method: "POST", path: "/push/register", body: { token: "t" } },
  { method: "POST", path: "/push/unregister", body: { token: "t" } },
  { method: "GET", path: "/flash-cards/active" },
  { method: "POST", path: "/flash-cards/1/dismiss" },
  { method: "POST", path: "/flash-cards/1/click" },
];

/** Routes that answer without a token. */
const PUBLIC: readonly { method: Method; path: string }[] = [
  { method: "GET", path: "/app-config" },
  { method: "GET", path: "/rate-catalog" },
  { method: "GET", path: "/track/SUD-10001" },
];

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await testService({ seed: "demo" });
  token = await service.login(DEMO.email, DEMO.password);
});
afterAll(() => service.stop());

describe("the signed-in scope", () => {
  it.each(SIGNED_IN)("$method $path refuses a request without a token", async (route) => {
    const answer = await service.call(route.method, `/api/v1${route.path}`, {
      body: route.body ?? {},
    });
    expect(answer.status).toBe(401);
    // The whole body is compared, so an extra field in the refusal fails too.
    expect(answer.body).toEqual({ success: false, message: "Unauthorized" });
  });

  it.each(SIGNED_IN)("$method $path lets the signed-in customer through", async (route) => {
    const answer = await service.call(route.method, `/api/v1${route.path}`, {
      token,
      body: route.body ?? {},
    });
    // Only a 401 fails the test. Another refusal still shows that the token was accepted, so the
    // rows need not care what earlier ones left behind, such as order 1 being asked to cancel
    // before it is rated.
    expect(answer.status, answer.text).not.toBe(401);
  });

  it.each(PUBLIC)("$method $path answers without a token", async (route) => {
    const answer = await service.call(route.method, `/api/v1${route.path}`);
    expect(answer.status, answer.text).toBe(200);
  });
});
