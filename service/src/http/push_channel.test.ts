import { EventEmitter } from "node:events";
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { devPushTokenOf, newDevPushKey } from "../../../core_app/src/dev_push_key";
import { type RunningService, startService } from "../testing/harness";
import { testService } from "../testing/inject";
import { PushHub } from "./push_hub";

let service: RunningService;
beforeEach(async () => {
  service = await startService({ seed: "empty" });
});
afterEach(() => service.stop());

async function tokenFor(email: string): Promise<string> {
  await service.ops.createCustomer({ email, password: "secret-pass-1" });
  const response = await fetch(`${service.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "secret-pass-1" }),
  });
  const envelope = (await response.json()) as { data: { auth: { token: string } } };
  return envelope.data.auth.token;
}

function register(
  session: string,
  pushToken: string,
  action: "register" | "unregister" = "register",
) {
  return fetch(`${service.apiBaseUrl}/push/${action}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${session}` },
    body: JSON.stringify({ token: pushToken, platform: "web", app_id: "customer_app" }),
  });
}

/** A browser of the development channel: its own stream key and the push token derived from it. */
interface Browser {
  key: string;
  token: string;
}

async function newBrowser(): Promise<Browser> {
  const key = newDevPushKey();
  return { key, token: await devPushTokenOf(key) };
}

function openStream(token: string, key: string | undefined, init: RequestInit = {}) {
  return fetch(`${service.origin}/dev/push/stream/${token}`, {
    ...init,
    headers: key === undefined ? {} : { "X-Push-Key": key },
  });
}

/** Opens the stream of a browser's push token and collects its data messages. */
async function listen(browser: Browser) {
  const controller = new AbortController();
  const response = await openStream(browser.token, browser.key, { signal: controller.signal });
  expect(response.headers.get("content-type")).toContain("text/event-stream");
  const reader = response.body?.getReader();
  if (!reader) throw new Error("no stream body");
  const decoder = new TextDecoder();
  let buffer = "";
  const messages: unknown[] = [];
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf("\n\n");
        while (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (frame.startsWith("data: ")) messages.push(JSON.parse(frame.slice(6)));
          end = buffer.indexOf("\n\n");
        }
      }
    } catch {
      // aborted
    }
  })();
  // The stream's first comment tells that it is open.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return {
    messages,
    close: async () => {
      controller.abort();
      await pump;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe("development push channel", () => {
  it("delivers a push to the streams registered for that customer only", async () => {
    const asha = await tokenFor("asha@example.com");
    const bala = await tokenFor("bala@example.com");
    const [browserA, browserB, unregistered] = [
      await newBrowser(),
      await newBrowser(),
      await newBrowser(),
    ];
    expect((await register(asha, browserA.token)).status).toBe(200);
    expect((await register(bala, browserB.token)).status).toBe(200);
    const a = await listen(browserA);
    const b = await listen(browserB);
    const stray = await listen(unregistered);

    expect(await service.ops.sendPush("asha@example.com", { type: "flash_card" })).toBe(1);
    await settle();
    expect(a.messages).toEqual([{ type: "flash_card" }]);
    expect(b.messages).toEqual([]);
    expect(stray.messages).toEqual([]);
    await Promise.all([a.close(), b.close(), stray.close()]);
  });

  it("stops delivering after unregistering; another customer cannot unregister the token", async () => {
    const asha = await tokenFor("asha@example.com");
    const bala = await tokenFor("bala@example.com");
    const browserA = await newBrowser();
    await register(asha, browserA.token);
    const a = await listen(browserA);

    expect((await register(bala, browserA.token, "unregister")).status).toBe(200);
    expect(service.ops.pushTokens("asha@example.com")).toEqual([browserA.token]);

    await register(asha, browserA.token, "unregister");
    expect(await service.ops.sendPush("asha@example.com")).toBe(0);
    await settle();
    expect(a.messages).toEqual([]);
    await a.close();
  });

  it("moves a token to the customer who registered it last", async () => {
    const asha = await tokenFor("asha@example.com");
    const bala = await tokenFor("bala@example.com");
    const shared = await newBrowser();
    await register(asha, shared.token);
    await register(bala, shared.token);
    expect(service.ops.pushTokens("asha@example.com")).toEqual([]);
    expect(service.ops.pushTokens("bala@example.com")).toEqual([shared.token]);
  });

  it("refuses registration without a session or without a token", async () => {
    expect((await register("bad", "browser-a")).status).toBe(401);
    const asha = await tokenFor("asha@example.com");
    const response = await fetch(`${service.apiBaseUrl}/push/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${asha}` },
      body: JSON.stringify({ token: "  " }),
    });
    expect(response.status).toBe(422);
  });

  it.each([
    { case: "no key", key: () => undefined },
    { case: "another browser's key", key: () => newDevPushKey() },
    { case: "the token itself as key", key: (token: string) => token },
    { case: "an oversized key", key: () => "k".repeat(5000) },
  ])("refuses a stream opened with $case with the 401 envelope", async ({ key }) => {
    const asha = await tokenFor("asha@example.com");
    const browser = await newBrowser();
    await register(asha, browser.token);
    for (const method of ["GET", "HEAD"]) {
      const response = await openStream(browser.token, key(browser.token), { method });
      expect(response.status).toBe(401);
      if (method === "GET") {
        expect(await response.json()).toEqual({ success: false, message: "Unauthorized" });
      }
    }
  });

  it("gives another account that registers a browser's token nothing to listen to", async () => {
    const asha = await tokenFor("asha@example.com");
    const bala = await tokenFor("bala@example.com");
    const browserA = await newBrowser();
    await register(asha, browserA.token);
    await register(bala, browserA.token);
    const response = await openStream(browserA.token, undefined);
    expect(response.status).toBe(401);
    await response.body?.cancel();
  });

  it("answers HEAD with the stream's headers and ends it", async () => {
    const browser = await newBrowser();
    const response = await openStream(browser.token, browser.key, {
      method: "HEAD",
      signal: AbortSignal.timeout(2000),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    expect(await response.text()).toBe("");
  });

  it("refuses a seventeenth stream from one address with the 429 envelope", async () => {
    const open = [];
    for (let i = 0; i < 16; i += 1) open.push(await listen(await newBrowser()));
    const browser = await newBrowser();
    const refused = await openStream(browser.token, browser.key);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({
      success: false,
      message: "Too many push streams are open. Close some and try again.",
    });
    await open[0]?.close();
    await settle();
    const again = await listen(browser);
    await Promise.all([...open.slice(1), again].map((stream) => stream.close()));
  });
});

describe("push stream setting", () => {
  it("is off unless the service is started with it", async () => {
    const plain = await testService();
    try {
      const key = newDevPushKey();
      const answer = await plain.call("GET", `/dev/push/stream/${await devPushTokenOf(key)}`, {
        headers: { "x-push-key": key },
      });
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ success: false, message: "Not found." });
    } finally {
      await plain.stop();
    }
  });
});

/** A response that only counts as open until it emits "close". */
function fakeResponse(): ServerResponse {
  const response = new EventEmitter() as EventEmitter & Record<string, unknown>;
  response.writeHead = () => response;
  response.write = () => true;
  response.end = () => response.emit("close");
  return response as unknown as ServerResponse;
}

describe("stream limits", () => {
  it("bounds streams per address and in all, and frees a place when one closes", () => {
    const hub = new PushHub(60_000, { perAddress: 2, total: 3 });
    try {
      const first = fakeResponse();
      hub.open("t1", "10.0.0.1", first);
      hub.open("t2", "10.0.0.1", fakeResponse());
      expect(hub.hasRoomFor("10.0.0.1")).toBe(false);
      expect(hub.hasRoomFor("10.0.0.2")).toBe(true);
      hub.open("t3", "10.0.0.2", fakeResponse());
      expect(hub.hasRoomFor("10.0.0.3")).toBe(false);
      first.end();
      expect(hub.openStreamCount()).toBe(2);
      expect(hub.hasRoomFor("10.0.0.1")).toBe(true);
    } finally {
      hub.close();
    }
  });
});
