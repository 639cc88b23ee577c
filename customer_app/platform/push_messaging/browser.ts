/**
 * The development push channel of the stand-in service: a random push token per browser (a device
 * id, not a secret, so the key-value store holds it) and foreground messages from a Server-Sent
 * Events stream of that token.
 */
import {
  type KeyValueStore,
  PlatformUnavailableError,
  type PushMessage,
  type PushMessaging,
} from "../../../core_app/src/platform";
import { storageKeys } from "../../../core_app/src/storage_keys";
import { devPushStreamUrl } from "./dev_push_channel";
import { pushMessageFromEventText } from "./push_message";

export const DEV_PUSH_TOKEN_KEY = storageKeys.devPushToken.key;
const RECONNECT_DELAY_MS = 5000;

function randomPushToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

export class DevChannelPushMessaging implements PushMessaging {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private source: EventSource | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private token: Promise<string> | null = null;

  /** `root` is null when no channel is configured. */
  constructor(
    private readonly root: string | null,
    private readonly store: KeyValueStore,
  ) {}

  private available(): boolean {
    return this.root !== null && typeof EventSource !== "undefined";
  }

  private pushToken(): Promise<string> {
    if (!this.token) {
      this.token = (async () => {
        const stored = (await this.store.getString(DEV_PUSH_TOKEN_KEY))?.trim();
        if (stored) return stored;
        const fresh = randomPushToken();
        await this.store.setString(DEV_PUSH_TOKEN_KEY, fresh);
        return fresh;
      })();
      this.token.catch(() => {
        this.token = null;
      });
    }
    return this.token;
  }

  async initialize(): Promise<void> {
    if (!this.available()) throw new PlatformUnavailableError("Push messaging");
    await this.pushToken();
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
    let token: string;
    try {
      token = await this.pushToken();
    } catch {
      this.scheduleReconnect();
      return;
    }
    if (this.listeners.size === 0 || this.source) return;
    const source = new EventSource(devPushStreamUrl(this.root, token));
    source.onmessage = (event: MessageEvent<unknown>) => {
      const message = typeof event.data === "string" ? pushMessageFromEventText(event.data) : null;
      if (!message) return;
      for (const listener of [...this.listeners]) listener(message);
    };
    source.onerror = () => {
      // EventSource retries dropped connections itself; it gives up only on a bad answer.
      if (source.readyState === EventSource.CLOSED) {
        if (this.source === source) this.source = null;
        this.scheduleReconnect();
      }
    };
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
