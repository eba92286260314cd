// What the home chart and the followed user's chart build alike for the base chart view:
// the three series, the colouring by glucose band, the tick strokes, the touch handling,
// the tooltips, the touched-point marking and the zoom-and-pan transforms.
import { type ChartDataPoint, ChartPoint, markerIconSize } from '../../model/chart_data_point';
import { HollowDotPainter, ImageDotPainter, type DecodedImage } from '../hollow_dot_painter';
import type {
  ChartTouchEvent,
  DotPainterFn,
  LineSeries,
  SpotIndicator,
  TooltipItem,
  TouchedSpot,
  TouchResponse,
  VerticalGradient,
} from '../line_chart/line_chart_data';
import { clampTranslation } from '../line_chart/line_chart_data';
import { Matrix4 } from '../line_chart/matrix4';
import type { ChartProcessedData } from './base_glucose_chart';

export const LOW_COLOR = '#FF5464';
export const IN_RANGE_COLOR = '#2AD6B3';
export const HIGH_COLOR = '#F5BE4B';
export const GRID_COLOR = '#B7B7B7';
export const LOW_LIMIT = 3.9;
export const HIGH_LIMIT = 10;

/** The series' positions; the touch handler and the tooltips rely on them. */
export const MARKER_SERIES = 0;
export const TICK_SERIES = 1;
export const GLUCOSE_SERIES = 2;

/** Exactly one of the two is present. */
export interface LineColoring {
  gradient: VerticalGradient | null;
  color: string | null;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The curve's colour from its lowest (a) and highest (b) value: one band colour, or hard
 * stops at 3.9 and 10 over the curve's own extent.
 */
export function getLineColoring(a: number, b: number): LineColoring {
  const solid = (color: string): LineColoring => ({ gradient: null, color });
  if (b - a < 0.02) return solid(a < LOW_LIMIT ? LOW_COLOR : a <= HIGH_LIMIT ? IN_RANGE_COLOR : HIGH_COLOR);
  if (b < LOW_LIMIT) return solid(LOW_COLOR);
  if (a > HIGH_LIMIT) return solid(HIGH_COLOR);
  if (a < LOW_LIMIT || b > HIGH_LIMIT) {
    const s = clamp01((LOW_LIMIT - a) / (b - a));
    const c = clamp01((HIGH_LIMIT - a) / (b - a));
    let gradient: VerticalGradient;
    if (a < LOW_LIMIT && b > HIGH_LIMIT) {
      gradient = { colors: [LOW_COLOR, LOW_COLOR, IN_RANGE_COLOR, IN_RANGE_COLOR, HIGH_COLOR, HIGH_COLOR], stops: [0, s, s, c, c, 1] };
    } else if (a < LOW_LIMIT) {
      gradient = { colors: [LOW_COLOR, LOW_COLOR, IN_RANGE_COLOR, IN_RANGE_COLOR], stops: [0, s, s, 1] };
    } else {
      gradient = { colors: [IN_RANGE_COLOR, IN_RANGE_COLOR, HIGH_COLOR, HIGH_COLOR], stops: [0, c, c, 1] };
    }
    return { gradient, color: null };
  }
  return solid(IN_RANGE_COLOR);
}

/**
 * Three points per tick of the selected range; the line between two ticks runs at 0, below
 * the drawn area, so each tick shows as a short stroke up from the axis.
 */
export function getTickMarkerSpots(data: ChartProcessedData, rangeIndex: number): ChartPoint[] {
  const ticks = data.ticks?.[rangeIndex];
  if (!data.ticks || data.ticks.length === 0 || !ticks) return [];
  const out: ChartPoint[] = [];
  for (const x of ticks) out.push(new ChartPoint(x, 2), new ChartPoint(x, 2.18), new ChartPoint(x, 0));
  return out;
}

export interface Selection {
  touchedBarIndex: number | null;
  touchedSpotIndex: number | null;
}

export const NO_SELECTION: Selection = Object.freeze({ touchedBarIndex: null, touchedSpotIndex: null });

/**
 * The selection after a touch, or null when it stays as it is (so the chart is not redrawn):
 * the first touched point that is neither a tick nor at or below 0; a markers' point comes
 * before a glucose point because its series comes first.
 */
export function touchSelection(current: Selection, event: ChartTouchEvent, response: TouchResponse | null): Selection | null {
  if (event.type === 'panEnd' || event.type === 'tapUp') return null;
  const spots = (response?.touchedSpots ?? []).filter((t) => t.seriesIndex !== TICK_SERIES && t.spot.y > 0);
  const first = spots[0];
  if (first) {
    if (first.seriesIndex === current.touchedBarIndex && first.spotIndex === current.touchedSpotIndex) return null;
    return { touchedBarIndex: first.seriesIndex, touchedSpotIndex: first.spotIndex };
  }
  if (current.touchedBarIndex !== null || current.touchedSpotIndex !== null) return NO_SELECTION;
  return null;
}

/** What a tooltip reads: the readings as processed, and the markers as drawn. */
export interface TooltipSource {
  leadingCount: number | null;
  reports: readonly { reportTime: string | null }[];
  eventPoints: readonly ChartDataPoint[];
}

const NUMBER_FONT = 'OPPO';

export function tooltipItems(touched: readonly TouchedSpot[], src: TooltipSource): (TooltipItem | null)[] {
  return touched.map((t) => {
    if (t.seriesIndex === GLUCOSE_SERIES) {
      const k = t.spot.x - (src.leadingCount ?? 0);
      if (k < 0 || k >= src.reports.length) return null;
      const time = src.reports[k]?.reportTime;
      if (!time) return null;
      return {
        runs: [
          { text: time.slice(0, 16), style: { fontSize: 12 } },
          { text: `\n${t.spot.y.toFixed(1)}`, style: { fontSize: 15, fontWeight: 700, fontFamily: NUMBER_FONT } },
          { text: ' mmol/L', style: { fontSize: 10 } },
        ],
      };
    }
    if (t.seriesIndex === MARKER_SERIES) {
      const marker = src.eventPoints.find((m) => Math.abs(m.spot.x - t.spot.x) < 0.01);
      if (!marker) return null;
      const time = { text: marker.recordTime ?? '', style: { fontSize: 12 } };
      if (marker.imageIndex !== 0) {
        return { runs: [time, { text: `\n${marker.description}`, style: { fontSize: 15, fontWeight: 700 } }] };
      }
      return {
        runs: [
          time,
          { text: `\n${marker.description} `, style: { fontSize: 13, fontWeight: 400 } },
          { text: marker.spot.y.toFixed(1), style: { fontSize: 15, fontWeight: 700, fontFamily: NUMBER_FONT } },
          { text: ' mmol/L', style: { fontSize: 10 } },
        ],
      };
    }
    return null;
  });
}

/** The band colour of a touched reading's ring. */
export function ringColor(y: number): string {
  return y <= LOW_LIMIT ? LOW_COLOR : y <= HIGH_LIMIT ? IN_RANGE_COLOR : HIGH_COLOR;
}

/** A dashed line up to each indicated point and a ring: wide on the curve, small on a marker. */
export function touchedSpotIndicator(series: LineSeries, indexes: readonly number[]): SpotIndicator[] {
  return indexes.map(() => ({
    line: { color: GRID_COLOR, width: 0.5, dashArray: [8, 2] },
    dot: (spot) => (series.barWidth !== 0 ? new HollowDotPainter(4, ringColor(spot.y)) : new HollowDotPainter(1.5, IN_RANGE_COLOR)),
  }));
}

/** Each marker by its own icon; a point beyond the marker list gets the icon of other events. */
export function markerDotPainter(eventPoints: readonly ChartDataPoint[], images: readonly (DecodedImage | null)[]): DotPainterFn {
  return (_spot, _percent, _series, index) => {
    const imageIndex = index < eventPoints.length ? eventPoints[index]!.imageIndex : 5;
    const image = images[imageIndex] ?? images[5]!;
    return new ImageDotPainter(image, index < eventPoints.length ? markerIconSize(imageIndex) : 24);
  };
}

export interface LineBarsInput {
  eventPoints: readonly ChartDataPoint[];
  tickSpots: readonly ChartPoint[];
  glucoseSpots: readonly ChartPoint[];
  coloring: LineColoring;
  preventOvershoot: boolean;
  selection: Selection;
  dotPainter: DotPainterFn;
}

/** The three series in their fixed order: markers, ticks, glucose. */
export function buildLineBars(input: LineBarsInput): LineSeries[] {
  const { touchedBarIndex: bar, touchedSpotIndex: spot } = input.selection;
  const indicated = (i: number) => (bar === i && spot !== null ? [spot] : []);
  return [
    {
      spots: input.eventPoints.map((p) => p.spot),
      barWidth: 0,
      color: 'transparent',
      dots: input.dotPainter,
      showingIndicators: indicated(MARKER_SERIES),
    },
    { spots: input.tickSpots, barWidth: 0.5, color: GRID_COLOR, dots: null },
    {
      spots: input.glucoseSpots,
      barWidth: 2,
      isCurved: true,
      curveSmoothness: 0.6,
      preventCurveOverShooting: input.preventOvershoot,
      color: input.coloring.color,
      gradient: input.coloring.gradient,
      dots: null,
      showingIndicators: indicated(GLUCOSE_SERIES),
    },
  ];
}

/**
 * The view that shows the right end of the axis: scale s = max(1, spots ÷ visible slots)
 * and the content moved left by (drawing width) × (s − 1).
 */
export function initialTransformation(spotCount: number, points: number, drawWidth: number, allAxes: boolean): Matrix4 {
  const s = Math.max(1, spotCount / points);
  return Matrix4.identity()
    .scale(s, allAxes ? s : 1, allAxes ? s : 1)
    .translate((-drawWidth * (s - 1)) / s);
}

/**
 * The view after a range change: the new range's scale (not limited to 1 here) with the
 * translation scaled alike, which keeps the left edge on the same slot, as far as the view
 * then still ends within the axis. A longer range seen from near the axis end (the newest
 * readings) would otherwise show mostly time after it; the left edge moves back just enough,
 * and to the axis start when the whole axis is shorter than the range.
 */
export function transformationOnRangeChange(
  current: Matrix4,
  spotCount: number,
  oldPoints: number,
  newPoints: number,
  drawWidth: number,
  allAxes: boolean,
): Matrix4 {
  const oldScale = spotCount / oldPoints;
  const newScale = spotCount / newPoints;
  const kept = (current.translationX * newScale) / oldScale;
  return Matrix4.identity()
    .scale(newScale, allAxes ? newScale : 1, allAxes ? newScale : 1)
    .setTranslationRaw(clampTranslation(kept, newScale, drawWidth), 0, 0);
}
