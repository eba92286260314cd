/*
 * Checks the record tab against events posted straight to the service. A test signs in on the
 * profile page, posts its events with the login's token, in one case arms a fault, and then opens
 * the tab, so the first load already meets the prepared state. The timeline is read back by test
 * id: day headings, times, titles and details, newest first. Entries are addressed by position, so
 * an added or removed event shifts the indexes used after it.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { completeAndConfirm, deleteOpenRecord, expectFormClosed, typeInto } from './record_helpers';
import { keepScreenshot } from './screens';
import { injectFault, openLoggedIn, serviceCall } from './session';

/** Records one event at the stand-in service, as a form of the app posts it. */
async function addEvent(request: APIRequestContext, token: string, fields: Record<string, unknown>): Promise<number> {
  // The empty content stands before the spread, so an event that brings its own text, such as
  // '头晕', replaces it.
  const r = await serviceCall(request, token, 'POST', 'app/cgm/eventRecord', { content: '', ...fields });
  expect(r.code).toBe(200);
  return r.data as number;
}

async function openRecordTab(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('page-RecordPage')).toBeVisible();
}

const entries = (page: Page) => page.getByTestId('timeline-entry');

/** A mouse drag down from the top of the list, as a pull-down on the phone. */
async function pullDown(page: Page): Promise<void> {
  // boundingBox gives null for a list that is not visible, so the tab must be open before this is
  // called.
  const box = (await page.getByTestId('pull-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pointer goes from 20 to 220 px below the top edge, 200 px in ten small moves with the
  // button held; one jump would give the page a single move event instead of a drag.
  await page.mouse.move(box.x + box.width / 2, box.y + 100, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 5 });
  await page.mouse.up();
}

test('the record tab lists the service\'s events by day, filters them by kind and reloads on a pull and after a change', async ({ page }) => {
  const { token } = await openLoggedIn(page, '/profile');
  const r = page.request;
  // The 08:00 record is posted before the 12:10 one, yet the list shows 12:10 first: the order
  // comes from recordTime, not from posting. The long cgmValue shows rounded to one decimal, 6.1.
  await addEvent(r, token, { recordType: 'blood', recordTime: '2024-05-03 08:00:00.000', bgmValue: 6.2, cgmValue: 6.086368716334429, timePeriod: '早餐后', isUseCalibration: 0 });
  await addEvent(r, token, { recordType: 'diet', recordTime: '2024-05-03 12:10:00.000', type: '午餐', foodName: '米饭' });
  // 18:00 to 19:30 is 90 minutes, which the entry shows as 1小时30分钟.
  await addEvent(r, token, { recordType: 'sports', recordTime: '2024-05-02 18:00:00.000', endTime: '2024-05-02 19:30:00.000', sportsType: '跑步', kcal: '150' });
  await addEvent(r, token, { recordType: 'insulin', recordTime: '2024-05-02 07:00:00.000', name: '门冬胰岛素', dosage: '6', timePeriod: '早餐前' });
  await addEvent(r, token, { recordType: 'other', recordTime: '2024-05-01 21:45:00.000', content: '头晕' });

  await openRecordTab(page);
  await expect(page.getByTestId('timeline-day')).toHaveText(['2024-05-03', '2024-05-02', '2024-05-01']);
  // Two entries belong to the first day, two to the second and one to the third, so nth(1) below
  // is the 08:00 blood entry and nth(2) the sport.
  await expect(entries(page).getByTestId('entry-time')).toHaveText(['12:10', '08:00', '18:00', '07:00', '21:45']);
  await expect(entries(page).getByTestId('entry-title')).toHaveText(['午餐', '指血', '运动', '胰岛素', '其他']);
  await expect(entries(page).nth(1)).toContainText('6.2 mmol/L');
  await expect(entries(page).nth(1).getByTestId('entry-extra')).toHaveText('动态血糖：6.1');
  await expect(entries(page).nth(2).getByTestId('entry-detail')).toHaveText('1小时30分钟');
  await expect(entries(page).nth(2).getByTestId('entry-extra')).toHaveText('150千卡');
  await expect(entries(page).nth(3).getByTestId('entry-detail')).toHaveText('门冬胰岛素 6U');
  // The last entry of a day has no line down to a next one.
  await expect(page.getByTestId('entry-line')).toHaveCount(2);
  await keepScreenshot(page, 'record-timeline');

  await page.getByRole('tab', { name: '胰岛素' }).click();
  await expect(entries(page).getByTestId('entry-title')).toHaveText(['胰岛素']);
  // No medication has been posted yet, so this kind gives the empty text.
  await page.getByRole('tab', { name: '用药' }).click();
  await expect(page.getByTestId('empty-state')).toHaveText('暂无用药记录');
  await keepScreenshot(page, 'record-empty-tab');

  // A record made elsewhere appears after a pull-down.
  await page.getByRole('tab', { name: '所有' }).click();
  // 20:00 on 3 May is later than the events posted so far, so this one has to appear first.
  await addEvent(r, token, { recordType: 'medication', recordTime: '2024-05-03 20:00:00.000', name: '二甲双胍', timePeriod: '晚餐后' });
  await pullDown(page);
  await expect(entries(page).getByTestId('entry-title')).toHaveText(['用药', '午餐', '指血', '运动', '胰岛素', '其他']);
  // Taken without a dose: no unit stands alone after the name.
  await expect(entries(page).first().getByTestId('entry-detail')).toHaveText('二甲双胍');

  // A record saved elsewhere in the app reloads the tab through the records-changed signal.
  await addEvent(r, token, { recordType: 'other', recordTime: '2024-05-04 06:00:00.000', content: '晨跑前' });
  // The event above went to the service without the page taking part. This call makes the open tab
  // load again; no pull is made here.
  await page.evaluate(() => (window as unknown as { __cgmCharts: { addEvent(e: unknown): Promise<void> } }).__cgmCharts.addEvent({
    bindId: 0, type: 'other', dataIndex: 0, recordTime: '2024-05-04 06:00:00.000' }));
  await expect(page.getByTestId('timeline-day').first()).toHaveText('2024-05-04');

  // The language is written straight to storage, so the app is started anew to pick it up, and the
  // tab has to be opened again.
  await page.evaluate(() => localStorage.setItem('cgm.LANGUAGE_CODE', 'en'));
  await page.reload();
  await openRecordTab(page);
  // Two newer events now stand in front, so the blood entry has moved from index 1 to 3 and the
  // sport from 2 to 4.
  await expect(entries(page).nth(3).getByTestId('entry-extra')).toHaveText('Dynamic Glucose：6.1');
  await expect(entries(page).nth(4).getByTestId('entry-detail')).toHaveText('1hour30minutes');
  await keepScreenshot(page, 'record-timeline');
  await page.getByRole('tab', { name: 'Medicine' }).click();
  await expect(entries(page).getByTestId('entry-detail')).toHaveText(['二甲双胍']);
  await page.getByRole('tab', { name: 'Food' }).click();
  await page.getByRole('tab', { name: 'Sport' }).click();
  // An array in toHaveText also fixes the number of entries, so the food entry must be gone.
  await expect(entries(page).getByTestId('entry-title')).toHaveText(['Sport']);
});

test('a tap on an entry opens its form with the record; a saved change and a delete show on the tab', async ({ page }) => {
  const { token } = await openLoggedIn(page, '/profile');
  await addEvent(page.request, token, { recordType: 'blood', recordTime: '2024-05-03 08:00:00.000', bgmValue: 6.2, timePeriod: '早餐后', isUseCalibration: 0 });
  await addEvent(page.request, token, { recordType: 'other', recordTime: '2024-05-02 09:00:00.000', content: '头晕' });
  await openRecordTab(page);
  await entries(page).first().click();
  await expect(page).toHaveURL(/#\/record\/blood/);
  await expect(page.getByTestId('record-title')).toHaveText('编辑指血记录');
  await expect(page.getByTestId('blood_value_card')).toHaveValue('6.2');
  await expect(page.getByTestId('time_slot_card').getByRole('button', { name: '早餐后' })).toHaveAttribute('aria-pressed', 'true');
  await typeInto(page, 'blood_value_card', '7.4');
  await completeAndConfirm(page);
  await expectFormClosed(page);
  // The new value shows without a pull-down once the form has closed.
  await expect(entries(page).first().getByTestId('entry-detail')).toHaveText('7.4 mmol/L');

  // The blood record is still the newer of the two, so index 1 is the free-text one of 2 May.
  await entries(page).nth(1).click();
  await expect(page).toHaveURL(/#\/record\/other/);
  await deleteOpenRecord(page);
  await expectFormClosed(page);
  await expect(entries(page)).toHaveCount(1);
  await expect(page.getByTestId('timeline-day')).toHaveText(['2024-05-03']);
});

test('a failed first load shows the empty list, and a pull-down retries', async ({ page }) => {
  const { token } = await openLoggedIn(page, '/profile');
  await addEvent(page.request, token, { recordType: 'other', recordTime: '2024-05-01 21:45:00.000', content: '头晕' });
  // Armed before the tab opens, so that the list's first request meets it. The later pull gets the
  // record although the test does not clear the fault.
  await injectFault(page.request, { path: 'eventRecord/list', code: 500 });
  await openRecordTab(page);
  await expect(page.getByTestId('empty-state')).toHaveText('暂无记录');
  await pullDown(page);
  await expect(entries(page)).toHaveCount(1);
});

test('a long list builds only the entries near the screen and scrolls to the oldest', async ({ page }) => {
  // 180 events are posted one after another, each by its own request, before the tab opens.
  test.setTimeout(120_000);
  const { token } = await openLoggedIn(page, '/profile');
  // Sixty days from 1 March, three records a day.
  for (let day = 0; day < 60; day++) {
    // Months count from zero, so 2 is March, and a day past the month's end rolls over: for day =
    // 59 this is 60 March, that is 29 April, the newest day expected below.
    const d = new Date(2024, 2, 1 + day);
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    for (const hour of ['08', '12', '19']) {
      await addEvent(page.request, token, { recordType: 'other', recordTime: `${date} ${hour}:00:00.000`, content: `${date} ${hour}` });
    }
  }
  await openRecordTab(page);
  await expect(page.getByTestId('timeline-day').first()).toHaveText('2024-04-29');
  // count() reads once without waiting, which is why the first day heading is awaited before it.
  const built = await entries(page).count();
  expect(built).toBeGreaterThan(5);
  expect(built).toBeLessThan(60);
  await page.getByTestId('pull-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('timeline-day').last()).toHaveText('2024-03-01');
  // Still under 60 of 180 at the far end: entries scrolled past are dropped, not piled up.
  expect(await entries(page).count()).toBeLessThan(60);
});
