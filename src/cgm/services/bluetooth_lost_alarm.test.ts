// The Bluetooth-lost alarm over the data provider and the simulated transmitter: handed to the
// system when the link goes down, shown and logged at its time, taken back when the link comes
// back, moved or taken back by a change of its settings, and picked up again after a restart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCentral } from '../../platform/ble/simulated_central';
import type { SimulatedTransmitter } from '../../platform/ble/simulated_transmitter';
import { formatLocalDateTime } from '../../shared_lib/date_text';
import { AlarmType } from '../model/db_alarm_model';
import { makeRig, type Rig } from '../providers/ble_data_provider_test_rig';
import { SPUtils } from '../utils/sp_utils';

const TX = { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' };
const DEVICE = { bindId: 3, bindTime: '2024-04-28 08:00:00', sn: TX.name, uuid: TX.remoteId };
const MIN = 60_000;
/**
 * The alarm derives its id with alarmNotificationId(AlarmType.bluetoothLost); the literal here
 * makes these tests fail if that id changes.
 */
const ID = 1005;

let rig: Rig;
let central: SimulatedCentral;
let tx: SimulatedTransmitter;

async function start(opts: { keep?: boolean } = {}): Promise<void> {
  central = new SimulatedCentral();
  tx = central.addTransmitter({ ...TX, monitoring: true });
  // With `keep` the new rig takes over the saved preferences and database, which is how a restart
  // is played; the central and the transmitter are new either way.
  rig = await makeRig({ central, device: DEVICE, keepPreferences: opts.keep, keepDatabase: opts.keep });
  rig.stubHistoryRequests();
}

async function connect(): Promise<void> {
  // Not awaited, because fake time moves only while `settle` advances it; the check below proves
  // that one second was enough.
  void rig.provider.tryConnectSavedDevice();
  await rig.settle(1000);
  expect(rig.provider.connectionState).toBe('connected');
}

/** Sets the Bluetooth-lost alarm as the settings page does, and saves it. */
async function lostAlarm(change: { enabled?: boolean; value?: number; sound?: boolean; vibration?: boolean }): Promise<void> {
  await rig.settings.loadSettings();
  // Only the given fields change, so a later call inherits the rest: `{ value: 20 }` leaves an
  // alarm that was on switched on.
  Object.assign(rig.settings.deviceAlarms!.find((a) => a.type === AlarmType.bluetoothLost)!, change);
  await rig.settings.saveSettings();
  await rig.settle(0);
}

/** Takes the link down for good: the transmitter leaves, so the schedule's attempts fail. */
async function loseLink(): Promise<number> {
  tx.inRange = false;
  // Read before the drop, with no fake time passing in between, so it equals the loss time the
  // alarm notes and the tests can compare due times to the millisecond.
  const at = Date.now();
  tx.dropLink();
  await rig.settle(0);
  expect(rig.provider.connectionState).toBe('disconnected');
  // The alarm works through a queue of async steps; without this wait the notification might not
  // have been handed over or saved yet.
  await rig.provider.bluetoothLost.idle();
  return at;
}

const logRows = async () =>
  (await (await rig.db.database).rawQuery('SELECT bindId, state, createTime, bloodGlucoseLevel FROM alertMsg ORDER BY id'));
/**
 * Gives null both for a missing settings row and for a row whose time was never written.
 */
const lastAlert = async () =>
  (await (await rig.db.database).rawQuery('SELECT bluetooth_lost_last_alert AS t FROM alarmtSet'))[0]?.t ?? null;

beforeEach(async () => {
  // Only the timers and the date are faked. Other scheduling, such as microtasks, stays real, so
  // async work can finish while the clock stands still.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await start();
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so pending timers are cleared by the same
  // clock that created them.
  rig.dispose();
  vi.useRealTimers();
});

describe('switched on at 10 minutes', () => {
  beforeEach(async () => {
    await lostAlarm({ enabled: true, value: 10, sound: true, vibration: false });
    await connect();
  });

  it('is handed to the system when the link goes down, shows 10 minutes later, is logged, and goes with the link back', async () => {
    const lostAt = await loseLink();
    const pending = rig.notifications.pending.get(ID)!;
    expect(pending.at.getTime()).toBe(lostAt + 10 * MIN);
    expect(pending.request).toMatchObject({
      title: '蓝牙丢失提醒',
      body: '当监测仪数据长时间未同步至应用系统时，将通过系统通知提醒您。',
      payload: 'alarm:蓝牙丢失提醒',
      channelId: 'cgm_alarm_sound_only',
    });
    // Handing the notification over writes no row; the log waits until the alarm's own timer
    // reaches the due time.
    expect(await logRows()).toEqual([]);

    await rig.settle(10 * MIN);
    // The fake system shows notifications only when told to, whereas the log row comes from the
    // alarm's timer, which fired during the ten minutes above.
    rig.notifications.showDue();
    expect(rig.notifications.visible.has(ID)).toBe(true);
    await rig.provider.bluetoothLost.idle();
    const due = formatLocalDateTime(new Date(lostAt + 10 * MIN));
    // The row carries the due time, not the time of writing, and a glucose level of 0 because no
    // reading belongs to this alarm.
    expect(await logRows()).toEqual([{ bindId: 3, state: 2, createTime: due, bloodGlucoseLevel: 0 }]);
    expect(String(await lastAlert())).toMatch(new RegExp(`^${due}\\.\\d{3}`));
    // Once per loss: the link staying down schedules nothing more.
    await rig.settle(30 * MIN);
    // `scheduled` keeps what was handed over even after it has shown, so a length of 1 proves
    // there was no second notification.
    expect(rig.notifications.scheduled).toHaveLength(1);

    tx.inRange = true;
    await rig.settle(2 * MIN);
    expect(rig.provider.connectionState).toBe('connected');
    await rig.provider.bluetoothLost.idle();
    expect(rig.notifications.visible.has(ID)).toBe(false);
  });

  it('a link back before its time takes it back unshown and logs nothing', async () => {
    await loseLink();
    tx.inRange = true;
    await rig.settle(MIN);
    expect(rig.provider.connectionState).toBe('connected');
    await rig.provider.bluetoothLost.idle();
    expect(rig.notifications.pending.has(ID)).toBe(false);
    // Runs well past the original ten minutes, so a timer left behind by the withdrawal would show
    // up as a log row.
    await rig.settle(20 * MIN);
    expect(await logRows()).toEqual([]);
    expect(await lastAlert()).toBeNull();
  });

  it('a change while the link is down moves it; switched off it is taken back', async () => {
    const lostAt = await loseLink();
    await rig.settle(3 * MIN);
    await lostAlarm({ value: 20, vibration: true });
    await rig.provider.bluetoothLost.idle();
    const moved = rig.notifications.pending.get(ID)!;
    // The new minutes count from the loss, not from the change: three minutes have gone, so it is
    // due 17 minutes from now.
    expect(moved.at.getTime()).toBe(lostAt + 20 * MIN);
    expect(moved.request.channelId).toBe('cgm_alarm_sound_vibration');

    await lostAlarm({ enabled: false });
    await rig.provider.bluetoothLost.idle();
    expect(rig.notifications.pending.has(ID)).toBe(false);
    // Passes both the 10 and the 20 minute marks, so neither the first plan nor the moved one may
    // still log.
    await rig.settle(30 * MIN);
    expect(await logRows()).toEqual([]);
  });

  it('after a restart, one that showed meanwhile is logged and one still due is kept at its time', async () => {
    const lostAt = await loseLink();
    const due = lostAt + 10 * MIN;
    // The app ends while the link is down; the system keeps the notification.
    rig.dispose();
    await rig.db.close();
    await start({ keep: true });
    await rig.provider.bluetoothLost.idle();
    expect(await logRows()).toEqual([]);
    // The new run adopts the saved plan and only sets its own timer; scheduling again would add an
    // entry here.
    expect(rig.notifications.scheduled).toEqual([]);
    await rig.settle(5 * MIN);
    await rig.provider.bluetoothLost.idle();
    expect(rig.notifications.scheduled).toEqual([]);

    rig.dispose();
    await rig.db.close();
    // No app runs during these minutes. With the 5 before, 15 have passed since the loss, so the
    // notification came due 5 minutes before the next start.
    await vi.advanceTimersByTimeAsync(10 * MIN);
    await start({ keep: true });
    await rig.provider.bluetoothLost.idle();
    expect(await logRows()).toEqual([{ bindId: 3, state: 2, createTime: formatLocalDateTime(new Date(due)), bloodGlucoseLevel: 0 }]);
    // The saved plan must be gone once it is logged, or the next start would log the same loss
    // again.
    expect(SPUtils.getBluetoothLostPending()).toBeNull();
  });
});

describe('nothing is scheduled', () => {
  it('while it is switched off', async () => {
    await lostAlarm({ enabled: false, value: 10 });
    await connect();
    await loseLink();
    await rig.settle(30 * MIN);
    expect(rig.notifications.scheduled).toEqual([]);
    expect(await logRows()).toEqual([]);
  });

  it('for a binding that ends (stopped monitoring) while the link is down', async () => {
    await lostAlarm({ enabled: true, value: 10 });
    await connect();
    await loseLink();
    // Makes sure there is something to take back; otherwise the check after the binding ends would
    // pass without proving anything.
    expect(rig.notifications.pending.has(ID)).toBe(true);
    await rig.provider.clearDeviceInfo();
    await rig.provider.bluetoothLost.idle();
    expect(rig.notifications.pending.has(ID)).toBe(false);
    await rig.settle(30 * MIN);
    expect(await logRows()).toEqual([]);
  });
});
