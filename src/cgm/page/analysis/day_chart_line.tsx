import { useEffect, useMemo, useState } from 'react';
import { S } from '../../i18n/i18n';
import { ChartNote, UnitCaption } from '../../widgets/agp/chart_note';
import { LineChart } from '../../widgets/line_chart/line_chart';
import type { ChartSpot, LineChartData, LineSeries } from '../../widgets/line_chart/line_chart_data';
import { AXIS_TEXT, DAY_GRID, hourLabel, targetLimitLines, tickLine, wholeYLabel } from '../../widgets/agp/day_axes';

/** 480 slots of 3 minutes make one day; 20 make an hour. */
const SLOTS_PER_DAY = 480;
const SLOTS_PER_HOUR = 20;
const UNSELECTED = '#BDBDBD';
/** Day curves drawn per frame while a new set of curves comes in. */
export const CURVES_PER_FRAME = 8;

export interface DayChartLineProps {
  selectedDates: readonly string[];
  /** Parallel to `selectedDates`. */
  colors: readonly string[];
  chartData: ReadonlyMap<string, readonly ChartSpot[]>;
  maxY: number;
  /** The chart in one sentence, for a screen reader. */
  summary?: string;
}

/**
 * One curve per day of the chart data in the order of the days; only the selected ones are
 * shown, each in its chip's colour. The tick line comes last.
 */
export function dayCurveSeries(props: Omit<DayChartLineProps, 'maxY' | 'summary'>, drawn = Infinity): LineSeries[] {
  const out: LineSeries[] = [];
  for (const [date, spots] of props.chartData) {
    if (spots.length === 0) continue;
    const at = props.selectedDates.indexOf(date);
    out.push({
      spots,
      show: at >= 0 && out.length < drawn,
      color: at >= 0 ? (props.colors[at] ?? UNSELECTED) : UNSELECTED,
      barWidth: 1.5,
      isCurved: true,
    });
  }
  out.push(tickLine(3 * SLOTS_PER_HOUR, SLOTS_PER_DAY));
  return out;
}

export function dayChartData(props: DayChartLineProps, drawn = Infinity): LineChartData {
  return {
    series: dayCurveSeries(props, drawn),
    minX: 0,
    maxX: SLOTS_PER_DAY,
    minY: 0,
    maxY: props.maxY,
    left: { interval: 5, reservedSize: 32, getTitle: wholeYLabel, style: AXIS_TEXT },
    bottom: { interval: 3 * SLOTS_PER_HOUR, reservedSize: 30, getTitle: (v) => hourLabel(v, SLOTS_PER_HOUR), style: AXIS_TEXT },
    rightSpace: 8,
    grid: DAY_GRID,
    extraLines: targetLimitLines(1),
  };
}

/** The day curves of the analysis tab: every chosen day laid over one 24-hour axis. */
export function DayChartLine(props: DayChartLineProps) {
  const s = S.of();
  const { selectedDates, colors, chartData, maxY } = props;
  // New curves come in a few per frame, so that 90 days never hold the screen for several
  // frames at once; another choice of days only shows or hides curves already built.
  const [drawn, setDrawn] = useState({ of: chartData, count: CURVES_PER_FRAME });
  const count = drawn.of === chartData ? drawn.count : CURVES_PER_FRAME;
  if (drawn.of !== chartData) setDrawn({ of: chartData, count });
  useEffect(() => {
    if (count >= chartData.size) {
      // For the bench: every curve is on the screen once this frame has been painted.
      const frame = requestAnimationFrame(() => setTimeout(() => performance.mark('analysis:drawn'), 0));
      return () => cancelAnimationFrame(frame);
    }
    const frame = requestAnimationFrame(() => setDrawn({ of: chartData, count: count + CURVES_PER_FRAME }));
    return () => cancelAnimationFrame(frame);
  }, [count, chartData]);
  const data = useMemo(() => dayChartData({ selectedDates, colors, chartData, maxY }, count), [selectedDates, colors, chartData, maxY, count]);
  if (chartData.size === 0) {
    return <ChartNote testId="day-chart-empty" text={s.noDataMessage} />;
  }
  return (
    <div data-testid="day-chart" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <UnitCaption />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LineChart data={data} animationDuration={250} testId="day-line-chart" summary={props.summary} />
      </div>
    </div>
  );
}
