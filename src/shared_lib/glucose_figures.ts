/**
 * The glucose figures a wearer and a doctor read, from the sums of a set of readings: mean,
 * sample standard deviation, coefficient of variation, glucose management indicator and the
 * shares below, in and above the target range 3.9–10.0 mmol/L. The app's analysis and the
 * service's report both compute them here, so they agree to the last digit.
 */

export const TARGET_LOW = 3.9;
export const TARGET_HIGH = 10.0;

/** What one pass over the readings gathers. */
export interface GlucoseSums {
  count: number;
  sum: number;
  sumSquare: number;
  max: number;
  min: number;
  /** From 3.9 to 10.0, both included. */
  inRange: number;
  /** Above 10.0. */
  above: number;
  /** Below 3.9. */
  below: number;
}

export interface GlucoseFigures {
  max: number;
  min: number;
  fluctuation: number;
  avg: number;
  sd: number;
  cv: number;
  gmi: number;
  tir: number;
  tar: number;
  tbr: number;
  total: number;
}

/** The nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Adds one reading to the sums; values that are not above 0 are no reading. */
export function addReading(s: GlucoseSums, value: number): void {
  if (!(value > 0)) return;
  s.count += 1;
  s.sum += value;
  s.sumSquare += value * value;
  if (s.count === 1 || value > s.max) s.max = value;
  if (s.count === 1 || value < s.min) s.min = value;
  if (value < TARGET_LOW) s.below += 1;
  else if (value > TARGET_HIGH) s.above += 1;
  else s.inRange += 1;
}

export function emptySums(): GlucoseSums {
  return { count: 0, sum: 0, sumSquare: 0, max: 0, min: 0, inRange: 0, above: 0, below: 0 };
}

/** The figures of a non-empty set; `avg` is given apart where the engine averages by itself. */
export function glucoseFigures(s: GlucoseSums, avg: number = s.sum / s.count): GlucoseFigures {
  const n = s.count;
  const variance = n < 2 ? 0 : Math.max(0, (s.sumSquare - (s.sum * s.sum) / n) / (n - 1));
  const sd = Math.sqrt(variance);
  const a = roundHalfAway(s.max * 10) / 10;
  const b = roundHalfAway(s.min * 10) / 10;
  return {
    max: s.max,
    min: s.min,
    fluctuation: roundHalfAway((a - b) * 10) / 10,
    avg,
    sd,
    cv: avg > 0 ? (sd / avg) * 100 : 0,
    // The consensus formula 3.31 + 0.02392 × mean in mg/dL, with 18 mg/dL to the mmol/L.
    gmi: avg * 0.02392 * 18 + 3.31,
    tir: (s.inRange / n) * 100,
    tar: (s.above / n) * 100,
    tbr: (s.below / n) * 100,
    total: n,
  };
}
