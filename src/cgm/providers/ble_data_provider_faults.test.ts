// Link faults on a 200-sample history in both schemes, a damaged live index and a burst of
// random frames, over the real provider, the simulated transmitter and the database engine.
import { expect, it, describe, vi } from 'vitest';
import { linkFaultRuns, MIN3, NEW, OLD, useHarness } from './ble_data_provider_fault_harness';

const h = useHarness();

for (const t of [NEW, OLD]) linkFaultRuns(h, t, 200, 20);

describe.each([NEW, OLD])('$scheme scheme', (t) => {
  it('a damaged live index is not stored, and back-fill still completes', async () => {
    const { tx, bindTime } = await h.start(t, 200, 20);
    await h.connect();
    await h.expectEverySampleOnce(tx, t, bindTime);
    // About 125 days ahead.
    tx.injectFrame([...tx.liveFrame(60000, 1234)]);
    await vi.advanceTimersByTimeAsync(1000);
    tx.dropLink();
    await h.dropped();
    // Two and a half hours away from the phone.
    await vi.advanceTimersByTimeAsync(50 * MIN3);
    await h.connect();
    await h.expectEverySampleOnce(tx, t, bindTime);
    expect(tx.lastIndex).toBe(250);
  });

  it('a burst of random frames stores no row', async () => {
    const { tx, bindTime } = await h.start(t, 200, 20);
    await h.connect();
    await h.expectEverySampleOnce(tx, t, bindTime);
    const before = await h.rig.storedRows();
    let batches = 0;
    h.rig.ble.activePullStream.listen(() => batches++);
    // A fixed generator, so that a failure can be replayed.
    let seed = 0x2545f491;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed >>> 0;
    };
    const bytes = (n: number) => Array.from({ length: n }, () => next() & 0xff);
    // Half of them shaped like answers (any code, small counts likelier), so that transfers
    // start and complete; the rest any bytes at all.
    const frame = () => {
      if (next() % 2 === 0) return bytes(1 + (next() % 24));
      const payload = bytes(next() % 7);
      if (payload.length > 1 && next() % 2 === 0) payload[1] = 0;
      return [0xaa, ...bytes(2), next() % 2 ? 0x62 : 0x61, next() % 42, ...payload];
    };
    for (let burst = 0; burst < 250; burst++) {
      // A command between bursts (as the self-check sends) ends whatever transfer the noise began.
      void h.rig.ble.getVoltage();
      for (let f = 0; f < 100; f++) tx.injectFrame(frame());
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(5000);
    // The noise did complete transfers.
    expect(batches).toBeGreaterThan(0);
    expect(await h.rig.storedRows()).toEqual(before);
  });
});
