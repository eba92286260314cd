/*
 * Checks the chart data, axis labels, wording and explanation texts of the analysis tab without a
 * live page. Curves, fills and limit lines are compared as the plain objects that the data
 * builders return, so nothing has to be drawn for them. Wording is checked in static markup
 * rendered under a chosen locale, where effects and taps do not run. The cases share no mutable
 * state and can run in any order.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AgpResult, QuantilePoint } from '../../../shared_lib/agp/agp_processor';
import { Locale, LocalizationScope, projectLocalizationsDelegate } from '../../i18n/i18n';
import { AGP_SERIES, AgpChartDisplay, agpChartData, quantileSpots } from '../../widgets/agp/agp_chart_widget';
import { hourLabel, wholeYLabel } from '../../widgets/agp/day_axes';
import { dayChartData, DayChartLine } from './day_chart_line';
import { fixAutoLines, MetricCard, metricInfoText } from './metric_card';

/**
 * The locale comes from the surrounding scope, so components that read their texts through it need
 * this wrapper. Static rendering gives the first render only.
 */
const inLanguage = (lang: string, node: React.ReactNode) =>
  renderToStaticMarkup(<LocalizationScope locale={new Locale(lang)}>{node}</LocalizationScope>);
const table = (lang: string) => projectLocalizationsDelegate.load(new Locale(lang));

/**
 * All five quantiles get the same value, so a test can follow one number through whichever curve
 * it reads. Null becomes NaN, which marks an hour without a value.
 */
function point(hour: number, v: number | null): QuantilePoint {
  const p = new QuantilePoint(hour);
  for (const k of ['p5', 'p25', 'p50', 'p75', 'p95']) p.setQuantile(k, v === null ? NaN : v);
  return p;
}

describe('the axes of the two 24-hour charts', () => {
  // A label needs a multiple of three hours: 60 / 20 = 3 reads 03:00, while 40 / 20 = 2 reads
  // nothing. 420.5 / 20 = 21.025 still reads 21:00, so small offsets are tolerated, and hour 24
  // wraps to 00:00.
  it.each([
    [0, 20, '00:00'],
    [60, 20, '03:00'],
    [420.5, 20, '21:00'],
    [480, 20, '00:00'],
    [40, 20, null],
    [0, 1, '00:00'],
    [24, 1, '00:00'],
    [12, 1, '12:00'],
    [4, 1, null],
  ])('x %d at %d units an hour reads %j', (v, perHour, text) => {
    expect(hourLabel(v, perHour)?.text ?? null).toBe(text);
  });

  // Labels stand at whole multiples of 5. An axis top such as 20.01 or 20.1 gets none, unlike the
  // x axis, which forgives a small offset.
  it.each([
    [0, '0'],
    [25, '25'],
    [30, '30'],
    [20.01, null],
    [20.1, null],
    [7, null],
  ])('y %d reads %j', (v, text) => {
    expect(wholeYLabel(v)?.text ?? null).toBe(text);
  });
});

describe('the day curves', () => {
  const chartData = new Map([
    ['2024-03-01', [{ x: 479, y: 5 }, { x: 480, y: 6 }]],
    ['2024-03-02', [{ x: 1, y: 7 }]],
    ['2024-03-03', []],
    ['2024-03-04', [{ x: 3, y: 8 }]],
  ]);

  it('draws a curve per day with points in the day order, coloured by the position among the chosen days', () => {
    // The choice is in reverse day order on purpose: 2024-03-04 is at position 0 and takes the
    // first colour, yet its curve stays last. The unchosen day is kept hidden in grey, and the
    // empty day gives no curve.
    const data = dayChartData({ selectedDates: ['2024-03-04', '2024-03-01'], colors: ['#111111', '#222222'], chartData, maxY: 25.01 });
    const curves = data.series.slice(0, -1);
    expect(curves.map((s) => [s.spots[0]!.x, s.show, s.color])).toEqual([
      [479, true, '#222222'],
      [1, false, '#BDBDBD'],
      [3, true, '#111111'],
    ]);
    // Ticks every 60 slots from 0 to 480 make 9 ticks of 3 spots each, hence 27. The last three go
    // up and back down at the right edge.
    const ticks = data.series[data.series.length - 1]!;
    expect(ticks.spots).toHaveLength(27);
    expect(ticks.spots.slice(24)).toEqual([{ x: 480, y: 0 }, { x: 480, y: 0.4 }, { x: 480, y: 0 }]);
    expect([data.maxX, data.maxY, data.extraLines!.map((l) => [l.y, l.line.color, l.label!.alignment])]).toEqual([
      480, 25.01, [[3.9, '#FF5464', 'bottomRight'], [10, '#F5BE4B', 'topRight']],
    ]);
  });

  it.each([['zh', '暂无数据'], ['en', 'No Data']])('says there is nothing without chart data (%s)', (lang, text) => {
    const html = inLanguage(lang, <DayChartLine selectedDates={[]} colors={[]} chartData={new Map()} maxY={20.01} />);
    expect(html).toContain(text);
  });
});

describe('the AGP chart', () => {
  const result = new AgpResult([point(0, 5), point(0.1, null), point(0.2, 6)]);

  it('joins the points that have values, fills the outer band under the inner one, and draws the median on top', () => {
    // The NaN point at 0.1 is dropped, so the line runs straight from 0 to 0.2 instead of
    // breaking.
    expect(quantileSpots(result.points, 'p50')).toEqual([{ x: 0, y: 5 }, { x: 0.2, y: 6 }]);
    const data = agpChartData(result, 20.1);
    expect(data.betweenFills).toEqual([
      { fromIndex: AGP_SERIES.p5, toIndex: AGP_SERIES.p95, color: '#CBDCF1' },
      { fromIndex: AGP_SERIES.p25, toIndex: AGP_SERIES.p75, color: '#799FD6' },
    ]);
    // The band edges have no width of their own and show only through the fills between them; the
    // median is 2 wide.
    expect(data.series.map((s) => s.barWidth)).toEqual([0, 0, 0, 0, 2, 0.5]);
    expect(data.series[AGP_SERIES.p50]!.color).toBe('#013381');
    // The trailing 80 is the alpha byte, about half opacity, which the day chart's limit lines do
    // not carry.
    expect(data.extraLines!.map((l) => l.line.color)).toEqual(['#FF546480', '#F5BE4B80']);
    expect([data.minX, data.maxX, data.maxY]).toEqual([0, 24, 20.1]);
  });

  it.each([
    ['zh', '未能生成 AGP 图表', '50%中位线'],
    ['en', 'Failed to generate AGP chart', '50% Median'],
  ])('shows the failure text without a profile, the legend with one, and only a spinner while loading (%s)', (lang, failed, median) => {
    expect(inLanguage(lang, <AgpChartDisplay loading={false} result={null} maxY={20.1} />)).toContain(failed);
    expect(inLanguage(lang, <AgpChartDisplay loading={false} result={result} maxY={20.1} />)).toContain(median);
    // A result is passed here too, which proves that loading takes precedence over a profile
    // already at hand.
    const loading = inLanguage(lang, <AgpChartDisplay loading result={result} maxY={20.1} />);
    expect(loading).toContain('chart-loading');
    expect(loading).not.toContain(median);
  });
});

describe('the metric cards', () => {
  it.each(['zh', 'en'])('explain GMI, SD and CV by their names in the language, and nothing else (%s)', (lang) => {
    const s = table(lang);
    // Only the GMI text goes through fixAutoLines; the others are compared unchanged.
    expect(metricInfoText(s.glucoseManagementIndex, s)).toBe(fixAutoLines(s.gmiInfo));
    expect(metricInfoText(s.standardDeviation, s)).toBe(s.sdInfo);
    expect(metricInfoText(s.coefficientOfVariation, s)).toBe(s.cvInfo);
    expect(metricInfoText(s.avgGlucoseLevel, s)).toBe(s.noInfo);
    // The other language's name is not this language's name.
    const other = table(lang === 'zh' ? 'en' : 'zh');
    // The title is matched as an exact string, so a card must take its title from the same table
    // as the explanation.
    expect(metricInfoText(other.standardDeviation, s)).toBe(s.noInfo);
  });

  it('lets a line break between any two characters, never inside one', () => {
    // The space counts as a character too: six characters give five separators.
    expect(fixAutoLines('GMI 7%')).toBe('G\u200BM\u200BI\u200B \u200B7\u200B%');
    // The accent and the skin tone are separate code points that belong to the character before
    // them, so splitting by code point would tear both apart.
    expect(fixAutoLines('e\u0301👍🏽')).toBe('e\u0301\u200B👍🏽');
    expect(fixAutoLines('')).toBe('');
  });

  it.each([
    ['en', 'GMI', 'GMI'],
    ['zh', '葡萄糖管理指标', 'GMI'],
  ])('in %s the GMI card reads %s with the tag %s and a question mark', (lang, title, tag) => {
    const html = inLanguage(lang, <MetricCard title={title} value="6.4" unit="%" tag={tag} showInfo />);
    expect(html).toContain(`>${title}</span>`);
    expect(html).toContain(`>${tag}</span>`);
    expect(html).toContain('info-button');
    expect(inLanguage(lang, <MetricCard title={title} value="7.2" unit="mmol/L" tag="MG" />)).not.toContain('info-button');
  });
});
