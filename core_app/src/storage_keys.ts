/**
 * Every entry the app keeps on the device, in one schema: where it lives, what it holds and whether
 * it survives a logout. The key texts are the ones already on customers' phones: never change one.
 */

export type StorageArea = "keyValueStore" | "secureStorage";

export interface StoredKey {
  /** The exact key, or for a family of entries (`family: true`) the start of each key. */
  readonly key: string;
  readonly family?: boolean;
  readonly area: StorageArea;
  readonly holds: string;
  readonly survivesLogout: boolean;
}

export const storageKeys = {
  sessionToken: {
    key: "auth_token",
    area: "secureStorage",
    holds: "the session token",
    survivesLogout: false,
  },
  legacySessionToken: {
    key: "auth_token",
    area: "keyValueStore",
    holds: "the session token as earlier versions kept it; moved to secure storage when read",
    survivesLogout: false,
  },
  role: {
    key: "auth_role",
    area: "keyValueStore",
    holds: "the signed-in account's role",
    survivesLogout: false,
  },
  publicCache: {
    key: "api_cache::public::",
    family: true,
    area: "keyValueStore",
    holds:
      "the last answer of each GET sent without a token (app config, rate list, track), by method and path",
    survivesLogout: true,
  },
  signedInCache: {
    key: "api_cache::auth::",
    family: true,
    area: "keyValueStore",
    holds: "the last answer of each signed-in GET (profile, orders, bills), by method and path",
    survivesLogout: false,
  },
  signedInCacheIndex: {
    key: "api_cache_index::auth",
    area: "keyValueStore",
    holds: "the list of signed-in cache keys, so that they can be removed together",
    survivesLogout: false,
  },
  devPushToken: {
    key: "dev_push_token",
    area: "keyValueStore",
    holds: "the browser's push token on the development channel (a device id, not a secret)",
    survivesLogout: true,
  },
  devPushStreamKey: {
    key: "dev_push_stream_key",
    area: "secureStorage",
    holds:
      "the browser's stream key on the development channel, from which its push token is derived",
    survivesLogout: true,
  },
} as const satisfies Record<string, StoredKey>;

/** The schema entry a stored key belongs to, or null for a key the app does not write. */
export function storedKeyOf(area: StorageArea, key: string): StoredKey | null {
  const entries: readonly StoredKey[] = Object.values(storageKeys);
  return (
    entries.find(
      (entry) =>
        entry.area === area && (entry.family ? key.startsWith(entry.key) : key === entry.key),
    ) ?? null
  );
}
