/**
 * The session operations against the service: login, the profile check and logout, each keeping
 * the push registration and the signed-in offline cache in step with the session.
 */
import { type ApiClient, clearAuthCache } from "./api_client";
import { StateError } from "./api_exception";
import type { CustomerApi } from "./customer_api";
import { asObject, type JsonObject, type JsonValue, member, textForm } from "./json";
import type { JwtStore } from "./jwt_store";
import { PushService } from "./push_service";

const CUSTOMER_ROLE = "customer";

/** The first of the values that is present and not null, as text; empty text when none is. */
function firstText(...values: Array<JsonValue | undefined>): string {
  const found = values.find((value) => value !== undefined && value !== null);
  return found === undefined ? "" : textForm(found);
}

export class AuthRepository {
  constructor(
    readonly api: ApiClient,
    readonly jwtStore: JwtStore,
    readonly service: CustomerApi,
  ) {}

  async login(email: string, password: string): Promise<JsonObject> {
    const deviceMeta = await PushService.collectDeviceMeta();
    const body = {
      email: email.trim(),
      password,
      app_id: PushService.appId,
      platform: "android",
      request_device_approval: false,
      ...deviceMeta,
    };
    const response = await this.service.login(body);
    const data = response.data ?? {};
    const token = firstText(member(asObject(member(data, "auth")), "token"), member(data, "token"));
    const role = firstText(member(asObject(member(data, "user")), "role"), member(data, "role"));
    if (token === "" || role === "") throw new StateError("Login response missing token/role.");
    if (role !== CUSTOMER_ROLE) {
      throw new StateError(`Logged in role "${role}" does not match "${CUSTOMER_ROLE}".`);
    }
    // Cached signed-in answers belong to whoever was signed in before; never show them to this one.
    await clearAuthCache(this.api.cacheStore);
    await this.jwtStore.save(token, role);
    await PushService.ensureRegistered(token);
    return data;
  }

  async me(): Promise<JsonObject> {
    const token = await this.jwtStore.token();
    if (!token) throw new StateError("Missing token.");
    const response = await this.service.me();
    await PushService.ensureRegistered(token);
    return response.data ?? {};
  }

  /** Never fails: the customer is signed out on this device whatever the storage says. */
  async logout(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.jwtStore.token();
    } catch {
      // Unreadable storage: nothing to unregister, but still clear what can be cleared.
    }
    if (token) await PushService.unregister(token);
    try {
      await this.jwtStore.clear();
    } catch {
      // The memory copy is already cleared, so this process is signed out either way.
    }
    await clearAuthCache(this.api.cacheStore);
  }

  role(): Promise<string | null> {
    return this.jwtStore.role();
  }
}
