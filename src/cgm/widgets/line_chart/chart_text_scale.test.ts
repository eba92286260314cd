/*
 * Checks how chart texts and the room kept for them grow with a factor, how labels too close
 * together are thinned out, and how a label's width is estimated from its characters. The scaling
 * tests share one chart whose axes differ in where their font sizes come from.
 */
import { describe, expect, it } from 'vitest';
import { estimateLabelWidth, labelsKeptApart, scaleChartText } from './chart_text_scale';
import type { LineChartData } from './line_chart_data';

describe('chart texts that grow with the page text', () => {
  const data: LineChartData = {
    series: [],
    minX: 0,
    maxX: 10,
    minY: 0,
    maxY: 10,
    left: { interval: 1, reservedSize: 32, getTitle: (v) => ({ text: String(v) }) },
    bottom: { interval: 1, reservedSize: 38, getTitle: (v) => ({ text: `${v}:00`, style: { fontSize: 12, color: '#555' } }),
      style: { fontSize: 10 } },
    extraLines: [{ y: 5, line: { color: '#f00', width: 1 }, label: { text: '5.0', alignment: 'topRight', style: { fontSize: 10 } } }],
  };

  it('draws the labels larger and keeps them the room for it', () => {
    const big = scaleChartText(data, 2);
    expect(big.left!.reservedSize).toBe(64);
    expect(big.bottom!.reservedSize).toBe(76);
    // The left axis has no style, so the size of 10 assumed for it is what doubles.
    expect(big.left!.style?.fontSize).toBe(20);
    expect(big.bottom!.getTitle(3)).toEqual({ text: '3:00', style: { fontSize: 24, color: '#555' } });
    expect(big.extraLines![0]!.label!.style.fontSize).toBe(20);
  });

  it('leaves the chart as given at the normal size', () => {
    expect(scaleChartText(data, 1)).toBe(data);
  });

  it('keeps only labels that clear the one before them, the same ones wherever the chart is panned', () => {
    const at = [0, 30, 60, 90, 120, 150];
    const keep = (width: number) => labelsKeptApart(at, (x) => x, () => width);
    expect(keep(25)).toEqual(at);
    // Width 40 puts the first right edge at 20. With the gap of 4, the label at 30 starts at 10
    // and is dropped, while the one at 60 starts at 40 and stays.
    expect(keep(40)).toEqual([0, 60, 120]);
    expect(keep(70)).toEqual([0, 90]);
  });

  it('reckons a Chinese character a full em and a digit less', () => {
    expect(estimateLabelWidth('12月27日', 10)).toBeCloseTo(2 * 10 + 4 * 6.2);
    expect(estimateLabelWidth('08:00\n12月27日', 10)).toBe(estimateLabelWidth('12月27日', 10));
    expect(estimateLabelWidth('08:00', 20)).toBeCloseTo(2 * estimateLabelWidth('08:00', 10));
  });
});
