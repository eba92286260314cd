// The glucose chart's edges, measured in the page: where the tooltip stands against its point,
// the view after a range change, labels that must never print over each other, and the chart
// card of the follow details page against its range bar.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { keepScreenshot } from './screens';
import { freshPhone, openLoggedIn, serviceCall, serviceLogin } from './session';

const DEMO_PHONE = '13800138000';

interface Hooks {
  __cgmCharts: { seedBinding(o: { bindId: number; bindTime: string; sn: string; count: number }): Promise<void> };
}
const w = (page: Page) => page.evaluateHandle(() => window as unknown as Hooks);

type Box = { x: number; y: number; width: number; height: number };
const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;
const overlap = (a: Box, b: Box) => a.x < right(b) && b.x < right(a) && a.y < bottom(b) && b.y < bottom(a);

// 480 readings from 08:15 on May 1 to 08:12 on May 2: the first reading sits at slot 165, the
// newest at slot 644. With the 24-hour range in force the axis ends at 12:00 (slot 720), with the
// 3-hour range at 10:00 (slot 680).
const KNOWN = { bindTime: '2024-05-01 08:10:00', sn: 'VX-E99999' };
const NEWEST = 644;

async function openKnown(page: Page, prefs: Record<string, string> = {}): Promise<Locator> {
  const phone = freshPhone();
  const token = await serviceLogin(page.request, phone);
  const bound = await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind', { deviceNo: KNOWN.sn, serialNumber: 'SN-EDGE-1' });
  const bindId = (bound.data as { id: number }).id;
  await openLoggedIn(page, '/monitor', { sp_util_device_info: JSON.stringify({ bindId, ...KNOWN }), ...prefs }, phone);
  await page.waitForFunction(() => '__cgmCharts' in window);
  await (await w(page)).evaluate((h, b) => h.__cgmCharts.seedBinding({ ...b, count: 480 }), { bindId, ...KNOWN });
  const chart = page.getByTestId('glucose-line-chart');
  await expect(chart.locator('[data-axis="bottom"]').first()).toBeVisible();
  return chart;
}

/** The drawing area: the chart less its 32-point label column and 38-point label row. */
async function plotOf(chart: Locator) {
  const box = (await chart.locator('svg').first().boundingBox())!;
  return { left: box.x + 32, top: box.y, width: box.width - 32, height: box.height - 38, chart: box };
}

/** The x labels one sees: shown, and standing at a slot within the view (the row runs on beyond it, clipped). */
async function shownLabels(chart: Locator): Promise<{ text: string; box: Box }[]> {
  const p = await plotOf(chart);
  const labels = chart.locator('[data-axis="bottom"]');
  const out: { text: string; box: Box }[] = [];
  for (let i = 0; i < (await labels.count()); i++) {
    const l = labels.nth(i);
    if (!(await l.isVisible())) continue;
    const box = await l.boundingBox();
    const centre = box ? box.x + box.width / 2 : NaN;
    if (box && centre >= p.left - 1 && centre <= p.left + p.width + 1) out.push({ text: (await l.textContent()) ?? '', box });
  }
  return out;
}

test.describe('the home chart at its edges', () => {
  test('the tooltip stands 16 points above its point, at most 120 wide, never over the point, inside the chart', async ({ page }) => {
    const chart = await openKnown(page);
    const p = await plotOf(chart);
    // The 24-hour view at the axis end shows slots 240 … 720.
    const xOf = (slot: number) => p.left + ((slot - 240) / 480) * p.width;
    const tooltip = page.getByTestId('chart-tooltip');
    const ring = chart.locator('[data-dot="hollow"]');
    const heights: number[] = [];
    // The newest readings lie near the right edge, where the box must move in; a box placed
    // there before is the case that used to squeeze the next one.
    for (const slot of [NEWEST, NEWEST - 3, 420, NEWEST - 1, 250, NEWEST, NEWEST - 6]) {
      await page.touchscreen.tap(xOf(slot), p.top + p.height / 2);
      await expect(ring).toHaveCount(1);
      await expect.poll(async () => Math.abs((await ring.boundingBox())!.x + (await ring.boundingBox())!.width / 2 - xOf(slot))).toBeLessThan(1.5);
      await expect(tooltip).toBeVisible();
      const box = (await tooltip.boundingBox())!;
      const dot = (await ring.boundingBox())!;
      const centreY = dot.y + dot.height / 2;
      expect(centreY - bottom(box), `gap above the point at slot ${slot}`).toBeCloseTo(16, 0);
      expect(bottom(box), `the box clears the ring at slot ${slot}`).toBeLessThanOrEqual(dot.y);
      // 16 points of inner space on each side come on top of the 120 of text.
      expect(box.width - 32, `text width at slot ${slot}`).toBeLessThanOrEqual(120.5);
      expect(box.x).toBeGreaterThanOrEqual(p.chart.x - 0.5);
      expect(right(box)).toBeLessThanOrEqual(right(p.chart) + 0.5);
      // Date and value on two lines: the date never wraps.
      const lines = await tooltip.evaluate((el) => (el as HTMLElement).innerText.split('\n'));
      expect(lines).toEqual([expect.stringMatching(/^2024-05-0[12] \d{2}:\d{2}$/), expect.stringMatching(/^\d{1,2}\.\d mmol\/L$/)]);
      heights.push(box.height);
    }
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(1);
    await keepScreenshot(page, 'chart-tooltip-right-edge');
  });

  test('24 hours after a reading came in under 3 hours: the view ends at the axis end and no labels print over each other', async ({ page }) => {
    // The readings were processed with the 3-hour range in force, so the axis ends at 10:00.
    const chart = await openKnown(page, { _timeRange: '3' });
    await expect(page.getByTestId('time-range-3')).toHaveAttribute('aria-selected', 'true');
    const p = await plotOf(chart);
    await page.getByTestId('time-range-0').click();
    const content = chart.getByTestId('chart-content').locator('svg');
    // The axis' 680 slots at the 24-hour scale: the view's right edge lies on the axis end, not past it.
    await expect.poll(async () => (await content.boundingBox())!.width).toBeCloseTo((p.width * 680) / 480, 0);
    await expect.poll(async () => right((await content.boundingBox())!)).toBeCloseTo(p.left + p.width, 0);
    const labels = await shownLabels(chart);
    expect(labels.map((l) => l.text)).toContain('08:00');
    for (let i = 0; i < labels.length; i++) {
      for (let j = i + 1; j < labels.length; j++) {
        expect(overlap(labels[i]!.box, labels[j]!.box), `"${labels[i]!.text}" and "${labels[j]!.text}"`).toBe(false);
      }
    }
    await keepScreenshot(page, 'chart-range-change-24h');
  });
});

test('the follow details chart card is as wide as its range bar, holds its caption and its axis labels', async ({ page }) => {
  await openLoggedIn(page, '/monitor', {}, DEMO_PHONE);
  await page.getByTestId('family-care').click();
  await page.getByTestId('follow-row').first().click();
  const details = page.getByTestId('page-FollowDetailsPage');
  const chart = details.getByTestId('glucose-line-chart');
  await expect(chart.locator('[data-axis="bottom"]').first()).toBeVisible();
  const bar = (await details.getByTestId('range-strip').boundingBox())!;
  const card = details.getByTestId('glucose-chart-card');
  const c = (await card.boundingBox())!;
  expect(c.x).toBeCloseTo(bar.x, 0);
  expect(right(c)).toBeCloseTo(right(bar), 0);
  // The caption stands on the card's white, not on the page's ground.
  const caption = (await details.getByText('mmol/L', { exact: true }).last().boundingBox())!;
  // Boxes are read in fractions of a pixel that the layout rounds apart: half a pixel of slack.
  expect(caption.y).toBeGreaterThanOrEqual(c.y - 0.5);
  expect(caption.x).toBeGreaterThanOrEqual(c.x - 0.5);
  expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  for (const l of await shownLabels(chart)) {
    expect(right(l.box), `"${l.text}" inside the card`).toBeLessThanOrEqual(right(c) + 0.5);
    expect(l.box.x).toBeGreaterThanOrEqual(c.x - 0.5);
  }
  await keepScreenshot(page, 'follow-details-chart-card');
});
