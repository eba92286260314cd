// The home tab in Chromium, from the binding answer to the first drawing of the adopted
// binding: the readings reloaded, today's summary, the current-reading card and the chart. With
// three days of stored readings (1,440) as a ratio to the same page with an empty database,
// interleaved, each round a fresh install that logs in to an account with a binding.
import { chromiumHarness } from './chromium_harness';
import { interleaved, printRatio, printTime, ROUNDS } from './stats';
import { bindAt } from './standin';

const READINGS = 3 * 480;
const BINDING_PATH = 'current/device/calibration';

const p2 = (n: number) => String(n).padStart(2, '0');
const localText = (d: Date) =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/**
 * In the page: the moment the binding answer arrives, before the app's code sees it, and the
 * frame after the first one that shows the card and the chart. Plain text, so that the build
 * of this file adds nothing to it.
 */
const watchFirstRender = (bindingPath: string, expectRows: boolean) => `
(() => {
  const bench = (window.__bench = { answer: null, drawn: null });
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await fetchFirst(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(${JSON.stringify(bindingPath)}) && bench.answer === null) bench.answer = performance.now();
    return res;
  };
  const shown = () => {
    const value = document.querySelector('[data-testid="card-normal"] [data-testid="glucose-value"]');
    const chart = document.querySelector('[data-testid="glucose-chart-view"], [data-testid="glucose-chart-empty"]');
    return !!value && !!chart && (value.textContent !== '--') === ${expectRows} && (${!expectRows} || !!chart.querySelector('path'));
  };
  const frame = () => {
    if (bench.answer !== null && shown()) {
      requestAnimationFrame(() => { bench.drawn = performance.now(); });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

async function firstDrawing(withRows: boolean): Promise<number> {
  const h = await chromiumHarness();
  const phone = `136${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
  const token = await h.signIn(phone);
  const bindTime = new Date(Date.now() - READINGS * 180_000 - 10 * 60_000);
  bindTime.setSeconds(0, 0);
  // A transmitter the simulator does not have: its link plays no part in the figure.
  const bindId = await bindAt(h.apiUrl, phone, 'VX-BENCH01', localText(bindTime), 15);
  const { page, close } = await h.open('about:blank', {
    localStorage: { accessToken: token, refreshToken: token, sp_util_key_phone: phone, key_agree_privacy: 'true' },
    initScript: watchFirstRender(BINDING_PATH, withRows),
  });
  try {
    // The binding answer waits until the database holds what this round needs.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/${BINDING_PATH}**`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${h.appUrl}#/monitor`);
    await page.waitForFunction(() => !!document.querySelector('[data-testid="page-MonitorPage"]'));
    if (withRows) {
      const start = localText(new Date(bindTime.getTime() + 6 * 60_000));
      await page.evaluate(([id, n, s]) =>
        (window as unknown as { __cgmDb: { writeReadings(a: number, b: number, c: string): Promise<void> } }).__cgmDb
          .writeReadings(id as number, n as number, s as string), [bindId, READINGS, start]);
    }
    release();
    const handle = await page.waitForFunction(() => {
      const b = (window as unknown as { __bench: { answer: number | null; drawn: number | null } }).__bench;
      return b.drawn !== null && b.answer !== null ? b.drawn - b.answer : null;
    }, undefined, { timeout: 60_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  const t = await interleaved(ROUNDS, { stored: () => firstDrawing(true), empty: () => firstDrawing(false) });
  console.log(`home tab in Chromium, binding answer to the first drawing of the adopted binding, ${ROUNDS} interleaved rounds`);
  printTime(`with ${READINGS} stored readings`, t.stored);
  printTime('yardstick: the same page with an empty database', t.empty);
  printRatio('stored / empty', t.stored, t.empty);
}
