/*
 * Drives two permission checklists, the onboarding page and the profile's permission list, and
 * reads the outcome from the `data-status` of their rows. Permission answers and connection kinds
 * are scripted through a hook on `window`, and the Bluetooth adapter through a second one. Both
 * tests log in with a fresh phone, script the states and then push the page, so that its first
 * pass already meets them. The hook's log then shows which requests a tap caused and whether the
 * settings were opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { freshPhone, openLoggedIn } from './account_helpers';

type Perm = {
  scriptPermissions(statuses: Record<string, string>, kinds?: string[]): void;
  answerNextRequest(status: string): void;
  setConnection(kinds: string[]): void;
  permissionLog(): { requests: string[]; settingsOpened: number };
  push(location: string): void;
};

/**
 * The function travels as source text and runs inside the page, so it can use its parameter `h`
 * and literals but no variable of the test. Its result must be serialisable.
 */
const perm = <T,>(page: Page, fn: (h: Perm) => T) => page.evaluate(`(${fn.toString()})(window.__cgmAccount)`) as Promise<T>;
const status = (page: Page, type: string) => page.getByTestId(`perm-row-${type}`);
const simulator = (page: Page, state: 'on' | 'off') =>
  page.evaluate(`window.__cgmSimulator.setAdapterState(${JSON.stringify(state)})`);

test.describe('permission checklists', () => {
  test('onboarding: three rows checked one by one; Next always leads on; refused Bluetooth adapter is switched on by a tap', async ({ page }) => {
    await openLoggedIn(page, freshPhone(), false);
    // A VPN is the sole connection here, and the network row is still expected to be granted.
    await perm(page, (h) => h.scriptPermissions({}, ['vpn']));
    await simulator(page, 'off');
    await perm(page, (h) => h.push('/set_permission'));
    await expect(page.getByTestId('set-permission-page')).toBeVisible();
    // The button is disabled while a pass runs, so this has to be checked before waiting for the
    // rows to settle.
    await expect(page.getByTestId('detect-button')).toBeDisabled();
    await expect(status(page, 'network')).toHaveAttribute('data-status', 'granted');
    await expect(status(page, 'bluetooth')).toHaveAttribute('data-status', 'denied');
    await expect(status(page, 'notification')).toHaveAttribute('data-status', 'granted');
    await expect(page.getByTestId('detect-button')).toBeEnabled();
    await expect(status(page, 'bluetooth')).toContainText('去设置');

    await status(page, 'bluetooth').click();
    await expect(status(page, 'bluetooth')).toHaveAttribute('data-status', 'checking');
    await expect(status(page, 'bluetooth')).toHaveAttribute('data-status', 'granted');
    // Comparing the whole log also proves that the other rows asked for nothing.
    expect(await perm(page, (h) => h.permissionLog())).toEqual({ requests: ['bluetoothScan', 'bluetoothConnect'], settingsOpened: 0 });

    // Flight mode: the network row turns denied on the next pass, not before.
    await perm(page, (h) => h.setConnection(['none']));
    await expect(status(page, 'network')).toHaveAttribute('data-status', 'granted');
    await page.getByTestId('detect-button').click();
    await expect(status(page, 'network')).toHaveAttribute('data-status', 'denied');

    // The network row is still denied at this point, which shows that a refusal does not block
    // Next.
    await page.getByTestId('gradient-button').click();
    await expect(page.locator('[data-page="/trend_hint"]')).toBeVisible();
  });

  test('management: six rows; a notification refused for good opens the settings after a tap', async ({ page }) => {
    await openLoggedIn(page, freshPhone(), false);
    await perm(page, (h) => h.scriptPermissions({ notification: 'permanentlyDenied', camera: 'denied' }));
    await perm(page, (h) => h.push('/profile/permissions'));
    const rows = page.getByTestId('perm-list').locator('[data-status]');
    await expect(rows).toHaveCount(6);
    await expect(status(page, 'autostart')).toHaveAttribute('data-status', 'granted');
    // `evaluateAll` reads the rows once without waiting, hence the wait for a settled row before
    // it. Both refusals, for good or not, show as plain `denied`.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).toEqual(
      ['granted', 'granted', 'denied', 'granted', 'denied', 'granted']);
    await expect(status(page, 'autostart')).toContainText('如已设置，请忽略');

    await status(page, 'notification').click();
    await expect(status(page, 'notification')).toHaveAttribute('data-status', 'denied');
    // The row was denied before the tap too, so its status cannot tell when the tap has been
    // handled; the count is polled instead.
    await expect.poll(() => perm(page, (h) => h.permissionLog().settingsOpened)).toBe(1);

    // The camera is granted when asked.
    await perm(page, (h) => h.answerNextRequest('granted'));
    await status(page, 'camera').click();
    await expect(status(page, 'camera')).toHaveAttribute('data-status', 'granted');
    expect((await perm(page, (h) => h.permissionLog())).settingsOpened).toBe(1);
  });
});
