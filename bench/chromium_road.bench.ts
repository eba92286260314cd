// The 14-day history download in Chromium, as in the app: the production build, its real
// database worker on OPFS, the app's own data provider with the home tab's chart listening,
// each transmitter chunk in a task of its own as BLE notifications come; the whole road of the
// Node figure (parse, algorithm, store, summary, notice, the chart's redraw, the upload to the
// stand-in, the file logger on OPFS). Yardsticks: the same rows inserted inside that worker,
// timed there, and a bare POST of the app's own upload bodies to the same stand-in.
// The longest main-thread tasks come from separate traced rounds, so tracing slows no timing.
import { chromiumHarness, mainThreadTasks } from './chromium_harness';
import { historyChunks, HISTORY_SAMPLES } from './history_frames';
import { interleaved, printCeiling, printRatio, printTime, ROUNDS } from './stats';
import type { SqlValue } from '../src/platform/sqlite/protocol';
import { formatLocalDateTime } from '../src/shared_lib/date_text';
import { bindAt } from './standin';

interface RoadResult {
  shown: number;
  drawn: number;
  uploaded: number;
  whole: number;
  stored: number;
  uploadedRows: number;
  charted: boolean;
}
interface BenchHooks {
  appHistoryRoad(chunks: number[][], count: number): Promise<RoadResult>;
  barePost(bodies: string[]): Promise<number>;
  storedRows(bindId: number): Promise<{ columns: string[]; rows: SqlValue[][] }>;
  bareInsert(columns: string[], rows: SqlValue[][]): Promise<number>;
}
type BenchWindow = Window & { __cgmBench: BenchHooks };

const FRAME_MS = 1000 / 60;
const SN = 'VX-BENCH03';

export async function run(): Promise<void> {
  const h = await chromiumHarness();
  const phone = `134${String(Date.now() % 1e8).padStart(8, '0')}`;
  const token = await h.signIn(phone);
  // A binding of 15 days at the stand-in, with a transmitter the simulator does not have: the
  // home tab keeps it, and no link plays into the figure.
  const bindTime = formatLocalDateTime(new Date(Date.now() - 15 * 86_400_000));
  const bindId = await bindAt(h.apiUrl, phone, SN, bindTime, 20);
  const device = JSON.stringify({ bindId, bindTime, sn: SN, uuid: '', phone, k: 20 });
  const { page, close } = await h.open(`${h.appUrl}#/monitor`, {
    localStorage: { accessToken: token, refreshToken: token, sp_util_key_phone: phone, key_agree_privacy: 'true', sp_util_device_info: device },
  });
  try {
    await page.waitForFunction(() => '__cgmBench' in window && !!document.querySelector('[data-testid="page-MonitorPage"]'));
    const bodies: string[] = [];
    let recording = true;
    page.on('request', (r) => {
      if (recording && r.method() === 'POST' && r.url().includes('deviceUserBind/report')) bodies.push(r.postData() ?? '');
    });
    const chunks = historyChunks().map((c) => Array.from(c));
    const road = async () => {
      const r = await page.evaluate(([c, n]) => (window as unknown as BenchWindow).__cgmBench.appHistoryRoad(c, n), [chunks, HISTORY_SAMPLES] as const);
      if (r.stored !== HISTORY_SAMPLES || r.uploadedRows !== HISTORY_SAMPLES || !r.charted) {
        throw new Error(`the road stored ${r.stored} rows, ${r.uploadedRows} uploaded, chart drawn: ${r.charted}`);
      }
      return r;
    };
    await road();
    recording = false;
    if (bodies.length === 0) throw new Error('no upload was seen');
    const { columns, rows } = await page.evaluate((id) => (window as unknown as BenchWindow).__cgmBench.storedRows(id), bindId);
    const bare = () => page.evaluate(([c, r]) => (window as unknown as BenchWindow).__cgmBench.bareInsert(c, r), [columns, rows] as const);
    const post = () => page.evaluate((b) => (window as unknown as BenchWindow).__cgmBench.barePost(b), bodies);

    const shown: number[] = [];
    const uploaded: number[] = [];
    const t = await interleaved(ROUNDS, {
      road: async () => {
        const r = await road();
        shown.push(r.shown);
        uploaded.push(r.uploaded);
        return r.whole;
      },
      bare,
      post,
    });
    shown.splice(0, shown.length - ROUNDS);
    uploaded.splice(0, uploaded.length - ROUNDS);

    const toDrawn: number[] = [];
    const afterDrawn: number[] = [];
    const ownToDrawn: number[] = [];
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < ROUNDS; i++) {
      // The app downloads a history once, not round after round: each traced round starts
      // without the garbage the rounds before it left.
      await cdp.send('HeapProfiler.collectGarbage');
      const { events } = await h.trace(page, ['disabled-by-default-devtools.timeline', 'blink.user_timing', 'cc', ...(process.env.BENCH_TASKS ? ['devtools.timeline', 'v8'] : [])], road);
      const a = mainThreadTasks(events, 'bench:road:start', 'bench:road:drawn');
      toDrawn.push(a.longestTaskMs);
      ownToDrawn.push(a.longestOwnWorkMs);
      afterDrawn.push(mainThreadTasks(events, 'bench:road:drawn', 'bench:road:end').longestTaskMs);
    }
    const floor = t.bare.map((b, i) => b + t.post[i]!);
    console.log(`history download of ${HISTORY_SAMPLES} samples in Chromium (worker on OPFS), the home chart listening, ${ROUNDS} interleaved rounds`);
    printTime('stored and shown (first chunk to the notice)', shown);
    printTime(`uploaded (${bodies.length} slices, marked uploaded), after the notice`, uploaded);
    printTime('whole road', t.road);
    printTime('yardstick: bare prepared insert of the same rows inside the worker', t.bare);
    printTime('yardstick: bare POST of the same bodies to the same stand-in', t.post);
    printRatio('stored and shown / bare insert in the worker', shown, t.bare, 2);
    printRatio('uploaded / bare POST', uploaded, t.post);
    printRatio('whole road / (bare insert + bare POST)', t.road, floor, 1.5);
    printCeiling('longest main-thread task, first chunk to the chart\'s drawn frame', toDrawn, FRAME_MS);
    printCeiling('  the same without its wait for the compositor\'s software raster', ownToDrawn, FRAME_MS);
    printCeiling('longest main-thread task, the drawn frame to the upload\'s end', afterDrawn, FRAME_MS);
  } finally {
    await close();
  }
}
