/*
 * Drives BleDataProvider through a test rig: samples, batches and authorisations go in through the
 * rig's streams or straight into the handlers, and the results are read from the table, the
 * in-memory list, the summary, the uploads and the log. The clock is faked and starts at the same
 * moment in each test, so reading times can be worked out by hand. Most steps need a settle before
 * checking, because storing and uploading run asynchronously. A history batch counts only as the
 * answer to an open request, so fetchHistoricalData comes before it. Methods replaced on shared
 * objects are put back before a test ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDeviceInfo } from '../model/app_device_info';
import { GlucoseSummary } from '../model/glucose_summary';
import { DbReport } from '../model/db_report';
import { DatabaseHelper } from '../utils/database_helper';
import { SPUtils } from '../utils/sp_utils';
import { GlucoseDataPoint } from '../../shared_lib/glucose_data_point';
import { makeRig, storedRow, type Rig } from './ble_data_provider_test_rig';

/**
 * Months count from 0, so this is 1 May 2024, 20:00 local time, twelve hours after DEVICE was
 * bound. Index 239 of that binding falls exactly on it: 08:00 + 3 min + 239 * 3 min.
 */
const NOW = new Date(2024, 4, 1, 20, 0, 0);
const DEVICE = { bindId: 7, bindTime: '2024-05-01 08:00:00', sn: 'VX-A1B2C3', uuid: 'C4:7F:0E:21:A1:B2', k: 15, phone: '13800000000' };
let rig: Rig;

beforeEach(() => {
  // Only the timers and Date are faked. Other scheduling, such as setImmediate and microtasks,
  // stays real, so asynchronous work that depends on it still makes progress while the clock
  // stands still.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // The rig is disposed while the clock is still faked, so a timer it clears is cleared by the
  // same clock that created it. The optional call covers a first test whose rig was never built.
  rig?.dispose();
  vi.useRealTimers();
});

/** Records the indices the algorithm is asked for, in order, until `restore`. */
function watchAlgorithm(r: Rig): { order: number[]; restore(): void } {
  const algorithm = r.provider.algorithm;
  const order: number[] = [];
  const calc = algorithm.calcBloodGlucoseByIndex.bind(algorithm);
  // This own property hides the method for every caller of the instance. The comma expression
  // notes the index first and then returns the real result, so the algorithm's state develops as
  // usual.
  algorithm.calcBloodGlucoseByIndex = (i, c) => (order.push(i), calc(i, c));
  return { order, restore: () => void delete (algorithm as { calcBloodGlucoseByIndex?: unknown }).calcBloodGlucoseByIndex };
}

/** A batch answering a download asked for just now. */
const pull = (data: Parameters<Rig['ble']['activePullStream']['add']>[0]) => {
  // The order matters: the stub has to be in place before the request goes out, and the request
  // has to be open before the batch arrives, since a batch nobody asked for is dropped.
  rig.stubHistoryRequests();
  rig.provider.fetchHistoricalData();
  rig.ble.activePullStream.add(data);
  return rig.settle();
};
const zx = (indices: number[], current = 160) => pull({ type: 'zx_data', dataList: indices.map((i) => new GlucoseDataPoint(i, current)) });
/**
 * Both ends are included: range(1, 4) gives 1, 2, 3, 4, and range(5, 5) gives just 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const countNotifications = () => {
  // Counting starts at the call, so notices sent while the rig was being built are left out.
  let n = 0;
  rig.provider.addListener(() => n++);
  return () => n;
};

describe('live road', () => {
  // A reading's time is the binding time plus a start offset plus three minutes per index. For
  // VX-A1B2C3 the offset is 3 minutes, so index 20 is 08:00 + 3 + 60 = 09:03 and index 0 is 08:03.
  // For VX-D00417 it is 7 minutes, which makes index 20 come out at 09:07.
  it.each([
    ['VX-A1B2C3', 20, '2024-05-01 09:03:00'],
    ['VX-D00417', 20, '2024-05-01 09:07:00'],
    ['VX-A1B2C3', 0, '2024-05-01 08:03:00'],
  ])('serial %s, index %i: time %s', async (sn, index, time) => {
    rig = await makeRig({ device: { ...DEVICE, sn } });
    await rig.live(index, 160, 2.95);
    const [row] = await rig.storedRows();
    expect(row).toMatchObject({ bindId: 7, dataIndex: index, current: 160, voltage: 2.95, reportTime: time, uploadFlag: 1 });
    expect(rig.provider.currentReport?.reportTime).toBe(time);
  });

  it('stores each reading with the algorithm state, counts it into the summary and uploads it', async () => {
    // The stored reading of 8 gives the summary a known content, so a sample counted wrongly would
    // show in the total or in the lowest value.
    rig = await makeRig({ device: DEVICE, stored: [storedRow(7, 0, { reportTime: '2024-05-01 08:03:00', bloodGlucoseLevel: 8 })] });
    expect(rig.provider.glucoseSummary).toMatchObject({ totalCount: 1, maxValue: 8, minValue: 8 });
    const notified = countNotifications();
    for (const i of range(1, 4)) await rig.live(i, 160);
    const rows = await rig.storedRows();
    expect(rows.slice(1).map((r) => [r.dataIndex, r.filterValue, r.bgCurrent, r.kCount, r.bloodGlucoseLevel, r.k])).toEqual([
      [1, 160, 40, -1, 0, 15],
      [2, 160, 40, -1, 0, 15],
      [3, 160, 40, -1, 0, 15],
      [4, 160, 40, -1, 0, 15],
    ]);
    // Glucose 0 (no value yet) stays out of the running summary, as out of the table's.
    expect(rig.provider.glucoseSummary).toMatchObject({ totalCount: 1, maxValue: 8, minValue: 8, waveValue: 0, inRangeCount: 1, rate: 100 });
    // One notice per live sample: the upload that follows each of them adds none.
    expect(notified()).toBe(4);
    // The indices are flattened and sorted because the check is that each reading went out once,
    // not how the readings were grouped into requests.
    expect(rig.uploads.flatMap((u) => u.indices).sort((a, b) => a - b)).toEqual([1, 2, 3, 4]);
    expect(rows.slice(1).every((r) => r.uploadFlag === 1)).toBe(true);
  });

  it('keeps the running summary equal to the one the table builds, across midnight', async () => {
    rig = await makeRig({ device: DEVICE, stored: [storedRow(7, 0, { reportTime: '2024-05-01 08:03:00', bloodGlucoseLevel: 8 })] });
    const p = rig.provider;
    // As on the live road: the row is in the table before the summary counts it.
    const reading = async (i: number, reportTime: string, bloodGlucoseLevel: number) => {
      const row = storedRow(7, i, { reportTime, bloodGlucoseLevel });
      await rig.db.insertReport(row);
      p._updateGlucoseSummaryIncremental(row);
    };
    await reading(1, '2024-05-01 09:00:00', 12);
    await reading(2, '2024-05-01 09:03:00', 12); // an equal highest keeps the earlier time
    await reading(3, '2024-05-01 09:06:00', 3);
    await reading(4, '2024-04-30 23:57:00', 20); // not today's
    // The rows counted are 8, 12, 12 and 3; the 20 belongs to the day before. Only the 8 is in
    // range, so the rate is 1 of 4, or 25.
    expect(p.glucoseSummary).toMatchObject({ totalCount: 4, maxValue: 12, maxTime: '2024-05-01 09:00:00', minValue: 3, minTime: '2024-05-01 09:06:00', inRangeCount: 1, rate: 25 });
    // Moving the clock ten minutes past midnight makes the summary held so far one of yesterday.
    // The next reading cannot simply be added to it.
    vi.setSystemTime(new Date(2024, 4, 2, 0, 10, 0));
    await reading(5, '2024-05-02 00:06:00', 6); // the first of a new day: built again from the table
    // The rebuild reads the table asynchronously and has to finish before the check. The reading
    // after it is added directly again, so no settle is needed there.
    await rig.settle();
    expect(p.glucoseSummary).toMatchObject({ totalCount: 1, maxValue: 6, minTime: '2024-05-02 00:06:00' });
    await reading(6, '2024-05-02 00:09:00', 7);
    expect(p.glucoseSummary).toMatchObject({ totalCount: 2, maxValue: 7, minValue: 6, maxTime: '2024-05-02 00:09:00' });
  });

  it('replaces a repeated index in the table and in the list', async () => {
    rig = await makeRig({ device: DEVICE });
    await rig.live(5, 160);
    // A live sample overwrites the row of its index, so the later current of 170 wins. A
    // downloaded duplicate behaves the other way round and leaves the stored row alone.
    await rig.live(5, 170);
    expect(await rig.storedIndices()).toEqual([5]);
    expect(rig.provider.reports.map((r) => [r.dataIndex, r.current])).toEqual([[5, 170]]);
  });

  it('drops a sample without a readable binding time and reports the error', async () => {
    // Without a readable binding time no reading time can be computed, so neither the table nor
    // the list may get a row. The failure must still surface, as exactly one uncaught error.
    rig = await makeRig({ device: { ...DEVICE, bindTime: 'soon' } });
    await rig.live(3, 160);
    expect(await rig.storedIndices()).toEqual([]);
    expect(rig.provider.reports).toEqual([]);
    expect(rig.uncaught).toHaveLength(1);
  });

  it('falls back to current / K when the algorithm fails, and still stores the row', async () => {
    rig = await makeRig({ device: DEVICE });
    rig.provider.algorithm.calcBloodGlucoseByIndex = () => {
      throw new Error('boom');
    };
    try {
      await rig.live(3, 120);
    } finally {
      // The algorithm is the app's one instance: give it its own method back.
      delete (rig.provider.algorithm as { calcBloodGlucoseByIndex?: unknown }).calcBloodGlucoseByIndex;
    }
    // 120 divided by the factory K of 15 gives 8.
    expect((await rig.storedRows())[0]!.bloodGlucoseLevel).toBe(8);
    expect(rig.logs).toContainEqual({ level: 'error', message: 'BleDataProvider: 算法计算血糖值失败: Error: boom, 使用K值计算' });
  });

  it('raises alarms for live readings only, and none for glucose 0', async () => {
    // With the binding at 11:00, index 5 falls on 11:00 + 3 + 15 minutes = 11:18, the creation
    // time expected in the alert row below.
    rig = await makeRig({ device: { ...DEVICE, bindTime: '2024-05-01 11:00:00' } });
    await rig.settings.loadSettings();
    // The list is null until loadSettings has run, so the load has to come first. Position 0 is
    // the low glucose alarm, as the provider builds its list in that order.
    rig.settings.glucoseAlarms![0]!.enabled = true;
    await rig.live(4, 160); // glucose 0: not evaluated
    // A reference of 3.0 makes the window output 3.0 for samples 5..8.
    rig.provider.algorithm.addCurrentReference(5, 3.0);
    await rig.live(5, 160);
    await rig.settle();
    const alerts = await (await rig.db.database).rawQuery('SELECT bindId, state, bloodGlucoseLevel, createTime FROM alertMsg');
    expect(alerts).toEqual([{ bindId: 7, state: 0, bloodGlucoseLevel: 3, createTime: '2024-05-01 11:18:00' }]);
    expect(rig.notifications.shown.map((n) => n.id)).toEqual([1001]);
    expect(rig.logs.some((l) => l.message === 'BleDataProvider: 血糖值为0或null，跳过报警检查')).toBe(true);

    // The same glucose downloaded raises nothing.
    await zx([6, 7]);
    expect(rig.notifications.shown).toHaveLength(1);
  });
});

describe('history road', () => {
  it('new scheme: drops exactly the indices already stored and keeps the rest in order', async () => {
    rig = await makeRig({ device: DEVICE, stored: range(1, 100).map((i) => storedRow(7, i)) });
    // The request starts at 101, so 98, 99 and 100 overlap and are counted in the warning, while
    // 101 and 102 are new.
    await zx([98, 99, 100, 101, 102]);
    expect(await rig.storedIndices()).toEqual(range(1, 102));
    expect(rig.logs).toContainEqual({ level: 'warning', message: 'BleDataProvider: zx_data 去重，跳过 3 条重叠数据 (lastIndex=100)' });
    expect(rig.provider.reports.map((r) => r.dataIndex)).toEqual(range(1, 102));
  });

  it('new scheme: a live sample during the transfer does not hide the older samples of the batch', async () => {
    rig = await makeRig({ device: DEVICE, stored: range(1, 50).map((i) => storedRow(7, i)) });
    // The live sample makes 60 the highest stored index before the batch arrives. Dropping
    // everything up to the highest index would lose 51 to 59; only 50 and 60 are really
    // duplicates.
    await rig.live(60, 160);
    await zx(range(50, 60));
    expect(await rig.storedIndices()).toEqual(range(1, 60));
    expect(rig.provider.reports.map((r) => r.dataIndex)).toEqual(range(1, 60));
    expect(rig.provider.currentReport?.dataIndex).toBe(60);
  });

  it('the list holds what the table kept: the first of a repeated index, and a live row stored meanwhile', async () => {
    rig = await makeRig({ device: DEVICE });
    // The batch's rows are built before the live sample's; the live one replaces its index.
    rig.stubHistoryRequests();
    rig.provider.fetchHistoricalData();
    // The currents 150 to 153 tell the four samples apart. The two with index 3 carry 152 and 153,
    // so the table shows which was kept.
    rig.ble.activePullStream.add({ type: 'zx_data', dataList: [1, 2, 3, 3].map((i, n) => new GlucoseDataPoint(i, 150 + n)) });
    // The live sample is added without waiting, so it meets the batch while that is still being
    // handled. Its 170 has to replace the 151 the batch holds for index 2.
    rig.ble.dataStream.add(new GlucoseDataPoint(2, 170, 2.5));
    await rig.settle();
    const table = (await rig.storedRows()).map((r) => [r.dataIndex, r.current]);
    expect(table).toEqual([
      [1, 150],
      [2, 170],
      [3, 152],
    ]);
    expect(rig.provider.reports.map((r) => [r.dataIndex, r.current])).toEqual(table);
  });

  it('new scheme without readings keeps everything from index 0', async () => {
    rig = await makeRig({ device: DEVICE });
    // Index 0 is a real reading. With nothing stored the request starts at 0, so a comparison that
    // required an index above 0 would lose it.
    await zx([0, 1, 2]);
    expect(await rig.storedIndices()).toEqual([0, 1, 2]);
  });

  it('old scheme: numbers the values from baseIndex + 1 and lists only the rows the table took', async () => {
    rig = await makeRig({ device: { ...DEVICE, sn: 'VX-D00417' }, stored: [storedRow(7, 101)] });
    // An old_data batch carries bare values, and the index comes from the position: base 100 makes
    // them 101, 102 and 103. The first collides with the stored reading.
    await pull({ type: 'old_data', baseIndex: 100, dataList: [150, 151, 152] });
    expect(await rig.storedIndices()).toEqual([101, 102, 103]);
    expect(rig.provider.reports.map((r) => r.dataIndex)).toEqual([101, 102, 103]);
    // The stored 101 is kept; the downloaded duplicate was ignored by the table.
    expect(rig.provider.reports[0]!.current).toBe(160);
    expect(rig.logs.some((l) => l.message === 'baseIndex is 101')).toBe(true);
  });

  it('stores a batch, rebuilds the summary, notifies once, and only then uploads', async () => {
    // The resolver is kept outside the promise, so the upload stays unanswered until the test
    // calls answer. That makes the state between storing and the service's reply visible.
    let answer!: (n: number) => void;
    const sent: number[][] = [];
    rig = await makeRig({
      device: { ...DEVICE, bindTime: '2024-05-01 10:00:00' },
      uploadReports: (_b, reports) => {
        sent.push(reports.map((r) => r.dataIndex!));
        return new Promise<number>((r) => (answer = r));
      },
    });
    // A reference of 5.0 at index 1 makes all four samples read 5.0, which is why the highest and
    // lowest values are both 5 and the whole batch is in range.
    rig.provider.algorithm.addCurrentReference(1, 5.0);
    let seen: { reports: number[]; total: number | null | undefined; uploads: number }[] = [];
    // Each notice takes a snapshot of what a screen would see at that moment. An upload count of 0
    // in it shows that the notice came before the upload began.
    rig.provider.addListener(() => seen.push({
      reports: rig.provider.reports.map((r) => r.dataIndex!),
      total: rig.provider.glucoseSummary?.totalCount,
      uploads: sent.length,
    }));
    // The handler is called directly because its promise is needed below. The comma expression
    // opens the request before the handler runs and then yields the batch as its argument.
    const batch = rig.provider._handleActivePullData((rig.stubHistoryRequests(), rig.provider.fetchHistoricalData(),
      { type: 'zx_data', dataList: range(1, 4).map((i) => new GlucoseDataPoint(i, 160)) }));
    let handled = false;
    void batch.then(() => (handled = true));
    await rig.settle();
    // Shown while the service has not answered yet; the handler still waits for the upload.
    expect(seen).toEqual([{ reports: [1, 2, 3, 4], total: 4, uploads: 0 }]);
    expect(rig.provider.glucoseSummary).toMatchObject({ totalCount: 4, maxValue: 5, minValue: 5, inRangeCount: 4, rate: 100 });
    expect(sent).toEqual([[1, 2, 3, 4]]);
    // The handler's promise covers the upload too, so it must still be open while the service has
    // not answered.
    expect(handled).toBe(false);
    seen = [];
    answer(1);
    await batch;
    expect((await rig.storedRows()).map((r) => r.uploadFlag)).toEqual([1, 1, 1, 1]);
    // The upload changed nothing a screen shows: no second notice.
    expect(seen).toEqual([]);
  });

  it('a batch whose records are all stored saves nothing, uploads nothing and does not notify', async () => {
    // The rows are still waiting for upload, so an upload started by this batch would have
    // something to send. The empty list below therefore shows that none was started.
    rig = await makeRig({ device: DEVICE, stored: range(1, 3).map((i) => storedRow(7, i, { uploadFlag: 0 })) });
    const notified = countNotifications();
    await zx([1, 2, 3]);
    expect(rig.uploads).toEqual([]);
    expect(notified()).toBe(0);
  });

  it('ignores a batch of an unknown type', async () => {
    rig = await makeRig({ device: DEVICE });
    // The cast gets a type past the compiler that the batch union does not contain. The handler
    // has to log it and carry on.
    await pull({ type: 'mystery' } as never);
    expect(rig.logs).toContainEqual({ level: 'warning', message: '未知数据类型: mystery' });
  });

  // Each case authorises twice, and asks tells which of the two led to a request. The skip works
  // once: the first authorisation uses it up and sets the flag again, so the second one asks.
  // Without a binding neither asks, although the flag is set.
  it.each([
    { name: 'skips once after a fresh pairing and re-arms', device: DEVICE, skip: true, asks: [false, true] },
    { name: 'skips without a binding', device: { ...DEVICE, bindId: null }, skip: false, asks: [false, false] },
    { name: 'asks from the first index missing after the stored ones', device: DEVICE, skip: false, asks: [true, true] },
  ])('authorisation: $name', async ({ device, skip, asks }) => {
    rig = await makeRig({ device, stored: [storedRow(7, 40)] });
    const asked: [number, boolean][] = [];
    rig.ble.getAllDataFromIndex = async (i, n) => void asked.push([i, n]);
    rig.ble.shouldFetchHistoryOnAuth = !skip;
    const seen: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      // Comparing the length before and after each authorisation tells which of them made a
      // request, even when both ask for the same index.
      const before = asked.length;
      rig.ble.authStateStream.add(true);
      await rig.settle();
      seen.push(asked.length > before);
    }
    expect(seen).toEqual(asks);
    // Only index 40 is stored, so the request starts at 41; the missing indices below the first
    // stored reading are not asked for. The true selects the new scheme.
    if (asks[1]) expect(asked[asked.length - 1]).toEqual([41, true]);
    expect(rig.ble.shouldFetchHistoryOnAuth).toBe(true);
  });

  it('asks the older model for the old scheme', async () => {
    rig = await makeRig({ device: { ...DEVICE, sn: 'VX-D00417' } });
    const asked: [number, boolean][] = [];
    rig.ble.getAllDataFromIndex = async (i, n) => void asked.push([i, n]);
    rig.provider.fetchHistoricalData();
    // Nothing is stored, so the start is 0, and false selects the old scheme for this serial.
    expect(asked).toEqual([[0, false]]);
  });

  it('still downloads when the stored readings could not be loaded at start', async () => {
    const helper = DatabaseHelper.instance;
    // The helper is one instance shared by the tests, so the method has to go back even if
    // building the rig throws. It is kept unbound because it returns to the same object.
    const original = helper.getAllReports;
    helper.getAllReports = async () => {
      throw new Error('database is locked');
    };
    try {
      rig = await makeRig({ device: DEVICE, stored: range(1, 3).map((i) => storedRow(7, i)) });
    } finally {
      helper.getAllReports = original;
    }
    const asked: number[] = [];
    rig.ble.getAllDataFromIndex = async (i) => void asked.push(i);
    rig.ble.authStateStream.add(true);
    await rig.settle();
    // The failed load must still complete this signal, or whatever waits for it would hang and the
    // download would not start.
    expect(rig.provider.calibrationLoaded.isCompleted).toBe(true);
    // The load is tried again before the download, so the start follows the stored rows.
    expect(asked).toEqual([4]);
    expect(rig.logs.some((l) => l.level === 'error' && l.message.includes('database is locked'))).toBe(true);
  });
});

describe('download start, gaps and plausibility', () => {
  const OLD_SN = 'VX-D00417';
  // The first number in want is the new scheme's start, the second the old one's. The old scheme
  // numbers values from its base plus one, so it asks with one less: after 1 to 100 the new scheme
  // asks for 101, the old one for 100. With nothing stored both ask for 0. Readings that begin at
  // 30 count as complete from there on, so 0 to 29 are not requested.
  it.each([
    { name: 'no readings', stored: [] as number[], want: [0, 0] },
    { name: 'a complete run', stored: range(1, 100), want: [101, 100] },
    { name: 'a gap in the middle', stored: [...range(1, 50), ...range(60, 100)], want: [51, 50] },
    { name: 'readings that begin late', stored: range(30, 40), want: [41, 40] },
  ])('asks from the lowest missing index: $name (new scheme, old scheme)', async ({ stored, want }) => {
    const got: number[] = [];
    for (const sn of [DEVICE.sn, OLD_SN]) {
      rig = await makeRig({ device: { ...DEVICE, sn }, stored: stored.map((i) => storedRow(7, i)) });
      const asked = rig.stubHistoryRequests();
      rig.provider.fetchHistoricalData();
      got.push(asked[0]![0]);
      // Each round builds its own rig, so the previous one is released here. The last one is
      // disposed again in afterEach, which means dispose has to tolerate a second call.
      rig.dispose();
    }
    expect(got).toEqual(want);
  });

  it('live readings stored before or during a download do not move the next start', async () => {
    rig = await makeRig({ device: DEVICE });
    const asked = rig.stubHistoryRequests();
    // Index 89 arrives live, before any download. Taken for the beginning of the stored run it
    // would move the start to 90, and the readings before it would not be fetched.
    await rig.live(89, 160);
    rig.ble.authStateStream.add(true);
    await rig.settle();
    await rig.live(90, 160);
    // The link dropped before the transfer completed; the next authorisation asks again.
    rig.ble.authStateStream.add(true);
    await rig.settle();
    // Both requests start at 0: neither the sample stored before the first request nor the one
    // stored during it counts as downloaded.
    expect(asked.map(([i]) => i)).toEqual([0, 0]);
  });

  it('a gap the transmitter could not fill is remembered for the binding and skipped later', async () => {
    rig = await makeRig({ device: DEVICE, stored: range(1, 50).map((i) => storedRow(7, i)) });
    const asked = rig.stubHistoryRequests();
    rig.provider.fetchHistoricalData();
    await rig.settle();
    // Asked from 51, the transmitter only has 56 and later.
    rig.ble.activePullStream.add({ type: 'zx_data', dataList: range(56, 60).map((i) => new GlucoseDataPoint(i, 160)) });
    await rig.settle();
    expect(rig.logs.some((l) => l.level === 'warning' && l.message.includes('5 条 51-55'))).toBe(true);
    rig.provider.fetchHistoricalData();
    // The batch began at 56, so 51 to 55 are given up and the next request goes on after 60.
    // Without the remembered floor it would ask for 51 again on each download.
    expect(asked.map(([i]) => i)).toEqual([51, 61]);
    // Still so after a restart.
    expect(SPUtils.getHistoryFloor(7)).toBe(61);
    // The floor belongs to one binding. Another one may still have those indices and has to start
    // without a floor.
    expect(SPUtils.getHistoryFloor(8)).toBeNull();
  });

  it('a damaged index leaves a gap inside the delivered range, which the next download asks for again', async () => {
    rig = await makeRig({ device: DEVICE });
    const asked = rig.stubHistoryRequests();
    rig.provider.fetchHistoricalData();
    await rig.settle();
    // Record 150 of 1..200 arrives carrying index 22.
    const indices = range(1, 200).map((i) => (i === 150 ? 22 : i));
    rig.ble.activePullStream.add({ type: 'zx_data', dataList: indices.map((i) => new GlucoseDataPoint(i, 160)) });
    await rig.settle();
    expect(await rig.storedIndices()).toEqual(range(1, 200).filter((i) => i !== 150));
    // Only what lies below the lowest delivered index is given up.
    expect(rig.logs.filter((l) => l.message.includes('变送器已无')).map((l) => l.message)).toEqual([
      'BleDataProvider: 变送器已无 1 条 0-0 之间的数据，之后从 150 开始获取',
    ]);
    // The request began at 0 and the lowest delivered index is 1, so only index 0 is given up. The
    // start moves to 150 and not to 201, because a hole inside the delivered range may still be
    // filled by another download.
    expect(SPUtils.getHistoryFloor(7)).toBe(150);
    rig.provider.fetchHistoricalData();
    expect(asked.map(([i]) => i)).toEqual([0, 150]);
  });

  it('drops batches nobody asked for, answers of an earlier authorisation, the wrong scheme and indices before the start', async () => {
    // 3 is a gap remembered as unfillable: the start is 11.
    rig = await makeRig({
      device: DEVICE,
      stored: range(1, 10).filter((i) => i !== 3).map((i) => storedRow(7, i)),
      // The floor is saved during setup, before the provider is used, so the first request already
      // honours it. Index 3 lies below it and is not asked for again.
      setup: async () => void (await SPUtils.saveHistoryFloor(7, 11)),
    });
    const asked = rig.stubHistoryRequests();
    const batch = (from: number, to: number) =>
      rig.ble.activePullStream.add({ type: 'zx_data', dataList: range(from, to).map((i) => new GlucoseDataPoint(i, 160)) });
    batch(11, 12); // nobody asked
    await rig.settle();
    rig.ble.authStateStream.add(true);
    await rig.settle();
    // With the flag off, this authorisation makes no request of its own. The batch that follows
    // can therefore only belong to the request of the earlier authorisation, which no longer
    // counts.
    rig.ble.shouldFetchHistoryOnAuth = false;
    rig.ble.authStateStream.add(true); // a new authorisation voids the request of the first
    await rig.settle();
    batch(11, 12);
    await rig.settle();
    rig.provider.fetchHistoricalData();
    // The batch in the wrong scheme is dropped, but the request stays open: the next batch is
    // still accepted as its answer.
    rig.ble.activePullStream.add({ type: 'old_data', baseIndex: 10, dataList: [150] }); // wrong scheme
    await rig.settle();
    expect(await rig.storedIndices()).toEqual(range(1, 10).filter((i) => i !== 3));
    // The request starts at 11, so of 2 to 13 only 11, 12 and 13 are stored. Index 3 is dropped
    // although the table lacks it, because it lies before the start.
    batch(2, 13);
    batch(14, 15); // the request is used up
    await rig.settle();
    expect(asked.map(([i]) => i)).toEqual([11, 11]);
    expect(await rig.storedIndices()).toEqual(range(1, 13).filter((i) => i !== 3));
    // The four are the batch before any request, the one from the earlier authorisation, the one
    // in the wrong scheme and the one after the request was used up.
    expect(rig.logs.filter((l) => l.message.startsWith('BleDataProvider: 未请求的历史数据，已丢弃'))).toHaveLength(4);
  });

  it('a sample more than 10 minutes ahead of network time is not stored and moves nothing', async () => {
    // The phone's clock is an hour behind network time.
    rig = await makeRig({ device: DEVICE, stored: range(1, 10).map((i) => storedRow(7, i)) });
    // The phone says 20:00, so network time is 21:00 and samples up to 21:10 are accepted. Judged
    // by the phone's own clock, the sample at the limit would be refused.
    rig.ble.networkOffsetMs = 3600_000;
    // In minutes since midnight: 1270 - 480 - 3 = 787, and 787 / 3 rounded down is 262. Index 262
    // falls on 21:09 and is accepted; 263 falls on 21:12 and is refused.
    const limit = Math.floor((21 * 60 + 10 - 8 * 60 - 3) / 3); // last index up to network time + 10 min
    await rig.live(60000, 160);
    await rig.live(limit + 1, 160);
    await rig.live(limit, 160);
    expect(await rig.storedIndices()).toEqual([...range(1, 10), limit]);
    expect(rig.logs.filter((l) => l.message.startsWith('BleDataProvider: 样本时间不可信，未存储: index 60000'))).toHaveLength(1);

    const asked = rig.stubHistoryRequests();
    rig.provider.fetchHistoricalData();
    rig.ble.activePullStream.add({ type: 'zx_data', dataList: [11, 12, 60000].map((i) => new GlucoseDataPoint(i, 160)) });
    await rig.settle();
    rig.provider.fetchHistoricalData();
    expect(await rig.storedIndices()).toEqual([...range(1, 12), limit]);
    // The second start is 13, the index after the last one accepted from the batch. Neither the
    // refused 60000 nor the live sample at the limit moves it.
    expect(asked.map(([i]) => i)).toEqual([11, 13]);
  });

  it('runs the algorithm over a batch before a live sample that arrives while it is being stored', async () => {
    rig = await makeRig({ device: DEVICE });
    const { order, restore } = watchAlgorithm(rig);
    try {
      rig.stubHistoryRequests();
      rig.provider.fetchHistoricalData();
      // The repeated 3 has to reach the algorithm once only. A second run on the same index could
      // change the algorithm's state, which later samples build on.
      rig.ble.activePullStream.add({ type: 'zx_data', dataList: [1, 2, 3, 3, 4].map((i) => new GlucoseDataPoint(i, 160)) });
      // The live sample is added in the same turn, before the batch can have been stored. It has
      // to wait, because the algorithm depends on the order in which it sees the samples.
      rig.ble.dataStream.add(new GlucoseDataPoint(5, 160, 3));
      await rig.settle();
    } finally {
      restore();
    }
    // Each index once, in the order the handlers started.
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect(await rig.storedIndices()).toEqual(range(1, 5));
  });

  it('runs a long batch in pieces: a live sample that comes meanwhile waits for it; a change of binding drops it', async () => {
    for (const change of [false, true]) {
      // The first round's rig is released before the second is built; afterEach sees only the last
      // one.
      rig?.dispose();
      rig = await makeRig({ device: DEVICE });
      // Every piece hands the thread back.
      (rig.provider as unknown as { batchPieceMs: number }).batchPieceMs = 0;
      const { order, restore } = watchAlgorithm(rig);
      try {
        rig.stubHistoryRequests();
        rig.provider.fetchHistoricalData();
        // Both handlers are called directly and not awaited, so the test can look at the state
        // right after the first piece has run.
        const batch = rig.provider._handleActivePullData({ type: 'zx_data', dataList: range(1, 200).map((i) => new GlucoseDataPoint(i, 160)) });
        const live = rig.provider._handleLiveData(new GlucoseDataPoint(201, 160, 3));
        // The first piece is done, the rest waits for its turn.
        expect(order).toEqual(range(1, 64));
        // The binding changes while 136 samples of the batch are still to be computed. Storing
        // them afterwards would put one binding's readings under another, so the whole batch is
        // dropped, including the 64 already computed.
        if (change) rig.provider.updateDeviceInfo({ bindId: 8 });
        await Promise.all([batch, live]);
      } finally {
        restore();
      }
      if (!change) {
        expect(order).toEqual(range(1, 201));
        expect(await rig.storedIndices()).toEqual(range(1, 201));
        expect(rig.provider.reports.map((r) => r.dataIndex)).toEqual(range(1, 201));
      } else {
        // Nothing of the old binding's batch is stored; the live sample went to the new binding.
        expect(await rig.storedIndices(7)).toEqual([]);
        expect(await rig.storedIndices(8)).toEqual([201]);
        expect(rig.logs.some((l) => l.message.includes('处理历史数据期间设备已变更'))).toBe(true);
      }
    }
  });
});

describe('upload', () => {
  it('one upload at a time; a refused upload keeps the rows for the next one', async () => {
    rig = await makeRig({ device: DEVICE });
    // The queued answers are used in order: 0 is a refusal, an Error makes the request fail, and
    // with the queue empty the upload is accepted.
    rig.uploadAnswers.push(0);
    await rig.live(1, 160);
    expect((await rig.storedRows())[0]!.uploadFlag).toBe(0);
    rig.uploadAnswers.push(new Error('Request failed with status code 500'));
    await rig.live(2, 160);
    expect(rig.logs.some((l) => l.message.startsWith('BleDataProvider: 查询待上传数据失败: '))).toBe(true);
    await rig.live(3, 160);
    // Each live sample starts an upload of everything still pending, so refused rows go out again
    // together with the new one until the service accepts them.
    expect(rig.uploads.map((u) => u.indices)).toEqual([[1], [1, 2], [1, 2, 3]]);
    expect((await rig.storedRows()).map((r) => r.uploadFlag)).toEqual([1, 1, 1]);
  });

  it('sends a backlog in slices, oldest first, and stops at the first refused slice', async () => {
    const { UPLOAD_SLICE_ROWS } = await import('./ble_data_provider_upload');
    // Two full slices and a rest of five rows, so both a full and a short slice are sent.
    const backlog = UPLOAD_SLICE_ROWS * 2 + 5;
    rig = await makeRig({ device: DEVICE, stored: Array.from({ length: backlog }, (_, i) => storedRow(7, i + 1, { uploadFlag: 0 })) });
    // The first slice is accepted and the second refused. The third must not be sent then, or
    // newer rows would be marked as uploaded ahead of older ones.
    rig.uploadAnswers.push(1, 0);
    await rig.provider._uploadPendingReports();
    expect(rig.uploads.map((u) => [u.indices[0], u.indices.length])).toEqual([[1, UPLOAD_SLICE_ROWS], [UPLOAD_SLICE_ROWS + 1, UPLOAD_SLICE_ROWS]]);
    const flags = (await rig.storedRows()).map((r) => r.uploadFlag);
    expect(flags.filter((f) => f === 1)).toHaveLength(UPLOAD_SLICE_ROWS);
    await rig.provider._uploadPendingReports();
    // The next run begins with the refused slice and not with the first one, whose rows are
    // already marked. The last request carries the five remaining rows.
    expect(rig.uploads.slice(2).map((u) => [u.indices[0], u.indices.length])).toEqual([[UPLOAD_SLICE_ROWS + 1, UPLOAD_SLICE_ROWS], [2 * UPLOAD_SLICE_ROWS + 1, 5]]);
    expect((await rig.storedRows()).every((r) => r.uploadFlag === 1)).toBe(true);
  });

  it('reads each slice from the index of pending readings, not by scanning the binding', async () => {
    const { PENDING_SLICE, UPLOAD_SLICE_ROWS } = await import('./ble_data_provider_upload');
    rig = await makeRig({ device: DEVICE });
    const db = await rig.db.database;
    // EXPLAIN QUERY PLAN describes how SQLite would run the statement without running it. The
    // detail texts are joined so that one pattern can search all steps.
    const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${PENDING_SLICE}`, [7, -1, UPLOAD_SLICE_ROWS])).map((p) => String(p.detail)).join(' ');
    expect(plan).toContain('idx_report_pending_upload');
    // A temporary B-tree would mean that SQLite sorts the rows itself, and a scan that it walks
    // the whole table. Either would make each slice slower as readings pile up.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN report/);
  });

  it('drops a trigger while an upload runs', async () => {
    // Set by the upload callback once it is running, so the test decides when the first upload
    // ends.
    let release!: () => void;
    const calls: number[][] = [];
    rig = await makeRig({
      device: DEVICE,
      uploadReports: async (_b, reports) => {
        calls.push(reports.map((r) => r.dataIndex!));
        await new Promise<void>((r) => (release = r));
        return 1;
      },
    });
    await rig.live(1, 160);
    // This sample is stored, but the upload it would start is dropped because the first one is
    // still waiting for its answer.
    await rig.live(2, 160);
    expect(calls).toEqual([[1]]);
    release();
    await rig.settle();
    await rig.live(3, 160);
    // Finishing the first upload does not start another by itself. Index 2 goes out with the next
    // trigger, together with index 3, so a dropped trigger delays a row but does not lose it.
    expect(calls).toEqual([[1], [2, 3]]);
  });

  it('does not query without a binding', async () => {
    rig = await makeRig({ device: { ...DEVICE, bindId: null } });
    await rig.provider._uploadPendingReports();
    expect(rig.uploads).toEqual([]);
  });
});

describe('calibration', () => {
  // The record goes into two tables, the general event and its blood values, tied together by the
  // id. The helper parameter is for calls made during makeRig's setup, when rig does not yet hold
  // the new rig; elsewhere the default is enough.
  async function bloodRecord(id: number, dataIndex: number, value: number, executed = 0, helper = rig.db) {
    const db = await helper.database;
    await db.rawInsert(
      `INSERT INTO cgm_event_record (id, bind_id, data_index, phone, record_time, record_type, del_flag)
       VALUES (?, 7, ?, '13800000000', '2024-05-01T08:00:00.000', 'blood', '0')`,
      [id, dataIndex],
    );
    await db.rawInsert('INSERT INTO cgm_event_record_blood (record_id, bgm_value, is_use_calibration, is_executed) VALUES (?, ?, 1, ?)', [
      id,
      value,
      executed,
    ]);
  }
  const executed = async (id: number) =>
    (await (await rig.db.database).rawQuery('SELECT is_executed FROM cgm_event_record_blood WHERE record_id = ?', [id]))[0]!.is_executed;

  it('applies a task at the sample after its index and marks it executed', async () => {
    rig = await makeRig({ device: DEVICE });
    // The record has to be in the table before the task runs, so that there is a row to mark as
    // executed.
    await bloodRecord(501, 40, 8);
    await rig.provider.addCurrentBloodGlucoseReference(40, 501, 8);
    for (const i of range(39, 45)) await rig.live(i, 160);
    const rows = await rig.storedRows();
    // The rows are the indices 39 to 45. The reference belongs to 40, but that sample still reads
    // 0; the first one to read 8 is 41.
    expect(rows.map((r) => r.bloodGlucoseLevel)).toEqual([0, 0, 8, 8, 8, 8, 8]);
    expect(rows.find((r) => r.dataIndex === 43)!.k).toBe(15);
    expect(rows.find((r) => r.dataIndex === 41)!.refIndex).toBe(40);
    expect(rig.provider.calibrationTasks[0]!.isExecuted).toBe(true);
    expect(await executed(501)).toBe(1);
  });

  it('loads stored tasks at start and applies them', async () => {
    rig = await makeRig({
      device: DEVICE,
      stored: range(1, 9).map((i) => storedRow(7, i)),
      setup: (db) => bloodRecord(9, 9, 6.5, 0, db),
    });
    // The unexecuted record turned into a task during start-up, without a call to
    // addCurrentBloodGlucoseReference. Index 10 is the sample right after it and reads the entered
    // value of 6.5.
    expect(rig.provider.calibrationTasks.map(String)).toEqual(['Task(id: 9, idx: 9, val: 6.5, exec: false)']);
    await rig.live(10, 160);
    expect(rig.provider.calibrationTasks[0]!.isExecuted).toBe(true);
    expect(rig.provider.currentReport!.bloodGlucoseLevel).toBe(6.5);
    expect(await executed(9)).toBe(1);
  });

  it('back-fills a past task from the reading whose index is three after it, not the list position', async () => {
    // A gap at 5..9: list position 13 holds index 18, the reading of index 13 is elsewhere.
    const stored = [...range(0, 4), ...range(10, 100)].map((i) => storedRow(7, i, { filterValue: 100 + i }));
    rig = await makeRig({ device: DEVICE, stored });
    // Index 10 is long past, so the reading needed for K, three indices later, has to be looked up
    // among the stored ones. The filter value of 100 + index shows which row was used: 113 for
    // index 13, but 118 if the list position were taken.
    await rig.provider.addCurrentBloodGlucoseReference(10, 601, 8);
    await rig.live(101, 160);
    // K from the filtered current of index 13 (113): (113 - 40) / 8 = 9.125 -> offset 20, K 11.625.
    expect(rig.provider.algorithm.refIndex).toBe(10);
    expect(rig.provider.currentReport!.bgCurrent).toBe(20);
    expect(rig.provider.currentReport!.k).toBeCloseTo(93 / 8, 12);
    expect(rig.logs.some((l) => l.message === 'lookupIndex is 13')).toBe(true);
  });

  it('consumes a back-fill whose reading is missing, with an error, and applies nothing', async () => {
    rig = await makeRig({ device: DEVICE, stored: range(50, 100).map((i) => storedRow(7, i)) });
    await rig.provider.addCurrentBloodGlucoseReference(10, 601, 8);
    await rig.live(101, 160);
    // The task is marked executed although it could not be applied. Left pending, it would fail
    // again on each following sample.
    expect(rig.provider.calibrationTasks[0]!.isExecuted).toBe(true);
    expect(rig.provider.algorithm.refIndex).toBeNull();
    expect(rig.logs).toContainEqual({ level: 'error', message: 'BleDataProvider: 补录报错，找不到lookupIndex：13' });
  });

  it('skips a past task the newest reading already covers', async () => {
    // The stored readings already rest on a reference at index 20, which is later than the task's
    // 10. Applying the older one now would replace the newer calibration, so it is only marked as
    // done.
    rig = await makeRig({ device: DEVICE, stored: range(1, 100).map((i) => storedRow(7, i, { refIndex: 20 })) });
    await rig.provider.addCurrentBloodGlucoseReference(10, 601, 8);
    await rig.live(101, 160);
    expect(rig.provider.calibrationTasks[0]!.isExecuted).toBe(true);
    expect(rig.logs.some((l) => l.message === 'BleDataProvider: 已经应用过索引为 10 的校准点，跳过')).toBe(true);
  });

  it('replays one past task per sample', async () => {
    rig = await makeRig({ device: DEVICE, stored: range(1, 100).map((i) => storedRow(7, i)) });
    await rig.provider.addCurrentBloodGlucoseReference(20, 1, 8);
    await rig.provider.addCurrentBloodGlucoseReference(10, 2, 8);
    await rig.live(101, 160);
    // The tasks were added as 20 and then 10, but are kept in index order, so the older point is
    // replayed first. The later one waits for the next sample.
    expect(rig.provider.calibrationTasks.map((t) => [t.index, t.isExecuted])).toEqual([
      [10, true],
      [20, false],
    ]);
    await rig.live(102, 160);
    expect(rig.provider.calibrationTasks[1]!.isExecuted).toBe(true);
  });

  it('sweeps pending tasks below an executed later one without applying them', async () => {
    rig = await makeRig({ device: DEVICE, stored: range(1, 60).map((i) => storedRow(7, i)) });
    await bloodRecord(1, 10, 8);
    await rig.provider.addCurrentBloodGlucoseReference(10, 1, 8);
    await rig.provider.addCurrentBloodGlucoseReference(50, 2, 8);
    // Only the task at 50 is marked by hand. The one at 10 is pending below an executed one and
    // out of date, so it is closed in memory and in the table without reaching the algorithm.
    rig.provider.calibrationTasks[1]!.isExecuted = true;
    await rig.live(61, 160);
    expect(rig.provider.calibrationTasks.every((t) => t.isExecuted)).toBe(true);
    expect(rig.provider.algorithm.refIndex).toBeNull();
    expect(await executed(1)).toBe(1);
  });

  it('adding the same index keeps a nearly equal value and resets a changed one', async () => {
    rig = await makeRig({ device: DEVICE });
    await bloodRecord(3, 30, 6.5, 1);
    await rig.provider.addCurrentBloodGlucoseReference(30, 3, 6.5);
    rig.provider.calibrationTasks[0]!.isExecuted = true;
    // A difference of 0.0000001 counts as the same value: the task keeps 6.5 and stays executed.
    // Otherwise a mere rounding difference would run the calibration again.
    await rig.provider.addCurrentBloodGlucoseReference(30, 3, 6.5000001);
    expect(rig.provider.calibrationTasks.map(String)).toEqual(['Task(id: 3, idx: 30, val: 6.5, exec: true)']);
    await rig.provider.addCurrentBloodGlucoseReference(30, 3, 6.6);
    expect(rig.provider.calibrationTasks.map(String)).toEqual(['Task(id: 3, idx: 30, val: 6.6, exec: false)']);
    // The record was inserted as executed, so the 0 shows that the changed value also reset the
    // flag in the table. Without that, a restart would treat the new value as already applied.
    expect(await executed(3)).toBe(0);
    await rig.provider.removeCalibrationPoint(3);
    // Removing the same task a second time must not throw; it only logs a warning.
    await rig.provider.removeCalibrationPoint(3);
    expect(rig.provider.calibrationTasks).toEqual([]);
    expect(rig.logs).toContainEqual({ level: 'warning', message: 'BleDataProvider: 尝试删除不存在的校准任务 recordId 3' });
  });

  // The reference is the mean of the currents at 13, 14 and 15 divided by the factory K: 490 / 3 /
  // 20 is about 8.17. With K 0 or null there is nothing to divide by, and no reference is set.
  it.each([
    { k: 20, expectRef: (160 + 160 + 170) / 3 / 20 },
    { k: 0, expectRef: null },
    { k: null, expectRef: null },
  ])('automatic reference at index 15 with factory K $k', async ({ k, expectRef }) => {
    rig = await makeRig({ device: { ...DEVICE, k } });
    for (const i of [13, 14]) await rig.live(i, 160);
    await rig.live(15, 170);
    if (expectRef === null) expect(rig.provider.algorithm.refValue).toBeNull();
    else expect(rig.provider.algorithm.refValue).toBeCloseTo(expectRef, 12);
  });

  it('live samples 13 to 15 arriving faster than their inserts still give the automatic reference', async () => {
    rig = await makeRig({ device: { ...DEVICE, k: 20 } });
    // The samples are added without waiting in between, so 15 can be handled before 13 and 14 are
    // in the table. The different current of 170 would show if one of them were left out of the
    // mean.
    for (const i of [13, 14, 15]) rig.ble.dataStream.add(new GlucoseDataPoint(i, i === 15 ? 170 : 160));
    await rig.settle();
    expect(rig.provider.algorithm.refValue).toBeCloseTo((160 + 160 + 170) / 3 / 20, 12);
  });

  it('a history batch starting at 13 finds 13 and 14 in the batch for the automatic reference', async () => {
    rig = await makeRig({ device: { ...DEVICE, k: 20 } });
    await zx([13, 14, 15, 16]);
    expect(rig.provider.algorithm.refIndex).toBe(15);
    // All currents are 160, so the reference is 160 / 20 = 8, and index 15 itself already reads
    // it.
    expect(rig.provider.reports.find((r) => r.dataIndex === 15)!.bloodGlucoseLevel).toBe(8);
  });
});

describe('device and lifecycle', () => {
  it('a new K keeps the readings; a new binding reloads its own', async () => {
    rig = await makeRig({ device: DEVICE, stored: [storedRow(7, 1), storedRow(8, 1), storedRow(8, 2)] });
    expect(rig.provider.reports).toHaveLength(1);
    const notified = countNotifications();
    // K does not say whose readings these are, so the list stays and the change costs a single
    // notice. It also has to reach the stored device.
    rig.provider.updateDeviceInfo({ k: 12.5 });
    expect(notified()).toBe(1);
    expect(rig.provider.reports).toHaveLength(1);
    expect(SPUtils.getAppDeviceInfo().k).toBe(12.5);

    rig.provider.updateDeviceInfo({ bindId: 8 });
    // The list is empty straight after the change, before the new rows are loaded, so no screen
    // shows the old binding's readings under the new one.
    expect(rig.provider.reports).toEqual([]);
    await rig.settle();
    expect(rig.provider.reports.map((r) => [r.bindId, r.dataIndex])).toEqual([
      [8, 1],
      [8, 2],
    ]);
    expect(rig.provider.calibrationLoaded.isCompleted).toBe(true);
  });

  it('setting an equal device does not notify', async () => {
    rig = await makeRig({ device: DEVICE });
    const notified = countNotifications();
    // A different object with the same values: the comparison goes by content, so assigning an
    // equal device again causes no needless notice.
    rig.provider.deviceInfo = new AppDeviceInfo(DEVICE);
    expect(notified()).toBe(0);
  });

  it('stores the identifier of the first connection when none is saved', async () => {
    rig = await makeRig({ device: { ...DEVICE, uuid: '' } });
    // The remoteId of the connected device is what ends up as the saved uuid.
    rig.ble.device = { remoteId: 'AA:BB' } as never;
    rig.ble.connectionStateStream.add('connected');
    await rig.settle();
    expect(rig.provider.deviceInfo.uuid).toBe('AA:BB');
    expect(rig.provider.connectionState).toBe('connected');
    expect(rig.notifications.cancelled).toEqual([1005]);
  });

  it('reset forgets the session, listens again and finds no warm-up', async () => {
    // The binding is thirty minutes old and the warm-up takes an hour, so the countdown is still
    // running when the reset comes.
    rig = await makeRig({ device: { ...DEVICE, bindTime: '2024-05-01 19:30:00' } });
    expect(rig.provider.isCountdownFinished).toBe(false);
    await rig.live(1, 160);
    rig.provider.reset();
    expect(rig.provider.isCountdownFinished).toBe(true);
    expect(rig.provider.deviceInfo.isEmpty).toBe(true);
    expect(rig.provider.reports).toEqual([]);
    // Reset replaces the subscriptions. A null here would leave the provider deaf to that stream,
    // and the connection event sent below shows that one of them really delivers.
    for (const s of ['dataSubscription', 'connectionSubscription', 'countdownSubscription', 'activePullSubscription', 'authSubscription'] as const) {
      expect(rig.provider[s]).not.toBeNull();
    }
    rig.ble.connectionStateStream.add('connected');
    await rig.settle();
    expect(rig.provider.connectionState).toBe('connected');
  });

  it('ends the warm-up with the countdown', async () => {
    rig = await makeRig({ device: { ...DEVICE, bindTime: '2024-05-01 19:00:30' } });
    expect(rig.provider.isCountdownFinished).toBe(false);
    // The hour is over at 20:00:30, and settling for 31 seconds moves the clock just past it.
    await rig.settle(31_000);
    expect(rig.provider.isCountdownFinished).toBe(true);
  });

  it('clearDeviceInfo forgets the stored device and stops the countdown', async () => {
    rig = await makeRig({ device: { ...DEVICE, bindTime: '2024-05-01 19:30:00' } });
    await rig.provider.clearDeviceInfo();
    expect(rig.provider.deviceInfo.isEmpty).toBe(true);
    expect(SPUtils.getAppDeviceInfo().isEmpty).toBe(true);
    // The warm-up was still running, so the countdown has to be stopped explicitly; otherwise it
    // would go on ticking for a device that is no longer there.
    expect(rig.provider.countdown.isRunning).toBe(false);
  });

  it('shows the newest reading whose time has come and is readable', async () => {
    rig = await makeRig({ device: DEVICE });
    rig.provider.reports = [
      new DbReport({ dataIndex: 1, reportTime: '2024-05-01 19:00:00' }),
      new DbReport({ dataIndex: 2, reportTime: 'garbled' }),
      new DbReport({ dataIndex: 3, reportTime: '2024-05-01 20:30:00' }),
    ];
    // At 20:00 the reading of 20:30 has not come yet and the garbled time cannot be placed, so the
    // search goes back to index 1. currentReport applies no such test and gives the last entry.
    expect(rig.provider.showCurrentReport?.dataIndex).toBe(1);
    expect(rig.provider.currentReport?.dataIndex).toBe(3);
  });

  it('a new alarm settings hand-over starts the cool-downs afresh', async () => {
    rig = await makeRig({ device: DEVICE });
    const first = rig.provider.alarmManager!;
    // The entry stands for an alarm that has just sounded. A new manager with an empty map shows
    // that it does not delay the next one.
    first.lastAlarmTimes.set('低血糖提醒', new Date());
    rig.provider.setAlarmSettingsProvider(rig.settings);
    expect(rig.provider.alarmManager).not.toBe(first);
    expect(rig.provider.alarmManager!.lastAlarmTimes.size).toBe(0);
  });

  it('reloadData empties and reloads readings and summary', async () => {
    rig = await makeRig({ device: DEVICE, stored: [storedRow(7, 1, { reportTime: '2024-05-01 09:00:00' })] });
    // The wrong total is planted so that the check can tell a rebuilt summary from one that was
    // merely kept.
    rig.provider.glucoseSummary = new GlucoseSummary({ totalCount: 99 });
    await rig.provider.reloadData();
    expect(rig.provider.reports).toHaveLength(1);
    expect(rig.provider.glucoseSummary?.totalCount).toBe(1);
  });
});

