/*
 * Judges one glucose reading at a time: checkAlarms loads the settings, walks the glucose alarms
 * in order and sends each to the check for its type. A low or high reading is written to the alarm
 * log first and then, if that alarm is on, raised as a notification; a reading back in range
 * cancels it. Raising goes through a cool-down kept in memory per alarm title, then through the
 * permission check. Errors are logged at the step where they occur, so one failing step doesn't
 * stop the others and the caller never gets a rejection from them.
 */
import { S } from '../i18n/i18n';
import { logDebug, logError, logInfo, logWarning } from '../../shared_lib/logger_exports';
import { realText } from '../../shared_lib/number_text';
import type { AppDeviceInfo } from '../model/app_device_info';
import { AlarmSettingModel, AlarmType, alarmNotificationId } from '../model/db_alarm_model';
import { NotificationService } from './notification_service';
import { formatLocalDateTimeMillis } from '../../shared_lib/date_text';

/** What the evaluation needs of the database: the alarm log. */
export interface AlarmLogStore {
  insertAlertMsg(bindId: number, state: number, createTime: string, bloodGlucoseLevel: number): Promise<number>;
}

/** What the evaluation needs of the alarm settings: the glucose alarms, loaded on demand. */
export interface AlarmSettingsSource {
  /**
   * Called before every evaluation, so an implementation should return quickly once loaded. The
   * list may still be null afterwards, and then nothing is evaluated.
   */
  loadSettings(): Promise<void>;
  readonly glucoseAlarms: readonly AlarmSettingModel[] | null;
}

/** Any reading with a glucose value (the data provider passes its `DbReport` list). */
export interface GlucoseReading {
  readonly bloodGlucoseLevel: number | null;
}

/**
 * These values are stored in the alarm log, so renumbering them would change the meaning of rows
 * already written.
 */
const LOW_STATE = 0;
const HIGH_STATE = 1;
/** Readings come 3 minutes apart. */
const SAMPLE_MINUTES = 3;
/**
 * In mmol/L per minute. Over three minutes the change must exceed 0.3 mmol/L.
 */
const RAPID_RATE = 0.1;

const timeText = (d: Date | undefined) => (d ? formatLocalDateTimeMillis(d) : 'null');

/**
 * Evaluates each live reading against the alarm settings: writes the alarm log, shows and
 * cancels notifications, and keeps each alarm quiet for its interval after it notified.
 */
export class AlarmManager {
  constructor(
    readonly databaseHelper: AlarmLogStore,
    readonly settingsProvider: AlarmSettingsSource,
    /** Alarm title -> time of its last notification. */
    readonly lastAlarmTimes: Map<string, Date> = new Map(),
  ) {}

  /**
   * The low and high checks use the glucose argument, the rapid checks only the last two entries
   * of reports. The current reading must therefore already be the last entry when this is called.
   */
  async checkAlarms(
    deviceInfo: AppDeviceInfo,
    reports: readonly GlucoseReading[],
    reportTime: string,
    glucose: number,
  ): Promise<void> {
    try {
      await this.settingsProvider.loadSettings();
      const alarms = this.settingsProvider.glucoseAlarms;
      if (!alarms) return;
      for (const alarm of alarms) {
        switch (alarm.type) {
          // Low and high are checked even when switched off, because their out-of-range readings
          // are logged either way. The rapid alarms write no log row, so they are skipped when
          // off.
          case AlarmType.lowGlucose:
            await this._checkLow(alarm, deviceInfo, reportTime, glucose);
            break;
          case AlarmType.highGlucose:
            await this._checkHigh(alarm, deviceInfo, reportTime, glucose);
            break;
          case AlarmType.rapidDown:
            if (alarm.enabled) await this._checkRapid(alarm, reports, false);
            break;
          case AlarmType.rapidUp:
            if (alarm.enabled) await this._checkRapid(alarm, reports, true);
            break;
          default:
            break;
        }
      }
    } catch (err) {
      logError(`AlarmManager: 检查报警设置失败: ${String(err)}`);
    }
  }

  /**
   * Catches its own errors, so a failed cancel doesn't keep checkAlarms from reaching the
   * remaining alarms.
   */
  async clearAlarmNotification(type: AlarmType): Promise<void> {
    try {
      await NotificationService.cancelAlarmNotification(alarmNotificationId(type));
    } catch (err) {
      logError(`AlarmManager: 清除报警通知失败: ${String(err)}`);
    }
  }

  private async _checkLow(alarm: AlarmSettingModel, device: AppDeviceInfo, time: string, g: number): Promise<void> {
    // The default applies only when no value is set; a stored 0 would be kept.
    const t = alarm.value ?? 3.9;
    if (g < t) {
      await this._saveAlarmEvent(device, LOW_STATE, time, g);
      if (alarm.enabled) {
        await this._raise(alarm, `${S.current.currentGlucoseBelow} ${g.toFixed(1)} mmol/L < ${realText(t)} mmol/L`);
      }
    } else if (alarm.enabled) {
      // Only the notification goes away. The time of the last alarm is kept, so with an interval
      // of 5 a low at minute 0, a normal value at 2 and a low at 4 notify once.
      await this.clearAlarmNotification(AlarmType.lowGlucose);
    }
  }

  private async _checkHigh(alarm: AlarmSettingModel, device: AppDeviceInfo, time: string, g: number): Promise<void> {
    const t = alarm.value ?? 10.0;
    if (g > t) {
      await this._saveAlarmEvent(device, HIGH_STATE, time, g);
      if (alarm.enabled) {
        await this._raise(alarm, `${S.current.currentGlucoseAbove} ${g.toFixed(1)} mmol/L > ${realText(t)} mmol/L`);
      }
    } else if (alarm.enabled) {
      await this.clearAlarmNotification(AlarmType.highGlucose);
    }
  }

  private async _checkRapid(alarm: AlarmSettingModel, reports: readonly GlucoseReading[], rising: boolean): Promise<void> {
    if (reports.length < 2) return;
    const a = reports[reports.length - 1]!.bloodGlucoseLevel;
    const b = reports[reports.length - 2]!.bloodGlucoseLevel;
    if (a === null || a === undefined || b === null || b === undefined) return;
    const d = a - b;
    // Readings carry no time here, so neighbours in the list are taken to be three minutes apart.
    // From 6.0 to 5.6 the rate is 0.4 / 3 = 0.133, and the sign of the difference then decides
    // which of the two alarms may fire.
    const rate = Math.abs(d) / SAMPLE_MINUTES;
    if (rate > RAPID_RATE && (rising ? d > 0 : d < 0)) {
      const s = S.current;
      await this._raise(alarm, `${s.glucoseRapidChange}${rising ? s.rising : s.falling}，变化率: ${rate.toFixed(2)} mmol/L/min`);
    }
  }

  private async _saveAlarmEvent(device: AppDeviceInfo, state: number, time: string, g: number): Promise<void> {
    // Without a binding the row has nothing to belong to. Only the row is skipped; the caller
    // still raises the alarm.
    if (device.bindId === null) {
      logWarning('AlarmManager: 无法保存报警事件，绑定ID无效');
      return;
    }
    try {
      await this.databaseHelper.insertAlertMsg(device.bindId, state, time, g);
      const title = state === HIGH_STATE ? S.current.highGlucoseAlarm : S.current.lowGlucoseAlarm;
      logInfo(`AlarmManager: 已保存${title}报警事件 - 血糖值: ${g.toFixed(1)} mmol/L`);
    } catch (err) {
      logError(`AlarmManager: 保存报警事件失败: ${String(err)}`);
    }
  }

  /** Notifies unless this alarm notified within its interval (1 minute when it has none). */
  private async _raise(alarm: AlarmSettingModel, body: string): Promise<void> {
    const now = new Date();
    const last = this.lastAlarmTimes.get(alarm.title);
    // A missing interval means one minute. An interval of 0 stays 0 and leaves no quiet time.
    const coolDown = alarm.interval ?? 1;
    logDebug(`报警冷却时间: ${coolDown}分钟, 上次报警时间: ${timeText(last)}`);
    // The comparison is strict, so with an interval of 5 an alarm exactly 300,000 ms after the
    // last one notifies again.
    if (last && now.getTime() - last.getTime() < coolDown * 60_000) {
      logDebug(`AlarmManager: 报警 ${alarm.title} 在冷却期内，跳过`);
      return;
    }
    logInfo(`AlarmManager: 触发报警 - ${alarm.title}: ${body}`);
    // Recorded before sending, so an evaluation running alongside sees the cool-down.
    this.lastAlarmTimes.set(alarm.title, now);
    await this._send(alarm, body);
  }

  private async _send(alarm: AlarmSettingModel, body: string): Promise<void> {
    try {
      // The permission is checked at each send, so one granted or withdrawn since the last alarm
      // takes effect here. The request is made only when it is lacking.
      if (!(await NotificationService.hasNotificationPermission())) {
        logWarning('AlarmManager: 没有通知权限，尝试请求权限');
        if (!(await NotificationService.requestNotificationPermission())) {
          logError('AlarmManager: 通知权限被拒绝');
          return;
        }
      }
      // The id depends only on the alarm type and is the one clearAlarmNotification cancels, so
      // both must keep taking it from the same function.
      await NotificationService.showAlarmNotification(
        body,
        alarm.sound,
        alarm.vibration,
        alarmNotificationId(alarm.type),
        `alarm:${alarm.title}`,
        alarm.title,
      );
      logDebug(`AlarmManager: 已发送报警通知 - ${alarm.title}`);
    } catch (err) {
      logError(`AlarmManager: 发送报警通知失败: ${String(err)}`);
    }
  }
}
