/**
 * The clients owned by a tab that loads the profile record: its own `ApiClient` on the configured
 * base URL, a `JwtStore`, and an `AuthRepository` over both.
 */
import { ApiClient } from "../../core_app/src/api_client";
import { AuthRepository } from "../../core_app/src/auth_repository";
import { JwtStore } from "../../core_app/src/jwt_store";
import { settings } from "../settings";

export interface ProfileClients {
  api: ApiClient;
  jwtStore: JwtStore;
  auth: AuthRepository;
}

export function createProfileClients(): ProfileClients {
  const api = new ApiClient(settings.apiBaseUrl);
  const jwtStore = new JwtStore();
  return { api, jwtStore, auth: new AuthRepository(api, jwtStore) };
}
