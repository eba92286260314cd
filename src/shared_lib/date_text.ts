/**
 * The one parser of date texts the app reads from its database and the service. It accepts
 * exactly the shapes below and never falls back to `new Date(text)`, whose reading of
 * such texts differs between engines.
 *
 *   "yyyy-MM-dd"                              local midnight
 *   "yyyy-MM-dd HH:mm" / "yyyy-MM-ddTHH:mm"   local time
 *   "... :ss" and "... :ss.S" to ":ss.SSSSSS" (fractions beyond milliseconds are cut)
 *   any of the timed forms followed by "Z" or "+HH:mm" / "-HH:mm" / "+HHmm": that offset
 */
const RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export function parseDateText(text: string): Date | null {
  const m = RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const nums = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [Y, M, D, H, Mi, S] = nums;
  const ms = frac ? Number(frac.padEnd(3, '0').slice(0, 3)) : 0;
  if (M < 1 || M > 12 || D < 1 || D > 31 || H > 23 || Mi > 59 || S > 59) return null;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    }
    date = new Date(Date.UTC(Y, M - 1, D, H, Mi, S, ms) - offsetMin * 60000);
  } else {
    date = new Date(Y, M - 1, D, H, Mi, S, ms);
  }
  // Reject dates that rolled over (Feb 30 and the like).
  if (!zone && (date.getFullYear() !== Y || date.getMonth() !== M - 1 || date.getDate() !== D)) return null;
  return date;
}

/** Like `parseDateText` but throws a clear error for an unreadable text. */
export function parseDateTextOrThrow(text: string): Date {
  const d = parseDateText(text);
  if (!d) throw new Error(`unreadable date text: "${text}"`);
  return d;
}

const p2 = (n: number) => String(n).padStart(2, '0');
const p3 = (n: number) => String(n).padStart(3, '0');

/** Local "yyyy-MM-dd HH:mm:ss", the readings' and the alarm log's time text. */
export function formatLocalDateTime(d: Date): string {
  return `${formatLocalDate(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => p2(n));

/**
 * `formatLocalDateTime` for many times in a row, such as the readings of a download: the
 * date of the last day met is kept, and a time on a day without a change of the clock's offset
 * is told by its distance from that day's midnight.
 */
export class LocalDateTimeTexts {
  private dayStart = NaN;
  private dayEnd = NaN;
  /** "yyyy-MM-dd " of the day kept; null when its offset changes within it. */
  private prefix: string | null = null;

  text(ms: number): string {
    if (!(ms >= this.dayStart && ms < this.dayEnd)) this.keepDayOf(ms);
    if (this.prefix === null) return formatLocalDateTime(new Date(ms));
    const s = Math.floor((ms - this.dayStart) / 1000);
    const minutes = Math.floor(s / 60);
    return `${this.prefix}${TWO_DIGITS[Math.floor(minutes / 60)]}:${TWO_DIGITS[minutes % 60]}:${TWO_DIGITS[s % 60]}`;
  }

  private keepDayOf(ms: number): void {
    const d = new Date(ms);
    if (Number.isNaN(d.getTime())) {
      this.dayStart = this.dayEnd = NaN;
      this.prefix = null;
      return;
    }
    const start = new Date(d.getFullYear(), d.getMonth(), d.getDate());
    const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    this.dayStart = start.getTime();
    this.dayEnd = end.getTime();
    const steady = start.getTimezoneOffset() === new Date(this.dayEnd - 1).getTimezoneOffset() && start.getHours() === 0;
    this.prefix = steady ? `${formatLocalDate(start)} ` : null;
  }
}

/** Local "yyyy-MM-dd HH:mm:ss.SSS": stored change times and log lines. */
export function formatLocalDateTimeMillis(d: Date): string {
  return `${formatLocalDateTime(d)}.${p3(d.getMilliseconds())}`;
}

/** Local "yyyy-MM-dd". */
export function formatLocalDate(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** Local "yyyy-MM-ddTHH:mm:ss.SSS", the standard local date-time text with milliseconds. */
export function formatLocalIso(d: Date): string {
  return `${formatLocalDate(d)}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${p3(d.getMilliseconds())}`;
}

/**
 * A local date-time that also carries microseconds (0-999 beyond the milliseconds), for times
 * read back from texts that hold them. Arithmetic on it gives plain dates again.
 */
export class MicroDate extends Date {
  constructor(
    ms: number,
    readonly microsecond: number,
  ) {
    super(ms);
  }
}

/** The microseconds beyond the milliseconds; 0 for a plain date. */
export function microsecondOf(d: Date): number {
  return d instanceof MicroDate ? d.microsecond : 0;
}

/**
 * The event records' time text: local "yyyy-MM-dd HH:mm:ss.SSS", with three more digits of
 * microseconds only when there are any. Both the service and the local tables hold this form.
 */
export function formatEventTime(d: Date): string {
  const micro = microsecondOf(d);
  return `${formatLocalDateTimeMillis(d)}${micro === 0 ? '' : p3(micro)}`;
}

/** Like `parseDateText`, but keeps the microseconds of a six-digit fraction. */
export function parseEventTime(text: string): Date | null {
  const d = parseDateText(text);
  if (d === null) return null;
  const frac = /\.(\d{4,6})(?:Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim())?.[1];
  const micro = frac ? Number(frac.padEnd(6, '0').slice(3)) : 0;
  return micro === 0 ? d : new MicroDate(d.getTime(), micro);
}
