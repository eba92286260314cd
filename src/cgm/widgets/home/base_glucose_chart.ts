import { ChartPoint } from '../../model/chart_data_point';
import type { DbReport } from '../../model/db_report';
import { parseDateTextOrThrow } from '../../../shared_lib/date_text';
import { DateTimeExtension } from '../../utils/date_time_extension';
import { logInfo } from '../../../shared_lib/logger_exports';

/** 3-minute slots: 20 to the hour, 480 to the day. */
export const SLOTS_PER_HOUR = 20;
export const SLOTS_PER_DAY = 480;
const MINUTES_PER_DAY = 1440;

/** One selectable time range of the chart. */
export class TimeRangeInfo {
  constructor(
    readonly label: string,
    /** Slots visible at once without scrolling. */
    readonly points: number,
    /** Distance between two x-axis ticks, in slots. */
    readonly tickInterval: number,
  ) {
    Object.freeze(this);
  }
}

/** The captions the chart states use in every language. */
export const FIXED_RANGE_LABELS = ['24小时', '12小时', '6小时', '3小时'] as const;

/** The four ranges 24 h, 12 h, 6 h and 3 h, in range-index order, under the given captions. */
export function buildTimeRanges(labels: readonly string[] = FIXED_RANGE_LABELS): TimeRangeInfo[] {
  const spans: [number, number][] = [
    [480, 80],
    [240, 40],
    [120, 20],
    [60, 10],
  ];
  return spans.map(([points, tick], i) => new TimeRangeInfo(labels[i] ?? FIXED_RANGE_LABELS[i]!, points, tick));
}

/** What a glucose chart draws; the empty result has only `minY` = `maxY` = 0. */
export class ChartProcessedData {
  static readonly empty = new ChartProcessedData(null, null, null, null, 0, 0);

  constructor(
    /** One point per slot from 0; filler points have y = 0. */
    readonly spots: readonly ChartPoint[] | null,
    /** Local midnight at slot 0. */
    readonly startDate: Date | null,
    /** Tick x positions of each range, in range order. */
    readonly ticks: readonly (readonly number[])[] | null,
    /** Filler points before the first reading, which is also that reading's x. */
    readonly leadingCount: number | null,
    readonly minY: number,
    readonly maxY: number,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.spots === null;
  }
}

export type TargetHourFn = (rangeIndex: number, hour: number, minute: number) => number;

/** The readings as the chart reads them; a `DbReport` fits. */
export type ChartReading = Pick<DbReport, 'dataIndex' | 'bloodGlucoseLevel'>;

/** Remainder from 0 to n − 1, also for a negative a. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

const div = (a: number, n: number): number => Math.trunc(a / n);

/**
 * Hour 0 … 24 of the chart's right edge: the next whole step of the range at or after the
 * last reading, one step further when the reading lies past a step boundary.
 */
export function calculateTargetHour(rangeIndex: number, hour: number, minute: number): number {
  const steps: Record<number, number> = { 0: 4, 1: 2, 2: 1, 3: 2, 4: 2 };
  const step = steps[rangeIndex] ?? 1;
  let target = div(hour + step - 1, step) * step;
  if (minute > 0 && target === hour) target += step;
  return Math.min(24, Math.max(0, target));
}

function numberOf(value: number | null | undefined, what: string): number {
  if (value === null || value === undefined || !Number.isFinite(value)) throw new Error(`reading without ${what}`);
  return value;
}

/**
 * Lays the binding's readings out on an axis of 3-minute slots from local midnight of the
 * binding day: filler up to the first reading, one slot per reading, filler up to the target
 * hour. Any failure gives the empty result so the chart shows its empty state.
 */
export function processChartData(
  bindTime: string | null | undefined,
  targetHourOf: TargetHourFn,
  initMinutes: number,
  reports: readonly ChartReading[],
  rangeIndex: number,
  ranges: readonly TimeRangeInfo[],
): ChartProcessedData {
  if (reports.length === 0 || !bindTime) return ChartProcessedData.empty;
  try {
    const bind = parseDateTextOrThrow(bindTime);
    let start = DateTimeExtension.startOfDay(bind);
    const m0 = Math.floor((bind.getTime() - start.getTime()) / 60_000);
    const p = numberOf(reports[0]!.dataIndex, 'dataIndex');
    const e = numberOf(reports[reports.length - 1]!.dataIndex, 'dataIndex');

    let first = initMinutes + m0 + 3 * p;
    // Only one day: a first reading two days out still starts the axis on the next day.
    if (first >= MINUTES_PER_DAY) {
      start = new Date(start.getTime() + 86_400_000);
      first -= MINUTES_PER_DAY;
    }
    const leadingCount = div(first, 3);
    logInfo(`diffPoints is ${String(leadingCount)}, and firstPointMinutes is ${String(first)} and firstN is ${String(p)}`);

    const last = m0 + 3 * (e - 1);
    const hour = mod(div(last, 60), 24);
    const minute = mod(last, 60);
    const targetHour = targetHourOf(rangeIndex, hour, minute);

    const spots: ChartPoint[] = [];
    for (let x = 0; x < leadingCount; x++) spots.push(new ChartPoint(x, 0));
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < reports.length; i++) {
      const y = numberOf(reports[i]!.bloodGlucoseLevel, 'bloodGlucoseLevel');
      spots.push(new ChartPoint(leadingCount + i, y));
      if (y !== 0) {
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
    if (minY === Infinity) minY = maxY = 0;

    const targetX = targetHour * SLOTS_PER_HOUR + div(leadingCount + e, SLOTS_PER_DAY) * SLOTS_PER_DAY;
    let trailing = targetX - leadingCount - reports.length;
    // A gap in the readings pushes the day offset one day too far; take back one day only.
    if (trailing > SLOTS_PER_DAY) trailing -= SLOTS_PER_DAY;
    const lastX = leadingCount + reports.length - 1;
    for (let k = 1; k <= trailing; k++) spots.push(new ChartPoint(lastX + k, 0));

    const total = spots.length;
    const ticks = ranges.map((r) => {
      if (!(r.tickInterval > 0) || !Number.isFinite(r.tickInterval)) throw new Error(`tick interval ${String(r.tickInterval)}`);
      const list: number[] = [];
      for (let k = 0; k * r.tickInterval <= total; k++) list.push(k * r.tickInterval);
      return Object.freeze(list);
    });

    return new ChartProcessedData(Object.freeze(spots), start, Object.freeze(ticks), leadingCount, minY, maxY);
  } catch (err) {
    // Debug console only, never the log file; the chart falls back to its empty state.
    console.debug(`Error processing chart data: ${String(err)}`);
    return ChartProcessedData.empty;
  }
}
