/**
 * Sensor currents for the simulated transmitters that turn into believable glucose: days that
 * differ the way a wearer's days do (meals at other times and of other sizes, a snack or a walk
 * some days, a low now and then, nights that differ), laid on local time of day, converted with
 * the sensor's sensitivity over the usual background of 40 nA. Every value follows from the
 * seed, the session's start and the moment, so a session restored or run again gives the same
 * days.
 */
export const SAMPLE_INTERVAL_MS = 3 * 60 * 1000;

const HOUR_MS = 3_600_000;

/** One thing that moves glucose, at `at` hours after the local midnight of its day. */
interface DayEvent {
  at: number;
  kind: 'meal' | 'dip';
  /** mmol/L at the peak (a meal) or at the bottom (a dip). */
  size: number;
  /** Hours to the peak of a meal, or the half-width of a dip. */
  width: number;
}

interface DayPlan {
  /** Level of the day without meals, mmol/L. */
  base: number;
  events: DayEvent[];
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 13;
  return Math.imul(h, 0x27d4eb2f) >>> 0;
}

/**
 * Whether a day was drawn with a large dinner and with a night low. A day drawn without one gets
 * it on the next day, so any two days in a row hold a high and a low: every few days of the demo
 * show time above and below the range, whatever the hour its session started.
 */
function drawn(seed: number, day: number): { bigDinner: boolean; nightLow: boolean } {
  const r = random(mix(seed, day) ^ 0x5bd1e995);
  return { bigDinner: r() < 0.5, nightLow: r() < 0.3 };
}

function planDay(seed: number, day: number): DayPlan {
  const r = random(mix(seed, day));
  const today = drawn(seed, day);
  const before = drawn(seed, day - 1);
  const bigDinner = today.bigDinner || !before.bigDinner;
  const nightLow = today.nightLow || !before.nightLow;
  const between = (lo: number, hi: number) => lo + (hi - lo) * r();
  const base = between(5.2, 6.8);
  const events: DayEvent[] = [];
  const meal = (from: number, to: number, lo: number, hi: number) => {
    const at = between(from, to);
    events.push({ at, kind: 'meal', size: between(lo, hi), width: between(0.7, 1.1) });
    return at;
  };
  // Nights: most are quiet, some drift up after a late snack, some sink into a low.
  const night = r();
  if (nightLow) events.push({ at: between(1.5, 4), kind: 'dip', size: base - between(2.5, 3.1), width: between(0.6, 1) });
  else if (night < 0.35) events.push({ at: between(-2.5, -1), kind: 'meal', size: between(1, 2), width: 1.5 });
  // The dawn rise.
  events.push({ at: between(5, 7), kind: 'meal', size: between(0.2, 1), width: 1.6 });
  if (r() > 0.12) meal(6.5, 9, 1.8, 4.5);
  const lunch = meal(11.3, 13.8, 2, 5.2);
  if (r() < 0.45) meal(15, 16.5, 0.6, 1.8);
  const dinner = bigDinner ? meal(17.5, 20.5, 6, 7.5) : meal(17.5, 20.5, 2.5, 5);
  // A walk or a workout some afternoons.
  if (r() < 0.35) events.push({ at: between(16, 19), kind: 'dip', size: between(1, 2.2), width: between(0.5, 0.8) });
  // Now and then the insulin of a meal outlasts it.
  if (r() < 0.25) {
    const after = r() < 0.5 ? lunch : dinner;
    events.push({ at: after + between(2.8, 3.8), kind: 'dip', size: between(2, 3.2), width: between(0.5, 0.8) });
  }
  return { base, events };
}

const plans = new Map<string, DayPlan>();

function planOf(seed: number, day: number): DayPlan {
  const key = `${seed}:${day}`;
  let p = plans.get(key);
  if (!p) {
    if (plans.size > 512) plans.clear();
    p = planDay(seed, day);
    plans.set(key, p);
  }
  return p;
}

function effect(e: DayEvent, hours: number): number {
  const dt = hours - e.at;
  if (e.kind === 'meal') return dt > 0 && dt < 6 ? e.size * (dt / e.width) * Math.exp(1 - dt / e.width) : 0;
  return Math.abs(dt) < 3 * e.width ? -e.size * Math.exp(-0.5 * (dt / e.width) ** 2) : 0;
}

function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Glucose (mmol/L) of the simulated wearer at a moment of a sensor session that started at
 * `sessionStartMs`; `seed` picks the wearer. Day 0 is the local day the session started.
 * `noise` is the spread of the sensor's noise from one sample to the next (a raw sensor's by
 * default; readings that have been through the filter already carry less).
 */
export function wearerGlucose(atMs: number, sessionStartMs: number, seed = 1, noise = 0.3): number {
  const midnight = localMidnight(atMs);
  const day = Math.round((midnight - localMidnight(sessionStartMs)) / (24 * HOUR_MS));
  const hours = (atMs - midnight) / HOUR_MS;
  const today = planOf(seed, day);
  const yesterday = planOf(seed, day - 1);
  const tomorrow = planOf(seed, day + 1);
  // The day's level moves over from the one before during the night, and on to the next late.
  let base = today.base;
  if (hours < 4) base = yesterday.base + ((today.base - yesterday.base) * (hours + 4)) / 8;
  else if (hours > 20) base = today.base + ((tomorrow.base - today.base) * (hours - 20)) / 8;
  let g = base;
  for (const e of today.events) g += effect(e, hours);
  for (const e of yesterday.events) g += effect(e, hours + 24);
  for (const e of tomorrow.events) g += effect(e, hours - 24);
  // A slow wander, and a little noise from one sample to the next.
  g += 0.35 * Math.sin((2 * Math.PI * atMs) / (5.3 * HOUR_MS) + seed) + 0.25 * Math.sin((2 * Math.PI * atMs) / (11.7 * HOUR_MS));
  const x = Math.sin((Math.floor(atMs / 60_000) + 1) * 12.9898 * seed) * 43758.5453;
  g += (x - Math.floor(x) - 0.5) * noise;
  return Math.min(22, Math.max(2.8, g));
}

/** Current in tenths of nA for a glucose value; `sensitivity` is nA per mmol/L. */
export function currentTenthsFor(glucose: number, sensitivity: number, background = 40): number {
  const tenths = Math.round((glucose * sensitivity + background) * 10);
  return Math.min(0xffff, Math.max(0, tenths));
}
