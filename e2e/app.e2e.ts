/*
 * Opens the start page and checks the root view inside a 390 by 844 viewport.
 */
import { expect, test } from '@playwright/test';

test('the app loads in a phone-sized window and shows its root view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  const size = page.viewportSize();
  expect(size).toEqual({ width: 390, height: 844 });
});
