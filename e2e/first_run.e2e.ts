/*
 * Drives the app's first-run setup in a browser against the service behind /prod-api. One test
 * walks from SMS login through personal data, thresholds, permissions and trend arrows, and then
 * checks the single update request that carries the answers of several pages. The other jumps
 * straight to the last page and makes that request fail in three ways. Both rely on a stored
 * privacy flag, on window.__cgmShell for the route, and on a control endpoint that takes faults
 * and is cleared after each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { smsCode } from './account_helpers';
import { freshPhone, serviceLogin } from './session';

type Hooks = { location(): string; login(token: string): void; go(location: string): void };
/**
 * The function travels to the browser as source text, so it can use its parameter and literals but
 * no variable of the test around it. Its result has to be serialisable to come back.
 */
const shell = <T,>(page: Page, fn: (h: Hooks) => T) =>
  page.evaluate(`(${fn.toString()})(window.__cgmShell)`) as Promise<T>;
const location = (page: Page) => shell(page, (h) => h.location());
const toastText = (page: Page) => page.getByTestId('overlay-toast').getByTestId('overlay-text');

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // flag already set when it starts.
  await page.addInitScript(() => localStorage.setItem('cgm.key_agree_privacy', 'true'));
});

test.afterEach(async ({ page }) => {
  // This hook also runs after a failed test, so a fault posted by a case that broke off is not
  // left for the next test.
  await page.request.delete('/prod-api/test/control');
});

test('first run: SMS login, personal data, thresholds, permissions, trend arrows, then the whole record reaches the service', async ({ page }) => {
  // The last four digits of the millisecond clock, padded so that the number keeps 11 digits: a
  // remainder of 42 gives 13700000042.
  const phone = `1370000${String(Date.now() % 10000).padStart(4, '0')}`;
  await page.goto('/#/login');
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('get-code').click();
  await expect(toastText(page)).toHaveText('验证码已发送');
  // The code is looked up once the toast has confirmed the sending; asked for earlier, there might
  // be none yet.
  await page.getByTestId('login-code').fill(await smsCode(page, phone));
  await page.getByTestId('agree-box').click();
  await page.getByTestId('gradient-button').click();

  // Step 1: personal data.
  const info = page.getByTestId('page-ProfileInfoPage');
  await expect(info).toBeVisible();
  expect(await location(page)).toBe('/info');
  await expect(info.getByTestId('info-nickname')).toHaveAttribute('placeholder', '请输入昵称');
  await info.getByTestId('gender-female').click();
  await expect(info.getByTestId('gender-female')).toHaveAttribute('aria-pressed', 'true');
  // The trailing space is deliberate input: the request body at the end is expected to carry it
  // unchanged.
  await info.getByTestId('info-nickname').fill('小糖 ');
  // Cancelling the picker must leave the field empty. Confirming it untouched must then yield
  // today's date.
  await info.getByTestId('info-birth').click();
  await page.getByTestId('date-cancel').click();
  await expect(info.getByTestId('info-birth')).toHaveValue('');
  await info.getByTestId('info-birth').click();
  await page.getByTestId('date-confirm').click();
  // Today is computed in the browser, because the picker works with the page's clock and time
  // zone, which may differ from those of the test process.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(info.getByTestId('info-birth')).toHaveValue(today);
  await info.getByTestId('info-height').fill('170.5');
  // The letter o makes this no number. The step still goes through, and the body compared at the
  // end has no weight in it.
  await info.getByTestId('info-weight').fill('6o');
  await info.getByTestId('info-diabetes-type').click();
  await page.getByTestId('diabetes-type-option').filter({ hasText: '2型糖尿病' }).click();
  await expect(page.getByTestId('diabetes-type-sheet')).toHaveCount(0);
  await expect(info.getByTestId('info-diabetes-type')).toHaveText('2型糖尿病');
  await info.getByTestId('info-diabetes-type').click();
  await expect(page.getByTestId('diabetes-type-option').filter({ has: page.getByTestId('diabetes-type-check') }))
    .toHaveText(/2型糖尿病/);
  await page.getByTestId('diabetes-type-option').filter({ hasText: '其他' }).click();
  await info.getByTestId('gradient-button').click();

  // Step 2: thresholds.
  const remind = page.getByTestId('page-RemindHintPage');
  await expect(remind).toBeVisible();
  await expect(remind.getByTestId('hint-low').getByTestId('hint-line-1')).toHaveText('当血糖 ≤ 3.9');
  await expect(remind.getByTestId('hint-high').getByTestId('hint-line-1')).toHaveText('当血糖 ≥ 10.0');
  // The labels run together as one text: 3.9 and 10.0 give 3 to 11, while 4.5 and 9.5 further down
  // give 4 to 10.
  await expect(remind.getByTestId('scale-labels')).toHaveText('34567891011');
  const low = remind.getByTestId('threshold-low');
  const high = remind.getByTestId('threshold-high');
  // Equal to the high threshold of 10.0, so this tests the boundary: low must be strictly less
  // than high.
  await low.fill('10.0');
  await remind.getByTestId('gradient-button').click();
  await expect(toastText(page)).toHaveText('低血糖阈值必须小于高血糖阈值');
  expect(await location(page)).toBe('/remind_hint');
  // An empty threshold is refused, never stored as 0.
  await low.fill('');
  await expect(remind.getByTestId('hint-low').getByTestId('hint-line-1')).toHaveText('当血糖 ≤ ');
  await remind.getByTestId('gradient-button').click();
  await expect(toastText(page)).toHaveText('请输入有效的低血糖提醒阈值');
  expect(await location(page)).toBe('/remind_hint');
  // A second decimal does not fit the field's pattern: that key is refused, the rest stays.
  await low.pressSequentially('4.55');
  await expect(low).toHaveValue('4.5');
  await expect(remind.getByTestId('hint-low').getByTestId('hint-line-1')).toHaveText('当血糖 ≤ 4.5');
  await high.fill('9.5');
  await expect(remind.getByTestId('scale-labels')).toHaveText('45678910');
  await remind.getByTestId('gradient-button').click();

  // Step 3 (another page) and step 4.
  await expect(page.getByTestId('set-permission-page')).toBeVisible();
  await page.getByTestId('set-permission-page').getByTestId('gradient-button').click();
  const trend = page.getByTestId('page-TrendHintPage');
  await expect(trend).toBeVisible();
  await expect(trend.getByTestId('trend-icon')).toHaveText(['上升', '缓慢上升', '平稳', '缓慢下降', '下降']);
  // The wait starts before the tap; started afterwards, it could miss a request that had already
  // gone out.
  const sent = page.waitForRequest((r) => r.url().includes('/prod-api/app/cgm/user/update-user'));
  await trend.getByTestId('gradient-button').click();
  expect((await sent).postDataJSON()).toEqual({
    sex: 1,
    birthdate: `${today}T00:00:00.000`,
    stature: 170.5,
    diabetesType: 4,
    nickname: '小糖 ',
    upperLimit: 9.5,
    lowerLimit: 4.5,
    isCompleteInit: 1,
  });
  await expect(toastText(page)).toHaveText('保存成功');
  await expect.poll(() => location(page)).toBe('/monitor');
  await expect(page.getByTestId('overlay-busy')).toHaveCount(0);

  // The service now reports the setup as done.
  const token = await page.evaluate(() => localStorage.getItem('cgm.accessToken'));
  // The request context does not read the page's localStorage, so the token has to be passed on in
  // the header by hand.
  const profile = await page.request.get('/prod-api/app/cgm/user/get-user', {
    headers: { clientid: '467cecf21e137e836cfb3c8c8045c8f6', authorization: `Bearer ${token}` } });
  expect(((await profile.json()) as { data: { isCompleteInit: number } }).data.isCompleteInit).toBe(1);
});

test('completion failures keep the page: no code, a refusal, a lost connection', async ({ page }) => {
  await page.goto('/#/login');
  await expect(page.getByTestId('login-phone')).toBeVisible();
  // A real session: the home tab it passes through asks the service for the binding.
  const token = await serviceLogin(page.request, freshPhone());
  // The token goes in as an argument of evaluate, since a function passed to shell could not see
  // it.
  await page.evaluate((t) => (window as unknown as { __cgmShell: { login(t: string): void } }).__cgmShell.login(t), token);
  await shell(page, (h) => h.go('/trend_hint'));
  const trend = page.getByTestId('page-TrendHintPage');
  await expect(trend).toBeVisible();
  // A reply without a code gets the "save failed" toast. A refusal with code 1001 and a dropped
  // connection share the network toast, so the refusal's own msg is not what the user reads.
  const cases = [
    { fault: { path: 'update-user', body: { msg: 'no code' } }, toast: '保存失败，请重试' },
    { fault: { path: 'update-user', code: 1001, msg: '服务繁忙' }, toast: '网络错误，请检查网络连接' },
    { fault: { path: 'update-user', drop: true }, toast: '网络错误，请检查网络连接' },
  ];
  for (const c of cases) {
    await page.request.post('/prod-api/test/control', { data: c.fault });
    await trend.getByTestId('gradient-button').click();
    await expect(toastText(page)).toHaveText(c.toast, { timeout: 10_000 });
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
    expect(await location(page)).toBe('/trend_hint');
    // Two successive cases expect the same text, so the old toast must be gone before the next
    // tap; otherwise the third case could pass on the second one's toast.
    await expect(page.getByTestId('overlay-toast')).toHaveCount(0, { timeout: 5_000 });
  }
});
