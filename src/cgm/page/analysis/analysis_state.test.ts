/*
 * Checks AnalysisState and its helper functions in two ways. The first group stores real readings
 * in a test SQLite database and compares figures, curves and AGP with values worked out by hand.
 * The second replaces the queries with stubs, some answered by the test at a chosen moment, to pin
 * down overlapping requests, failures and leaving the page. The last group covers the axis limits,
 * the day colours and the date label. Log lines are collected in a shared list that is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../shared_lib/logger_exports';
import { processAGPDataFromHourlyMap } from '../../../shared_lib/agp/agp_processor';
import { AnalysisMetrics } from '../../model/analysis_metrics';
import { DbReport } from '../../model/db_report';
import { DatabaseHelper } from '../../utils/database_helper';
import { installTestSqlite } from '../../../platform/sqlite/testing';
import { type AnalysisQueries, AnalysisState, DATE_PALETTE, dateOptionsFrom, dayChartMaxY, processAgpFromHourlyData } from './analysis_state';

/**
 * Filled by the sink set below, without the level, so that tests can check that a caught failure
 * was also logged.
 */
const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  setLogSink((_level, line) => logs.push(line));
});
// Detaches the collector, so that lines logged after a test do not land in the list.
afterEach(() => setLogSink(null));

/**
 * Ten readings by hand: two before and two after a midnight, a two-hour gap, and four equal
 * ones on a third day. Over all ten: mean 7.2, squared deviations 79.6, so SD √(79.6 / 9) ≈
 * 2.974 and CV ≈ 41.3 %; GMI 7.2 × 0.43056 + 3.31 ≈ 6.41; 7 in range, 2 above, 1 below.
 */
const FIXTURE: [string, number][] = [
  ['2024-03-01 23:54:00', 3],
  ['2024-03-01 23:57:00', 5],
  ['2024-03-02 00:00:00', 7],
  ['2024-03-02 00:03:00', 9],
  ['2024-03-02 02:06:00', 11],
  ['2024-03-02 02:09:00', 13],
  ['2024-03-03 08:00:00', 6],
  ['2024-03-03 08:03:00', 6],
  ['2024-03-03 08:06:00', 6],
  ['2024-03-03 08:09:00', 6],
];

/**
 * Stores the rows under one binding, using each row's position as its dataIndex so that the
 * readings of one call stay distinct. The default binding 1 is the one most tests ask for.
 */
async function store(rows: [string, number][], bindId = 1): Promise<void> {
  await DatabaseHelper.instance.insertReports(bindId, rows.map(([reportTime, bloodGlucoseLevel], i) =>
    new DbReport({ bindId, dataIndex: i, reportTime, bloodGlucoseLevel, current: 10 })));
}

/** The figures as the cards print them. */
const cards = (m: AnalysisMetrics) => [m.max, m.min, m.avg, m.gmi, m.sd, m.cv, m.tar, m.tir, m.tbr].map((v) => v.toFixed(1));

describe('the analysis tab on stored readings', () => {
  // Installs the test database anew for each test; the exact totals of 9 and 10 below depend on
  // finding no readings from another test.
  beforeEach(async () => {
    await installTestSqlite();
  });

  it('shows the hand-checked figures, the day curves in time across the midnight and the gap, and the AGP', async () => {
    await store(FIXTURE);
    const state = new AnalysisState(DatabaseHelper.instance, () => 1);
    await state.loadAndProcessData();
    expect(state.error).toBeNull();
    // In the order of the cards helper. The last three are shares of ten readings: 11 and 13 lie
    // above 10.0, giving 20.0; seven lie in range, giving 70.0; and the 3 lies below 3.9, giving
    // 10.0.
    expect(cards(state.metrics)).toEqual(['13.0', '3.0', '7.2', '6.4', '3.0', '41.3', '20.0', '70.0', '10.0']);
    // Dividing by 9 rather than 10 makes this the sample standard deviation. The rounded "3.0"
    // above could not tell the two apart closely enough, hence the check to 12 digits.
    expect(state.metrics.sd).toBeCloseTo(Math.sqrt(79.6 / 9), 12);
    expect(state.dateLabel).toEqual({ kind: 'span', text: '03/01 - 03/03' });
    expect(state.dateOptions).toEqual(['2024-03-01', '2024-03-02', '2024-03-03'].map((date, i) => ({ date, color: DATE_PALETTE[i] })));
    expect([state.selectAll, state.selectedDays]).toEqual([true, [true, true, true]]);
    // The highest reading is 13, which falls in the lowest step of the day axis.
    expect(state.dayMaxY).toBe(20.01);
    // x counts three-minute slots from 1: 23:54 is minute 1434, and 1434 / 3 + 1 = 479. On the
    // next day 00:00 gives 1 and 02:06 gives 126 / 3 + 1 = 43, so the two-hour gap stays a jump in
    // x with no points put in between.
    expect(state.chartData.get('2024-03-01')!.map((p) => p.x)).toEqual([479, 480]);
    expect(state.chartData.get('2024-03-02')!.map((p) => p.x)).toEqual([1, 2, 43, 44]);

    // Ten keys, so the profile is smoothed; at midnight it sees 23:54 and 23:57 of the day
    // before at 0.1 h and 0.05 h, and 00:03 at 0.05 h.
    const w = (d: number) => Math.exp(-0.5 * (d / 0.6) ** 2);
    // A Gaussian-weighted mean of the four readings around midnight, about 6.009. Each time of day
    // holds a single reading, so its median is that reading. The next one, at 02:06, is 2.1 h away
    // and has no part in it.
    const p50At0 = (7 * w(0) + 9 * w(0.05) + 5 * w(0.05) + 3 * w(0.1)) / (w(0) + 2 * w(0.05) + w(0.1));
    const points = state.agpResult!.points;
    expect(points[0]!.hour).toBe(0);
    expect(points[0]!.p50).toBeCloseTo(p50At0, 12);
    expect(points[points.length - 1]!.hour).toBe(24);
    // Hour 24 must equal hour 0, because the profile treats the day as a circle.
    expect(points[points.length - 1]!.p50).toBeCloseTo(p50At0, 12);
    // No reading lies within 1.2 h of 05:00 on any day.
    expect(points.some((p) => p.hour === 5)).toBe(false);
  });

  // Leaving out the last row gives nine readings. A missing AGP is no error: the load still
  // succeeds and the AGP axis falls back to its default top.
  it('has no AGP with one reading under the minimum of ten, but keeps the figures and curves', async () => {
    await store(FIXTURE.slice(0, 9));
    const state = new AnalysisState(DatabaseHelper.instance, () => 1);
    await state.loadAndProcessData();
    expect(state.agpResult).toBeNull();
    expect(state.agpMaxY).toBe(20.01);
    expect(state.metrics.total).toBe(9);
    expect(state.chartData.size).toBe(3);
  });

  it('gives the figures of the chosen days, zero without any, and all days again', async () => {
    await store(FIXTURE);
    const state = new AnalysisState(DatabaseHelper.instance, () => 1);
    await state.loadAndProcessData();
    // Leaves the middle day alone. The first toggle asks for the figures of two days and the
    // second for those of one, so the wait for a total of 4 also shows that the later request
    // wins.
    state.toggleDay(0);
    state.toggleDay(2);
    await vi.waitFor(() => expect(state.metrics.total).toBe(4));
    // 7, 9, 11 and 13: mean 10, SD √(20 / 3), GMI 7.6156.
    expect(cards(state.metrics)).toEqual(['13.0', '7.0', '10.0', '7.6', '2.6', '25.8', '50.0', '50.0', '0.0']);
    expect([state.selectAll, state.selectedDates, state.selectedColors]).toEqual([false, ['2024-03-02'], [DATE_PALETTE[1]]]);

    // One day of three is chosen, so selectAll is false and this call selects all of them; the
    // next call clears them.
    state.toggleSelectAll();
    await vi.waitFor(() => expect(state.metrics.total).toBe(10));
    state.toggleSelectAll();
    // No waiting is needed here: with no day chosen the state sets the empty figures at once,
    // without a query.
    expect(state.selectedDays).toEqual([false, false, false]);
    expect(cards(state.metrics)).toEqual(Array(9).fill('0.0'));
    // The profile and the axes stay those of all days.
    expect(state.agpResult).not.toBeNull();
    expect(state.dayMaxY).toBe(20.01);
  });

  // A single bad row fails the whole load; it is not skipped.
  it('fails the load with the error state on a reading whose time cannot be read', async () => {
    await store([...FIXTURE, ['2024-03-03 8:1', 6]]);
    const state = new AnalysisState(DatabaseHelper.instance, () => 1);
    await state.loadAndProcessData();
    expect(state.error).toEqual({ kind: 'failed', detail: 'Error: unreadable reading time on "2024-03-03"' });
  });

  it('shows the no-data state without readings, and another binding reads nothing of this one', async () => {
    // The readings belong to binding 2 while the state asks for 0, the value that stands for no
    // paired device.
    await store(FIXTURE, 2);
    const state = new AnalysisState(DatabaseHelper.instance, () => 0);
    await state.loadAndProcessData();
    expect(state.error).toEqual({ kind: 'noData' });
    // The load stops before the date options are touched, so the label is still the initial
    // 'noDate' and not 'noDays'.
    expect([state.loading, state.dateLabel, state.dateOptions]).toEqual([false, { kind: 'noDate' }, []]);
    expect(cards(state.metrics)).toEqual(Array(9).fill('0.0'));
  });
});

/** Queries whose answers the test hands out one by one. */
function heldQueries(base: Partial<AnalysisQueries> = {}) {
  // One entry per statistics request, in the order asked, with the dates it asked for. The entry
  // of a full load has undefined as its dates.
  const pending: { dates: string[] | undefined; resolve: (m: AnalysisMetrics | null) => void; reject: (e: Error) => void }[] = [];
  const queries: AnalysisQueries = {
    getAnalysisStatistics: (_id, o) => new Promise((resolve, reject) => pending.push({ dates: o?.dates, resolve, reject })),
    // Must not be empty: the state asks for no new figures while it has no chart data, and the
    // toggles below would then request nothing.
    getChartData: async () => new Map([['2024-03-01', [{ x: 1, y: 5 }]], ['2024-03-02', [{ x: 1, y: 6 }]]]),
    getHourlyDataForAgp: async () => new Map(),
    getDateRange: async () => ['2024-03-01', '2024-03-02'],
    ...base,
  };
  return { queries, pending };
}
/**
 * Sets only the two figures the tests look at and leaves the others as in the empty metrics.
 */
const metrics = (avg: number, total: number) => new AnalysisMetrics({ ...AnalysisMetrics.empty().toJson(), avg, total });

describe('the analysis tab state', () => {
  it('shows the figures of the latest choice of days, whatever order the answers come in', async () => {
    const { queries, pending } = heldQueries();
    const state = new AnalysisState(queries, () => 1);
    const load = state.loadAndProcessData();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]!.resolve(metrics(7, 20));
    await load;
    // The choices become day 2, then none, then day 2 again. The empty choice sends no query but
    // still counts as a newer request, so three toggles add only two entries to pending.
    state.toggleDay(0);
    state.toggleDay(1);
    state.toggleDay(1);
    expect(pending.map((p) => p.dates)).toEqual([undefined, ['2024-03-02'], ['2024-03-02']]);
    expect(state.metrics.total).toBe(0);
    // The newest request is answered first and the outdated one, with its telltale total of 99,
    // afterwards.
    pending[2]!.resolve(metrics(6, 10));
    pending[1]!.resolve(metrics(9, 99));
    await vi.waitFor(() => expect(state.metrics.total).toBe(10));
    // A timer runs after the pending promise callbacks, so the outdated answer has had its chance
    // to overwrite the figures before the last check.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.metrics.avg).toBe(6);
  });

  it('keeps the figures and says so when the figures of a new choice cannot be read', async () => {
    const { queries, pending } = heldQueries();
    const failed = vi.fn();
    const state = new AnalysisState(queries, () => 1, failed);
    const load = state.loadAndProcessData();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]!.resolve(metrics(7, 20));
    await load;
    state.toggleDay(0);
    pending[1]!.reject(new Error('disk I/O error'));
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    // The old average stays although the choice of days has already moved on; the callback is what
    // tells the user.
    expect(state.metrics.avg).toBe(7);
    expect(state.selectedDays).toEqual([false, true]);
    expect(logs.some((l) => l.includes('Failed to update metrics for selected dates: Error: disk I/O error'))).toBe(true);
  });

  it('runs one load at a time and turns a failed query into the error state, keeping what it had', async () => {
    let calls = 0;
    let fail = false;
    const state = new AnalysisState(
      {
        getAnalysisStatistics: async () => (fail ? Promise.reject(new Error('no such table: report')) : metrics(7, 20)),
        getChartData: async () => (calls++, new Map([['2024-03-01', [{ x: 1, y: 5 }]]])),
        getHourlyDataForAgp: async () => new Map(),
        getDateRange: async () => ['2024-03-01'],
      },
      () => 1,
    );
    // The second call finds loading already set, because the first sets it before it waits for
    // anything, and returns without querying.
    await Promise.all([state.loadAndProcessData(), state.loadAndProcessData()]);
    expect(calls).toBe(1);
    fail = true;
    await state.loadAndProcessData();
    expect(state.error).toEqual({ kind: 'failed', detail: 'Error: no such table: report' });
    // A failed reload leaves the figures and days of the last good one in place and clears
    // loading, so another try is possible.
    expect([state.loading, state.metrics.avg, state.dateOptions.length]).toEqual([false, 7, 1]);
    expect(logs).toContain('Failed to load or process data: Error: no such table: report');
  });

  it('drops what arrives after the page went away', async () => {
    const { queries, pending } = heldQueries();
    const state = new AnalysisState(queries, () => 1);
    const load = state.loadAndProcessData();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // Detached while the statistics are still open. The late answer must change neither figures
    // nor days, yet loading has to end, or a later load would return at once.
    state.detach();
    pending[0]!.resolve(metrics(7, 20));
    await load;
    expect([state.metrics.total, state.dateOptions.length, state.loading]).toEqual([0, 0, false]);
  });
});

describe('axis tops and date options', () => {
  // The limits 20 and 25 belong to the lower step: 20.0 keeps 20.01, while 20.05 already moves to
  // 25.01.
  it.each([
    [20.0, 20.01],
    [20.05, 25.01],
    [25.0, 25.01],
    [25.4, 30.01],
  ])('the highest reading %d gives the day chart the top %d', (max, top) => {
    expect(dayChartMaxY(max)).toBe(top);
  });

  // Fewer than five keys stay unsmoothed, so the 95 % value is exactly the one given.
  const oneKey = (v: number) => new Map([[8.5, [v]]]);
  // The top is the value times 1.1, rounded up. 22 gives 24.2 and so 25; 15 gives 16.5 and so 17,
  // which the lower limit raises to 20.1.
  it.each([
    [15, 20.1],
    [22, 25],
    [20, 22],
  ])('a highest 95 %% value of %d gives the AGP the top %d', (p95, top) => {
    expect(processAgpFromHourlyData(oneKey(p95), 10).agpMaxY).toBe(top);
  });

  it('has no AGP for an empty map, and logs a failing computation', () => {
    expect(processAgpFromHourlyData(new Map(), 100)).toEqual({ agpResult: null, agpMaxY: 20.01 });
    // A null list in place of readings makes the processor throw, as the next check confirms. The
    // wrapper has to answer as it does for an empty map, with the log line as the only difference.
    const broken = new Map([[1, null as unknown as number[]]]);
    expect(() => processAGPDataFromHourlyMap(broken, 100)).toThrow();
    expect(processAgpFromHourlyData(broken, 100)).toEqual({ agpResult: null, agpMaxY: 20.01 });
    expect(logs.some((l) => l.startsWith('AGP data processing failed: '))).toBe(true);
  });

  // Sixteen days are one more than the palette holds, so index 15 wraps round to 15 mod 15 = 0.
  it('colours day 16 like day 1, and refuses an unreadable first date', () => {
    const dates = Array.from({ length: 16 }, (_, i) => `2024-05-${String(i + 1).padStart(2, '0')}`);
    const { options, label } = dateOptionsFrom(dates);
    expect(new Set(options.slice(0, 15).map((o) => o.color)).size).toBe(15);
    expect(options[15]!.color).toBe(options[0]!.color);
    expect(label).toEqual({ kind: 'span', text: '05/01 - 05/16' });
    expect(dateOptionsFrom([])).toEqual({ options: [], label: { kind: 'noDays' } });
    expect(() => dateOptionsFrom(['null', '2024-05-02'])).toThrow();
  });
});
