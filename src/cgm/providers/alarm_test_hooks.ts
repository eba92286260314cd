import { AppDeviceInfo } from '../model/app_device_info';
import { AlarmSettingsProvider } from './alarm_settings_provider';
import { AlarmManager } from '../services/alarm_manager';
import { DatabaseHelper } from '../utils/database_helper';

/**
 * Reach-in for the browser test of alarm notifications, installed only in the local run mode:
 * evaluates live readings with the low alarm switched on, through the real notification port.
 */
export function installAlarmTestHooks(): void {
  const settings = new AlarmSettingsProvider(DatabaseHelper.instance);
  const manager = new AlarmManager(DatabaseHelper.instance, settings);
  const readings: { bloodGlucoseLevel: number }[] = [];
  const hooks = {
    evaluate: async (glucose: number, time: string) => {
      await settings.loadSettings();
      settings.glucoseAlarms![0]!.enabled = true;
      readings.push({ bloodGlucoseLevel: glucose });
      await manager.checkAlarms(new AppDeviceInfo({ bindId: 1 }), readings, time, glucose);
    },
  };
  (window as unknown as { __cgmAlarms: typeof hooks }).__cgmAlarms = hooks;
}
