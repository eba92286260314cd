/*
 * Drives BleCore through whole Bluetooth sessions against a simulated central and an in-memory
 * time source, and checks what reaches its streams, its public state and the simulated radio. Time
 * is faked, so an operation is usually started without awaiting it, `run` moves the clock so that
 * its timers fire, and only then is the promise awaited. `central` and `logs` are shared by the
 * tests and rebuilt before each one. Expected durations and sample counts follow from the options
 * given to each simulated transmitter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCentral } from '../platform/ble/simulated_central';
import type { SimulatedTransmitter } from '../platform/ble/simulated_transmitter';
import { MemoryNetworkTime } from '../platform/network_time/memory';
import type { BleConnectionState } from '../platform/ble';
import { BleCore, OLD_SCHEME_SETTLE_MS, type ActivePullData } from './ble_core';
import type { GlucoseDataPoint } from './glucose_data_point';
import { setLogSink } from './logger_exports';

/**
 * The two transmitters stand for the two protocols: the tests expect NEW to receive a clock frame
 * and publish `zx_data`, and OLD to get no clock frame and publish `old_data`.
 */
const NEW = { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' };
const OLD = { remoteId: 'D8:3A:11:04:17:09', name: 'VX-D00417' };
/**
 * One sample period: moving the clock by this much yields exactly one new live sample in the tests
 * below.
 */
const MIN3 = 3 * 60_000;

let central: SimulatedCentral;
let logs: string[];

/**
 * Call this after `central` exists and before connecting: the listeners are attached here, so
 * state and authentication events of the first connection are recorded too. Passing `time`
 * replaces the single default source, and `offsetMs` is then ignored.
 */
function rig(options: { offsetMs?: number; time?: MemoryNetworkTime } = {}) {
  const time = options.time ?? new MemoryNetworkTime({ stand_in: { offsetMs: options.offsetMs ?? 0 } });
  const core = new BleCore({ central, networkTime: time });
  const seen = {
    data: [] as GlucoseDataPoint[],
    pull: [] as ActivePullData[],
    states: [] as BleConnectionState[],
    auth: 0,
  };
  core.dataStream.listen((p) => seen.data.push(p));
  core.activePullStream.listen((p) => seen.pull.push(p));
  core.connectionStateStream.listen((s) => seen.states.push(s));
  core.authStateStream.listen(() => (seen.auth += 1));
  return { core, seen, time };
}

/**
 * The async variant lets promise continuations run between timers. With the synchronous one, a
 * timer that is only set after an `await` would not be reached in the same advance.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Fake timers go in before the central is built, so whatever it schedules or reads from the clock
// is already under the test's control. The start time is a whole second, which the clock check in
// the first test relies on.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-03-01T08:00:00Z') });
  logs = [];
  setLogSink((_l, m) => logs.push(m));
  central = new SimulatedCentral();
});

// The central is disposed while the fake timers are still installed, so timers it clears are
// looked up in the same implementation that created them.
afterEach(() => {
  central.dispose();
  vi.useRealTimers();
  setLogSink(() => undefined);
});

describe('a full session', () => {
  it('connects by identifier, authenticates, sets the clock, downloads history and receives live samples', async () => {
    const tx = central.addTransmitter({ ...NEW, storedSamples: 250 });
    const { core, seen } = rig({ offsetMs: 120_000 });

    // Awaiting here would hang, because connecting needs fake time to pass and only the following
    // `run` supplies it.
    const connecting = core.tryConnectSavedDevice(NEW.remoteId, NEW.name);
    await run(200);
    expect(await connecting).toBe(true);
    expect(seen.states).toContain('connected');
    expect(seen.auth).toBe(1);
    expect(tx.authorised).toBe(true);
    // The clock carries network time, not the phone's.
    expect(tx.rtc?.seconds).toBe(Math.floor((Date.now() - 200 + 120_000) / 1000));

    // The result is published on `activePullStream`, so the returned promise is deliberately
    // dropped.
    void core.getAllDataFromIndex(0, true);
    await run(500);
    expect(seen.pull).toHaveLength(1);
    const batch = seen.pull[0];
    expect(batch.type).toBe('zx_data');
    const points = batch.dataList as GlucoseDataPoint[];
    // Indices start at one past the requested start index: asking from 0 gives 1 to 250, and
    // `samples[0]` belongs to index 1. Raw samples are in tenths, hence the division by 10 below.
    expect(points.map((p) => p.timeIndex)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    expect(points[0].currentValue).toBe(tx.samples[0] / 10);

    await run(MIN3);
    // The live sample carries on the numbering of the 250 stored ones. Its voltage is also kept on
    // the core, as the last assertion shows.
    expect(seen.data.map((p) => p.timeIndex)).toEqual([251]);
    expect(seen.data[0].voltage).toBeCloseTo(3.01);
    expect(core.voltage).toBeCloseTo(3.01);
  });

  it('downloads an older transmitter history in the old scheme, numbered after the start index', async () => {
    const tx = central.addTransmitter({ ...OLD, storedSamples: 40 });
    const { core, seen } = rig();
    const ok = core.connectToDevice(central.deviceFromId(OLD.remoteId));
    await run(200);
    expect(await ok).toBe(true);

    void core.getAllDataFromIndex(25, false);
    // The old scheme publishes its batch only after a settling time, so that constant is added to
    // the transfer time.
    await run(500 + OLD_SCHEME_SETTLE_MS);
    // An old-scheme batch holds plain values, not points, and `baseIndex` tells the receiver how
    // to number them. With 40 stored and a start of 25, it carries samples 26 to 40, 15 values.
    expect(seen.pull).toEqual([
      { type: 'old_data', dataList: tx.samples.slice(25).map((c) => c / 10), baseIndex: 25 },
    ]);
    expect(core.totalCount).toBe(40);
  });

  it('live samples keep coming during a transfer and do not count towards it', async () => {
    // Six chunks of 5 at one per second keep the transfer open for several seconds, long enough to
    // place a live sample in the middle of it.
    const tx = central.addTransmitter({ ...NEW, storedSamples: 30, recordsPerChunk: 5, chunkIntervalMs: 1000 });
    const { core, seen } = rig();
    const ok = core.connectToDevice(central.deviceFromId(NEW.remoteId));
    await run(200);
    await ok;
    void core.getAllDataFromIndex(0, true);
    await run(2000);
    // Only the simulated clock jumps here. Using `run(MIN3)` would let the remaining chunks arrive
    // long before the sample is due, and nothing would overlap.
    central.clock.advance(MIN3);
    await run(10_000);
    // Sample 31 goes to the data stream alone, and the batch still ends at 30. If live samples
    // counted towards the transfer, it would close one record early.
    expect(seen.data.map((p) => p.timeIndex)).toEqual([31]);
    expect(seen.pull).toHaveLength(1);
    expect((seen.pull[0].dataList as GlucoseDataPoint[]).map((p) => p.timeIndex)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    expect(tx.lastIndex).toBe(31);
  });
});

describe('losing the link', () => {
  it('a link dropped in the middle of a transfer publishes nothing of it; after reconnecting it starts over', async () => {
    const tx = central.addTransmitter({ ...NEW, storedSamples: 50, recordsPerChunk: 10 });
    const { core, seen } = rig();
    const first = core.tryConnectSavedDevice(NEW.remoteId, null);
    await run(200);
    expect(await first).toBe(true);

    // The drop is armed before the request and takes effect after two chunks. At 10 records each,
    // that leaves the 20 entries found in the buffer below.
    tx.dropLinkDuringTransfer(2);
    void core.getAllDataFromIndex(0, true);
    await run(500);
    expect(seen.pull).toEqual([]);
    expect(seen.states.at(-1)).toBe('disconnected');
    expect(core.characteristic).toBeNull();
    // The partial transfer waits in the parser until the next authentication clears it.
    expect(core.newBulkBuffer).toHaveLength(20);

    // A new attempt is refused within 3 s of the previous start, so without this wait the
    // reconnection would return false.
    await run(3000);
    const again = core.tryConnectSavedDevice(NEW.remoteId, null);
    await run(200);
    expect(await again).toBe(true);
    expect(seen.auth).toBe(2);
    // Authentication must reset both the flag and the buffer, otherwise the 20 old records would
    // precede the 50 new ones in the next batch.
    expect(core.isAwaitingBulkData).toBe(0);
    expect(core.newBulkBuffer).toEqual([]);

    void core.getAllDataFromIndex(0, true);
    await run(500);
    expect(seen.pull).toHaveLength(1);
    expect(seen.pull[0].dataList).toHaveLength(50);
  });

  it('a repeated frame is parsed twice and a bad-length chunk is skipped without losing the batch', async () => {
    const tx = central.addTransmitter({ ...NEW, storedSamples: 20, recordsPerChunk: 8 });
    const { core, seen } = rig();
    const ok = core.connectToDevice(central.deviceFromId(NEW.remoteId));
    await run(200);
    await ok;
    tx.badLengthChunkNext();
    void core.getAllDataFromIndex(0, true);
    await run(500);
    // The malformed chunk is logged and dropped on its own. The transfer stays open, and all 20
    // records still arrive in order.
    expect((seen.pull[0].dataList as GlucoseDataPoint[]).map((p) => p.timeIndex)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    expect(logs).toContain('Error: Data length is not a multiple of 4.');

    tx.repeatNextFrame();
    central.clock.advance(MIN3);
    await run(10);
    // The core does not remove duplicates, so a consumer of `dataStream` must expect the same
    // `timeIndex` twice.
    expect(seen.data.map((p) => p.timeIndex)).toEqual([21, 21]);
  });

  it('a transmitter that falls silent leaves the transfer open until the next command', async () => {
    const tx = central.addTransmitter({ ...NEW, storedSamples: 20, recordsPerChunk: 5, chunkIntervalMs: 100 });
    const { core, seen } = rig();
    const ok = core.connectToDevice(central.deviceFromId(NEW.remoteId));
    await run(200);
    await ok;
    void core.getAllDataFromIndex(0, true);
    // Stopping after 150 ms of a transfer with four chunks at 100 ms intervals leaves it partly
    // received.
    await run(150);
    tx.silent = true;
    await run(5000);
    expect(seen.pull).toEqual([]);
    // Even 5 s of silence neither closes the transfer nor publishes the partial batch. Sending
    // another command is what resets it, here `getVoltage`.
    expect(core.isAwaitingBulkData).toBe(2);
    await core.getVoltage();
    expect(core.isAwaitingBulkData).toBe(0);
    expect(core.newBulkBuffer).toEqual([]);
  });

  it('a drop of a link reused from the system is noticed', async () => {
    central.addTransmitter({ ...NEW, storedSamples: 5 });
    central.holdInSystem(NEW.remoteId);
    const { core, seen } = rig();
    const ok = core.tryConnectSavedDevice(NEW.remoteId, null);
    await run(200);
    expect(await ok).toBe(true);
    expect(core.characteristic).not.toBeNull();
    // The held link is taken over without any connect call, so the state listener has to be
    // attached on this path as well. Without it the drop below would go unnoticed and
    // `characteristic` would stay set.
    expect(central.calls.filter((c) => c.startsWith('connect'))).toEqual([]);

    central.transmitter(NEW.remoteId).dropLink();
    await run(10);
    expect(seen.states.at(-1)).toBe('disconnected');
    expect(core.characteristic).toBeNull();
  });
});

describe('reconnecting', () => {
  it('scans for the serial number when the identifier does not connect', async () => {
    central.addTransmitter({ ...NEW });
    const { core } = rig();
    // The identifier belongs to no simulated transmitter, and the serial number lacks the `VX-`
    // prefix, yet it must still match the advertised name `VX-A1B2C3`.
    const ok = core.tryConnectSavedDevice('00:00:00:00:00:00', 'A1B2C3');
    await run(30_000); // the unknown identifier times out
    await run(600 + 200 + 200); // pause, first scan report, connect
    expect(await ok).toBe(true);
    expect(core.device?.remoteId).toBe(NEW.remoteId);
    expect(central.calls).toEqual(
      expect.arrayContaining(['connect 00:00:00:00:00:00', 'scan', `connect ${NEW.remoteId}`]),
    );
    // A match has to stop the scan, not just start the connection.
    expect(central.isScanningNow).toBe(false);
    expect(logs).toContain('BleController: UUID直连失败，开始扫描 SN: A1B2C3');
  });

  it('with no identifier only scans, and gives up after 30 s without a match', async () => {
    const { core } = rig();
    const ok = core.tryConnectSavedDevice('', 'VX-NOPE');
    await run(500 + 30_000 + 10);
    expect(await ok).toBe(false);
    // Comparing the whole call list shows that no connection was tried before or after the scan.
    expect(central.calls).toEqual(['scan']);
    expect(central.isScanningNow).toBe(false);
  });

  it('refuses an attempt while one runs, and one less than 3 s after the last start', async () => {
    central.addTransmitter({ ...NEW });
    central.transmitter(NEW.remoteId).refuseConnect = 'error';
    const { core } = rig();
    const first = core.tryConnectSavedDevice(NEW.remoteId, null);
    // No time has passed since the first call, so this one is turned down because an attempt is
    // still running. It resolves without any timer, which is why it can be awaited directly.
    expect(await core.tryConnectSavedDevice(NEW.remoteId, null)).toBe(false);
    await run(100);
    expect(await first).toBe(false);

    // The clock is now 1000 ms past the first start. The first attempt has ended, so the 3 s
    // interval is what refuses this one.
    await run(900);
    expect(await core.tryConnectSavedDevice(NEW.remoteId, null)).toBe(false);
    expect(logs).toContain('BleManager: 距上次连接尝试不足3秒，跳过此次请求');
    expect(logs).toContain('BleManager: 已有连接请求正在处理，跳过此次连接');

    await run(3000);
    central.transmitter(NEW.remoteId).refuseConnect = 'none';
    const later = core.tryConnectSavedDevice(NEW.remoteId, null);
    await run(200);
    expect(await later).toBe(true);
    // Four calls were made but only the first and the last reached the central; refused attempts
    // cause no radio traffic.
    expect(central.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
  });

  it('a phone clock set back does not lock reconnection out', async () => {
    central.addTransmitter({ ...NEW });
    const { core } = rig();
    // An hour in the future makes the elapsed time negative. A plain check for less than 3000 ms
    // would be true for the next hour and refuse each attempt in it.
    core.lastConnectAttempt = Date.now() + 3_600_000;
    const ok = core.tryConnectSavedDevice(NEW.remoteId, null);
    await run(200);
    expect(await ok).toBe(true);
  });

  it('an already known link returns at once and sends nothing', async () => {
    const tx = central.addTransmitter({ ...NEW });
    const { core, seen } = rig();
    const ok = core.tryConnectSavedDevice(NEW.remoteId, null);
    await run(200);
    await ok;
    // Waiting out the 3 s interval makes sure the second call is answered by the existing link and
    // not turned away by the interval check.
    await run(3000);
    const sentBefore = tx.received.length;
    const statesBefore = seen.states.length;
    expect(await core.tryConnectSavedDevice(NEW.remoteId, null)).toBe(true);
    await run(100);
    expect(tx.received.length).toBe(sentBefore);
    // The state is announced once more although nothing changed, so listeners must tolerate a
    // repeated `connected`.
    expect(seen.states.slice(statesBefore)).toEqual(['connected']);
  });

  it('Bluetooth off: false without touching the link', async () => {
    central.addTransmitter({ ...NEW });
    central.setAdapterState('off');
    const { core } = rig();
    const ok = core.tryConnectSavedDevice(NEW.remoteId, 'VX-A1B2C3');
    await run(10);
    expect(await ok).toBe(false);
    expect(logs).toContain('BleManager: openBle');
    // The adapter check comes first: neither a connect nor a scan is issued, even though both an
    // identifier and a name were given.
    expect(central.calls).toEqual([]);
  });

  it.each([
    ['no service', 'noService'],
    ['no characteristic', 'noCharacteristic'],
  ] as const)('a transmitter with %s is a failed connection', async (_n, gatt) => {
    central.addTransmitter({ ...NEW }).gatt = gatt;
    const { core, seen } = rig();
    const ok = core.connectToDevice(central.deviceFromId(NEW.remoteId));
    await run(200);
    expect(await ok).toBe(false);
    expect(core.characteristic).toBeNull();
    // The link itself comes up, but a missing service or characteristic must end in `disconnected`
    // and leave no half-usable connection behind.
    expect(seen.states.at(-1)).toBe('disconnected');
    expect(logs.some((l) => l.startsWith('BleController: 连接失败: Target'))).toBe(true);
  });

  it('an older-model transmitter gets no clock frame; a newer one does', async () => {
    const old = central.addTransmitter({ ...OLD });
    const fresh = central.addTransmitter({ ...NEW });
    await central.startScan({ timeoutMs: 1000 });
    await run(1000);
    for (const t of [old, fresh]) {
      // Each transmitter gets its own core, so nothing learned from the first connection can
      // influence the second.
      const { core } = rig();
      const ok = core.connectToDevice(central.deviceFromId(t.remoteId));
      await run(200);
      expect(await ok).toBe(true);
    }
    // Frames are told apart by their second byte, here the one for setting the clock.
    const clockFrames = (t: SimulatedTransmitter) => t.received.filter((f) => f[1] === 0x23);
    expect(clockFrames(old)).toEqual([]);
    expect(clockFrames(fresh)).toHaveLength(1);
  });

  it('disconnectModule sends DISCONNECT and drops the link at once', async () => {
    const tx = central.addTransmitter({ ...NEW });
    const { core, seen } = rig();
    const ok = core.connectToDevice(central.deviceFromId(NEW.remoteId));
    await run(200);
    await ok;
    core.disconnectModule();
    // Both fields are cleared synchronously, before any time passes, so callers see the core as
    // unlinked at once. The frame still reaches the transmitter during the 50 ms that follow.
    expect(core.device).toBeNull();
    expect(core.characteristic).toBeNull();
    await run(50);
    expect(tx.received.at(-1)).toEqual([0x61, 0x12]);
    expect(tx.isLinked).toBe(false);
    expect(seen.states.at(-1)).toBe('disconnected');
  });
});

describe('network time', () => {
  it('falls back to the phone clock when every source stays silent for 1 s', async () => {
    const time = new MemoryNetworkTime({ a: 'silent', b: 'silent', c: 'silent' });
    const { core } = rig({ time });
    const start = Date.now();
    const t = core.getStableTimeInChina();
    // The sources are asked one after another, 1 s each, so `c` is asked at 2000 ms and gives up
    // at 3000 ms. One millisecond earlier all three have been asked but the fallback has not
    // happened.
    await run(2999);
    expect(time.asked).toEqual(['a', 'b', 'c']);
    await run(1);
    expect((await t).getTime()).toBe(start + 3000);
    expect(logs).toContain('所有国内 NTP 服务器连接失败。');
  });

  it('takes the first source that answers', async () => {
    const time = new MemoryNetworkTime({ a: { error: 'refused' }, b: { offsetMs: -5000 }, c: { offsetMs: 9 } });
    const { core } = rig({ time });
    const t = await core.getStableTimeInChina();
    expect(t.getTime()).toBe(Date.now() - 5000);
    // `a` fails at once, `b` answers and `c` is left alone, so the order of the sources decides
    // which offset of -5000 or 9 is used.
    expect(time.asked).toEqual(['a', 'b']);
    expect(logs).toContain('服务器 a 失败: refused');
  });
});
