/*
 * Tests the browser's development push channel against in-memory stores and a faked fetch, then
 * the event parser by itself. The channel tests follow a token from its key, through the two
 * stores, into the request that opens the stream, and check when that stream is aborted. The fake
 * records its requests in the shared list `opened`, which is emptied before each channel test. The
 * parser tests pass text straight to takeEvents, with no stream involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { devPushTokenOf } from "../../../core_app/src/dev_push_key";
import {
  MemoryStore,
  PlatformUnavailableError,
  type PushMessage,
} from "../../../core_app/src/platform";
import { DEV_PUSH_STREAM_KEY, DEV_PUSH_TOKEN_KEY, DevChannelPushMessaging } from "./browser";
import { EventTooLongError, MAX_EVENT_CHARS, takeEvents } from "./dev_push_stream";

/** Stands in for fetch of the event stream: records each request, lets a test send event text. */
interface OpenedStream {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal | undefined;
  send(text: string): void;
}

let opened: OpenedStream[] = [];

function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  const body = new ReadableStream<Uint8Array>({
    // The stream constructor calls start at once, so the controller is set before the entry is
    // added to `opened`.
    start(c) {
      controller = c;
    },
  });
  const signal = init.signal ?? undefined;
  // Aborting a real fetch makes reads of its body fail; putting the stream into error imitates
  // that.
  signal?.addEventListener("abort", () => controller?.error(new Error("aborted")));
  opened.push({
    url,
    headers: init.headers as Record<string, string>,
    signal,
    send: (text) => controller?.enqueue(new TextEncoder().encode(text)),
  });
  return Promise.resolve(
    new Response(body, { status: 200, headers: { "Content-Type": "text/event-stream" } }),
  );
}

const ROOT = "http://127.0.0.1:8787";

/**
 * Twenty rounds of zero-delay timers let chains of promises and stream reads finish without the
 * test knowing how many steps they take.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("DevChannelPushMessaging", () => {
  beforeEach(() => {
    opened = [];
    vi.stubGlobal("fetch", vi.fn(fakeFetch));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("is unavailable when no channel is configured", async () => {
    const push = new DevChannelPushMessaging(null, new MemoryStore(), new MemoryStore());
    await expect(push.initialize()).rejects.toBeInstanceOf(PlatformUnavailableError);
    // Without a channel, asking for a token gives null instead of failing as initialize does.
    expect(await push.currentToken()).toBeNull();
  });

  it("keeps one push token per browser across restarts, derived from a key kept in secure storage", async () => {
    const store = new MemoryStore();
    const keys = new MemoryStore();
    const first = new DevChannelPushMessaging(ROOT, store, keys);
    await first.initialize();
    const token = await first.currentToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await store.getString(DEV_PUSH_TOKEN_KEY)).toBe(token);
    const key = (await keys.getString(DEV_PUSH_STREAM_KEY)) ?? "";
    expect(await devPushTokenOf(key)).toBe(token);
    // The key may sit only in the store passed third; the ordinary store holds just the token
    // derived from it.
    expect(await store.getString(DEV_PUSH_STREAM_KEY)).toBeNull();
    // A new instance over the same two stores plays the part of a restart.
    expect(await new DevChannelPushMessaging(ROOT, store, keys).currentToken()).toBe(token);
  });

  it("stores nothing until a token is asked for", async () => {
    const store = new MemoryStore();
    const keys = new MemoryStore();
    await new DevChannelPushMessaging(ROOT, store, keys).initialize();
    expect(await keys.getString(DEV_PUSH_STREAM_KEY)).toBeNull();
    expect(await store.getString(DEV_PUSH_TOKEN_KEY)).toBeNull();
  });

  // Token and key count only as a matching pair. In both rows "web-1" has no key that gives it, so
  // the token must change and the newly kept key must give the new one.
  it.each([
    { case: "a token kept without a key (an older browser)", key: null },
    { case: "a key that does not give the kept token", key: "someone-else's-key" },
  ])("replaces $case with a fresh pair", async ({ key }) => {
    const store = new MemoryStore();
    const keys = new MemoryStore();
    await store.setString(DEV_PUSH_TOKEN_KEY, "web-1");
    if (key !== null) await keys.setString(DEV_PUSH_STREAM_KEY, key);
    const token = await new DevChannelPushMessaging(ROOT, store, keys).currentToken();
    expect(token).not.toBe("web-1");
    expect(await devPushTokenOf((await keys.getString(DEV_PUSH_STREAM_KEY)) ?? "")).toBe(token);
  });

  it("opens the stream with the key in a header, never in the URL, and delivers its JSON events", async () => {
    const keys = new MemoryStore();
    const push = new DevChannelPushMessaging(ROOT, new MemoryStore(), keys);
    const token = await push.currentToken();
    const key = (await keys.getString(DEV_PUSH_STREAM_KEY)) ?? "";
    const seen: PushMessage[] = [];
    const stop = push.onMessage((message) => seen.push(message));
    // onMessage returns before the stream is open, so the request shows up in `opened` only after
    // this wait.
    await settle();
    const [stream] = opened;
    expect(stream?.url).toBe(`${ROOT}/dev/push/stream/${token}`);
    expect(stream?.url).not.toContain(key);
    expect(stream?.headers["X-Push-Key"]).toBe(key);
    stream?.send(': connected\n\ndata: {"type":"flash_card"}\n\n');
    // Neither event may reach the listener: the first is not JSON, the second is valid JSON but a
    // list, not an object.
    stream?.send('data: not json\n\ndata: ["flash_card"]\n\n');
    await settle();
    expect(seen).toEqual([{ type: "flash_card" }]);
    stop();
    expect(stream?.signal?.aborted).toBe(true);
  });

  it("opens one stream for several listeners", async () => {
    const push = new DevChannelPushMessaging(ROOT, new MemoryStore(), new MemoryStore());
    const stopA = push.onMessage(() => {});
    const stopB = push.onMessage(() => {});
    await settle();
    expect(opened).toHaveLength(1);
    stopA();
    // The stream is shared, so it stays open until the last listener has stopped.
    expect(opened[0]?.signal?.aborted).toBe(false);
    stopB();
    expect(opened[0]?.signal?.aborted).toBe(true);
  });
});

// takeEvents hands over the data of each event that a blank line has ended and returns the unended
// remainder, which the caller puts in front of the next chunk. An event cut in two therefore comes
// back whole, field name included.
describe("takeEvents", () => {
  it.each([
    { case: "one event", buffer: "data: {}\n\n", events: ["{}"], rest: "" },
    { case: "an event cut in two", buffer: 'data: {"a"', events: [], rest: 'data: {"a"' },
    { case: "comments only", buffer: ": connected\n\n: ping\n\n", events: [], rest: "" },
    {
      case: "CRLF line ends",
      buffer: "data: 1\r\n\r\ndata: 2\r\n\r\n",
      events: ["1", "2"],
      rest: "",
    },
    { case: "several data lines", buffer: "data: a\ndata: b\n\n", events: ["a\nb"], rest: "" },
    { case: "no blank after the colon", buffer: "data:x\n\n", events: ["x"], rest: "" },
  ])("reads $case", ({ buffer, events, rest }) => {
    const seen: string[] = [];
    expect(takeEvents(buffer, (data) => seen.push(data))).toBe(rest);
    expect(seen).toEqual(events);
  });

  it("keeps an unended event up to the bound and gives up past it, after the complete ones", () => {
    const seen: string[] = [];
    // "data: " takes 6 characters, so four more make exactly 10, the bound passed below; the extra
    // "x" in the second call makes 11.
    const atBound = `data: ${"x".repeat(10 - 6)}`;
    // Only the remainder is measured: this buffer has 19 characters, but 9 of them belong to the
    // finished event.
    expect(takeEvents(`data: 1\n\n${atBound}`, (data) => seen.push(data), 10)).toBe(atBound);
    expect(() => takeEvents(`data: 2\n\n${atBound}x`, (data) => seen.push(data), 10)).toThrow(
      EventTooLongError,
    );
    // "2" arrived although its call threw: finished events are delivered before the bound is
    // enforced.
    expect(seen).toEqual(["1", "2"]);
  });

  it("bounds an event that never ends at the default size", () => {
    let buffer = "";
    // Each chunk adds 4102 characters and no line end, so the remainder grows every round until
    // the bound stops it.
    const chunk = `data: ${"x".repeat(4096)}`;
    expect(() => {
      for (let i = 0; i < 1000; i += 1) buffer = takeEvents(buffer + chunk, () => {});
    }).toThrow(EventTooLongError);
    // The call that throws assigns nothing, so the buffer still holds the last remainder that was
    // accepted.
    expect(buffer.length).toBeLessThanOrEqual(MAX_EVENT_CHARS);
  });
});
