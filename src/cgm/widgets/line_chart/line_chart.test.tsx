import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { hideCollidingLabels, LineChart, lerpSeries } from './line_chart';
import type { LineChartData, LineSeries } from './line_chart_data';

/**
 * Points lie 4 apart, so three of them span the x range 0 to 8 of the chart below.
 */
const edge = (ys: number[], extra: Partial<LineSeries> = {}): LineSeries => ({
  spots: ys.map((y, x) => ({ x: x * 4, y })),
  barWidth: 0,
  isCurved: true,
  curveSmoothness: 0.35,
  ...extra,
});

// A band between two invisible edges with a curve over it, the way a percentile chart is built.
const data: LineChartData = {
  series: [edge([2, 3, 2]), edge([8, 9, 8]), edge([5, 6, 5], { barWidth: 2, color: '#013381' }), edge([1, 1, 1], { barWidth: 2, color: '#f00', show: false })],
  betweenFills: [{ fromIndex: 0, toIndex: 1, color: '#CBDCF1' }],
  minX: 0,
  maxX: 8,
  minY: 0,
  maxY: 10,
  left: { interval: 5, reservedSize: 32, getTitle: (v) => ({ text: v.toFixed(0) }) },
  bottom: { interval: 4, reservedSize: 30, getTitle: (v) => (v === 4 ? null : { text: `${v}h` }) },
  extraLines: [{ y: 3.9, line: { color: '#FF5464', width: 1, dashArray: [6, 4] }, label: { text: '3.9', alignment: 'bottomRight', style: { fontSize: 10 } } }],
};

describe('line chart', () => {
  // Nothing is measured here, so the size must be given. Less the 32 and 30 reserved for labels,
  // the plot is 200 by 100: 25 pixels per x unit and 10 per y unit, so y 2 lies at 80 and y 8 at
  // 20.
  const html = renderToStaticMarkup(<LineChart data={data} fixedSize={{ w: 232, h: 130 }} />);

  it('fills between two zero-width edges and draws only the shown curve with a width', () => {
    const fills = [...html.matchAll(/<path d="([^"]+)" fill="#CBDCF1"/g)];
    expect(fills).toHaveLength(1);
    // Along the top edge of the lower series and back along the upper one, closed.
    expect(fills[0]![1]).toMatch(/^M0,80C.*L200,20C.*Z$/);
    // Series 0 and 1 have no width and series 3 is not shown, which leaves index 2.
    expect(html.match(/data-series="\d"/g)).toEqual(['data-series="2"']);
    expect(html).toContain('stroke="#013381"');
    expect(html).not.toContain('stroke="#f00"');
  });

  it('asks the label callbacks at every interval and both ends, and labels its reference lines', () => {
    expect([...html.matchAll(/data-axis="left"[^>]*>([^<]+)</g)].map((m) => m[1])).toEqual(['0', '5', '10']);
    // The callback returns null at 4, so that step gets no text.
    expect([...html.matchAll(/<tspan[^>]*>([^<]+)</g)].map((m) => m[1])).toEqual(['0h', '8h']);
    expect(html).toMatch(/<line[^>]*stroke="#FF5464"[^>]*stroke-dasharray="6 4"/);
    expect(html).toContain('data-line-label="3.9"');
  });

  it('moves a changed series part of the way and takes new points at once', () => {
    const from = edge([2, 4]);
    const to = edge([4, 8, 6]);
    // The third point has no counterpart in the old series, so it stands at its final 6 while the
    // others have moved a quarter of the way.
    expect(lerpSeries(from, to, 0.25).spots).toEqual([{ x: 0, y: 2.5 }, { x: 4, y: 5 }, { x: 8, y: 6 }]);
    expect(lerpSeries(undefined, to, 0.25)).toBe(to);
  });
});

describe('labels that would print over each other', () => {
  /** A label as the chart draws it: its box, whether it carries a date line, whether it ends the axis. */
  function label(x: number, width: number, o: { date?: boolean; edge?: boolean } = {}) {
    const attrs = new Map<string, string>(o.edge ? [['data-edge', '']] : []);
    return {
      attrs,
      getBBox: () => ({ x, y: 0, width, height: o.date ? 26 : 12 }),
      // The map backs every attribute call, so what one pass hides is still hidden when the next
      // begins.
      hasAttribute: (n: string) => attrs.has(n),
      setAttribute: (n: string, v: string) => void attrs.set(n, v),
      removeAttribute: (n: string) => void attrs.delete(n),
      querySelectorAll: () => ({ length: o.date ? 2 : 1 }),
    };
  }
  // Answers for the bottom axis alone; the left one gets an empty list and is skipped.
  const root = (labels: ReturnType<typeof label>[]) =>
    ({ querySelectorAll: (q: string) => (q.includes('bottom') ? labels : []) }) as unknown as Element;
  const hidden = (labels: ReturnType<typeof label>[]) => labels.map((l) => l.attrs.get('visibility') === 'hidden');

  it('keeps the steps and drops an axis end that would touch the last of them ("08:0010:00")', () => {
    const labels = [label(0, 27), label(50, 27), label(100, 27), label(125, 27, { edge: true })];
    hideCollidingLabels(root(labels));
    // The third label ends at 127 and the axis end starts at 125, so they overlap; the end ranks
    // last and gives way.
    expect(hidden(labels)).toEqual([false, false, false, true]);
  });

  it('with text too large for its steps keeps every other label, and a date before its neighbours', () => {
    const labels = [label(0, 40), label(30, 40), label(60, 44, { date: true }), label(90, 40), label(120, 40)];
    hideCollidingLabels(root(labels));
    // The date is placed first and takes 60 to 104, which rules out the labels starting at 30 and
    // 90. Those at 0 and 120 clear it and stay.
    expect(hidden(labels)).toEqual([false, true, false, true, false]);
    // A label hidden before shows again once it has room.
    hideCollidingLabels(root([labels[1]!]));
    expect(hidden([labels[1]!])).toEqual([false]);
  });
});
