import { files } from '../platform/files';
import { SimulatedCentral } from '../platform/ble/simulated_central';
import { MemoryNetworkTime } from '../platform/network_time/memory';
import { sqlite } from '../platform/sqlite';
import type { QueuedSqlitePort } from '../platform/sqlite/client';
import type { SqlValue } from '../platform/sqlite/protocol';
import { CAlgorithm } from '../shared_lib/c_algorithm';
import { LoggerManager, logsFolder } from '../shared_lib/logger_manager';
import { AppDeviceInfo, type AppDeviceInfoFields } from './model/app_device_info';
import { BleDataProvider } from './providers/ble_data_provider';
import { BleManager } from './utils/ble_manager';
import { DatabaseHelper } from './utils/database_helper';
import { CREATE_REPORT } from './utils/database_schema';
import { SPUtils } from './utils/sp_utils';

/** Hands control back to the browser once, the way separate BLE notifications would. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * Reach-ins for the benches, installed only in the local run mode: a history download through
 * a fresh BLE core and data provider on the app's real database worker, and the bare insert
 * of the same rows inside that worker.
 */
export function installBenchHooks(): void {
  const hooks = {
    /** Signs the app in for its uploads and pairs the device, without touching the screens. */
    prepare: async (token: string, device: AppDeviceInfoFields) => {
      await SPUtils.saveAccessToken(token);
      await SPUtils.saveAppDeviceInfo(new AppDeviceInfo(device));
    },
    /**
     * One history download of `count` samples in new-scheme chunks, each chunk in a task of its
     * own; from the first chunk to the provider's notice after the upload. Marks
     * "bench:road:start" and "bench:road:end" for the main-thread trace.
     */
    historyRoad: async (chunks: number[][], count: number) => {
      await sqlite().deleteDatabase(DatabaseHelper.instance.fileName);
      // Each round downloads the whole history, as the first download of a binding does.
      const bindId = SPUtils.getAppDeviceInfo().bindId ?? 0;
      await SPUtils.saveHistoryFloor(bindId, 0);
      CAlgorithm.instance.reset();
      const ble = new BleManager({ central: new SimulatedCentral(), networkTime: new MemoryNetworkTime() });
      const provider = new BleDataProvider(ble);
      await provider.calibrationLoaded.promise;
      const done = new Promise<void>((resolve) => {
        const remove = provider.addListener(() => {
          remove();
          resolve();
        });
      });
      await nextTask();
      performance.mark('bench:road:start');
      const start = performance.now();
      // Asks as after an authorisation (no link here, so the command itself goes nowhere) and
      // then hands over the transmitter's answer.
      provider.fetchHistoricalData();
      ble.isAwaitingBulkData = 2;
      ble.expectedCount = count;
      for (const c of chunks) {
        ble._handleResponse(Uint8Array.from(c));
        await nextTask();
      }
      await done;
      const ms = performance.now() - start;
      performance.mark('bench:road:end');
      provider.dispose();
      const db = await DatabaseHelper.instance.database;
      const [row] = await db.rawQuery('SELECT count(*) AS n, sum(uploadFlag) AS up FROM report WHERE bindId = ?', [bindId]);
      return { ms, stored: Number(row?.n ?? 0), uploaded: Number(row?.up ?? 0) };
    },
    /** The stored readings as value lists in column order, for the yardstick. */
    storedRows: async (bindId: number) => {
      const rows = await DatabaseHelper.instance.getAllReports(bindId);
      const columns = rows.length > 0 ? Object.keys(rows[0]!.toJson()) : [];
      return { columns, rows: rows.map((r) => Object.values({ ...r.toJson(), id: null, uploadFlag: 0 }) as SqlValue[]) };
    },
    /** The same rows inserted inside the database worker, timed there. */
    bareInsert: async (columns: string[], rows: SqlValue[][]) => {
      const port = sqlite() as QueuedSqlitePort;
      const sql = `INSERT OR IGNORE INTO report (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const group = { kind: 'insert' as const, sql, width: columns.length, count: rows.length, args: rows.flat() };
      const r = await port.enqueue(() => port.transport({ op: 'timedBatch', name: 'bench-bare.db', setup: [CREATE_REPORT], group }));
      return (r as { ms: number }).ms;
    },
    /** Makes the log file of `day` ("yyyy-MM-dd") hold `bytes` bytes of log lines. */
    prepareLog: async (day: string, bytes: number) => {
      const line = `[12:00:00.000] \u2139\uFE0F  ${'BleDataProvider: 批量数据写入数据库完成 '.padEnd(90, '.')}\n`;
      const size = new TextEncoder().encode(line).length;
      await files().mkdirp(logsFolder);
      await files().write(`${logsFolder}/${day}.log`, line.repeat(Math.max(1, Math.round(bytes / size))));
    },
    /** One line written by the file logger into the log file of `day`: its time until it is in the file. */
    logLine: async (day: string) => {
      const time = new Date(`${day}T12:00:00`);
      const start = performance.now();
      await LoggerManager.instance.logger.output._writeLog({ level: 'info', message: 'BleDataProvider: 新数据已存入数据库: bench', time });
      return performance.now() - start;
    },
    removeLog: (day: string) => files().delete(`${logsFolder}/${day}.log`),
  };
  (window as unknown as { __cgmBench: typeof hooks }).__cgmBench = hooks;
}
