// The analysis tab in Chromium (production build, database worker on OPFS): a whole load of
// the tab with 90 days of readings (the four queries, the AGP, the day curves and the AGP
// chart drawn) against the 16.7 ms frame, and the tab's queries on 90 and 365 days as ratios
// to a bare SELECT scan of the same rows through the same connection.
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
const CURVES = 'eight curves a frame';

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

export async function run(): Promise<void> {
  const h = await chromiumHarness();
  const token = await h.signIn();
  const prefs = { accessToken: token, refreshToken: token, sp_util_key_phone: '13800138000', key_agree_privacy: 'true' };

  // The tab's load with 90 days, from the refresh icon: queries, AGP, date chips, both charts.
  {
    const { page, close } = await h.open(`${h.appUrl}#/profile`, { localStorage: prefs });
    try {
      const rows = await seed(page, 90_001, 90);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('day-chart').waitFor();
      const load = async () => {
        const before = await page.evaluate(() => performance.getEntriesByName('analysis:drawn').length);
        await page.getByTestId('analysis-refresh').click();
        await page.waitForFunction((n) => performance.getEntriesByName('analysis:drawn').length > n, before);
      };
      const whole: number[] = [];
      const queried: number[] = [];
      const processed: number[] = [];
      const drawn: number[] = [];
      const longest: number[] = [];
      const ownWork: number[] = [];
      for (let i = 0; i < ROUNDS + 2; i++) {
        const trace = await h.traceMainThread(page, 'analysis:load-start', 'analysis:drawn', load);
        if (i < 2) continue;
        longest.push(trace.longestTaskMs);
        ownWork.push(trace.longestOwnWorkMs);
        whole.push(await between(page, 'analysis:load-start', 'analysis:drawn'));
        queried.push(await between(page, 'analysis:load-start', 'analysis:queried'));
        processed.push(await between(page, 'analysis:queried', 'analysis:processed'));
        drawn.push(await between(page, 'analysis:processed', 'analysis:drawn'));
      }
      console.log(`analysis tab load with 90 days (${rows} readings), day curves shown, ${ROUNDS} rounds`);
      printTime('whole load, refresh to drawn', whole);
      printTime('  the four queries (in the database worker)', queried);
      printCeiling('  AGP and date chips (main thread)', processed, FRAME_MS);
      printTime(`  from the figures to the painted frame with every day curve (${CURVES}, one frame each)`, drawn);
      printCeiling('longest main-thread task of the load', longest, FRAME_MS);
      printCeiling('  the same without its wait for the compositor\'s software raster', ownWork, FRAME_MS);
    } finally {
      await close();
    }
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
