/*
 * Drives the personal information page in the browser and checks three things against each other:
 * the rows on the page, the update-user requests that leave it, and the profile the app holds.
 * Each test signs in with a phone from freshPhone() and opens the page through the account() hook.
 * Confirming an editor changes its row alone; the gradient button then either refuses with a toast
 * or sends the request. Request listeners tell a refusal on the page from a failure at the
 * service, whose faults are set through control().
 */
import { expect, test } from '@playwright/test';
import { account, control, freshPhone, openLoggedIn, toast } from './account_helpers';

// Runs after a failed test as well, so that a fault set through control() is not left behind for
// the next test.
test.afterEach(async ({ page }) => {
  await page.request.delete('/prod-api/test/control');
});

test.describe('personal information', () => {
  // One page stays open throughout: edits are made, a save is refused twice over the height, and
  // the third save goes through. The later steps depend on the values entered earlier.
  test('edits reach the service only on save, as typed; the page closes on success', async ({ page }) => {
    const phone = freshPhone();
    await openLoggedIn(page, phone);
    await account(page, (h) => h.push('/profile/info'));
    await expect(page.getByTestId('my-info-page')).toBeVisible();
    // A new account: male by default, nothing else set.
    await expect(page.getByTestId('info-gender-value')).toHaveText('男');
    await expect(page.getByTestId('info-diabetes-value')).toHaveText('请选择糖尿病类型');
    await expect(page.getByTestId('info-height-value')).toHaveText('请设置身高');

    await page.getByTestId('info-nickname').click();
    await expect(page.getByTestId('edit-dialog')).toContainText('编辑昵称');
    await page.getByTestId('edit-input').fill('小明');
    await page.getByTestId('edit-confirm').click();
    await expect(page.getByTestId('info-nickname-value')).toHaveText('小明');

    await page.getByTestId('info-weight').click();
    await page.getByTestId('edit-input').fill('65.5');
    await page.getByTestId('edit-confirm').click();
    await expect(page.getByTestId('info-weight-value')).toHaveText('65.5kg');

    // A number field takes plain decimals only: letters do not get in.
    await page.getByTestId('info-height').click();
    await page.getByTestId('edit-input').fill('abc');
    await expect(page.getByTestId('edit-input')).toHaveValue('');
    // A lone point gets through the field's filter and is shown as typed. The first save below
    // relies on this unreadable height still being there.
    await page.getByTestId('edit-input').fill('.');
    await page.getByTestId('edit-confirm').click();
    await expect(page.getByTestId('info-height-value')).toHaveText('.cm');

    // Cancelling an editor changes nothing.
    await page.getByTestId('info-nickname').click();
    await page.getByTestId('edit-input').fill('别的');
    await page.getByTestId('edit-cancel').click();
    await expect(page.getByTestId('info-nickname-value')).toHaveText('小明');

    await page.getByTestId('info-gender').click();
    await page.getByTestId('option').filter({ hasText: '女' }).click();
    await expect(page.getByTestId('info-gender-value')).toHaveText('女');

    await page.getByTestId('info-diabetes').click();
    // No option carries a check mark while the type is unset.
    await expect(page.getByTestId('option-check')).toHaveCount(0);
    await page.getByTestId('option').filter({ hasText: '2型糖尿病' }).click();
    await expect(page.getByTestId('info-diabetes-value')).toHaveText('2型糖尿病');

    // The date popup: cancel keeps it unset; confirm unmoved takes today.
    await page.getByTestId('info-birth').click();
    await page.getByTestId('date-cancel').click();
    await expect(page.getByTestId('info-birth-value')).toHaveText('请选择出生日期');
    await page.getByTestId('info-birth').click();
    await page.getByTestId('date-confirm').click();
    // Worked out inside the page so that it uses the browser's clock and time zone, which the date
    // popup goes by, and not those of the test process. getMonth() counts from 0, hence the added
    // 1.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(page.getByTestId('info-birth-value')).toHaveText(today);

    // Nothing is at the service or in the profile before the save.
    expect((await account(page, (h) => h.user())).nickname).toBeUndefined();

    // An unreadable height would go as 0, which the record leaves out: it is refused, nothing is sent.
    const updates: string[] = [];
    // Attached before the first press of the save button and left on, so the list covers both
    // refused saves; it is compared with an empty list after each one.
    page.on('request', (r) => { if (r.url().includes('update-user')) updates.push(r.postData() ?? ''); });
    await page.getByTestId('gradient-button').click();
    await expect(toast(page)).toHaveText('请输入有效的身高');
    await expect(page.getByTestId('my-info-page')).toBeVisible();
    expect(updates).toEqual([]);

    // A height no one has is refused by name.
    await page.getByTestId('info-height').click();
    // What 172.6 turns into when its point is lost; it reads as a number but lies above the limit
    // of 250.
    await page.getByTestId('edit-input').fill('1726');
    await page.getByTestId('edit-confirm').click();
    await page.getByTestId('gradient-button').click();
    await expect(toast(page)).toHaveText('身高不能超过250cm');
    expect(updates).toEqual([]);

    await page.getByTestId('info-height').click();
    await page.getByTestId('edit-input').fill('172.6');
    await page.getByTestId('edit-confirm').click();
    await expect(page.getByTestId('info-height-value')).toHaveText('172.6cm');
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('update-user'));
    await page.getByTestId('gradient-button').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    // The choices travel as numbers: 女 goes as sex 1 and 2型糖尿病 as diabetesType 2. The measures
    // keep their decimals and lose the units shown in the rows. toMatchObject() lets further
    // fields pass, and birthdate is checked on its own below.
    expect(body).toMatchObject({ nickname: '小明', sex: 1, diabetesType: 2, stature: 172.6, weight: 65.5, isCompleteInit: 1 });
    // The day must be the one shown in the row; the time after the T is left open.
    expect(String(body.birthdate)).toMatch(new RegExp(`^${today}T`));
    await expect(toast(page)).toHaveText('保存成功');
    await expect(page.getByTestId('my-info-page')).toHaveCount(0);

    // The profile is loaded again before it is read, so the comparison does not rest on what the
    // save itself left in the app.
    await account(page, (h) => h.loadProfile());
    expect(await account(page, (h) => h.user())).toMatchObject({ nickname: '小明', sex: 1, stature: 172.6, weight: 65.5, diabetesType: 2 });
  });

  test('decimals stay through later saves; a failed save leaves the profile as it was; a cleared field is refused', async ({ page }) => {
    const phone = freshPhone();
    await openLoggedIn(page, phone);
    await account(page, (h) => h.push('/profile/info'));
    // Gender is not touched here, so the first save stores the default, sex 0. The later change to
    // 1 can then be told apart from what the service has.
    for (const [row, text] of [['info-nickname', '小红'], ['info-height', '172.6'], ['info-weight', '58.25']]) {
      await page.getByTestId(row).click();
      await page.getByTestId('edit-input').fill(text);
      await page.getByTestId('edit-confirm').click();
    }
    await page.getByTestId('gradient-button').click();
    await expect(toast(page)).toHaveText('保存成功');
    await account(page, (h) => h.loadProfile());
    // The successful save closed the page, so it is opened anew and its rows are filled from the
    // loaded profile.
    await account(page, (h) => h.push('/profile/info'));
    await expect(page.getByTestId('info-height-value')).toHaveText('172.6cm');
    await expect(page.getByTestId('info-weight-value')).toHaveText('58.25kg');

    // Saving another field sends the measures as they are, not cut to whole numbers.
    await page.getByTestId('info-gender').click();
    await page.getByTestId('option').filter({ hasText: '女' }).click();
    // Three ways for a save to fail: an answer without a code, an answer with an error code and
    // its own message, and a dropped connection. The last two show the same toast, so the
    // service's message is not what the user reads.
    const failures = [
      { fault: { body: { msg: 'x' } }, shown: '保存失败，请重试' },
      { fault: { code: 1001, msg: '资料校验失败' }, shown: '网络错误，请检查网络连接' },
      { fault: { drop: true }, shown: '网络错误，请检查网络连接' },
    ];
    // The gender was changed once, before the loop. A failed save keeps the page open with that
    // edit, so each pass sends sex 1 again while the profile stays at 0.
    for (const { fault, shown } of failures) {
      await control(page, { path: 'update-user', ...fault });
      const sent = page.waitForRequest((r) => r.url().includes('update-user'));
      await page.getByTestId('gradient-button').click();
      expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ stature: 172.6, weight: 58.25, sex: 1 });
      await expect(toast(page)).toHaveText(shown);
      await expect(page.getByTestId('my-info-page')).toBeVisible();
      // The profile shown elsewhere keeps what the service has.
      expect((await account(page, (h) => h.user())).sex).toBe(0);
    }

    const updates: string[] = [];
    // Added after the failing saves, whose requests did go out, so that the list holds requests
    // from the refused saves below and can be expected to stay empty.
    page.on('request', (r) => { if (r.url().includes('update-user')) updates.push(r.postData() ?? ''); });
    // An empty nickname, an empty height and a weight of 0 are each refused with a message of
    // their own; the 0 shows that a readable number is not enough.
    for (const [row, text, message] of [
      ['info-nickname', '', '昵称不能为空'],
      ['info-height', '', '请输入有效的身高'],
      ['info-weight', '0', '请输入有效的体重'],
    ]) {
      await page.getByTestId(row).click();
      // Taken from the editor and not from the row, because the row adds the unit: the field holds
      // 172.6 where the row shows 172.6cm.
      const before = await page.getByTestId('edit-input').inputValue();
      await page.getByTestId('edit-input').fill(text);
      await page.getByTestId('edit-confirm').click();
      await page.getByTestId('gradient-button').click();
      await expect(toast(page)).toHaveText(message);
      // Put it back, so the next row's message is its own.
      await page.getByTestId(row).click();
      await page.getByTestId('edit-input').fill(before);
      await page.getByTestId('edit-confirm').click();
    }
    expect(updates).toEqual([]);
    // These are still the values of the first save: neither the three failed saves nor the three
    // refused ones changed the profile, and the pending gender edit never reached it.
    expect(await account(page, (h) => h.user())).toMatchObject({ nickname: '小红', stature: 172.6, weight: 58.25, sex: 0 });
  });

  test('the English editor joins its words without a space, and the back button discards edits', async ({ page }) => {
    await openLoggedIn(page, freshPhone());
    // The language is switched before the page is opened, so the editor is built with English
    // texts from the start.
    await page.evaluate(() => (window as unknown as { __cgmShell: { setLanguage(c: string): void } }).__cgmShell.setLanguage('en'));
    await account(page, (h) => h.push('/profile/info'));
    await page.getByTestId('info-height').click();
    await expect(page.getByTestId('edit-dialog')).toContainText('EditHeight');
    await expect(page.getByTestId('edit-input')).toHaveAttribute('placeholder', 'Please enterHeight');
    await page.getByTestId('edit-input').fill('180');
    await page.getByTestId('edit-confirm').click();
    // Confirming the editor put 180 in the row alone. Leaving by the back button drops it, and
    // since this new account never saved a height, stature must still be undefined.
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('my-info-page')).toHaveCount(0);
    expect((await account(page, (h) => h.user())).stature).toBeUndefined();
  });
});
