import type { S } from '../../i18n/i18n';
import type { ChartProcessedData } from './base_glucose_chart';
import { HIGH_LIMIT, LOW_LIMIT } from './glucose_chart_common';
import { formatGlucose, formatReportTime } from './home_texts';

/*
 * What a screen reader says for a value or a chart: one label in the language in force, so
 * that the reader hears the value, its unit, its trend, its band and its time together, and a
 * chart as one sentence instead of a run of tick labels.
 */

export type GlucoseBand = 'low' | 'inRange' | 'high';

/** The band of a value, as the charts colour it: below 3.9 low, above 10.0 high. */
export function glucoseBand(value: number): GlucoseBand {
  return value < LOW_LIMIT ? 'low' : value <= HIGH_LIMIT ? 'inRange' : 'high';
}

export function bandText(s: S, value: number): string {
  switch (glucoseBand(value)) {
    case 'low':
      return s.bandLow;
    case 'high':
      return s.bandHigh;
    default:
      return s.bandInRange;
  }
}

/** The trend category in words, as the trend hint names the arrows. */
export function trendText(s: S, category: number | null | undefined): string {
  switch (category) {
    case 1:
      return s.rising;
    case 2:
      return s.slowRising;
    case 3:
      return s.stable;
    case 4:
      return s.slowFalling;
    case 5:
      return s.falling;
    default:
      return s.noTrend;
  }
}

const fill = (text: string, values: Record<string, string>) => text.replace(/\{(\w+)\}/g, (m, k: string) => values[k] ?? m);

export interface CurrentReading {
  glucose: number | null | undefined;
  reportTime: string | null | undefined;
  /** The trend category; left out of the label where the screen shows no trend. */
  rocCategory?: number | null;
}

/** The current value as one label: value and unit, trend, band and reading time. */
export function currentGlucoseLabel(s: S, r: CurrentReading): string {
  const value = formatGlucose(r.glucose);
  if (value === '--') return s.noCurrentGlucose;
  const parts = [fill(s.currentGlucoseLabel, { value })];
  if (r.rocCategory !== undefined) parts.push(trendText(s, r.rocCategory));
  parts.push(bandText(s, r.glucose!));
  const time = formatReportTime(r.reportTime);
  if (time !== '--:--') parts.push(fill(s.readingTimeLabel, { time }));
  return parts.join(s.labelSeparator);
}

export interface ChartSummary {
  /** The chart's name. */
  chart: string;
  /** What it shows: a range and its times, or days. */
  range: string;
  /** The newest value shown, absent without one. */
  latest: number | null;
  /** The time in range as the screen writes it (no "%"), absent without readings. */
  timeInRange: string | null;
}

/** One sentence for a chart: its name, the range shown, the latest value and the time in range. */
export function chartSummaryLabel(s: S, c: ChartSummary): string {
  const parts = [fill(s.chartSummary, { chart: c.chart, range: c.range })];
  if (c.latest !== null && c.latest > 0) parts.push(fill(s.chartLatest, { value: c.latest.toFixed(1) }));
  if (c.timeInRange !== null) parts.push(fill(s.chartTimeInRange, { tir: c.timeInRange }));
  return parts.join(s.labelSeparator);
}

/**
 * The summary of a glucose chart (home or followed user) for the range in force, as its view
 * first shows it: the last `points` slots of the axis, up to its end.
 */
export function glucoseChartSummary(
  s: S,
  data: ChartProcessedData,
  reports: readonly { reportTime: string | null }[],
  points: number,
  rangeLabel: string,
): string | null {
  const spots = data.spots;
  if (!spots || spots.length === 0) return null;
  const from = Math.max(0, spots.length - points);
  const lead = data.leadingCount ?? 0;
  let first = -1;
  let last = -1;
  let shown = 0;
  let inRange = 0;
  for (let x = from; x < spots.length; x++) {
    const y = spots[x]!.y;
    if (!(y > 0)) continue;
    if (first < 0) first = x;
    last = x;
    shown++;
    if (glucoseBand(y) === 'inRange') inRange++;
  }
  let latest: number | null = null;
  for (let x = spots.length - 1; x >= 0 && latest === null; x--) if (spots[x]!.y > 0) latest = spots[x]!.y;
  let range = rangeLabel;
  if (first >= 0) {
    const span = fill(s.chartSpan, {
      from: formatReportTime(reports[first - lead]?.reportTime),
      to: formatReportTime(reports[last - lead]?.reportTime),
    });
    range = `${rangeLabel}${s.labelSeparator}${span}`;
  }
  return chartSummaryLabel(s, {
    chart: s.glucoseChart,
    range,
    latest,
    timeInRange: shown > 0 ? ((inRange / shown) * 100).toFixed(0) : null,
  });
}
