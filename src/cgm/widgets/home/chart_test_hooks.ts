import { formatLocalDateTime, formatLocalDateTimeMillis, parseDateTextOrThrow } from '../../../shared_lib/date_text';
import { getDeviceInitTime } from '../../constants';
import { DbEventRecord, DbEventRecordBlood, type EventRecordType } from '../../model/db_event_record';
import { DbReport } from '../../model/db_report';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { EventRecordProvider } from '../../providers/event_record_provider';
import { DatabaseHelper } from '../../utils/database_helper';
import { Store } from '../../utils/store';

export interface SeedOptions {
  bindId: number;
  bindTime: string;
  sn: string;
  /** Readings with dataIndex 1 … count, one every 3 minutes after the warm-up. */
  count: number;
}

/** A day-shaped curve: low at night, meals in the day, a dip below 3.9 and a peak above 10. */
export function demoGlucose(index: number): number {
  const hour = ((index * 3) / 60) % 24;
  const base = 6.2 + 1.1 * Math.sin((index / 480) * Math.PI * 2);
  const meal = (h: number, peak: number) => peak * Math.exp(-(((hour - h) / 1.2) ** 2));
  const dip = -3 * Math.exp(-(((hour - 3.5) / 0.8) ** 2));
  return Math.round((base + meal(8, 3.2) + meal(12.5, 5.4) + meal(19, 4.1) + dip) * 100) / 100;
}

/**
 * Reach-ins for the chart's browser tests and bench, installed only in the local run mode:
 * they store a binding's readings and event records the way the data provider and the event
 * forms do, and make the provider adopt the binding.
 */
/** Resolves once the browser has drawn the frame that follows. */
const nextPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

export function installChartTestHooks(): void {
  const hooks = {
    /** Stores the readings, makes the binding the provider's and has it load them. */
    seedBinding: async (o: SeedOptions) => {
      const start = parseDateTextOrThrow(o.bindTime).getTime() + getDeviceInitTime(o.sn) * 60_000;
      const reports = Array.from({ length: o.count }, (_, i) => {
        const dataIndex = i + 1;
        return new DbReport({
          bindId: o.bindId,
          dataIndex,
          current: 10,
          bloodGlucoseLevel: demoGlucose(dataIndex),
          reportTime: formatLocalDateTime(new Date(start + dataIndex * 180_000)),
          uploadFlag: 1,
        });
      });
      await DatabaseHelper.instance.insertReports(o.bindId, reports);
      const provider = Store.of(BleDataProvider);
      provider.updateDeviceInfo({ bindId: o.bindId, bindTime: o.bindTime, sn: o.sn });
      await provider.reloadData();
    },
    /**
     * Hands the data provider `count` readings at once, as a finished load does, between the
     * marks "chart:start" and "chart:end" (after the chart's frame has been drawn). The chart
     * is emptied first.
     */
    benchFirstRender: async (count: number) => {
      const provider = Store.of(BleDataProvider);
      provider.reports = [];
      provider.notifyListeners();
      const reports = Array.from({ length: count }, (_, i) => new DbReport({ dataIndex: i + 1, bloodGlucoseLevel: demoGlucose(i + 1), reportTime: '2024-05-01 08:13:00' }));
      await nextPaint();
      performance.mark('chart:start');
      provider.reports = reports;
      provider.notifyListeners();
      await nextPaint();
      performance.mark('chart:end');
    },
    addEvent: async (e: { bindId: number; type: string; dataIndex: number; recordTime: string; bgmValue?: number }) => {
      const fields = { bindId: e.bindId, dataIndex: e.dataIndex, phone: '0', recordTime: e.recordTime, createTime: formatLocalDateTimeMillis(new Date()) };
      if (e.type === 'blood') {
        const blood = new DbEventRecordBlood({ ...fields, bgmValue: e.bgmValue ?? 5, isUseCalibration: false });
        const id = await DatabaseHelper.instance.insertEventRecord(blood);
        blood.recordId = id;
        await DatabaseHelper.instance.insertEventRecordBlood(blood);
      } else {
        await DatabaseHelper.instance.insertEventRecord(new DbEventRecord(fields, e.type as EventRecordType));
      }
      EventRecordProvider.instance.notifyListeners();
    },
  };
  (window as unknown as { __cgmCharts: typeof hooks }).__cgmCharts = hooks;
}
