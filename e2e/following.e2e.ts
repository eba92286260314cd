// Following another user's glucose: the followed users page and a followed user's details, with
// readings from the stand-in stored under the followed binding, the chart with its markers and
// today's summary.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { keepScreenshot } from './screens';
import { freshPhone, openAs, serviceCall, serviceLogin } from './session';

const MIN = 60_000;
/** Local "yyyy-MM-dd HH:mm:ss" in the tests' zone, whatever the runner's own zone is. */
const local = (t: number) => new Date(t + 8 * 60 * MIN).toISOString().slice(0, 19).replace('T', ' ');
/**
 * A slow sine wave between 3.5 and 9.5, rounded to one decimal. Index 1 gives 6.6, index 40 gives
 * 9.0 and index 1439 gives 3.5.
 */
const glucoseOf = (i: number) => Math.round((6.5 + 3 * Math.sin(i / 40)) * 10) / 10;

/**
 * What the test needs of the sharing account: the phone by which its row is found, the token for
 * acting on its behalf, and the binding under which its readings are stored.
 */
interface Sharer {
  phone: string;
  token: string;
  bindId: number;
  bindStart: number;
}

/** An account wearing a sensor bound three days ago, with its readings and three events at the service. */
async function sharer(request: APIRequestContext, now: number): Promise<Sharer & { readings: { dataIndex: number; reportTime: string;
  bloodGlucoseLevel: number }[] }> {
  const phone = freshPhone();
  const token = await serviceLogin(request, phone);
  // Rounded down to a whole minute, so the seconds of the derived times are 00 and the readings
  // end at the minute of now.
  const bindStart = Math.floor((now - 3 * 24 * 60 * MIN) / MIN) * MIN;
  const bound = await (await request.post('prod-api/test/binding', {
    data: { phone, bindTime: local(bindStart), sn: 'VX-7C21D4', serialNumber: 'QL-FOLLOW-01', k: 15 },
  })).json();
  const bindId = bound.data.id as number;
  // Indexes 1 to 1439, three minutes apart. With the extra three minutes the first lies 6 minutes
  // after binding and the last 3 + 4317 = 4320 minutes after it, which is exactly three days. More
  // than 1000 rows are needed to make the follower's download take two requests.
  const readings = Array.from({ length: 1439 }, (_, k) => {
    const i = k + 1;
    return { dataIndex: i, reportTime: local(bindStart + 3 * MIN + i * 3 * MIN), bloodGlucoseLevel: glucoseOf(i), current: 100 + i / 10,
      uploadFlag: 0 };
  });
  expect((await serviceCall(request, token, 'POST', 'app/cgm/deviceUserBind/report', { bindId, reportList: readings })).code).toBe(200);
  // The given fields are spread last, so a caller's content replaces the empty default.
  const event = (at: number, fields: Record<string, unknown>) =>
    serviceCall(request, token, 'POST', 'app/cgm/eventRecord', { bindId, recordTime: `${local(at)}.000`, content: '', ...fields });
  // At the bind time itself: before the first sample, so never drawn.
  await event(bindStart, { recordType: 'other', content: '开始佩戴' });
  // This event and the next two lie 26 hours, 50 hours and about 71 hours after binding, all
  // within the span of the readings, so these are the three markers expected on the chart.
  await event(bindStart + 26 * 60 * MIN, { recordType: 'diet', type: '早餐', foodName: '面包' });
  await event(bindStart + 50 * 60 * MIN, { recordType: 'blood', bgmValue: 7.2, isUseCalibration: 0, timePeriod: '早餐后' });
  await event(now - 60 * MIN, { recordType: 'insulin', timePeriod: '午餐前', name: '门冬胰岛素', dosage: '6' });
  return { phone, token, bindId, bindStart, readings };
}

const toast = (page: Page) => page.getByTestId('overlay-toast').getByTestId('overlay-text');
const setLanguage = (page: Page, code: string) =>
  page.evaluate((c) => (window as unknown as { __cgmShell: { setLanguage(c: string): unknown } }).__cgmShell.setLanguage(c), code);

test('a follower picks a shared user and sees her readings, summary and events; a later visit fetches only what is new', async ({ page }) => {
  const now = Date.now();
  const a = await sharer(page.request, now);
  const followerPhone = freshPhone();
  const followerToken = await serviceLogin(page.request, followerPhone);
  await serviceCall(page.request, a.token, 'POST', 'app/cgm/shareRecord', { phone: followerPhone, remark: '' });
  // A second account shares too, but wears no sensor.
  const c = { phone: freshPhone() };
  const cToken = await serviceLogin(page.request, c.phone);
  await serviceCall(page.request, cToken, 'POST', 'app/cgm/shareRecord', { phone: followerPhone, remark: '' });
  const follows = await serviceCall(page.request, followerToken, 'GET', 'app/cgm/shareRecord/follow/list');
  // The share is found by the sharer's phone, so the test does not depend on the order of the
  // list. Its id is what the remark update needs.
  const shareOfA = (follows.rows as { id: number; sharePhone: string }[]).find((r) => r.sharePhone === a.phone)!;
  // The follower sets this remark with the follower's own token. The row then shows it as the
  // name, while the second account, which has no remark, shows its phone number.
  await serviceCall(page.request, followerToken, 'PUT', 'app/cgm/shareRecord', { id: shareOfA.id, shareRemark: '  妈妈  ' });

  const shareRequests: string[] = [];
  // Records the start index at the end of each download address whose page size is 1000. The
  // listener is attached before the app opens, so the first download is caught too.
  page.on('request', (r) => {
    const m = /report\/share\/\d+\/1000\/(\d+)/.exec(r.url());
    if (m) shareRequests.push(m[1]!);
  });
  await openAs(page, '/monitor', followerPhone, followerToken);
  await page.getByTestId('family-care').click();
  await expect(page.getByTestId('page-SelectFollowPage')).toBeVisible();
  await expect(page.getByTestId('own-account')).toContainText(followerPhone);
  const rows = page.getByTestId('follow-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.getByTestId('follow-name')).toHaveText(['妈妈', c.phone]);
  // Tapping the account without a sensor has to give a toast and stay on the list instead of
  // opening empty details.
  await rows.nth(1).click();
  await expect(toast(page)).toHaveText('亲友未佩戴设备！');
  await expect(page.getByTestId('page-SelectFollowPage')).toBeVisible();
  await keepScreenshot(page, 'select_follow');
  await setLanguage(page, 'en');
  await expect(page.getByText('My Account')).toBeVisible();
  await keepScreenshot(page, 'select_follow');
  await setLanguage(page, 'zh');

  await rows.nth(0).click();
  const details = page.getByTestId('page-FollowDetailsPage');
  await expect(details).toBeVisible();
  const last = a.readings.at(-1)!;
  await expect(page.getByTestId('follow-glucose')).toHaveText(last.bloodGlucoseLevel.toFixed(1));
  // Characters 5 to 15 of the stored time are month, day, hour and minute: "2024-03-01 08:10:00"
  // becomes "03-01 08:10".
  await expect(page.getByTestId('follow-report-time')).toHaveText(last.reportTime.slice(5, 16));
  // The binding is 72 hours old plus less than a minute, so this text holds until the 73rd hour is
  // complete.
  await expect(page.getByTestId('follow-used-time')).toHaveText('已用3天0小时');
  const today = local(now).slice(0, 10);
  const todays = a.readings.filter((r) => r.reportTime.startsWith(today));
  // The strict comparison keeps the earliest of equal maxima, and its time is the one expected
  // beside the value. The list cannot be empty, since the last reading falls in the very minute of
  // now; reduce without a start value relies on that.
  const max = todays.reduce((m, r) => (r.bloodGlucoseLevel > m.bloodGlucoseLevel ? r : m));
  await expect(details.getByTestId('summary-high').getByTestId('summary-value')).toHaveText(max.bloodGlucoseLevel.toFixed(1));
  await expect(details.getByTestId('summary-high').getByTestId('summary-time')).toHaveText(`(${max.reportTime.slice(11, 16)})`);
  // Three markers: the event at the bind time itself falls before the first sample.
  const chart = details.getByTestId('follow-glucose-chart');
  await expect(chart.locator('[data-dot="image"]')).toHaveCount(3);
  await expect(details.getByTestId('time-range-0')).toHaveAttribute('aria-selected', 'true');
  // The first request starts from 0 and brings 1000 rows, the second continues from 1000 and
  // brings the other 439. After that short page no third request may follow.
  expect(shareRequests).toEqual(['0', '1000']);
  // The readings sit in the follower's own browser database, under the sharer's binding id.
  const stored = await page.evaluate((id) => (window as unknown as { __cgmDb: { readReadings(b: number): Promise<{ dataIndex: number;
    uploadFlag: number; bloodGlucoseLevel: number }[]> } }).__cgmDb.readReadings(id), a.bindId);
  expect(stored.map((r) => r.dataIndex)).toEqual(a.readings.map((r) => r.dataIndex));
  // They were reported with uploadFlag 0, but rows that came from the service must be stored as
  // uploaded.
  expect(stored.every((r) => r.uploadFlag === 1)).toBe(true);
  expect(stored.at(-1)!.bloodGlucoseLevel).toBe(last.bloodGlucoseLevel);
  await keepScreenshot(page, 'follow_details');
  await setLanguage(page, 'en');
  // The page's own texts follow the language like its summary.
  await expect(page.getByText('Family Glucose')).toBeVisible();
  await expect(page.getByTestId('follow-used-time')).toHaveText('Used 3 days 0 hours');
  await expect(details.getByTestId('time-range-0')).toHaveText('24 Hours');
  await expect(page.getByText('High', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'follow_details');
  await setLanguage(page, 'zh');

  // New readings arrive at the service; the next visit asks from the highest stored index.
  const more = Array.from({ length: 10 }, (_, k) => {
    // Continues directly after index 1439. The value 12.3 lies above the wave's top of 9.5, so
    // when it shows on the page it can have come only from these new rows.
    const i = 1440 + k;
    return { dataIndex: i, reportTime: local(a.bindStart + 3 * MIN + i * 3 * MIN), bloodGlucoseLevel: 12.3, uploadFlag: 0 };
  });
  await serviceCall(page.request, a.token, 'POST', 'app/cgm/deviceUserBind/report', { bindId: a.bindId, reportList: more });
  await page.getByTestId('follow-back').click();
  await expect(page.getByTestId('page-SelectFollowPage')).toBeVisible();
  // Emptied in place, because the request listener keeps pushing into this same array.
  shareRequests.length = 0;
  await rows.nth(0).click();
  await expect(page.getByTestId('follow-glucose')).toHaveText('12.3');
  expect(shareRequests).toEqual(['1439']);

  // A newest reading of 0 is no value: "--", as the home card shows it.
  const zero = { dataIndex: 1450, reportTime: local(a.bindStart + 3 * MIN + 1450 * 3 * MIN), bloodGlucoseLevel: 0, uploadFlag: 0 };
  await serviceCall(page.request, a.token, 'POST', 'app/cgm/deviceUserBind/report', { bindId: a.bindId, reportList: [zero] });
  await page.getByTestId('follow-back').click();
  await rows.nth(0).click();
  // The new time is awaited first. It shows that the zero reading has arrived, so the "--" checked
  // next is that reading's display and not a page still loading.
  await expect(page.getByTestId('follow-report-time')).toHaveText(zero.reportTime.slice(5, 16));
  await expect(page.getByTestId('follow-glucose')).toHaveText('--');
});
