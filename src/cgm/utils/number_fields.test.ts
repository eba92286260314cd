import { describe, expect, it } from 'vitest';
import { parsePlainDecimal, plainDecimalEdit, plainDecimalText } from './number_fields';

describe('plain decimals', () => {
  it.each([
    // typed so far, typed next, decimals, kept
    ['', '5', 2, '5'],
    ['5', '5.', 2, '5.'],
    ['5.', '5.25', 2, '5.25'],
    ['5.25', '5.251', 2, '5.25'],
    ['5', '5e', 2, '5'],
    ['1', '1e5', 1, '1'],
    ['', '1e5', 1, ''],
    ['', '-3', 2, ''],
    ['', ' 3', 2, ''],
    ['3.', '3..', 2, '3.'],
    ['12', '12.', 0, '12'],
    // a stored text that is no plain decimal can still be cleared, one character at a time
    ['1e5', '15', 2, '15'],
    ['1e5', '1e', 2, '1e'],
    ['1e5', '', 2, ''],
    // but not swapped for another such text
    ['12345', 'ab', 2, '12345'],
  ])('%j then %j with %d decimals keeps %j', (previous, next, decimals, kept) => {
    expect(plainDecimalEdit(next, previous, decimals)).toBe(kept);
  });

  it.each([
    ['5', 5], [' 5.25 ', 5.25], ['5.', 5], ['.5', 0.5], ['007', 7],
    ['', null], ['.', null], ['5.251', null], ['1e5', null], ['-1', null], ['+1', null], ['0x10', null], ['1 000', null],
    ['Infinity', null],
  ])('%j reads as %j with 2 decimals', (text, value) => {
    expect(parsePlainDecimal(text, 2)).toBe(value);
  });

  it.each([['5.', '5'], ['.5', '0.5'], ['007', '7'], ['0.50', '0.50'], [' 12 ', '12'], ['0', '0']])('%j is stored as %j', (t, want) => {
    expect(plainDecimalText(t)).toBe(want);
  });
});
