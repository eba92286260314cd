import { parseDateText } from '../../../shared_lib/date_text';
import type { S } from '../../i18n/i18n';

/*
 * The texts of the home cards and today's summary, apart from their views so that every rule
 * can be checked without drawing.
 */

const p2 = (n: number) => String(n).padStart(2, '0');

/** One decimal; "--" when there is no value. A reading of 0 or below is no value either. */
export function formatGlucose(value: number | null | undefined): string {
  return value === null || value === undefined || !(value > 0) ? '--' : value.toFixed(1);
}

/** A summary figure: one decimal, "--" when absent (a range of 0.0 is a real figure). */
export function formatSummaryValue(value: number | null | undefined): string {
  return value === null || value === undefined || !Number.isFinite(value) ? '--' : value.toFixed(1);
}

/** "MM-dd HH:mm" of a stored time text; "--:--" when there is none or it does not read. */
export function formatReportTime(text: string | null | undefined): string {
  const d = text ? parseDateText(text) : null;
  if (!d) return '--:--';
  return `${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** "HH:mm" of a stored time text; "--:--" when there is none or it does not read. */
export function formatTimeOfDay(text: string | null | undefined): string {
  const d = text ? parseDateText(text) : null;
  if (!d) return '--:--';
  return `${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** The time since binding: days and hours from 24 hours on, unless the total hours are asked for. */
export function calculateUsedTime(s: S, bindTime: string | null | undefined, showTotalHours: boolean, now: Date = new Date()): string {
  const bound = bindTime ? parseDateText(bindTime) : null;
  if (!bound) return s.usedZeroHours;
  const minutes = Math.trunc((now.getTime() - bound.getTime()) / 60_000);
  if (minutes < 0) return s.usedZeroHours;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24 || showTotalHours) return s.usedHours.replace('{hours}', String(hours));
  return s.usedDaysHours.replace('{days}', String(Math.trunc(hours / 24))).replace('{hours}', String(hours % 24));
}

/** The warm-up time left as "HH:mm:ss"; the about-to-end text at 0 or below. */
export function countdownText(s: S, seconds: number): string {
  if (seconds <= 0) return s.aboutToEnd;
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  const sec = Math.trunc(seconds % 60);
  return `${p2(h)}:${p2(m)}:${p2(sec)}`;
}

export interface TrendLook {
  /** The colour, then the same colour fully transparent. */
  colors: [string, string];
  panel: string;
}

/** The card's colour and panel for a trend category: rising yellow, falling pink, else green. */
export function getTrendAssets(category: number | null | undefined): TrendLook {
  switch (category) {
    case 1:
    case 2:
      return { colors: ['#FFE49D', '#FFE49D00'], panel: 'assets/images/home_glass_high.png' };
    case 4:
    case 5:
      return { colors: ['#FFB5B5', '#FFB5B500'], panel: 'assets/images/home_glass_low.png' };
    default:
      return { colors: ['#00F0BF', '#00F0BF00'], panel: 'assets/images/home_glass.png' };
  }
}

/** The share in range as a whole percentage; "--" without one. */
export function formatPercentage(rate: number | null | undefined): string {
  return rate === null || rate === undefined || !Number.isFinite(rate) ? '--' : rate.toFixed(0);
}

/** The time spent in range, one reading every 3 minutes; empty without readings in range. */
export function formatMonitoringDuration(s: S, inRangeCount: number | null | undefined): string {
  if (inRangeCount === null || inRangeCount === undefined || !(inRangeCount > 0)) return '';
  const total = inRangeCount * 3;
  return s.durationText(Math.trunc(total / 60), total % 60);
}

/** The text beside a highest or lowest title: the time in parentheses, nothing without a time. */
export function bracketedTime(time: string | null | undefined): string {
  return time === null || time === undefined ? '' : `(${formatTimeOfDay(time)})`;
}
