/*
 * Checks the picker's pure rules, the row text, the unit gap and the offset-to-row rounding,
 * without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { pickerRowText, rowAt, unitGap } from './custom_picker_bottom_sheet';

describe('wheel picker rules', () => {
  it.each([
    [5, '分钟', '5', 80],
    [12.7, '分钟', '12', 80],
    [2, 'mmol/L', '2.0', 130],
    [10, 'minutes', '10.0', 130], // only the exact Chinese unit counts as minutes
    [3.95, 'mmol/L', '4.0', 130],
  ])('%d %s shows "%s" with a gap of %i', (value, unit, text, gap) => {
    expect(pickerRowText(value, unit)).toBe(text);
    expect(unitGap(unit)).toBe(gap);
  });

  // Rows are 50 high, so 24 rounds down to row 0 and 26 up to row 1; offsets past either end stay
  // on the first or last row.
  it.each([
    [0, 10, 0], [24, 10, 0], [26, 10, 1], [-80, 10, 0], [10_000, 10, 9], [0, 0, 0],
  ])('offset %d over %d rows settles on row %d', (offset, count, row) => {
    expect(rowAt(offset, count)).toBe(row);
  });
});
