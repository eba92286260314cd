/*
 * Runs the browser tests of the e2e folder one at a time, in a phone-sized Chromium, against a
 * local server that Playwright starts itself. The two ports from e2ePorts go into that server's
 * command line. The app port also forms baseURL and the address polled for readiness, so the three
 * have to agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { e2ePorts } from './scripts/ports.mjs';

const { app, service } = e2ePorts();

/**
 * The viewport stands after the Pixel 7 spread because later keys win; placed before it, 390 by
 * 844 would be lost.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${app}/`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node scripts/serve_local.mjs --app-port ${app} --service-port ${service} --test`,
    url: `http://127.0.0.1:${app}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    // The stand-in writes local times (bind times, record times) in the browser's zone.
    env: { TZ: 'Asia/Shanghai' },
  },
});
