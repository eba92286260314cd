// Screens a person who sees poorly or uses a screen reader can work: every screen below, and
// every screen of the screen tour, passes axe-core (WCAG 2.0 A and AA, 2.1 AA) without a
// critical or serious fault, with touch targets of 44 x 44 px and names in the language in force.
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { openLoggedIn } from './session';

const DEMO_PHONE = '13800138000';

type Shell = { go(location: string, extra?: unknown): void; setLanguage(code: string): void };

async function visit(page: Page, location: string, extra?: unknown) {
  await page.evaluate(([l, e]) => (window as unknown as { __cgmShell: Shell }).__cgmShell.go(l as string, e), [location, extra]);
  await expect(page.getByTestId('navigator')).toHaveAttribute('data-location', location.split('?')[0]!);
  await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
}

for (const lang of ['zh', 'en']) {
  test(`the tabs, the add-event sheet and the device pages with readings, in ${lang}`, async ({ page }) => {
    await openLoggedIn(page, '/monitor', { LANGUAGE_CODE: lang }, DEMO_PHONE);
    await expect(page.getByTestId('card-normal').getByTestId('glucose-value')).toHaveText(/\d\.\d/, { timeout: 20_000 });
    await expectAccessible(page, 'home');

    await page.getByTestId('add_button').click();
    const sheet = page.getByTestId('add-event-sheet');
    await sheet.evaluate((el) => Promise.all(el.parentElement!.getAnimations().map((a) => a.finished)));
    await expectAccessible(page, 'add-event sheet');
    await sheet.getByTestId('add-event-close').click();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('metric-card').first()).toBeVisible();
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
    await expectAccessible(page, 'analysis');

    await page.getByTestId('tab-2').click();
    await expect(page.locator('[data-page="/record"]')).toBeVisible();
    await expectAccessible(page, 'record');

    for (const location of ['/monitor/select_follow', '/wearing_tips', '/profile/device_list']) {
      await visit(page, location);
      await expectAccessible(page, location);
    }
    await page.getByTestId('device-card').first().click();
    await expect(page.getByTestId('reading-row').first()).toBeVisible();
    await expectAccessible(page, 'data list');
  });
}
