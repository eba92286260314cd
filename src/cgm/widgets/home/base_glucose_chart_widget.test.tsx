/*
 * Checks the chart view's pure helpers, which choose axis labels, the y scale and the selected
 * tooltip, and then the view's empty state. The helpers are called directly with small hand-made
 * series and one processed data set shared by the label cases. The view itself is rendered to
 * static markup, so no browser DOM is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Locale, LocalizationScope } from '../../i18n/i18n';
import { ProjectLocalizationsEN } from '../../i18n/i18n_en';
import { ProjectLocalizationsZH } from '../../i18n/i18n_zh';
import { TransformationController } from '../line_chart/transformation_controller';
import type { LineSeries } from '../line_chart/line_chart_data';
import { buildTimeRanges, calculateTargetHour, ChartProcessedData, processChartData } from './base_glucose_chart';
import { BaseGlucoseChartWidget, getBottomTitles, getLeftTitles, showingTooltipIndicators, yAxisOf } from './base_glucose_chart_widget';

const ranges = buildTimeRanges();
const zh = new ProjectLocalizationsZH();
const en = new ProjectLocalizationsEN();
// 2024-05-01 00:00, 1,000 readings from slot 1: the axis runs past two midnights.
const data = processChartData('2024-05-01 00:00:00', calculateTargetHour, 0, Array.from({ length: 1000 }, (_, i) => ({ dataIndex: i + 1, bloodGlucoseLevel: 6 })), 0, ranges);

describe('axis labels', () => {
  // Fractions are cut off first: 960.4 counts as slot 960, the second midnight after the start,
  // and 20.5 as slot 20, or 01:00. Slot 7 is 00:21, neither a full nor a half hour, and 1e6 lies
  // beyond the last spot, so both give null.
  it.each([
    [0, '00:00\n5月1日', '00:00\nMay 1'],
    [480, '00:00\n5月2日', '00:00\nMay 2'],
    [960.4, '00:00\n5月3日', '00:00\nMay 3'],
    [10, '00:30', '00:30'],
    [270, '13:30', '13:30'],
    [7, null, null],
    [20.5, '01:00', '01:00'],
    [1e6, null, null],
  ])('slot %d reads %j / %j', (v, zhLabel, enLabel) => {
    expect(getBottomTitles(data, v, zh)).toBe(zhLabel);
    expect(getBottomTitles(data, v, en)).toBe(enLabel);
  });

  it('has no bottom labels without spots', () => {
    expect(getBottomTitles(ChartProcessedData.empty, 0, zh)).toBeNull();
  });

  const markers = (ys: number[]): LineSeries[] => [{ spots: ys.map((y, x) => ({ x, y })), barWidth: 0 }];
  // The limit of 15 is inclusive, and a marker counts like a reading: with readings up to 9, a
  // marker at 16 switches to the large scale while one at 15 does not.
  it.each([
    [15, [], 15.01, [2, 5, 8, 11, 15]],
    [15.1, [], 25.01, [2, 6, 10, 15, 20, 25]],
    [9, [2.6, 16], 25.01, [2, 6, 10, 15, 20, 25]],
    [9, [15], 15.01, [2, 5, 8, 11, 15]],
  ])('the highest reading %d and markers %j give the axis up to %d', (maxY, ys, top, labels) => {
    const axis = yAxisOf(maxY, markers(ys));
    expect(axis).toEqual({ maxY: top, labels });
    // 5 is a label of the small scale only, and the axis top of 15.01 gets no label since values
    // must match exactly.
    expect([2, 3, 5, 15, 15.01].map((v) => getLeftTitles(axis.labels, v))).toEqual(['2', null, labels.includes(5) ? '5' : null, '15', null]);
  });

  it('shows a tooltip only for a selected point that exists', () => {
    const bars: LineSeries[] = [{ spots: [{ x: 1, y: 2.6 }], barWidth: 0 }, { spots: [], barWidth: 0.5 }, { spots: [{ x: 3, y: 5 }, { x: 4, y: 6 }], barWidth: 2 }];
    // Series 2 has two spots, so index 1 is the last valid one; index 2, the absent series 3 and a
    // null selection all give an empty list.
    expect(showingTooltipIndicators(bars, 2, 1)).toEqual([[{ seriesIndex: 2, spotIndex: 1 }]]);
    expect(showingTooltipIndicators(bars, 2, 2)).toEqual([]);
    expect(showingTooltipIndicators(bars, 3, 0)).toEqual([]);
    expect(showingTooltipIndicators(bars, null, 0)).toEqual([]);
  });
});

describe('base chart view', () => {
  it.each([['zh', '暂无数据'], ['en', 'No data available yet']])('shows the empty state without spots (%s)', (lang, text) => {
    const html = renderToStaticMarkup(
      <LocalizationScope locale={new Locale(lang)}>
        <BaseGlucoseChartWidget processedData={ChartProcessedData.empty} rangeIndex={0} ranges={ranges} transformationController={new TransformationController()}
          lineBars={[]} touchCallback={() => {}} tooltipData={{ getItems: () => [] }} touchedSpotIndicator={() => []} touchedBarIndex={null} touchedSpotIndex={null} />
      </LocalizationScope>,
    );
    expect(html).toContain(text);
    expect(html).toContain('assets/images/empty.png');
  });
});
