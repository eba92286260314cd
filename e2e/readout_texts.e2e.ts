// What the home tab, the follow details page and a few other screens say and show in each
// language: the current value and every chart read as one label, English dates and durations,
// and the look of a few small things (the daily-range wave, the placeholder dashes, the binding
// hint, the self-check toast, the bin, the export line).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { keepScreenshot } from './screens';
import { freshPhone, openAs, openLoggedIn, serviceCall, serviceLogin } from './session';

/**
 * The tests that use this account rely on it having current readings, and one also opens its first
 * followed user.
 */
const DEMO_PHONE = '13800138000';

type Shell = { go(location: string, extra?: unknown): void; push(location: string, extra?: unknown): Promise<unknown>; setLanguage(c: string): void };
/**
 * A handle keeps the object in the page, so its methods can be called with real arguments instead
 * of pasted source. It is fetched anew for each use, since a reload would make an old one invalid.
 */
const shell = (page: Page) => page.evaluateHandle(() => (window as unknown as { __cgmShell: Shell }).__cgmShell);
const setLanguage = async (page: Page, code: 'zh' | 'en') => {
  // The stored code is written before the running app is told, so the two agree by the time it
  // redraws.
  await page.evaluate((c) => localStorage.setItem('cgm.LANGUAGE_CODE', c), code);
  await (await shell(page)).evaluate((h, c) => h.setLanguage(c), code);
};
const go = async (page: Page, location: string) => (await shell(page)).evaluate((h, l) => h.go(l), location);

/**
 * Waits for the reading card and a first label on the time axis, because later steps read texts
 * and boxes once, without retrying.
 */
async function openDemo(page: Page): Promise<void> {
  await openLoggedIn(page, '/monitor', {}, DEMO_PHONE);
  await expect(page.getByTestId('card-normal')).toBeVisible();
  await expect(page.getByTestId('glucose-line-chart').locator('[data-axis="bottom"]').first()).toBeVisible();
}

/** The box once a page transition has stopped moving it. */
async function settledBox(el: Locator) {
  // Two equal boxes 80 ms apart count as settled. A missing box counts as still moving, so the
  // element has to become visible for the loop to end.
  let last = await el.boundingBox();
  for (;;) {
    await new Promise((r) => setTimeout(r, 80));
    const now = await el.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now;
    last = now;
  }
}

async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Finite animations are jumped to their end for the picture. The decoded data holds four bytes
  // per pixel, which is why the callers multiply or step by 4.
  return PNG.sync.read(await page.screenshot({ clip: box, animations: 'disabled' }));
}

/** Runs of columns that hold ink (dark pixels) across a box. */
async function inkRuns(page: Page, el: Locator): Promise<number> {
  // Two dashes with a clear column between them give 2, one long dash gives 1.
  const png = await pixels(page, await settledBox(el));
  let runs = 0;
  let inRun = false;
  for (let x = 0; x < png.width; x++) {
    let ink = false;
    for (let y = 0; y < png.height && !ink; y++) {
      const i = (y * png.width + x) * 4;
      // The three colour values must add up to less than 300: a dark grey of 51 each gives 153 and
      // counts, a middle grey of 128 each gives 384 and does not.
      ink = png.data[i]! + png.data[i + 1]! + png.data[i + 2]! < 300;
    }
    // A run is counted at its first column, so one that reaches the right edge is not missed.
    if (ink && !inRun) runs++;
    inRun = ink;
  }
  return runs;
}

/**
 * The trend cannot be worked out from the texts read here, so any of its words is accepted. The
 * band follows from the value and is compared exactly.
 */
const LABEL = {
  zh: { trend: '(上升|缓慢上升|平稳|缓慢下降|下降|无趋势)', band: { low: '偏低', high: '偏高', in: '在目标范围内' } },
  en: { trend: '(Rising|Slowly Rising|Stable|Slowly Falling|Falling|No Trend)', band: { low: 'Low', high: 'High', in: 'In Range' } },
};

test('the current value and the chart each read as one label, in the language in force', async ({ page }) => {
  await openDemo(page);
  for (const lang of ['zh', 'en'] as const) {
    await setLanguage(page, lang);
    const value = (await page.getByTestId('glucose-value').textContent())!;
    const time = (await page.getByTestId('report-time').textContent())!;
    const v = Number(value);
    // Both limits belong to the range: 3.9 and 10 are in range, 3.8 is low and 10.1 is high.
    const band = v < 3.9 ? LABEL[lang].band.low : v > 10 ? LABEL[lang].band.high : LABEL[lang].band.in;
    const reading = page.getByTestId('current-reading');
    const name = lang === 'zh'
      ? new RegExp(`^当前血糖 ${value} mmol/L，${LABEL.zh.trend}，${band}，测量时间 ${time}$`)
      : new RegExp(`^Current glucose ${value} mmol/L, ${LABEL.en.trend}, ${band}, measured at ${time}$`);
    await expect(reading).toHaveAttribute('role', 'img');
    await expect(reading).toHaveAccessibleName(name);
    // The pieces are not read again one by one: the label has no parts of its own, and the
    // reading's time is not read a second time beside it.
    const card = await page.getByTestId('card-normal').ariaSnapshot();
    // An entry with children would end in a colon in the snapshot, so a line that ends at the
    // closing quote has none.
    expect(card).toMatch(/^- img "[^"]+"$/m);
    expect(card).not.toContain(`text: ${time}`);

    const chart = page.getByTestId('glucose-line-chart');
    const range = lang === 'zh' ? '24小时' : '24 Hours';
    // The end of the range must equal the reading's time and the latest value the one on the card;
    // the start and the percentage are checked by form alone.
    const summary = lang === 'zh'
      ? new RegExp(`^血糖图：${range}，\\d{2}-\\d{2} \\d{2}:\\d{2}至${time}，最新 ${value} mmol/L，达标率 \\d{1,3}%$`)
      : new RegExp(`^Glucose chart: ${range}, \\d{2}-\\d{2} \\d{2}:\\d{2} to ${time}, latest ${value} mmol/L, time in range \\d{1,3}%$`);
    await expect(chart).toHaveAccessibleName(summary);
    // The reader hears the sentence, not the run of tick labels under it.
    const snapshot = await chart.ariaSnapshot();
    // Children would add lines of their own. The label ends in a percent sign, so a full hour at
    // the end of the snapshot could only come from a tick.
    expect(snapshot.split('\n')).toHaveLength(1);
    expect(snapshot).not.toMatch(/\d{2}:00"?$|: 15/);
  }
});

test('in English the chart dates, the durations, and the follow details page are English', async ({ page }) => {
  await openDemo(page);
  await setLanguage(page, 'en');
  // The midnight ticks carry the date. Time and date are separate pieces, so their joined text has
  // no space, as in `00:00Jan 5`.
  const dates = page.getByTestId('glucose-line-chart').locator('[data-axis="bottom"]').filter({ hasText: /^00:00/ });
  await expect(dates.first()).toHaveText(/^00:00(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}$/);
  const duration = page.getByTestId('summary-duration');
  // The duration may be absent, and `count()` does not wait for it. Accepted forms include `(2
  // hours 1 minute)`, `(1 hour)` and `(5 minutes)`.
  if (await duration.count()) await expect(duration).toHaveText(/^\((\d+ hours? \d+ minutes?|\d+ hours?|\d+ minutes)\)$/);

  await page.getByTestId('family-care').click();
  await page.getByTestId('follow-row').first().click();
  const details = page.getByTestId('page-FollowDetailsPage');
  await expect(details.getByTestId('follow-glucose')).toHaveText(/^\d+\.\d$/);
  await expect(details.getByText('Family Glucose', { exact: true })).toBeVisible();
  await expect(details.getByText('亲友动态')).toHaveCount(0);
  // Days are left out when there are none to show: both `Used 3 days 4 hours` and `Used 4 hours`
  // match.
  await expect(details.getByTestId('follow-used-time')).toHaveText(/^Used (\d+ days )?\d+ hours$/);
  await expect(details.getByRole('tab')).toHaveText(['24 Hours', '12 Hours', '6 Hours', '3 Hours']);
  const chart = details.getByTestId('glucose-line-chart');
  await expect(chart.locator('[data-axis="bottom"]').filter({ hasText: /^00:00/ }).first()).toHaveText(/^00:00[A-Z][a-z]{2} \d{1,2}$/);
  await expect(chart.locator('[data-axis="bottom"]').filter({ hasText: '月' })).toHaveCount(0);
  const value = (await details.getByTestId('follow-glucose').textContent())!;
  // Unlike the home tab's label, this one has no trend between the value and the band.
  await expect(details.getByTestId('follow-reading')).toHaveAccessibleName(
    new RegExp(`^Current glucose ${value} mmol/L, (Low|High|In Range), measured at \\d{2}-\\d{2} \\d{2}:\\d{2}$`));
  await expect(chart).toHaveAccessibleName(/^Glucose chart: 24 Hours, /);
  await keepScreenshot(page, 'follow-details-english');
});

test('the daily-range wave lies under its value, in both languages', async ({ page }) => {
  await openDemo(page);
  for (const lang of ['zh', 'en'] as const) {
    await setLanguage(page, lang);
    const wave = page.getByTestId('summary-wave');
    // The parent of the value is measured, so that the unit beside it is in the picture too.
    const row = wave.getByTestId('summary-value').locator('xpath=..');
    const box = (await row.boundingBox())!;
    const withWave = await pixels(page, box);
    // `visibility` keeps the image's place in the layout. Removing it could shift the row, and the
    // two pictures would then differ for a reason other than the wave.
    await wave.locator('img').evaluate((img) => ((img as HTMLElement).style.visibility = 'hidden'));
    const without = await pixels(page, box);
    // Clearing the inline style brings the wave back for the screenshot below and for the next
    // language.
    await wave.locator('img').evaluate((img) => ((img as HTMLElement).style.visibility = ''));
    // Not one pixel of the value and its unit changes with the wave drawn.
    expect(Buffer.compare(withWave.data, without.data), `the wave over "${await row.innerText()}" (${lang})`).toBe(0);
    await keepScreenshot(page, 'home-summary-wave');
  }
});

test('a missing value shows two dashes, not one long one', async ({ page }) => {
  // A followed user whose sensor is bound but has sent nothing yet.
  const sharerPhone = freshPhone();
  const sharerToken = await serviceLogin(page.request, sharerPhone);
  // One hour ago as wall-clock time at UTC+8, whatever zone the test machine is in. At 04:00 UTC
  // the sum gives 11:00, an hour before the local 12:00.
  const bindTime = new Date(Date.now() + 8 * 3_600_000 - 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
  // The path has no leading slash, so it is resolved below the base URL's own path. Only a binding
  // is posted, no reading.
  await page.request.post('prod-api/test/binding', { data: { phone: sharerPhone, bindTime, sn: 'VX-7C21D4', serialNumber: 'QL-EMPTY-01', k: 15 } });
  const followerPhone = freshPhone();
  const followerToken = await serviceLogin(page.request, followerPhone);
  // Sent with the sharer's token: it is the sharer who names the follower's phone.
  await serviceCall(page.request, sharerToken, 'POST', 'app/cgm/shareRecord', { phone: followerPhone, remark: '' });
  await openAs(page, '/monitor', followerPhone, followerToken);
  await page.getByTestId('family-care').click();
  await page.getByTestId('follow-row').first().click();
  await expect(page.getByTestId('page-FollowDetailsPage')).toBeVisible();
  const figure = page.getByTestId('follow-glucose');
  await expect(figure).toHaveText('--');
  await expect(page.getByTestId('follow-reading')).toHaveAccessibleName('当前血糖：暂无读数');
  // The text check cannot settle this, because a font may draw two hyphens as one joined stroke.
  // Counting the inked stretches looks at what is really drawn.
  expect(await inkRuns(page, figure)).toBe(2);
  await expect(page.getByTestId('summary-high').getByTestId('summary-value')).toHaveText('--');
  expect(await inkRuns(page, page.getByTestId('summary-high').getByTestId('summary-value'))).toBe(2);
});

test('the English binding hint shows whole, the field keeps its name', async ({ page }) => {
  await openLoggedIn(page, '/monitor');
  await setLanguage(page, 'en');
  await page.evaluate("window.__cgmPairing.openBinding('VX-5E6F70', 'C4:7F:0E:21:5E:6F')");
  const hint = page.getByTestId('sensor-number-hint');
  await expect(hint).toHaveText('Manually input sensor number on the package');
  const field = page.getByTestId('sensor-number');
  await expect(field).toHaveAccessibleName('Manually input sensor number on the package');
  // Nothing of it is cut off: it wraps inside the field's box.
  expect(await hint.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // The enclosing label is the field's visible box. Both boxes are measured at rest, since the
  // page may still be sliding in, and the right and bottom edges are where a long hint would run
  // out.
  const h = await settledBox(hint);
  const f = await settledBox(field.locator('xpath=ancestor::label'));
  expect(h.x + h.width).toBeLessThanOrEqual(f.x + f.width);
  expect(h.y + h.height).toBeLessThanOrEqual(f.y + f.height);
  await keepScreenshot(page, 'binding-hint');
  // The hint is an element of its own, so it has to disappear once the field holds text.
  await field.fill('SN-1');
  await expect(hint).toHaveCount(0);
});

test('the self-check toast leaves the cards\' marks free; the bin is outlined; the English export line', async ({ page }) => {
  await openDemo(page);
  await setLanguage(page, 'en');
  await go(page, '/profile/device_check');
  await page.getByText('Start Check').click();
  const toast = page.getByTestId('overlay-toast');
  await expect(toast).toHaveText('Device check completed', { timeout: 30_000 });
  // Measures the toast's own `status` element inside the overlay, as the overlay's box need not
  // match what is seen.
  const t = (await toast.locator('[role="status"]').boundingBox())!;
  const marks = page.getByTestId('check-mark');
  // Waiting for the full count first ensures that each index in the loop has a mark to measure.
  await expect(marks).toHaveCount(5);
  for (let i = 0; i < 5; i++) {
    const m = (await marks.nth(i).boundingBox())!;
    // Two boxes are apart when one lies wholly to one side of the other; touching edges are
    // allowed. A mark from 600 to 624 is clear of a toast that starts at 700.
    const apart = t.x >= m.x + m.width || m.x >= t.x + t.width || t.y >= m.y + m.height || m.y >= t.y + t.height;
    expect(apart, `the toast over mark ${i}`).toBe(true);
  }
  await keepScreenshot(page, 'device-check-toast');

  // An edit form's bin: a drawn outline, most of its box left clear.
  await (await shell(page)).evaluate((h) => {
    // The braces and `void` drop the promise, which would otherwise keep `evaluate` waiting for
    // the form's result. The record passed along has an id, which opens the form for editing, with
    // its bin.
    void h.push('/record/other', { id: 1, recordType: 'other', recordDate: '2024-12-27', recordTime: '08:00:00', content: 'x' });
  });
  const icon = page.getByTestId('record-delete-icon');
  await expect(icon).toBeVisible();
  const png = await pixels(page, await settledBox(icon));
  let ink = 0;
  // The limit is higher than in `inkRuns`, so lighter strokes count as well. For a box of 24 by 24
  // pixels, 172 inked ones would pass and 173 would fail.
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i]! + png.data[i + 1]! + png.data[i + 2]! < 384) ink++;
  expect(ink / (png.width * png.height)).toBeLessThan(0.3);

  await go(page, '/analysis');
  await page.getByTestId('analysis-export').click();
  await page.getByRole('button', { name: 'Confirm Action' }).click();
  const dialog = page.getByRole('dialog', { name: 'Report exported successfully' });
  // The digits are checked by form alone, as they change from run to run. The long timeout leaves
  // time for the report to be produced.
  await expect(dialog).toContainText(/File saved as: CGM_Report_\d{8}_\d{6}\.pdf/, { timeout: 30_000 });
  // A full-width colon would be a leftover of the Chinese wording. The check comes after the wait
  // above, so it sees the finished line and not an earlier state.
  await expect(dialog).not.toContainText('：');
});
