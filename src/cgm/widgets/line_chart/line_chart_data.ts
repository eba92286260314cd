import type { ReactElement } from 'react';
import { firstIndexWhere } from '../../../shared_lib/sorted_search';

/** A point of a series, in data units. */
export interface ChartSpot {
  readonly x: number;
  readonly y: number;
}

export interface TextStyle {
  fontSize: number;
  color?: string;
  fontWeight?: number;
  fontFamily?: string;
}

/** Draws the dot of one point; the chart hands it the point's position in pixels. */
export interface DotPainter {
  getSize(): { width: number; height: number };
  render(cx: number, cy: number, key: string): ReactElement;
}

export type DotPainterFn = (spot: ChartSpot, percent: number, series: LineSeries, index: number) => DotPainter;

/** Colours from the bottom (stop 0) to the top (stop 1) of what they fill. */
export interface VerticalGradient {
  colors: readonly string[];
  stops: readonly number[];
}

export interface LineStyle {
  color: string;
  width: number;
  /** Dash lengths in pixels, on then off; absent: solid. */
  dashArray?: readonly number[];
}

export interface LineSeries {
  spots: readonly ChartSpot[];
  /** Hidden series are not drawn and not touched, but still bound filled areas. */
  show?: boolean;
  /** The stroke; a gradient spans the series' own lowest to highest point. */
  color?: string | null;
  gradient?: VerticalGradient | null;
  /** 0 draws no line (a series of dots only, or an invisible edge of a filled area). */
  barWidth: number;
  isCurved?: boolean;
  curveSmoothness?: number;
  preventCurveOverShooting?: boolean;
  dashArray?: readonly number[];
  dots?: DotPainterFn | null;
  /** Indexes of the points drawn with the touch indicator. */
  showingIndicators?: readonly number[];
  /**
   * Drawn on a canvas under the chart's other content instead of as a path element: a series
   * added after the ones drawn is drawn alone, the others stay as they are painted, so that
   * many curves that come in a few at a time cost each one drawing. For a chart that does not
   * zoom; plain strokes only (no dots, gradient or touch), and no animation.
   */
  onCanvas?: boolean;
}

/** A filled area between two series, the first one forwards and the second backwards. */
export interface BetweenSeriesFill {
  fromIndex: number;
  toIndex: number;
  color: string;
}

export interface AxisLabel {
  /** "\n" starts another line. */
  text: string;
  style?: TextStyle;
}

export interface AxisTitles {
  /** The chart asks for a label every `interval` from the axis start, and at both ends. */
  interval: number;
  reservedSize: number;
  getTitle(value: number): AxisLabel | null;
  style?: TextStyle;
}

export interface GridData {
  horizontalInterval?: number;
  showHorizontal?(value: number): boolean;
  verticalInterval?: number;
  showVertical?(value: number): boolean;
  line: LineStyle;
}

export interface BorderData {
  bottom?: LineStyle;
  left?: LineStyle;
  top?: LineStyle;
  right?: LineStyle;
}

export interface HorizontalLine {
  y: number;
  line: LineStyle;
  label?: { text: string; alignment: 'topRight' | 'bottomRight'; style: TextStyle };
}

/** A shaded band across the whole width, between two y values. */
export interface HorizontalRange {
  y1: number;
  y2: number;
  color?: string;
  gradient?: VerticalGradient;
}

export interface TouchedSpot {
  seriesIndex: number;
  spotIndex: number;
  spot: ChartSpot;
  series: LineSeries;
}

export type ChartTouchEventType = 'tapDown' | 'tapUp' | 'panUpdate' | 'panEnd';

export interface ChartTouchEvent {
  type: ChartTouchEventType;
  /** Position in the chart's own pixels. */
  localX: number;
  localY: number;
}

export interface TouchResponse {
  /** At most one point per series, in series order. */
  touchedSpots: TouchedSpot[];
}

export interface SpotIndicator {
  line: LineStyle;
  dot?: DotPainterFn | null;
}

export interface TextRun {
  text: string;
  style: TextStyle;
}

export interface TooltipItem {
  runs: readonly TextRun[];
}

export interface TooltipSettings {
  getItems(touched: readonly TouchedSpot[]): readonly (TooltipItem | null)[];
  background: string;
  radius: number;
  paddingH: number;
  paddingV: number;
  /** Distance between the point and the box. */
  margin: number;
  /** Widest text line; the inner space comes on top. */
  maxWidth: number;
  shadow?: string;
  textColor?: string;
  fontWeight?: number;
  fitInsideHorizontally?: boolean;
}

export interface TouchSettings {
  enabled: boolean;
  /** Pixels along x within which a point counts as touched. */
  threshold: number;
  onTouch?(event: ChartTouchEvent, response: TouchResponse | null): void;
  indicator?(series: LineSeries, indexes: readonly number[]): readonly (SpotIndicator | null)[];
  /** Where the indicator line starts: the chart's bottom edge. */
  tooltip?: TooltipSettings;
}

export interface TooltipRef {
  seriesIndex: number;
  spotIndex: number;
}

export interface LineChartData {
  series: readonly LineSeries[];
  betweenFills?: readonly BetweenSeriesFill[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  left?: AxisTitles;
  bottom?: AxisTitles;
  /** Space kept free right of the drawing area. */
  rightSpace?: number;
  grid?: GridData;
  border?: BorderData;
  extraLines?: readonly HorizontalLine[];
  ranges?: readonly HorizontalRange[];
  touch?: TouchSettings;
  /** Each group shows one tooltip box. */
  showingTooltips?: readonly (readonly TooltipRef[])[];
}

/** The values an axis asks labels for: every `interval` from `min`, and `max` itself. */
export function axisValues(min: number, max: number, interval: number): number[] {
  if (!(interval > 0) || !Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
  const out: number[] = [];
  const steps = Math.floor((max - min) / interval + 1e-9);
  for (let k = 0; k <= steps; k++) out.push(min + k * interval);
  if (out[out.length - 1]! < max - 1e-9) out.push(max);
  return out;
}

/**
 * The touched points: in each shown series the point nearest along x to `px`, when it lies
 * within `threshold` pixels; `screenX` turns a data x into the chart's pixels.
 */
export function nearestSpots(
  series: readonly LineSeries[],
  screenX: (x: number) => number,
  px: number,
  threshold: number,
): TouchedSpot[] {
  const out: TouchedSpot[] = [];
  series.forEach((s, seriesIndex) => {
    if (s.show === false) return;
    const best = ascendingX(s.spots) ? nearestSorted(s.spots, screenX, px, threshold) : nearestAny(s.spots, screenX, px, threshold);
    if (best >= 0) out.push({ seriesIndex, spotIndex: best, spot: s.spots[best]!, series: s });
  });
  return out;
}

const sortedness = new WeakMap<readonly ChartSpot[], boolean>();

/** Whether x never falls along the list (kept per list: the lists do not change). */
export function ascendingX(spots: readonly ChartSpot[]): boolean {
  let known = sortedness.get(spots);
  if (known === undefined) {
    known = true;
    for (let i = 1; i < spots.length && known; i++) if (spots[i]!.x < spots[i - 1]!.x) known = false;
    sortedness.set(spots, known);
  }
  return known;
}

export function nearestAny(spots: readonly ChartSpot[], screenX: (x: number) => number, px: number, threshold: number): number {
  let best = -1;
  let bestDist = Infinity;
  for (let i = 0; i < spots.length; i++) {
    const d = Math.abs(screenX(spots[i]!.x) - px);
    if (d <= threshold && d < bestDist) {
      best = i;
      bestDist = d;
    }
  }
  return best;
}

/** The same answer as `nearestAny` for points in x order (the first of equally near ones). */
function nearestSorted(spots: readonly ChartSpot[], screenX: (x: number) => number, px: number, threshold: number): number {
  // The first point at or right of the touch.
  const lo = firstIndexWhere(spots.length, (n) => screenX(spots[n]!.x) >= px);
  let best = -1;
  let bestDist = Infinity;
  // Equal x values sit together: walk left over the left neighbour's run, then right.
  let i = lo - 1;
  const leftX = i >= 0 ? spots[i]!.x : NaN;
  while (i >= 0 && spots[i]!.x === leftX) i--;
  for (let k = i + 1; k < spots.length; k++) {
    const d = Math.abs(screenX(spots[k]!.x) - px);
    // Right of the touch the distance only grows.
    if (k >= lo && (d > bestDist || d > threshold)) break;
    if (d <= threshold && d < bestDist) {
      best = k;
      bestDist = d;
    }
  }
  return best;
}

/** The x translation a pan may reach: the content covers the drawing area, never less. */
export function clampTranslation(tx: number, scaleX: number, drawWidth: number): number {
  const lo = Math.min(0, drawWidth - drawWidth * scaleX);
  return Math.min(0, Math.max(lo, tx));
}
