// The self-check against the simulated transmitter: a passing run, each query left unanswered or
// answered with a failing value, a run that is refused or left half-way, and the stored-current
// average over the real database engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCentral } from '../../../platform/ble/simulated_central';
import type { CheckFault, SimulatedTransmitter } from '../../../platform/ble/simulated_transmitter';
import { MemoryNetworkTime } from '../../../platform/network_time/memory';
import { installTestSqlite } from '../../../platform/sqlite/testing';
import { BleCore } from '../../../shared_lib/ble_core';
import { setLogSink } from '../../../shared_lib/logger_exports';
import { ProjectLocalizationsEN } from '../../i18n/i18n_en';
import { ProjectLocalizationsZH } from '../../i18n/i18n_zh';
import { DbReport } from '../../model/db_report';
import { DatabaseHelper } from '../../utils/database_helper';
import {
  averageStoredCurrent,
  calculateLatestDataTime,
  type CheckType,
  DeviceCheckItem,
  DeviceCheckState,
  freshCheckItems,
  LATEST_DATA_PLACEHOLDER,
} from './device_check_state';

const en = new ProjectLocalizationsEN();
const zh = new ProjectLocalizationsZH();
const TX = { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' };
/**
 * With 120 samples at 3 minutes apiece, 360 minutes pass from 08:00, so the expected latest data
 * time is 14:00.
 */
const BIND_TIME = '2024-03-01 08:00:00';

let central: SimulatedCentral;
let tx: SimulatedTransmitter;
let core: BleCore;
let toasts: string[];
let connection: 'connected' | 'disconnected';

/**
 * Must run before checkState, which picks up the core created here. The connect promise is awaited
 * only after the clock has moved, since under fake timers nothing that waits on a timer would
 * finish otherwise.
 */
async function connectedCore(storedSamples = 120): Promise<void> {
  tx = central.addTransmitter({ ...TX, storedSamples });
  core = new BleCore({ central, networkTime: new MemoryNetworkTime() });
  const ok = core.tryConnectSavedDevice(TX.remoteId, TX.name);
  await vi.advanceTimersByTimeAsync(500);
  expect(await ok).toBe(true);
  // The state under test reads this variable rather than the core, so a test can report a lost
  // connection without touching the simulated link.
  connection = 'connected';
}

/**
 * The default average of 12.34 appears on the card as 12.3nA. Passing null stands for a binding
 * without stored currents, as a default parameter replaces only undefined.
 */
function checkState(average: number | null = 12.34): DeviceCheckState {
  return new DeviceCheckState({
    ble: core,
    connectionState: () => connection,
    device: () => ({ bindId: 7, bindTime: BIND_TIME }),
    averageCurrent: async () => average,
    texts: () => en,
    toast: (t) => toasts.push(t),
  });
}

/** Runs a whole check, moving the fake clock until it ends. */
async function runCheck(state: DeviceCheckState): Promise<void> {
  let done = false;
  void state.startDeviceCheck().then(() => (done = true));
  // The limit is 100 steps of 500 ms, or 50 s of fake time, well above the 20.1 s that four
  // unanswered queries would take. A run that never ends therefore fails the expectation below
  // instead of looping forever.
  for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(500);
  expect(done).toBe(true);
}

const view = (state: DeviceCheckState) =>
  Object.fromEntries(state.items.map((i) => [i.type, { shown: i.displayValue(en), normal: i.isNormal }]));

beforeEach(() => {
  // Months count from 0, so this is 1 March. The fake clock goes in before the central is created,
  // so timers started later by the simulation or the core run on it.
  vi.useFakeTimers({ now: new Date(2024, 2, 1, 14, 0, 0) });
  setLogSink(() => undefined);
  central = new SimulatedCentral();
  toasts = [];
});

afterEach(() => {
  central.dispose();
  vi.useRealTimers();
});

describe('a self-check run', () => {
  it('passes every card against a healthy transmitter and reckons the latest data time from the count', async () => {
    await connectedCore(120);
    const state = checkState();
    await runCheck(state);
    expect(view(state)).toEqual({
      monitorStatus: { shown: 'Monitoring', normal: true },
      voltage: { shown: '3.0V', normal: true },
      dataCount: { shown: '120 items', normal: true },
      currentAverage: { shown: '12.3nA', normal: true },
      magLockStatus: { shown: 'Locked', normal: true },
    });
    expect(state.latestDataTime).toBe('2024-03-01 14:00');
    expect(toasts).toEqual(['Device check completed']);
    expect(state.isChecking).toBe(false);
    // One query per BLE card, each sent only after the previous one was answered.
    const queries = tx.received.slice(-4).map((f) => f.slice(0, 2));
    // The second byte is the command code the state waits for. The average card reads the
    // database, so five cards produce four queries and nothing is sent between codes 6 and 25.
    expect(queries).toEqual([[0x62, 8], [0x62, 17], [0x62, 6], [0x61, 25]]);
  });

  // An unanswered query stores the failure text as the card's value. The status and count cards
  // print a string as it is, while the voltage and lock cards accept only numbers and show
  // unknown.
  const cases: [number, CheckType, CheckFault, string][] = [
    [8, 'monitorStatus', 'silent', 'Failed'],
    [17, 'voltage', 'silent', 'unknown'],
    [6, 'dataCount', 'silent', 'Failed'],
    [25, 'magLockStatus', 'silent', 'unknown'],
    [8, 'monitorStatus', 'failing', 'Stopped'],
    [17, 'voltage', 'failing', '2.4V'],
    [6, 'dataCount', 'failing', '0 items'],
    [25, 'magLockStatus', 'failing', 'unknown'],
  ];
  it.each(cases)('query %i %s answered %s fails only its own card (%s)', async (code, type, fault, shown) => {
    await connectedCore(120);
    // A healthy run first, so the BLE core holds passing values the failed card must not show.
    await runCheck(checkState());
    tx.setCheckFault(code, fault);
    const state = checkState();
    await runCheck(state);
    for (const item of state.items) {
      expect(item.status).toBe('completed');
      expect(item.isNormal, item.type).toBe(item.type !== type);
    }
    expect(view(state)[type].shown).toBe(shown);
    // The two faults get here differently: silence throws before the time is reckoned, and a count
    // of 0 makes the calculation return the placeholder.
    if (type === 'dataCount') expect(state.latestDataTime).toBe(LATEST_DATA_PLACEHOLDER);
    expect(toasts.at(-1)).toBe('Device check completed');
  });

  it('an unanswered query waits 5 s, not less, before its card fails', async () => {
    await connectedCore(50);
    tx.setCheckFault(8, 'silent');
    const state = checkState();
    void state.startDeviceCheck();
    // The opening delay takes 100 ms, so the first query times out at 5100 ms. This stops at 5000
    // ms, and the next step moves on to 5200 ms.
    await vi.advanceTimersByTimeAsync(100 + 4900);
    expect(state.items[0].status).toBe('loading');
    await vi.advanceTimersByTimeAsync(200);
    expect(state.items[0].status).toBe('completed');
    expect(state.items[0].isNormal).toBe(false);
    // The failure stays within its own card, and the run has gone on to the next one.
    expect(state.items[1].status).not.toBe('pending');
  });

  it('no stored current shows "No data" and fails that card', async () => {
    await connectedCore(5);
    // The state turns a null mean into the no-data text, and a string in this card does not count
    // as normal.
    const state = checkState(null);
    await runCheck(state);
    expect(view(state).currentAverage).toEqual({ shown: 'No data', normal: false });
  });

  it('is refused while the transmitter is not connected and keeps the earlier results', async () => {
    await connectedCore(5);
    const state = checkState();
    await runCheck(state);
    const before = state.items;
    connection = 'disconnected';
    await state.startDeviceCheck();
    expect(toasts.at(-1)).toBe('Device not connected, please connect the device first');
    // Compares identity, not content: a run replaces the array as soon as it is accepted, so the
    // same object proves that no reset took place.
    expect(state.items).toBe(before);
  });

  it('ends after the card in progress when the page is left, without a toast', async () => {
    await connectedCore(5);
    const state = checkState();
    void state.startDeviceCheck();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.items[0].status).toBe('loading');
    state.detach();
    // Long enough for the first query to be answered or to reach its 5 s limit, after which the
    // loop sees the cleared flag and returns.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.isChecking).toBe(false);
    // The first card is left out because it stays at loading: its result is not written once the
    // page is gone.
    expect(state.items.slice(1).every((i) => i.status === 'pending')).toBe(true);
    expect(toasts).toEqual([]);
    expect(tx.received.filter((f) => f[0] === 0x62 && f[1] === 17)).toHaveLength(0);
  });

  it('a second press while a run goes on starts nothing; a press after it resets every card first', async () => {
    await connectedCore(5);
    const state = checkState();
    await runCheck(state);
    // Not awaited, yet it has already set the checking flag and reset the cards by the time it
    // reaches its opening delay. The second call sees the flag and returns at once, so awaiting it
    // needs no clock movement.
    void state.startDeviceCheck();
    await state.startDeviceCheck();
    expect(state.items.every((i) => i.status === 'pending')).toBe(true);
    expect(state.latestDataTime).toBe(LATEST_DATA_PLACEHOLDER);
    await vi.advanceTimersByTimeAsync(30_000);
    // One toast belongs to the run before and one to the first press; a third would mean the
    // ignored press had run as well.
    expect(toasts.filter((t) => t === 'Device check completed')).toHaveLength(2);
  });
});

describe('card values', () => {
  // The status has to be completed, since a fresh card is pending and would hide the value under
  // test.
  const item = (type: CheckType, value: string | number | null) =>
    freshCheckItems().find((i) => i.type === type)!.with({ value, status: 'completed' });

  // The voltage limit is inclusive, so 2.5 passes and 2.4 fails. Any whole number passes for the
  // lock, even 7, which has no text of its own. The value -3.25 is an exact tie, which toFixed
  // rounds away from zero to -3.3.
  it.each([
    ['voltage', 2.5, '2.5V', true],
    ['voltage', 2.4, '2.4V', false],
    ['dataCount', 0, '0 items', false],
    ['dataCount', 1, '1 items', true],
    ['magLockStatus', 1, 'Unlocked', true],
    ['magLockStatus', 7, '7', true],
    ['monitorStatus', '', '', false],
    ['currentAverage', -3.25, '-3.3nA', true],
    ['currentAverage', 'Failed', 'Failed', false],
  ] as const)('%s %s shows %s, normal %s', (type, value, shown, normal) => {
    const i = item(type, value);
    expect(i.displayValue(en)).toBe(shown);
    expect(i.isNormal).toBe(normal);
  });

  it('a pending card shows the pending text whatever it holds, and is never normal', () => {
    // 3.1 would pass as a completed voltage, so the pending status alone accounts for the result.
    const i = new DeviceCheckItem('voltage', (s) => s.transmitterVoltage, '', 3.1, 'pending');
    expect(i.displayValue(zh)).toBe('待检查');
    expect(i.isNormal).toBe(false);
    expect(item('dataCount', 12).displayValue(zh)).toBe('12条');
  });

  // Twenty samples add an hour. One sample after 23:59:59 gives 00:02:59 on the next day, and the
  // seconds are cut off, not rounded. A missing time or a count of 0 gives the placeholder, while
  // a text that cannot be parsed gives the error text.
  it.each([
    ['2024-03-01 00:00:00', 20, '2024-03-01 01:00'],
    ['2024-03-01 23:59:59', 1, '2024-03-02 00:02'],
    ['', 20, LATEST_DATA_PLACEHOLDER],
    [null, 20, LATEST_DATA_PLACEHOLDER],
    ['2024-03-01 08:00:00', 0, LATEST_DATA_PLACEHOLDER],
    ['01/03/2024', 20, 'Date Calculation Error'],
  ])('binding time %s with count %i gives %s', (bindTime, count, expected) => {
    expect(calculateLatestDataTime(bindTime, count, en)).toBe(expected);
  });
});

describe('the stored current', () => {
  it('averages the newest 10 readings with a current of the binding only', async () => {
    // The shared setup has installed a fake clock that nothing here advances, so the database work
    // gets real timers.
    vi.useRealTimers();
    await installTestSqlite();
    const db = DatabaseHelper.instance;
    // Readings lie 3 minutes apart: index 0 is 08:00 and index 16 is 08:48. The zero padding makes
    // text order equal time order.
    const at = (i: number) => `2024-03-01 ${String(8 + Math.floor(i / 20)).padStart(2, '0')}:${String((i % 20) * 3).padStart(2, '0')}:00`;
    for (let i = 0; i < 15; i++) {
      // Indexes 0 to 4 carry 1000 and indexes 5 to 14 carry 15 to 24. The newest ten are thus the
      // small values, and an older reading slipping in would shift the mean visibly.
      await db.insertReport(new DbReport({ bindId: 7, dataIndex: i, current: i < 5 ? 1000 : 10 + i, bloodGlucoseLevel: 5, uploadFlag: 0, reportTime: at(i) }));
    }
    // Newer than all of them, but without a current, or of another binding.
    await db.insertReport(new DbReport({ bindId: 7, dataIndex: 15, current: null, bloodGlucoseLevel: 5, uploadFlag: 0, reportTime: at(15) }));
    await db.insertReport(new DbReport({ bindId: 8, dataIndex: 16, current: 5000, bloodGlucoseLevel: 5, uploadFlag: 0, reportTime: at(16) }));
    // The mean of the run 15 to 24 is 19.5.
    expect(await averageStoredCurrent(7)).toBeCloseTo((15 + 24) / 2, 9);
    // Without rows the function returns null before dividing, where 0 / 0 would give NaN.
    expect(await averageStoredCurrent(99)).toBeNull();
  });
});
