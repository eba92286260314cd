import type { AxisLabel, AxisTitles, LineChartData, TextStyle } from './line_chart_data';

/*
 * The chart's own texts (axis labels, reference-line labels) are SVG, which the web view's text
 * zoom leaves at their set size while every other text grows. They are drawn `factor` larger,
 * with room made for them, so that they grow with the rest of the screen.
 */

const scaled = (style: TextStyle | undefined, factor: number): TextStyle | undefined =>
  style === undefined ? undefined : { ...style, fontSize: style.fontSize * factor };

function scaledAxis(axis: AxisTitles | undefined, factor: number): AxisTitles | undefined {
  if (!axis) return axis;
  return {
    ...axis,
    reservedSize: axis.reservedSize * factor,
    // (10 is the size the chart draws an axis label without a style of its own)
    style: scaled(axis.style ?? { fontSize: 10 }, factor),
    getTitle: (value: number): AxisLabel | null => {
      const label = axis.getTitle(value);
      return label && label.style ? { ...label, style: scaled(label.style, factor) } : label;
    },
  };
}

/** The chart data with its SVG texts, and the room kept for the axis labels, `factor` larger. */
export function scaleChartText(data: LineChartData, factor: number): LineChartData {
  if (!(factor > 1)) return data;
  return {
    ...data,
    left: scaledAxis(data.left, factor),
    bottom: scaledAxis(data.bottom, factor),
    extraLines: data.extraLines?.map((l) => (l.label ? { ...l, label: { ...l.label, style: scaled(l.label.style, factor)! } } : l)),
  };
}

/** About how wide a label is drawn: a Chinese character takes a full em, a digit or letter some 0.6. */
export function estimateLabelWidth(text: string, fontSize: number): number {
  let widest = 0;
  for (const line of text.split('\n')) {
    let w = 0;
    for (const ch of line) w += /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/.test(ch) ? 1 : ch === ':' || ch === '.' ? 0.3 : 0.62;
    widest = Math.max(widest, w * fontSize);
  }
  return widest;
}

/**
 * Of labels centred at rising positions, the ones to draw so that none runs into the one
 * before it: from the first, each next label is kept only when it clears the last kept one by
 * `gap`. The choice depends only on the positions, so it stays put while the chart pans.
 */
export function labelsKeptApart<T>(labels: readonly T[], centre: (l: T) => number, width: (l: T) => number, gap = 4): T[] {
  const kept: T[] = [];
  let lastRight = -Infinity;
  for (const l of labels) {
    const half = width(l) / 2;
    const c = centre(l);
    if (c - half < lastRight + gap) continue;
    kept.push(l);
    lastRight = c + half;
  }
  return kept;
}
