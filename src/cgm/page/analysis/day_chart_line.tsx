import { useMemo } from 'react';
import { S } from '../../i18n/i18n';
import { ChartNote, UnitCaption } from '../../widgets/agp/chart_note';
import { LineChart } from '../../widgets/line_chart/line_chart';
import type { ChartSpot, LineChartData, LineSeries } from '../../widgets/line_chart/line_chart_data';
import { AXIS_TEXT, DAY_GRID, hourLabel, targetLimitLines, tickLine, wholeYLabel } from '../../widgets/agp/day_axes';

/** 480 slots of 3 minutes make one day; 20 make an hour. */
const SLOTS_PER_DAY = 480;
const SLOTS_PER_HOUR = 20;
const UNSELECTED = '#BDBDBD';

export interface DayChartLineProps {
  selectedDates: readonly string[];
  /** Parallel to `selectedDates`. */
  colors: readonly string[];
  chartData: ReadonlyMap<string, readonly ChartSpot[]>;
  maxY: number;
}

/**
 * One curve per day of the chart data in the order of the days; only the selected ones are
 * shown, each in its chip's colour. The tick line comes last.
 */
export function dayCurveSeries(props: Omit<DayChartLineProps, 'maxY'>): LineSeries[] {
  const out: LineSeries[] = [];
  for (const [date, spots] of props.chartData) {
    if (spots.length === 0) continue;
    const at = props.selectedDates.indexOf(date);
    out.push({
      spots,
      show: at >= 0,
      color: at >= 0 ? (props.colors[at] ?? UNSELECTED) : UNSELECTED,
      barWidth: 1.5,
      isCurved: true,
    });
  }
  out.push(tickLine(3 * SLOTS_PER_HOUR, SLOTS_PER_DAY));
  return out;
}

export function dayChartData(props: DayChartLineProps): LineChartData {
  return {
    series: dayCurveSeries(props),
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
  const data = useMemo(() => dayChartData({ selectedDates, colors, chartData, maxY }), [selectedDates, colors, chartData, maxY]);
  if (chartData.size === 0) {
    return <ChartNote testId="day-chart-empty" text={s.noDataMessage} />;
  }
  return (
    <div data-testid="day-chart" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <UnitCaption />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LineChart data={data} animationDuration={250} testId="day-line-chart" />
      </div>
    </div>
  );
}
