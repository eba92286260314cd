// Cold start in Chromium of the production build without test hooks, as a phone runs it:
// from navigation to the first painted frame that shows
// - the login page, in a fresh profile (no cache, no stored data, the privacy terms agreed and
//   the notification permission granted, as for a returning user who logged out);
// - the home tab's current value, in a copy of a profile with a stored session, the paired
//   transmitter and three days of readings (nothing compiled or fetched kept);
// each against an empty Vite + React page built with the same versions and served the same way.
import { chromiumHarness } from './chromium_harness';
import { interleaved, printRatio, printTime, ROUNDS } from './stats';
import { bindAt } from './standin';

const READINGS = 3 * 480;

/**
 * Records, as window.__shownAt, the end of the first frame after `ready` (a JavaScript
 * expression) holds: the task that follows the frame's drawing.
 */
function shownAtScript(ready: string): string {
  return `(() => {
    const seen = () => {
      if (!(${ready})) return false;
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => { window.__shownAt = performance.now(); c.port1.close(); };
        c.port2.postMessage(null);
      });
      return true;
    };
    const watch = () => {
      if (seen()) return;
      const o = new MutationObserver(() => { if (seen()) o.disconnect(); });
      o.observe(document, { childList: true, subtree: true, characterData: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch); else watch();
  })();`;
}

const shown = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
const HOME_VALUE = `(() => {
  const v = document.querySelector('[data-testid="card-normal"] [data-testid="glucose-value"]');
  return !!v && v.textContent !== '--';
})()`;

async function coldStart(url: string, ready: string, options: { localStorage?: Record<string, string>; profile?: string } = {}): Promise<number> {
  const h = await chromiumHarness();
  const { page, close } = await h.open(url, { ...options, initScript: shownAtScript(ready) });
  try {
    await page.waitForFunction(() => typeof (window as unknown as { __shownAt?: number }).__shownAt === 'number', undefined, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await close();
  }
}

const p2 = (n: number) => String(n).padStart(2, '0');
const localText = (d: Date) =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/** A profile of a logged-in user whose binding holds three days of readings up to now. */
async function storedSession(): Promise<string> {
  const h = await chromiumHarness();
  const phone = `135${String(Date.now() % 1e8).padStart(8, '0')}`;
  const token = await h.signIn(phone);
  const bindTime = new Date(Date.now() - READINGS * 180_000 - 10 * 60_000);
  bindTime.setSeconds(0, 0);
  // A transmitter the simulator does not have: its link plays no part in the figure.
  const bindId = await bindAt(h.apiUrl, phone, 'VX-BENCH02', localText(bindTime), 15);
  const device = JSON.stringify({ bindId, bindTime: localText(bindTime), sn: 'VX-BENCH02', uuid: '', phone, k: 15 });
  const prefs = { accessToken: token, refreshToken: token, sp_util_key_phone: phone, key_agree_privacy: 'true', sp_util_device_info: device };
  return h.prepareProfile(`${h.appUrl}#/monitor`, { localStorage: prefs }, async (page) => {
    await page.waitForFunction(() => '__cgmDb' in window && !!document.querySelector('[data-testid="page-MonitorPage"]'));
    const start = localText(new Date(bindTime.getTime() + 6 * 60_000));
    await page.evaluate(([id, n, s]) =>
      (window as unknown as { __cgmDb: { writeReadings(a: number, b: number, c: string): Promise<void> } }).__cgmDb
        .writeReadings(id as number, n as number, s as string), [bindId, READINGS, start] as const);
    // The hooked build shows the stored value too: the profile holds what the start needs.
    await page.reload();
    await page.waitForFunction(HOME_VALUE, undefined, { timeout: 30_000 });
  });
}

export async function run(): Promise<void> {
  const h = await chromiumHarness();
  const session = await storedSession();
  const t = await interleaved(ROUNDS, {
    login: () => coldStart(`${h.bareAppUrl}#/login`, shown('[data-testid="login-phone"]'), { localStorage: { key_agree_privacy: 'true' } }),
    home: () => coldStart(`${h.bareAppUrl}#/monitor`, HOME_VALUE, { profile: session }),
    empty: () => coldStart(h.emptyUrl, shown('[data-testid="empty-page"]')),
  });
  console.log(`cold start in Chromium, production build without test hooks, to the first painted frame, ${ROUNDS} interleaved rounds`);
  printTime('first start: navigation to the login page', t.login);
  printTime('stored session: navigation to the home tab\'s current value (1,440 stored readings)', t.home);
  printTime('yardstick: empty Vite + React page', t.empty);
  printRatio('first start / empty page', t.login, t.empty, 2.5);
  printRatio('stored session / empty page', t.home, t.empty, 4);
}
