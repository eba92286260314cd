/*
 * Feeds hand-built byte frames to BleCore's notification parser and compares the bytes its
 * commands write, with no radio involved. Frames enter through `_handleResponse`; what the parser
 * publishes is collected from the streams into `seen`, while parser state is read straight off the
 * core. Delivery happens after the parser has returned, so a test must flush before it looks at
 * `seen`. Commands end in a fake central that records each write, and log lines are caught by a
 * sink that starts empty for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BleCentral, BleCharacteristic } from '../platform/ble';
import { BleCore, type ActivePullData } from './ble_core';
import { setLogSink, type LogLevel } from './logger_exports';

/** Lets the streams deliver what the parser published. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Passes the only check `_sendCommand` makes, `writeWithoutResponse`. Tests assign it to
 * `core.characteristic` directly, which stands in for connecting and service discovery.
 */
const writable: BleCharacteristic = {
  remoteId: 'X',
  serviceUuid: BleCore.serviceUuid,
  uuid: BleCore.rwCharUuid,
  properties: { read: false, write: true, writeWithoutResponse: true, notify: true, indicate: false },
};

/**
 * The listeners are attached before any frame is parsed, because the streams do not replay earlier
 * events. The characteristic stays null, so a test that expects writes must set it first.
 */
function makeCore() {
  const writes: number[][] = [];
  const central = {
    // Bytes are copied into a plain array so they compare equal to number lists. No other central
    // method exists here: code under test that called one would throw.
    writeWithoutResponse: (_c: BleCharacteristic, b: Uint8Array) => {
      writes.push([...b]);
      return Promise.resolve();
    },
  } as unknown as BleCentral;
  // The settle time is a timer of its own; 0 lets `flush` see the batch.
  const core = new BleCore({ central, oldSchemeSettleMs: 0 });
  // Samples are kept as their `toString` text, so the table also pins the number format, such as
  // 100.0 rather than 100.
  const seen = { data: [] as string[], pull: [] as ActivePullData[], cmd: [] as number[], auth: [] as boolean[] };
  core.dataStream.listen((p) => seen.data.push(p.toString()));
  core.activePullStream.listen((p) => seen.pull.push(p));
  core.commandResponseStream.listen((c) => seen.cmd.push(c));
  core.authStateStream.listen((a) => seen.auth.push(a));
  return { core, seen, writes };
}

let logs: Array<[LogLevel, string]> = [];
// The sink closes over the variable and not the array, so replacing the array gives each test an
// empty log.
beforeEach(() => {
  logs = [];
  setLogSink((level, message) => logs.push([level, message]));
});
// The sink is shared by the whole logger module; a no-op keeps later log lines out of a finished
// test's array.
afterEach(() => setLogSink(() => undefined));

// Response frames: byte 0 is not interpreted; 0x2C 0x01 is 300 (3.0 V in a response).
const resp = (kind: number, code: number, ...payload: number[]) => [0xaa, 0x2c, 0x01, kind, code, ...payload];
/**
 * Bytes 3 and 4 (0x63, 0x00) and the length of 9 are what mark a live sample. Here 0x2C 0x01 is
 * divided by 1000, giving 0.3 V, and live(5, 1000) yields index 5 and 1000 / 10 = 100.0. Index and
 * tenths must fit 16 bits.
 */
const live = (index: number, tenths: number) => [0x01, 0x2c, 0x01, 0x63, 0x00, index & 0xff, index >> 8, tenths & 0xff, tenths >> 8];
/**
 * Low byte first, as the parser reads them: 300 becomes 0x2C, 0x01.
 */
const le16s = (...vs: number[]) => vs.flatMap((v) => [v & 0xff, v >> 8]);
/**
 * Four bytes per record, index then tenths: [7, 1200] becomes 07 00 b0 04.
 */
const records = (...rs: Array<[number, number]>) => rs.flatMap(([i, c]) => le16s(i, c));
/**
 * The stored count must come before the start index, since the expected count is computed when the
 * start index arrives: oldStart(120, 100) gives 20. In the other order a fresh core would compute
 * 0 - 100.
 */
const oldStart = (total: number, base: number) => [resp(0x62, 6, ...le16s(total)), resp(0x62, 5, ...le16s(base))];

/**
 * A field left out is not checked, except `pull`: leaving it out asserts that no transfer was
 * published.
 */
type Expect = {
  data?: string[];
  pull?: ActivePullData[];
  cmd?: number[];
  auth?: boolean[];
  state?: Partial<Pick<BleCore, 'isAwaitingBulkData' | 'voltage' | 'totalCount' | 'monitorStatus' | 'magLockStatus' | 'expectedCount' | 'baseIndex'>>;
  buffered?: number;
};

/**
 * Each case runs on its own core, with its frames parsed back to back, so the settle timer cannot
 * fire between them. In the repeated-chunk case the first three chunks bring 6 values, which
 * equals the count and arms the timer; the fourth makes 8, which cancels it and discards
 * everything. Once a transfer is discarded, the parser stays in bulk mode, so a trailing COUNT
 * answer is swallowed and the total keeps its value.
 */
const cases: Array<{ name: string; frames: number[][]; expect: Expect }> = [
  {
    name: 'live frame: index, current, millivolts',
    frames: [live(5, 1000)],
    expect: {
      data: ['GlucoseDataPoint(timeIndex: 5, currentValue: 100.0, voltage: 0.3)'],
      cmd: [],
      state: { voltage: 0.3 },
    },
  },
  {
    name: 'live frame during an old-scheme transfer is a sample and not history',
    frames: [...oldStart(120, 100), live(121, 875)],
    expect: {
      data: ['GlucoseDataPoint(timeIndex: 121, currentValue: 87.5, voltage: 0.3)'],
      cmd: [6, 5],
      state: { isAwaitingBulkData: 1, expectedCount: 20 },
      buffered: 0,
    },
  },
  {
    name: '9-byte frame with byte 4 not 0 outside a transfer is a command response',
    frames: [[0x00, 0x2c, 0x01, 0x63, 0x06, 0x78, 0x00, 0x00, 0x00]],
    expect: { data: [], cmd: [6], state: { totalCount: 120, voltage: 3 } },
  },
  {
    name: '9-byte frame with byte 4 not 0 inside a transfer is history data, never a response',
    frames: [resp(0x62, 0x17, 2, 0), [0x00, 0x2c, 0x01, 0x63, 0x06, 0x78, 0x00, 0x00, 0x00]],
    expect: { data: [], cmd: [0x17], state: { isAwaitingBulkData: 2, totalCount: 0 } },
  },
  {
    name: 'frames of 1 to 4 bytes outside a transfer change nothing',
    frames: [[0x01], [0x01, 0x2c], [0x01, 0x2c, 0x01], [0x01, 0x2c, 0x01, 0x62]],
    expect: { data: [], cmd: [], state: { voltage: 0 } },
  },
  {
    name: 'MONITOR read answer: 1 is started',
    frames: [resp(0x62, 8, 1)],
    expect: { cmd: [8], state: { monitorStatus: 'start' } },
  },
  {
    name: 'MONITOR read answer: 2 is stopped',
    frames: [resp(0x62, 8, 1), resp(0x62, 8, 2)],
    expect: { cmd: [8, 8], state: { monitorStatus: 'end' } },
  },
  {
    name: 'MONITOR write answers: 1 start, 3 end, 2 leaves it',
    frames: [resp(0x61, 8, 1), resp(0x61, 8, 3), resp(0x61, 8, 2)],
    expect: { cmd: [8, 8, 8], state: { monitorStatus: 'end' } },
  },
  {
    name: 'AUTHO is published on both streams and updates the voltage',
    frames: [[0xaa, 0x2d, 0x01, 0x62, 0x0b]],
    expect: { auth: [true], cmd: [11], state: { voltage: 3.01 } },
  },
  {
    name: 'unrecognised codes are still published',
    frames: [resp(0x61, 0x23), resp(0x62, 0x30), resp(0x61, 1)],
    expect: { cmd: [0x23, 0x30, 1] },
  },
  {
    name: 'MAG_LOCK_GET keeps byte 5',
    frames: [resp(0x61, 0x19, 1)],
    expect: { cmd: [0x19], state: { magLockStatus: 1 } },
  },
  {
    name: 'a cut-off answer that lacks its value updates nothing and is not published',
    frames: [resp(0x62, 6, ...le16s(50)), resp(0x62, 6), resp(0x62, 0x17, 3)],
    expect: { cmd: [6], state: { totalCount: 50, isAwaitingBulkData: 0 } },
  },
  {
    name: 'old scheme: 120 stored from 100 expects 20; 24 values discard the transfer and its trailing frames',
    frames: [...oldStart(120, 100), le16s(...Array.from({ length: 24 }, (_, i) => 500 + i)), resp(0x62, 6, ...le16s(7))],
    expect: { pull: [], cmd: [6, 5], state: { isAwaitingBulkData: 1, totalCount: 120 }, buffered: 0 },
  },
  {
    name: 'old scheme: a chunk received twice reaches the count early; the chunk after it discards the transfer',
    frames: [...oldStart(6, 0), le16s(10, 20), le16s(10, 20), le16s(30, 40), le16s(50, 60)],
    expect: { pull: [], buffered: 0 },
  },
  {
    name: 'old scheme over several chunks; an odd-length chunk is dropped and the transfer goes on',
    frames: [...oldStart(3, 0), le16s(10, 20), [0x01, 0x02, 0x03], le16s(30)],
    expect: { pull: [{ type: 'old_data', dataList: [1, 2, 3], baseIndex: 0 }], state: { isAwaitingBulkData: 0 } },
  },
  {
    name: 'old scheme with the start index at the stored count: any value is more than announced',
    frames: [...oldStart(100, 100), le16s(10)],
    expect: { pull: [], state: { isAwaitingBulkData: 1, expectedCount: 0 } },
  },
  {
    name: 'old scheme with the start index above the stored count ends without a batch',
    frames: [...oldStart(90, 100), le16s(10, 11)],
    expect: { pull: [], state: { isAwaitingBulkData: 1, expectedCount: -10 }, buffered: 0 },
  },
  {
    name: 'new scheme: records past the expected count are dropped; bad lengths are skipped',
    frames: [resp(0x62, 0x17, 2, 0), [1, 2, 3, 4, 5, 6], records([7, 1200], [8, 1210], [9, 1220])],
    expect: {
      pull: [
        {
          type: 'zx_data',
          dataList: [
            { timeIndex: 7, currentValue: 120, voltage: null },
            { timeIndex: 8, currentValue: 121, voltage: null },
          ] as never,
        },
      ],
      state: { isAwaitingBulkData: 0 },
    },
  },
  {
    name: 'a late command response during a transfer is read as history',
    frames: [resp(0x62, 0x16, 1, 0), [0xaa, 0x2c, 0x01, 0x62]],
    expect: {
      cmd: [0x16],
      pull: [{ type: 'zx_data', dataList: [{ timeIndex: 0x2caa, currentValue: 0x6201 / 10, voltage: null }] as never }],
    },
  },
];

describe('notification parser', () => {
  it.each(cases)('$name', async ({ frames, expect: want }) => {
    const { core, seen } = makeCore();
    for (const f of frames) core._handleResponse(Uint8Array.from(f));
    // A settle timer armed by the last frame was set before this one with the same delay, so it
    // fires first and its batch is seen.
    await flush();
    if (want.data) expect(seen.data).toEqual(want.data);
    if (want.cmd) expect(seen.cmd).toEqual(want.cmd);
    if (want.auth) expect(seen.auth).toEqual(want.auth);
    // The JSON round trip turns data point instances into the plain objects the table spells out.
    expect(seen.pull.map((p) => JSON.parse(JSON.stringify(p)))).toEqual(want.pull ?? []);
    if (want.state) expect(core).toMatchObject(want.state);
    if (want.buffered !== undefined) expect(core.oldBulkBuffer.length + core.newBulkBuffer.length).toBe(want.buffered);
  });

  it('logs a new-scheme chunk of bad length as an error', () => {
    const { core } = makeCore();
    // Bulk mode has to be on first: outside a transfer a 3-byte frame is dropped without a log
    // line.
    core._handleResponse(Uint8Array.from(resp(0x62, 0x17, 1, 0)));
    core._handleResponse(Uint8Array.from([1, 2, 3]));
    expect(logs).toContainEqual(['error', 'Error: Data length is not a multiple of 4.']);
  });

  it('publishes nothing to a listener that came after the event', async () => {
    const { core } = makeCore();
    core._handleResponse(Uint8Array.from(live(1, 100)));
    const late: unknown[] = [];
    // Subscribes after the event was added but before the flush, so an event still on its way must
    // not reach the newcomer either.
    core.dataStream.listen((p) => late.push(p));
    await flush();
    expect(late).toEqual([]);
  });

  it('keeps the transmitter password out of the log, as text and in the raw dump', () => {
    const { core } = makeCore();
    const pwd = [...'739146'].map((c) => c.charCodeAt(0));
    core._handleResponse(Uint8Array.from(resp(0x62, 12, ...pwd)));
    // Same format as the parser's raw dump, so an unmasked dump would match.
    const hex = pwd.map((b) => b.toString(16).padStart(2, '0')).join(' ');
    expect(logs.filter(([, m]) => m.includes('739146') || m.includes(hex))).toEqual([]);
    // The five header bytes stay readable; each of the six password bytes becomes one pair of
    // stars.
    expect(logs).toContainEqual(['debug', 'Received Response: aa 2c 01 62 0c ** ** ** ** ** ** (isAwaitingBulkData: 0)']);
    expect(logs).toContainEqual(['info', '密码: ******']);
  });

  it('a link lost while a complete old-scheme transfer settles publishes nothing', async () => {
    const { core, seen } = makeCore();
    for (const f of [...oldStart(2, 0), le16s(10, 20)]) core._handleResponse(Uint8Array.from(f));
    // Two of two values have arrived, so the batch is only waiting for its timer. Disconnecting in
    // the same turn must cancel that timer, or the flush would deliver the batch.
    core._disconnect();
    await flush();
    expect(seen.pull).toEqual([]);
  });
});

describe('command frames', () => {
  it.each([
    ['_authenticate', (c: BleCore) => c._authenticate(), [0x62, 0x0b, ...new Array(13).fill(0)]],
    ['getCount', (c: BleCore) => c.getCount(), [0x62, 0x06]],
    ['getVoltage', (c: BleCore) => c.getVoltage(), [0x62, 0x11]],
    ['getMonitorStatus', (c: BleCore) => c.getMonitorStatus(), [0x62, 0x08]],
    ['getMagLock', (c: BleCore) => c.getMagLock(), [0x61, 0x19]],
    ['setMagLock', (c: BleCore) => c.setMagLock(), [0x61, 0x18, 0x01]],
    ['setMagUnLock', (c: BleCore) => c.setMagUnLock(), [0x61, 0x18, 0x00]],
    ['startMonitoring', (c: BleCore) => c.startMonitoring(), [0x61, 0x08, 0x01]],
    ['stopMonitoring', (c: BleCore) => c.stopMonitoring(), [0x61, 0x08, 0x03]],
    ['setDataActive', (c: BleCore) => c.setDataActive(), [0x61, 0x28, 0x03]],
  ] as const)('%s', async (_n, send, frame) => {
    const { core, writes } = makeCore();
    core.characteristic = writable;
    await send(core);
    // Comparing the whole list also proves that the command caused exactly one write.
    expect(writes).toEqual([frame]);
  });

  it('history requests: new scheme directly, old scheme after a COUNT', async () => {
    const { core, writes } = makeCore();
    core.characteristic = writable;
    await core.getAllDataFromIndex(0x1234, true);
    // `getCount` is not awaited inside, yet its write comes first: an async function runs
    // synchronously up to its first await, and the write is issued before that.
    await core.getAllDataFromIndex(300, false);
    expect(writes).toEqual([
      [0x62, 0x17, 0x34, 0x12],
      [0x62, 0x06],
      [0x62, 0x05, 0x2c, 0x01],
    ]);
  });

  it('the clock frame for 1,700,000,000 s', () => {
    // 1,700,000,000 is 0x6553F100, sent lowest byte first.
    expect(BleCore.rtcFrame(1_700_000_000)).toEqual([0x61, 0x23, 0x00, 0xf1, 0x53, 0x65]);
  });

  it('a command with reset aborts a transfer; the clock command does not', async () => {
    const { core, seen } = makeCore();
    core.characteristic = writable;
    core._handleResponse(Uint8Array.from(resp(0x62, 0x17, 2, 0)));
    core._handleResponse(Uint8Array.from(records([1, 100])));
    // Sent the way `setRtcTime` sends it, but without asking for network time. The first record
    // stays buffered, so the next one completes the announced two.
    await core._sendCommand(BleCore.rtcFrame(1_700_000_000), { reset: false });
    core._handleResponse(Uint8Array.from(records([2, 110])));
    await flush();
    expect(seen.pull).toHaveLength(1);

    core._handleResponse(Uint8Array.from(resp(0x62, 0x17, 2, 0)));
    core._handleResponse(Uint8Array.from(records([1, 100])));
    // The reset happens before the write and drops the one buffered record along with bulk mode.
    await core.getVoltage();
    expect(core.isAwaitingBulkData).toBe(0);
    expect(core.newBulkBuffer).toEqual([]);
    // Outside a transfer this 4-byte record is below the 5-byte minimum of a command answer and is
    // ignored, so the count stays at the one batch from the first transfer.
    core._handleResponse(Uint8Array.from(records([2, 110])));
    await flush();
    expect(seen.pull).toHaveLength(1);
  });

  it('without a writable characteristic nothing is sent and nothing fails', async () => {
    const { core, writes } = makeCore();
    await core.getCount();
    // The spreads build a new object, leaving the shared `writable` unchanged for other tests.
    core.characteristic = { ...writable, properties: { ...writable.properties, writeWithoutResponse: false } };
    await core.getCount();
    expect(writes).toEqual([]);
    // One warning per refused call: the first had no characteristic, the second one that cannot be
    // written without response.
    expect(logs.filter(([, m]) => m === 'Write not supported or characteristic not found')).toHaveLength(2);
  });
});
