// The file logger in Chromium (production build, the documents folder on OPFS): one line
// written into a log file of 0.1 MB and into one of 10 MB, interleaved, each from the call to
// the line being in the file. The small file is the yardstick: a line must cost the same
// whatever the file's length.
import { chromiumHarness } from './chromium_harness';
import { interleaved, printRatio, printTime, ROUNDS } from './stats';

interface LogHooks {
  prepareLog(day: string, bytes: number): Promise<void>;
  logLine(day: string): Promise<number>;
  removeLog(day: string): Promise<void>;
}
type LogWindow = Window & { __cgmBench: LogHooks };

const SMALL = { day: '2001-01-01', bytes: 100_000 };
const LARGE = { day: '2001-01-02', bytes: 10_000_000 };

export async function run(): Promise<void> {
  const h = await chromiumHarness();
  const { page, close } = await h.open(h.appUrl, { localStorage: { key_agree_privacy: 'true' } });
  try {
    await page.waitForFunction(() => '__cgmBench' in window && !!document.querySelector('[data-testid="navigator"]'));
    for (const f of [SMALL, LARGE]) {
      await page.evaluate(([d, b]) => (window as unknown as LogWindow).__cgmBench.prepareLog(d, b), [f.day, f.bytes] as const);
    }
    const line = (day: string) => () => page.evaluate((d) => (window as unknown as LogWindow).__cgmBench.logLine(d), day);
    const t = await interleaved(ROUNDS, { large: line(LARGE.day), small: line(SMALL.day) });
    console.log(`one log line through the file logger in Chromium (documents on OPFS), ${ROUNDS} interleaved rounds`);
    printTime('into a 10 MB log file', t.large);
    printTime('yardstick: into a 0.1 MB log file', t.small);
    printRatio('10 MB / 0.1 MB', t.large, t.small, 1.5);
    for (const f of [SMALL, LARGE]) await page.evaluate((d) => (window as unknown as LogWindow).__cgmBench.removeLog(d), f.day);
  } finally {
    await close();
  }
}
