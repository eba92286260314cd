/*
 * Feeds currents one index at a time through the shared CAlgorithm instance and checks the glucose
 * value and the state left in `lastValue`. A reference opens a short window that outputs the
 * reference itself and ends by computing K and an offset; later samples are then converted as
 * (filtered - offset) / K. The outlier filter in front of that conversion is also tested alone.
 * Since the instance is shared, state left by one test would reach the next without the reset in
 * `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAlgorithm, clampBgValue, EmaIValue, roundToOneDecimal } from './c_algorithm';
import { EmaOutlierFilter } from './ema_outlier';
import { setLogSink, type LogLevel } from './logger_exports';

const algo = CAlgorithm.instance;
let logs: { level: LogLevel; message: string }[] = [];

// The reset comes before the sink is installed, so `logs` starts empty and `logs[0]` is the first
// message of the test itself.
beforeEach(() => {
  algo.reset();
  logs = [];
  setLogSink((level, message) => logs.push({ level, message }));
});
afterEach(() => setLogSink(() => {}));

/** Runs currents at indices from `start`; a reference is added just before its index arrives. */
function run(currents: number[], opts: { start?: number; refAt?: number; ref?: number } = {}) {
  const start = opts.start ?? 0;
  return currents.map((c, i) => {
    const index = start + i;
    // The reference has to be in place before its own index is calculated, so that the window
    // already covers that sample. `refAt` needs `ref` with it.
    if (opts.refAt === index) algo.addCurrentReference(index, opts.ref!);
    const bg = algo.calcBloodGlucoseByIndex(index, c);
    return { index, bg, v: algo.lastValue! };
  });
}

// K is (F - offset) / 8. At 160 the start offset 40 gives 120 / 8 = 15. At 100 it moves down to
// 20, giving 80 / 8 = 10, and at 60 down to 0, giving 7.5. At 400 it moves up to 80, giving 320 /
// 8 = 40. At 500 even offset 80 would leave 52.5, so K is rejected as 0 and the offset stays 40.
describe('K from a reference (R = 8.0, start offset 40, filtered current held at F)', () => {
  // A constant current keeps the filtered value exactly at F, so K is the worked figure.
  it.each([
    { F: 160, k: 15, offset: 40, bgAfter: 8 },
    { F: 100, k: 10, offset: 20, bgAfter: 8 },
    { F: 60, k: 7.5, offset: 0, bgAfter: 8 },
    { F: 400, k: 40, offset: 80, bgAfter: 8 },
    { F: 500, k: 0, offset: 40, bgAfter: 0 },
  ])('F = $F: k $k, offset $offset', ({ F, k, offset, bgAfter }) => {
    const rows = run(Array(22).fill(F), { refAt: 15, ref: 8 });
    // No reference yet: no glucose.
    expect(rows.slice(0, 15).every((r) => r.bg === 0 && r.v.k === null)).toBe(true);
    // The window outputs the reference itself for 15..18 and computes K at 18.
    expect(rows.slice(15, 19).map((r) => r.bg)).toEqual([8, 8, 8, 8]);
    // The reference index and the one after it leave the count at 2. The next sample lowers it to
    // 1, and the one after that computes K and sets -1, meaning no open window.
    expect(rows.slice(15, 19).map((r) => r.v.kCount)).toEqual([2, 2, 1, -1]);
    expect(rows[17]!.v.k).toBeNull();
    expect(rows[18]!.v.k).toBeCloseTo(k, 12);
    expect(rows[18]!.v.offset).toBe(offset);
    expect(rows[18]!.v.adjusted).toBeCloseTo(F - offset, 12);
    expect(rows[18]!.v.rf).toBe(8);
    // From 19 on: adjusted / K, with K and offset carried by the filter path.
    for (const r of rows.slice(19)) {
      // For the rejected K of 0 the output is 0, not the result of a division by zero.
      expect(r.bg).toBeCloseTo(bgAfter, 12);
      expect(r.v.offset).toBe(offset);
      expect(r.v.rf).toBe(8);
      expect(r.v.refIndex).toBe(15);
    }
  });

  it('a rejected K gives no value until the next reference', () => {
    run(Array(20).fill(500), { refAt: 5, ref: 8 });
    expect(algo.lastValue!.k).toBe(0);
    // The new window covers 22 to 25, so the rows for 20 and 21 still give 0. K is computed at 25
    // while the filter is still moving from 500 towards 160, hence only its sign is checked.
    const later = run(Array(8).fill(160), { start: 20, refAt: 22, ref: 8 });
    expect(later.slice(0, 6).map((r) => r.bg)).toEqual([0, 0, 8, 8, 8, 8]);
    expect(later[5]!.v.k).toBeGreaterThan(0);
  });

  it('outputs the reference to one decimal, halves away from zero', () => {
    expect(run(Array(4).fill(160), { refAt: 0, ref: 7.25 }).map((r) => r.bg)).toEqual([7.3, 7.3, 7.3, 7.3]);
    algo.reset();
    expect(run(Array(2).fill(160), { refAt: 0, ref: 7.24 }).map((r) => r.bg)).toEqual([7.2, 7.2]);
    // `Math.round` alone would turn -72.5 into -72 and so give -7.2; the helper has to handle
    // negative halves itself.
    expect([7.25, 7.24, -7.25, 0.05].map(roundToOneDecimal)).toEqual([7.3, 7.2, -7.3, 0.1]);
  });

  it.each([0, -1])('ignores a reference of %d', (ref) => {
    run([160, 160]);
    algo.addCurrentReference(2, ref);
    // A rejected reference leaves no trace: no value is stored and no window opens, so glucose
    // stays 0.
    expect(algo.refValue).toBeNull();
    expect(algo.kCount).toBe(-1);
    expect(run([160, 160, 160, 160, 160], { start: 2 }).map((r) => r.bg)).toEqual([0, 0, 0, 0, 0]);
    expect(logs.some((l) => l.level === 'warning' && l.message === `收到无效的参考血糖值: ${ref}.0，忽略校准。`)).toBe(true);
  });

  it('counts the window down on samples that are not the reference index or the one after, even out of order', () => {
    run([160, 160, 160], { start: 10 });
    algo.addCurrentReference(12, 8);
    // 5 is out of order: it counts the window down (2 -> 1) like any other index.
    const rows = [12, 13, 5, 14, 15].map((i) => ({ i, bg: algo.calcBloodGlucoseByIndex(i, 160), kc: algo.lastValue!.kCount }));
    expect(rows.map((r) => r.kc)).toEqual([2, 2, 1, -1, -1]);
    expect(rows.map((r) => r.bg)).toEqual([8, 8, 8, 8, 8]);
    expect(algo.lastValue!.k).toBe(15);
  });
});

describe('outlier filter', () => {
  it('rejects 113 after 100 (13 > 6 x 0.02 x 100)', () => {
    const f = new EmaOutlierFilter();
    expect(f.update(100)).toEqual({ value: 100, isOutlier: false });
    expect(f.update(113)).toEqual({ value: 100, isOutlier: true });
    expect(f.t).toBe(0);
    expect(f.co).toBe(1);
    const next = f.update(112); // within 12 of the held prediction: taken with weight 0.3
    expect(next.isOutlier).toBe(false);
    // 0.3 x 112 + 0.7 x 100 = 103.6. The deviation of exactly 12 equals the limit and is still
    // accepted.
    expect(next.value).toBeCloseTo(103.6, 12);
  });

  it('holds four outliers, re-syncs on the fifth, then weighs 0.5 and 0.4 before going back to 0.3', () => {
    const f = new EmaOutlierFilter();
    // The filter changes in place, so its fields are copied after each update to keep a history.
    const seq = [100, 100, 200, 200, 200, 200, 200, 200, 200, 200].map((x) => ({ ...f.update(x), t: f.t, m: f.m, co: f.co }));
    expect(seq.slice(2, 6).map((r) => [r.value, r.isOutlier, r.co])).toEqual([
      [100, true, 1],
      [100, true, 2],
      [100, true, 3],
      [100, true, 4],
    ]);
    // Fifth outlier: average of sample and filter, spread set to the deviation.
    expect(seq[6]).toMatchObject({ value: 150, isOutlier: false, co: 0, m: 100 });
    // The trend moves by 0.3 of the jump in the filtered value: 0.3 x 50 + 0.7 x 0 = 15.
    expect(seq[6]!.t).toBeCloseTo(15, 12);
    // Each value blends the sample with the previous filtered value, for example 0.5 x 200 + 0.5 x
    // 150 = 175. The trend follows as 0.3 x 25 + 0.7 x 15 = 18. The spread uses the distance from
    // the prediction, 200 - 165 = 35, so 0.1 x 35 + 0.9 x 100 = 93.5.
    const expected = [
      { value: 175, t: 18, m: 93.5 }, // w 0.5
      { value: 185, t: 15.6, m: 84.85 }, // w 0.4
      { value: 189.5, t: 12.27 }, // w 0.3
    ];
    expected.forEach((e, i) => {
      const r = seq[7 + i]!;
      expect(r.isOutlier).toBe(false);
      expect(r.value).toBeCloseTo(e.value, 9);
      expect(r.t).toBeCloseTo(e.t, 9);
      if (e.m !== undefined) expect(r.m).toBeCloseTo(e.m, 9);
    });
    expect(f.boost).toBe(0);
  });

  it('damps the trend on an outlier', () => {
    const f = new EmaOutlierFilter();
    // The arguments are outlier count, filtered value, spread and trend, in that order.
    f.restoreFromValue(0, 100, 1, 2);
    // prediction 102, limit 6 x max(1, 2) = 12: 120 is an outlier.
    expect(f.update(120)).toEqual({ value: 101.8, isOutlier: true });
    expect(f.t).toBeCloseTo(1.8, 12);
  });

  it('serialises its state without the boost; restoring keeps the boost', () => {
    const f = new EmaOutlierFilter();
    f.boost = 1;
    f.restoreFromValue(2, 120.5, 3.25, -0.5);
    expect(f.toJson()).toEqual({ f: 120.5, t: -0.5, m: 3.25, init: true, co: 2 });
    // Restoring does not touch the boost, so a caller who needs it cleared must use `reset`.
    expect(f.boost).toBe(1);
    f.reset();
    expect({ ...f.toJson(), boost: f.boost }).toEqual({ f: 0, t: 0, m: 0, init: false, co: 0, boost: 0 });
  });
});

// The limits 1.7 and 25 themselves pass unchanged, while values beyond them become 1.66 and 25.4.
// Zero is exempt because it means that there is no glucose value.
describe('clamping', () => {
  it.each([
    [1.69, 1.66],
    [1.7, 1.7],
    [25.01, 25.4],
    [25.0, 25.0],
    [-3, 1.66],
    [0, 0],
  ])('%d -> %d', (x, out) => {
    expect(clampBgValue(x, 7)).toBe(out);
  });

  it('clamps an algorithm result and warns', () => {
    // K 15 at offset 40 from 160 nA; 60 nA later gives (60 - 40) / 15 = 1.33.
    run(Array(5).fill(160), { refAt: 0, ref: 8 });
    const f = algo.outlierFilter;
    // The filter is moved to 60 directly. Fed as a sample after 160, a current of 60 would be held
    // back as an outlier and the low result would not appear.
    f.restoreFromValue(0, 60, 10, 0);
    expect(algo.calcBloodGlucoseByIndex(5, 60)).toBe(1.66);
    expect(algo.lastValue!.bg).toBe(1.66);
    expect(logs.some((l) => l.level === 'warning' && l.message.includes('索引 5'))).toBe(true);
  });
});

describe('retroCalibrate', () => {
  it('without a last value uses offset 40 and leaves the last value absent', () => {
    algo.retroCalibrate(10, 8, 100);
    expect(algo.lastValue).toBeNull();
    // The calibration is stored even without a last value. The count stays at -1, so unlike a
    // current reference it opens no output window.
    expect([algo.refValue, algo.refIndex, algo.kCount]).toEqual([8, 10, -1]);
    expect(logs.at(-1)!.message).toBe('retroCalibrate: K=10.0, offset=20');
  });

  it('sets K and offset for later samples only, leaving the filter state alone', () => {
    const before = run(Array(30).fill(100));
    const filterState = algo.outlierFilter.toJson();
    algo.retroCalibrate(10, 8, 100);
    expect(algo.outlierFilter.toJson()).toEqual(filterState);
    expect(algo.lastValue).toMatchObject({ k: 10, offset: 20, adjusted: 80, refValue: 8, refIndex: 10, kCount: -1 });
    expect(before[29]!.v.k).toBeNull(); // rows handed out earlier are not recomputed
    const next = run([100, 104], { start: 30 });
    expect(next[0]!.bg).toBeCloseTo(8, 12);
    // The filtered current is 0.3 x 104 + 0.7 x 100 = 101.2, so the glucose value is (101.2 - 20)
    // / 10 = 8.12.
    expect(next[1]!.bg).toBeCloseTo((0.3 * 104 + 0.7 * 100 - 20) / 10, 12);
  });

  it('rejects an unreachable K with k 0 and the old offset', () => {
    run(Array(5).fill(500));
    algo.retroCalibrate(1, 8, 500);
    // Offset 40 gives K = 57.5 and offset 80 still gives 52.5, so K is refused; the adjusted
    // current falls back to 500 - 40 = 460.
    expect(algo.lastValue).toMatchObject({ k: 0, offset: 40, adjusted: 460 });
    expect(algo.calcBloodGlucoseByIndex(5, 500)).toBe(0);
  });

  it('ignores a non-positive reference', () => {
    run([100]);
    const last = algo.lastValue;
    algo.retroCalibrate(0, 0, 100);
    // Comparing identity shows that the last value was not even replaced by an equal copy.
    expect(algo.lastValue).toBe(last);
    expect(algo.refValue).toBeNull();
    expect(logs.at(-1)).toEqual({ level: 'error', message: 'retroCalibrate: 参考值无效' });
  });
});

describe('restoring from a stored reading', () => {
  it('continues exactly as an uninterrupted run', () => {
    const currents = Array.from({ length: 40 }, (_, i) => 150 + 10 * Math.sin(i / 3));
    const whole = run(currents, { refAt: 5, ref: 7.5 }).map((r) => r.bg);

    algo.reset();
    run(currents.slice(0, 20), { refAt: 5, ref: 7.5 });
    // The round trip through JSON shows that the stored form carries everything needed to
    // continue.
    const stored = EmaIValue.fromJson(JSON.parse(JSON.stringify(algo.lastValue!.toJson())));
    algo.reset();
    algo.setInitParam(stored);
    const resumed = run(currents.slice(20), { start: 20 }).map((r) => r.bg);
    // The comparison is exact, without tolerance, so any lost digit or field in the filter state
    // would show.
    expect(resumed).toEqual(whole.slice(20));
  });

  it('resumes inside an open reference window', () => {
    run(Array(6).fill(160), { refAt: 4, ref: 8 }); // 4, 5 with kCount 2
    const stored = algo.lastValue!;
    algo.reset();
    algo.setInitParam(stored);
    // Indices 4 and 5 used up the two exempt samples, so 6 lowers the restored count to 1 and 7
    // computes K. Without the stored count the window would be lost on a restart.
    const rows = run([160, 160, 160], { start: 6 });
    expect(rows.map((r) => [r.bg, r.v.kCount])).toEqual([
      [8, 1],
      [8, -1],
      [8, -1],
    ]);
    expect(rows[1]!.v.k).toBe(15);
  });

  it('starts the filter afresh when the stored row has no filtered current', () => {
    run([300, 300]);
    // There is no reset before this call, so the filter still sits at 300. If that state survived,
    // 120 would count as an outlier instead of seeding the filter.
    algo.setInitParam(new EmaIValue({ offset: 40, trend: 0, mad: 0, consecutiveOutliers: 0, kCount: -1 }));
    algo.calcBloodGlucoseByIndex(2, 120);
    expect(algo.lastValue).toMatchObject({ filtered: 120, adjusted: 80, offset: 40, isOutlier: false });
  });
});

it('warns about a current outside 30..600 and still processes it', () => {
  algo.calcBloodGlucoseByIndex(3, 25.5);
  expect(logs[0]).toEqual({ level: 'warning', message: '输入电流值为 25.5 (在索引 3), 超出典型范围 (30-600)。' });
  expect(algo.lastValue!.filtered).toBe(25.5);
  // The range check only warns. With the start offset 40 the adjusted current becomes 25.5 - 40 =
  // -14.5, and without K the glucose value stays 0.
  expect(String(algo.lastValue)).toBe('EmaIValue(raw: 25.5, filtered: 25.5, adjusted: -14.5, k: null, bg: 0.0, outlier: false)');
});
