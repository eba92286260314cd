import { S } from '../i18n/i18n';

/** The alarms, in the order the settings page and the evaluation walk them. */
export enum AlarmType {
  lowGlucose = 0,
  highGlucose = 1,
  rapidDown = 2,
  rapidUp = 3,
  /** Raised when the link of the active binding stays down for its minutes. */
  bluetoothLost = 4,
}

export const ALL_ALARM_TYPES: readonly AlarmType[] = [
  AlarmType.lowGlucose,
  AlarmType.highGlucose,
  AlarmType.rapidDown,
  AlarmType.rapidUp,
  AlarmType.bluetoothLost,
];

/** Local notification id of each alarm: one notification per alarm type at a time. */
export function alarmNotificationId(type: AlarmType): number {
  return 1001 + type;
}

/** Key of each alarm in the map that the settings store loads. */
export function alarmMapKey(type: AlarmType): string {
  return ['low_glucose', 'high_glucose', 'rapid_down', 'rapid_up', 'bluetooth_lost'][type]!;
}

/** Localised name of an alarm in the current language. */
export function alarmTitle(type: AlarmType, s: S = S.current): string {
  return [s.lowGlucoseAlarm, s.highGlucoseAlarm, s.rapidDownAlarm, s.rapidUpAlarm, s.bluetoothLostAlarm][type]!;
}

export function alarmDescription(type: AlarmType, s: S = S.current): string {
  return [
    s.lowGlucoseAlarmDesc,
    s.highGlucoseAlarmDesc,
    s.rapidDownAlarmDesc,
    s.rapidUpAlarmDesc,
    s.bluetoothLostAlarmDesc,
  ][type]!;
}

export interface AlarmSettingFields {
  type: AlarmType;
  title: string;
  description: string;
  enabled: boolean;
  /** mmol/L for low and high, minutes for Bluetooth lost, absent for the rapid alarms. */
  value?: number | null;
  valueLabel: string;
  /** Minutes between repeated notifications; absent for the rapid alarms and Bluetooth lost. */
  interval?: number | null;
  intervalLabel: string;
  sound: boolean;
  vibration: boolean;
}

/**
 * One alarm's settings. Mutable on purpose: the settings page edits the very objects the
 * alarm evaluation reads, so an edit counts at once, before it is saved.
 */
export class AlarmSettingModel implements AlarmSettingFields {
  type: AlarmType;
  title: string;
  description: string;
  enabled: boolean;
  value: number | null;
  valueLabel: string;
  interval: number | null;
  intervalLabel: string;
  sound: boolean;
  vibration: boolean;

  constructor(f: AlarmSettingFields) {
    this.type = f.type;
    this.title = f.title;
    this.description = f.description;
    this.enabled = f.enabled;
    this.value = f.value ?? null;
    this.valueLabel = f.valueLabel;
    this.interval = f.interval ?? null;
    this.intervalLabel = f.intervalLabel;
    this.sound = f.sound;
    this.vibration = f.vibration;
  }

  /** The record used when nothing is stored for this type: off, silent, with the usual limits. */
  static defaultFor(type: AlarmType, s: S = S.current): AlarmSettingModel {
    const value = [3.9, 10.0, null, null, 30.0][type] ?? null;
    const interval = type === AlarmType.lowGlucose || type === AlarmType.highGlucose ? 5 : null;
    return new AlarmSettingModel({
      type,
      title: alarmTitle(type, s),
      description: alarmDescription(type, s),
      enabled: false,
      value,
      valueLabel: s.alarmValueLabel,
      interval,
      intervalLabel: s.alarmIntervalLabel,
      sound: false,
      vibration: false,
    });
  }

  toString(): string {
    return (
      `AlarmSettingModel(type: ${AlarmType[this.type]}, title: ${this.title}, enabled: ${this.enabled}, ` +
      `value: ${this.value}, interval: ${this.interval}, sound: ${this.sound}, vibration: ${this.vibration})`
    );
  }
}
