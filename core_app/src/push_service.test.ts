/*
 * Drives the process-wide push service against a real loopback HTTP server and a fake messaging
 * object. The service swallows its own failures, so most tests judge it by the requests the server
 * recorded and by the fake's counters and listeners, not by errors. Each test starts from reset
 * platform, session and push state, then bends one condition (token, device, server or messaging)
 * before calling the service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JwtStore, resetJwtMemory } from "./jwt_store";
import { configurePlatform, type DeviceInfo, type PushMessage, resetPlatform } from "./platform";
import { PushService, resetPushService } from "./push_service";
import { deviceSource, FakePush, PIXEL_DEVICE, platformCustomerApi } from "./testing/fake_platform";
import { answer, closedPortBaseUrl, startTestServer, type TestServer } from "./testing/http_server";

let server: TestServer;
let push: FakePush;

// The resets come first: resetPushService clears the facade and the app id, so running it after
// the configure calls would leave nothing to send with, and the swallowed error would hide why.
beforeEach(async () => {
  resetPlatform();
  resetJwtMemory();
  resetPushService();
  server = await startTestServer();
  // A new fake for each test, because resetting the push service does not detach listeners from
  // the old one.
  push = new FakePush();
  configurePlatform({ apiBaseUrl: server.baseUrl, push, device: deviceSource(PIXEL_DEVICE) });
  PushService.configureAppId("customer_app");
  PushService.configureApi(platformCustomerApi());
});

afterEach(async () => {
  await server.close();
});

/**
 * Bodies stay raw text, so a comparison also covers the order of the keys.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.url} ${r.body}`);

describe("collectDeviceMeta", () => {
  // Each partial device is laid over PIXEL_DEVICE. With an empty brand the name starts as " Pixel
  // 8" and is trimmed to "Pixel 8"; with an empty build id the fingerprint falls back to
  // buildFingerprint.
  const cases: ReadonlyArray<[label: string, device: Partial<DeviceInfo>, meta: object]> = [
    [
      "a full description",
      {},
      {
        device_name: "Google Pixel 8",
        device_model: "Pixel 8",
        device_os: "Android 14",
        device_fingerprint: "AP2A.240805.005",
      },
    ],
    [
      "no brand and no build id",
      { brand: "", buildId: "" },
      {
        device_name: "Pixel 8",
        device_model: "Pixel 8",
        device_os: "Android 14",
        device_fingerprint: PIXEL_DEVICE.buildFingerprint,
      },
    ],
  ];

  it.each(cases)("describes %s with its keys in order", async (_label, device, meta) => {
    configurePlatform({ device: deviceSource({ ...PIXEL_DEVICE, ...device }) });
    const described = await PushService.collectDeviceMeta();
    // Compared as JSON text because toEqual would ignore key order.
    expect(JSON.stringify(described)).toBe(JSON.stringify(meta));
  });

  it("gives an empty map when device information cannot be read", async () => {
    configurePlatform({ device: deviceSource(new Error("no device plugin")) });
    expect(await PushService.collectDeviceMeta()).toEqual({});
  });
});

describe("ensureRegistered", () => {
  it("registers the trimmed push token with the device description, keys in order", async () => {
    push.pushToken = "  push-token-1 \n";
    PushService.configureAppId("  customer_app  ");
    await PushService.ensureRegistered("session-1");
    expect(sent()).toEqual([
      'POST /api/v1/push/register {"token":"push-token-1","platform":"android","app_id":"customer_app",' +
        '"device_name":"Google Pixel 8","device_model":"Pixel 8","device_os":"Android 14",' +
        '"device_fingerprint":"AP2A.240805.005"}',
    ]);
    expect(server.requests[0]?.headers.authorization).toBe("Bearer session-1");
  });

  it("sends only token, platform and app_id when device information fails", async () => {
    configurePlatform({ device: deviceSource(new Error("no device plugin")) });
    await PushService.ensureRegistered("session-1");
    // A failed device read yields an empty map, which adds no keys to the body and does not stop
    // the registration.
    expect(server.requests.map((r) => r.body)).toEqual([
      '{"token":"push-token-1","platform":"android","app_id":"customer_app"}',
    ]);
  });

  // The empty session is turned away before bootstrap. The other two get through it and then end
  // as null: a missing token becomes "", and "   " trims to "".
  it.each([
    ["an empty session token", "", "push-token-1"],
    ["no push token", "session-1", null],
    ["a blank push token", "session-1", "   "],
  ])("sends nothing with %s", async (_label, session, pushToken) => {
    push.pushToken = pushToken;
    await PushService.ensureRegistered(session);
    await PushService.unregister(session);
    expect(server.requests).toHaveLength(0);
  });

  it("does not start push messaging for an empty session token", async () => {
    await PushService.ensureRegistered("");
    await PushService.unregister("");
    // The session check has to precede bootstrap, otherwise a signed-out start would already
    // initialize messaging and ask for permission.
    expect(push.initializeCalls).toBe(0);
  });

  // The breaking steps are functions because the table is built before beforeEach has set `server`
  // and `push`; they run inside the test, on that test's objects.
  it.each([
    [
      "the service fails",
      async () => {
        server.respond = answer(500, "<html>down</html>", "text/html");
      },
    ],
    [
      "the service cannot be reached",
      async () => {
        configurePlatform({ apiBaseUrl: await closedPortBaseUrl() });
      },
    ],
    [
      "push messaging throws",
      async () => {
        // Bootstrap still succeeds here; the rejection comes later, when the current token is
        // read.
        push.currentToken = () => Promise.reject(new Error("no token"));
      },
    ],
  ])("never fails when %s", async (_label, breakIt) => {
    await breakIt();
    await expect(PushService.ensureRegistered("session-1")).resolves.toBeUndefined();
    await expect(PushService.unregister("session-1")).resolves.toBeUndefined();
  });
});

describe("bootstrap", () => {
  it("survives unavailable push messaging and retries on the next registration", async () => {
    // One failure only: the first initialize throws and brings the counter to 0, the second
    // succeeds, hence the 2 calls expected below.
    push.failingInitializations = 1;
    await expect(PushService.bootstrap()).resolves.toBeUndefined();
    expect(PushService.bootstrapped).toBe(false);
    // The sequence stops at initialize, before the listener is installed, so a retry cannot leave
    // two.
    expect(push.refreshListeners).toHaveLength(0);

    await PushService.ensureRegistered("session-1");
    expect(push.initializeCalls).toBe(2);
    expect(PushService.bootstrapped).toBe(true);
    expect(server.requests.map((r) => r.url)).toEqual(["/api/v1/push/register"]);
  });

  it("installs one refresh listener, even for callers that arrive together", async () => {
    // The first call stores its promise before anything is awaited, so the other two join it. The
    // later call on its own is stopped by the bootstrapped flag instead.
    await Promise.all([
      PushService.bootstrap(),
      PushService.bootstrap(),
      PushService.ensureRegistered("session-1"),
    ]);
    await PushService.bootstrap();
    expect(push.initializeCalls).toBe(1);
    expect(push.refreshListeners).toHaveLength(1);
  });
});

describe("token refresh", () => {
  it("sends nothing while nobody is signed in", async () => {
    await PushService.bootstrap();
    push.refresh("push-token-2");
    // The refresh listener is not awaited by anyone and an absent request cannot be polled for, so
    // a stray one gets 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
  });

  it("registers the new token for the stored session", async () => {
    await PushService.bootstrap();
    // The listener looks the session up when a token arrives, so a sign-in after bootstrap still
    // counts.
    await new JwtStore().save("session-1", "customer");
    push.refresh("push-token-2");
    // refresh returns before the request is sent, so the test polls for its arrival.
    await expect.poll(() => server.requests.length).toBe(1);
    const [request] = server.requests;
    expect(request?.headers.authorization).toBe("Bearer session-1");
    expect(request?.body).toContain('"token":"push-token-2"');
  });
});

describe("unregister", () => {
  it("asks the service to forget the trimmed push token", async () => {
    push.pushToken = " push-token-1 ";
    // No registration comes first: unregister bootstraps messaging and reads the current token
    // itself.
    await PushService.unregister("session-1");
    expect(sent()).toEqual(['POST /api/v1/push/unregister {"token":"push-token-1"}']);
    expect(server.requests[0]?.headers.authorization).toBe("Bearer session-1");
  });
});

describe("onForegroundMessage", () => {
  it("passes foreground messages on until the listener unsubscribes", () => {
    const received: PushMessage[] = [];
    const stop = PushService.onForegroundMessage((message) => received.push(message));
    // Messages are handed straight to the fake's listeners; listening needs no bootstrap.
    for (const listener of push.messageListeners) listener({ type: "flash_card" });
    stop();
    expect(push.messageListeners.size).toBe(0);
    expect(received).toEqual([{ type: "flash_card" }]);
  });
});

describe("configureAppId", () => {
  it("keeps the previous id when given a blank one", () => {
    // An id other than the default, so that falling back to "customer_app" would be noticed.
    PushService.configureAppId("other_app");
    PushService.configureAppId("   ");
    expect(PushService.appId).toBe("other_app");
  });
});
