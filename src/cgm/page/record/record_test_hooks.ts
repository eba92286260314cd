import { BleDataProvider } from '../../providers/ble_data_provider';
import { DatabaseHelper } from '../../utils/database_helper';
import { Store } from '../../utils/store';

/**
 * Reach-ins for the browser tests of the event forms, installed only in the local run mode:
 * what the local event tables and the data provider hold, and a local delete that fails once.
 */
export function installRecordTestHooks(): void {
  const db = DatabaseHelper.instance;
  const rows = async (table: string) => (await db.database).rawQuery(`SELECT * FROM ${table} ORDER BY id`);
  const hooks = {
    eventTables: async () => ({
      base: await rows('cgm_event_record'),
      blood: await rows('cgm_event_record_blood'),
      diet: await rows('cgm_event_record_diet'),
      insulin: await rows('cgm_event_record_insulin'),
      medication: await rows('cgm_event_record_medication'),
      sports: await rows('cgm_event_record_sports'),
    }),
    /** Connects the saved transmitter, as the home tab does when it opens. */
    connect: () => Store.of(BleDataProvider).tryConnectSavedDevice(),
    calibrationTasks: () => Store.of(BleDataProvider).calibrationTasks.map((t) => t.toJson()),
    newestIndex: () => Store.of(BleDataProvider).currentReport?.dataIndex ?? null,
    /** The next local soft delete of an event record fails as a broken database would. */
    failNextLocalDelete: () => {
      const original = db.deleteEventRecord.bind(db);
      db.deleteEventRecord = async () => {
        db.deleteEventRecord = original;
        throw new Error('SQLITE_IOERR: disk I/O error');
      };
    },
  };
  (window as unknown as { __cgmRecords: typeof hooks }).__cgmRecords = hooks;
}
