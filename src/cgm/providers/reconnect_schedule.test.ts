// The reconnection schedule on a fake clock, over the simulated transmitter: the waits after a
// lost link, an attempt already running joined, and the ends (logout, stopped monitoring, the
// app's own disconnect, Bluetooth off).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCentral } from '../../platform/ble/simulated_central';
import type { SimulatedTransmitter } from '../../platform/ble/simulated_transmitter';
import { makeRig, type Rig } from './ble_data_provider_test_rig';
import { RECONNECT_REPEAT_MS, RECONNECT_WAITS_MS } from './reconnect_schedule';

const TX = { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' };
/**
 * The serial number and uuid repeat the transmitter's name and remote id, so the saved device
 * leads to the simulated one.
 */
const DEVICE = { bindId: 3, bindTime: '2024-04-28 08:00:00', sn: TX.name, uuid: TX.remoteId };

let rig: Rig;
let central: SimulatedCentral;
let tx: SimulatedTransmitter;
/** Fake-clock times at which an attempt started and ended. */
let starts: number[];
let ends: number[];

beforeEach(async () => {
  // Date is faked along with the timers, so differences of Date.now() give exact waits. Microtasks
  // are not in the list and keep running by themselves.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  central = new SimulatedCentral({ connectDelayMs: 50 });
  tx = central.addTransmitter({ ...TX, monitoring: true });
  rig = await makeRig({ central, device: DEVICE });
  rig.stubHistoryRequests();
  starts = [];
  ends = [];
  let connecting = false;
  rig.provider.addListener(() => {
    const now = rig.provider.isConnecting;
    // The provider notifies about other changes too; only a flip of isConnecting marks the start
    // or end of an attempt.
    if (now === connecting) return;
    connecting = now;
    (now ? starts : ends).push(Date.now());
  });
  // Not awaited: the connection takes 50 ms of fake time, which passes only in the settle below.
  void rig.provider.tryConnectSavedDevice();
  await rig.settle(1000);
  expect(rig.provider.connectionState).toBe('connected');
  // Forgets the setup's own connection, so the tests count only later attempts.
  starts = [];
  ends = [];
  // Past the core's shortest gap between two attempts.
  await rig.settle(5000);
});
afterEach(() => {
  rig.dispose();
  vi.useRealTimers();
});

/**
 * Counts requests that reached the central, whereas starts counts what the provider reports.
 */
const connectCalls = () => central.calls.filter((c) => c === `connect ${TX.remoteId}`).length;

describe('after a lost link', () => {
  it('tries after 5 s, 15 s and 30 s, then every 60 s, until the transmitter answers again', async () => {
    tx.refuseConnect = 'error';
    const lostAt = Date.now();
    tx.dropLink();
    await rig.settle(0);
    expect(rig.provider.connectionState).toBe('disconnected');
    await rig.settle(5 * 60_000);
    // The first wait runs from the loss, each later one from the end of the attempt before,
    // because the schedule sets its next timer only once an attempt has returned.
    const waits = starts.map((s, i) => s - (i === 0 ? lostAt : ends[i - 1]!));
    const expected = [...RECONNECT_WAITS_MS, RECONNECT_REPEAT_MS, RECONNECT_REPEAT_MS];
    // The five expected waits, 5, 15, 30, 60 and 60 s, add up to 170 s and so fit in the 300 s
    // that passed; the slice drops further attempts.
    expect(waits.slice(0, expected.length)).toEqual(expected);
    expect(rig.logs.some((l) => l.message === 'BleDataProvider: 自动重连第 4 次尝试')).toBe(true);

    // The transmitter takes connections again: the next attempt brings the link back, and the
    // schedule ends there.
    tx.refuseConnect = 'none';
    // One full repeat wait, plus time for the attempt itself to finish.
    await rig.settle(RECONNECT_REPEAT_MS + 5000);
    expect(rig.provider.connectionState).toBe('connected');
    expect(rig.provider.reconnect.isActive).toBe(false);
    const attempts = starts.length;
    // Ten minutes would hold several repeat waits, so an unchanged count shows that no timer was
    // left behind.
    await rig.settle(10 * 60_000);
    expect(starts.length).toBe(attempts);
    // A second loss starts again from the first wait.
    const again = Date.now();
    tx.dropLink();
    await rig.settle(RECONNECT_WAITS_MS[0]! + 1000);
    expect(starts.at(-1)! - again).toBe(RECONNECT_WAITS_MS[0]);
    expect(rig.provider.connectionState).toBe('connected');
  });

  it('joins an attempt already running instead of starting a second one', async () => {
    // Slow enough for the two triggers to overlap: the tap comes 4 s after the loss and connects
    // until 6 s, while the schedule's turn falls at 5 s.
    central.connectDelayMs = 2000;
    const before = connectCalls();
    tx.dropLink();
    await rig.settle(RECONNECT_WAITS_MS[0]! - 1000);
    // A tap on the link icon a second before the schedule's turn.
    const tap = rig.provider.tryConnectSavedDevice();
    // Now 5.5 s after the loss: the schedule has fired and the tap's attempt is still running.
    await rig.settle(1500);
    expect(rig.provider.isConnecting).toBe(true);
    await rig.settle(2000);
    expect(await tap).toBe(true);
    // The schedule's turn came during the tap's attempt and shared its outcome.
    const messages = rig.logs.map((l) => l.message);
    expect(messages).toContain('BleDataProvider: 自动重连第 1 次尝试');
    expect(messages).toContain('BleDataProvider: 连接已恢复，自动重连结束');
    expect(messages).not.toContain('BleManager: 已有连接请求正在处理，跳过此次连接');
    expect(connectCalls() - before).toBe(1);
    expect(starts).toHaveLength(1);
    expect(rig.provider.reconnect.isActive).toBe(false);
  });

  it('waits while Bluetooth is off and starts again from the first wait once it is on', async () => {
    central.setAdapterState('off');
    await rig.settle(0);
    expect(rig.provider.connectionState).toBe('disconnected');
    // Longer than all the growing waits together, so a timer surviving the switch-off would show
    // up in starts.
    await rig.settle(10 * 60_000);
    expect(starts).toEqual([]);
    central.setAdapterState('on');
    const onAt = Date.now();
    await rig.settle(RECONNECT_WAITS_MS[0]! + 1000);
    // Exactly one attempt, 5 s after switching on: the time spent off does not count towards the
    // wait.
    expect(starts).toEqual([onAt + RECONNECT_WAITS_MS[0]!]);
    expect(rig.provider.connectionState).toBe('connected');
  });
});

describe('ends', () => {
  // Each case ends the schedule through a different call on the provider.
  const cases: [string, (r: Rig) => void | Promise<void>][] = [
    ['logout', (r) => {
      r.ble.disconnectModule();
      r.provider.reset();
    }],
    ['stopped monitoring', (r) => r.provider.clearDeviceInfo()],
    ['another transmitter', (r) => r.provider.updateDeviceInfo({ bindId: 4, sn: 'VX-5E6F70', uuid: 'C4:7F:0E:21:5E:6F' })],
  ];
  for (const [what, end] of cases) {
    it(`with ${what}, also in the middle of the waits`, async () => {
      tx.refuseConnect = 'error';
      tx.dropLink();
      // At 7 s the first attempt has failed and the 15 s wait is running, so the end arrives with
      // a timer pending.
      await rig.settle(RECONNECT_WAITS_MS[0]! + 2000);
      expect(starts).toHaveLength(1);
      expect(rig.provider.reconnect.isActive).toBe(true);
      await end(rig);
      await rig.settle(0);
      expect(rig.provider.reconnect.isActive).toBe(false);
      const calls = central.calls.length;
      await rig.settle(10 * 60_000);
      expect(starts).toHaveLength(1);
      // The prefix names no remote id, so a connection to any transmitter would fail this,
      // including the one just saved.
      expect(central.calls.slice(calls).filter((c) => c.startsWith('connect '))).toEqual([]);
    });
  }

  // Here the schedule is not yet running, unlike in the cases above: a deliberate disconnect must
  // not be taken for a lost link.
  it('the app ending the link itself starts nothing', async () => {
    rig.ble.disconnectModule();
    await rig.settle(10 * 60_000);
    expect(rig.provider.connectionState).toBe('disconnected');
    expect(starts).toEqual([]);
  });
});
