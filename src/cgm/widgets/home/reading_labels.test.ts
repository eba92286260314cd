/*
 * Checks the single-sentence labels that put a glucose value or a whole chart into words, in
 * Chinese and English. The home chart cases run generated readings through processChartData first,
 * so the label is tested on the same kind of data the chart draws. The analysis charts are fed
 * from a small map of days instead. Across the groups, the cases also pin down which clauses
 * vanish when a fact is missing.
 */
import { describe, expect, it } from 'vitest';
import { ProjectLocalizationsEN } from '../../i18n/i18n_en';
import { ProjectLocalizationsZH } from '../../i18n/i18n_zh';
import { analysisChartLabels } from '../../page/analysis/analysis_chart_labels';
import { buildTimeRanges, calculateTargetHour, ChartProcessedData, processChartData } from './base_glucose_chart';
import { chartSummaryLabel, currentGlucoseLabel, glucoseBand, glucoseChartSummary } from './reading_labels';

const zh = new ProjectLocalizationsZH();
const en = new ProjectLocalizationsEN();

describe('the current value read as one label', () => {
  // A null trend is spoken as "No Trend", and an unreadable time drops its clause. A glucose of
  // null or 0 replaces the whole sentence, even when trend and time are present.
  it.each([
    // glucose, trend, time, Chinese, English
    [6.1, 3, '2024-12-27 10:23:00', '当前血糖 6.1 mmol/L，平稳，在目标范围内，测量时间 12-27 10:23',
      'Current glucose 6.1 mmol/L, Stable, In Range, measured at 12-27 10:23'],
    [12, 1, '2024-12-27 10:23:00', '当前血糖 12.0 mmol/L，上升，偏高，测量时间 12-27 10:23',
      'Current glucose 12.0 mmol/L, Rising, High, measured at 12-27 10:23'],
    [3.8, 5, '2024-12-27 10:23:00', '当前血糖 3.8 mmol/L，下降，偏低，测量时间 12-27 10:23',
      'Current glucose 3.8 mmol/L, Falling, Low, measured at 12-27 10:23'],
    [10, null, 'not a time', '当前血糖 10.0 mmol/L，无趋势，在目标范围内', 'Current glucose 10.0 mmol/L, No Trend, In Range'],
    [null, 3, null, '当前血糖：暂无读数', 'Current glucose: no reading'],
    [0, 3, '2024-12-27 10:23:00', '当前血糖：暂无读数', 'Current glucose: no reading'],
  ])('%s mmol/L, trend %s', (glucose, rocCategory, reportTime, zhText, enText) => {
    expect(currentGlucoseLabel(zh, { glucose, rocCategory, reportTime })).toBe(zhText);
    expect(currentGlucoseLabel(en, { glucose, rocCategory, reportTime })).toBe(enText);
  });

  // Here rocCategory is left undefined, which omits the clause; null would name it as "No Trend".
  it('leaves the trend out where the screen shows none', () => {
    expect(currentGlucoseLabel(en, { glucose: 8.7, reportTime: '2024-12-27 10:23:00' })).toBe(
      'Current glucose 8.7 mmol/L, In Range, measured at 12-27 10:23');
  });

  it('takes the bands of the chart colours: 3.9 and 10.0 are in range', () => {
    expect([3.89, 3.9, 10, 10.01].map(glucoseBand)).toEqual(['low', 'inRange', 'inRange', 'high']);
  });
});

describe('a chart read as one label', () => {
  const ranges = buildTimeRanges();
  // Bound at 08:10 on May 1: readings from 08:15 on; the 24-hour axis ends at 12:00 on May 2.
  const values = (i: number) => (i % 4 === 0 ? 11 : 6);
  // The Date constructor carries surplus minutes into hours and days: the first reading falls at
  // 08:16 on May 1, the last, 1453 minutes after 08:00, at 08:13 on May 2.
  const reports = Array.from({ length: 480 }, (_, i) => {
    const at = new Date(2024, 4, 1, 8, 13 + 3 * (i + 1));
    const p2 = (n: number) => String(n).padStart(2, '0');
    const reportTime = `${at.getFullYear()}-${p2(at.getMonth() + 1)}-${p2(at.getDate())} ${p2(at.getHours())}:${p2(at.getMinutes())}:00`;
    return { dataIndex: i + 1, bloodGlucoseLevel: values(i), reportTime };
  });
  const data = processChartData('2024-05-01 08:10:00', calculateTargetHour, 3, reports, 0, ranges);

  // The newest reading has index 479, not a multiple of 4, so its value is 6.
  it('names the range in force with the times it spans, the newest value and the time in range', () => {
    // The last 480 slots (12:00 to 12:00) hold readings 76 … 480, from 12:01; every fourth is above 10.
    const shown = reports.slice(75);
    // Of the 405 readings shown, 101 are 11 and 304 are 6, which gives 75%. An upper bound is
    // enough because no generated value is low.
    const tir = ((shown.filter((r) => r.bloodGlucoseLevel <= 10).length / shown.length) * 100).toFixed(0);
    // The fourth argument counts 3-minute slots: 480 cover 24 hours and 60 cover 3. The latest
    // value comes from all the data, so it remains even when the chosen window is empty.
    expect(glucoseChartSummary(en, data, reports, 480, en.twentyFourHours)).toBe(
      `Glucose chart: 24 Hours, 05-01 12:01 to 05-02 08:13, latest 6.0 mmol/L, time in range ${tir}%`);
    // The last 3 hours of the axis (09:00 to 12:00) hold no reading: no times and no time in range.
    expect(glucoseChartSummary(zh, data, reports, 60, zh.threeHours)).toBe('血糖图：3小时，最新 6.0 mmol/L');
  });

  // An empty chart yields null rather than an empty string, so callers must handle the absence of
  // a label.
  it('says nothing for an empty chart', () => {
    expect(glucoseChartSummary(zh, ChartProcessedData.empty, [], 480, zh.twentyFourHours)).toBeNull();
  });

  it('leaves out what is not there', () => {
    expect(chartSummaryLabel(en, { chart: 'AGP Chart', range: '12/24 - 12/27', latest: null, timeInRange: null })).toBe('AGP Chart: 12/24 - 12/27');
  });

  it('the analysis charts: the chosen days for the curves, every day for the profile', () => {
    // December 26 has no points on purpose: the day label still ends its range there, but takes
    // its latest value from December 24, where 7.25 reads as 7.3.
    const chartData = new Map([
      ['2024-12-24', [{ x: 0, y: 5 }, { x: 1, y: 7.25 }]],
      ['2024-12-25', [{ x: 0, y: 9 }]],
      ['2024-12-26', []],
      ['2024-12-27', [{ x: 3, y: 6.1 }]],
    ]);
    const facts = { allDates: [...chartData.keys()], chartData, selectedTir: 75, allDaysTir: 88.9 };
    // The profile ignores the selection and ends with the 6.1 of December 27. Both labels keep one
    // decimal in the percentage, unlike the whole number of the home chart.
    expect(analysisChartLabels(en, { ...facts, selectedDates: ['2024-12-24', '2024-12-26'] })).toEqual({
      day: 'Glucose Curve: 12/24 - 12/26, latest 7.3 mmol/L, time in range 75.0%',
      agp: 'AGP Chart: 12/24 - 12/27, latest 6.1 mmol/L, time in range 88.9%',
    });
    // With no day chosen, the text about missing dates replaces everything, although selectedTir
    // is still 75.
    expect(analysisChartLabels(zh, { ...facts, selectedDates: [] }).day).toBe('血糖曲线：暂无日期');
  });
});
