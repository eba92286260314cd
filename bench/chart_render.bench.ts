// The home chart in Chromium against the 16.7 ms frame: the main-thread time of its first
// render with 24 hours (480 readings) and with 14 days (6,720 readings), from the data
// provider's change notice to the drawn frame, and the main-thread time of each frame while
// a finger pans the 14-day view. Times come from a Chromium trace: every main-thread task
// between the page's marks (the render) or between two touch moves (a pan frame) counts.
import type { Page } from '@playwright/test';
import { chromiumHarness, type ChromiumHarness, type TraceEvent } from './chromium_harness';
import { interleaved, printCeiling, ROUNDS, spread } from './stats';

const FRAME_MS = 1000 / 60;
// A binding with an old bind time (no warm-up) and a transmitter that is not around.
const BIND = { bindTime: '2024-05-01 08:10:00', sn: 'VX-E99999' };
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

type Hooks = { __cgmCharts: { benchFirstRender(count: number): Promise<void> } };

const traced = async (h: ChromiumHarness, page: Page, action: () => Promise<void>): Promise<TraceEvent[]> =>
  (await h.trace(page, TRACE_CATEGORIES, action)).events;

/** The main thread's tasks (the thread that recorded `mark`), in time order. */
function mainTasks(events: TraceEvent[], mark: string): TraceEvent[] {
  const m = events.find((e) => e.name === mark);
  if (!m) throw new Error(`the trace holds no mark ${mark}`);
  return events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === m.pid && e.tid === m.tid).sort((a, b) => a.ts - b.ts);
}

/** Main-thread milliseconds of one first render: the tasks between its two marks. */
async function firstRender(h: ChromiumHarness, page: Page, count: number): Promise<number> {
  const events = await traced(h, page, () => page.evaluate((n) => (window as unknown as Hooks).__cgmCharts.benchFirstRender(n), count));
  const start = events.find((e) => e.name === 'chart:start')!.ts;
  const end = events.find((e) => e.name === 'chart:end')!.ts;
  let ms = 0;
  for (const t of mainTasks(events, 'chart:start')) if (t.ts + (t.dur ?? 0) >= start && t.ts <= end) ms += (t.dur ?? 0) / 1000;
  return ms;
}

/**
 * One pan gesture of `steps` touch moves of `dx` pixels; gives the main-thread milliseconds
 * of each move: the task that handled it and every task until the next move.
 */
async function panFrames(h: ChromiumHarness, page: Page, steps: number, dx: number): Promise<number[]> {
  const box = (await page.getByTestId('glucose-line-chart').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = dx > 0 ? box.x + 60 : box.x + box.width - 20;
  const events = await traced(h, page, async () => {
    await page.evaluate(() => performance.mark('pan:start'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < steps; i++) {
      x += dx;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate(() => performance.mark('pan:end'));
  });
  await cdp.detach();
  const start = events.find((e) => e.name === 'pan:start')!.ts;
  const end = events.find((e) => e.name === 'pan:end')!.ts;
  const moves = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove' && e.ts >= start && e.ts <= end);
  const tasks = mainTasks(events, 'pan:start').filter((t) => t.ts >= start && t.ts <= end);
  const frames: number[] = [];
  for (let i = 0; i < moves.length; i++) {
    const from = moves[i]!.ts;
    const to = i + 1 < moves.length ? moves[i + 1]!.ts : end;
    let ms = 0;
    for (const t of tasks) if (t.ts + (t.dur ?? 0) > from && t.ts < to) ms += (t.dur ?? 0) / 1000;
    frames.push(ms);
  }
  return frames;
}

const pct = (q: number, xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

export async function run(): Promise<void> {
  const h = await chromiumHarness();
  const phone = '13700009001';
  const token = await h.signIn(phone);
  const bound = await h.call(token, 'POST', 'app/cgm/deviceUserBind', { deviceNo: BIND.sn, serialNumber: 'SN-BENCH-CHART' });
  const bindId = (bound.data as { id: number }).id;
  // The home tab keeps the local bind time of the binding the service names.
  const { page, close } = await h.open(`${h.appUrl}#/monitor`, {
    localStorage: {
      accessToken: token,
      refreshToken: token,
      sp_util_key_phone: phone,
      key_agree_privacy: 'true',
      _timeRange: '0',
      sp_util_device_info: JSON.stringify({ bindId, ...BIND }),
    },
  });
  try {
    await page.getByTestId('glucose-chart').waitFor({ timeout: 30_000 });
    // The marker icons must have arrived before the chart draws.
    await page.evaluate((n) => (window as unknown as Hooks).__cgmCharts.benchFirstRender(n), 480);
    await page.getByTestId('glucose-line-chart').waitFor();

    const t = await interleaved(ROUNDS, {
      day: () => firstRender(h, page, 480),
      fortnight: () => firstRender(h, page, 6720),
    });
    console.log(`the home chart in Chromium (390 x 844, ${ROUNDS} interleaved rounds; main-thread time from the notice to the drawn frame)`);
    printCeiling('first render, 24 hours (480 readings)', t.day, FRAME_MS);
    printCeiling('first render, 14 days (6,720 readings)', t.fortnight, FRAME_MS);
    for (const [label, xs] of [['24 hours', t.day], ['14 days', t.fortnight]] as const) {
      console.log(`  ${label}: median ${(spread(xs).median / FRAME_MS).toFixed(2)} frames`);
    }

    // The 14-day view at its right end; pans to earlier days and back, 8 px a move.
    await page.evaluate((n) => (window as unknown as Hooks).__cgmCharts.benchFirstRender(n), 6720);
    const frames: number[] = [];
    for (let r = 0; r < Math.ceil(ROUNDS / 5); r++) {
      frames.push(...(await panFrames(h, page, 60, 8)), ...(await panFrames(h, page, 60, -8)));
    }
    const median = spread(frames).median;
    const p95 = pct(0.95, frames);
    console.log(`  panning the 14-day view (${frames.length} moves): median ${median.toFixed(2)} ms (${(median / FRAME_MS).toFixed(2)} frames), ` +
      `95th percentile ${p95.toFixed(2)} ms (${(p95 / FRAME_MS).toFixed(2)} frames)  (aim <= ${FRAME_MS.toFixed(1)} ms: ${p95 <= FRAME_MS ? 'met' : 'NOT met'})`);
  } finally {
    await close();
  }
}
