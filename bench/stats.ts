// Figures of the benches: every subject runs interleaved with its yardsticks, round by round,
// so a busy moment of the shared machine hits all of them alike; ratios are taken per round.

/** Rounds per figure; BENCH_ROUNDS overrides (never below 25 for printed figures). */
export const ROUNDS = Math.max(25, Number(process.env.BENCH_ROUNDS ?? 25) || 25);

export interface Spread {
  median: number;
  p25: number;
  p75: number;
  n: number;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), p25: quantile(s, 0.25), p75: quantile(s, 0.75), n: s.length };
}

export function median(xs: number[]): number {
  return spread(xs).median;
}

const fixed = (x: number) => (Math.abs(x) >= 100 ? x.toFixed(0) : Math.abs(x) >= 10 ? x.toFixed(1) : x.toFixed(2));

export function timeText(xs: number[]): string {
  const s = spread(xs);
  return `${fixed(s.median)} ms (IQR ${fixed(s.p25)}-${fixed(s.p75)}, n=${s.n})`;
}

/**
 * Runs every series once per round, `warmup` rounds first that are not kept; the order of
 * the series turns by one each round so none always runs first.
 */
export async function interleaved<K extends string>(
  rounds: number,
  series: Record<K, () => Promise<number>>,
  warmup = 2,
): Promise<Record<K, number[]>> {
  const names = Object.keys(series) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmup + rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length]!;
      const ms = await series[name]();
      if (round >= warmup) out[name].push(ms);
    }
  }
  return out;
}

/** Prints "label: time" for a measured series. */
export function printTime(label: string, xs: number[]): void {
  console.log(`  ${label}: ${timeText(xs)}`);
}

/**
 * Prints the ratio of a subject to its yardstick, taken round by round, with the aim it is
 * held to when there is one.
 */
export function printRatio(label: string, subject: number[], yardstick: number[], aim?: number): void {
  const ratios = subject.map((x, i) => x / yardstick[i]!);
  const s = spread(ratios);
  const verdict = aim === undefined ? '' : s.median <= aim ? `  (aim <= ${aim}x: met)` : `  (aim <= ${aim}x: NOT met)`;
  console.log(`  ${label}: ${s.median.toFixed(2)}x (IQR ${s.p25.toFixed(2)}-${s.p75.toFixed(2)})${verdict}`);
}

/** Prints a value held to a ceiling, e.g. the longest main-thread task against one frame. */
export function printCeiling(label: string, xs: number[], ceiling: number, unit = 'ms'): void {
  const s = spread(xs);
  const worst = Math.max(...xs);
  const verdict = worst <= ceiling ? 'met' : 'NOT met';
  console.log(
    `  ${label}: median ${fixed(s.median)} ${unit}, worst ${fixed(worst)} ${unit} (IQR ${fixed(s.p25)}-${fixed(s.p75)}, n=${s.n})  (aim <= ${fixed(ceiling)} ${unit}: ${verdict})`,
  );
}
