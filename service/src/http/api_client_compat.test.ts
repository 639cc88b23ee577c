/*
 * Drives the app's real ApiClient over HTTP against a started service, so a change on one side
 * that the other cannot read shows up here. One service and one client serve all tests, while each
 * test that needs a session signs in for itself and passes the token along. The first test cancels
 * an order, and the later ones read the same data.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../../core_app/src/api_client";
import { endpoints } from "../../../core_app/src/endpoints";
import { asList, member, textForm } from "../../../core_app/src/json";
import { MemoryStore } from "../../../core_app/src/platform";
import { type RunningService, startService } from "../testing/harness";

// The app's own client against a real socket: headers, envelope and error texts fit together.
let service: RunningService;
let client: ApiClient;
beforeAll(async () => {
  service = await startService();
  client = new ApiClient(service.apiBaseUrl, fetch, {
    store: new MemoryStore(),
  });
});
afterAll(() => service.stop());

async function signIn(): Promise<string> {
  const login = await client.post(endpoints.login().path, {
    email: service.demo.email,
    password: service.demo.password,
    app_id: "customer_app",
    platform: "android",
    request_device_approval: false,
  });
  return textForm(member(member(login.data ?? {}, "auth"), "token") ?? null);
}

describe("the app's API client against the service", () => {
  it("reads the config, signs in, lists orders and cancels one", async () => {
    const config = await client.get(endpoints.forceUpdateConfig("customer_app").path);
    expect(member(member(config.data ?? {}, "force_update"), "enabled")).toBe(false);

    const token = await signIn();
    const orders =
      asList(member((await client.get(endpoints.orders().path, token)).data ?? {}, "orders")) ?? [];
    const cancellable = orders.find((order) => member(order, "can_cancel") === true);
    // Stops the test when the demo data holds no cancellable order, so the fallback to {} in the
    // next line is only there for the types.
    expect(cancellable).toBeDefined();
    const cancel = endpoints.cancelOrder(textForm(member(cancellable ?? {}, "id") ?? null));
    const answer = await client.patch(cancel.path, { reason: "Plans changed" }, token);
    expect(answer.success).toBe(true);
  });

  it("turns refusals into the texts the screens show", async () => {
    await expect(client.get(endpoints.me().path, "not-a-token")).rejects.toThrow(
      expect.objectContaining({ statusCode: 401, message: "Unauthorized" }),
    );
    const failure = await client
      .post(endpoints.login().path, { email: service.demo.email, password: "wrong-password" })
      .catch((error: unknown) => String(error));
    // A login that went through would leave the answer object here instead of a text, and the
    // comparison would fail as well.
    expect(failure).toBe("ApiException (HTTP 401): Invalid email or password.");
  });

  it("keeps a whole real total a real through the client", async () => {
    const token = await signIn();
    const orders =
      asList(member((await client.get(endpoints.orders().path, token)).data ?? {}, "orders")) ?? [];
    // A plain JSON.parse reads 450.0 as the number 450, which prints without its fraction; the
    // expected text needs the spelling in the answer to survive.
    expect(orders.map((order) => textForm(member(order, "total") ?? null))).toContain("450.0");
  });
});
