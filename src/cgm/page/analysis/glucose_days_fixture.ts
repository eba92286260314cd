import { formatLocalDateTime, parseDateTextOrThrow } from '../../../shared_lib/date_text';

/** One stored reading as the analysis queries read it. */
export interface FixtureReading {
  dataIndex: number;
  reportTime: string;
  bloodGlucoseLevel: number;
}

export interface FixtureOptions {
  /** Local "yyyy-MM-dd HH:mm:ss" of the first sample (index 0). */
  start: string;
  days: number;
  seed?: number;
  /** Leave out about 2 % of the samples in runs of up to a few hours, as a lost link does. */
  gaps?: boolean;
}

/** Deterministic numbers in [0, 1). */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/**
 * Readings that look like a wearer's: a night low and a dawn rise, three meals whose size and
 * time move from day to day, slow drifts, sensor noise, now and then a low below 3.9 or a
 * high above 10, the clamped values 1.66 and 25.4 that the algorithm stores out of range, and
 * (optionally) gaps. One sample every 3 minutes, times on the sample's own minute.
 */
export function glucoseDays(o: FixtureOptions): FixtureReading[] {
  const rand = rng(o.seed ?? 17);
  const t0 = parseDateTextOrThrow(o.start).getTime();
  const perDay = 480;
  const out: FixtureReading[] = [];
  let drift = 0;
  let gapLeft = 0;
  let meals: [number, number][] = [];
  for (let i = 0; i < o.days * perDay; i++) {
    if (i % perDay === 0) {
      meals = [
        [7.5 + rand() * 1.5, 2 + rand() * 3],
        [12 + rand() * 1.5, 3 + rand() * 4],
        [18 + rand() * 2, 2.5 + rand() * 4.5],
      ];
    }
    const time = new Date(t0 + i * 180_000);
    const hour = time.getHours() + time.getMinutes() / 60;
    drift = drift * 0.995 + (rand() - 0.5) * 0.08;
    let g = 6 + drift - 0.9 * Math.exp(-(((hour - 3) / 1.5) ** 2)) + 0.8 * Math.exp(-(((hour - 6.5) / 1) ** 2));
    for (const [at, size] of meals) {
      const d = hour - at;
      if (d > 0 && d < 4) g += size * (d / 1) * Math.exp(1 - d / 1);
    }
    g += (rand() - 0.5) * 0.4;
    const r = rand();
    if (r < 0.0008) g = 1.5;
    else if (r < 0.0016) g = 26;
    else if (r < 0.01) g -= 3;
    if (o.gaps) {
      if (gapLeft > 0) {
        gapLeft--;
        continue;
      }
      if (rand() < 0.0006) {
        gapLeft = 5 + Math.floor(rand() * 60);
        continue;
      }
    }
    // Out of the algorithm's range it stores 1.66 and 25.4.
    const value = g < 1.7 ? 1.66 : g > 25 ? 25.4 : Math.round(g * 10) / 10;
    out.push({ dataIndex: i, reportTime: formatLocalDateTime(time), bloodGlucoseLevel: value });
  }
  return out;
}
