/*
 * Checks the text helpers of the home cards and the summary with tables of inputs and expected
 * strings. Helpers that need wording receive a Chinese or English localisation object, both
 * created once and shared by the cases. The elapsed-time cases also pass a fixed current time, so
 * their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ProjectLocalizationsEN } from '../../i18n/i18n_en';
import { ProjectLocalizationsZH } from '../../i18n/i18n_zh';
import {
  bracketedTime,
  calculateUsedTime,
  countdownText,
  formatGlucose,
  formatMonitoringDuration,
  formatPercentage,
  formatReportTime,
  formatSummaryValue,
  getTrendAssets,
} from './home_texts';

const zh = new ProjectLocalizationsZH();
const en = new ProjectLocalizationsEN();

describe('the card texts', () => {
  it.each([
    [12, '12.0'],
    [0.1, '0.1'],
    [0, '--'],
    [-1.2, '--'],
    [null, '--'],
  ])('glucose %s shows as %s', (v, text) => {
    expect(formatGlucose(v)).toBe(text);
  });

  // An empty text and null part ways in the summary: the empty one still gives "(--:--)", while
  // null gives no parentheses at all.
  it.each([
    ['2024-03-01 08:05:09', '03-01 08:05', '08:05'],
    ['', '--:--', '--:--'],
    [null, '--:--', '--:--'],
    ['01/03/2024 08:05', '--:--', '--:--'],
  ])('the time %s shows as %s on the card and %s in the summary', (text, card, summary) => {
    expect(formatReportTime(text)).toBe(card);
    expect(bracketedTime(text)).toBe(text === null ? '' : `(${summary})`);
  });

  // Months count from 0, so this is 2 May 2024, 08:00 local time.
  const now = new Date(2024, 4, 2, 8, 0, 0);
  // Partial hours are cut off: 08:01 the day before is 1439 minutes, hence 23 hours. From 28 April
  // 05:30 it is 98 whole hours, or 4 days 2 hours. A binding time ahead of now reads as zero
  // hours.
  it.each([
    ['2024-05-01 08:01:00', false, '已用23小时', 'Used 23 hours'],
    ['2024-05-01 08:00:00', false, '已用1天0小时', 'Used 1 days 0 hours'],
    ['2024-05-01 08:00:00', true, '已用24小时', 'Used 24 hours'],
    ['2024-04-28 05:30:00', false, '已用4天2小时', 'Used 4 days 2 hours'],
    ['2024-05-02 09:00:00', false, '已用0小时', 'Used 0 hours'],
    ['soon', false, '已用0小时', 'Used 0 hours'],
    [null, true, '已用0小时', 'Used 0 hours'],
  ])('bound at %s (total hours %s): %s / %s', (bindTime, total, zhText, enText) => {
    expect(calculateUsedTime(zh, bindTime, total, now)).toBe(zhText);
    expect(calculateUsedTime(en, bindTime, total, now)).toBe(enText);
  });

  it.each([
    [3599, '00:59:59'],
    [61, '00:01:01'],
    [3600, '01:00:00'],
    [0, '即将结束...'],
    [-5, '即将结束...'],
  ])('%i seconds left shows as %s', (sec, text) => {
    expect(countdownText(zh, sec)).toBe(text);
  });

  it.each([
    [1, '#FFE49D', 'home_glass_high'],
    [2, '#FFE49D', 'home_glass_high'],
    [3, '#00F0BF', 'home_glass'],
    [4, '#FFB5B5', 'home_glass_low'],
    [5, '#FFB5B5', 'home_glass_low'],
    [0, '#00F0BF', 'home_glass'],
    [null, '#00F0BF', 'home_glass'],
  ])('trend %s colours the card %s on %s', (category, color, panel) => {
    const look = getTrendAssets(category);
    // The second colour is the first with alpha 00 appended, so both must change together.
    expect(look.colors).toEqual([color, `${color}00`]);
    expect(look.panel).toBe(`assets/images/${panel}.png`);
  });
});

describe('the summary texts', () => {
  // Each reading stands for 3 minutes: 45 give 135 minutes, or 2 hours 15 minutes. A part that is
  // zero is dropped, as with 20 readings, exactly 1 hour.
  it.each([
    [45, '2小时15分钟', '2 hours 15 minutes'],
    [175, '8小时45分钟', '8 hours 45 minutes'],
    [20, '1小时', '1 hour'],
    [21, '1小时3分钟', '1 hour 3 minutes'],
    [5, '15分钟', '15 minutes'],
    [480, '24小时', '24 hours'],
    [0, '', ''],
    [-3, '', ''],
    [null, '', ''],
  ])('%s readings in range: "%s" / "%s"', (count, zhText, enText) => {
    expect(formatMonitoringDuration(zh, count)).toBe(zhText);
    expect(formatMonitoringDuration(en, count)).toBe(enText);
  });

  it('figures: one decimal, a whole percentage, "--" when absent (a range of 0 is a figure)', () => {
    // 10.25 is exact in binary, and toFixed rounds such a tie up to 10.3. Zero stays a figure
    // here, unlike in formatGlucose.
    expect([formatSummaryValue(10.25), formatSummaryValue(0), formatSummaryValue(null)]).toEqual(['10.3', '0.0', '--']);
    expect([formatPercentage(66.7), formatPercentage(100), formatPercentage(null)]).toEqual(['67', '100', '--']);
  });
});
