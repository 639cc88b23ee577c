/**
 * What the service client needs from the device, as interfaces, and the one registry that holds the
 * running platform's implementations. The app fills it at start-up; tests fill it with in-memory ones.
 */

/** A small private text store (the GET cache and the role live here). */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The most the store can hold at all, key and value together, in UTF-16 units, where it has such
   * a bound: a longer entry would be refused whatever else is stored, and only after the text was
   * copied for it, so it is not offered.
   */
  readonly roomChars?: number;
}

/** The platform's encrypted credential storage (the session token lives here). */
export type SecureStorage = KeyValueStore;

export interface DeviceInfo {
  brand: string;
  model: string;
  osRelease: string;
  buildId: string;
  buildFingerprint: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

/** A foreground push message: its data entries. */
export type PushMessage = Readonly<Record<string, string>>;

export interface PushMessaging {
  /** Initialises the messaging service (rejects when it is unavailable). */
  initialize(): Promise<void>;
  requestPermission(): Promise<void>;
  /** The current push token, or null when there is none. */
  currentToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** Listens to foreground messages; the returned function stops listening. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

export interface PlatformRegistry {
  /** The service's base URL setting, ending in /api/v1. */
  apiBaseUrl: string;
  /** The Android emulator reaches its host at 10.0.2.2; only a native Android shell rewrites loopback. */
  rewriteLoopbackToEmulatorHost: boolean;
  /** How long a whole exchange may take, in milliseconds (30 s; only test builds set another). */
  requestTimeoutMs: number;
  store: KeyValueStore;
  secureStorage: SecureStorage;
  device: DeviceInfoSource;
  push: PushMessaging;
  fetch: typeof fetch;
}

export class PlatformUnavailableError extends Error {
  constructor(facility: string) {
    super(`${facility} is not available on this device.`);
    this.name = "PlatformUnavailableError";
  }
}

/** A store that keeps its entries in memory; the default until the app registers the real one. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

const unavailablePush: PushMessaging = {
  initialize: () => Promise.reject(new PlatformUnavailableError("Push messaging")),
  requestPermission: () => Promise.reject(new PlatformUnavailableError("Push messaging")),
  currentToken: () => Promise.resolve(null),
  onTokenRefresh: () => Promise.reject(new PlatformUnavailableError("Push messaging")),
  onMessage: () => () => {},
};

const unavailableDevice: DeviceInfoSource = {
  read: () => Promise.reject(new PlatformUnavailableError("Device information")),
};

function defaultRegistry(): PlatformRegistry {
  return {
    apiBaseUrl: "http://localhost:8787/api/v1",
    rewriteLoopbackToEmulatorHost: false,
    requestTimeoutMs: 30_000,
    store: new MemoryStore(),
    secureStorage: new MemoryStore(),
    device: unavailableDevice,
    push: unavailablePush,
    fetch: (...args) => globalThis.fetch(...args),
  };
}

/** The running platform. Read it at call time, never cache its members at import time. */
export const platform: PlatformRegistry = defaultRegistry();

export function configurePlatform(parts: Partial<PlatformRegistry>): void {
  Object.assign(platform, parts);
}

/** Back to in-memory defaults (tests). */
export function resetPlatform(): void {
  Object.assign(platform, defaultRegistry());
}
