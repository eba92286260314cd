/*
 * Table-driven checks of the plain functions behind the first-run pages; no page is rendered. They
 * pin the scale labels, the reading and filtering of typed numbers, the order in which thresholds
 * are refused, and the conversion of dates and diabetes types. Some expected messages come from
 * the Chinese text class and others are spelled out with the limit filled in, so a changed limit
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { clampDate } from './date_wheel_picker';
import { parseDecimalOr } from './first_set_utils';
import { diabetesTypeCode, parseBirthText } from './profile_info_page';
import { ProjectLocalizationsZH } from '../../i18n/i18n_zh';
import { checkThresholds, filterThresholdEdit, scaleLabelValues } from './remind_hint_page';

const zh = new ProjectLocalizationsZH();

describe('scale labels under the threshold bar', () => {
  // With 2 and 25 the labels would run from 1 to 26, too many to write out, so nine are spread in
  // steps of 3.125. A low of 12 over a high of 8 leaves none.
  it.each([
    { low: 3.9, high: 10.0, labels: [3, 4, 5, 6, 7, 8, 9, 10, 11] },
    { low: 4.5, high: 9.5, labels: [4, 5, 6, 7, 8, 9, 10] },
    { low: 2, high: 25, labels: [1, 4, 7, 10, 14, 17, 20, 23, 26] },
    { low: 9.9, high: 9.9, labels: [9, 10] },
    { low: 12, high: 8, labels: [] },
    // Halves round away from zero (2.5 to 3, 7.5 to 8).
    { low: 0.5, high: 9.5, labels: [0, 1, 3, 4, 5, 6, 8, 9, 10] },
  ])('low $low, high $high', ({ low, high, labels }) => {
    expect(scaleLabelValues(low, high)).toEqual(labels);
  });
});

describe('typed numbers', () => {
  it.each([
    ['170.5', 170.5], ['', 0], ['abc', 0], ['12abc', 0], [' 60 ', 60], ['.5', 0.5],
    ['Infinity', 0], ['NaN', 0], ['1e400', 0],
  ])('%j gives %d', (text, value) => {
    expect(parseDecimalOr(text as string, 0)).toBe(value);
  });

  it.each([
    ['4.5', '4.5'], ['4.55', '4.5'], ['10.', '10.'], ['', ''], ['4.5.', '4.5'], ['-4.5', '4.5'], ['123456', '123456'],
  ])('threshold edit %j over "4.5" keeps %j', (next, kept) => {
    expect(filterThresholdEdit(next, '4.5')).toBe(kept);
  });

  // The order of the checks matters: two empty fields report the low one, and 99999.9 over 8
  // reports the limit, not the wrong order. Exactly 25.0 still passes.
  it.each([
    ['3.9', '10.0', { low: 3.9, high: 10 }],
    ['', '8.0', zh.enterLowThreshold],
    ['.', '8.0', zh.enterLowThreshold],
    ['0', '8.0', zh.enterLowThreshold],
    ['3.9', '', zh.enterHighThreshold],
    ['', '', zh.enterLowThreshold],
    ['10.0', '10.0', zh.lowThresholdLessThanHigh],
    ['12', '8', zh.lowThresholdLessThanHigh],
    ['3.9', '25.0', { low: 3.9, high: 25 }],
    ['3.9', '25.1', '血糖提醒阈值不能超过25.0 mmol/L'],
    ['99999.9', '8', '血糖提醒阈值不能超过25.0 mmol/L'],
  ])('thresholds %j and %j give %j', (low, high, outcome) => {
    expect(checkThresholds(low, high, zh)).toEqual(outcome);
  });
});

describe('personal data', () => {
  const labels = ['1型糖尿病', '2型糖尿病', '妊娠糖尿病', '其他'];
  it.each([['其他', 4], ['1型糖尿病', 1], ['', 0], ['Others', 0]])('label %j stores %d', (label, code) => {
    expect(diabetesTypeCode(label as string, labels)).toBe(code);
  });

  it('reads a picked birth date at local midnight and nothing else', () => {
    expect(parseBirthText('1985-03-07')).toEqual(new Date(1985, 2, 7));
    for (const bad of ['1985-3-7', '1985-02-30', '1985-03-07T10:00:00', 'x']) expect(parseBirthText(bad)).toBeNull();
  });

  // Months are counted from 1 in clampDate but from 0 in Date. The upper bound carries 13:30, yet
  // the clamped result is midnight of that day.
  it('keeps the wheels inside 1900-01-01 .. today and the day inside its month', () => {
    const min = new Date(1900, 0, 1);
    const max = new Date(2024, 4, 15, 13, 30);
    expect(clampDate(2023, 2, 31, min, max)).toEqual(new Date(2023, 1, 28));
    expect(clampDate(2024, 12, 1, min, max)).toEqual(new Date(2024, 4, 15));
    expect(clampDate(1899, 6, 1, min, max)).toEqual(new Date(1900, 0, 1));
  });
});
