import type { Page } from '@playwright/test';
import { expectAccessible, isAudited } from './accessibility';

/**
 * Keeps a picture of what the page shows now, for review of the look (never compared with a
 * stored picture). Files land in test-results/screens/, named by screen and language.
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const lang = await page.evaluate(() => localStorage.getItem('cgm.LANGUAGE_CODE') ?? 'zh');
  const safe = name.replace(/[^A-Za-z0-9_-]/g, '_');
  // Transitions are run to their end, so the picture shows the screen as it settles.
  await page.screenshot({ path: `test-results/screens/${safe}-${lang}.png`, animations: 'disabled' });
  if (isAudited(page)) await expectAccessible(page, name);
}
