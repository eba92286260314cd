// Cold start in Chromium: from navigation to the first frame that shows the login page, in a
// fresh browser profile each time (no cache, no stored database, the privacy terms agreed
// and the notification permission granted, as for a returning user who logged out), against
// an empty Vite + React page built with the same versions and served the same way.
import { chromiumHarness } from './chromium_harness';
import { interleaved, printRatio, printTime, ROUNDS } from './stats';

/** Records the time of the first frame after `selector` appears, as window.__shownAt. */
function shownAtScript(selector: string): string {
  return `(() => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => { window.__shownAt = performance.now(); });
      return true;
    };
    const watch = () => {
      if (seen()) return;
      const o = new MutationObserver(() => { if (seen()) o.disconnect(); });
      o.observe(document, { childList: true, subtree: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch); else watch();
  })();`;
}

async function coldStart(url: string, selector: string, localStorage?: Record<string, string>): Promise<number> {
  const h = await chromiumHarness();
  const { page, close } = await h.open(url, { localStorage, initScript: shownAtScript(selector) });
  try {
    await page.waitForFunction(() => typeof (window as unknown as { __shownAt?: number }).__shownAt === 'number', undefined, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  const h = await chromiumHarness();
  const t = await interleaved(ROUNDS, {
    app: () => coldStart(`${h.appUrl}#/login`, '[data-testid="login-phone"]', { key_agree_privacy: 'true' }),
    empty: () => coldStart(h.emptyUrl, '[data-testid="empty-page"]'),
  });
  console.log(`cold start in Chromium, a fresh browser profile each time, ${ROUNDS} interleaved rounds`);
  printTime('app: navigation to the login page on screen', t.app);
  printTime('yardstick: empty Vite + React page', t.empty);
  printRatio('app / empty page', t.app, t.empty, 2.5);
}
