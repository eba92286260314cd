import { files } from '../platform/files';
import { SimulatedCentral } from '../platform/ble/simulated_central';
import { MemoryNetworkTime } from '../platform/network_time/memory';
import { sqlite } from '../platform/sqlite';
import type { QueuedSqlitePort } from '../platform/sqlite/client';
import type { SqlValue } from '../platform/sqlite/protocol';
import { CAlgorithm } from '../shared_lib/c_algorithm';
import { nextTask } from '../shared_lib/task_budget';
import { AppConfig } from './app_config';
import { LoggerManager, logsFolder } from '../shared_lib/logger_manager';
import { AppDeviceInfo, type AppDeviceInfoFields } from './model/app_device_info';
import { BleDataProvider } from './providers/ble_data_provider';
import { BleManager } from './utils/ble_manager';
import { DatabaseHelper } from './utils/database_helper';
import { CREATE_REPORT } from './utils/database_schema';
import { SPUtils } from './utils/sp_utils';
import { Store } from './utils/store';

/** Resolves once the browser has drawn the frame that follows. */
const nextPaint = () => new Promise<void>((r) => requestAnimationFrame(() => void nextTask().then(r)));

/**
 * Asks as after an authorisation (no link here, so the command itself goes nowhere) and then
 * hands over the transmitter's answer, each chunk in a task of its own.
 */
async function answerHistory(provider: BleDataProvider, chunks: number[][], count: number): Promise<void> {
  const ble = provider.bleManager;
  provider.fetchHistoricalData();
  ble.isAwaitingBulkData = 2;
  ble.expectedCount = count;
  for (const c of chunks) {
    ble._handleResponse(Uint8Array.from(c));
    await nextTask();
  }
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
      await answerHistory(provider, chunks, count);
      await done;
      const ms = performance.now() - start;
      performance.mark('bench:road:end');
      provider.dispose();
      const db = await DatabaseHelper.instance.database;
      const [row] = await db.rawQuery('SELECT count(*) AS n, sum(uploadFlag) AS up FROM report WHERE bindId = ?', [bindId]);
      return { ms, stored: Number(row?.n ?? 0), uploaded: Number(row?.up ?? 0) };
    },
    /**
     * One history download of `count` samples through the app's own data provider while the
     * home tab shows its chart, each chunk in a task of its own. Marks "bench:road:start" (the
     * first chunk), "bench:road:drawn" (the frame after the notice that brought every reading)
     * and "bench:road:end" (the upload's end, which the history step waits for).
     */
    appHistoryRoad: async (chunks: number[][], count: number) => {
      const provider = Store.of(BleDataProvider);
      const bindId = provider.deviceInfo.bindId ?? 0;
      // Each round downloads the whole history, as the first download of a binding does.
      const db = await DatabaseHelper.instance.database;
      await db.rawDelete('DELETE FROM report WHERE bindId = ?', [bindId]);
      await SPUtils.saveHistoryFloor(bindId, 0);
      CAlgorithm.instance.reset();
      await provider.reloadData();
      await nextPaint();
      let noticeAt = 0;
      const shown = new Promise<void>((resolve) => {
        const remove = provider.addListener(() => {
          if (provider.reports.length < count) return;
          noticeAt = performance.now();
          performance.mark('bench:road:notice');
          remove();
          resolve();
        });
      });
      const uploadAll = Object.getPrototypeOf(provider)._uploadPendingReports as () => Promise<void>;
      let uploaded!: () => void;
      const uploadEnded = new Promise<void>((r) => (uploaded = r));
      provider._uploadPendingReports = async function (this: BleDataProvider) {
        await uploadAll.call(this);
        uploaded();
      };
      await nextTask();
      performance.mark('bench:road:start');
      const start = performance.now();
      try {
        await answerHistory(provider, chunks, count);
        await shown;
        await nextPaint();
        performance.mark('bench:road:drawn');
        const drawnAt = performance.now();
        await uploadEnded;
        performance.mark('bench:road:end');
        const endAt = performance.now();
        const [row] = await db.rawQuery('SELECT count(*) AS n, sum(uploadFlag) AS up FROM report WHERE bindId = ?', [bindId]);
        const chart = document.querySelector('[data-testid="glucose-line-chart"]');
        return {
          shown: noticeAt - start,
          drawn: drawnAt - start,
          uploaded: endAt - noticeAt,
          whole: endAt - start,
          stored: Number(row?.n ?? 0),
          uploadedRows: Number(row?.up ?? 0),
          charted: !!chart?.querySelector('path[d]'),
        };
      } finally {
        delete (provider as { _uploadPendingReports?: unknown })._uploadPendingReports;
      }
    },
    /** Posts each body to the readings endpoint with fetch, as bare as a POST goes; the total time. */
    barePost: async (bodies: string[]) => {
      const headers = {
        'content-type': 'application/json;charset=utf-8',
        clientid: AppConfig.cloud.clientId,
        Authorization: `Bearer ${SPUtils.getAccessToken() ?? ''}`,
      };
      const url = new URL('prod-api/app/cgm/deviceUserBind/report', document.baseURI).href;
      const start = performance.now();
      for (const body of bodies) {
        const r = await fetch(url, { method: 'POST', headers, body });
        if (((await r.json()) as { code?: number }).code !== 200) throw new Error('the bare POST was refused');
      }
      return performance.now() - start;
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
