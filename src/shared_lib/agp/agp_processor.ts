/**
 * Ambulatory glucose profile: the 5/25/50/75/95 % quantiles of the glucose seen at each minute
 * of the day over all days, smoothed along the day with a Gaussian kernel that wraps midnight.
 */

export type QuantileKey = 'p5' | 'p10' | 'p25' | 'p50' | 'p75' | 'p90' | 'p95';

const ALL_KEYS: readonly QuantileKey[] = ['p5', 'p10', 'p25', 'p50', 'p75', 'p90', 'p95'];

/** The quantiles this processor fills, with their levels. */
const WORKING: readonly (readonly [QuantileKey, number])[] = [
  ['p5', 0.05],
  ['p25', 0.25],
  ['p50', 0.5],
  ['p75', 0.75],
  ['p95', 0.95],
];

const MIN_TOTAL = 10;
const MIN_POINTS_TO_SMOOTH = 5;
const GRID_STEPS = 240; // 0.1 h apart, 0.0 … 24.0
const SIGMA = 0.6;
const HALF_WINDOW = 2 * SIGMA;
const WRAP = 2 * HALF_WINDOW;
const WEIGHT_FLOOR = 1e-9;

/** One point of the profile; a quantile is NaN when it has no value, null when never set. */
export class QuantilePoint {
  p5: number | null = null;
  p10: number | null = null;
  p25: number | null = null;
  p50: number | null = null;
  p75: number | null = null;
  p90: number | null = null;
  p95: number | null = null;

  constructor(public hour: number) {}

  setQuantile(key: string, value: number | null): void {
    if ((ALL_KEYS as readonly string[]).includes(key)) this[key as QuantileKey] = value;
  }

  getQuantile(key: string): number | null {
    return (ALL_KEYS as readonly string[]).includes(key) ? this[key as QuantileKey] : null;
  }

  toString(): string {
    const text = (v: number | null) => (v === null ? 'null' : String(v));
    return `Hour: ${String(this.hour)}${ALL_KEYS.map((k) => `, ${k}: ${text(this[k])}`).join('')}`;
  }
}

/** The profile, ascending by hour; never empty. */
export class AgpResult {
  constructor(readonly points: readonly QuantilePoint[]) {}
}

/**
 * Sorts the list in place, ascending with NaN last (a comparator would let a stray NaN
 * scramble the real values). A typed array sorts numbers natively, several times faster.
 */
function sortAscending(values: number[]): void {
  const sorted = Float64Array.from(values).sort();
  for (let i = 0; i < sorted.length; i++) values[i] = sorted[i]!;
}

/** Quantile at level q of an ascending list, interpolating between neighbours; NaN when undefined. */
export function calculateQuantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0 || !(q >= 0 && q <= 1)) return NaN;
  if (sorted.length === 1) return sorted[0]!;
  const n = sorted.length;
  const pos = (n - 1) * q;
  const i = Math.floor(pos);
  if (i >= n - 1) return sorted[n - 1]!;
  const lo = sorted[i]!;
  const hi = sorted[i + 1]!;
  if (Number.isNaN(lo) || Number.isNaN(hi)) return NaN;
  return lo + (pos - i) * (hi - lo);
}

function copyAt(p: QuantilePoint, hour: number): QuantilePoint {
  const c = new QuantilePoint(hour);
  for (const [key] of WORKING) c[key] = p[key];
  return c;
}

/** Smooths each working quantile onto a 0.1 h grid over the day. */
export function applyGaussianSmoothing(points: readonly QuantilePoint[]): QuantilePoint[] {
  if (points.length === 0) return [];
  // Copies of the day's edges on the far side of midnight keep the curves continuous there.
  const extended: QuantilePoint[] = [
    ...points.filter((p) => p.hour >= 24 - WRAP).map((p) => copyAt(p, p.hour - 24)),
    ...points,
    ...points.filter((p) => p.hour < WRAP).map((p) => copyAt(p, p.hour + 24)),
  ].sort((a, b) => a.hour - b.hour);

  // The five quantiles of every point side by side, read in the hot loop below.
  const n = extended.length;
  const K = WORKING.length;
  const hours = new Float64Array(n);
  const values = new Float64Array(n * K);
  for (let j = 0; j < n; j++) {
    const p = extended[j]!;
    hours[j] = p.hour;
    for (let k = 0; k < K; k++) values[j * K + k] = p[WORKING[k]![0]] ?? NaN;
  }

  const out: QuantilePoint[] = [];
  const sums = new Float64Array(K);
  const weights = new Float64Array(K);
  // The list is sorted, so the window of each grid hour is a run of it. The run's bounds are
  // taken with a margin; the exact distance test below still decides every point.
  let from = 0;
  for (let i = 0; i <= GRID_STEPS; i++) {
    const g = i / 10;
    while (from < n && hours[from]! < g - HALF_WINDOW - 1e-6) from++;
    sums.fill(0);
    weights.fill(0);
    let count = 0;
    for (let j = from; j < n && hours[j]! <= g + HALF_WINDOW + 1e-6; j++) {
      const d = Math.abs(hours[j]! - g);
      if (d > HALF_WINDOW) continue;
      count++;
      const w = Math.exp(-0.5 * (d / SIGMA) ** 2);
      for (let k = 0; k < K; k++) {
        const v = values[j * K + k]!;
        if (!Number.isNaN(v)) {
          sums[k]! += v * w;
          weights[k]! += w;
        }
      }
    }
    const point = new QuantilePoint(g);
    let any = false;
    for (let k = 0; k < K; k++) {
      if (weights[k]! > WEIGHT_FLOOR) {
        point[WORKING[k]![0]] = sums[k]! / weights[k]!;
        any = true;
      } else {
        point[WORKING[k]![0]] = NaN;
      }
    }
    if (any && count > 0) out.push(point);
  }
  return out.filter((p) => p.hour >= 0 && p.hour <= 24);
}

/**
 * The profile of glucose values keyed by time of day (hour + minute / 60). The lists are
 * sorted in place. Too few readings overall (`total` below 10) or no values give null.
 */
export function processAGPDataFromHourlyMap(byKey: Map<number, number[]>, total: number): AgpResult | null {
  if (total < MIN_TOTAL) return null;
  let points: QuantilePoint[] = [];
  for (const [hour, values] of byKey) {
    if (values.length === 0) continue;
    sortAscending(values);
    const p = new QuantilePoint(hour);
    let any = false;
    for (const [key, q] of WORKING) {
      const v = calculateQuantile(values, q);
      p[key] = v;
      if (!Number.isNaN(v)) any = true;
    }
    if (any) points.push(p);
  }
  points.sort((a, b) => a.hour - b.hour);
  if (points.length >= MIN_POINTS_TO_SMOOTH) points = applyGaussianSmoothing(points);
  return points.length === 0 ? null : new AgpResult(points);
}
