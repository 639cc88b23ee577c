import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web.js";
import type { KeyValueStore } from "../../../core_app/src/platform";
import { isNativeAndroid } from "../runtime";
import { PreferencesStore } from "./preferences";

/**
 * The preferences plugin serves both platforms. In the browser its web half is taken directly:
 * through the plugin it would be fetched with import() on first use, a round trip while start-up
 * waits for the push token kept here.
 */
export function createKeyValueStore(): KeyValueStore {
  return new PreferencesStore(isNativeAndroid() ? undefined : new PreferencesWeb());
}
