/*
 * Backs the preferences store with the Capacitor Preferences plugin: loading lists the keys and
 * then reads them one at a time, while writes and removals go straight to the plugin.
 */
import { Preferences as NativePreferences } from '@capacitor/preferences';
import type { PreferencesStore } from './index';

/** The phone's app-private key-value store. */
export class CapacitorPreferencesStore implements PreferencesStore {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await NativePreferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await NativePreferences.get({ key });
      // A key that has no value by the time it is read is left out.
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await NativePreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await NativePreferences.remove({ key });
  }

  async clear(): Promise<void> {
    await NativePreferences.clear();
  }
}
