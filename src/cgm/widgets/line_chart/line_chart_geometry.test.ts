import { line } from 'd3-shape';
import { describe, expect, it } from 'vitest';
import { axisValues, clampTranslation, nearestSpots, type LineSeries } from './line_chart_data';
import { ChunkedPath, curveSmooth, smoothSegments } from './smooth_curve';

/** A reproducible wiggly series with spikes and flat stretches. */
function wiggle(n: number, seed: number): { xs: number[]; ys: number[] } {
  let s = seed;
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const xs: number[] = [];
  const ys: number[] = [];
  let x = 0;
  for (let i = 0; i < n; i++) {
    x += 0.2 + rnd() * 3;
    xs.push(x);
    ys.push(i % 7 === 3 ? ys[i - 1] ?? 5 : 2 + rnd() * 18);
  }
  return { xs, ys };
}

describe('smooth curve', () => {
  it('with overshoot prevention keeps every control point inside its segment box', () => {
    for (const seed of [1, 7, 42, 99]) {
      const { xs, ys } = wiggle(300, seed);
      const s = smoothSegments(xs, ys, 0.6, true);
      for (let i = 0; i < xs.length - 1; i++) {
        const [yLo, yHi] = [Math.min(ys[i]!, ys[i + 1]!), Math.max(ys[i]!, ys[i + 1]!)];
        for (const [cx, cy] of [[s.c1x[i]!, s.c1y[i]!], [s.c2x[i]!, s.c2y[i]!]]) {
          expect(cy).toBeGreaterThanOrEqual(yLo - 1e-9);
          expect(cy).toBeLessThanOrEqual(yHi + 1e-9);
          expect(cx).toBeGreaterThanOrEqual(xs[i]! - 1e-9);
          expect(cx).toBeLessThanOrEqual(xs[i + 1]! + 1e-9);
        }
      }
    }
  });

  it('without it dips below a flat stretch before a rise, with it the stretch stays flat', () => {
    const xs = [0, 1, 2, 3];
    const ys = [5, 5, 12, 5];
    // Arriving at the second 5 the curve comes from below it: 5 − 0.3 × (12 − 5).
    expect(smoothSegments(xs, ys, 0.6, false).c2y[0]).toBeCloseTo(2.9, 9);
    const tight = smoothSegments(xs, ys, 0.6, true);
    expect([tight.c1y[0], tight.c2y[0], tight.c1y[1]]).toEqual([5, 5, 5]);
  });

  it('draws the same curve backwards, so a band can run one edge each way', () => {
    const { xs, ys } = wiggle(40, 3);
    for (const prevent of [false, true]) {
      const f = smoothSegments(xs, ys, 0.6, prevent);
      const b = smoothSegments([...xs].reverse(), [...ys].reverse(), 0.6, prevent);
      const m = xs.length - 1;
      for (let i = 0; i < m; i++) {
        expect(b.c1x[m - 1 - i]).toBeCloseTo(f.c2x[i]!, 9);
        expect(b.c1y[m - 1 - i]).toBeCloseTo(f.c2y[i]!, 9);
        expect(b.c2y[m - 1 - i]).toBeCloseTo(f.c1y[i]!, 9);
      }
    }
  });

  it('splits a long path into parts that continue where the last one ended', () => {
    const pts = Array.from({ length: 11 }, (_, i) => [i, i % 2] as [number, number]);
    const ctx = new ChunkedPath(4);
    line().curve(curveSmooth(0.6, true)).context(ctx.asContext())(pts);
    const parts = ctx.finish();
    expect(parts).toHaveLength(3);
    expect(parts.map((p) => (p.match(/C/g) ?? []).length)).toEqual([4, 4, 2]);
    expect(parts[1]!.startsWith('M4,0C')).toBe(true);
    expect(parts[2]!.startsWith('M8,0C')).toBe(true);
  });
});

describe('chart geometry', () => {
  it.each([
    [2, 15.01, 1, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 15.01]],
    [0, 380, 80, [0, 80, 160, 240, 320, 380]],
    [0, 400, 80, [0, 80, 160, 240, 320, 400]],
    [0, 0, 80, [0]],
    [0, 10, 0, []],
  ])('an axis from %d to %d every %d asks for %j', (min, max, step, expected) => {
    expect(axisValues(min, max, step)).toEqual(expected);
  });

  const series = (xs: number[], show = true): LineSeries => ({ spots: xs.map((x) => ({ x, y: 5 })), barWidth: 1, show });

  it('touches the nearest point of each shown series along x, within the threshold', () => {
    const all = [series([0, 10, 20]), series([12, 13]), series([11], false), series([40])];
    // One pixel per unit: a touch at x = 11.6 px.
    const touched = nearestSpots(all, (x) => x, 11.6, 10);
    expect(touched.map((t) => [t.seriesIndex, t.spotIndex])).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(nearestSpots(all, (x) => x * 10, 400, 10).map((t) => t.seriesIndex)).toEqual([3]);
    expect(nearestSpots(all, (x) => x * 10, 330, 10)).toEqual([]);
  });

  it.each([
    // tx, scale, width, expected
    [-50, 3, 300, -50],
    [20, 3, 300, 0],
    [-700, 3, 300, -600],
    [-40, 1, 300, 0],
    [-40, 0.5, 300, 0],
  ])('a pan to %d at scale %d keeps the content over the drawing area', (tx, scale, width, expected) => {
    expect(clampTranslation(tx, scale, width)).toBe(expected);
  });
});
