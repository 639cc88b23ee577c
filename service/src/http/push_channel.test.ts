/*
 * Checks the development push stream at two levels. The first group talks over real HTTP to a
 * service started for each test: it logs a customer in, registers a browser's push token under
 * that session, opens the event stream with the matching key, then sends a push and looks at what
 * arrived. That order matters, since a stream opens only for a registered token. The second group
 * checks that the route is absent when the setting is off, and the last drives `PushHub` directly
 * with fake responses and small limits, where closing is immediate and needs no pauses.
 */
import { EventEmitter } from "node:events";
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { devPushTokenOf, newDevPushKey } from "../../../core_app/src/dev_push_key";
import { type RunningService, startService } from "../testing/harness";
import { testService } from "../testing/inject";
import { PushHub } from "./push_hub";

/**
 * The helpers below read this variable when they are called, so they reach the service of the
 * running test.
 */
let service: RunningService;
beforeEach(async () => {
  service = await startService({ seed: "empty" });
});
afterEach(() => service.stop());

/**
 * Gives the customer's session token, which goes in the Authorization header. It is not the push
 * token, which belongs to a browser.
 */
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

/**
 * Gives the raw response. `fetch` does not reject on a 4xx status, so a caller that needs the
 * registration to succeed has to check for 200 itself.
 */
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

/**
 * Registers nothing yet. The token goes to `register`, while opening the stream takes the token in
 * the path and the key in a header.
 */
async function newBrowser(): Promise<Browser> {
  const key = newDevPushKey();
  return { key, token: await devPushTokenOf(key) };
}

/**
 * An undefined key leaves the header out altogether. `headers` comes after the spread, so headers
 * given in `init` would be replaced.
 */
function openStream(token: string, key: string | undefined, init: RequestInit = {}) {
  return fetch(`${service.origin}/dev/push/stream/${token}`, {
    ...init,
    headers: key === undefined ? {} : { "X-Push-Key": key },
  });
}

/** Opens the stream of a browser's push token and collects its data messages. */
async function listen(browser: Browser) {
  // The server keeps the stream open, so the client leaves it by aborting the request.
  const controller = new AbortController();
  const response = await openStream(browser.token, browser.key, { signal: controller.signal });
  expect(response.headers.get("content-type")).toContain("text/event-stream");
  const reader = response.body?.getReader();
  if (!reader) throw new Error("no stream body");
  const decoder = new TextDecoder();
  let buffer = "";
  const messages: unknown[] = [];
  // Runs in the background while the test goes on. Aborting makes the pending read reject, and the
  // catch turns that into a normal end, so awaiting `pump` does not throw.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // `stream: true` holds back a character whose bytes are split over two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        // A chunk may hold several frames or only part of one. From ": connected\n\ndata: {}\n\n"
        // the loop takes two frames and leaves the buffer empty; an unfinished frame stays for the
        // next read.
        let end = buffer.indexOf("\n\n");
        while (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // "data: " is six characters long. Comment frames such as ": connected" and ": ping"
          // lack that prefix and are dropped.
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
  // `messages` is the live array the pump appends to, so a test can poll it for frames that arrive
  // later.
  return {
    messages,
    // The abort has to come first: awaiting the pump before it would wait for a stream that does
    // not end by itself.
    close: async () => {
      controller.abort();
      await pump;
    },
  };
}

/**
 * A fixed pause for what cannot be polled: that nothing arrives, or that the server has noticed a
 * closed connection.
 */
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
    // A key whose token nobody registered opens nothing (and so takes no place).
    const stray = await openStream(unregistered.token, unregistered.key);
    expect(stray.status).toBe(401);

    // Bala's stream is open too, so a count of 1 already shows that the push was routed by
    // customer.
    expect(await service.ops.sendPush("asha@example.com", { type: "flash_card" })).toBe(1);
    // Polled: on a busy machine the frame may take longer than a fixed pause to arrive.
    await expect.poll(() => a.messages).toEqual([{ type: "flash_card" }]);
    await settle();
    expect(b.messages).toEqual([]);
    await Promise.all([a.close(), b.close()]);
  });

  it("stops delivering after unregistering; another customer cannot unregister the token", async () => {
    const asha = await tokenFor("asha@example.com");
    const bala = await tokenFor("bala@example.com");
    const browserA = await newBrowser();
    await register(asha, browserA.token);
    const a = await listen(browserA);

    // The answer is 200 although nothing was removed, so the status proves nothing and the token
    // list is checked as well.
    expect((await register(bala, browserA.token, "unregister")).status).toBe(200);
    expect(service.ops.pushTokens("asha@example.com")).toEqual([browserA.token]);

    await register(asha, browserA.token, "unregister");
    // The stream of `a` is still connected here. The count is 0 because tokens are looked up at
    // the moment of sending, not when the stream opens.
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
    // A token made only of blanks counts as no token. The session is good here, so the refusal is
    // 422 and not 401.
    const response = await fetch(`${service.apiBaseUrl}/push/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${asha}` },
      body: JSON.stringify({ token: "  " }),
    });
    expect(response.status).toBe(422);
  });

  // `key` is a function of the token so that one row can send the token itself back. The token is
  // registered in each row, which leaves the key as the only reason for a refusal.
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
      // A reply to HEAD carries no body, so the envelope can be compared for GET only.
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
    // Bala now owns the token but lacks the key it was derived from, and registering alone does
    // not open the stream.
    const response = await openStream(browserA.token, undefined);
    expect(response.status).toBe(401);
    await response.body?.cancel();
  });

  it("answers HEAD with the stream's headers and ends it", async () => {
    const browser = await newBrowser();
    await register(await tokenFor("asha@example.com"), browser.token);
    // Without the timeout, a HEAD request that the server left open would hang the test instead of
    // failing it after two seconds.
    const response = await openStream(browser.token, browser.key, {
      method: "HEAD",
      signal: AbortSignal.timeout(2000),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    expect(await response.text()).toBe("");
  });

  /** A browser whose token `session`'s customer registered. */
  async function registeredBrowser(session: string): Promise<Browser> {
    const browser = await newBrowser();
    expect((await register(session, browser.token)).status).toBe(200);
    return browser;
  }

  it("refuses a seventeenth stream from one address with the 429 envelope", async () => {
    const open = [];
    // Eight customers with two browsers each stay within the limits per key and per customer.
    for (let i = 0; i < 8; i += 1) {
      const session = await tokenFor(`c${i}@example.com`);
      for (let j = 0; j < 2; j += 1) open.push(await listen(await registeredBrowser(session)));
    }
    // A ninth customer with a fresh key, so the count for the shared client address is the only
    // one that is full.
    const browser = await registeredBrowser(await tokenFor("late@example.com"));
    const refused = await openStream(browser.token, browser.key);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({
      success: false,
      message: "Too many push streams are open. Close some and try again.",
    });
    // The client's abort reaches the server a little later as a "close" event, and only then is
    // the place free; hence the pause before the next stream.
    await open[0]?.close();
    await settle();
    const again = await listen(browser);
    await Promise.all([...open.slice(1), again].map((stream) => stream.close()));
  });

  it.each([
    { case: "one key's fifth stream", browsers: 1, streams: 5 },
    { case: "one customer's ninth stream", browsers: 9, streams: 9 },
  ])("refuses $case, while another customer still opens one", async ({ browsers, streams }) => {
    const session = await tokenFor("asha@example.com");
    const own = [];
    for (let i = 0; i < browsers; i += 1) own.push(await registeredBrowser(session));
    const open = [];
    // Fills all places but one, going round the browsers. With 1 browser and 5 streams, four share
    // one key; with 9 and 9, browsers 0 to 7 hold one each.
    for (let i = 0; i < streams - 1; i += 1) {
      open.push(await listen(own[i % own.length] as Browser));
    }
    // For 9 and 9 this is index 8, a browser without any stream, so only the customer's limit can
    // refuse it. For 1 and 5 it is index 0, whose key already has four.
    const last = own[(streams - 1) % own.length] as Browser;
    const refused = await openStream(last.token, last.key);
    expect(refused.status).toBe(429);
    await refused.body?.cancel();
    // Both rows stay below the sixteen streams allowed per address, so another customer on the
    // same address still gets in.
    open.push(await listen(await registeredBrowser(await tokenFor("bala@example.com"))));
    await Promise.all(open.map((stream) => stream.close()));
  });
});

describe("push stream setting", () => {
  it("is off unless the service is started with it", async () => {
    const plain = await testService();
    try {
      // The key and token match, so the 404 comes from the missing route and not from a refused
      // key.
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
  // `end` emits "close" synchronously, so the hub's counts are already updated when `end()`
  // returns.
  const response = new EventEmitter() as EventEmitter & Record<string, unknown>;
  response.writeHead = () => response;
  response.write = () => true;
  response.end = () => response.emit("close");
  return response as unknown as ServerResponse;
}

describe("stream limits", () => {
  // Each limit is one above the last, so a row can fill one of them while the wider ones still
  // have room.
  const limits = { streamsPerKey: 2, streamsPerCustomer: 3, streamsPerAddress: 4, streamsTotal: 5 };
  const owner = (token: string, customerId: number, address: string) => ({
    token,
    customerId,
    address,
  });

  // In the first three rows `next` shares only the value under test with the open streams. For the
  // key row, token "t" has 2 of 2, customer 1 has 2 of 3, and address "c" has none.
  it.each([
    {
      case: "a key at its limit",
      open: [owner("t", 1, "a"), owner("t", 1, "b")],
      next: owner("t", 1, "c"),
    },
    {
      case: "a customer at its limit",
      open: [owner("t1", 1, "a"), owner("t2", 1, "b"), owner("t3", 1, "c")],
      next: owner("t4", 1, "d"),
    },
    {
      case: "an address at its limit",
      open: [owner("t1", 1, "a"), owner("t2", 2, "a"), owner("t3", 3, "a"), owner("t4", 4, "a")],
      next: owner("t5", 5, "a"),
    },
    {
      case: "the total at its limit",
      open: [1, 2, 3, 4, 5].map((n) => owner(`t${n}`, n, `a${n}`)),
      next: owner("t6", 6, "a6"),
    },
  ])("has no room beyond $case, and frees the place when a stream closes", ({ open, next }) => {
    const hub = new PushHub(60_000, limits);
    try {
      const responses = open.map((who) => {
        // `open` does not check the limits itself; the caller has to ask `hasRoomFor` first.
        expect(hub.hasRoomFor(who)).toBe(true);
        const response = fakeResponse();
        hub.open(who, response);
        return response;
      });
      expect(hub.hasRoomFor(next)).toBe(false);
      // A stranger shares no key, customer or address, so only the total of 5 can shut it out:
      // there is room after 2, 3 or 4 streams, none after 5.
      expect(hub.hasRoomFor(owner("other", 99, "elsewhere"))).toBe(open.length < 5);
      responses[0]?.end();
      expect(hub.openStreamCount()).toBe(open.length - 1);
      expect(hub.hasRoomFor(next)).toBe(true);
    } finally {
      hub.close();
    }
  });
});
