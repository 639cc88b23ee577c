/*
 * Runs the push routes and the event streams over real HTTP against a service started afresh for
 * each test. A test logs customers in to get session tokens, registers push tokens under those
 * sessions, opens streams by push token, then pushes by customer e-mail and compares what each
 * stream collected. Registration and stream are separate: a stream also opens for a token nobody
 * registered, and the receivers are chosen at the moment of sending. Streams are read in the
 * background, so a test has to wait a moment before it looks at the messages.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "./harness";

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

/** Opens the stream of a push token and collects its data messages. */
async function listen(pushToken: string) {
  const controller = new AbortController();
  const response = await fetch(`${service.origin}/dev/push/stream/${pushToken}`, {
    signal: controller.signal,
  });
  expect(response.headers.get("content-type")).toContain("text/event-stream");
  const reader = response.body?.getReader();
  if (!reader) throw new Error("no stream body");
  const decoder = new TextDecoder();
  let buffer = "";
  const messages: unknown[] = [];
  // Started without being awaited, so reading goes on while the test sends pushes; the promise is
  // kept so that close can wait for its end.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // The stream option holds back a character whose bytes are split over two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf("\n\n");
        // A chunk may hold several frames or part of one. With "data: {}\n\n: pi" in the buffer,
        // one message is taken and ": pi" stays for the next read.
        while (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Comment frames such as ": connected" and ": ping" are dropped here; 6 is the length of
          // "data: ".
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
    // The abort makes the pending read reject, the catch above swallows that, and the pump then
    // resolves.
    close: async () => {
      controller.abort();
      await pump;
    },
  };
}

/**
 * An empty message list proves something only after a wrongly sent frame would have had time to
 * arrive, hence the fixed wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe("development push channel", () => {
  it("delivers a push to the streams registered for that customer only", async () => {
    const asha = await tokenFor("asha@example.com");
    const bala = await tokenFor("bala@example.com");
    expect((await register(asha, "browser-a")).status).toBe(200);
    expect((await register(bala, "browser-b")).status).toBe(200);
    const a = await listen("browser-a");
    const b = await listen("browser-b");
    const stray = await listen("browser-unregistered");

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
    await register(asha, "browser-a");
    const a = await listen("browser-a");

    // The answer is 200 although nothing is removed, so only the token list on the next line shows
    // that the owner kept it.
    expect((await register(bala, "browser-a", "unregister")).status).toBe(200);
    expect(service.ops.pushTokens("asha@example.com")).toEqual(["browser-a"]);

    await register(asha, "browser-a", "unregister");
    // The stream is still open here; the count is 0 because the registration is gone.
    expect(await service.ops.sendPush("asha@example.com")).toBe(0);
    await settle();
    expect(a.messages).toEqual([]);
    await a.close();
  });

  it("moves a token to the customer who registered it last", async () => {
    const asha = await tokenFor("asha@example.com");
    const bala = await tokenFor("bala@example.com");
    await register(asha, "shared-browser");
    await register(bala, "shared-browser");
    // A push token has one owner at a time, so the second registration must also take it away from
    // the first customer.
    expect(service.ops.pushTokens("asha@example.com")).toEqual([]);
    expect(service.ops.pushTokens("bala@example.com")).toEqual(["shared-browser"]);
  });

  it("refuses registration without a session or without a token", async () => {
    expect((await register("bad", "browser-a")).status).toBe(401);
    const asha = await tokenFor("asha@example.com");
    // The session is valid this time, so the refusal comes from the body, whose token is only
    // blanks.
    const response = await fetch(`${service.apiBaseUrl}/push/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${asha}` },
      body: JSON.stringify({ token: "  " }),
    });
    expect(response.status).toBe(422);
  });
});
