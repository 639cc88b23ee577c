/**
 * In-memory stand-ins for push messaging, device information and a store whose writes can be held
 * back, for tests of the session and push code, and the service facade and session operations over
 * the registered platform, built as the app's start-up builds them. Only tests import this file.
 */
import { ApiClient } from "../api_client";
import { AuthRepository } from "../auth_repository";
import { CustomerApi } from "../customer_api";
import { JwtStore } from "../jwt_store";
import {
  configurePlatform,
  type DeviceInfo,
  type DeviceInfoSource,
  MemoryStore,
  type PushMessage,
  type PushMessaging,
} from "../platform";
import { PushService } from "../push_service";

export class FakePush implements PushMessaging {
  /** How many of the next `initialize` calls fail. */
  failingInitializations = 0;
  pushToken: string | null = "push-token-1";
  initializeCalls = 0;
  refreshListeners: Array<(token: string) => void> = [];
  messageListeners = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.failingInitializations > 0) {
      this.failingInitializations -= 1;
      throw new Error("messaging unavailable");
    }
  }

  async requestPermission(): Promise<void> {}

  async currentToken(): Promise<string | null> {
    return this.pushToken;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    this.refreshListeners.push(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Hands a new token to every refresh listener, as the messaging service does. */
  refresh(token: string): void {
    for (const listener of this.refreshListeners) listener(token);
  }
}

export const PIXEL_DEVICE: DeviceInfo = {
  brand: "Google",
  model: "Pixel 8",
  osRelease: "14",
  buildId: "AP2A.240805.005",
  buildFingerprint: "google/shiba/shiba:14/AP2A.240805.005/12025142:user/release-keys",
};

export function deviceSource(info: DeviceInfo | Error): DeviceInfoSource {
  return { read: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info)) };
}

/**
 * A memory store that logs every write and removal and, while `held`, keeps them waiting until
 * `release()`, so that tests can look at the state in between.
 */
export class GatedStore extends MemoryStore {
  private gate: Promise<void> | null = null;
  private open: () => void = () => {};

  /** Stores given one `log` record their operations in one sequence. */
  constructor(
    private readonly name: string,
    readonly log: string[] = [],
  ) {
    super();
  }

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.gate = null;
    this.open();
  }

  override async getString(key: string): Promise<string | null> {
    await this.gate;
    return super.getString(key);
  }

  override async setString(key: string, value: string): Promise<void> {
    await this.gate;
    this.log.push(`${this.name} set ${key}`);
    return super.setString(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.gate;
    this.log.push(`${this.name} remove ${key}`);
    return super.remove(key);
  }
}

/** A signed-out phone talking to `apiBaseUrl`: in-memory stores, push that works, a Pixel. */
export function configureMemoryPhone(apiBaseUrl: string): {
  store: MemoryStore;
  secure: MemoryStore;
} {
  const store = new MemoryStore();
  const secure = new MemoryStore();
  configurePlatform({
    apiBaseUrl,
    store,
    secureStorage: secure,
    push: new FakePush(),
    device: deviceSource(PIXEL_DEVICE),
  });
  return { store, secure };
}

/** The service facade over the platform's registered service address and session store. */
export function platformCustomerApi(): CustomerApi {
  return new CustomerApi(new ApiClient(), new JwtStore());
}

/**
 * The session operations over the platform's registered service address and session store, with
 * the push service sending through the same facade, as at start-up.
 */
export function platformAuthRepository(): AuthRepository {
  const client = new ApiClient();
  const session = new JwtStore();
  const api = new CustomerApi(client, session);
  PushService.configureApi(api);
  return new AuthRepository(client, session, api);
}
