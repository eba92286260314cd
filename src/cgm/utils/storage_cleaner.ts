import { sqlite } from '../../platform/sqlite';
import { logDebug } from '../../shared_lib/logger_exports';
import { BleManager } from './ble_manager';
import { DatabaseHelper } from './database_helper';
import { SPUtils } from './sp_utils';

/** What clearing needs of the transmitter link. */
export interface BleResetter {
  reset(): void | Promise<void>;
}

/** Wipes every preference and the database file, and resets the transmitter link. */
export class StorageCleaner {
  /** Replaceable in tests; the app's one BLE manager otherwise. */
  static ble: () => BleResetter = () => BleManager.instance;

  /** True when everything was cleared; false when the preferences or the database stayed. */
  static async clearAllData(): Promise<boolean> {
    const [prefs, database] = await Promise.allSettled([
      StorageCleaner._clearSharedPreferences(),
      StorageCleaner._deleteDatabaseFile(),
    ]);
    if (prefs.status === 'rejected') {
      logDebug(`清除缓存失败: ${String(prefs.reason)}`);
      return false;
    }
    await StorageCleaner._resetBleManager();
    // A database that is still there is not "cleared", whatever else went right.
    if (database.status === 'rejected' || !database.value) return false;
    logDebug('所有本地缓存已清除');
    return true;
  }

  private static async _clearSharedPreferences(): Promise<void> {
    if (!(await SPUtils.clearAll())) throw new Error('preferences could not be cleared');
    logDebug('SharedPreferences 已清空');
  }

  /** Completes with false when the file could not be closed and deleted. */
  private static async _deleteDatabaseFile(): Promise<boolean> {
    const name = DatabaseHelper.instance.fileName;
    const port = sqlite();
    const path = port.databasePath(name);
    try {
      await DatabaseHelper.instance.close();
      if (await port.databaseExists(name)) {
        // The port closes any connection opened since and deletes in the same queue slot.
        await port.deleteDatabase(name);
        logDebug(`数据库文件已成功删除: ${path}`);
      } else {
        logDebug(`文件不存在，无需删除: ${path}`);
      }
      return true;
    } catch (err) {
      logDebug(`删除数据库文件出错: ${String(err)}`);
      return false;
    }
  }

  private static async _resetBleManager(): Promise<void> {
    try {
      await StorageCleaner.ble().reset();
      logDebug('BLE管理器状态已重置');
    } catch (err) {
      logDebug(`重置BLE管理器状态失败: ${String(err)}`);
    }
  }
}
