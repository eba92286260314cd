import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimClock } from './sim_clock';
import { SimulatedTransmitter } from './simulated_transmitter';
import { profileGlucose } from './current_profile';

const MIN3 = 3 * 60_000;
const cfg = { remoteId: 'A', name: 'VX-A' };

describe('simulated transmitter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('samples every 3 minutes of its clock, also when the clock is sped up', async () => {
    const clock = new SimClock();
    const t = new SimulatedTransmitter(clock, { ...cfg, storedSamples: 2 });
    await vi.advanceTimersByTimeAsync(MIN3);
    expect(t.lastIndex).toBe(3);
    clock.setSpeed(60);
    await vi.advanceTimersByTimeAsync(MIN3 / 60);
    expect(t.lastIndex).toBe(4);
    clock.advance(10 * MIN3);
    expect(t.lastIndex).toBe(14);
    t.dispose();
  });

  it('a restored session has the same samples and carries on', async () => {
    const clock = new SimClock();
    const a = new SimulatedTransmitter(clock, { ...cfg, storedSamples: 500 });
    const b = new SimulatedTransmitter(clock, cfg);
    b.restore(a.snapshot());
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
    t.advertisedRssi();
    expect(new Set(Array.from({ length: 20 }, () => t.advertisedRssi()))).toEqual(new Set([-70]));
    t.dispose();
  });

  it('gives glucose in a believable range over two days', () => {
    const values = Array.from({ length: 960 }, (_, i) => profileGlucose(i + 1));
    expect(Math.min(...values)).toBeGreaterThan(3);
    expect(Math.max(...values)).toBeLessThan(15);
    expect(Math.max(...values) - Math.min(...values)).toBeGreaterThan(3);
  });
});
