// The glucose chart on the home tab, on the real layers: the demo account's readings as the
// simulated transmitter delivers them, and a binding of known readings for what needs exact
// slots (the tick past the last reading, a marker at a known sample).
import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './screens';
import { freshPhone, openLoggedIn, serviceCall, serviceLogin } from './session';

const DEMO_PHONE = '13800138000';

type Row = { dataIndex: number; bloodGlucoseLevel: number; reportTime: string };
interface Hooks {
  __cgmCharts: {
    seedBinding(o: { bindId: number; bindTime: string; sn: string; count: number }): Promise<void>;
    addEvent(e: { bindId: number; type: string; dataIndex: number; recordTime: string; bgmValue?: number }): Promise<void>;
  };
  __cgmDb: { readReadings(bindId: number): Promise<Row[]> };
  __cgmShell: { setLanguage(code: string): void };
  __cgmSimulator: { status(name: string): { lastIndex: number } };
}
const w = (page: Page) => page.evaluateHandle(() => window as unknown as Hooks);

const chart = (page: Page) => page.getByTestId('glucose-line-chart');
const tooltip = (page: Page) => page.getByTestId('chart-tooltip');

/** The drawing area in page pixels: the chart less its 32-point label column and 38-point label row. */
async function plot(page: Page) {
  const box = (await chart(page).locator('svg').first().boundingBox())!;
  return { left: box.x + 32, top: box.y, width: box.width - 32, height: box.height - 38 };
}

/** How far the content is moved along x, in pixels (negative: scrolled to later times). */
async function translation(page: Page): Promise<number> {
  const t = await page.getByTestId('chart-content').evaluate((el) => (el as HTMLElement).style.transform);
  return Number(/translate3d\(([-\d.]+)px/.exec(t)![1]);
}

/** Pixels between the first two x labels: one tick interval at the view's scale. */
async function labelSpacing(page: Page): Promise<number> {
  const labels = chart(page).locator('[data-axis="bottom"]');
  const [a, b] = [(await labels.nth(0).boundingBox())!, (await labels.nth(1).boundingBox())!];
  return b.x + b.width / 2 - (a.x + a.width / 2);
}

async function storedRows(page: Page, bindId: number): Promise<Row[]> {
  return (await w(page)).evaluate((h, id) => h.__cgmDb.readReadings(id), bindId);
}

/** The demo account on the home tab, with the history downloaded from its transmitter. */
async function openDemo(page: Page): Promise<number> {
  await openLoggedIn(page, '/monitor', {}, DEMO_PHONE);
  await expect(page.getByTestId('card-normal')).toBeVisible();
  const bindId = (await page.evaluate(() => JSON.parse(localStorage.getItem('cgm.sp_util_device_info')!) as { bindId: number })).bindId;
  const lastIndex = await (await w(page)).evaluate((h) => h.__cgmSimulator.status('VX-A1B2C3').lastIndex);
  await expect.poll(async () => (await storedRows(page, bindId)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(lastIndex);
  await expect(chart(page).locator('svg').first()).toBeVisible();
  return bindId;
}

// A binding of 480 known readings from 08:15 on May 1: the 24-hour axis runs from midnight to
// 12:00 on May 2, 76 slots past the last reading. Its transmitter is not around.
const KNOWN = { bindTime: '2024-05-01 08:10:00', sn: 'VX-E99999' };

async function openKnown(page: Page): Promise<number> {
  const phone = freshPhone();
  const token = await serviceLogin(page.request, phone);
  const bound = await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind', { deviceNo: KNOWN.sn, serialNumber: 'SN-CHART-1' });
  const bindId = (bound.data as { id: number }).id;
  // The same binding as the service's: the home tab keeps its local bind time.
  await openLoggedIn(page, '/monitor', { sp_util_device_info: JSON.stringify({ bindId, ...KNOWN }) }, phone);
  await page.waitForFunction(() => '__cgmCharts' in window);
  await (await w(page)).evaluate((h, b) => h.__cgmCharts.seedBinding({ ...b, count: 480 }), { bindId, ...KNOWN });
  return bindId;
}

test.describe('the home chart with the demo transmitter', () => {
  test('labels its axes, shows a reading on a tap, pans on a drag, and a tap elsewhere clears the tooltip', async ({ page }) => {
    const bindId = await openDemo(page);
    const rows = await storedRows(page, bindId);
    const bottom = chart(page).locator('[data-axis="bottom"]');
    // The 24-hour view at the right end holds today's midnight, labelled with today's date.
    const today = await page.evaluate(() => `${new Date().getMonth() + 1}月${new Date().getDate()}日`);
    await expect(bottom.filter({ hasText: today })).toHaveCount(1);
    await expect(bottom.filter({ hasText: /^00:00/ }).first()).toBeVisible();
    const high = Math.max(...rows.map((r) => r.bloodGlucoseLevel));
    await expect(chart(page).locator('[data-axis="left"]')).toHaveText(high > 15 ? ['2', '6', '10', '15', '20', '25'] : ['2', '5', '8', '11', '15']);
    await expect(chart(page).locator('[data-line-label]')).toHaveText(['10.0', '3.9']);

    const p = await plot(page);
    await page.touchscreen.tap(p.left + p.width * 0.4, p.top + p.height / 2);
    await expect(tooltip(page)).toBeVisible();
    const text = await tooltip(page).innerText();
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}\n\d{1,2}\.\d mmol\/L$/);
    const [time, value] = text.split('\n');
    const reading = rows.find((r) => r.reportTime.startsWith(time!));
    expect(reading, `a stored reading at ${time}`).toBeDefined();
    expect(value).toBe(`${reading!.bloodGlucoseLevel.toFixed(1)} mmol/L`);
    await expect(chart(page).locator('[data-dot="hollow"]')).toHaveCount(1);
    await keepScreenshot(page, 'home-chart-tooltip');

    // The view starts at the right end; a drag to the right shows earlier readings.
    const before = await translation(page);
    await page.mouse.move(p.left + 100, p.top + 100);
    await page.mouse.down();
    for (let dx = 10; dx <= 120; dx += 10) await page.mouse.move(p.left + 100 + dx, p.top + 100);
    await page.mouse.up();
    expect(await translation(page)).toBeCloseTo(before + 120, 0);
    // The tooltip stays with its reading while the chart moves, and goes with a tap on the card.
    await expect(tooltip(page)).toBeVisible();
    await page.getByTestId('glucose-value').click();
    await expect(tooltip(page)).toHaveCount(0);
  });

  test('a range choice is stored and comes back after a reload; every range in both languages', async ({ page }) => {
    await openDemo(page);
    const p = await plot(page);
    // 24 hours: four hours (80 slots) between labels over one screen of 480 slots.
    expect(await labelSpacing(page)).toBeCloseTo((p.width * 80) / 480, 0);
    await page.getByRole('tab', { name: '6小时' }).click();
    expect(await page.evaluate(() => localStorage.getItem('cgm._timeRange'))).toBe('2');
    await page.reload();
    await expect(page.getByRole('tab', { name: '6小时' })).toHaveAttribute('aria-selected', 'true');
    await expect(chart(page).locator('svg').first()).toBeVisible();
    // Six hours: one hour (20 slots) between labels over one screen of 120 slots.
    await expect.poll(() => labelSpacing(page)).toBeCloseTo((p.width * 20) / 120, 0);

    for (const lang of ['zh', 'en']) {
      await (await w(page)).evaluate((h, l) => h.__cgmShell.setLanguage(l), lang);
      const labels = lang === 'zh' ? ['24小时', '12小时', '6小时', '3小时'] : ['24 Hours', '12 Hours', '6 Hours', '3 Hours'];
      for (const [i, label] of labels.entries()) {
        const tab = page.getByRole('tab', { name: label });
        if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        await page.waitForTimeout(250); // the captions' 150 ms animation
        await keepScreenshot(page, `home-chart-range-${i}`);
      }
    }
  });
});

test.describe('the home chart with known readings', () => {
  test('a tap on a tick with no reading in reach shows nothing and clears the tooltip', async ({ page }) => {
    await openKnown(page);
    await expect(chart(page).locator('svg').first()).toBeVisible();
    const p = await plot(page);
    await page.touchscreen.tap(p.left + p.width * 0.4, p.top + p.height / 2);
    await expect(tooltip(page)).toBeVisible();
    // The right end is the 12:00 tick, 76 slots past the last reading.
    await page.touchscreen.tap(p.left + p.width - 1, p.top + p.height - 4);
    await expect(tooltip(page)).toHaveCount(0);
    await expect(chart(page).locator('[data-dot="hollow"]')).toHaveCount(0);
  });

  test('a stored fingerstick appears as a marker with its value in the tooltip', async ({ page }) => {
    const bindId = await openKnown(page);
    await expect(chart(page).locator('svg').first()).toBeVisible();
    await (await w(page)).evaluate(
      (h, id) => h.__cgmCharts.addEvent({ bindId: id, type: 'blood', dataIndex: 400, recordTime: '2024-05-02 04:13:00.000', bgmValue: 6.5 }),
      bindId,
    );
    const marker = chart(page).locator('image[data-dot="image"]');
    await expect(marker).toHaveCount(1);
    await expect(marker).toHaveAttribute('width', '10');
    const box = (await marker.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(tooltip(page)).toHaveText('2024-05-02 04:13\n指血 6.5 mmol/L', { useInnerText: true });
    await keepScreenshot(page, 'home-chart-marker');
  });

  test('a marker icon that does not decode shows the failure instead of the chart', async ({ page }) => {
    await page.route('**/assets/images/home_event_sport.png', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }));
    await openKnown(page);
    await expect(page.getByText('加载事件图标失败')).toBeVisible();
    await expect(chart(page)).toHaveCount(0);
  });
});
