// The Chromium half of the benches, shared by every bench that measures in the browser.
//
//   const h = await chromiumHarness();          // built once per run, closed by run.ts
//   const { page, close } = await h.open(h.appUrl + '#/login', { localStorage: { ... } });
//   const { longestTaskMs } = await h.traceMainThread(page, 'my:start', 'my:end', () => page.evaluate(...));
//   // the page calls performance.mark('my:start') and performance.mark('my:end') around its work
//   await close();
//
// It builds the app (production build, local run mode) and an empty Vite + React page of the
// same versions, serves both with `vite preview` as the browser tests do, with the stand-in
// service in this process behind the app's /prod-api/, and drives Debian's Chromium with
// Playwright. Every `open` starts Chromium on a new, empty profile folder, as a fresh install
// on a phone: no cache, no stored data, the notification permission already granted, and the
// origin-private file system on disk (the browser tests' throwaway contexts keep it in
// memory behind inter-process calls, which makes the database several times slower than on
// any device). Main-thread tasks come from a Chromium trace between two `performance.mark`s
// of the page, so tasks of any length are seen (the page's long-task entries start at 50 ms);
// BENCH_TASKS=1 prints each task over one frame with its offset from the start mark.
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build, preview, type PreviewServer } from 'vite';
import { demoPhone, serviceClientId, servicePrivateKey } from '../service/config';
import { createService } from '../service/server';
import { findChromium } from '../scripts/chromium.mjs';
import { signInAt } from './standin';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = join(root, 'node_modules', '.cache', 'cgm-bench');

export interface OpenOptions {
  /** Preferences the app finds on its first start ("cgm." is added to each key). */
  localStorage?: Record<string, string>;
  /** Runs in the page before any of its scripts. */
  initScript?: string;
  /** Starts on a copy of this profile folder (from `prepareProfile`) instead of an empty one. */
  profile?: string;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

export interface MainThreadTrace<T> {
  result: T;
  /** The longest main-thread task that overlapped the marked span. */
  longestTaskMs: number;
  /** Main-thread tasks over one 16.7 ms frame in the span. */
  tasksOverFrame: number;
  /**
   * The longest task less the time it waited for the compositor thread to take its frame:
   * the page's own work, without this machine's software raster (a phone's GPU rasters apart).
   */
  longestOwnWorkMs: number;
}

export interface ChromiumHarness {
  readonly appUrl: string;
  /** The app's production build without test hooks, on the origin of `appUrl`. */
  readonly bareAppUrl: string;
  readonly emptyUrl: string;
  /** The stand-in's API base, e.g. for signing in. */
  readonly apiUrl: string;
  open(url: string, options?: OpenOptions): Promise<BenchPage>;
  /**
   * A profile folder left as `setup` leaves it, after the browser has closed it, for `open`
   * to start copies of: a returning user's stored preferences and database. Removed by `stop`.
   */
  prepareProfile(url: string, options: OpenOptions, setup: (page: Page) => Promise<void>): Promise<string>;
  /** Signs an account in at the stand-in by SMS code; its access token. */
  signIn(phone?: string): Promise<string>;
  /** Calls the stand-in as that account with a JSON body. */
  call(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ code: number; data?: unknown }>;
  /** The trace events of these categories recorded while `action` runs. */
  trace<T>(page: Page, categories: readonly string[], action: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }>;
  traceMainThread<T>(page: Page, startMark: string, endMark: string, action: () => Promise<T>): Promise<MainThreadTrace<T>>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolvePort(port));
    });
  });
}

interface Running {
  harness: ChromiumHarness;
  stop(): Promise<void>;
}

async function start(): Promise<Running> {
  const appDir = join(outRoot, 'app');
  const emptyDir = join(outRoot, 'empty');
  mkdirSync(outRoot, { recursive: true });
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // The same app without its test hooks, as a phone starts it, beside the first on the same
  // origin: it finds the preferences and the database the hooked build left in a profile.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    define: { 'import.meta.env.VITE_TEST_HOOKS': JSON.stringify('off') },
    build: { outDir: join(appDir, 'start'), emptyOutDir: true },
  });
  await build({
    root: join(root, 'bench', 'empty_page'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: emptyDir, emptyOutDir: true, target: 'es2022', sourcemap: true },
  });

  const service: FastifyInstance = await createService({
    testMode: true,
    control: true,
    clientId: serviceClientId(),
    privateKeyPem: servicePrivateKey(),
    demoPhone,
    smsSink: () => {},
  });
  const servicePort = await freePort();
  await service.listen({ host: '127.0.0.1', port: servicePort });
  // The app's config reads the proxy target from here.
  process.env.CGM_SERVICE_URL = `http://127.0.0.1:${servicePort}`;
  const servers: PreviewServer[] = [];
  const appPort = await freePort();
  servers.push(
    await preview({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir }, preview: { port: appPort, strictPort: true } }),
  );
  const emptyPort = await freePort();
  servers.push(
    await preview({
      root: join(root, 'bench', 'empty_page'),
      configFile: false,
      logLevel: 'warn',
      build: { outDir: emptyDir },
      preview: { host: '127.0.0.1', port: emptyPort, strictPort: true },
    }),
  );
  const executablePath = findChromium();
  const contexts = new Set<BrowserContext>();
  /** The profile folder of each open context. */
  const profiles = new Map<BrowserContext, string>();
  const templates: string[] = [];
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const apiUrl = `${appUrl}prod-api/`;
  const headers = { clientid: serviceClientId(), 'content-type': 'application/json' };
  let phones = 0;

  const harness: ChromiumHarness = {
    appUrl,
    bareAppUrl: `${appUrl}start/`,
    emptyUrl: `http://127.0.0.1:${emptyPort}/`,
    apiUrl,
    async open(url, options = {}) {
      const profile = mkdtempSync(join(tmpdir(), 'cgm-bench-profile-'));
      if (options.profile) cpSync(options.profile, profile, { recursive: true });
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        permissions: ['notifications'],
      });
      contexts.add(context);
      profiles.set(context, profile);
      if (options.localStorage) {
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem('cgm.bench.seeded')) return;
          sessionStorage.setItem('cgm.bench.seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(`cgm.${k}`, v);
        }, options.localStorage);
      }
      if (options.initScript) await context.addInitScript(options.initScript);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      return {
        page,
        context,
        close: async () => {
          contexts.delete(context);
          profiles.delete(context);
          await context.close().catch(() => undefined);
          rmSync(profile, { recursive: true, force: true });
        },
      };
    },
    async prepareProfile(url, options, setup) {
      const { page, context } = await harness.open(url, options);
      const folder = mkdtempSync(join(tmpdir(), 'cgm-bench-template-'));
      try {
        await setup(page);
        // Closed first, so that everything it wrote is in its files.
        const dir = profiles.get(context)!;
        profiles.delete(context);
        contexts.delete(context);
        await context.close();
        cpSync(dir, folder, { recursive: true });
        rmSync(dir, { recursive: true, force: true });
        // A returning user's data, but a cold start: nothing compiled or fetched is kept.
        for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker']) {
          rmSync(join(folder, 'Default', cache), { recursive: true, force: true });
        }
      } catch (err) {
        rmSync(folder, { recursive: true, force: true });
        throw err;
      }
      templates.push(folder);
      return folder;
    },
    signIn(phone) {
      return signInAt(apiUrl, phone ?? `1370000${String(++phones).padStart(4, '0')}`);
    },
    async call(token, method, path, body) {
      const r = await fetch(`${apiUrl}${path}`, {
        method,
        headers: { ...headers, Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify({ ...(body as object), clientId: serviceClientId() }),
      });
      return (await r.json()) as { code: number; data?: unknown };
    },
    async trace(page, categories, action) {
      const cdp = await page.context().newCDPSession(page);
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', (e) => {
        for (const v of e.value) events.push(v as unknown as TraceEvent);
      });
      const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
      await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: [...categories] } });
      // The renderer starts recording a moment after the call returns; a mark set at once is lost.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
      let result: Awaited<ReturnType<typeof action>>;
      try {
        result = await action();
      } finally {
        await cdp.send('Tracing.end');
        await complete;
        await cdp.detach().catch(() => undefined);
      }
      return { result, events };
    },
    async traceMainThread(page, startMark, endMark, action) {
      const categories = ['disabled-by-default-devtools.timeline', 'blink.user_timing', 'cc', ...(process.env.BENCH_TASKS ? ['devtools.timeline', 'v8'] : [])];
      const { result, events } = await harness.trace(page, categories, action);
      return { result, ...mainThreadTasks(events, startMark, endMark) };
    },
  };

  return {
    harness,
    async stop() {
      for (const c of contexts) await c.close().catch(() => undefined);
      for (const t of templates) rmSync(t, { recursive: true, force: true });
      for (const s of servers) await s.close().catch(() => undefined);
      await service.close().catch(() => undefined);
    },
  };
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

/** The page's main thread is the one that recorded the marks. */
export function mainThreadTasks(events: TraceEvent[], startMark: string, endMark: string): { longestTaskMs: number; tasksOverFrame: number; longestOwnWorkMs: number } {
  const startEv = events.find((e) => e.name === startMark);
  const endEv = events.find((e) => e.name === endMark);
  if (!startEv || !endEv) throw new Error(`the trace holds no marks ${startMark} and ${endMark}`);
  const onMain = (e: TraceEvent) => e.ph === 'X' && e.pid === startEv.pid && e.tid === startEv.tid;
  const onThread = (e: TraceEvent) => e.pid === startEv.pid && e.tid === startEv.tid;
  const waits = events.filter((e) => onMain(e) && e.name === 'LayerTreeHost::WaitForCommitCompletion');
  let longest = 0;
  let overFrame = 0;
  let ownWork = 0;
  for (const e of events) {
    if (!onMain(e) || e.name !== 'RunTask') continue;
    const end = e.ts + (e.dur ?? 0);
    if (end < startEv.ts || e.ts > endEv.ts) continue;
    const ms = (e.dur ?? 0) / 1000;
    if (process.env.BENCH_TASKS && ms > 16) {
      // What the long task was made of: its largest parts on the same thread.
      const parts = events
        .filter((c) => onThread(c) && c !== e && c.ts >= e.ts && c.ts <= end && (c.dur ?? 0) >= 1000)
        .map((c) => `${c.name} ${((c.dur ?? 0) / 1000).toFixed(1)}`);
      console.log(`    task of ${ms.toFixed(1)} ms at +${((e.ts - startEv.ts) / 1000).toFixed(0)} ms: ${parts.join(', ')}`);
    }
    longest = Math.max(longest, ms);
    if (ms > 1000 / 60) overFrame++;
    const waited = waits.filter((w) => w.ts >= e.ts && w.ts <= end).reduce((a, w) => a + (w.dur ?? 0) / 1000, 0);
    ownWork = Math.max(ownWork, ms - waited);
  }
  return { longestTaskMs: longest, tasksOverFrame: overFrame, longestOwnWorkMs: ownWork };
}

let running: Promise<Running> | null = null;

/** The harness of this run, started on first use. */
export async function chromiumHarness(): Promise<ChromiumHarness> {
  running ??= start();
  return (await running).harness;
}

/** Stops the browser and the servers, if a bench started them. */
export async function closeChromiumHarness(): Promise<void> {
  if (!running) return;
  const r = running;
  running = null;
  await (await r).stop();
}
