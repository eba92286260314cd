/*
 * Checks the helpers shared by the glucose charts on plain data, with nothing rendered. It covers
 * band colours, tick strokes, touch selection, tooltips, marker icons, and how zoom and pan carry
 * over a range change. In the touch and tooltip cases the series index tells what was hit: 0 is a
 * marker, 1 a tick, 2 a reading. Many expected numbers follow from the limits 3.9 and 10, slots of
 * 3 minutes and a view 330 px wide, so changing one of those means working them out again.
 */
import { describe, expect, it } from 'vitest';
import { ChartDataPoint, ChartPoint } from '../../model/chart_data_point';
import { HollowDotPainter, type DecodedImage } from '../hollow_dot_painter';
import type { ChartTouchEventType, LineSeries, TouchedSpot, TooltipItem } from '../line_chart/line_chart_data';
import { Matrix4 } from '../line_chart/matrix4';
import { buildTimeRanges, calculateTargetHour, processChartData } from './base_glucose_chart';
import {
  getLineColoring,
  getTickMarkerSpots,
  HIGH_COLOR,
  IN_RANGE_COLOR,
  initialTransformation,
  LOW_COLOR,
  markerDotPainter,
  NO_SELECTION,
  type Selection,
  tooltipItems,
  touchedSpotIndicator,
  touchSelection,
  transformationOnRangeChange,
} from './glucose_chart_common';

/**
 * Short names that keep the tables readable: R is the low colour, G in range, A high.
 */
const [R, G, A] = [LOW_COLOR, IN_RANGE_COLOR, HIGH_COLOR];

describe('line colouring by glucose band', () => {
  // Both limits belong to the in-range band, and a maximum of 10.01 still does not open a high
  // band, while 10.1 counts as high.
  it.each([
    // min, max, colour
    [3.9, 3.9, G],
    [10, 10.01, G],
    [3.8, 3.81, R],
    [10.1, 10.1, A],
    [2.5, 3.8, R],
    [10.2, 18, A],
    [3.9, 10, G],
  ])('%d … %d is one colour', (a, b, color) => {
    expect(getLineColoring(a, b)).toEqual({ gradient: null, color });
  });

  // A limit inside the span appears as two equal stops with different colours, which makes the
  // change sharp instead of blended. Its position is (limit − min) / (max − min): for 3.9 … 12 the
  // limit 10 lies at 6.1 / 8.1, about 0.753.
  it.each([
    [3.9, 12, [G, G, A, A], [0, (10 - 3.9) / 8.1, (10 - 3.9) / 8.1, 1]],
    [3, 10, [R, R, G, G], [0, 0.9 / 7, 0.9 / 7, 1]],
    [1.9, 14, [R, R, G, G, A, A], [0, 2 / 12.1, 2 / 12.1, 8.1 / 12.1, 8.1 / 12.1, 1]],
  ])('%d … %d gets hard stops at 3.9 and 10', (a, b, colors, stops) => {
    const c = getLineColoring(a, b);
    // Solid colour and gradient exclude each other: the one not used is null.
    expect(c.color).toBeNull();
    expect(c.gradient!.colors).toEqual(colors);
    c.gradient!.stops.forEach((s, i) => expect(s).toBeCloseTo(stops[i]!, 12));
  });
});

describe('tick strokes', () => {
  const data = processChartData('2024-05-01 08:10:00', calculateTargetHour, 3, Array.from({ length: 200 }, (_, i) => ({ dataIndex: i + 1, bloodGlucoseLevel: 6 })), 2, buildTimeRanges());

  // A tick at x becomes (x, 2), (x, 2.18) and (x, 0). The first two ticks are 80 slots apart,
  // which is 4 hours at 3 minutes a slot.
  it('gives three points per tick of the selected range', () => {
    const spots = getTickMarkerSpots(data, 0);
    expect(spots.slice(0, 6).map((p) => [p.x, p.y])).toEqual([[0, 2], [0, 2.18], [0, 0], [80, 2], [80, 2.18], [80, 0]]);
    expect(spots).toHaveLength(3 * data.ticks![0]!.length);
    expect(getTickMarkerSpots(data, 3)).toHaveLength(3 * 39);
  });

  // With no binding time and no readings the result must be an empty list, not null or an
  // exception.
  it('is empty without ticks', () => {
    expect(getTickMarkerSpots(processChartData(null, calculateTargetHour, 3, [], 0, buildTimeRanges()), 0)).toEqual([]);
  });
});

const spot = (seriesIndex: number, spotIndex: number, y: number): TouchedSpot => ({
  seriesIndex,
  spotIndex,
  spot: { x: spotIndex, y },
  series: { spots: [], barWidth: 0 },
});

describe('touch selection', () => {
  const selected: Selection = { touchedBarIndex: 2, touchedSpotIndex: 5 };
  // The result null means "leave the selection alone", whereas `NO_SELECTION` means "clear it". In
  // the last row the tick is passed over and reading 5 is already selected, so a pan that stays on
  // one point reports no change.
  it.each<[string, ChartTouchEventType, Selection, TouchedSpot[], Selection | null]>([
    ['a tap-up changes nothing', 'tapUp', NO_SELECTION, [spot(2, 1, 6)], null],
    ['a pan end changes nothing', 'panEnd', selected, [], null],
    ['a reading is selected', 'tapDown', NO_SELECTION, [spot(2, 4, 6)], { touchedBarIndex: 2, touchedSpotIndex: 4 }],
    ['a marker wins over the reading beside it', 'tapDown', NO_SELECTION, [spot(0, 1, 2.6), spot(2, 4, 6)], { touchedBarIndex: 0, touchedSpotIndex: 1 }],
    ['ticks only: the selection goes', 'tapDown', selected, [spot(1, 3, 2.18)], NO_SELECTION],
    ['a point at 0 counts as nothing', 'tapDown', selected, [spot(2, 9, 0)], NO_SELECTION],
    ['nothing touched and nothing selected', 'tapDown', NO_SELECTION, [], null],
    ['the same point again is no change', 'panUpdate', selected, [spot(1, 0, 2), spot(2, 5, 7)], null],
  ])('%s', (_, type, current, touched, expected) => {
    expect(touchSelection(current, { type, localX: 0, localY: 0 }, { touchedSpots: touched })).toEqual(expected);
  });
});

describe('tooltips', () => {
  // Joins the styled runs into one string; null stands for a point that gets no tooltip.
  const text = (item: TooltipItem | null) => item?.runs.map((r) => r.text).join('') ?? null;
  const reports = [{ reportTime: '2024-05-01 18:13:00' }, { reportTime: null }, { reportTime: '2024-05-01 18:19' }];
  const markers = [
    new ChartDataPoint(new ChartPoint(170, 6), 0, '指血', '2024-05-01 16:40'),
    new ChartDataPoint(new ChartPoint(180, 2.6), 2, '运动', null),
  ];
  // Readings start at slot 165, so x 165, 166 and 167 are the three reports and 168 lies past
  // them. Marker x values are slots on the same axis and are not shifted by `leadingCount`.
  const src = { leadingCount: 165, reports, eventPoints: markers };
  // `spotIndex` stays 0 on purpose: the marker at 180 is second in its list and is still found, so
  // the lookup goes by x.
  const at = (seriesIndex: number, x: number, y: number): TouchedSpot => ({ seriesIndex, spotIndex: 0, spot: { x, y }, series: { spots: [], barWidth: 0 } });

  // Times are cut to the minute and values rounded to one decimal, 5.64 to 5.6. A marker of
  // category 0 shows its value, the other one just its label, and a missing marker time leaves the
  // first line empty. The x of 170.005 shows that a marker is matched with a small tolerance.
  it.each([
    ['a reading: its time and value', at(2, 165, 5.64), '2024-05-01 18:13\n5.6 mmol/L'],
    ['a short time text shows whole', at(2, 167, 7), '2024-05-01 18:19\n7.0 mmol/L'],
    ['a reading without time', at(2, 166, 5), null],
    ['left of the first reading', at(2, 164, 5), null],
    ['beyond the readings', at(2, 168, 5), null],
    ['a fingerstick marker', at(0, 170.005, 6), '2024-05-01 16:40\n指血 6.0 mmol/L'],
    ['another marker without a time', at(0, 180, 2.6), '\n运动'],
    ['no marker at that x', at(0, 175, 2.6), null],
    ['a tick', at(1, 170, 2), null],
  ])('%s', (_, touched, expected) => {
    expect(text(tooltipItems([touched], src)[0]!)).toBe(expected);
  });

  it('sets the value bold in the number font', () => {
    const [item] = tooltipItems([at(2, 165, 5.64)], src);
    expect(item!.runs.map((r) => [r.style.fontSize, r.style.fontWeight ?? null, r.style.fontFamily ?? null])).toEqual([
      [12, null, null],
      [15, 700, 'OPPO'],
      [10, null, null],
    ]);
  });
});

describe('touched points and marker icons', () => {
  // One reading on each limit and one just above the upper. The ring at exactly 3.9 takes the low
  // colour, although the line colouring counts 3.9 as in range, so the two comparisons are not
  // interchangeable.
  const curve: LineSeries = { spots: [{ x: 0, y: 3.9 }, { x: 1, y: 10 }, { x: 2, y: 10.1 }], barWidth: 2 };
  const markerSeries: LineSeries = { spots: [{ x: 5, y: 2.6 }], barWidth: 0 };

  it('rings a reading in its band colour and a marker small and green', () => {
    // The painted size is twice the radius plus 3: radius 4 gives 11, and the marker's 1.5 gives
    // 6. The marker's y of 2.6 would be low for a reading, yet its ring stays green.
    const rings = touchedSpotIndicator(curve, [0, 1, 2]).map((m, i) => m.dot!(curve.spots[i]!, 0, curve, i) as HollowDotPainter);
    expect(rings.map((r) => [r.radius, r.color])).toEqual([[4, R], [4, G], [4, A]]);
    expect(rings[0]!.getSize()).toEqual({ width: 11, height: 11 });
    const ring = touchedSpotIndicator(markerSeries, [0])[0]!.dot!(markerSeries.spots[0]!, 0, markerSeries, 0) as HollowDotPainter;
    expect([ring.radius, ring.color, ring.getSize().width]).toEqual([1.5, G, 6]);
    expect(ring.equals(new HollowDotPainter(1.5, G))).toBe(true);
    expect(ring.equals(new HollowDotPainter(4, G))).toBe(false);
  });

  // There are three spots but two markers: the third spot has no marker and falls back to the last
  // icon at the ordinary size of 24. The drawn size does not depend on the 72 px of the decoded
  // image.
  it('draws a fingerstick 10 wide and every other marker 24 wide, by its own icon', () => {
    const images = Array.from({ length: 6 }, (_, i): DecodedImage => ({ url: `icon${i}`, width: 72, height: 72, release() {} }));
    const markers = [new ChartDataPoint(new ChartPoint(1, 5), 0, 'b'), new ChartDataPoint(new ChartPoint(2, 2.6), 3, 'd')];
    const paint = markerDotPainter(markers, images);
    const drawn = [0, 1, 2].map((i) => paint({ x: i, y: 0 }, 0, markerSeries, i) as unknown as { image: DecodedImage; size: number });
    expect(drawn.map((d) => [d.image.url, d.size])).toEqual([['icon0', 10], ['icon3', 24], ['icon5', 24]]);
  });
});

describe('zoom and pan transforms', () => {
  // The scale is spots / visible slots but at least 1, and the translation −330 × (scale − 1) puts
  // the right end in view. For 6720 spots at 480 visible that is 14 and −4290.
  it.each([
    // spots, visible slots, all axes, scale, translation
    [380, 120, false, 380 / 120, -330 * (380 / 120 - 1)],
    [380, 480, false, 1, 0],
    [6720, 480, true, 14, -330 * 13],
  ])('%d spots at %d visible show the right end', (n, points, all, s, tx) => {
    const m = initialTransformation(n, points, 330, all);
    expect(m.scaleX).toBeCloseTo(s, 12);
    expect(m.translationX).toBeCloseTo(tx, 9);
    // Storage is column-major, so index 5 is the vertical scale; it follows the horizontal one
    // just when all axes are scaled.
    expect(m.storage[5]).toBeCloseTo(all ? s : 1, 12);
  });

  // The left edge's slot is −translation / (330 × scale) × spots. In the first row that is 330 /
  // 990 × 1440 = 480; at the new scale of 12 the same slot lies at 480 / 1440 × 3960 = 1320 px.
  it.each([
    // spots, old range, new range, old translation, new translation: in view 330 px wide
    // In the middle of three days, 24 h to 6 h: the left edge stays on its slot.
    [1440, 480, 120, -330, -1320],
    // From 6 h to 24 h with the left edge far enough from the axis end: it stays too.
    [1440, 120, 480, -1650, -412.5],
    // At the axis end under 3 h (a reading just came in): 24 h would show 420 slots past the
    // end; the view ends at the axis end instead.
    [1440, 60, 480, -330 * 23, -330 * 2],
    // On the first day the axis is shorter than 24 h: it shows from its start.
    [320, 120, 480, -550, 0],
  ])('%d spots from %d to %d visible slots: translation %d becomes %d', (n, from, to, tx, expected) => {
    // The raw setter writes the translation as it is, unscaled, so the table's values are view
    // pixels.
    const before = Matrix4.identity().scale(n / from, 1, 1).setTranslationRaw(tx, 0, 0);
    const after = transformationOnRangeChange(before, n, from, to, 330, false);
    expect(after.scaleX).toBeCloseTo(n / to, 12);
    expect(after.translationX).toBeCloseTo(expected, 9);
    // Never past the axis end: the content's right edge reaches the view's at least.
    expect(after.translationX + 330 * Math.max(1, n / to)).toBeGreaterThanOrEqual(330 - 1e-9);
    // Without all axes the zoom is purely horizontal: vertical scale 1, vertical offset 0.
    expect([after.storage[5], after.storage[13]]).toEqual([1, 0]);
  });

  // Index 10 is the depth scale. Here it drops below 1, because a range change, unlike the initial
  // transform, does not hold the scale at 1.
  it('the followed chart scales all three axes on a range change', () => {
    expect(transformationOnRangeChange(Matrix4.identity(), 320, 120, 480, 330, true).storage[10]).toBeCloseTo(320 / 480, 12);
  });
});
