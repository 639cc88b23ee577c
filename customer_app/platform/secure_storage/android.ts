import {
  SecureStorage as KeystorePlugin,
  StorageErrorType,
} from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "../../../core_app/src/platform";

/** Codes the plugin gives when a stored entry does not decrypt (bad tag, wrong key, broken format). */
const UNREADABLE_ENTRY = new Set<string>([StorageErrorType.invalidData, StorageErrorType.osError]);

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** Entries encrypted with per-entry Android Keystore keys (AES-GCM), through the plugin's raw string calls. */
export class KeystoreSecureStorage implements SecureStorage {
  async getString(key: string): Promise<string | null> {
    try {
      return await KeystorePlugin.getItem(key);
    } catch (error) {
      // After a restore to another device the Keystore key is gone; the entry is as good as absent.
      if (UNREADABLE_ENTRY.has(errorCode(error) ?? "")) return null;
      throw error;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    await KeystorePlugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await KeystorePlugin.removeItem(key);
  }
}
