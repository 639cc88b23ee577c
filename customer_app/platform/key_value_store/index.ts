import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web.js";
import type { KeyValueStore } from "../../../core_app/src/platform";
import { isNativeAndroid } from "../runtime";
import { LOCAL_STORAGE_ROOM_CHARS } from "./local_storage_room";
import { PreferencesStore } from "./preferences";

/**
 * The preferences plugin serves both platforms. In the browser its web half is taken directly:
 * through the plugin it would be fetched with import() on first use, a round trip while start-up
 * waits for the push token kept here. There it writes localStorage, whose room is known (a longer
 * text is then never copied for it); on Android it writes SharedPreferences, which sets no bound.
 */
export function createKeyValueStore(): KeyValueStore {
  if (isNativeAndroid()) return new PreferencesStore();
  return new PreferencesStore(new PreferencesWeb(), LOCAL_STORAGE_ROOM_CHARS);
}
