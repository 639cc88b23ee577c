import type { KeyValueStore } from "../../../core_app/src/platform";
import { PreferencesStore } from "./preferences";

/** The preferences plugin serves both platforms. */
export function createKeyValueStore(): KeyValueStore {
  return new PreferencesStore();
}
