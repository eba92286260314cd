import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, formatLocalIso, parseDateText } from './date_text';

describe('parseDateText', () => {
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
