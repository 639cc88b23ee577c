/**
 * The encrypted credential store (the session token lives here). Android keeps entries under
 * Keystore keys; the browser seals them with a non-extractable WebCrypto key in IndexedDB. On both,
 * an entry that cannot be decrypted (restored from another device, altered) reads as no entry.
 */
import type { SecureStorage } from "../../../core_app/src/platform";
import { isNativeAndroid } from "../runtime";
import { KeystoreSecureStorage } from "./android";
import { BrowserSecureStorage } from "./browser";

export function createSecureStorage(): SecureStorage {
  return isNativeAndroid() ? new KeystoreSecureStorage() : new BrowserSecureStorage();
}
