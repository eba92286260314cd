/*
 * Pins down how processChartData turns a binding time and a list of readings into chart slots, and
 * how calculateTargetHour picks the right edge. Most cases build readings from plain index lists,
 * run the real layout and compare spot counts, filler, start day and extremes with numbers worked
 * out by hand. The log sink is replaced around each test, so the cases can also check what is
 * logged on success and on failure. Dates are built in local time, matching the local midnight at
 * slot 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTimeRanges, calculateTargetHour, ChartProcessedData, processChartData } from './base_glucose_chart';
import { setLogSink, type LogLevel } from '../../../shared_lib/logger_exports';
import { ChartDataPoint, ChartPoint } from '../../model/chart_data_point';

const ranges = buildTimeRanges();

/** Readings with the given dataIndex values; glucose 5 + index / 100 unless given. */
function readings(indexes: number[], glucose?: (i: number) => number | null) {
  // The callback gets the position in the list, not the dataIndex, and may return null to provoke
  // the failure path. Without it, dataIndex 1 gives 5.01 and 200 gives 7, so a spot's y tells
  // which reading it came from.
  return indexes.map((dataIndex, i) => ({ dataIndex, bloodGlucoseLevel: glucose ? glucose(i) : 5 + dataIndex / 100 }));
}
const oneTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

let logs: [LogLevel, string][];
beforeEach(() => {
  logs = [];
  // The sink pushes into whatever array logs holds at that moment, so the fresh array from the
  // line above keeps lines of earlier tests out.
  setLogSink((level, message) => logs.push([level, message]));
});
afterEach(() => {
  setLogSink(null);
  // Puts console.debug back after the failure cases, which silence it with a spy.
  vi.restoreAllMocks();
});

describe('calculateTargetHour', () => {
  // Ranges 0 to 4 step by 4, 2, 1, 2 and 2 hours; an index outside them, such as 9 or -1, steps by
  // 1. Minutes matter only when the rounded hour equals the current one: range 0 at 13:20 already
  // rounds up to 16, while 00:01 rounds to 0 and is pushed on to 4.
  it.each([
    // range, hour, minute, expected
    [2, 13, 20, 14],
    [0, 13, 20, 16],
    [0, 12, 0, 12],
    [0, 0, 0, 0],
    [0, 0, 1, 4],
    [3, 23, 30, 24],
    [0, 22, 59, 24],
    [1, 23, 0, 24],
    [0, 23, 0, 24],
    [1, 13, 0, 14],
    [4, 14, 0, 14],
    [4, 14, 1, 16],
    [9, 7, 30, 8],
    [-1, 7, 0, 7],
  ])('range %i at %i:%i gives %i', (range, hour, minute, expected) => {
    expect(calculateTargetHour(range, hour, minute)).toBe(expected);
  });
});

describe('processChartData', () => {
  // Both rows share 165 + 200 = 365 occupied slots. The last reading falls at 490 + 3 × 199 = 1087
  // minutes, which is 18:07, so range 2 ends at 19 × 20 = 380 and range 0 at 20 × 20 = 400.
  it.each([
    // range, target hour, targetX, trailing
    [2, 19, 380, 15],
    [0, 20, 400, 35],
  ])('lays out 200 readings after an 08:10 binding (range %i)', (range, targetHour, targetX, trailing) => {
    // The spy wraps the real function, so the layout stays genuine while its arguments and result
    // are recorded.
    const target = vi.fn(calculateTargetHour);
    const r = processChartData('2024-05-01 08:10:00', target, 3, readings(oneTo(200)), range, ranges);
    expect(target).toHaveBeenCalledTimes(1);
    expect(target).toHaveBeenCalledWith(range, 18, 7);
    expect(target).toHaveReturnedWith(targetHour);
    expect(r.startDate).toEqual(new Date(2024, 4, 1));
    expect(r.leadingCount).toBe(165);
    const spots = r.spots!;
    expect(spots).toHaveLength(targetX);
    expect(spots.map((s) => s.x)).toEqual(Array.from({ length: targetX }, (_, i) => i));
    // Slots 0 to 164 are filler, which makes 165 both the filler count and the x of the first
    // reading.
    expect(spots.slice(0, 165).every((s) => s.y === 0)).toBe(true);
    expect(spots[165]!.y).toBe(5.01);
    expect(spots[364]!.y).toBe(7);
    expect(spots.slice(365).every((s) => s.y === 0)).toBe(true);
    expect(spots.length - 365).toBe(trailing);
    expect(r.ticks![2]).toEqual(Array.from({ length: targetX / 20 + 1 }, (_, i) => i * 20));
    // The spot count is itself a tick when it is a multiple of the interval.
    expect(r.ticks![0]!.at(-1)).toBe(range === 0 ? 400 : 320);
    expect([r.minY, r.maxY]).toEqual([5.01, 7]);
    // 496 is 3 initial minutes + 490 minutes since midnight + 3 × dataIndex 1; dividing by 3 and
    // dropping the remainder gives 165.
    expect(logs).toEqual([['info', 'diffPoints is 165, and firstPointMinutes is 496 and firstN is 1']]);
  });

  it('moves the axis to the next day and adds no trailing points once the readings pass the target', () => {
    // The first reading lands at 3 + 1438 + 3 = 1444 minutes, so the axis moves on a day and 4
    // minutes remain, one filler slot. The target is 10:00, slot 200, but 201 slots are already
    // taken: trailing is -1 and adds nothing.
    const r = processChartData('2024-05-01 23:58:00', calculateTargetHour, 3, readings(oneTo(200)), 2, ranges);
    expect(r.startDate).toEqual(new Date(2024, 4, 2));
    expect(r.leadingCount).toBe(1);
    expect(r.spots).toHaveLength(201);
    expect(r.spots!.at(-1)).toEqual(new ChartPoint(200, 7));
  });

  it.each([
    // bind time, initMinutes, first dataIndex, start day (May), leadingCount
    ['2024-05-01 23:50:00', 3, 2, 1, 479], // 1439 minutes: stays on the bind day
    ['2024-05-01 23:50:00', 4, 2, 2, 0], // 1440 minutes: next day
    ['2024-05-01 00:00:00', 0, 960, 2, 480], // 2880 minutes: one day only
    ['2024-05-01 00:00:00', 0, 1000, 2, 520],
  ])('%s + %i min, first index %i starts on May %i with %i fillers', (bind, init, p, day, leading) => {
    const r = processChartData(bind, calculateTargetHour, init, readings([p, p + 1]), 0, ranges);
    expect(r.startDate).toEqual(new Date(2024, 4, day));
    expect(r.leadingCount).toBe(leading);
    expect(r.spots![leading]!.y).toBe(5 + p / 100);
  });

  // With one leading slot, index 700 gives an edge of 11 × 20 + 480 = 700 and index 1500 one of 3
  // × 20 + 1440 = 1500. Taking off the leading slot and the ten readings leaves the 689 and 1489
  // below.
  it.each([
    // last dataIndex after 9 consecutive readings, expected spot count
    [700, 220], // trailing 689 is reduced to 209: the right edge is 11:00 of the same day
    [1500, 1020], // trailing 1489 is reduced by one day only, to 1009
  ])('a gap up to dataIndex %i gives %i spots', (lastIndex, count) => {
    const r = processChartData('2024-05-01 00:00:00', calculateTargetHour, 0, readings([...oneTo(9), lastIndex]), 2, ranges);
    expect(r.spots).toHaveLength(count);
    // Consecutive readings occupy consecutive slots whatever their dataIndex.
    expect(r.spots![10]!.y).toBe(5 + lastIndex / 100);
    expect(r.spots!.at(-1)!.x).toBe(count - 1);
  });

  // Zero readings keep their slots and their y of 0; they are left out of the extremes only. When
  // no other value exists, both extremes fall back to 0 instead of staying infinite.
  it.each([
    ['some zero values', [0, 6.2, 0, 3.1, 9.4], [3.1, 9.4]],
    ['all zero', [0, 0, 0], [0, 0]],
  ])('min and max ignore zero readings (%s)', (_, values, [min, max]) => {
    const r = processChartData('2024-05-01 00:00:00', calculateTargetHour, 0, readings(oneTo(values.length), (i) => values[i]!), 0, ranges);
    expect([r.minY, r.maxY]).toEqual([min, max]);
    expect(r.spots!.slice(1, 1 + values.length).map((s) => s.y)).toEqual(values);
  });

  it.each([
    ['no readings', '2024-05-01 08:10:00', []],
    ['no bind time', null, readings([1])],
    ['an empty bind time', '', readings([1])],
  ])('gives the empty result for %s, without target hour or log line', (_, bind, list) => {
    const target = vi.fn(calculateTargetHour);
    // toBe compares identity: the early return hands out the shared empty instance.
    expect(processChartData(bind, target, 3, list, 0, ranges)).toBe(ChartProcessedData.empty);
    expect(target).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it.each([
    ['an unreadable bind time', '2024-13-01 08:00:00', readings([1, 2])],
    ['a first reading without dataIndex', '2024-05-01 08:00:00', [{ dataIndex: null, bloodGlucoseLevel: 5 }]],
    ['a last reading without dataIndex', '2024-05-01 08:00:00', [...readings([1]), { dataIndex: null, bloodGlucoseLevel: 5 }]],
    ['a reading without glucose', '2024-05-01 08:00:00', readings([1, 2, 3], (i) => (i === 1 ? null : 5))],
  ])('%s gives the empty result and a debug console line', (_, bind, list) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const r = processChartData(bind, calculateTargetHour, 3, list, 0, ranges);
    expect(r).toBe(ChartProcessedData.empty);
    // The chain yields null only if all four fields are empty; even a leadingCount of 0 would fail
    // here.
    expect(r.spots ?? r.startDate ?? r.ticks ?? r.leadingCount).toBeNull();
    expect([r.minY, r.maxY]).toEqual([0, 0]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]![0])).toMatch(/^Error processing chart data: /);
    // Info lines are filtered out because the missing glucose is found only after the layout has
    // logged its diffPoints line.
    expect(logs.filter(([level]) => level !== 'info')).toEqual([]);
  });
});

describe('time ranges and markers', () => {
  it('builds the four ranges in index order', () => {
    // A slot is 3 minutes, so the tick intervals of 80, 40, 20 and 10 slots stand for 4 h, 2 h, 1
    // h and 30 minutes.
    expect(ranges.map((r) => [r.label, r.points, r.tickInterval])).toEqual([
      ['24小时', 480, 80],
      ['12小时', 240, 40],
      ['6小时', 120, 20],
      ['3小时', 60, 10],
    ]);
  });

  it('prints a marker with its spot and an absent time as null', () => {
    expect(String(new ChartDataPoint(new ChartPoint(12, 6.5), 0, 'Fingerstick Blood'))).toBe(
      'ChartDataPoint(spot: (12, 6.5), imageIndex: 0, description: Fingerstick Blood, recordTime: null)',
    );
  });
});
