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
    /** One timed run, in ms: the tab's four queries together, one of them alone, or a bare scan of the same rows. */
    timeQuery: async (bindId: number, what: 'four' | 'statistics' | 'chartData' | 'hourly' | 'dates' | 'scan') => {
      const start = performance.now();
      switch (what) {
        case 'four':
          await Promise.all([db.getAnalysisStatistics(bindId), db.getChartData(bindId), db.getHourlyDataForAgp(bindId), db.getDateRange(bindId)]);
          break;
        case 'statistics':
          await db.getAnalysisStatistics(bindId);
          break;
        case 'chartData':
          await db.getChartData(bindId);
          break;
        case 'hourly':
          await db.getHourlyDataForAgp(bindId);
          break;
        case 'dates':
          await db.getDateRange(bindId);
          break;
        case 'scan':
          await (await db.database).rawQuery('SELECT bloodGlucoseLevel, reportTime FROM report WHERE bindId = ?', [bindId]);
          break;
      }
      return performance.now() - start;
    },
  };
  (window as unknown as { __cgmAnalysis: typeof hooks }).__cgmAnalysis = hooks;
}
