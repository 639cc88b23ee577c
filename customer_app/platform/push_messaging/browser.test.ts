import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MemoryStore,
  PlatformUnavailableError,
  type PushMessage,
} from "../../../core_app/src/platform";
import { DEV_PUSH_TOKEN_KEY, DevChannelPushMessaging } from "./browser";

/** Stands in for the browser's EventSource: records what was opened, lets a test deliver events. */
class FakeEventSource {
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 1;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
  deliver(data: unknown): void {
    this.onmessage?.({ data });
  }
}

const ROOT = "http://127.0.0.1:8787";

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("DevChannelPushMessaging", () => {
  beforeEach(() => {
    FakeEventSource.opened = [];
    vi.stubGlobal("EventSource", FakeEventSource);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("is unavailable when no channel is configured", async () => {
    const push = new DevChannelPushMessaging(null, new MemoryStore());
    await expect(push.initialize()).rejects.toBeInstanceOf(PlatformUnavailableError);
    expect(await push.currentToken()).toBeNull();
  });

  it("keeps one push token per browser across restarts", async () => {
    const store = new MemoryStore();
    const first = new DevChannelPushMessaging(ROOT, store);
    await first.initialize();
    const token = await first.currentToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await store.getString(DEV_PUSH_TOKEN_KEY)).toBe(token);
    expect(await new DevChannelPushMessaging(ROOT, store).currentToken()).toBe(token);
  });

  it("delivers the stream's JSON events to listeners until the last one stops", async () => {
    const store = new MemoryStore();
    await store.setString(DEV_PUSH_TOKEN_KEY, "web-1");
    const push = new DevChannelPushMessaging(ROOT, store);
    const seen: PushMessage[] = [];
    const stop = push.onMessage((message) => seen.push(message));
    await settle();
    const [source] = FakeEventSource.opened;
    expect(source?.url).toBe(`${ROOT}/dev/push/stream/web-1`);
    source?.deliver('{"type":"flash_card"}');
    source?.deliver("not json");
    source?.deliver('["flash_card"]');
    expect(seen).toEqual([{ type: "flash_card" }]);
    stop();
    expect(source?.readyState).toBe(FakeEventSource.CLOSED);
  });

  it("opens one stream for several listeners", async () => {
    const push = new DevChannelPushMessaging(ROOT, new MemoryStore());
    const stopA = push.onMessage(() => {});
    const stopB = push.onMessage(() => {});
    await settle();
    expect(FakeEventSource.opened).toHaveLength(1);
    stopA();
    expect(FakeEventSource.opened[0]?.readyState).not.toBe(FakeEventSource.CLOSED);
    stopB();
    expect(FakeEventSource.opened[0]?.readyState).toBe(FakeEventSource.CLOSED);
  });
});
