// The analysis tab in Chromium (production build, database worker on OPFS): a whole load of
// the tab with 14, 90 and 365 days of readings (the four queries, the AGP, the day curves and
// the AGP chart drawn) against the 16.7 ms frame, its time per day shown at 365 against 90 days
// (linear growth), and the tab's queries on 90 and 365 days as ratios to a bare SELECT scan of
// the same rows through the same connection.
import type { Page } from '@playwright/test';
import { chromiumHarness } from './chromium_harness';
import { interleaved, printCeiling, printRatio, printTime, ROUNDS } from './stats';

type Query = 'four' | 'statistics' | 'chartData' | 'hourly' | 'dates' | 'scan';
interface AnalysisHooks {
  seedDays(o: { bindId: number; start: string; days: number; seed?: number; gaps?: boolean }): Promise<number>;
  timeQuery(bindId: number, what: Query): Promise<number>;
}
type HookWindow = Window & { __cgmAnalysis: AnalysisHooks };

const FRAME_MS = 16.7;
const CURVES = 'four curves a frame';

async function seed(page: Page, bindId: number, days: number): Promise<number> {
  await page.waitForFunction(() => '__cgmAnalysis' in window && !!document.querySelector('[data-testid="navigator"]'));
  return page.evaluate(([id, d]) => (window as unknown as HookWindow).__cgmAnalysis.seedDays({ bindId: id, start: '2024-01-01 00:02:00', days: d, seed: 3 }),
    [bindId, days] as const);
}

/** Milliseconds between two of the page's marks, the last of each name. */
function between(page: Page, from: string, to: string): Promise<number> {
  // No named helper inside: the bench's compiler would wrap it in one the page lacks.
  return page.evaluate(([a, b]) => performance.getEntriesByName(b).at(-1)!.startTime - performance.getEntriesByName(a).at(-1)!.startTime,
    [from, to] as const);
}

async function queries(page: Page, days: number, bindId: number): Promise<void> {
  const rows = await seed(page, bindId, days);
  const q = (what: Query) => () => page.evaluate(([id, w]) => (window as unknown as HookWindow).__cgmAnalysis.timeQuery(id, w), [bindId, what] as const);
  const t = await interleaved(ROUNDS, { four: q('four'), statistics: q('statistics'), chartData: q('chartData'), hourly: q('hourly'), dates: q('dates'), scan: q('scan') });
  console.log(`analysis queries on ${days} days (${rows} readings), ${ROUNDS} interleaved rounds`);
  printTime('the four queries of a load, together', t.four);
  printTime('yardstick: SELECT bloodGlucoseLevel, reportTime of the same rows', t.scan);
  printRatio('four queries / bare scan', t.four, t.scan);
  printRatio('statistics (sums, counts) / bare scan', t.statistics, t.scan);
  printRatio('day curves / bare scan', t.chartData, t.scan);
  printRatio('AGP grouping / bare scan', t.hourly, t.scan);
  printRatio('days with readings / bare scan', t.dates, t.scan);
}

/** A tab with `days` days of readings, opened on the day curves, and one load of it traced. */
async function tabWith(h: Awaited<ReturnType<typeof chromiumHarness>>, prefs: Record<string, string>, days: number) {
  const opened = await h.open(`${h.appUrl}#/profile`, { localStorage: prefs });
  const { page } = opened;
  const rows = await seed(page, 90_000 + days, days);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('day-chart').waitFor();
  const load = async () => {
    const before = await page.evaluate(() => performance.getEntriesByName('analysis:drawn').length);
    await page.getByTestId('analysis-refresh').click();
    await page.waitForFunction((n) => performance.getEntriesByName('analysis:drawn').length > n, before, { timeout: 60_000 });
  };
  const traced = async () => {
    const trace = await h.traceMainThread(page, 'analysis:load-start', 'analysis:drawn', load);
    return {
      longest: trace.longestTaskMs,
      ownWork: trace.longestOwnWorkMs,
      whole: await between(page, 'analysis:load-start', 'analysis:drawn'),
      queried: await between(page, 'analysis:load-start', 'analysis:queried'),
      processed: await between(page, 'analysis:queried', 'analysis:processed'),
      drawn: await between(page, 'analysis:processed', 'analysis:drawn'),
    };
  };
  return { ...opened, rows, traced };
}

export async function run(): Promise<void> {
  const h = await chromiumHarness();
  const token = await h.signIn();
  const prefs = { accessToken: token, refreshToken: token, sp_util_key_phone: '13800138000', key_agree_privacy: 'true' };

  // The tab's load from the refresh icon (queries, AGP, date chips, both charts) at 14, 90 and
  // 365 days, interleaved round by round across the three tabs.
  const spans = [14, 90, 365] as const;
  const tabs: Awaited<ReturnType<typeof tabWith>>[] = [];
  for (const days of spans) tabs.push(await tabWith(h, prefs, days));
  try {
    type Round = Awaited<ReturnType<Awaited<ReturnType<typeof tabWith>>['traced']>>;
    const results = tabs.map(() => [] as Round[]);
    for (let i = 0; i < ROUNDS + 2; i++) {
      for (let k = 0; k < tabs.length; k++) {
        const t = (i + k) % tabs.length;
        const r = await tabs[t]!.traced();
        if (i >= 2) results[t]!.push(r);
      }
    }
    spans.forEach((days, t) => {
      const r = results[t]!;
      console.log(`analysis tab load with ${days} days (${tabs[t]!.rows} readings), day curves shown (${CURVES}, each painted once), ${ROUNDS} rounds`);
      printTime('whole load, refresh to the painted frame with the last day curve', r.map((x) => x.whole));
      printTime('  the four queries (in the database worker)', r.map((x) => x.queried));
      printCeiling('  AGP and date chips (main thread)', r.map((x) => x.processed), FRAME_MS);
      printTime('  from the figures to the painted frame with every day curve', r.map((x) => x.drawn));
      printCeiling('longest main-thread task of the load', r.map((x) => x.longest), FRAME_MS);
      printCeiling('  the same without its wait for the compositor\'s software raster', r.map((x) => x.ownWork), FRAME_MS);
    });
    const perDay = (t: number) => results[t]!.map((x) => x.whole / spans[t]!);
    printRatio('time per day shown, 365 days / 90 days (linear growth)', perDay(2), perDay(1), 1.5);
    printRatio('time per day shown, 90 days / 14 days', perDay(1), perDay(0));
  } finally {
    for (const t of tabs) await t.close();
  }

  for (const days of [90, 365]) {
    const { page, close } = await h.open(`${h.appUrl}#/profile`, { localStorage: prefs });
    try {
      await queries(page, days, 91_000 + days);
    } finally {
      await close();
    }
  }
}
