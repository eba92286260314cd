import { ChangeNotifier } from '../../../shared_lib/change_notifier';
import { parseDateText } from '../../../shared_lib/date_text';
import { logError } from '../../../shared_lib/logger_exports';
import { type AgpResult, processAGPDataFromHourlyMap } from '../../../shared_lib/agp/agp_processor';
import { AnalysisMetrics } from '../../model/analysis_metrics';
import type { ChartSpot } from '../../widgets/line_chart/line_chart_data';

/** The four local queries the tab reads everything from. */
export interface AnalysisQueries {
  getAnalysisStatistics(bindId: number, options?: { dates?: string[] }): Promise<AnalysisMetrics | null>;
  getChartData(bindId: number): Promise<Map<string, ChartSpot[]>>;
  getHourlyDataForAgp(bindId: number): Promise<Map<number, number[]>>;
  getDateRange(bindId: number): Promise<string[]>;
}

/** Fifteen colours that stay apart on white; day i takes colour i mod 15. */
export const DATE_PALETTE: readonly string[] = [
  '#1FB079', '#3D7BF7', '#F5A623', '#E0457B', '#8E5CE6',
  '#18A9C9', '#E5672E', '#6DBA2F', '#C2413A', '#2E4FA8',
  '#B8860B', '#D45FC4', '#0F8A7E', '#7A6A5A', '#5E6B7D',
];

export interface DateOption {
  color: string;
  /** "yyyy-MM-dd" */
  date: string;
}

/** What the date line says; the texts themselves are chosen in the page's language. */
export type DateRangeLabel =
  | { kind: 'noDate' }
  | { kind: 'noDays' }
  | { kind: 'parseError' }
  | { kind: 'span'; text: string };

/** What the chart area shows besides the charts. */
export type AnalysisError = { kind: 'noData' } | { kind: 'failed'; detail: string };

const DEFAULT_AGP_MAX_Y = 20.01;

/** User-timing marks of a load, read by the bench (cheap, and harmless without a reader). */
function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** Top of the day chart's y axis for the highest reading. */
export function dayChartMaxY(max: number): number {
  if (max <= 20) return 20.01;
  if (max <= 25) return 25.01;
  return 30.01;
}

/**
 * The profile of all days and the top of its y axis: 10 % above the highest 95 % value,
 * whole, at least 20.1.
 */
export function processAgpFromHourlyData(
  hourly: Map<number, number[]>,
  total: number,
): { agpResult: AgpResult | null; agpMaxY: number } {
  try {
    if (hourly.size === 0) return { agpResult: null, agpMaxY: DEFAULT_AGP_MAX_Y };
    const result = processAGPDataFromHourlyMap(hourly, total);
    if (!result || result.points.length === 0) return { agpResult: null, agpMaxY: DEFAULT_AGP_MAX_Y };
    let top = 0;
    for (const p of result.points) if (p.p95 !== null && Number.isFinite(p.p95) && p.p95 > top) top = p.p95;
    return { agpResult: result, agpMaxY: Math.max(20.1, Math.ceil(top * 1.1)) };
  } catch (err) {
    logError(`AGP data processing failed: ${String(err)}`);
    return { agpResult: null, agpMaxY: DEFAULT_AGP_MAX_Y };
  }
}

const p2 = (n: number) => String(n).padStart(2, '0');
const monthDay = (d: Date) => `${p2(d.getMonth() + 1)}/${p2(d.getDate())}`;

/** The chips of the days with readings (ascending "yyyy-MM-dd"), all selected. */
export function dateOptionsFrom(dates: readonly string[]): { options: DateOption[]; label: DateRangeLabel } {
  if (dates.length === 0) return { options: [], label: { kind: 'noDays' } };
  const first = parseDateText(dates[0]!);
  const last = parseDateText(dates[dates.length - 1]!);
  if (!first || !last) throw new Error(`unreadable date in "${dates[0]}" … "${dates[dates.length - 1]}"`);
  return {
    options: dates.map((date, i) => ({ color: DATE_PALETTE[i % DATE_PALETTE.length]!, date })),
    label: { kind: 'span', text: `${monthDay(first)} - ${monthDay(last)}` },
  };
}

/**
 * The analysis tab's state: the days with readings and which of them count, the figures of
 * the chosen days, the day curves, and the profile over all days. Loads only when asked.
 */
export class AnalysisState extends ChangeNotifier {
  loading = false;
  error: AnalysisError | null = null;
  datePanelOpen = false;
  dateLabel: DateRangeLabel = { kind: 'noDate' };
  dateOptions: DateOption[] = [];
  selectedDays: boolean[] = [];
  selectAll = false;
  dayTabActive = true;
  chartData: Map<string, ChartSpot[]> = new Map();
  agpResult: AgpResult | null = null;
  agpMaxY = DEFAULT_AGP_MAX_Y;
  dayMaxY = 20.01;
  metrics: AnalysisMetrics = AnalysisMetrics.empty();
  /** The figures of every day, which the profile stands for whatever days are chosen. */
  allDaysMetrics: AnalysisMetrics = AnalysisMetrics.empty();
  /** Bumped by every change of the chosen days; only the newest figures are shown. */
  private metricsRequest = 0;

  constructor(
    private readonly queries: AnalysisQueries,
    /** The binding of the paired transmitter at the moment of asking; 0 without one. */
    private readonly bindId: () => number,
    /** Told when the figures of a new choice of days could not be read. */
    private readonly onMetricsFailed: () => void = () => {},
  ) {
    super();
  }

  /** Whether the page is shown; results that arrive while it is not are dropped. */
  private shown = true;

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  private get alive(): boolean {
    return this.shown && !this.disposed;
  }

  async loadAndProcessData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = null;
    mark('analysis:load-start');
    this.notifyListeners();
    try {
      const bindId = this.bindId();
      const [stats, chartData, hourly, dates] = await Promise.all([
        this.queries.getAnalysisStatistics(bindId),
        this.queries.getChartData(bindId),
        this.queries.getHourlyDataForAgp(bindId),
        this.queries.getDateRange(bindId),
      ]);
      mark('analysis:queried');
      if (!this.alive) {
        this.loading = false;
        return;
      }
      if (!stats) {
        this.error = { kind: 'noData' };
        this.loading = false;
        this.notifyListeners();
        return;
      }
      const { agpResult, agpMaxY } = processAgpFromHourlyData(hourly, stats.total);
      this.updateDateOptionsFromDateRange(dates);
      // Figures of an earlier choice of days that are still on their way are now stale.
      this.metricsRequest++;
      this.chartData = chartData;
      this.agpResult = agpResult;
      this.metrics = stats;
      this.allDaysMetrics = stats;
      this.agpMaxY = agpMaxY;
      this.dayMaxY = dayChartMaxY(stats.max);
      this.loading = false;
      mark('analysis:processed');
      this.notifyListeners();
    } catch (err) {
      logError(`Failed to load or process data: ${String(err)}`);
      this.loading = false;
      if (!this.alive) return;
      this.error = { kind: 'failed', detail: String(err) };
      this.loading = false;
      this.notifyListeners();
    }
  }

  private updateDateOptionsFromDateRange(dates: readonly string[]): void {
    try {
      const { options, label } = dateOptionsFrom(dates);
      this.dateOptions = options;
      this.dateLabel = label;
      this.selectedDays = options.map(() => true);
      this.selectAll = options.length > 0;
    } catch (err) {
      logError(`更新日期选项失败: ${String(err)}`);
      this.dateOptions = [];
      this.dateLabel = { kind: 'parseError' };
      this.selectedDays = [];
      this.selectAll = false;
    }
    this.notifyListeners();
  }

  toggleDatePanel(): void {
    if (this.dateOptions.length === 0) return;
    this.datePanelOpen = !this.datePanelOpen;
    this.notifyListeners();
  }

  setDayTab(active: boolean): void {
    if (this.dayTabActive === active) return;
    this.dayTabActive = active;
    this.notifyListeners();
  }

  toggleDay(index: number): void {
    if (index < 0 || index >= this.selectedDays.length) return;
    this.selectedDays = this.selectedDays.map((v, i) => (i === index ? !v : v));
    this.selectAll = this.selectedDays.every(Boolean);
    this.notifyListeners();
    void this.updateMetricsForSelectedDates();
  }

  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    this.selectedDays = this.selectedDays.map(() => this.selectAll);
    this.notifyListeners();
    void this.updateMetricsForSelectedDates();
  }

  get selectedDates(): string[] {
    return this.dateOptions.filter((_, i) => this.selectedDays[i]).map((o) => o.date);
  }

  get selectedColors(): string[] {
    return this.dateOptions.filter((_, i) => this.selectedDays[i]).map((o) => o.color);
  }

  async updateMetricsForSelectedDates(): Promise<void> {
    if (this.dateOptions.length === 0 || this.chartData.size === 0) return;
    const request = ++this.metricsRequest;
    const dates = this.selectedDates;
    if (dates.length === 0) {
      this.metrics = AnalysisMetrics.empty();
      this.notifyListeners();
      return;
    }
    try {
      const result = await this.queries.getAnalysisStatistics(this.bindId(), { dates });
      // A later choice of days, or a reload, has its own figures coming.
      if (!this.alive || request !== this.metricsRequest || !result) return;
      this.metrics = result;
      this.notifyListeners();
    } catch (err) {
      logError(`Failed to update metrics for selected dates: ${String(err)}`);
      if (this.alive && request === this.metricsRequest) this.onMetricsFailed();
    }
  }
}
