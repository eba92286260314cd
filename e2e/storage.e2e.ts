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
  test(`while another page holds the storage the first screen shows at once, says the data is being opened (${language}), then the storage message, and starts on a retry once it is free`, async ({ context, page }) => {
    test.slow();
    await seed(page, language);
    await page.goto('/');
    await expect(page.getByTestId('app-root')).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    const texts = language === 'en'
      ? { opening: 'Opening local data…', title: 'Local data could not be opened', retry: 'Retry' }
      : { opening: '正在打开本机数据…', title: '无法打开本机数据', retry: '重试' };
    // The login page needs nothing of the database: it is there while the storage is held,
    // with a note that the local data is being opened.
    await expect(second.getByTestId('page-LoginPage')).toBeVisible();
    const note = second.getByTestId('local-data-opening');
    await expect(note).toHaveText(texts.opening);
    await keepScreenshot(second, 'storage_opening');
    const failure = second.getByTestId('storage-failure');
    await expect(failure).toBeVisible({ timeout: 40_000 });
    await expect(note).toHaveCount(0);
    // Over the screen that was built, which stays beneath it.
    await expect(second.getByTestId('page-LoginPage')).toHaveCount(1);
    await expect(failure.getByRole('heading')).toHaveText(texts.title);
    await expect(second.getByTestId('storage-retry')).toHaveText(texts.retry);
    await keepScreenshot(second, 'storage_failure');
    const log = await readLog(second);
    expect(log).toMatch(/❌ .*database storage unavailable/);
    expect(log).toMatch(/Stack trace:\n\S/);
    // One wait, one failure: the opening did not wait for the storage a second time.
    const failures = (text: string) => (text.match(/React Error: .*database storage unavailable/g) ?? []).length;
    expect(failures(log)).toBe(1);

    if (language === 'zh') {
      // Still held: a retry waits, fails again, says so in the log, and the message stays.
      await second.getByTestId('storage-retry').click();
      await expect(second.getByTestId('storage-retry')).toHaveText('正在重试…');
      await expect(second.getByTestId('storage-retry')).toHaveText('重试', { timeout: 40_000 });
      await expect(failure).toBeVisible();
      await expect.poll(async () => failures(await readLog(second))).toBe(2);
    }

    await page.close();
    await second.getByTestId('storage-retry').click();
    await expect(failure).toHaveCount(0, { timeout: 40_000 });
    await expect(second.getByTestId('page-LoginPage')).toBeVisible();
    // Uses of the database that waited for the opening go on once it is open.
    await second.waitForFunction(() => '__cgmDb' in window);
    expect(await second.evaluate(() => (window as unknown as { __cgmDb: Hooks }).__cgmDb.countReadings(4))).toBe(0);
  });
}
