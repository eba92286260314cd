import { DbReport } from '../../model/db_report';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { DatabaseHelper } from '../../utils/database_helper';
import { Store } from '../../utils/store';
import { glucoseDays, type FixtureOptions } from './glucose_days_fixture';

/**
 * Reach-ins for the analysis tab's browser tests and bench, installed only in the local run
 * mode: they write days of real-looking readings through the app's own database, make the
 * provider adopt that binding, and run the analysis queries as the tab runs them.
 */
export function installAnalysisTestHooks(): void {
  const db = DatabaseHelper.instance;
  const hooks = {
    /** Stores the readings in one batch and pairs the binding; gives the number stored. */
    seedDays: async (o: FixtureOptions & { bindId: number; sn?: string }) => {
      const readings = glucoseDays(o);
      await db.insertReports(o.bindId, readings.map((r) => new DbReport({ ...r, bindId: o.bindId, current: 10, uploadFlag: 1 })));
      Store.of(BleDataProvider).updateDeviceInfo({ bindId: o.bindId, bindTime: o.start, sn: o.sn ?? 'VX-A1B2C3' });
      return readings.length;
    },
    /** Every stored reading of the binding, oldest first. */
    readings: async (bindId: number) =>
      (await db.getAllReports(bindId)).map((r) => ({ dataIndex: r.dataIndex, reportTime: r.reportTime, value: r.bloodGlucoseLevel })),
    statistics: async (bindId: number, dates?: string[]) => (await db.getAnalysisStatistics(bindId, { dates }))?.toJson() ?? null,
    dateRange: (bindId: number) => db.getDateRange(bindId),
  };
  (window as unknown as { __cgmAnalysis: typeof hooks }).__cgmAnalysis = hooks;
}
