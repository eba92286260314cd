/**
 * Link-fault runs for the data provider: the real provider, the simulated transmitter and the
 * database engine under fake timers. Each run checks that every sample the transmitter holds
 * ends up stored exactly once with its own current and time. Test code only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCentral } from '../../platform/ble/simulated_central';
import type { SimulatedTransmitter } from '../../platform/ble/simulated_transmitter';
import { formatLocalDateTime, parseDateTextOrThrow } from '../../shared_lib/date_text';
import { makeRig, type Rig } from './ble_data_provider_test_rig';

const T0 = new Date(2024, 4, 1, 0, 0, 0);
export const MIN3 = 180_000;
export const NEW = { scheme: 'new', remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3', init: 3 };
export const OLD = { scheme: 'old', remoteId: 'D8:3A:11:04:17:09', name: 'VX-D00417', init: 7 };
export type Scheme = typeof NEW;

export interface Harness {
  readonly rig: Rig;
  readonly central: SimulatedCentral;
  /** A transmitter holding `samples` samples and a provider bound to it, not yet connected. */
  start(t: Scheme, samples: number, perChunk: number): Promise<{ tx: SimulatedTransmitter; bindTime: string }>;
  connect(): Promise<void>;
  dropped(): Promise<void>;
  /** The app is ended (link torn down, database closed) and started again over the same files. */
  restart(): Promise<void>;
  /** Waits until the table holds every index the transmitter has, then checks every row. */
  expectEverySampleOnce(tx: SimulatedTransmitter, t: Scheme, bindTime: string): Promise<void>;
}

export const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const turn = () => new Promise<void>((r) => setImmediate(r));

async function until(done: () => boolean | Promise<boolean>, stepMs = 200, maxSteps = 3000): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    if (await done()) return;
    await vi.advanceTimersByTimeAsync(stepMs);
    for (let j = 0; j < 3; j++) await turn();
  }
  throw new Error('condition not reached');
}

/** Installs fake timers and a fresh central around every test of the calling file. */
export function useHarness(): Harness {
  let rig: Rig | null = null;
  let central: SimulatedCentral;
  beforeEach(() => {
    vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    central = new SimulatedCentral();
  });
  afterEach(() => {
    rig?.dispose();
    rig = null;
    vi.useRealTimers();
  });
  const h: Harness = {
    get rig() {
      return rig!;
    },
    get central() {
      return central;
    },
    async start(t, samples, perChunk) {
      const tx = central.addTransmitter({ remoteId: t.remoteId, name: t.name, storedSamples: samples, recordsPerChunk: perChunk, chunkIntervalMs: 10 });
      const bindTime = formatLocalDateTime(new Date(tx.monitorStart));
      rig = await makeRig({ central, device: { bindId: 7, bindTime, sn: t.name, uuid: t.remoteId, k: 20 } });
      return { tx, bindTime };
    },
    async connect() {
      // Reconnection attempts are at least 3 s apart.
      await vi.advanceTimersByTimeAsync(3500);
      let done = false;
      void rig!.provider.tryConnectSavedDevice().then(() => (done = true));
      await until(() => done, 100);
    },
    async dropped() {
      await until(() => rig!.provider.connectionState === 'disconnected', 100);
    },
    async restart() {
      rig!.provider.dispose();
      await rig!.db.close();
      rig = await makeRig({ central, keepPreferences: true, keepDatabase: true });
    },
    async expectEverySampleOnce(tx, t, bindTime) {
      const r = rig!;
      const db = await r.db.database;
      const count = async () => (await db.rawQuery('SELECT COUNT(*) AS n FROM report'))[0]!.n as number;
      await until(async () => (await count()) >= tx.lastIndex && !r.provider.isUploading, 500);
      const rows = await r.storedRows();
      expect(rows.map((x) => x.dataIndex)).toEqual(range(1, tx.lastIndex));
      const bind = parseDateTextOrThrow(bindTime).getTime();
      const wrong = rows.filter(
        (x) =>
          x.current !== tx.samples[x.dataIndex! - 1]! / 10 ||
          x.reportTime !== formatLocalDateTime(new Date(bind + x.dataIndex! * MIN3 + t.init * 60_000)),
      );
      expect(wrong.map((x) => x.dataIndex)).toEqual([]);
      expect(r.provider.reports.map((x) => x.dataIndex)).toEqual(range(1, tx.lastIndex));
      expect(r.uncaught).toEqual([]);
    },
  };
  return h;
}

/**
 * A link lost after every chunk of a first download, with and without a live sample during it,
 * then a reconnection; and a chunk received twice.
 */
export function linkFaultRuns(h: Harness, t: Scheme, samples: number, perChunk: number): void {
  const chunks = Math.ceil(samples / perChunk);
  const runs = range(0, chunks).flatMap((boundary) => [
    { boundary, live: false },
    { boundary, live: true },
  ]);

  describe(`${t.scheme} scheme, ${samples} samples in ${chunks} chunks`, () => {
    it.each(runs)('a link lost after chunk $boundary (live sample: $live), then reconnect', async ({ boundary, live }) => {
      const { tx, bindTime } = await h.start(t, samples, perChunk);
      tx.dropLinkDuringTransfer(boundary);
      if (live) tx.liveSampleDuringTransfer(Math.floor(boundary / 2));
      await h.connect();
      await h.dropped();
      if (live) expect(tx.lastIndex).toBe(samples + 1);
      await h.connect();
      await h.expectEverySampleOnce(tx, t, bindTime);
    });

    it('a link lost after a live sample, then an app restart, loses nothing', async () => {
      const { tx, bindTime } = await h.start(t, samples, perChunk);
      tx.dropLinkDuringTransfer(Math.ceil(chunks / 2));
      tx.liveSampleDuringTransfer(1);
      await h.connect();
      await h.dropped();
      await h.restart();
      await h.connect();
      await h.expectEverySampleOnce(tx, t, bindTime);
    });

    it('a chunk received twice stores nothing out of place, and the next download brings every sample', async () => {
      const { tx, bindTime } = await h.start(t, samples, perChunk);
      tx.repeatChunkOfNextTransfer(Math.floor(chunks / 2));
      await h.connect();
      await vi.advanceTimersByTimeAsync(5000);
      // Whatever this transfer stored is in its right place.
      const rows = await h.rig.storedRows();
      expect(rows.filter((x) => x.current !== tx.samples[x.dataIndex! - 1]! / 10)).toEqual([]);
      tx.dropLink();
      await h.dropped();
      await h.connect();
      await h.expectEverySampleOnce(tx, t, bindTime);
    });
  });
}
