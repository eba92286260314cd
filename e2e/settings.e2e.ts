/*
 * Drives the profile tab and the pages opened from it in a real browser: language, log export,
 * version details, alarm settings, alarm records and shares. A test signs a fresh account in at
 * the service, puts its token and phone into localStorage, then works the interface by test id.
 * Alarm records are written through a hook on window, while share tests also ask the service
 * directly with the account's token, so a correct screen over wrong stored data still fails.
 * Faults live in the service, not in the page, so they are cleared after each test and must be set
 * just before the request meant to meet them.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, freshPhone, injectFault, openLoggedIn, serviceCall, serviceLogin } from './session';

/**
 * The part of window.__cgmDb used here. A row's state picks its tab: 0 is listed as low, 1 as high
 * and 2 as lost connection. The time is a plain text that the list shows unchanged.
 */
type DbHooks = { writeAlert(bindId: number, state: number, time: string, glucose: number): Promise<number> };

/**
 * The exact match keeps a longer text that contains the message from counting as the toast. The
 * locator is looked up anew on each use, so it serves for presence and absence alike.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The names of the entries of a stored (uncompressed) ZIP archive, from its central directory. */
function zipEntryNames(bytes: Buffer): string[] {
  // This signature starts the record that closes a ZIP archive. The search runs from the back
  // because the same four bytes may also occur inside a stored entry.
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  // From the start of the closing record, offset 10 holds the number of entries and offset 16 the
  // position of the first directory header, counted from the start of the file. ZIP numbers are
  // little-endian.
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // A directory header has 46 fixed bytes, then the name, the extra field and the comment, whose
    // lengths stand at offsets 28, 30 and 32.
    const nameLength = bytes.readUInt16LE(at + 28);
    const extra = bytes.readUInt16LE(at + 30);
    const comment = bytes.readUInt16LE(at + 32);
    names.push(bytes.subarray(at + 46, at + 46 + nameLength).toString('ascii'));
    // All three variable parts must be skipped to land on the next header: for cgm.db with no
    // extra field or comment the step is 46 + 6 = 52 bytes.
    at += 46 + nameLength + extra + comment;
  }
  return names;
}

// Runs after a failed test too, so a fault that was set but never met cannot disturb the next
// test.
test.afterEach(async ({ page }) => clearFaults(page.request));

test.describe('profile tab', () => {
  test('shows the masked phone; the language dialog switches the whole interface and the choice stays', async ({ page }) => {
    const { phone } = await openLoggedIn(page, '/profile');
    // Of the eleven digits the first three and the last four stay readable; the four between them
    // become stars.
    await expect(page.getByTestId('profile-phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
    await expect(page.getByTestId('page-header')).toContainText('个人中心');

    await page.getByTestId('menu-m_language').click();
    const dialog = page.getByTestId('language-dialog');
    await expect(dialog).toContainText('选择语言');
    // The check mark sits inside the row of the chosen language. No language was stored
    // beforehand, so this also pins Chinese as the default.
    await expect(dialog.getByTestId('language-zh').getByTestId('language-check')).toBeVisible();
    await dialog.getByTestId('language-en').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('page-header')).toContainText('Profile');
    await expect(page.getByTestId('profile-menu')).toContainText('Log Feedback');

    // A reload drops everything held in memory, so the English header below can come only from the
    // stored choice.
    await page.reload();
    await expect(page.getByTestId('page-header')).toContainText('Profile');
    await page.getByTestId('menu-m_language').click();
    await expect(page.getByTestId('language-en').getByTestId('language-check')).toBeVisible();
  });

  test('log export hands one archive holding cgm.db and the log files to the share sheet', async ({ page }) => {
    await openLoggedIn(page, '/profile');
    // The wait is set up before the click, since a download that starts at once would be missed by
    // a later listener.
    const download = page.waitForEvent('download');
    await page.getByTestId('menu-m_log').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^cgm_data_\d+_1\.0\.0\.zip$/);
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    const names = zipEntryNames(readFileSync(path));
    // The order matters: the database comes first and the logs follow. At least one log is
    // required, as the loop below would pass on an empty list.
    expect(names[0]).toBe('cgm.db');
    expect(names.slice(1).length).toBeGreaterThan(0);
    for (const n of names.slice(1)) expect(n).toMatch(/\.log$/);
  });

  test('about page: the version row and the pages behind the tappable rows', async ({ page }) => {
    await openLoggedIn(page, '/profile/about');
    await expect(page.getByTestId('about-version')).toHaveText('V1.0.0.0+1');
    const rows = page.getByTestId('about-row');
    await expect(rows).toHaveCount(7);
    // Rows count from zero, so this is the sixth of the seven. The heading checked below tells
    // which document it opened.
    await rows.nth(5).click();
    await expect(page).toHaveURL(/#\/webview$/);
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  });
});

test.describe('alarm settings', () => {
  test('defaults all off; edits are saved and read back after a restart', async ({ page }) => {
    await openLoggedIn(page, '/profile/alarm_set');
    // A card shows its settings while its alarm is on, so finding none on the whole page means
    // that every alarm starts off.
    await expect(page.getByTestId('alarm-settings-content')).toHaveCount(0);
    const low = page.getByTestId('alarm-card-lowGlucose');
    await low.getByTestId('alarm-switch').click();
    // Nothing has been typed yet: 3.9 and 5 minutes are the defaults that appear with the switch.
    await expect(low.getByTestId('alarm-value-text')).toHaveText('3.9 mmol/L');
    await expect(low.getByTestId('alarm-interval-text')).toHaveText('5 分钟');

    // The value wheel opens on the current threshold.
    await low.getByTestId('alarm-value').click();
    await expect(page.getByTestId('picker-sheet')).toContainText('设置低血糖提醒值');
    await expect(page.locator('[data-testid="picker-row"][aria-selected="true"]')).toHaveText('3.9');
    // Cancelling must leave the threshold alone; the 3.9 read back after the restart confirms it.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('picker-sheet')).toHaveCount(0);
    await low.getByTestId('alarm-vibration').click();
    const rapid = page.getByTestId('alarm-card-rapidUp');
    await rapid.getByTestId('alarm-switch').click();
    // A rapid rise has no threshold to choose, so its card lacks the value row but still offers
    // sound.
    await expect(rapid.getByTestId('alarm-value')).toHaveCount(0);
    await expect(rapid.getByTestId('alarm-sound')).toBeVisible();

    await page.getByRole('button', { name: '保存设置' }).click();
    await expect(toast(page, '提醒设置已保存')).toBeVisible();
    // Saving closes the page by itself. Waiting for that keeps the old page from being mistaken
    // for the one opened next.
    await expect(page.getByTestId('page-AlarmSetPage')).toHaveCount(0);

    // A change of the hash alone does not load the document again. The reload is what restarts the
    // app, so the values below are read from storage and not from memory.
    await page.goto('/#/profile/alarm_set');
    await page.reload();
    const again = page.getByTestId('alarm-card-lowGlucose');
    await expect(again.getByTestId('alarm-value-text')).toHaveText('3.9 mmol/L');
    await expect(again.getByTestId('alarm-vibration')).toHaveAttribute('aria-pressed', 'true');
    await expect(again.getByTestId('alarm-sound')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('alarm-card-rapidUp').getByTestId('alarm-switch')).toHaveAttribute('aria-checked', 'true');
    // An alarm nobody touched must stay off, so saving does not switch on the whole set.
    await expect(page.getByTestId('alarm-card-highGlucose').getByTestId('alarm-switch')).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('alarm log', () => {
  test("lists the binding's low and high events newest first; another binding's never", async ({ page }) => {
    // Stored as the current binding before the app starts; its bindId of 501 decides which records
    // the list shows.
    const device = JSON.stringify({ bindId: 501, sn: 'VX-00501', bindTime: '2024-03-05 06:00:00' });
    await openLoggedIn(page, '/profile', { sp_util_device_info: device });
    // The hook appears on window at some point during start-up, and calling it earlier would fail
    // on undefined.
    await page.waitForFunction(() => !!(window as unknown as { __cgmDb?: DbHooks }).__cgmDb);
    await page.evaluate(async () => {
      const db = (window as unknown as { __cgmDb: DbHooks }).__cgmDb;
      // The two low records go in oldest first, so newest first on the screen cannot be mere
      // insertion order. The record of binding 777 is the latest of all and would head the low tab
      // if the binding were ignored.
      await db.writeAlert(501, 0, '2024-03-05 07:09:03', 3.5);
      await db.writeAlert(501, 0, '2024-03-05 09:00:00', 4.0);
      await db.writeAlert(501, 1, '2024-03-05 08:00:00', 12.25);
      await db.writeAlert(777, 0, '2024-03-05 10:00:00', 2.9);
      await db.writeAlert(501, 2, '2024-03-05 08:30:00', 0);
    });
    await page.getByTestId('tile-/profile/alarm_list').click();
    const lowTab = page.getByTestId('tab-view-0');
    await expect(lowTab.getByTestId('alarm-row')).toHaveCount(2);
    // A whole number keeps its decimal: 4 is shown as 4.0.
    await expect(lowTab.getByTestId('alarm-row').nth(0)).toContainText('低血糖: 4.0 mmol/L');
    await expect(lowTab.getByTestId('alarm-row').nth(0)).toContainText('发生时间: 2024-03-05 09:00:00');
    await expect(lowTab.getByTestId('alarm-row').nth(1)).toContainText('发生时间: 2024-03-05 07:09:03');
    await page.getByRole('tab', { name: '高血糖提醒记录' }).click();
    const highTab = page.getByTestId('tab-view-1');
    await expect(highTab.getByTestId('alarm-row')).toHaveCount(1);
    await expect(highTab.getByTestId('alarm-row')).toContainText('高血糖提醒');
    // One decimal is shown, and 12.25 lies exactly halfway, so this pins the rounding upwards to
    // 12.3.
    await expect(highTab.getByTestId('alarm-row')).toContainText('高血糖: 12.3 mmol/L');
    // A link that stayed down too long is neither: it has a tab of its own.
    await page.getByRole('tab', { name: '蓝牙丢失提醒记录' }).click();
    const lostTab = page.getByTestId('tab-view-2');
    await expect(lostTab.getByTestId('alarm-row')).toHaveCount(1);
    await expect(lostTab.getByTestId('alarm-row')).toContainText('蓝牙丢失提醒');
    await expect(lostTab.getByTestId('alarm-row')).toContainText('发生时间: 2024-03-05 08:30:00');
  });

  test('without a binding every tab is empty', async ({ page }) => {
    await openLoggedIn(page, '/profile/alarm_list');
    // The tabs are not tapped first. Playwright counts an element that has a size as visible even
    // outside the viewport, so all three views must be laid out together.
    for (const i of [0, 1, 2]) await expect(page.getByTestId(`tab-view-${i}`).getByText('暂无数据')).toBeVisible();
  });
});

test.describe('sharing', () => {
  test('adding, editing and deleting a share reach the service', async ({ page }) => {
    const { token } = await openLoggedIn(page, '/profile/share_list');
    await expect(page.getByTestId('share-tab').getByText('无数据')).toBeVisible();
    await expect(page.getByTestId('follow-tab').getByText('暂无关注数据')).toBeVisible();

    const other = freshPhone();
    await page.getByRole('button', { name: '+ 账号授权' }).click();
    const form = page.getByTestId('page-AddSharePage');
    await expect(form.getByRole('heading')).toHaveText('添加关注者');
    // Ten digits are one short of a phone number: the form refuses them with a toast and stays
    // open for the next attempt.
    await form.getByTestId('share-account').fill(other.slice(0, 10));
    await form.getByRole('button', { name: '完成' }).click();
    await expect(toast(page, '请输入正确的账号')).toBeVisible();
    // Spaces in the 3-4-4 grouping are accepted and dropped, and the blanks around the remark go
    // too: the service must hold the bare digits and "Mum".
    await form.getByTestId('share-account').fill(`${other.slice(0, 3)} ${other.slice(3, 7)} ${other.slice(7)}`);
    await form.getByTestId('share-remark').fill('  Mum  ');
    await form.getByRole('button', { name: '完成' }).click();
    await expect(form).toHaveCount(0);
    // The list reloads without an overlay of its own, so the success stays readable.
    await expect(toast(page, '添加成功')).toBeVisible();
    const rows = page.getByTestId('share-tab').getByTestId('share-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveText(/Mum/);
    let stored = (await serviceCall(page.request, token, 'GET', 'app/cgm/shareRecord/list')).rows as Array<Record<string, unknown>>;
    expect(stored).toMatchObject([{ phone: other, remark: 'Mum' }]);

    // A remark of blanks only is stored empty, and the row falls back to the phone number.
    await rows.first().click();
    await expect(form.getByRole('heading')).toHaveText('共享详情');
    await expect(form.getByTestId('share-account')).toHaveValue(other);
    // An existing share is tied to its account, so editing can change the remark but not the
    // number.
    await expect(form.getByTestId('share-account')).toHaveAttribute('readonly', '');
    await form.getByTestId('share-remark').fill('   ');
    await form.getByRole('button', { name: '完成' }).click();
    await expect(form).toHaveCount(0);
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(rows.first()).toHaveText(new RegExp(other));
    stored = (await serviceCall(page.request, token, 'GET', 'app/cgm/shareRecord/list')).rows as Array<Record<string, unknown>>;
    expect(stored[0]!.remark).toBe('');

    await rows.first().click();
    // This button just asks. The deletion is sent from the dialog, and its success closes both the
    // dialog and the form beneath.
    await form.getByTestId('share-delete').click();
    const dialog = page.getByTestId('delete-share-dialog');
    await expect(dialog).toContainText('删除共享记录');
    await dialog.getByTestId('share-delete-confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(form).toHaveCount(0);
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(page.getByTestId('share-tab').getByText('无数据')).toBeVisible();
    expect((await serviceCall(page.request, token, 'GET', 'app/cgm/shareRecord/list')).rows).toEqual([]);
  });

  test("a follow: listed under the sharer's number, its note is this side's, no delete action", async ({ page }) => {
    const me = freshPhone();
    const sharer = freshPhone();
    // The follower signs in once before the sharer names that number. This token is dropped; the
    // page gets the one from the second sign-in below.
    await serviceLogin(page.request, me);
    const sharerToken = await serviceLogin(page.request, sharer);
    expect((await serviceCall(page.request, sharerToken, 'POST', 'app/cgm/shareRecord', { phone: me, remark: 'for my son' })).code).toBe(200);
    const token = await serviceLogin(page.request, me);
    // Init scripts run on every load, so the marker in sessionStorage keeps a reload from
    // overwriting what the app has stored since. Unlike openAs, this stores no refresh token.
    await page.addInitScript(([t, p]) => {
      if (sessionStorage.getItem('cgm.e2e.seeded')) return;
      sessionStorage.setItem('cgm.e2e.seeded', '1');
      localStorage.setItem('cgm.accessToken', t);
      localStorage.setItem('cgm.sp_util_key_phone', p);
      localStorage.setItem('cgm.key_agree_privacy', 'true');
    }, [token, me]);
    await page.goto('/#/profile/share_list');
    await page.getByRole('tab', { name: '我的关注' }).click();
    const row = page.getByTestId('follow-tab').getByTestId('share-row');
    // This side has no note yet, so the row is identified by the sharer's number.
    await expect(row).toHaveText(new RegExp(sharer));
    await row.click();
    const form = page.getByTestId('page-AddSharePage');
    await expect(form.getByRole('heading')).toHaveText('关注详情');
    await expect(form.getByTestId('share-delete')).toHaveCount(0);
    await form.getByTestId('share-remark').fill('Dad');
    await form.getByRole('button', { name: '完成' }).click();
    await expect(form).toHaveCount(0);
    await expect(row).toHaveText(/Dad/);
    const seen = (await serviceCall(page.request, sharerToken, 'GET', 'app/cgm/shareRecord/list')).rows as Array<Record<string, unknown>>;
    // One record carries two notes: remark belongs to the sharer and shareRemark to the follower.
    // Saving "Dad" must leave "for my son" as it was.
    expect(seen).toMatchObject([{ remark: 'for my son', shareRemark: 'Dad' }]);
  });

  test('a late answer after leaving the add page neither closes the list nor toasts over it', async ({ page }) => {
    await openLoggedIn(page, '/profile/share_list');
    await page.getByRole('button', { name: '+ 账号授权' }).click();
    const form = page.getByTestId('page-AddSharePage');
    await form.getByTestId('share-account').fill(freshPhone());
    // The delay of 1.5 seconds gives the back tap time to happen while the answer is still on its
    // way.
    await injectFault(page.request, { path: 'app/cgm/shareRecord', delayMs: 1500 });
    // Set up before the click so the answer cannot be missed. The method is checked because the
    // list is loaded from an address containing the same path.
    const answered = page.waitForResponse((r) => r.url().includes('app/cgm/shareRecord') && r.request().method() === 'POST');
    await form.getByRole('button', { name: '完成' }).click();
    await form.getByTestId('app-bar-back').click();
    await expect(form).toHaveCount(0);
    // The checks below prove something only once the answer has arrived; before that they would
    // pass whatever the page does with it.
    await answered;
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
    await expect(page.getByTestId('page-ShareListPage')).toBeVisible();
    await expect(toast(page, '添加成功')).toHaveCount(0);
  });

  test('a failed delete keeps the dialog and the page; a failed load shows the service message', async ({ page }) => {
    const { token } = await openLoggedIn(page, '/profile');
    const other = freshPhone();
    await serviceCall(page.request, token, 'POST', 'app/cgm/shareRecord', { phone: other, remark: '' });
    // Set while the profile tab is open, so the list's first load meets it. The fault is used up
    // by that one answer: opening the list again shows the row.
    await injectFault(page.request, { path: 'shareRecord/list', code: 500, msg: '列表暂不可用' });
    await page.getByTestId('tile-/profile/share_list').click();
    await expect(toast(page, '列表暂不可用')).toBeVisible();
    await page.getByTestId('page-ShareListPage').getByTestId('app-bar-back').click();
    await page.getByTestId('tile-/profile/share_list').click();
    const row = page.getByTestId('share-tab').getByTestId('share-row');
    await expect(row).toHaveCount(1);
    await row.click();
    await page.getByTestId('share-delete').click();
    // This fragment also fits the address of the list, so it is set after the list has loaded,
    // leaving the delete as the next matching request.
    await injectFault(page.request, { path: 'shareRecord/', code: 500, msg: '删除暂不可用' });
    await page.getByTestId('share-delete-confirm').click();
    await expect(toast(page, '删除暂不可用')).toBeVisible();
    await expect(page.getByTestId('delete-share-dialog')).toBeVisible();
    // The share must still exist at the service, so the row on the screen was not kept by mistake.
    expect((await serviceCall(page.request, token, 'GET', 'app/cgm/shareRecord/list')).rows).toHaveLength(1);
  });
});
