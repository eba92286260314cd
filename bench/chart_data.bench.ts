// Chart data against the 16 ms frame budget: the home chart's slot layout of 24 hours of
// readings (480), and the AGP of 90 days (43,200 readings) including its per-minute sorts.
import { median } from './stats';
import { buildTimeRanges, calculateTargetHour, processChartData } from '../src/cgm/widgets/home/base_glucose_chart';
import { processAGPDataFromHourlyMap } from '../src/shared_lib/agp/agp_processor';
import { setLogSink } from '../src/shared_lib/logger_exports';

const FRAME_MS = 16;
const ROUNDS = 21;

function dayOfReadings(): { dataIndex: number; bloodGlucoseLevel: number }[] {
  return Array.from({ length: 480 }, (_, i) => ({ dataIndex: i + 1, bloodGlucoseLevel: 6 + 3 * Math.sin(i / 40) }));
}

/** 90 days, one reading a minute-of-day key every 3 minutes offset by day, as the AGP query groups them. */
function ninetyDays(): Map<number, number[]> {
  const map = new Map<number, number[]>();
  for (let day = 0; day < 90; day++) {
    for (let slot = 0; slot < 480; slot++) {
      const minute = slot * 3 + (day % 3);
      const key = Math.floor(minute / 60) + (minute % 60) / 60;
      let list = map.get(key);
      if (!list) map.set(key, (list = []));
      list.push(5 + 4 * Math.sin(minute / 200 + day) + (day % 7) / 3);
    }
  }
  return new Map([...map.entries()].sort((a, b) => a[0] - b[0]));
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function report(what: string, ms: number): void {
  console.log(`${what}: ${ms.toFixed(2)} ms (median of ${ROUNDS}), ${((ms / FRAME_MS) * 100).toFixed(1)} % of a ${FRAME_MS} ms frame`);
}

export async function run(): Promise<void> {
  setLogSink(() => {});
  try {
    const ranges = buildTimeRanges();
    const day = dayOfReadings();
    const chart: number[] = [];
    for (let i = 0; i < ROUNDS + 3; i++) {
      const ms = time(() => processChartData('2024-05-01 08:10:00', calculateTargetHour, 3, day, 0, ranges));
      if (i >= 3) chart.push(ms);
    }
    report('chart data of 480 readings', median(chart));

    const source = ninetyDays();
    const count = [...source.values()].reduce((n, l) => n + l.length, 0);
    if (count !== 43_200) throw new Error(`built ${String(count)} readings, expected 43200`);
    const agp: number[] = [];
    for (let i = 0; i < ROUNDS + 3; i++) {
      // The processor sorts the lists in place: give every round unsorted copies.
      const map = new Map([...source.entries()].map(([k, l]) => [k, [...l]]));
      let points = 0;
      const ms = time(() => (points = processAGPDataFromHourlyMap(map, count)?.points.length ?? 0));
      if (points !== 241) throw new Error(`AGP gave ${String(points)} points, expected 241`);
      if (i >= 3) agp.push(ms);
    }
    report('AGP of 90 days (43,200 readings)', median(agp));
  } finally {
    setLogSink(null);
  }
  await Promise.resolve();
}
