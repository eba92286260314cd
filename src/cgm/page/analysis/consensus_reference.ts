/**
 * For tests: the glucose figures as the international consensus on CGM metrics defines them,
 * computed plainly in two passes from the values (readings above 0), independent of the
 * app's one-pass sums.
 */
export function consensusFigures(all: readonly number[]) {
  const values = all.filter((v) => v > 0);
  const n = values.length;
  const mean = values.reduce((a, b) => a + b, 0) / n;
  const sd = n < 2 ? 0 : Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / (n - 1));
  const share = (f: (v: number) => boolean) => (values.filter(f).length / n) * 100;
  let max = -Infinity;
  let min = Infinity;
  for (const v of values) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  return {
    max,
    min,
    avg: mean,
    sd,
    cv: (sd / mean) * 100,
    gmi: 3.31 + 0.02392 * (mean * 18),
    tir: share((v) => v >= 3.9 && v <= 10),
    tar: share((v) => v > 10),
    tbr: share((v) => v < 3.9),
    total: n,
  };
}
