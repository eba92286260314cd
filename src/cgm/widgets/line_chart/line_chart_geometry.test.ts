/*
 * Checks the line chart's pure calculations without rendering anything: curve control points, the
 * cutting of a path into parts, axis values, touch lookup and pan limits. Generated series feed
 * the tests that need many points, while small hand-written inputs pin exact results. Several
 * tests compare two routes to one answer, such as joined parts against the whole path or the quick
 * lookup against a full scan, so a change to one route shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { axisValues, clampTranslation, nearestAny, nearestSpots, type LineSeries } from './line_chart_data';
import { partText, recordPath, seriesParts } from './series_parts';
import { smoothSegments } from './smooth_curve';

/** A reproducible wiggly series with spikes and flat stretches. */
function wiggle(n: number, seed: number): { xs: number[]; ys: number[] } {
  let s = seed;
  // The state stays below 2^31, so the result lies in [0, 1). Products can pass 2^53 and get
  // rounded, but identically on every run, so a seed always gives the same series.
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const xs: number[] = [];
  const ys: number[] = [];
  let x = 0;
  for (let i = 0; i < n; i++) {
    // Steps of at least 0.2 keep x strictly rising, which the cutting into parts relies on.
    x += 0.2 + rnd() * 3;
    xs.push(x);
    // Repeating the previous y at i = 3, 10, 17 … makes the flat stretches; other values lie from
    // 2 up to 20.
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
        // The curve stays in the hull of its control points, so checking these two per segment
        // bounds the whole curve.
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
        // Backward segment m − 1 − i runs from point i + 1 to point i, so its first control point
        // is the forward segment's second. With 40 points, forward segment 0 matches backward
        // segment 38.
        expect(b.c1x[m - 1 - i]).toBeCloseTo(f.c2x[i]!, 9);
        expect(b.c1y[m - 1 - i]).toBeCloseTo(f.c2y[i]!, 9);
        expect(b.c2y[m - 1 - i]).toBeCloseTo(f.c1y[i]!, 9);
      }
    }
  });

  it.each([
    ['a curve kept from overshooting', { isCurved: true, curveSmoothness: 0.6, preventCurveOverShooting: true }],
    ['a free curve', { isCurved: true, curveSmoothness: 0.6 }],
    ['straight lines', {}],
  ])('builds each part of %s exactly as that stretch of the whole path', (_, style) => {
    const { xs, ys } = wiggle(450, 11);
    const series = { spots: xs.map((x, i) => ({ x, y: ys[i]! })), barWidth: 2, ...style };
    const g = { xs: (x: number) => x * 3, ys: (y: number) => 200 - y * 8 };
    const parts = seriesParts(series, g, 100);
    // 450 points make 449 segments, so the last part has 49. Neighbouring parts share their
    // boundary point, otherwise the segment between them would be lost.
    expect(parts.map((p) => [p.from, p.to])).toEqual([[0, 100], [100, 200], [200, 300], [300, 400], [400, 449]]);
    expect(parts[1]!.minX).toBeCloseTo(g.xs(xs[100]!), 9);
    const whole = recordPath(series, g, series.spots).text();
    // Each part starts with a move to where the one before ended; without those the parts are the path.
    const joined = parts.map((p, i) => (i === 0 ? partText(series, g, p) : partText(series, g, p).replace(/^M[^CL]+/, ''))).join('');
    expect(joined).toBe(whole);
  });

  it('keeps points out of x order in one part', () => {
    const series = { spots: [{ x: 0, y: 1 }, { x: 2, y: 2 }, { x: 1, y: 3 }], barWidth: 1 };
    // A size of 1 would give two parts if x were ascending; the infinite extent keeps the single
    // part from ever counting as out of view.
    expect(seriesParts(series, { xs: (x) => x, ys: (y) => y }, 1)).toEqual([{ from: 0, to: 2, minX: -Infinity, maxX: Infinity }]);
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
    // The maximum closes the list even off the step: 15.01 follows 15, and 380 follows 320. An
    // empty range gives one value, a zero step none.
    expect(axisValues(min, max, step)).toEqual(expected);
  });

  const series = (xs: number[], show = true): LineSeries => ({ spots: xs.map((x) => ({ x, y: 5 })), barWidth: 1, show });

  it('touches the nearest point of each shown series along x, within the threshold', () => {
    const all = [series([0, 10, 20]), series([12, 13]), series([11], false), series([40])];
    // One pixel per unit: a touch at x = 11.6 px.
    const touched = nearestSpots(all, (x) => x, 11.6, 10);
    // Series 0 offers x = 10 (1.6 px away) and series 1 x = 12 (0.4 px). The point at 11 is
    // hidden, and the one at 40 is 28.4 px off, past the limit of 10.
    expect(touched.map((t) => [t.seriesIndex, t.spotIndex])).toEqual([
      [0, 1],
      [1, 0],
    ]);
    // Index 3 shows that a hidden series still keeps its place in the numbering.
    expect(nearestSpots(all, (x) => x * 10, 400, 10).map((t) => t.seriesIndex)).toEqual([3]);
    expect(nearestSpots(all, (x) => x * 10, 330, 10)).toEqual([]);
  });

  it('finds the same point in a long list in x order as a full scan, ties to the first', () => {
    const { xs } = wiggle(2000, 5);
    // Runs of equal x, as stacked markers have.
    const spots = xs.map((x, i) => ({ x: Math.round(x / 3) * 3, y: i }));
    const all = [{ spots, barWidth: 1 }];
    // The sweep starts before the first point and ends beyond the last, so misses at both ends are
    // compared too, as −1.
    for (let px = -20; px < spots.at(-1)!.x * 2 + 40; px += 0.7) {
      const [hit] = nearestSpots(all, (x) => x * 2, px, 10);
      expect(hit?.spotIndex ?? -1).toBe(nearestAny(spots, (x) => x * 2, px, 10));
    }
  });

  it.each([
    // tx, scale, width, expected
    [-50, 3, 300, -50],
    [20, 3, 300, 0],
    [-700, 3, 300, -600],
    [-40, 1, 300, 0],
    [-40, 0.5, 300, 0],
  ])('a pan to %d at scale %d keeps the content over the drawing area', (tx, scale, width, expected) => {
    // At scale 3 the content is 900 wide, so the pan may run from 300 − 900 = −600 to 0; at scale
    // 1 or less only 0 is left. `toBe` tells 0 from −0, so a negative zero would fail.
    expect(clampTranslation(tx, scale, width)).toBe(expected);
  });
});
