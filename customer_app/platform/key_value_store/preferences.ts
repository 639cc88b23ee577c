/**
 * The private key-value store (GET cache, role). The preferences plugin serves both platforms: on
 * Android it is SharedPreferences, in the browser it is backed by localStorage.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "../../../core_app/src/platform";

export class PreferencesStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
