/*
 * Feeds Chromium's fake camera a generated picture of a QR code and checks that the scan page
 * hands its text to the binding page. The picture is written while the module loads, because the
 * browser's launch arguments need its path. A second test scripts the camera permission through
 * hooks on `window` and compares the toasts and the requests made in each state. It ends with a
 * permission granted on asking, where the pushed route itself returns the scanned text.
 */
import { createHash } from 'node:crypto';
import { renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import QRCode from 'qrcode';
import { findChromium } from '../scripts/chromium.mjs';
import { keepScreenshot } from './screens';
import { openLoggedIn } from './session';

const SENSOR_NUMBER = 'SN-QR-20240501';

/**
 * One grey frame (640 × 480, 4:2:0) with the sensor's QR code where the scan window of a
 * 390-wide phone shows it, as a .y4m file for Chromium's fake camera.
 */
function fakeCameraFile(text: string): string {
  const W = 640;
  const H = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = 6;
  const quiet = 4;
  // A code of 21 modules gives (21 + 8) * 6 = 174 pixels a side, so `x0` is 320 - 87 = 233 and
  // `y0` is 180 - 87 = 93.
  const side = (n + 2 * quiet) * cell;
  const x0 = Math.round(320 - side / 2);
  const y0 = Math.round(180 - side / 2);
  const y = Buffer.alloc(W * H, 200);
  for (let r = -quiet; r < n + quiet; r++) {
    for (let c = -quiet; c < n + quiet; c++) {
      // Negative or too large indexes are the light quiet zone round the code; the range tests
      // come first so that `get` is not asked about them.
      const dark = r >= 0 && c >= 0 && r < n && c < n && qr.modules.get(r, c) === 1;
      for (let dy = 0; dy < cell; dy++) {
        // Offset of the cell's left edge on one pixel line. The top left corner, with `r` and `c`
        // at -4 and `dy` at 0, gives 93 * 640 + 233 = 59753.
        const row = (y0 + (r + quiet) * cell + dy) * W + x0 + (c + quiet) * cell;
        y.fill(dark ? 16 : 240, row, row + cell);
      }
    }
  }
  // Two quarter-size colour planes, together half the size of the brightness plane; 128 is
  // neutral, which keeps the frame grey.
  const chroma = Buffer.alloc(W * H / 2, 128);
  // Hashing the working directory gives each checkout its own file and lets later runs overwrite
  // it instead of piling up new ones.
  const path = join(tmpdir(), `cgm-e2e-${createHash('sha1').update(process.cwd()).digest('hex').slice(0, 10)}-qr.y4m`);
  // Test files are loaded once per worker process, so several may write at the same time. Each
  // writes under its own process id and then renames, so a browser does not open a half-written
  // frame.
  const partial = `${path}.${process.pid}`;
  writeFileSync(partial, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
  renameSync(partial, path);
  return path;
}

// Launch options belong to the worker, so this call has to stay at the top level of the file.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${fakeCameraFile(SENSOR_NUMBER)}`],
  },
});

/**
 * `call` is pasted in as source, so callers must quote their values, here with `JSON.stringify`. A
 * promise returned by the call is awaited before the result comes back.
 */
const shell = <T,>(page: Page, call: string) => page.evaluate(`window.__cgmShell.${call}`) as Promise<T>;
const accountHook = <T,>(page: Page, call: string) => page.evaluate(`window.__cgmAccount.${call}`) as Promise<T>;
const toastsShown = (page: Page) => page.evaluate('window.__cgmPairing.toastsShown()') as Promise<string[]>;

test('the camera reads the sensor number from the package into the binding page', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await openLoggedIn(page, '/wearing_tips');
  await page.evaluate("window.__cgmPairing.openBinding('VX-5E6F70', 'C4:7F:0E:21:5E:6F')");
  const binding = page.getByTestId('page-QrPage');
  await expect(binding).toBeVisible();
  // Text already in the field proves that the scan replaces it rather than adding to it.
  await binding.getByTestId('sensor-number').fill('typed first');
  await binding.getByTestId('qr-scan-button').click();
  await expect(page.getByTestId('page-ScanPage')).toBeVisible();

  await expect(page.getByTestId('page-ScanPage')).toHaveCount(0, { timeout: 15_000 });
  await expect(binding.getByTestId('sensor-number')).toHaveValue(SENSOR_NUMBER);
  expect((await toastsShown(page)).at(-1)).toBe('扫描成功');
});

test('each camera permission state: asked only while it may be, and its text', async ({ page, context }) => {
  // The browser's own grant, so that the last case's camera opens without a prompt.
  await context.grantPermissions(['camera']);
  await openLoggedIn(page, '/wearing_tips');
  const required = '需要相机权限才能扫描';
  const forGood = '相机权限被永久拒绝，请在设置中手动开启';
  // Columns: the state before asking, the scripted answer, the toasts expected in order, the
  // permissions requested. The first two states must not lead to a request, so they have no
  // answer.
  const cases: [string, string | null, string[], string[]][] = [
    ['permanentlyDenied', null, [required], []],
    ['restricted', null, [required], []],
    ['denied', 'denied', [required], ['camera']],
    ['denied', 'permanentlyDenied', [forGood, required], ['camera']],
  ];
  for (const [initial, answer, texts, requests] of cases) {
    await accountHook(page, `scriptPermissions({ camera: ${JSON.stringify(initial)} })`);
    if (answer) await accountHook(page, `answerNextRequest(${JSON.stringify(answer)})`);
    const before = (await toastsShown(page)).length;
    // `push` returns a promise that yields the page's result, so awaiting it would hang while the
    // scan page is open. `&& undefined` makes the expression finish at once.
    await shell(page, "push('/qr_scan') && undefined");
    await expect(page.getByTestId('page-ScanPage')).toBeVisible();
    await expect.poll(async () => (await toastsShown(page)).slice(before), { message: `${initial} → ${answer}` }).toEqual(texts);
    expect((await accountHook<{ requests: string[] }>(page, 'permissionLog()')).requests).toEqual(requests);
    await expect(page.getByTestId('qr-camera-video')).toHaveCount(0);
    // One case is enough for the pictures. The toast must be gone before they are taken, and the
    // language goes back to Chinese because the remaining cases compare Chinese texts.
    if (initial === 'restricted') {
      await expect(page.getByTestId('overlay-toast')).toHaveCount(0, { timeout: 5000 });
      await keepScreenshot(page, 'qr_scan');
      await shell(page, "setLanguage('en')");
      await expect(page.getByText('Scan QR Code')).toBeVisible();
      await keepScreenshot(page, 'qr_scan');
      await shell(page, "setLanguage('zh')");
    }
    await shell(page, 'pop()');
    await expect(page.getByTestId('page-ScanPage')).toHaveCount(0);
  }

  // Granted on asking: the camera starts at once and the first code read is handed back.
  await accountHook(page, "scriptPermissions({ camera: 'denied' })");
  await accountHook(page, "answerNextRequest('granted')");
  const before = (await toastsShown(page)).length;
  // Here the promise is kept, as it resolves to the scanned text once the page closes.
  const result = shell<string>(page, "push('/qr_scan')");
  expect(await result).toBe(SENSOR_NUMBER);
  // No toast at all on this path, whereas the scan started from the binding page ends with one.
  expect((await toastsShown(page)).slice(before)).toEqual([]);
});
