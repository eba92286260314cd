/*
 * Checks the simulated transmitter against a simulated clock under fake timers, so long stretches
 * of sampling take no real time. The sampling tests move either the timers or the clock, then read
 * the newest sample index to see how many 3-minute steps fell due. Clock-setting frames go in as
 * raw bytes and act only after the response delay, so timers must advance before the result is
 * read. The last two tests call the glucose profile directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimClock } from './sim_clock';
import { SimulatedTransmitter } from './simulated_transmitter';
import { wearerGlucose } from './current_profile';

const MIN3 = 3 * 60_000;
const cfg = { remoteId: 'A', name: 'VX-A' };

describe('simulated transmitter', () => {
  // Must be in place before a clock or transmitter is built, since sampling and frame handling run
  // on setTimeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('samples every 3 minutes of its clock, also when the clock is sped up', async () => {
    const clock = new SimClock();
    // Stored samples also switch monitoring on and put its start 6 minutes back, so sample 3 falls
    // due after exactly 3 minutes.
    const t = new SimulatedTransmitter(clock, { ...cfg, storedSamples: 2 });
    await vi.advanceTimersByTimeAsync(MIN3);
    expect(t.lastIndex).toBe(3);
    clock.setSpeed(60);
    await vi.advanceTimersByTimeAsync(MIN3 / 60);
    expect(t.lastIndex).toBe(4);
    // No timer is awaited here: the jump stores all ten due samples before the call returns, 4 +
    // 10 = 14.
    clock.advance(10 * MIN3);
    expect(t.lastIndex).toBe(14);
    t.dispose();
  });

  it('a catch-up starts behind, samples fast until it meets the real clock, and is never ahead', async () => {
    const clock = new SimClock();
    clock.catchUp(60 * 60_000, 60);
    const t = new SimulatedTransmitter(clock, { ...cfg, storedSamples: 10 });
    const leads: number[] = [];
    for (let s = 0; s < 70; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      leads.push(clock.lead());
    }
    // An hour in a minute: 20 samples, then the real pace.
    expect(t.lastIndex).toBe(30);
    expect(Math.max(...leads)).toBeLessThanOrEqual(0);
    expect(leads.at(-1)).toBe(0);
    expect(clock.speed).toBe(1);
    // Sample 31 falls 3 minutes after the catch-up began, on the real clock.
    await vi.advanceTimersByTimeAsync(MIN3 - 70_000 - 1);
    // The loop used 70 of the 180 seconds. One millisecond early nothing is stored; at the exact
    // due time the sample counts.
    expect(t.lastIndex).toBe(30);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.lastIndex).toBe(31);
    t.dispose();
  });

  it('the clock setting pulls a clock that ran ahead back and drops the samples it dated after that', async () => {
    // The frame carries whole seconds: a known fraction keeps what it drops below a second.
    vi.setSystemTime(new Date(2025, 2, 1, 12, 0, 0, 400));
    const clock = new SimClock();
    const t = new SimulatedTransmitter(clock, { ...cfg, storedSamples: 10 });
    const link = { notify: () => {}, drop: () => {} };
    // Frames are handled only while a link is attached. The clock setting needs no authorisation
    // and sends no answer, so an empty link will do.
    t.attach(link);
    const rtc = (ms: number) => {
      const s = Math.floor(ms / 1000);
      t.receive(Uint8Array.from([0x61, 0x23, s & 0xff, (s >> 8) & 0xff, (s >> 16) & 0xff, (s >>> 24) & 0xff]));
    };
    clock.advance(98 * 60_000);
    // 98 minutes hold 32 whole intervals, and 10 + 32 = 42.
    expect(t.lastIndex).toBe(42);
    // A few seconds off (whole seconds, a round trip) changes nothing.
    rtc(Date.now() + 98 * 60_000 - 3000);
    // Outlasts the 20 ms response delay. The clock is then about 3.4 s past the written second,
    // within the 5 s tolerance.
    await vi.advanceTimersByTimeAsync(100);
    expect([t.lastIndex, Math.round((t.now() - Date.now()) / 60_000)]).toEqual([42, 98]);
    rtc(Date.now());
    await vi.advanceTimersByTimeAsync(100);
    // Sample 10 is dated 12:00:00.400 while the frame says 12:00:00. It stays because samples up
    // to 999 ms past the written second are kept; sample 11, three minutes later, goes.
    expect(t.lastIndex).toBe(10);
    expect(Math.abs(t.now() - Date.now())).toBeLessThan(1000);
    // Whole seconds: the clock may now be up to a second behind.
    await vi.advanceTimersByTimeAsync(MIN3 + 1000);
    expect(t.lastIndex).toBe(11);
    // Kept across a restart; a clock behind is not pulled forward.
    const again = new SimulatedTransmitter(clock, cfg);
    // The snapshot holds no samples: restore recomputes them up to the transmitter's own clock.
    // Without the saved set-back that clock would run 98 minutes ahead again and yield more than
    // 11.
    again.restore(t.snapshot());
    expect([again.lastIndex, Math.abs(again.now() - Date.now()) < 1000]).toEqual([11, true]);
    again.attach(link);
    const before = again.now();
    const s = Math.floor((Date.now() + 60 * 60_000) / 1000);
    again.receive(Uint8Array.from([0x61, 0x23, s & 0xff, (s >> 8) & 0xff, (s >> 16) & 0xff, (s >>> 24) & 0xff]));
    await vi.advanceTimersByTimeAsync(100);
    expect(again.now() - before).toBeLessThan(1000);
    expect(again.lastIndex).toBe(11);
    t.dispose();
    again.dispose();
  });

  it('a restored session has the same samples and carries on', async () => {
    const clock = new SimClock();
    const a = new SimulatedTransmitter(clock, { ...cfg, storedSamples: 500 });
    const b = new SimulatedTransmitter(clock, cfg);
    b.restore(a.snapshot());
    // Holds because both share a name, which seeds the wearer's profile, and the same sensitivity.
    expect(b.samples).toEqual(a.samples);
    await vi.advanceTimersByTimeAsync(MIN3);
    expect(b.lastIndex).toBe(501);
    a.dispose();
    b.dispose();
  });

  it('advertises a signal that wanders within its drift, or holds still without one', () => {
    const t = new SimulatedTransmitter(new SimClock(), { ...cfg, rssi: -70, rssiDrift: 6 });
    const seen = Array.from({ length: 300 }, () => t.advertisedRssi());
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(-76);
    expect(Math.max(...seen)).toBeLessThanOrEqual(-64);
    expect(new Set(seen).size).toBeGreaterThan(3);
    t.rssiDrift = 0;
    // The drift limit is applied inside the call, so a leftover offset falls to 0 at the next
    // reading.
    t.advertisedRssi();
    expect(new Set(Array.from({ length: 20 }, () => t.advertisedRssi()))).toEqual(new Set([-70]));
    t.dispose();
  });

  it('gives days that differ as a wearer\'s do, the same ones on every run', () => {
    const start = new Date(2025, 2, 1, 14, 23).getTime();
    // 480 steps of 3 minutes make one day from local midnight; day 0 is 2 March.
    const dayOf = (seed: number, day: number) =>
      Array.from({ length: 480 }, (_, i) => wearerGlucose(new Date(2025, 2, 2 + day).getTime() + i * MIN3, start, seed));
    const fortnight = Array.from({ length: 14 }, (_, d) => dayOf(1, d));
    expect(dayOf(1, 3)).toEqual(fortnight[3]);
    const all = fortnight.flat();
    expect(Math.min(...all)).toBeGreaterThanOrEqual(2.8);
    expect(Math.max(...all)).toBeLessThan(16);
    // A low now and then, highs after some meals, most of the time in range.
    expect(all.some((g) => g < 3.9)).toBe(true);
    expect(all.some((g) => g > 10)).toBe(true);
    expect(all.filter((g) => g >= 3.9 && g <= 10).length / all.length).toBeGreaterThan(0.7);
    // No two days are near copies, and the highest reading falls at other hours.
    for (let a = 0; a < 14; a++) {
      for (let b = a + 1; b < 14; b++) {
        const diff = fortnight[a]!.reduce((sum, g, i) => sum + Math.abs(g - fortnight[b]![i]!), 0) / 480;
        expect(diff).toBeGreaterThan(0.5);
      }
    }
    const peakHours = new Set(fortnight.map((d) => Math.floor((d.indexOf(Math.max(...d)) * 3) / 60)));
    expect(peakHours.size).toBeGreaterThanOrEqual(4);
    // Another wearer has other days.
    expect(dayOf(2, 3)).not.toEqual(fortnight[3]);
  });

  it('holds a clear high and a clear low in any two days in a row, for every wearer', () => {
    // The demo shows three days from whatever hour its session started: two whole days in a row.
    const start = new Date(2025, 2, 1, 9, 41).getTime();
    for (let seed = 1; seed <= 40; seed++) {
      for (let day = 0; day < 10; day++) {
        // Windows overlap by a day, so neighbouring days are tested as pairs.
        const from = new Date(2025, 2, 1 + day).getTime();
        const twoDays = Array.from({ length: 960 }, (_, i) => wearerGlucose(from + i * MIN3, start, seed));
        // Seed and day sit in both objects so that a failure names the wearer and the window.
        expect({ seed, day, high: Math.max(...twoDays) > 10.5, low: Math.min(...twoDays) < 3.7 })
          .toEqual({ seed, day, high: true, low: true });
      }
    }
  });
});
