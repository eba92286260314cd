/*
 * Checks what clearing all data removes, reports and logs, using an in-memory preference store, a
 * test SQLite port and a counter for link resets. The setup runs before each test because the
 * preferences and the link hook sit in static fields that would carry over. Two tests make one
 * storage half fail: the link is still reset when only the database fails, but not when the
 * preferences do.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DbReport } from '../model/db_report';
import { Preferences, type PreferencesStore } from '../../platform/preferences';
import { MemoryPreferencesStore } from '../../platform/preferences/memory';
import type { NodeSqlitePort } from '../../platform/sqlite/node';
import { installTestSqlite } from '../../platform/sqlite/testing';
import { setLogSink } from '../../shared_lib/logger_exports';
import { DatabaseHelper } from './database_helper';
import { SPUtils } from './sp_utils';
import { StorageCleaner } from './storage_cleaner';

let port: NodeSqlitePort;
let resets: number;
let log: string[];

/**
 * The reset has to come first: SPUtils.init keeps its first store, so a second call, as in the
 * locked-store test, would otherwise change nothing. The saved phone gives the clear something to
 * remove.
 */
async function setUp(store: PreferencesStore = new MemoryPreferencesStore()) {
  SPUtils.resetForTests();
  await SPUtils.init(new Preferences(store));
  await SPUtils.savePhone('138');
}

beforeEach(async () => {
  port = await installTestSqlite();
  resets = 0;
  log = [];
  setLogSink((_, m) => log.push(m));
  StorageCleaner.ble = () => ({ reset: () => void resets++ });
  await setUp();
});

describe('StorageCleaner.clearAllData', () => {
  it('clears preferences and readings, resets the link, and the next use is an empty version 3', async () => {
    await DatabaseHelper.instance.insertReport(
      new DbReport({ bindId: 1, dataIndex: 1, bloodGlucoseLevel: 6, reportTime: '2024-03-01 08:00:00', uploadFlag: 0 }),
    );
    expect(await StorageCleaner.clearAllData()).toBe(true);
    expect(SPUtils.getPhone()).toBeNull();
    expect(resets).toBe(1);
    expect(log).toContain('数据库文件已成功删除: memory:/cgm.db');
    expect(await DatabaseHelper.instance.getAllReports(1)).toEqual([]);
    const db = await DatabaseHelper.instance.database;
    expect((await db.rawQuery('PRAGMA user_version'))[0]!.user_version).toBe(3);
  });

  it('completes with true when there was no database file', async () => {
    expect(await port.databaseExists('cgm.db')).toBe(false);
    expect(await StorageCleaner.clearAllData()).toBe(true);
    expect(log.at(-1)).toBe('所有本地缓存已清除');
  });

  it('completes with false when the database file could not be deleted', async () => {
    // Opens the database so that its file exists; with no file the cleaner skips deleteDatabase,
    // never meets the error and returns true.
    await DatabaseHelper.init();
    port.deleteDatabase = async () => {
      throw new Error('disk busy');
    };
    expect(await StorageCleaner.clearAllData()).toBe(false);
    expect(log).toContain('删除数据库文件出错: Error: disk busy');
    // The link is reset before the database outcome is looked at, so a failed delete still counts
    // one reset.
    expect(resets).toBe(1);
  });

  it('completes with false and leaves the link alone when the preferences could not be cleared', async () => {
    const store = new MemoryPreferencesStore();
    // SPUtils.clearAll turns this rejection into false, and the cleaner throws on that false,
    // which ends the run before the link reset.
    store.clear = () => Promise.reject(new Error('store locked'));
    await setUp(store);
    expect(await StorageCleaner.clearAllData()).toBe(false);
    expect(resets).toBe(0);
    expect(log.some((l) => l.startsWith('清除缓存失败: '))).toBe(true);
  });

  it('a failing link reset does not change the result', async () => {
    StorageCleaner.ble = () => ({
      reset: () => {
        throw new Error('no adapter');
      },
    });
    expect(await StorageCleaner.clearAllData()).toBe(true);
    expect(log).toContain('重置BLE管理器状态失败: Error: no adapter');
  });
});
