/*
 * Checks that a language change reaches memory, listeners and the writer, and that a repeated code
 * reaches none of them. Injected writers stand for success and failure; the last test uses the
 * default writer over in-memory preferences. The log sink is global, so it is silenced after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../shared_lib/logger_exports';
import { Preferences } from '../../platform/preferences';
import { MemoryPreferencesStore } from '../../platform/preferences/memory';
import { SPUtils } from '../utils/sp_utils';
import { LocaleStore } from './locale_store';

afterEach(() => {
  setLogSink(() => {});
});

/**
 * Listens only after construction, so the count covers later changes alone.
 */
function storeWith(code: string, writer: (code: string) => unknown) {
  const store = new LocaleStore(code, writer);
  const heard = vi.fn();
  store.addListener(heard);
  return { store, heard };
}

describe('LocaleStore', () => {
  it('logs the language it starts with', () => {
    const lines: string[] = [];
    setLogSink((level, message) => lines.push(`${level} ${message}`));
    new LocaleStore('zh', () => {});
    expect(lines).toEqual(['debug LocaleStore 初始化，当前语言: zh']);
  });

  it('does nothing for the code it already holds', () => {
    const writer = vi.fn();
    const { store, heard } = storeWith('en', writer);
    store.setLanguageCode('en');
    expect(writer).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(store.version).toBe(0);
  });

  it('keeps, writes and announces a new code', () => {
    const writer = vi.fn(() => Promise.resolve(true));
    const { store, heard } = storeWith('zh', writer);
    store.setLanguageCode('en');
    expect(store.languageCode).toBe('en');
    expect(writer).toHaveBeenCalledWith('en');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The two rows take different paths: a rejected promise ends in the store's catch handler, while
  // a synchronous throw ends in its try block. Neither may stop the notification.
  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    ['throws', () => {
      throw new Error('not set up');
    }],
  ])('switches in memory when the write %s', async (_name, writer) => {
    const { store, heard } = storeWith('zh', writer);
    store.setLanguageCode('en');
    // Gives the rejected write a microtask to settle before the checks.
    await Promise.resolve();
    expect(store.languageCode).toBe('en');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('LocaleStore with the real preferences', () => {
  it('stores the new code under the language preference', async () => {
    const prefs = new Preferences(new MemoryPreferencesStore());
    SPUtils.resetForTests();
    await SPUtils.init(prefs);
    // Without a second argument the store writes through SPUtils, which must already be
    // initialised.
    const store = new LocaleStore(SPUtils.getLanguageCode());
    expect(store.languageCode).toBe('zh');
    store.setLanguageCode('en');
    // Read without awaiting, so the new code must be visible at once.
    expect(SPUtils.getLanguageCode()).toBe('en');
  });
});
