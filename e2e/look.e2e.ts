/*
 * Checks in the browser what only the rendered result can tell: whether hairlines are painted at
 * several device-pixel ratios, which font families apply and load, whether English hints fit the
 * screen, and whether files fail to load. The hairline test moves through the app with `go`, lets
 * `settledBox` wait until a line stands still, and has `lineShows` decode a small screenshot
 * around it. Failures that can occur in several places are gathered in a list and compared with an
 * empty one at the end, so one run names them together.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { openLoggedIn } from './session';

type Shell = { go(location: string): void; setLanguage(code: string): void };
/**
 * The location is passed as an argument because the callback runs in the browser, where the test's
 * own variables do not exist.
 */
const go = (page: Page, location: string) =>
  page.evaluate((l) => (window as unknown as { __cgmShell: Shell }).__cgmShell.go(l), location);

/**
 * Whether a line is drawn across the box: some pixel of the strip along it differs from the
 * ground beside it. The strip takes the middle of the line and one CSS pixel on each side.
 */
async function lineShows(page: Page, line: Locator, edge: 'box' | 'bottom border' = 'box'): Promise<boolean> {
  // The line has to be rendered: `settledBox` gives null for one without a box, and reading its
  // height would then throw.
  const b = (await settledBox(line))!;
  const vertical = edge === 'box' && b.height > b.width;
  // For a border the strip is laid around the last CSS pixel of the box: a field at y 100 with
  // height 40 gives 139, so the clip runs from 138 to 141.
  const y = edge === 'bottom border' ? b.y + b.height - 1 : b.y;
  // Only the middle 40 % of the length is taken, which keeps whatever meets the line at its ends
  // out of the picture. A horizontal line at x 20, 300 wide and 1 high, gives a clip at x 110, 120
  // wide and 3 high.
  const clip = vertical
    ? { x: b.x - 1, y: b.y + b.height * 0.3, width: b.width + 2, height: b.height * 0.4 }
    : { x: b.x + b.width * 0.3, y: y - 1, width: b.width * 0.4, height: (edge === 'box' ? b.height : 1) + 2 };
  const png = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  // pngjs stores four bytes per pixel, row after row; the first three are the colour and alpha is
  // left out. In an image 240 wide, pixel (2, 1) starts at byte (240 + 2) * 4 = 968.
  const at = (x: number, y: number) => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
  // The corner pixel lies in the margin beside the line, so it gives the colour the others are
  // compared with.
  const ground = at(0, 0);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // One colour channel that differs by 6 or more is enough. On a ground of 255 a value of 249
      // counts as a line, 250 does not.
      if (at(x, y).some((v, i) => Math.abs(v - ground[i]!) >= 6)) return true;
    }
  }
  return false;
}

/** The line's box once a page transition has stopped moving it. */
async function settledBox(line: Locator) {
  let last = await line.boundingBox();
  // The loop has no limit of its own: a line that keeps moving ends it only through the test's
  // timeout.
  for (;;) {
    await new Promise((r) => setTimeout(r, 60));
    const now = await line.boundingBox();
    // Two readings in a row without a box count as settled too; a line missing in just one of them
    // is measured again.
    if (!now && !last) return null;
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now;
    last = now;
  }
}

// At 2.625 one CSS pixel is not a whole number of device pixels, so a line's edges can fall
// between them, unlike at 1, 2 and 3.
for (const scale of [1, 2, 2.625, 3]) {
  test.describe(`at device-pixel ratio ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });

    test('every hairline of the built screens shows', async ({ page }) => {
      await openLoggedIn(page, '/profile');
      const missing: string[] = [];
      for (const location of ['/profile', '/profile/safe', '/profile/info', '/profile/about']) {
        await go(page, location);
        // Dividers are looked up inside this page's layer, so those of another page still in the
        // document are not counted.
        const layer = page.locator(`[data-page="${location}"]`);
        await expect(layer).toBeVisible();
        // A pushed page slides in: measure its lines once it stands in place.
        await expect.poll(async () => (await layer.boundingBox())?.x).toBe(0);
        // An overlay still on screen would be in the screenshots as well.
        await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
        const lines = layer.getByTestId('one-px-divider');
        // Without this a page that renders no divider would pass with nothing measured.
        expect(await lines.count()).toBeGreaterThan(0);
        for (let i = 0; i < (await lines.count()); i++) {
          const line = lines.nth(i);
          const b = await settledBox(line);
          // Only what the screen shows: a list may run on below it.
          if (!b || !(await line.isVisible()) || b.y < 1 || b.y + b.height > page.viewportSize()!.height - 1) continue;
          if (!(await lineShows(page, line))) missing.push(`${location} #${i}`);
        }
      }
      // The threshold fields are underlined by a hairline border while they have no focus.
      await go(page, '/remind_hint');
      if (!(await lineShows(page, page.getByTestId('threshold-low'), 'bottom border'))) missing.push('/remind_hint underline');
      expect(missing).toEqual([]);
    });
  });
}

test('one sans-serif stack everywhere, and the two display families are bundled under their names', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('cgm.key_agree_privacy', 'true'));
  await page.goto('/#/login');
  await expect(page.getByTestId('login-phone')).toBeVisible();
  const fonts = await page.evaluate(async () => {
    const family = (el: Element | null) => (el ? getComputedStyle(el).fontFamily : null);
    // `document.fonts.load` gives the faces that match both the font and the characters of the
    // text, so the sample text matters. No matching face gives an empty list, not an error.
    const loaded = async (font: string, text: string) =>
      (await document.fonts.load(font, text)).filter((f) => f.status === 'loaded').map((f) => f.family);
    const root = document.querySelector('[data-testid="app-root"]');
    // Browsers give buttons and inputs a font of their own unless the styles override it, so they
    // are read apart from the root.
    const controls = [...document.querySelectorAll('button, input')].map(family);
    return {
      root: family(root),
      controls: [...new Set(controls)],
      title: family([...document.querySelectorAll('span')].find((s) => s.textContent === 'Quellin动态') ?? null),
      ali: await loaded('700 28px Ali', 'Quellin动态血糖提醒'),
      oppo: await loaded('600 40px OPPO', '12.6 mmol/L'),
      oppoChinese: await loaded('400 20px OPPO', '血糖'),
    };
  });
  expect(fonts.root).toMatch(/"Noto Sans CJK SC".*, sans-serif$/);
  // "serif" is refused only at the start or after a comma, which lets "sans-serif" pass.
  expect(fonts.root).not.toMatch(/(^|, )serif\b/);
  // The set has one entry only if all controls share the root's family; a single deviating control
  // adds a second.
  expect(fonts.controls).toEqual([fonts.root]);
  expect(fonts.title).toBe(`Ali, ${fonts.root}`);
  expect(fonts.ali.length).toBeGreaterThan(0);
  expect(new Set(fonts.ali)).toEqual(new Set(['Ali']));
  expect(new Set(fonts.oppo)).toEqual(new Set(['OPPO']));
  // Chinese in the figures' family comes from the system's sans-serif CJK face, not the serif default.
  expect(fonts.oppoChinese).toContain('OPPO');
});

test('the English threshold hint boxes hold their text inside a 390 px wide screen', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('cgm.LANGUAGE_CODE', 'en'));
  await page.goto('/#/remind_hint');
  const remind = page.getByTestId('page-RemindHintPage');
  await remind.getByTestId('threshold-high').fill('10.0');
  for (const id of ['hint-low', 'hint-high']) {
    const box = remind.getByTestId(id);
    await expect(box).toContainText('When glucose');
    // Children may stick out by half a pixel, which allows for fractional layout: with the box
    // ending at 374, a child ending at 374.4 passes and one at 374.6 fails.
    const fit = await box.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const inner = [...el.querySelectorAll('*')].map((c) => c.getBoundingClientRect());
      return {
        onScreen: r.left >= 0 && r.right <= window.innerWidth,
        inside: inner.every((c) => c.left >= r.left - 0.5 && c.right <= r.right + 0.5 && c.bottom <= r.bottom + 0.5),
      };
    });
    expect(fit, id).toEqual({ onScreen: true, inside: true });
  }
});

test('every picture, font and the page icon load (no missing file)', async ({ page }) => {
  const missing: string[] = [];
  // The listeners are attached before the app opens, so the requests of the first load are caught
  // too. Service calls are left out because the test is about files.
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().includes('/prod-api/')) missing.push(`${r.status()} ${r.url()}`);
  });
  // A request that gets no response at all is reported here; a 404 does get one and comes through
  // the listener above.
  page.on('requestfailed', (r) => { if (!r.url().includes('/prod-api/')) missing.push(`failed ${r.url()}`); });
  await openLoggedIn(page, '/profile');
  await expect(page.getByTestId('page-header')).toBeVisible();
  // The `href` property is the resolved absolute address, so it can be requested directly. Without
  // an icon link the empty string fails the next check.
  const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '');
  expect(icon).toMatch(/favicon\.svg$/);
  expect((await page.request.get(icon)).status()).toBe(200);
  for (const location of ['/profile/share_list', '/remind_hint', '/login']) {
    await go(page, location);
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
  }
  // Waits for font loads under way, so that a failing font is in the list before it is compared.
  await page.evaluate(() => document.fonts.ready);
  expect(missing).toEqual([]);
});
