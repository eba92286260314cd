/*
 * Drives the account screens in a browser: logout, account deletion, clearing local data and the
 * two password pages. Each test logs in through the window.__cgmAccount hook with a phone of its
 * own, goes to a screen by hook, address or tap, and checks the visible text, in most cases
 * together with what the hook says about the token or the password. The service is steered through
 * control() and asked for codes through smsCode(). A code has to be requested on the page before
 * smsCode() is read for it, and a canned answer has to be set before the tap that meets it.
 */
import { expect, test } from '@playwright/test';
import { account, control, freshPhone, openApp, openLoggedIn, smsCode, toast } from './account_helpers';

// What control() posts is held by the service, so closing the page would not take it back. This
// hook runs after failed tests too, which keeps a canned answer out of the next test.
test.afterEach(async ({ page }) => {
  await page.request.delete('/prod-api/test/control');
});

/**
 * Polls, because the app changes its location some time after the tap. The pattern fixes only the
 * start, so /login with a query passes as well. account() sends the function as source text, so
 * the callback may use its argument h but no variable from the test around it.
 */
const onLogin = async (page: import('@playwright/test').Page) =>
  expect.poll(() => account(page, (h) => h.location())).toMatch(/^\/login/);

test.describe('account security', () => {
  test('four rows in order; logout asks first, an outside tap does nothing, confirm lands on /login', async ({ page }) => {
    await openLoggedIn(page, freshPhone(), false);
    await account(page, (h) => h.push('/profile/safe'));
    // An array makes toHaveText check the number of rows and their order too. The tests below pick
    // rows by position and rely on this: 0 clears data, 1 resets the password, 2 deletes the
    // account, 3 logs out.
    await expect(page.getByTestId('safe-row')).toHaveText(['清除缓存', '重置密码', '注销账户', '退出登录']);

    await page.getByTestId('safe-row').nth(3).click();
    await expect(page.getByTestId('dialog')).toContainText('确定要退出登录吗？退出后需要重新登录才能使用。');
    // The point lies near the window's corner, outside the dialog. The dialog must close, and the
    // token checked afterwards shows that closing it did not count as a confirmation.
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    expect(await account(page, (h) => h.accessToken())).not.toBeNull();

    await page.getByTestId('safe-row').nth(3).click();
    // Searched inside the dialog, because the row behind it carries the same text.
    await page.getByTestId('dialog').getByRole('button', { name: '退出登录' }).click();
    await onLogin(page);
    expect(await account(page, (h) => h.accessToken())).toBeNull();
  });

  test('account deletion with the SMS code of the saved phone deletes the account and logs out', async ({ page }) => {
    const phone = freshPhone();
    // Only loadProfile is turned off. keepPhone stays at its default of true, and the deletion
    // text below needs that saved phone.
    await openLoggedIn(page, phone, false);
    await account(page, (h) => h.push('/profile/safe'));
    await page.getByTestId('safe-row').nth(2).click();
    await expect(page.getByTestId('delete-text')).toHaveText(
      `为确认是您本人操作，我们将向注册手机号${phone}发送验证码。验证成功后，您的账户及关联数据将立即删除。`);
    await page.getByTestId('send-code-button').click();
    await expect(toast(page)).toHaveText('验证码已发送');
    // Matches any number of seconds, since real time passes between the tap and this check.
    await expect(page.getByTestId('send-code-button')).toHaveText(/^\d+s$/);
    await expect(page.getByTestId('send-code-button')).toBeDisabled();

    const code = await smsCode(page, phone);
    await page.getByTestId('code-field').fill(code);
    // One box for each digit: a code of 123456 must show as six boxes reading 1 to 6, with none
    // left over.
    await expect(page.getByTestId('code-box')).toHaveText(code.split(''));
    // The wait starts before the tap and is awaited after it. Started later it could miss the
    // request; awaited here it would block the tap that causes it.
    const sent = page.waitForRequest((r) => r.url().includes('app/auth/cancel'));
    await page.getByTestId('delete-confirm').click();
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ phone, smsCode: code });
    await onLogin(page);
    expect(await account(page, (h) => h.accessToken())).toBeNull();
  });

  test('a refused deletion shows the failure and keeps the login; an answer without code says deletion failed', async ({ page }) => {
    await openLoggedIn(page, freshPhone(), false);
    await account(page, (h) => h.push('/profile/safe'));
    // A wrong code: the service refuses.
    await page.getByTestId('safe-row').nth(2).click();
    await page.getByTestId('code-field').fill('000000');
    await page.getByTestId('delete-confirm').click();
    // The service's own reason, through the error mapping.
    await expect(toast(page)).toHaveText('验证码错误或已过期');
    await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
    await expect(page.getByTestId('safe-page')).toBeVisible();
    expect(await account(page, (h) => h.accessToken())).not.toBeNull();

    // The canned answer has a msg but no code field. The page must then show its own failure text
    // and not "no code", take the busy overlay away and keep the token.
    await control(page, { path: 'app/auth/cancel', body: { msg: 'no code' } });
    await page.getByTestId('safe-row').nth(2).click();
    await page.getByTestId('delete-confirm').click();
    await expect(toast(page)).toHaveText('删除失败，请稍后重试');
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
    expect(await account(page, (h) => h.accessToken())).not.toBeNull();
  });

  test('without a saved phone the text is joined empty, the code button stays off and an empty phone is sent', async ({ page }) => {
    // The last false is keepPhone, so the login leaves no saved phone for the deletion dialog.
    await openLoggedIn(page, freshPhone(), false, false);
    await account(page, (h) => h.push('/profile/safe'));
    await page.getByTestId('safe-row').nth(2).click();
    // The expected piece runs across the place where the phone would stand, so a printed "null" or
    // "undefined" there would fail.
    await expect(page.getByTestId('delete-text')).toContainText('注册手机号发送验证码');
    await expect(page.getByTestId('send-code-button')).toBeDisabled();
    const sent = page.waitForRequest((r) => r.url().includes('app/auth/cancel'));
    await page.getByTestId('delete-confirm').click();
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ phone: '', smsCode: '' });
    await expect(page.getByTestId('safe-page')).toBeVisible();
  });

  test('clearing data wipes the preferences, says so and lands on /login', async ({ page }) => {
    await openLoggedIn(page, freshPhone(), false);
    // Switching to English first makes the loss of the stored language visible: the login page
    // must be Chinese again at the end.
    await page.evaluate(() => (window as unknown as { __cgmShell: { setLanguage(c: string): void } }).__cgmShell.setLanguage('en'));
    await account(page, (h) => h.push('/profile/safe'));
    await page.getByTestId('safe-row').nth(0).click();
    // Fixed texts in both languages, the cancel button localised.
    await expect(page.getByTestId('dialog')).toContainText('确定要清除所有本地数据吗？此操作将清空数据和所有设置，且无法恢复。');
    await expect(page.getByTestId('dialog').getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.getByTestId('dialog').getByRole('button', { name: '确定清除' }).click();
    await expect(toast(page)).toHaveText('清除成功');
    await onLogin(page);
    // The cleared preferences hold no language: the screens are back in the default one.
    await expect(page.getByTestId('login-subtitle')).toHaveText('未注册的手机号将自动注册并登录');
    expect(await account(page, (h) => h.accessToken())).toBeNull();
    // Keys starting with __ are left out, and other keys may remain as long as their names hold
    // none of the four words. The consent key contains "privacy" and is written again at each page
    // load, so the empty list also means that /login was reached without a reload.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__')));
    expect(stored.filter((k) => /phone|token|privacy|language/i.test(k))).toEqual([]);
  });
});

test.describe('password reset', () => {
  test('the forgotten-password page shows the service\'s refusals and keeps the input', async ({ page }) => {
    const phone = freshPhone();
    await openLoggedIn(page, phone, false);
    // Empties only the browser's storage. The account stays in the service, so its phone still
    // counts as registered further down.
    await page.evaluate(() => localStorage.clear());
    await openApp(page, '/#/forget_pwd');
    // A second call gives another number, for instance one ending in 02 after 01, and no login was
    // made with it.
    await page.getByTestId('pwd-phone').fill(freshPhone());
    await page.getByTestId('send-code-button').click();
    await expect(toast(page)).toHaveText('该手机号未注册');

    // A fresh page, so the code button is not counting down.
    await page.reload();
    await page.getByTestId('pwd-phone').fill(phone);
    await page.getByTestId('send-code-button').click();
    await expect(toast(page)).toHaveText('验证码已发送');
    const right = await smsCode(page, phone);
    // Picks a code that is sure to be wrong: a real 000000 gives 111111, and any other real code
    // gives 000000.
    await page.getByTestId('code-field').fill(right === '000000' ? '111111' : '000000');
    await page.getByTestId('pwd-new').fill('newpass1');
    await page.getByTestId('pwd-confirm').fill('newpass1');
    await page.getByTestId('gradient-button').click();
    await expect(toast(page)).toHaveText('验证码错误或已过期');
    await expect(page.getByTestId('forget-pwd-page')).toBeVisible();
    await expect(page.getByTestId('pwd-phone')).toHaveValue(phone);
    // The phone is written into the source text, because a function passed to account() could not
    // see this variable. The false shows that the refused reset did not set the password.
    expect(await page.evaluate(`window.__cgmAccount.passwordWorks(${JSON.stringify(phone)}, 'newpass1')`)).toBe(false);
  });

  test('the reset page shows the service\'s refusal of a short password and stays open', async ({ page }) => {
    const phone = freshPhone();
    await openLoggedIn(page, phone, false);
    await account(page, (h) => h.push('/profile/reset_pwd'));
    await page.getByTestId('pwd-phone').fill(phone);
    await page.getByTestId('send-code-button').click();
    await expect(toast(page)).toHaveText('验证码已发送');
    await page.getByTestId('code-field').fill(await smsCode(page, phone));
    // Both fields hold the same text and the code is the right one, so only the length is left to
    // refuse.
    await page.getByTestId('pwd-new').fill('abc');
    await page.getByTestId('pwd-confirm').fill('abc');
    await page.getByTestId('reset-pwd-page').getByTestId('gradient-button').click();
    await expect(toast(page)).toHaveText('密码至少6位');
    await expect(page.getByTestId('reset-pwd-page')).toBeVisible();
  });

  test('the reset page checks phone and confirmation, then sets the password and closes', async ({ page }) => {
    const phone = freshPhone();
    await openLoggedIn(page, phone, false);
    await account(page, (h) => h.push('/profile/safe'));
    await page.getByTestId('safe-row').nth(1).click();
    await expect(page.getByTestId('reset-pwd-page')).toBeVisible();
    const button = page.getByTestId('reset-pwd-page').getByTestId('gradient-button');

    await button.click();
    await expect(toast(page)).toHaveText('请输入您的手机号码');

    // The code button follows the 11th digit.
    const send = page.getByTestId('send-code-button');
    // freshPhone() gives 3 + 6 + 2 = 11 digits, so the slice is one short. A twelfth digit, typed
    // further down, must be dropped.
    await page.getByTestId('pwd-phone').fill(phone.slice(0, 10));
    await expect(send).toBeDisabled();
    await page.getByTestId('pwd-phone').fill(phone);
    await expect(send).toBeEnabled();
    await page.getByTestId('pwd-phone').press('Backspace');
    await expect(send).toBeDisabled();
    await page.getByTestId('pwd-phone').fill(phone + '9');
    await expect(page.getByTestId('pwd-phone')).toHaveValue(phone);

    // The two differ only in the case of one letter, so the comparison must respect case. The code
    // field is still empty, which means the mismatch is reported ahead of a missing code.
    await page.getByTestId('pwd-new').fill('Secret1');
    await page.getByTestId('pwd-confirm').fill('secret1');
    await button.click();
    await expect(toast(page)).toHaveText('两次输入的密码不一致');

    await send.click();
    await expect(toast(page)).toHaveText('验证码已发送');
    // Phone and new password are not typed again: the page must have kept both through the failed
    // attempt.
    await page.getByTestId('code-field').fill(await smsCode(page, phone));
    await page.getByTestId('pwd-confirm').fill('Secret1');
    await button.click();
    await expect(toast(page)).toHaveText('密码重置成功');
    await expect(page.getByTestId('reset-pwd-page')).toHaveCount(0);
    await expect(page.getByTestId('safe-page')).toBeVisible();
    // The login stays; the new password opens the account.
    expect(await account(page, (h) => h.accessToken())).not.toBeNull();
    expect(await page.evaluate(`window.__cgmAccount.passwordWorks(${JSON.stringify(phone)}, 'Secret1')`)).toBe(true);
  });

  test('the forgotten-password page works without a login; a refusal keeps the input', async ({ page }) => {
    const phone = freshPhone();
    // Make the account, then leave it.
    await openLoggedIn(page, phone, false);
    await page.evaluate(() => localStorage.clear());
    await openApp(page, '/#/forget_pwd');
    await expect(page.getByTestId('forget-pwd-page')).toBeVisible();
    await expect(page.getByTestId('top-title')).toContainText('重置密码');
    await page.getByTestId('pwd-phone').fill(phone);
    await page.getByTestId('send-code-button').click();
    await expect(toast(page)).toHaveText('验证码已发送');
    const code = await smsCode(page, phone);

    // A password eye shows and hides the text.
    await page.getByTestId('pwd-new').fill('abc');
    await expect(page.getByTestId('pwd-new')).toHaveAttribute('type', 'password');
    await page.getByTestId('pwd-eye').first().click();
    await expect(page.getByTestId('pwd-new')).toHaveAttribute('type', 'text');

    // An answer without a code: the page's own failure text, input kept.
    await page.getByTestId('pwd-confirm').fill('abc');
    await page.getByTestId('code-field').fill(code);
    await control(page, { path: 'forgetPwd', body: { msg: 'x' } });
    await page.getByTestId('gradient-button').click();
    await expect(toast(page)).toHaveText('保存失败');
    await expect(page.getByTestId('pwd-phone')).toHaveValue(phone);

    // Sends the same code a second time. This works only if the canned answer did not use the code
    // up and applied to a single request, as nothing removes it in between.
    await page.getByTestId('pwd-new').fill('newpass1');
    await page.getByTestId('pwd-confirm').fill('newpass1');
    await page.getByTestId('gradient-button').click();
    await expect(toast(page)).toHaveText('保存成功');
    expect(await page.evaluate(`window.__cgmAccount.passwordWorks(${JSON.stringify(phone)}, 'newpass1')`)).toBe(true);
  });

  test('the code button counts 60 s down and is usable again after', async ({ page }) => {
    const phone = freshPhone();
    await openLoggedIn(page, phone, false);
    // Installed after the login but before the reset page opens, so runFor() governs the countdown
    // that page starts.
    await page.clock.install();
    await account(page, (h) => h.push('/profile/reset_pwd'));
    await page.getByTestId('pwd-phone').fill(phone);
    const send = page.getByTestId('send-code-button');
    await send.click();
    await expect(send).toHaveText('60s');
    await page.clock.runFor(1000);
    await expect(send).toHaveText('59s');
    // Typing the phone anew must not free the button while the countdown runs.
    await page.getByTestId('pwd-phone').fill('');
    await page.getByTestId('pwd-phone').fill(phone);
    await expect(send).toBeDisabled();
    // 59 - 58 leaves 1s; with the steps before and after, 1 + 58 + 1 makes the full 60 seconds.
    await page.clock.runFor(58_000);
    await expect(send).toHaveText('1s');
    await page.clock.runFor(1000);
    await expect(send).toHaveText('获取验证码');
    await expect(send).toBeEnabled();
  });
});
