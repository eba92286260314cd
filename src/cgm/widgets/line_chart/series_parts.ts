import { curveLinear, line as d3line } from 'd3-shape';
import { ascendingX, type ChartSpot, type LineSeries } from './line_chart_data';
import { curveSmooth, RecordedPath } from './smooth_curve';

/** Data to content pixels: x from the content's left edge, y from the drawing area's top. */
export interface PixelMap {
  xs: (x: number) => number;
  ys: (y: number) => number;
}

/** The series' path through `points` in content pixels. */
export function recordPath(s: LineSeries, g: PixelMap, points: readonly ChartSpot[]): RecordedPath {
  const path = new RecordedPath(points.length + 1);
  const curve = s.isCurved ? curveSmooth(s.curveSmoothness ?? 0.35, s.preventCurveOverShooting === true) : curveLinear;
  const { xs, ys } = g;
  d3line<ChartSpot>()
    .x((p) => xs(p.x))
    .y((p) => ys(p.y))
    .curve(curve)
    .context(path.asContext())(points as ChartSpot[]);
  return path;
}

/** The stretch of a series from point `from` to point `to`, and the x extent it covers. */
export interface SeriesPart {
  from: number;
  to: number;
  minX: number;
  maxX: number;
}

/**
 * A series cut into stretches of `size` segments, each drawn as its own path when it comes
 * near the view. Points out of x order make one stretch of unknown extent.
 */
export function seriesParts(s: LineSeries, g: PixelMap, size: number): SeriesPart[] {
  const n = s.spots.length;
  if (n < 2) return [];
  if (!ascendingX(s.spots)) return [{ from: 0, to: n - 1, minX: -Infinity, maxX: Infinity }];
  const parts: SeriesPart[] = [];
  for (let a = 0; a < n - 1; a += size) {
    const b = Math.min(n - 1, a + size);
    parts.push({ from: a, to: b, minX: g.xs(s.spots[a]!.x), maxX: g.xs(s.spots[b]!.x) });
  }
  return parts;
}

/**
 * The path text of one stretch, exactly as that stretch of the whole curve: the curve at a
 * point depends only on its two neighbours, so the stretch is drawn with one more point on
 * each side and the segments to those are left out.
 */
export function partText(s: LineSeries, g: PixelMap, part: SeriesPart): string {
  const lo = Math.max(0, part.from - 1);
  const hi = Math.min(s.spots.length - 1, part.to + 1);
  const path = recordPath(s, g, s.spots.slice(lo, hi + 1));
  // Command k ≥ 1 is the segment that ends at point lo + k.
  return path.text(part.from - lo + 1, part.to - lo + 1);
}
