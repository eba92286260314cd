import type { RunMode } from '../run_mode';

/**
 * Key-value preferences. Reads are synchronous from an in-memory copy loaded by `load`
 * during start-up; writes change the copy at once and persist afterwards.
 */
export interface PreferencesStore {
  /** Loads every stored entry; values are stored as text. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class Preferences {
  private values = new Map<string, string>();
  private loaded = false;

  constructor(private readonly store: PreferencesStore) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    const all = await this.store.loadAll();
    this.values = new Map(Object.entries(all));
    this.loaded = true;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    if (v === undefined || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.store.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return this.setString(key, String(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.store.clear();
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }
}

let current: Preferences | null = null;

export function setPreferences(p: Preferences): void {
  current = p;
}

export function preferences(): Preferences {
  if (!current) throw new Error('preferences used before the platform was set up');
  return current;
}

/** The store for a run mode: the phone's, the browser's localStorage, or memory for tests. */
export async function choosePreferencesStore(mode: RunMode): Promise<PreferencesStore> {
  if (mode === 'device') {
    const { CapacitorPreferencesStore } = await import('./capacitor');
    return new CapacitorPreferencesStore();
  }
  if (mode === 'local') {
    let storage: Storage | undefined;
    try {
      // Reading the property itself throws where the browser forbids storage.
      storage = globalThis.localStorage;
    } catch {
      storage = undefined;
    }
    if (storage) {
      const { LocalStoragePreferencesStore } = await import('./web');
      return new LocalStoragePreferencesStore(storage);
    }
  }
  const { MemoryPreferencesStore } = await import('./memory');
  return new MemoryPreferencesStore();
}
