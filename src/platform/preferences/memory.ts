/*
 * Holds text entries in a map that writes change in place and loading copies out.
 */
import type { PreferencesStore } from './index';

/** Preferences kept in memory, for tests; `data` is what would be on disk. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  /**
   * Goes up even when a removal or clear finds nothing; the constructor's initial entries are not
   * counted.
   */
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    // A fresh object each time, so later writes leave an earlier result unchanged.
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writes++;
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.writes++;
    this.data.clear();
  }
}
