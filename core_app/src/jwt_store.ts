/**
 * The session: the token in the platform's secure storage, the role in the key-value store, and
 * both in one memory copy shared by every instance for the life of the process.
 */
import { platform } from "./platform";
import { storageKeys } from "./storage_keys";

const TOKEN_KEY = storageKeys.sessionToken.key;
const LEGACY_TOKEN_KEY = storageKeys.legacySessionToken.key;
const ROLE_KEY = storageKeys.role.key;

interface SessionMemory {
  token: string | null;
  role: string | null;
  /**
   * Bumped by every save and clear. A read from storage that began before one of them is stale
   * and must not overwrite the memory copy (a logout would otherwise come back to life).
   */
  generation: number;
}

const memory: SessionMemory = { token: null, role: null, generation: 0 };

/** Forgets the memory copy, as a new process would (tests). */
export function resetJwtMemory(): void {
  memory.token = null;
  memory.role = null;
  memory.generation += 1;
}

export class JwtStore {
  async token(): Promise<string | null> {
    if (memory.token) return memory.token;
    const generation = memory.generation;
    let token = await platform.secureStorage.getString(TOKEN_KEY);
    if (token === null) token = await this.moveLegacyToken(generation);
    if (generation !== memory.generation) return memory.token;
    memory.token = token;
    return token;
  }

  async role(): Promise<string | null> {
    if (memory.role) return memory.role;
    const generation = memory.generation;
    const role = await platform.store.getString(ROLE_KEY);
    if (generation !== memory.generation) return memory.role;
    memory.role = role;
    return role;
  }

  async save(token: string, role: string): Promise<void> {
    memory.token = token;
    memory.role = role;
    memory.generation += 1;
    await platform.secureStorage.setString(TOKEN_KEY, token);
    await platform.store.setString(ROLE_KEY, role);
  }

  async clear(): Promise<void> {
    memory.token = null;
    memory.role = null;
    memory.generation += 1;
    // Each removal is tried even when an earlier one fails, so that as little as possible of the
    // session stays behind; the first failure is then reported.
    const removals = [
      () => platform.secureStorage.remove(TOKEN_KEY),
      () => platform.store.remove(LEGACY_TOKEN_KEY),
      () => platform.store.remove(ROLE_KEY),
    ];
    let failure: { error: unknown } | null = null;
    for (const remove of removals) {
      try {
        await remove();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Earlier versions kept the token in the plain key-value store; it belongs in secure storage. */
  private async moveLegacyToken(generation: number): Promise<string | null> {
    const legacy = await platform.store.getString(LEGACY_TOKEN_KEY);
    if (legacy === null) return null;
    // A save or clear since the read started owns the entries now; leave them to it.
    if (generation !== memory.generation) return legacy;
    await platform.secureStorage.setString(TOKEN_KEY, legacy);
    await platform.store.remove(LEGACY_TOKEN_KEY);
    return legacy;
  }
}
