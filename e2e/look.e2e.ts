import { expect, type Locator, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { openLoggedIn } from './session';

type Shell = { go(location: string): void; setLanguage(code: string): void };
const go = (page: Page, location: string) =>
  page.evaluate((l) => (window as unknown as { __cgmShell: Shell }).__cgmShell.go(l), location);

/**
 * Whether a line is drawn across the box: some pixel of the strip along it differs from the
 * ground beside it. The strip takes the middle of the line and one CSS pixel on each side.
 */
async function lineShows(page: Page, line: Locator, edge: 'box' | 'bottom border' = 'box'): Promise<boolean> {
  const b = (await line.boundingBox())!;
  const vertical = edge === 'box' && b.height > b.width;
  const y = edge === 'bottom border' ? b.y + b.height - 1 : b.y;
  const clip = vertical
    ? { x: b.x - 1, y: b.y + b.height * 0.3, width: b.width + 2, height: b.height * 0.4 }
    : { x: b.x + b.width * 0.3, y: y - 1, width: b.width * 0.4, height: (edge === 'box' ? b.height : 1) + 2 };
  const png = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  const at = (x: number, y: number) => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
  const ground = at(0, 0);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (at(x, y).some((v, i) => Math.abs(v - ground[i]!) >= 6)) return true;
    }
  }
  return false;
}

for (const scale of [1, 2, 2.625, 3]) {
  test.describe(`at device-pixel ratio ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });

    test('every hairline of the built screens shows', async ({ page }) => {
      await openLoggedIn(page, '/profile');
      const missing: string[] = [];
      for (const location of ['/profile', '/profile/safe', '/profile/info', '/profile/about']) {
        await go(page, location);
        const layer = page.locator(`[data-page="${location}"]`);
        await expect(layer).toBeVisible();
        await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
        const lines = layer.getByTestId('one-px-divider');
        expect(await lines.count()).toBeGreaterThan(0);
        for (let i = 0; i < (await lines.count()); i++) {
          const line = lines.nth(i);
          if (!(await line.isVisible())) continue;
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
