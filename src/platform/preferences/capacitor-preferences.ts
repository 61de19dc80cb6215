/*
 * Passes every call straight to the Capacitor Preferences plugin, keeping no copy of its own; a
 * read unwraps the plugin's result object, and a plugin failure rejects the caller's promise.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './port';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
