/*
 * Feeds glucose readings to the app's alarm hook and compares the notifications the service worker
 * holds afterwards. `evaluate` hands in a value with its time, and `shown` reads the list back,
 * polled because a notification may appear or go a little later than the hook returns.
 */
import { expect, test, type Page } from '@playwright/test';

async function evaluate(page: Page, glucose: number, time: string): Promise<void> {
  await page.evaluate(
    ([g, t]) => (window as unknown as { __cgmAlarms: { evaluate(g: number, t: string): Promise<void> } }).__cgmAlarms.evaluate(g, t),
    [glucose, time] as const,
  );
}

/** The notifications the service worker shows now: one per alarm, found by its id. */
function shown(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body, data: n.data as unknown }));
  });
}

test('a low reading shows its alarm through the service worker, and a normal one clears it', async ({ page, context }) => {
  // Granted before the app loads, since no one answers a permission prompt during a test and
  // without permission no notification can be shown.
  await context.grantPermissions(['notifications']);
  await page.goto('./');
  await page.waitForFunction(() => '__cgmAlarms' in window);
  await expect(page.getByTestId('app-root')).toBeVisible();

  await evaluate(page, 3.2, '2024-05-01 10:00:00');
  // The whole list is compared, so a second notification would fail too. 3.2 lies below the limit
  // of 3.9 quoted in the text; the later 5.5 does not, and the list empties.
  await expect.poll(() => shown(page)).toEqual([
    { tag: '1001', title: '低血糖提醒', body: '当前血糖低于 3.2 mmol/L < 3.9 mmol/L', data: { payload: 'alarm:低血糖提醒' } },
  ]);

  await evaluate(page, 5.5, '2024-05-01 10:03:00');
  await expect.poll(() => shown(page)).toEqual([]);
});
