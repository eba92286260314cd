import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './screens';

type Hooks = {
  writeReadings(bindId: number, count: number, start: string): Promise<void>;
  countReadings(bindId: number): Promise<number>;
};

const readLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cgmShell: { readLog(): Promise<string> } }).__cgmShell.readLog());

async function seed(page: Page, language: string): Promise<void> {
  await page.addInitScript((lang) => {
    localStorage.setItem('cgm.key_agree_privacy', 'true');
    localStorage.setItem('cgm.LANGUAGE_CODE', lang);
  }, language);
}

test('a reload in the middle of a large write shows the app or the storage message, never a blank page, and stores all or nothing', async ({ page }) => {
  await seed(page, 'zh');
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await page.waitForFunction(() => '__cgmDb' in window);
  const rows = 30_000;
  // Not awaited: the reload cuts it.
  await page.evaluate((n) => {
    void (window as unknown as { __cgmDb: Hooks }).__cgmDb.writeReadings(4, n, '2024-03-01 00:00:00');
  }, rows);
  await page.reload();

  const app = page.getByTestId('app-root');
  const failure = page.getByTestId('storage-failure');
  await expect(app.or(failure)).toBeVisible({ timeout: 30_000 });
  if (await failure.isVisible()) {
    await expect.poll(() => readLog(page)).toContain('database storage unavailable');
    await page.getByTestId('storage-retry').click();
    await expect(app).toBeVisible({ timeout: 30_000 });
  }
  await page.waitForFunction(() => '__cgmDb' in window);
  const stored = await page.evaluate(() => (window as unknown as { __cgmDb: Hooks }).__cgmDb.countReadings(4));
  expect([0, rows]).toContain(stored);
});

for (const language of ['zh', 'en']) {
  test(`while another page holds the storage the app says so (${language}), logs it, and starts on a retry once it is free`, async ({ context, page }) => {
    test.slow();
    await seed(page, language);
    await page.goto('/');
    await expect(page.getByTestId('app-root')).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    const failure = second.getByTestId('storage-failure');
    await expect(failure).toBeVisible({ timeout: 40_000 });
    await expect(second.getByTestId('app-root')).toHaveCount(0);
    const texts = language === 'en'
      ? { title: 'Local data could not be opened', retry: 'Retry' }
      : { title: '无法打开本机数据', retry: '重试' };
    await expect(failure.getByRole('heading')).toHaveText(texts.title);
    await expect(second.getByTestId('storage-retry')).toHaveText(texts.retry);
    await keepScreenshot(second, 'storage_failure');
    const log = await readLog(second);
    expect(log).toMatch(/❌ .*database storage unavailable/);
    expect(log).toMatch(/Stack trace:\n\S/);

    if (language === 'zh') {
      // Still held: a retry waits, fails again, says so in the log, and the message stays.
      const failures = (log.match(/database storage unavailable/g) ?? []).length;
      await second.getByTestId('storage-retry').click();
      await expect(second.getByTestId('storage-retry')).toHaveText('正在重试…');
      await expect(second.getByTestId('storage-retry')).toHaveText('重试', { timeout: 40_000 });
      await expect(failure).toBeVisible();
      await expect.poll(async () => ((await readLog(second)).match(/database storage unavailable/g) ?? []).length).toBeGreaterThan(failures);
    }

    await page.close();
    await second.getByTestId('storage-retry').click();
    await expect(second.getByTestId('app-root')).toBeVisible({ timeout: 40_000 });
    await expect(failure).toHaveCount(0);
  });
}
