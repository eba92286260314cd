// The 14-day history download in Chromium: the app's production build, its real database
// worker on OPFS, the whole road of the Node figure (parse, algorithm, store, summary, upload
// to the stand-in, file logger on OPFS), each transmitter chunk in a task of its own as BLE
// notifications come. Yardstick: the same rows inserted inside that worker, timed there.
// The longest main-thread task comes from separate traced rounds, so tracing slows no timing.
import { chromiumHarness } from './chromium_harness';
import { historyChunks, HISTORY_SAMPLES } from './history_frames';
import { interleaved, printCeiling, printRatio, printTime, ROUNDS } from './stats';
import type { SqlValue } from '../src/platform/sqlite/protocol';
import type { AppDeviceInfoFields } from '../src/cgm/model/app_device_info';
import { formatLocalDateTime } from '../src/shared_lib/date_text';

interface BenchHooks {
  prepare(token: string, device: AppDeviceInfoFields): Promise<void>;
  historyRoad(chunks: number[][], count: number): Promise<{ ms: number; stored: number; uploaded: number }>;
  storedRows(bindId: number): Promise<{ columns: string[]; rows: SqlValue[][] }>;
  bareInsert(columns: string[], rows: SqlValue[][]): Promise<number>;
}
type BenchWindow = Window & { __cgmBench: BenchHooks };

export async function run(): Promise<void> {
  const h = await chromiumHarness();
  const token = await h.signIn();
  const bind = await h.call(token, 'POST', 'app/cgm/deviceUserBind', { deviceNo: 'S-0001', serialNumber: 'VX-A1B2C3', bindSource: 'SELF' });
  const bindId = (bind.data as { id: number }).id;
  const device: AppDeviceInfoFields = {
    bindId,
    bindTime: formatLocalDateTime(new Date(Date.now() - 15 * 86_400_000)),
    sn: 'VX-A1B2C3',
    uuid: 'C4:7F:0E:21:A1:B2',
    k: 20,
  };
  const { page, close } = await h.open(h.appUrl, { localStorage: { key_agree_privacy: 'true' } });
  try {
    await page.waitForFunction(() => '__cgmBench' in window && !!document.querySelector('[data-testid="navigator"]'));
    await page.evaluate(([t, d]) => (window as unknown as BenchWindow).__cgmBench.prepare(t, d), [token, device] as const);
    const chunks = historyChunks().map((c) => Array.from(c));
    const road = async () => {
      const r = await page.evaluate(([c, n]) => (window as unknown as BenchWindow).__cgmBench.historyRoad(c, n), [chunks, HISTORY_SAMPLES] as const);
      if (r.stored !== HISTORY_SAMPLES || r.uploaded !== HISTORY_SAMPLES) throw new Error(`the road stored ${r.stored} rows, ${r.uploaded} uploaded`);
      return r.ms;
    };
    await road();
    const { columns, rows } = await page.evaluate((id) => (window as unknown as BenchWindow).__cgmBench.storedRows(id), bindId);
    const bare = () => page.evaluate(([c, r]) => (window as unknown as BenchWindow).__cgmBench.bareInsert(c, r), [columns, rows] as const);

    const t = await interleaved(ROUNDS, { road, bare });
    const longest: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      longest.push((await h.traceMainThread(page, 'bench:road:start', 'bench:road:end', road)).longestTaskMs);
    }
    console.log(`history download of ${HISTORY_SAMPLES} samples in Chromium (worker on OPFS), ${ROUNDS} interleaved rounds`);
    printTime('whole road (parse, algorithm, store, summary, upload, logger on)', t.road);
    printTime('yardstick: bare prepared insert of the same rows inside the worker', t.bare);
    printRatio('whole road / bare insert in the worker', t.road, t.bare, 1.5);
    printCeiling('longest main-thread task during the road', longest, 16);
  } finally {
    await close();
  }
}
