import { formatLocalDateTime, parseDateTextOrThrow } from '../../../../shared_lib/date_text';
import { DbReport } from '../../../model/db_report';
import { BleDataProvider } from '../../../providers/ble_data_provider';
import { DatabaseHelper } from '../../../utils/database_helper';
import { Store } from '../../../utils/store';

/**
 * Reach-ins for the browser tests of the device screens, installed only in the local run mode:
 * they connect the saved transmitter as the home tab does, and store a binding's readings in
 * one batch.
 */
export function installDeviceTestHooks(): void {
  const hooks = {
    connect: () => Store.of(BleDataProvider).tryConnectSavedDevice(),
    connectionState: () => Store.of(BleDataProvider).connectionState,
    pairedDevice: () => Store.of(BleDataProvider).deviceInfo.toJson(),
    /** Readings of indexes `first` .. `first + count - 1`, one per 3 minutes from `start`. */
    writeReadings: async (bindId: number, count: number, start: string, first = 1) => {
      const t0 = parseDateTextOrThrow(start).getTime();
      const list = Array.from({ length: count }, (_, i) =>
        new DbReport({
          dataIndex: first + i,
          current: 20 + (i % 50) / 10,
          bloodGlucoseLevel: 4 + (i % 80) / 10,
          reportTime: formatLocalDateTime(new Date(t0 + i * 180_000)),
          uploadFlag: 1,
        }));
      await DatabaseHelper.instance.insertReports(bindId, list);
    },
  };
  (window as unknown as { __cgmDevices: typeof hooks }).__cgmDevices = hooks;
}
