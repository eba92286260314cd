/*
 * Turns the quantile points of an AGP result into line chart data and draws it with a legend and
 * unit caption. Each quantile becomes one series; the percentile bands are fills between two
 * invisible series, found by position, and only the median is a visible curve. The display
 * component builds that data when the result or the y maximum changes, and shows a spinner or a
 * note when there is nothing to draw.
 */
import { useMemo } from 'react';
import type { AgpResult, QuantileKey, QuantilePoint } from '../../../shared_lib/agp/agp_processor';
import { LegendItem } from '../../../shared_lib/agp/legend_item';
import { S } from '../../i18n/i18n';
import { ChartNote, UnitCaption } from './chart_note';
import { ChartSpinner } from '../home/glucose_chart_view';
import { LineChart } from '../line_chart/line_chart';
import type { ChartSpot, LineChartData, LineSeries } from '../line_chart/line_chart_data';
import { AXIS_TEXT, DAY_GRID, hourLabel, targetLimitLines, tickLine, wholeYLabel } from './day_axes';

/**
 * These colours serve both the chart and its legend, so a change here keeps the two in step.
 */
export const MEDIAN_COLOR = '#013381';
export const INNER_BAND_COLOR = '#799FD6';
export const OUTER_BAND_COLOR = '#CBDCF1';

/** The series' positions; the fills name them. */
export const AGP_SERIES = { p5: 0, p25: 1, p75: 2, p95: 3, p50: 4, ticks: 5 } as const;

/** One quantile's points in the profile's order, without the hours where it has no value. */
export function quantileSpots(points: readonly QuantilePoint[], key: QuantileKey): ChartSpot[] {
  const out: ChartSpot[] = [];
  for (const p of points) {
    const v = p[key];
    // Tests for null rather than falsiness, so a value of 0 is kept. A skipped hour leaves no
    // spot: with values at hours 1 and 3 only, the series has two spots, x = 1 and x = 3.
    if (v !== null && Number.isFinite(v)) out.push({ x: p.hour, y: v });
  }
  return out;
}

/**
 * Zero width hides the edge itself; the series exists only to bound a fill.
 */
const hiddenEdge = (spots: ChartSpot[]): LineSeries => ({ spots, barWidth: 0, isCurved: true });

/**
 * The series order below must match AGP_SERIES, since the fills pick their edges by index;
 * inserting or moving a series without updating it would fill between the wrong curves.
 */
export function agpChartData(result: AgpResult, maxY: number): LineChartData {
  const pts = result.points;
  return {
    series: [
      hiddenEdge(quantileSpots(pts, 'p5')),
      hiddenEdge(quantileSpots(pts, 'p25')),
      hiddenEdge(quantileSpots(pts, 'p75')),
      hiddenEdge(quantileSpots(pts, 'p95')),
      { spots: quantileSpots(pts, 'p50'), barWidth: 2, color: MEDIAN_COLOR, isCurved: true },
      tickLine(3, 24),
    ],
    // The outer band first, so that the inner one lies on top of it.
    betweenFills: [
      { fromIndex: AGP_SERIES.p5, toIndex: AGP_SERIES.p95, color: OUTER_BAND_COLOR },
      { fromIndex: AGP_SERIES.p25, toIndex: AGP_SERIES.p75, color: INNER_BAND_COLOR },
    ],
    minX: 0,
    maxX: 24,
    minY: 0,
    maxY,
    left: { interval: 5, reservedSize: 32, getTitle: wholeYLabel, style: AXIS_TEXT },
    bottom: { interval: 3, reservedSize: 30, getTitle: (v) => hourLabel(v, 1), style: AXIS_TEXT },
    rightSpace: 8,
    grid: DAY_GRID,
    extraLines: targetLimitLines(0.5),
  };
}

/**
 * The ambulatory glucose profile over a 24-hour day: the 5–95 % and 25–75 % bands, the
 * median, the target limits and a legend.
 */
export function AgpChartDisplay(props: { loading: boolean; result: AgpResult | null; maxY: number; summary?: string }) {
  const s = S.of();
  const { result, maxY } = props;
  // Runs before the early returns because hooks must be called in the same order on every render.
  // A missing result and one without points both give null, which shows the note.
  const data = useMemo(() => (result && result.points.length > 0 ? agpChartData(result, maxY) : null), [result, maxY]);
  if (props.loading) return <ChartSpinner />;
  if (!data) {
    return <ChartNote testId="agp-failed" text={s.failedToGenerateAgp} />;
  }
  return (
    <div data-testid="agp-chart" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10, padding: '2px 0 6px' }}>
        <LegendItem color={MEDIAN_COLOR} label={s.median50} isLine />
        <LegendItem color={INNER_BAND_COLOR} label={s.range2575} isLine={false} />
        <LegendItem color={OUTER_BAND_COLOR} label={s.range595} isLine={false} />
      </div>
      <UnitCaption />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LineChart data={data} animationDuration={250} testId="agp-line-chart" summary={props.summary} />
      </div>
    </div>
  );
}
