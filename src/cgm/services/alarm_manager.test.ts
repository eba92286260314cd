/*
 * Drives AlarmManager, AlarmSettingsProvider and NotificationService together over an in-memory
 * database, a recording notification port and scripted permissions. A test usually switches alarms
 * on with alarm(), feeds glucose values through reading(), then compares the log rows, the shown
 * and cancelled notifications and the log messages. The clock is faked, so quiet intervals pass
 * without waiting. The settings depend on the logged-in phone number, which login() swaps in the
 * middle of a test to act as another account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../i18n/i18n';
import { ProjectLocalizationsEN } from '../i18n/i18n_en';
import { AppDeviceInfo } from '../model/app_device_info';
import { AlarmSettingModel, AlarmType } from '../model/db_alarm_model';
import { AlarmSettingsProvider, type AlarmSettingsStore } from '../providers/alarm_settings_provider';
import { NotificationService } from './notification_service';
import { SPUtils } from '../utils/sp_utils';
import { AlarmManager, type AlarmLogStore } from './alarm_manager';
import { RecordingNotifications } from '../../platform/notifications/memory';
import { setNotificationsPort } from '../../platform/notifications';
import { ScriptedPermissions } from '../../platform/permissions/memory';
import { setPermissionsPort } from '../../platform/permissions';
import { Preferences } from '../../platform/preferences';
import { MemoryPreferencesStore } from '../../platform/preferences/memory';
import { setLogSink, type LogLevel } from '../../shared_lib/logger_exports';

/** The alarm settings row and the alarm log, in memory. */
class FakeAlarmDb implements AlarmSettingsStore, AlarmLogStore {
  /**
   * Outer key is the phone number, inner key the name of the setting, so each account has its own
   * rows.
   */
  rows = new Map<string, Map<string, AlarmSettingModel>>();
  alertMsgs: { bindId: number; state: number; createTime: string; value: number }[] = [];
  /**
   * Counted before the failure is thrown, so failed loads are included.
   */
  loads = 0;
  /**
   * Stays in force for each load until a test sets it back to null.
   */
  failLoad: Error | null = null;
  failInsert: Error | null = null;

  async loadAlarmSettings() {
    this.loads++;
    if (this.failLoad) throw this.failLoad;
    // An account without rows gets an empty map, not an error, and the provider then falls back to
    // its defaults.
    return this.rows.get(SPUtils.getPhone() ?? '') ?? new Map();
  }
  async saveAlarmSettings(glucose: AlarmSettingModel[], device: AlarmSettingModel[]) {
    const phone = SPUtils.getPhone();
    // Behaves like a table whose phone column may not be null, which gives the save test a storage
    // error to look for.
    if (!phone) throw new Error('NOT NULL constraint failed: alarmtSet.phone');
    const keys = ['low_glucose', 'high_glucose', 'rapid_down', 'rapid_up', 'bluetooth_lost'];
    // The numeric alarm type indexes the key list, so the keys must stay in the order of the
    // AlarmType values. Each model is copied because alarm() changes the provider's objects in
    // place, and without the copy those changes would reach the stored rows before any save.
    this.rows.set(phone, new Map([...glucose, ...device].map((m) => [keys[m.type]!, new AlarmSettingModel({ ...m })])));
  }
  async insertAlertMsg(bindId: number, state: number, createTime: string, value: number) {
    if (this.failInsert) throw this.failInsert;
    this.alertMsgs.push({ bindId, state, createTime, value });
    return this.alertMsgs.length;
  }
}

const device = new AppDeviceInfo({ bindId: 7, sn: 'VX-123', bindTime: '2024-05-01 08:00:00' });
let db: FakeAlarmDb;
let shown: RecordingNotifications;
let perms: ScriptedPermissions;
let settings: AlarmSettingsProvider;
let manager: AlarmManager;
let logs: { level: LogLevel; message: string }[];
/**
 * Months count from zero in the Date constructor, so 4 is May and agrees with the '2024-05-01'
 * texts used below.
 */
const T0 = new Date(2024, 4, 1, 10, 0, 0);

/**
 * Switches the account by starting SPUtils again on a new store, holding only the phone number or,
 * for null, nothing. The provider isn't told; it has to notice the other number by itself.
 */
async function login(phone: string | null) {
  SPUtils.resetForTests();
  const prefs = new Preferences(new MemoryPreferencesStore(phone ? { sp_util_key_phone: phone } : {}));
  await SPUtils.init(prefs);
}

/** Settings of one type, changed in place as the settings page does. */
async function alarm(type: AlarmType, change: Partial<AlarmSettingModel>) {
  // The lists are null until loaded. A later check for the same phone number doesn't load again,
  // so the change made on the next line survives until the reading is evaluated.
  await settings.loadSettings();
  Object.assign([...settings.glucoseAlarms!, ...settings.deviceAlarms!].find((a) => a.type === type)!, change);
}

/** One live reading `minutes` after T0, appended to the list as the data provider does. */
const readings: { bloodGlucoseLevel: number | null }[] = [];
async function reading(minutes: number, g: number) {
  // The cool-down compares Date values, so the clock moves before the check. The minute is also
  // written into the time text, which stays a valid time for 0 to 59.
  vi.setSystemTime(new Date(T0.getTime() + minutes * 60000));
  readings.push({ bloodGlucoseLevel: g });
  await manager.checkAlarms(device, readings, `2024-05-01 10:${String(minutes).padStart(2, '0')}:00`, g);
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited work finishes without a test having
  // to advance them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  await login('13800000000');
  // Clears the language chosen by an earlier test. Tests that choose none expect Chinese texts.
  S.current = null;
  db = new FakeAlarmDb();
  shown = new RecordingNotifications();
  perms = new ScriptedPermissions({ notification: 'granted' });
  setNotificationsPort(shown);
  setPermissionsPort(perms);
  settings = new AlarmSettingsProvider(db);
  manager = new AlarmManager(db, settings);
  // The array is a shared constant, so it is emptied in place; leftovers would give the first
  // reading of the next test a predecessor.
  readings.length = 0;
  logs = [];
  setLogSink((level, message) => logs.push({ level, message }));
});
afterEach(() => {
  vi.useRealTimers();
  S.current = null;
});

describe('low and high thresholds', () => {
  // Both comparisons are strict: 3.9 is not low and 10.0 is not high. A value in range cancels
  // both notifications, while 3.8 shows the low one and cancels only the high one, because the
  // high check finds it in range.
  it.each([
    { g: 3.9, rows: [], shown: [], cancelled: [1001, 1002] },
    { g: 3.8, rows: [0], shown: [1001], cancelled: [1002] },
    { g: 10.0, rows: [], shown: [], cancelled: [1001, 1002] },
    { g: 10.1, rows: [1], shown: [1002], cancelled: [1001] },
  ])('glucose $g with both alarms on', async ({ g, rows, shown: ids, cancelled }) => {
    await alarm(AlarmType.lowGlucose, { enabled: true });
    await alarm(AlarmType.highGlucose, { enabled: true });
    await reading(0, g);
    expect(db.alertMsgs.map((r) => r.state)).toEqual(rows);
    expect(shown.shown.map((n) => n.id)).toEqual(ids);
    expect(shown.cancelled).toEqual(cancelled);
  });

  it('notifies a high reading in English with the title and the exact body', async () => {
    S.current = new ProjectLocalizationsEN();
    await alarm(AlarmType.highGlucose, { enabled: true, sound: true });
    await reading(0, 10.1);
    expect(db.alertMsgs).toEqual([{ bindId: 7, state: 1, createTime: '2024-05-01 10:00:00', value: 10.1 }]);
    expect(shown.shown).toHaveLength(1);
    // Title and body follow the chosen English, but the channel name stays Chinese.
    expect(shown.shown[0]).toMatchObject({
      id: 1002,
      title: 'High Glucose Alarm',
      body: 'Current glucose above 10.1 mmol/L > 10.0 mmol/L',
      payload: 'alarm:High Glucose Alarm',
      channelId: 'cgm_alarm_sound_only',
      channelName: 'CGM 报警通知(仅声音)',
      category: 'alarm',
      importance: 'max',
      fullScreenIntent: true,
      autoCancel: false,
    });
  });

  it('writes the Chinese low body with the threshold in its shortest form', async () => {
    await alarm(AlarmType.lowGlucose, { enabled: true, value: 4 });
    await reading(0, 3.25);
    // 3.25 lies exactly halfway, and toFixed then takes the larger neighbour, 3.3. The whole
    // number 4 is still printed with one decimal.
    expect(shown.shown[0]!.body).toBe('当前血糖低于 3.3 mmol/L < 4.0 mmol/L');
  });

  // Writing the log row doesn't depend on the enabled flag, but showing and cancelling both do.
  // That is why the in-range value at minute 6 cancels nothing.
  it('logs every low or high reading even with every alarm off, and shows nothing', async () => {
    await reading(0, 3.5);
    await reading(3, 12);
    await reading(6, 6);
    expect(db.alertMsgs.map((r) => [r.state, r.value])).toEqual([
      [0, 3.5],
      [1, 12],
    ]);
    expect(shown.shown).toEqual([]);
    expect(shown.cancelled).toEqual([]);
  });

  it('keeps a low alarm quiet for its interval', async () => {
    await alarm(AlarmType.lowGlucose, { enabled: true, interval: 5 });
    // With an interval of 5, minute 0 notifies, minute 3 is too early, minute 6 notifies, and
    // minute 9 is only three minutes after that. All four readings still get a log row, since the
    // row is written before the cool-down is looked at.
    for (const m of [0, 3, 6, 9]) await reading(m, 3.0);
    expect(shown.shown.map((n) => n.id)).toEqual([1001, 1001]);
    expect(db.alertMsgs).toHaveLength(4);
    // The second notification came at minute 6.
    expect(logs.filter((l) => l.message.startsWith('AlarmManager: 触发报警 - ')).length).toBe(2);
  });

  it('does not write a log row without a binding', async () => {
    // A device built without arguments has a null bindId. The value 3 is below the default 3.9, so
    // a row would be due if there were a binding.
    await manager.checkAlarms(new AppDeviceInfo(), [{ bloodGlucoseLevel: 3 }], '2024-05-01 10:00:00', 3);
    expect(db.alertMsgs).toEqual([]);
    expect(logs).toContainEqual({ level: 'warning', message: 'AlarmManager: 无法保存报警事件，绑定ID无效' });
  });

  it('goes on to the notification when the log row cannot be written', async () => {
    // The insert error is caught where the row is written, so the same reading still goes on to
    // raise its alarm.
    db.failInsert = new Error('disk full');
    await alarm(AlarmType.lowGlucose, { enabled: true });
    await reading(0, 3);
    expect(logs.some((l) => l.level === 'error' && l.message.startsWith('AlarmManager: 保存报警事件失败: '))).toBe(true);
    expect(shown.shown).toHaveLength(1);
  });
});

describe('rapid change', () => {
  // A change of 0.4 over three minutes is 0.133 per minute, above the limit of 0.1. A change of
  // 0.2 is 0.067 and stays quiet.
  it.each([
    { from: 6.0, to: 5.6, ids: [1003] },
    { from: 6.0, to: 6.4, ids: [1004] },
    { from: 6.0, to: 5.8, ids: [] },
    { from: 6.0, to: 6.2, ids: [] },
  ])('$from -> $to', async ({ from, to, ids }) => {
    // Both directions are on, so a check that ignored the sign would show two notifications
    // instead of one.
    await alarm(AlarmType.rapidDown, { enabled: true });
    await alarm(AlarmType.rapidUp, { enabled: true });
    await reading(0, from);
    await reading(3, to);
    expect(shown.shown.map((n) => n.id)).toEqual(ids);
  });

  it('notifies at every qualifying reading, with the rate in the body', async () => {
    await alarm(AlarmType.rapidUp, { enabled: true, vibration: true });
    for (const [m, g] of [
      [0, 5],
      [3, 5.4],
      [6, 5.8],
      [9, 6.2],
    ] as const) {
      await reading(m, g);
    }
    // Four readings give three notifications because the first has nothing to compare with. Rapid
    // alarms have no interval and fall back to one minute, which is over before the next reading
    // three minutes later. Each step of 0.4 gives 0.133, printed as 0.13.
    expect(shown.shown.map((n) => n.body)).toEqual(Array(3).fill('血糖快速变化上升，变化率: 0.13 mmol/L/min'));
    expect(shown.shown[0]!.channelId).toBe('cgm_alarm_vibration_only');
  });

  it('needs two readings with values', async () => {
    await alarm(AlarmType.rapidDown, { enabled: true });
    await reading(0, 8);
    // The reading just before the last has no value. The check doesn't look further back for one,
    // so even a drop this large raises nothing.
    await manager.checkAlarms(device, [{ bloodGlucoseLevel: null }, { bloodGlucoseLevel: 3 }], '2024-05-01 10:03:00', 3);
    expect(shown.shown).toEqual([]);
  });
});

describe('notification permission and failures', () => {
  it('asks for the permission and shows nothing when refused, still logging the reading', async () => {
    perms.statuses.set('notification', 'denied');
    // The status is what the first permission check sees; the queued answer is what the request
    // that follows gets.
    perms.answers.push('denied');
    await alarm(AlarmType.lowGlucose, { enabled: true });
    await reading(0, 3);
    expect(perms.requests).toEqual(['notification']);
    expect(shown.shown).toEqual([]);
    // The row is written before the permission is asked for, so a refusal doesn't lose it.
    expect(db.alertMsgs).toHaveLength(1);
    expect(logs).toContainEqual({ level: 'error', message: 'AlarmManager: 通知权限被拒绝' });
  });

  it('shows the notification once the permission is granted on request', async () => {
    perms.statuses.set('notification', 'denied');
    perms.answers.push('granted');
    await alarm(AlarmType.lowGlucose, { enabled: true });
    await reading(0, 3);
    expect(shown.shown).toHaveLength(1);
  });

  it('logs a failing notification and never throws to the caller', async () => {
    shown.failShow = new Error('channel blocked');
    await alarm(AlarmType.lowGlucose, { enabled: true });
    // The failure is caught while sending, so the caller's promise still resolves.
    await expect(reading(0, 3)).resolves.toBeUndefined();
    expect(logs.some((l) => l.message === 'AlarmManager: 发送报警通知失败: Error: channel blocked')).toBe(true);
  });

  it('picks the channel from the sound and vibration choice', async () => {
    const ids: string[] = [];
    for (const [sound, vibration] of [
      [true, true],
      [true, false],
      [false, true],
      [false, false],
    ] as const) {
      // Calls the service directly, without AlarmManager, so neither the cool-down nor the
      // settings play a part.
      await NotificationService.showAlarmNotification('b', sound, vibration, 1001, 'p', 't');
      ids.push(shown.shown.at(-1)!.channelId);
    }
    expect(ids).toEqual(['cgm_alarm_sound_vibration', 'cgm_alarm_sound_only', 'cgm_alarm_vibration_only', 'cgm_alarm_silent']);
  });
});

describe('AlarmSettingsProvider', () => {
  it('gives off-by-default records in Chinese when nothing is stored', async () => {
    await settings.loadSettings();
    expect(settings.isLoaded).toBe(true);
    // The rapid alarms carry neither a value nor an interval; the evaluation supplies its own
    // limit and a cool-down of one minute.
    expect(settings.glucoseAlarms!.map((a) => [a.type, a.title, a.enabled, a.value, a.interval, a.sound, a.vibration])).toEqual([
      [AlarmType.lowGlucose, '低血糖提醒', false, 3.9, 5, false, false],
      [AlarmType.highGlucose, '高血糖提醒', false, 10.0, 5, false, false],
      [AlarmType.rapidDown, '血糖迅速下降提醒', false, null, null, false, false],
      [AlarmType.rapidUp, '血糖迅速上升提醒', false, null, null, false, false],
    ]);
    expect(settings.deviceAlarms!.map((a) => [a.type, a.value, a.interval])).toEqual([[AlarmType.bluetoothLost, 30, null]]);
    expect(settings.glucoseAlarms![0]!.valueLabel).toBe('提醒值');
  });

  it('loads once per logged-in phone number and again for another one', async () => {
    await alarm(AlarmType.lowGlucose, { enabled: true, value: 4.5 });
    await settings.saveSettings();
    await settings.loadSettings();
    // One load covers the whole first part: alarm() caused it, and neither the save nor the second
    // call loads again.
    expect(db.loads).toBe(1);

    await login('13900000000');
    let notified = 0;
    // Added after the first account's load and save, so the count covers only what the change of
    // account causes.
    settings.addListener(() => notified++);
    await settings.loadSettings();
    expect(db.loads).toBe(2);
    expect(notified).toBe(1);
    expect(settings.glucoseAlarms![0]).toMatchObject({ enabled: false, value: 3.9 });
    // The second account's readings are judged by its own (default) thresholds.
    await reading(0, 4.2);
    expect(shown.shown).toEqual([]);

    await login('13800000000');
    await settings.loadSettings();
    expect(settings.glucoseAlarms![0]).toMatchObject({ enabled: true, value: 4.5 });
  });

  it('logs a failed load, evaluates nothing, and tries again on the next call', async () => {
    db.failLoad = new Error('no such table: alarmtSet');
    await reading(0, 3);
    expect(settings.isLoaded).toBe(false);
    // No account was loaded before, so the failure leaves the alarm lists null and the check ends
    // early. Otherwise the value 3 would have been logged as low.
    expect(db.alertMsgs).toEqual([]);
    expect(logs).toContainEqual({ level: 'error', message: 'AlarmSettingsProvider: 加载提醒设置失败: Error: no such table: alarmtSet' });
    db.failLoad = null;
    await reading(3, 3);
    // The single row belongs to the second reading; the first one isn't made up for later.
    expect(db.alertMsgs).toHaveLength(1);
  });

  it("a failed load for another account drops the first account's settings for the defaults", async () => {
    await alarm(AlarmType.lowGlucose, { enabled: true, value: 5.0 });
    await alarm(AlarmType.highGlucose, { enabled: true, value: 6.0 });
    await settings.saveSettings();

    await login('13900000000');
    // False as soon as the phone number differs, before any load is tried.
    expect(settings.isLoaded).toBe(false);
    db.failLoad = new Error('disk I/O error');
    let notified = 0;
    settings.addListener(() => notified++);
    // 4.5 and 7.0 would alarm under the first account's 5.0 and 6.0, not under the defaults.
    await reading(0, 4.5);
    await reading(3, 7.0);
    expect(shown.shown).toEqual([]);
    // 4.5 and 7.0 both lie between the default limits 3.9 and 10.0, so not even a log row is
    // written, although the defaults are being evaluated.
    expect(db.alertMsgs).toEqual([]);
    expect(settings.glucoseAlarms!.map((a) => [a.enabled, a.value])).toEqual([[false, 3.9], [false, 10.0], [false, null], [false, null]]);
    expect(settings.isLoaded).toBe(false);
    // Both readings try to load and fail, but only the first replaces the old account's settings,
    // so listeners hear of it once.
    expect(notified).toBe(1);
    expect(logs).toContainEqual({ level: 'error', message: 'AlarmSettingsProvider: 加载提醒设置失败: Error: disk I/O error' });

    db.failLoad = null;
    await login('13800000000');
    await settings.loadSettings();
    expect(settings.glucoseAlarms![0]).toMatchObject({ enabled: true, value: 5.0 });
  });

  it('shares one load between callers that ask at the same time', async () => {
    // The calls start without waiting for each other. The check joins the same load and then, with
    // 6 in range and an empty list, has nothing to raise.
    await Promise.all([settings.loadSettings(), settings.loadSettings(), manager.checkAlarms(device, [], 't', 6)]);
    expect(db.loads).toBe(1);
  });

  it('save stores both lists and notifies; a storage error reaches the caller; nothing to save is a no-op', async () => {
    // Before any load there are no lists, so the save ends quietly without reaching the database.
    await settings.saveSettings();
    expect(db.rows.size).toBe(0);
    await settings.loadSettings();
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.saveSettings();
    expect(notified).toBe(1);
    expect([...db.rows.get('13800000000')!.keys()]).toEqual(['low_glucose', 'high_glucose', 'rapid_down', 'rapid_up', 'bluetooth_lost']);
    await login(null);
    // A save error is passed to the caller, unlike a load error, which the provider only logs.
    await expect(settings.saveSettings()).rejects.toThrow('NOT NULL');
  });
});

describe('NotificationService.initialize', () => {
  it('creates the six channels in order with their Chinese names, also when English is chosen later', async () => {
    await NotificationService.initialize();
    // A channel without a vibration pattern is compared as null, so leaving the field out and
    // having no pattern count as the same.
    expect(shown.channels.map((c) => [c.id, c.name, c.sound, c.vibration, c.vibrationPattern ?? null])).toEqual([
      ['cgm_channel', 'CGM通知', true, true, null],
      ['cgm_alarm_sound_vibration', 'CGM 报警通知(声音+振动)', true, true, [0, 1000, 500, 1000]],
      ['cgm_alarm_sound_only', 'CGM 报警通知(仅声音)', true, false, null],
      ['cgm_alarm_vibration_only', 'CGM 报警通知(仅振动)', false, true, [0, 1000, 500, 1000]],
      ['cgm_alarm_silent', 'CGM 报警通知(静音)', false, false, null],
      ['cgm_critical_alarm_channel', 'CGM 紧急报警', true, true, [0, 500, 200, 500, 200, 500]],
    ]);
    expect(shown.channels.every((c) => c.importance === 'max' && c.showBadge && !c.lights && !c.bypassDnd)).toBe(true);
    expect(shown.initOptions!.defaultIcon).toBe('@mipmap/launcher_icon');
    shown.tap('alarm:低血糖提醒');
    expect(logs).toContainEqual({ level: 'debug', message: '通知被点击: alarm:低血糖提醒' });
  });

  // Only 'denied' leads to a request. A granted permission needs none, and a permanently denied
  // one isn't asked for again.
  it.each([
    ['denied', ['notification']],
    ['granted', []],
    ['permanentlyDenied', []],
  ] as const)('with the permission %s asks %j', async (status, requests) => {
    perms.statuses.set('notification', status);
    await NotificationService.initialize();
    expect(perms.requests).toEqual(requests);
  });
});
