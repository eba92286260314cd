/*
 * Drives the login page in a browser, from first consent through field limits and validation to
 * refused and accepted logins, and checks what ends up on screen, in `localStorage` and in the
 * app's route. Tests that need a particular service answer post it to `/prod-api/test/control`
 * before clicking, and a hook sends a DELETE there after each test. Successful SMS logins go
 * through `openLogin`, `requestCode` and `smsCode` in that order, because the code must have been
 * requested before it can be looked up. The password test prepares its account through the service
 * first and opens the page only afterwards.
 */
import { expect, type Page, test } from '@playwright/test';
import { sealedBody } from '../service/sealed_body';
import { smsCode } from './account_helpers';
import { serviceLogin } from './session';

/**
 * Sent both as the `clientid` header and inside the sealed body of the password reset.
 */
const CLIENT_ID = '467cecf21e137e836cfb3c8c8045c8f6';
/**
 * Last digit of the numbers below, which keeps up to ten calls in the same millisecond apart.
 * Seven fixed digits, three from the clock and this one make 11: a clock ending in 042 and a
 * counter at 3 give 13900000423.
 */
let phoneSeq = 0;
/** A number of its own for each test: the stand-in keeps its accounts for the whole run. */
const freshPhone = () => `1390000${String(Date.now() % 1000).padStart(3, '0')}${phoneSeq++ % 10}`;

type Hooks = { location(): string; logout(): Promise<void> };
/**
 * Asks the app's own hook for its route. This is a single reading without retries, so a test that
 * expects navigation wraps it in `expect.poll`.
 */
const location = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cgmShell: Hooks }).__cgmShell.location());

async function openLogin(page: Page, agreed = true) {
  // Has to be registered before `goto` to take effect on the first load. It runs again on every
  // later load too, so the consent test passes false: otherwise a reload would prove nothing about
  // what the app itself stored.
  if (agreed) await page.addInitScript(() => localStorage.setItem('cgm.key_agree_privacy', 'true'));
  await page.goto('/#/login');
  await expect(page.getByTestId('login-phone')).toBeVisible();
}

const toast = (page: Page) => page.getByTestId('overlay-toast');

async function expectToast(page: Page, text: string) {
  // Matches the full text, not a part of it, and retries until the toast appears.
  await expect(toast(page).getByTestId('overlay-text')).toHaveText(text);
}

async function requestCode(page: Page, phone: string) {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('get-code').click();
  // Returning only after this toast means callers look up the code once the page has reported it
  // sent.
  await expectToast(page, '验证码已发送');
}

// Runs after failed tests as well, so clearing does not depend on a test reaching its end.
test.afterEach(async ({ page }) => {
  await page.request.delete('/prod-api/test/control');
});

test.describe('login', () => {
  test('consent: asked on a first visit, stored on agreeing, not asked again', async ({ page }) => {
    await openLogin(page, false);
    const dialog = page.getByTestId('privacy-first');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('cgm.key_agree_privacy'))).toBe('true');
    await page.reload();
    await expect(page.getByTestId('login-phone')).toBeVisible();
    // A count of 0 is met at once if the dialog merely has not opened yet; the pause gives a late
    // one time to show.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('privacy-first')).toHaveCount(0);
  });

  test('fields: the phone takes 11 digits only, the code 6, the password 16', async ({ page }) => {
    await openLogin(page);
    // Typed key by key so that the field filters as it would for a user. Without the letter and
    // the dash there are 14 digits, of which the first 11 stay.
    await page.getByTestId('login-phone').pressSequentially('13a8-00138000999');
    await expect(page.getByTestId('login-phone')).toHaveValue('13800138000');
    await page.getByTestId('login-code').pressSequentially('12x34567');
    await expect(page.getByTestId('login-code')).toHaveValue('123456');
    await page.getByTestId('login-method-toggle').click();
    // Seventeen letters are typed, and the last one, q, is dropped.
    await page.getByTestId('login-password').pressSequentially('abcdefghijklmnopq');
    await expect(page.getByTestId('login-password')).toHaveValue('abcdefghijklmnop');
    await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
    await page.getByTestId('password-eye').click();
    await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'text');
    // Switching back keeps what was typed in the other mode.
    await page.getByTestId('login-method-toggle').click();
    await expect(page.getByTestId('login-code')).toHaveValue('123456');
    await expect(page.getByTestId('login-phone')).toHaveValue('13800138000');
  });

  test('validation: the first failing check is the one message, and nothing is sent', async ({ page }) => {
    await openLogin(page);
    const sent: string[] = [];
    // Listening starts before the first click, so a request sent by any of the cases below is
    // recorded and breaks the empty list expected at the end.
    page.on('request', (r) => { if (r.url().includes('/prod-api/app/auth/login') || r.url().includes('sms/code')) sent.push(r.url()); });
    const button = page.getByTestId('gradient-button');
    await expect(button).toBeDisabled();
    await page.getByTestId('agree-box').click();
    await expect(button).toBeEnabled();

    // Each case has one fault: a phone of 10 digits, a code of 5, then a password of 5 characters.
    const cases: { mode: 'sms' | 'password'; phone: string; secret: string; message: string }[] = [
      { mode: 'sms', phone: '1380013800', secret: '123456', message: '请输入正确的手机号' },
      { mode: 'sms', phone: '13800138000', secret: '12345', message: '请输入6位验证码' },
      { mode: 'password', phone: '13800138000', secret: '12345', message: '密码长度需要在6-16位之间' },
    ];
    for (const c of cases) {
      // The password field exists only in password mode, so its count tells the current mode. The
      // toggle is clicked only when the mode must change, which here happens once, before the
      // third case.
      const inPassword = (await page.getByTestId('login-password').count()) > 0;
      if ((c.mode === 'password') !== inPassword) await page.getByTestId('login-method-toggle').click();
      await page.getByTestId('login-phone').fill(c.phone);
      await page.getByTestId(c.mode === 'sms' ? 'login-code' : 'login-password').fill(c.secret);
      await button.click();
      await expectToast(page, c.message);
    }
    // The code request checks the phone itself.
    await page.getByTestId('login-method-toggle').click();
    await page.getByTestId('login-phone').fill('1380013800');
    await page.getByTestId('get-code').click();
    await expectToast(page, '请输入正确的手机号');
    // The unchanged label shows that no countdown began for a rejected phone.
    await expect(page.getByTestId('get-code')).toHaveText('获取验证码');
    expect(sent).toEqual([]);
  });

  test('a wrong code fails with the service message; nothing is stored and the form keeps its input', async ({ page }) => {
    await openLogin(page);
    const phone = freshPhone();
    await requestCode(page, phone);
    // Three values are accepted because a second or two may pass before the label is read.
    await expect(page.getByTestId('get-code')).toHaveText(/^(60|59|58)秒$/);
    const right = await smsCode(page, phone);
    // Guarantees a wrong code even in the rare case that the real one is 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    await page.getByTestId('login-code').fill(wrong);
    await page.getByTestId('agree-box').click();
    await page.getByTestId('gradient-button').click();
    await expectToast(page, '验证码错误或已过期');
    expect(await location(page)).toBe('/login');
    expect(await page.evaluate(() => [localStorage.getItem('cgm.accessToken'), localStorage.getItem('cgm.sp_util_key_phone')]))
      .toEqual([null, null]);
    await expect(page.getByTestId('login-code')).toHaveValue(wrong);
    await expect(page.getByTestId('login-phone')).toHaveValue(phone);
  });

  test('an accepted login answer without a token is a failed login: nothing stored, no navigation', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login-phone').fill(freshPhone());
    await page.getByTestId('login-code').fill('123456');
    await page.getByTestId('agree-box').click();
    // Four answers that report success but hold no usable token: the field missing, the field
    // empty, no data at all, and a bare string in place of an object.
    for (const data of [{ refresh_token: 'r', isCompleteInit: 0 }, { access_token: '', isCompleteInit: 1 }, null, 'token']) {
      // Posted anew in every round, as each click needs its own prepared answer.
      await page.request.post('/prod-api/test/control', { data: { path: 'auth/login', body: { code: 200, msg: 'ok', data } } });
      // Each answer gets its own toast, not the one of the answer before.
      await expect(toast(page)).toHaveCount(0);
      await page.getByTestId('gradient-button').click();
      await expectToast(page, '登录失败，请稍后重试');
      expect(await location(page)).toBe('/login');
      expect(await page.evaluate(() => [localStorage.getItem('cgm.accessToken'), localStorage.getItem('cgm.sp_util_key_phone')]))
        .toEqual([null, null]);
    }
  });

  test('a refused code request shows only the service message, and the countdown runs anyway', async ({ page }) => {
    await openLogin(page);
    await page.request.post('/prod-api/test/control', { data: { path: 'sms/code', code: 1001, msg: '短信发送过于频繁' } });
    await page.getByTestId('login-phone').fill(freshPhone());
    await page.getByTestId('get-code').click();
    await expectToast(page, '短信发送过于频繁');
    await expect(page.getByTestId('get-code')).toHaveAttribute('data-counting', 'true');
    await expect(page.getByTestId('get-code')).toHaveText(/^\d+秒$/);
    // Gives the first toast time to run out before checking that none is showing.
    await page.waitForTimeout(2300);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a lost connection while sending the code leaves no busy overlay behind', async ({ page }) => {
    await openLogin(page);
    await page.request.post('/prod-api/test/control', { data: { path: 'sms/code', drop: true } });
    await page.getByTestId('login-phone').fill(freshPhone());
    await page.getByTestId('get-code').click();
    // Checked first because it proves the click was handled; the overlay's absence alone would
    // also hold before it had ever opened.
    await expect(page.getByTestId('get-code')).toHaveAttribute('data-counting', 'true');
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0, { timeout: 10_000 });
  });

  test('an SMS login of a new number stores the tokens and the phone and leads into the first-run pages', async ({ page }) => {
    await openLogin(page);
    const phone = freshPhone();
    await requestCode(page, phone);
    await page.getByTestId('login-code').fill(await smsCode(page, phone));
    await page.getByTestId('agree-box').click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const body = page.waitForRequest((r) => r.url().includes('/prod-api/app/auth/login'));
    await page.getByTestId('gradient-button').click();
    // The body travels encrypted; only its header says so.
    expect((await body).headers()['encrypt-key']).toBeTruthy();
    await expect.poll(() => location(page)).toBe('/info');
    expect(await page.evaluate(() => localStorage.getItem('cgm.sp_util_key_phone'))).toContain(phone);
    expect(await page.evaluate(() => localStorage.getItem('cgm.accessToken'))).toBeTruthy();
  });

  test('a password login of an account whose setup is done lands on /monitor', async ({ page }) => {
    const phone = freshPhone();
    // The account: registered by an SMS login, set up, and given a password through the service.
    const token = await serviceLogin(page.request, phone);
    // Marks the setup as done, which is what separates this login from that of a new number, which
    // leads to `/info`.
    await page.request.put('/prod-api/app/cgm/user/update-user', {
      headers: { clientid: CLIENT_ID, authorization: `Bearer ${token}` }, data: { isCompleteInit: 1 } });
    const code = ((await (await page.request.post(`/prod-api/test/sms/${phone}`)).json()) as { data: string }).data;
    // The sealed headers and payload belong to the same call and have to be sent together.
    const sealed = sealedBody({ phone, password: 'secret12', smsCode: code, clientId: CLIENT_ID });
    const reset = await page.request.put('/prod-api/app/cgm/user/forgetPwd', { headers: { ...sealed.headers, clientid: CLIENT_ID },
      data: sealed.payload });
    // The service reports its result in the body, so a failed reset is caught here and not later
    // as a puzzling password error.
    expect(((await reset.json()) as { code: number }).code).toBe(200);

    await openLogin(page);
    await page.getByTestId('login-method-toggle').click();
    await expect(page.getByTestId('login-subtitle')).toHaveText('使用已注册的账户登录');
    await page.getByTestId('login-phone').fill(phone);
    // Seven characters pass the page's own length check of 6 to 16, so the refusal has to come
    // from the service.
    await page.getByTestId('login-password').fill('secret1');
    await page.getByTestId('agree-box').click();
    await page.getByTestId('gradient-button').click();
    await expectToast(page, '手机号或密码错误');
    // Only the password is replaced; phone and agreement carry over from the refused attempt, so
    // the form can be sent again straight away.
    await page.getByTestId('login-password').fill('secret12');
    await page.getByTestId('gradient-button').click();
    await expect.poll(() => location(page)).toBe('/monitor');
  });
});
