/*
 * Runs Preferences over the localStorage store with an in-memory Storage; a second Preferences on
 * the same storage plays the part of the reloaded page.
 */
import { expect, it } from 'vitest';
import { Preferences } from './index';
import { LocalStoragePreferencesStore } from './web';

class MapStorage implements Storage {
  private readonly m = new Map<string, string>();
  get length(): number {
    return this.m.size;
  }
  key(i: number): string | null {
    // A Map keeps insertion order, so an index stays valid until an entry is removed; one past the
    // end gives null.
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.m.set(k, v);
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
  clear(): void {
    this.m.clear();
  }
}

it('keeps its entries apart from the rest of the origin and survives a reload', async () => {
  const storage = new MapStorage();
  storage.setItem('other-app', 'x');
  const prefs = new Preferences(new LocalStoragePreferencesStore(storage));
  await prefs.load();
  await prefs.setString('accessToken', 't');
  await prefs.setInt('_timeRange', 2);

  const again = new Preferences(new LocalStoragePreferencesStore(storage));
  await again.load();
  expect(again.getString('accessToken')).toBe('t');
  expect(again.getInt('_timeRange')).toBe(2);
  expect(again.containsKey('other-app')).toBe(false);

  await again.clear();
  expect(storage.getItem('other-app')).toBe('x');
  // Three entries were stored; clearing took the two prefixed ones and left the foreign one.
  expect(storage.length).toBe(1);
});

it('a storage that refuses to be read loads as empty instead of failing start-up', async () => {
  const broken = new MapStorage();
  // A property on the instance shadows the class's getter, so the loop in loadAll throws at its
  // first check.
  Object.defineProperty(broken, 'length', {
    get() {
      throw new DOMException('denied', 'SecurityError');
    },
  });
  expect(await new LocalStoragePreferencesStore(broken).loadAll()).toEqual({});
});
