/*
 * Checks that date texts are read and written without loss or silent correction, in local time and
 * with explicit offsets. Expected values are mostly built from local date parts, so they hold in
 * whatever zone the tests run; the clock-change test depends on its zone to reach the days it is
 * after.
 */
import { describe, expect, it } from 'vitest';
import { formatEventTime, formatLocalDateTime, formatLocalIso, LocalDateTimeTexts, MicroDate, parseDateText, parseEventTime } from './date_text';

describe('parseDateText', () => {
  // Digits past the milliseconds are cut, so .123456 equals 123 ms. The last two rows name the
  // same moment: 08:00 at +08:00 is midnight UTC.
  it.each([
    ['2026-03-05 08:09:10', new Date(2026, 2, 5, 8, 9, 10)],
    ['2026-03-05T08:09:10.123', new Date(2026, 2, 5, 8, 9, 10, 123)],
    ['2026-03-05T08:09:10.123456', new Date(2026, 2, 5, 8, 9, 10, 123)],
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05 08:09', new Date(2026, 2, 5, 8, 9)],
    ['2026-03-05T00:00:00Z', new Date(Date.UTC(2026, 2, 5))],
    ['2026-03-05T08:00:00+08:00', new Date(Date.UTC(2026, 2, 5))],
  ])('reads %s', (text, want) => {
    expect(parseDateText(text)?.getTime()).toBe(want.getTime());
  });

  // 30 February fits the pattern but rolls over into March, and hour 24 fails the range check;
  // seven fraction digits exceed the six allowed.
  it.each(['', '2026-3-5', '2026-02-30 00:00:00', '05/03/2026', '2026-03-05 24:00:00', 'now', '2026-03-05T08:09:10.1234567'])(
    'refuses %j',
    (text) => {
      expect(parseDateText(text)).toBeNull();
    },
  );

  it('formats local texts that read back to the same moment', () => {
    const d = new Date(2026, 11, 31, 23, 59, 58, 7);
    expect(formatLocalDateTime(d)).toBe('2026-12-31 23:59:58');
    expect(formatLocalIso(d)).toBe('2026-12-31T23:59:58.007');
    expect(parseDateText(formatLocalIso(d))?.getTime()).toBe(d.getTime());
  });
});

describe('event time text', () => {
  // Microseconds are padded to three digits, so 7 after .000 gives .000007, while 0 adds nothing.
  it.each([
    [new Date(2030, 2, 1, 8, 5, 9, 120), '2030-03-01 08:05:09.120'],
    [new Date(2030, 11, 31, 23, 59, 59, 0), '2030-12-31 23:59:59.000'],
    [new MicroDate(new Date(2030, 2, 1, 8, 5, 9, 120).getTime(), 457), '2030-03-01 08:05:09.120457'],
    [new MicroDate(new Date(2030, 2, 1, 8, 5, 9, 0).getTime(), 7), '2030-03-01 08:05:09.000007'],
    [new MicroDate(new Date(2030, 2, 1, 8, 5, 9, 120).getTime(), 0), '2030-03-01 08:05:09.120'],
  ])('%s is written %s', (d, text) => {
    expect(formatEventTime(d)).toBe(text);
  });

  it.each(['2030-03-01 08:05:09.120457', '2030-03-01 08:05:09.120', '2030-03-01 08:05:09.000007'])(
    '%s reads back to the same text', (text) => {
      expect(formatEventTime(parseEventTime(text)!)).toBe(text);
    });

  it('a service time without fraction reads as whole seconds', () => {
    expect(formatEventTime(parseEventTime('2030-03-01 08:05:09')!)).toBe('2030-03-01 08:05:09.000');
    expect(parseEventTime('2030-03-01 8:05')).toBeNull();
  });
});

describe('local date-time texts in a row', () => {
  // The tests run in Asia/Shanghai, whose clocks went forward and back an hour in 1988.
  it('match formatLocalDateTime across a year with both changes of the clock, second by second where it matters', () => {
    // One instance serves all the checks, so the kept day is reused, left and replaced as the
    // times move.
    const texts = new LocalDateTimeTexts();
    const misses: string[] = [];
    const check = (ms: number) => {
      const want = formatLocalDateTime(new Date(ms));
      const got = texts.text(ms);
      if (got !== want && misses.length < 5) misses.push(`${ms}: ${got} != ${want}`);
    };
    // Three minutes and a second and a half apart, so every second and fraction comes round.
    for (let ms = Date.UTC(1987, 11, 31); ms < Date.UTC(1989, 0, 2); ms += 181_500) check(ms);
    // Backwards too, and around the changes minute by minute.
    for (let ms = Date.UTC(1988, 8, 12); ms > Date.UTC(1988, 3, 9); ms -= 3_599_999) check(ms);
    // Local midnight of 17 April at UTC+8 and of 11 September at UTC+9; the six hours after each
    // contain the change.
    for (const day of [Date.UTC(1988, 3, 16, 16), Date.UTC(1988, 8, 10, 15)]) {
      for (let ms = day; ms < day + 6 * 3_600_000; ms += 60_000) check(ms);
    }
    // NaN never falls within a kept day, so it takes the fallback to formatLocalDateTime.
    for (const ms of [0, -1, 1.5, 86_399_999, Number.NaN]) check(ms);
    expect(misses).toEqual([]);
  });
});
