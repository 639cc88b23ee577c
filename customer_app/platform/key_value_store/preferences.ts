/**
 * The private key-value store (GET cache, role). The preferences plugin serves both platforms: on
 * Android it is SharedPreferences, in the browser it is backed by localStorage.
 */
import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import type { KeyValueStore } from "../../../core_app/src/platform";

export class PreferencesStore implements KeyValueStore {
  constructor(
    private readonly preferences: PreferencesPlugin = Preferences,
    readonly roomChars?: number,
  ) {}

  async getString(key: string): Promise<string | null> {
    const { value } = await this.preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
