import type { S } from '../../i18n/i18n';
import type { ChartSpot } from '../../widgets/line_chart/line_chart_data';
import { chartSummaryLabel } from '../../widgets/home/reading_labels';

/** "MM/dd" of a "yyyy-MM-dd" day, as the date line writes it. */
const monthDay = (date: string) => `${date.slice(5, 7)}/${date.slice(8, 10)}`;

function span(s: S, dates: readonly string[]): string {
  if (dates.length === 0) return s.noDateSelected;
  const first = dates[0]!;
  const last = dates[dates.length - 1]!;
  return first === last ? monthDay(first) : `${monthDay(first)} - ${monthDay(last)}`;
}

/** The newest reading of the latest of the days that has any. */
function latestOf(chartData: ReadonlyMap<string, readonly ChartSpot[]>, dates: readonly string[]): number | null {
  for (let i = dates.length - 1; i >= 0; i--) {
    const spots = chartData.get(dates[i]!);
    if (spots && spots.length > 0) return spots[spots.length - 1]!.y;
  }
  return null;
}

export interface AnalysisChartFacts {
  /** Every day with readings, ascending, and the ones chosen. */
  allDates: readonly string[];
  selectedDates: readonly string[];
  chartData: ReadonlyMap<string, readonly ChartSpot[]>;
  /** Time in range in % of the chosen days and of all days. */
  selectedTir: number;
  allDaysTir: number;
}

/**
 * What a screen reader hears for the two charts: the day curves over the chosen days, the
 * profile over all days, each with the newest reading and the time in range it stands for.
 */
export function analysisChartLabels(s: S, f: AnalysisChartFacts): { day: string; agp: string } {
  const chosen = f.selectedDates.length > 0;
  return {
    day: chartSummaryLabel(s, {
      chart: s.bloodGlucoseCurve,
      range: span(s, f.selectedDates),
      latest: latestOf(f.chartData, f.selectedDates),
      timeInRange: chosen ? f.selectedTir.toFixed(1) : null,
    }),
    agp: chartSummaryLabel(s, {
      chart: s.agpChart,
      range: span(s, f.allDates),
      latest: latestOf(f.chartData, f.allDates),
      timeInRange: f.allDates.length > 0 ? f.allDaysTir.toFixed(1) : null,
    }),
  };
}
