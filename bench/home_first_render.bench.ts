// The home tab in Chromium, from the binding answer to the first drawing of the adopted
// binding: the readings reloaded, today's summary, the current-reading card and the chart. With
// three days of stored readings (1,440) as a ratio to the same page with an empty database,
// interleaved. It builds the app and serves it with the stand-in service on ports of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Browser, chromium } from '@playwright/test';
import { median } from './bare_insert';
import { findChromium } from '../scripts/chromium.mjs';
import { e2ePorts } from '../scripts/ports.mjs';
import { run as runCommand } from '../scripts/run.mjs';
import { sealedBody } from '../service/sealed_body';

const ROUNDS = 7;
const READINGS = 3 * 480;
const CLIENT_ID = '467cecf21e137e836cfb3c8c8045c8f6';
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

async function startServers(): Promise<{ base: string; stop: () => void }> {
  const { app } = e2ePorts();
  // Ports of their own, beside the browser tests' pair.
  const appPort = app + 4000;
  const servicePort = appPort + 1;
  const child: ChildProcess = spawn('node', ['scripts/serve_local.mjs', '--app-port', String(appPort), '--service-port', String(servicePort), '--test'],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TZ: 'Asia/Shanghai' } });
  const base = `http://127.0.0.1:${appPort}/`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}prod-api/health`)).ok) return { base, stop: () => child.kill('SIGTERM') };
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  child.kill('SIGTERM');
  throw new Error('the local servers did not start');
}

async function oneRound(browser: Browser, base: string, withRows: boolean, seq: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const phone = `136${String(Date.now() % 1e6).padStart(6, '0')}${p2(seq)}`;
    const code = (await (await page.request.post(`${base}prod-api/test/sms/${phone}`)).json()).data as string;
    const sealed = sealedBody({ grantType: 'appSms', phonenumber: phone, smsCode: code, clientId: CLIENT_ID });
    const login = await (await page.request.post(`${base}prod-api/app/auth/login`, {
      headers: { ...sealed.headers, clientid: CLIENT_ID }, data: sealed.payload })).json();
    const token = login.data.access_token as string;
    const bindTime = new Date(Date.now() - READINGS * 180_000 - 10 * 60_000);
    bindTime.setSeconds(0, 0);
    const made = await (await page.request.post(`${base}prod-api/test/binding`, {
      data: { phone, sn: 'VX-BENCH01', bindTime: localText(bindTime), k: 15 } })).json();
    const bindId = made.data.id as number;

    // The binding answer waits until the database holds what this round needs.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/${BINDING_PATH}**`, async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(([t, p]) => {
      for (const [k, v] of Object.entries({ accessToken: t, refreshToken: t, sp_util_key_phone: p, key_agree_privacy: 'true' })) {
        localStorage.setItem(`cgm.${k}`, v);
      }
    }, [token, phone]);
    await page.addInitScript({ content: watchFirstRender(BINDING_PATH, withRows) });
    await page.goto(`${base}#/monitor`);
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
    await context.close();
  }
}

export async function run(): Promise<void> {
  if ((await runCommand('node_modules/.bin/vite', ['build', '--logLevel', 'error'])) !== 0) throw new Error('the build failed');
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const full: number[] = [];
    const empty: number[] = [];
    // One of each to warm the browser and the servers up, then interleaved rounds.
    await oneRound(browser, servers.base, true, 0);
    await oneRound(browser, servers.base, false, 1);
    for (let i = 0; i < ROUNDS; i++) {
      full.push(await oneRound(browser, servers.base, true, 2 + 2 * i));
      empty.push(await oneRound(browser, servers.base, false, 3 + 2 * i));
    }
    const f = median(full);
    const e = median(empty);
    console.log(`home tab, binding answer to first drawing: ${f.toFixed(1)} ms with ${READINGS} stored readings, ` +
      `${e.toFixed(1)} ms with none (medians of ${ROUNDS}): ${(f / e).toFixed(2)}x the empty database`);
  } finally {
    await browser.close();
    servers.stop();
  }
}
