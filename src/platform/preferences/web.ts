/*
 * Keeps preferences as prefixed localStorage entries: writes add the prefix, loading strips it,
 * and loading and clearing both skip keys without it. A read failure is logged and ends the load
 * with what was gathered so far, while a failing write rejects to the caller.
 */
import { logWarning } from '../../shared_lib/logger_exports';
import type { PreferencesStore } from './index';

/** Keeps the app's entries apart from anything else the origin stores. */
const prefix = 'cgm.';

/** Preferences in the browser's localStorage. A browser that refuses storage gives an empty set. */
export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k === null || !k.startsWith(prefix)) continue;
        const v = this.storage.getItem(k);
        if (v !== null) out[k.slice(prefix.length)] = v;
      }
    } catch (err) {
      logWarning(`Preferences: localStorage could not be read - ${String(err)}`);
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }

  async clear(): Promise<void> {
    // The keys are gathered first: removing while walking by index would shift the later entries
    // down and skip some.
    const mine: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(prefix)) mine.push(k);
    }
    for (const k of mine) this.storage.removeItem(k);
  }
}
