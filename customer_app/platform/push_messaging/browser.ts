/**
 * The development push channel of the stand-in service: a random stream key per browser, kept in
 * secure storage, and the push token derived from it (a device id, not a secret, so the key-value
 * store holds it); foreground messages come from a Server-Sent Events stream that only the key opens.
 */
import { devPushTokenOf, newDevPushKey } from "../../../core_app/src/dev_push_key";
import {
  type KeyValueStore,
  PlatformUnavailableError,
  type PushMessage,
  type PushMessaging,
} from "../../../core_app/src/platform";
import { storageKeys } from "../../../core_app/src/storage_keys";
import { devPushStreamUrl } from "./dev_push_channel";
import { type EventStream, openEventStream } from "./dev_push_stream";
import { pushMessageFromEventText } from "./push_message";

export const DEV_PUSH_TOKEN_KEY = storageKeys.devPushToken.key;
export const DEV_PUSH_STREAM_KEY = storageKeys.devPushStreamKey.key;
const RECONNECT_DELAY_MS = 5000;

interface ChannelIdentity {
  token: string;
  key: string;
}

export class DevChannelPushMessaging implements PushMessaging {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private source: EventStream | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private identity: Promise<ChannelIdentity> | null = null;

  /** `root` is null when no channel is configured; `keys` is the secure storage. */
  constructor(
    private readonly root: string | null,
    private readonly store: KeyValueStore,
    private readonly keys: KeyValueStore,
  ) {}

  private available(): boolean {
    return this.root !== null && typeof fetch === "function" && typeof crypto?.subtle === "object";
  }

  /** The stored key and token when they belong together, else a fresh pair (stored). */
  private channelIdentity(): Promise<ChannelIdentity> {
    if (!this.identity) {
      this.identity = (async () => {
        const key = (await this.keys.getString(DEV_PUSH_STREAM_KEY))?.trim();
        const token = (await this.store.getString(DEV_PUSH_TOKEN_KEY))?.trim();
        if (key && token && (await devPushTokenOf(key)) === token) return { key, token };
        const fresh = newDevPushKey();
        const freshToken = await devPushTokenOf(fresh);
        await this.keys.setString(DEV_PUSH_STREAM_KEY, fresh);
        await this.store.setString(DEV_PUSH_TOKEN_KEY, freshToken);
        return { key: fresh, token: freshToken };
      })();
      this.identity.catch(() => {
        this.identity = null;
      });
    }
    return this.identity;
  }

  private async pushToken(): Promise<string> {
    return (await this.channelIdentity()).token;
  }

  async initialize(): Promise<void> {
    // The key and token are made when first asked for (a registration, a stream), so that a
    // browser that never signs in stores nothing in secure storage.
    if (!this.available()) throw new PlatformUnavailableError("Push messaging");
  }

  async requestPermission(): Promise<void> {
    // Messages of this channel are shown inside the page; there is nothing to ask the user.
    if (!this.available()) throw new PlatformUnavailableError("Push messaging");
  }

  async currentToken(): Promise<string | null> {
    if (!this.available()) return null;
    return this.pushToken();
  }

  async onTokenRefresh(_listener: (token: string) => void): Promise<void> {
    // The token of this channel never changes, so no refresh is ever delivered.
    if (!this.available()) throw new PlatformUnavailableError("Push messaging");
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    if (!this.available()) return () => {};
    this.listeners.add(listener);
    if (this.listeners.size === 1) void this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.disconnect();
    };
  }

  private async connect(): Promise<void> {
    if (this.source || !this.root) return;
    let identity: ChannelIdentity;
    try {
      identity = await this.channelIdentity();
    } catch {
      this.scheduleReconnect();
      return;
    }
    if (this.listeners.size === 0 || this.source) return;
    const source = openEventStream(
      devPushStreamUrl(this.root, identity.token),
      identity.key,
      (data) => {
        const message = pushMessageFromEventText(data);
        if (!message) return;
        for (const listener of [...this.listeners]) listener(message);
      },
      () => {
        if (this.source === source) this.source = null;
        this.scheduleReconnect();
      },
    );
    this.source = source;
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.listeners.size === 0) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.listeners.size > 0) void this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private disconnect(): void {
    this.source?.close();
    this.source = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
