/**
 * Keeps the service told which push token belongs to the signed-in customer. Best effort
 * throughout: nothing here ever fails towards its caller, and nothing is shown to the customer.
 * Process-wide; push messaging and device information are reached only through the platform.
 */
import { StateError } from "./api_exception";
import type { CustomerApi } from "./customer_api";
import { JwtStore } from "./jwt_store";
import { type PushMessage, platform } from "./platform";

/** The device description sent with push registrations and logins, keys in sending order. */
export type DeviceMeta = Record<string, string>;

interface PushState {
  appId: string;
  /** The app's facade of the service; until it is set, nothing is registered or unregistered. */
  api: CustomerApi | null;
  bootstrapped: boolean;
  /** A bootstrap under way, so that callers arriving meanwhile share it (one listener only). */
  bootstrapping: Promise<void> | null;
}

const DEFAULT_APP_ID = "customer_app";
const state: PushState = {
  appId: DEFAULT_APP_ID,
  api: null,
  bootstrapped: false,
  bootstrapping: null,
};

function service(): CustomerApi {
  if (state.api === null) throw new StateError("The push service has no service facade yet.");
  return state.api;
}

function configureApi(api: CustomerApi): void {
  state.api = api;
}

function configureAppId(id: string): void {
  const trimmed = id.trim();
  if (trimmed !== "") state.appId = trimmed;
}

function bootstrap(): Promise<void> {
  if (state.bootstrapped) return Promise.resolve();
  if (state.bootstrapping === null) {
    state.bootstrapping = runBootstrap().finally(() => {
      state.bootstrapping = null;
    });
  }
  return state.bootstrapping;
}

async function runBootstrap(): Promise<void> {
  try {
    await platform.push.initialize();
    await platform.push.requestPermission();
    await platform.push.onTokenRefresh((pushToken) => {
      void onTokenRefreshed(pushToken);
    });
    state.bootstrapped = true;
  } catch {
    // Push messaging is unavailable for now; the next call tries the whole sequence again.
  }
}

async function onTokenRefreshed(pushToken: string): Promise<void> {
  try {
    const session = await new JwtStore().token();
    if (session) await registerToken(session, pushToken);
  } catch {
    // A session that cannot be read means no registration.
  }
}

/** A device field as text, whatever the platform layer handed over. */
function field(value: unknown): string {
  return typeof value === "string" ? value : "";
}

async function collectDeviceMeta(): Promise<DeviceMeta> {
  let device: Awaited<ReturnType<typeof platform.device.read>>;
  try {
    device = await platform.device.read();
  } catch {
    return {};
  }
  const brand = field(device.brand);
  const model = field(device.model);
  const buildId = field(device.buildId);
  return {
    device_name: `${brand} ${model}`.trim(),
    device_model: model,
    device_os: `Android ${field(device.osRelease)}`,
    device_fingerprint: buildId !== "" ? buildId : field(device.buildFingerprint),
  };
}

async function registerToken(sessionToken: string, pushToken: string): Promise<void> {
  try {
    const meta = await collectDeviceMeta();
    const body = { token: pushToken, platform: "android", app_id: state.appId, ...meta };
    await service().registerPush(body, sessionToken);
  } catch {
    // The service keeps the previous registration; the next login or refresh tries again.
  }
}

/** The trimmed current push token once push messaging is ready, or null. */
async function readyPushToken(sessionToken: string): Promise<string | null> {
  if (sessionToken === "") return null;
  await bootstrap();
  if (!state.bootstrapped) return null;
  const pushToken = (await platform.push.currentToken())?.trim() ?? "";
  return pushToken === "" ? null : pushToken;
}

async function ensureRegistered(sessionToken: string): Promise<void> {
  try {
    const pushToken = await readyPushToken(sessionToken);
    if (pushToken !== null) await registerToken(sessionToken, pushToken);
  } catch {
    // Best effort: see the file comment.
  }
}

async function unregister(sessionToken: string): Promise<void> {
  try {
    const pushToken = await readyPushToken(sessionToken);
    if (pushToken === null) return;
    await service().unregisterPush(pushToken, sessionToken);
  } catch {
    // The token stays registered until the service drops it.
  }
}

/** Listens to push messages received while the app is in front; the result stops listening. */
function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  try {
    return platform.push.onMessage(listener);
  } catch {
    return () => {};
  }
}

export const PushService = {
  /** The application id sent as `app_id`. */
  get appId(): string {
    return state.appId;
  },
  get bootstrapped(): boolean {
    return state.bootstrapped;
  },
  configureAppId,
  configureApi,
  bootstrap,
  collectDeviceMeta,
  ensureRegistered,
  unregister,
  registerToken,
  onForegroundMessage,
} as const;

/** Back to the state of a new process (tests). A listener already installed stays installed. */
export function resetPushService(): void {
  state.appId = DEFAULT_APP_ID;
  state.api = null;
  state.bootstrapped = false;
  state.bootstrapping = null;
}
