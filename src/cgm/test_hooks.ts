import { files } from '../platform/files';
import { ConflictAlgorithm, sqlite } from '../platform/sqlite';
import { ZipHelper } from '../shared_lib/zip_helper';
import { DbReport } from './model/db_report';
import { DatabaseHelper } from './utils/database_helper';
import { SPUtils } from './utils/sp_utils';
import { formatLocalDateTime, parseDateTextOrThrow } from '../shared_lib/date_text';

function reading(bindId: number, i: number, t0: number): DbReport {
  return new DbReport({
    bindId,
    dataIndex: i,
    current: 10 + i / 10,
    bloodGlucoseLevel: 5 + (i % 10) / 10,
    reportTime: formatLocalDateTime(new Date(t0 + i * 180_000)),
    uploadFlag: 0,
  });
}

/**
 * Reach-ins for the browser tests of the local database, installed only in the local run
 * mode: they write and read readings and build a diagnostics archive the way the log export
 * will.
 */
export function installDatabaseTestHooks(): void {
  const hooks = {
    /** Stores `count` live readings of a binding, one per 3 minutes from `start`, in one batch. */
    writeReadings: async (bindId: number, count: number, start: string) => {
      const t0 = parseDateTextOrThrow(start).getTime();
      const db = await DatabaseHelper.instance.database;
      const batch = db.batch();
      for (let i = 0; i < count; i++) {
        batch.insert('report', reading(bindId, i, t0).toJson(), { conflictAlgorithm: ConflictAlgorithm.replace });
      }
      await batch.commit({ noResult: true });
    },
    countReadings: async (bindId: number) => {
      const db = await DatabaseHelper.instance.database;
      return Number((await db.rawQuery('SELECT count(*) AS n FROM report WHERE bindId = ?', [bindId]))[0]?.n ?? 0);
    },
    /** Stores one alarm-log row as the alarm evaluation does. */
    writeAlert: (bindId: number, state: number, time: string, glucose: number) =>
      DatabaseHelper.instance.insertAlertMsg(bindId, state, time, glucose),
    /** The binding's alarm-log rows, oldest first. */
    readAlerts: async (bindId: number) => {
      const db = await DatabaseHelper.instance.database;
      return db.rawQuery('SELECT state, createTime, bloodGlucoseLevel FROM alertMsg WHERE bindId = ? ORDER BY id', [bindId]);
    },
    /** When the Bluetooth-lost alarm last showed, from the logged-in phone's settings row. */
    bluetoothLostLastAlert: async () => {
      const db = await DatabaseHelper.instance.database;
      const [row] = await db.rawQuery('SELECT bluetooth_lost_last_alert AS t FROM alarmtSet WHERE phone = ?', [SPUtils.getPhone()]);
      return (row?.t as string | null | undefined) ?? null;
    },
    readReadings: async (bindId: number) =>
      (await DatabaseHelper.instance.getAllReports(bindId)).map((r) => r.toJson()),
    /** Packs the database file into an archive and hands back the archive's bytes. */
    buildDiagnosticsArchive: async () => {
      const data = await sqlite().databaseBytes(DatabaseHelper.instance.fileName);
      const path = await ZipHelper.createZipFile([{ name: DatabaseHelper.instance.fileName, data }], '', 'test');
      const bytes = await files().read(path);
      await files().delete(path);
      return Array.from(bytes);
    },
  };
  (window as unknown as { __cgmDb: typeof hooks }).__cgmDb = hooks;
}
