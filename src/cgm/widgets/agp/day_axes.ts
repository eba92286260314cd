// What the analysis tab's two 24-hour charts (the day curves and the AGP) draw alike: the
// dashed target limits with their values, the 5 mmol/L grid, the whole-number y labels, the
// hour labels every three hours and the tick strokes along the x axis.
import type { AxisLabel, ChartSpot, GridData, HorizontalLine, LineSeries } from '../line_chart/line_chart_data';
import { HIGH_COLOR, HIGH_LIMIT, LOW_COLOR, LOW_LIMIT } from '../home/glucose_chart_common';
import { TEXT_AMBER, TEXT_GREY, TEXT_RED } from '../../theme';

export const AXIS_TEXT = { fontSize: 10, color: TEXT_GREY } as const;
const Y_LABELS = [0, 5, 10, 15, 20, 25, 30];
const p2 = (n: number) => String(n).padStart(2, '0');

/** The 3.9 and 10.0 lines, the value below the lower and above the upper one. */
export function targetLimitLines(opacity: 1 | 0.5): HorizontalLine[] {
  const alpha = opacity === 1 ? '' : '80';
  const limit = (y: number, color: string, textColor: string, text: string, alignment: 'topRight' | 'bottomRight'): HorizontalLine => ({
    y,
    line: { color: `${color}${alpha}`, width: 1, dashArray: [6, 4] },
    label: { text, alignment, style: { fontSize: 10, color: textColor } },
  });
  return [limit(LOW_LIMIT, LOW_COLOR, TEXT_RED, '3.9', 'bottomRight'), limit(HIGH_LIMIT, HIGH_COLOR, TEXT_AMBER, '10.0', 'topRight')];
}

const GRID_GREY = '#D9D9D9';

export const DAY_GRID: GridData = {
  horizontalInterval: 5,
  line: { color: GRID_GREY, width: 0.5, dashArray: [6, 3] },
};

/** A y label only at the whole multiples of 5 up to 30. */
export function wholeYLabel(value: number): AxisLabel | null {
  return Y_LABELS.includes(value) ? { text: value.toFixed(0), style: AXIS_TEXT } : null;
}

/**
 * "HH:00" under every third hour of an axis counted in `perHour` units; the end of the day
 * reads "00:00" again.
 */
export function hourLabel(value: number, perHour: number): AxisLabel | null {
  const whole = Math.trunc(value);
  if (whole % (3 * perHour) !== 0) return null;
  return { text: `${p2((whole / perHour) % 24)}:00`, style: AXIS_TEXT };
}

/** Up, down and along the axis at each step: the x axis with a small tick every 3 hours. */
export function tickLine(step: number, end: number): LineSeries {
  const spots: ChartSpot[] = [];
  for (let x = 0; x <= end + 1e-9; x += step) spots.push({ x, y: 0 }, { x, y: 0.4 }, { x, y: 0 });
  return { spots, barWidth: 0.5, color: GRID_GREY, isCurved: false };
}
