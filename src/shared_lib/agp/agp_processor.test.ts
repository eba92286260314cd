/*
 * Tests the glucose profile from the bottom up: single quantiles, the whole path from a map of
 * readings to a result, the smoothing by itself, and the point type. Expected numbers are worked
 * out by hand where the input is small; the large random day is checked for properties such as
 * order and continuity instead.
 */
import { describe, expect, it } from 'vitest';
import { applyGaussianSmoothing, calculateQuantile, processAGPDataFromHourlyMap, QuantilePoint } from './agp_processor';

const KEYS = ['p5', 'p25', 'p50', 'p75', 'p95'] as const;
const quantiles = (p: QuantilePoint) => KEYS.map((k) => p[k]);

/** A point with the same value in all five working quantiles. */
function flat(hour: number, value: number): QuantilePoint {
  const p = new QuantilePoint(hour);
  for (const k of KEYS) p.setQuantile(k, value);
  return p;
}

/** Deterministic pseudo-random numbers in [0, 1). */
function rng(seed: number): () => number {
  // The state stays below 2^31, so the result stays below 1. The product can exceed 2^53 and be
  // rounded, but the rounding is the same on each run, so a seed repeats its sequence.
  let s = seed;
  return () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
}

describe('calculateQuantile', () => {
  // With five values the 5% position is 4 * 0.05 = 0.2, giving 4 + 0.2 * (5 - 4) = 4.2. With [4,
  // 8] it is 0.05, giving 4 + 0.05 * 4 = 4.2 as well.
  it.each([
    [[4, 5, 6, 7, 8], [4.2, 5, 6, 7, 7.8]],
    [[4, 8], [4.2, 5, 6, 7, 7.8]],
    [[6.3], [6.3, 6.3, 6.3, 6.3, 6.3]],
  ])('%j gives %j at 5/25/50/75/95 %%', (values, expected) => {
    [0.05, 0.25, 0.5, 0.75, 0.95].forEach((q, i) => expect(calculateQuantile(values, q)).toBeCloseTo(expected[i]!, 12));
  });

  // toBe compares with Object.is, so an expected NaN matches NaN. At q = 1 the position is the
  // last index, which has no right-hand neighbour to interpolate with.
  it.each([
    ['q = 1 is the last value', [3, 4, 9], 1, 9],
    ['q = 0 is the first value', [3, 4, 9], 0, 3],
    ['q above 1', [3, 4, 9], 1.5, NaN],
    ['q below 0', [3, 4, 9], -0.1, NaN],
    ['q not a number', [3, 4, 9], NaN, NaN],
    ['an empty list', [], 0.5, NaN],
    ['a NaN neighbour', [3, NaN], 0.5, NaN],
  ])('%s', (_, values, q, expected) => {
    expect(calculateQuantile(values, q)).toBe(expected);
  });
});

describe('processAGPDataFromHourlyMap', () => {
  const fullDay = () => new Map(Array.from({ length: 1440 }, (_, m) => [Math.floor(m / 60) + (m % 60) / 60, [5, 6, 7]]));

  // The total is an argument of its own and is not counted from the map: 9 is refused although the
  // full map holds 4320 values.
  it.each([
    ['total 9 with a full map', fullDay(), 9],
    ['an empty map', new Map<number, number[]>(), 100],
    ['only empty lists', new Map([[8.5, []]]), 100],
  ])('gives null for %s', (_, map, total) => {
    expect(processAGPDataFromHourlyMap(map, total)).toBeNull();
  });

  it('keeps a single value at one key as one unsmoothed point', () => {
    const r = processAGPDataFromHourlyMap(new Map([[13.25, [6.4]]]), 10)!;
    expect(r.points).toHaveLength(1);
    expect(r.points[0]!.hour).toBe(13.25);
    expect(quantiles(r.points[0]!)).toEqual([6.4, 6.4, 6.4, 6.4, 6.4]);
  });

  it('sorts each list in place and the points by hour, and leaves four keys unsmoothed', () => {
    const lists = [[8, 4, 6, 5, 7], [9], [3, 5], [7, 6]];
    const map = new Map([[20.5, lists[0]!], [1.0, lists[1]!], [12.0, lists[2]!], [6.75, lists[3]!], [3.0, []]]);
    const r = processAGPDataFromHourlyMap(map, 12)!;
    expect(lists[0]).toEqual([4, 5, 6, 7, 8]);
    // The empty list at 3.0 makes no point, which leaves four, one short of the five that start
    // the smoothing. The hours are therefore the original keys, not grid hours.
    expect(r.points.map((p) => p.hour)).toEqual([1.0, 6.75, 12.0, 20.5]);
    expect(quantiles(r.points[3]!).map((v) => Number(v!.toFixed(9)))).toEqual([4.2, 5, 6, 7, 7.8]);
    // These two levels are not among those the processor fills, so they keep their initial null.
    expect(r.points.every((p) => p.p10 === null && p.p90 === null)).toBe(true);
  });

  it('smooths five keys at 08:33 to 08:37 onto the grid hours 7.4 to 9.8', () => {
    // The values run from 8.3 to 8.7, and a weighted mean cannot leave that range. The window is
    // 1.2 h: 7.4 is 1.15 h before the first key at 8.55, while 7.3 would be 1.25 h away. At the
    // other end 9.8 still reaches the key at 08:37.
    const map = new Map([33, 34, 35, 36, 37].map((m) => [8 + m / 60, [5 + m / 10]]));
    const r = processAGPDataFromHourlyMap(map, 10)!;
    expect(r.points.map((p) => p.hour)).toEqual(Array.from({ length: 25 }, (_, i) => (74 + i) / 10));
    for (const v of r.points.flatMap(quantiles)) {
      expect(v).toBeGreaterThan(8.2);
      expect(v).toBeLessThan(8.8);
    }
  });

  it('gives a profile that is ordered at every grid hour and continuous across midnight', () => {
    const rand = rng(7);
    const map = new Map<number, number[]>();
    // Keys are 1 to 4 minutes apart, so each grid hour has some within its window and the result
    // has all 241 points.
    for (let m = 0; m < 1440; m += 1 + Math.floor(rand() * 4)) {
      map.set(Math.floor(m / 60) + (m % 60) / 60, Array.from({ length: 1 + Math.floor(rand() * 30) }, () => 2 + rand() * 20));
    }
    const r = processAGPDataFromHourlyMap(map, 5000)!;
    expect(r.points).toHaveLength(241);
    for (const p of r.points) {
      const q = quantiles(p) as number[];
      // The quantiles of one key share the same weight, so averaging keeps their order; the 1e-12
      // allows for rounding.
      for (let k = 1; k < q.length; k++) expect(q[k]! + 1e-12).toBeGreaterThanOrEqual(q[k - 1]!);
    }
    const [first, last] = [r.points[0]!, r.points[240]!];
    expect([first.hour, last.hour]).toEqual([0, 24]);
    // Both ends of the day see the same keys through the copies shifted by 24 h, but the shift
    // rounds the hours slightly, hence the nine digits.
    KEYS.forEach((k) => expect(first[k]).toBeCloseTo(last[k]!, 9));
  });
});

describe('applyGaussianSmoothing', () => {
  const at = (pts: QuantilePoint[], hour: number) => pts.find((p) => p.hour === hour);

  it('gives an empty list for no points', () => {
    expect(applyGaussianSmoothing([])).toEqual([]);
  });

  it('weighs a key 1.2 h away with e^-2 and wraps it around midnight', () => {
    const out = applyGaussianSmoothing([flat(0, 4), flat(1.2, 10)]);
    // 1.2 h is two sigmas, so the weight is exp(-0.5 * 2^2), about 0.135, and the mean is about
    // 4.715. A distance equal to the window still counts.
    const w = Math.exp(-2);
    expect(at(out, 0)!.p50).toBeCloseTo((4 + 10 * w) / (1 + w), 12);
    // The copies at 24.0 and 25.2 give the end of the day the same value.
    expect(at(out, 24)!.p50).toBeCloseTo((4 + 10 * w) / (1 + w), 12);
    // Nothing lies within 1.2 h of the middle of the day.
    expect(at(out, 12)).toBeUndefined();
  });

  it('leaves out a key whose distance comes out just above 1.2 in floating point', () => {
    const out = applyGaussianSmoothing([flat(6.0, 4), flat(8.0, 10)]);
    // 8.0 - 6.8 gives 1.2000000000000002, so the 10 is left out and the mean is exactly 4. At 6.9
    // the distance is about 1.1 and it counts.
    expect(at(out, 6.8)!.p50).toBe(4);
    expect(at(out, 6.9)!.p50).toBeGreaterThan(4);
  });

  it('fills a quantile with NaN where no point near the grid hour has it', () => {
    const partial = flat(10, 6);
    // A NaN adds neither value nor weight, so the other quantiles are unaffected and the point is
    // kept.
    partial.p95 = NaN;
    const out = applyGaussianSmoothing([partial]);
    expect(at(out, 10)!.p50).toBe(6);
    expect(at(out, 10)!.p95).toBeNaN();
  });
});

describe('QuantilePoint', () => {
  it('stores and reads only the seven named quantiles and prints them all', () => {
    const p = new QuantilePoint(8.5);
    p.setQuantile('p50', 6.1);
    p.setQuantile('p99', 1);
    // Unknown names are ignored. Without that check the next call would overwrite the point's
    // hour.
    p.setQuantile('hour', 3);
    expect([p.getQuantile('p50'), p.getQuantile('p99'), p.getQuantile('hour'), p.hour]).toEqual([6.1, null, null, 8.5]);
    expect(String(p)).toBe('Hour: 8.5, p5: null, p10: null, p25: null, p50: 6.1, p75: null, p90: null, p95: null');
  });
});
