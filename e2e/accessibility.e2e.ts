// Screens a person who sees poorly or uses a screen reader can work: every screen below, and
// every screen of the screen tour, passes axe-core (WCAG 2.0 A and AA, 2.1 AA) without a
// critical or serious fault, with touch targets of 44 x 44 px and names in the language in force.
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { openLoggedIn } from './session';

/**
 * The first test signs in with this account because it waits for a glucose value and opens a list
 * of readings; the other tests leave the argument out.
 */
const DEMO_PHONE = '13800138000';

type Shell = { go(location: string, extra?: unknown): void; setLanguage(code: string): void };

/**
 * Navigates through the app's own shell instead of clicking, then waits until the page may be
 * scanned. The navigator's location is compared without its query, so '/a?x=1' waits for '/a', and
 * the busy overlay must be gone or the scan would take in the overlay too.
 */
async function visit(page: Page, location: string, extra?: unknown) {
  await page.evaluate(([l, e]) => (window as unknown as { __cgmShell: Shell }).__cgmShell.go(l as string, e), [location, extra]);
  await expect(page.getByTestId('navigator')).toHaveAttribute('data-location', location.split('?')[0]!);
  await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
}

for (const lang of ['zh', 'en']) {
  test(`the tabs, the add-event sheet and the device pages with readings, in ${lang}`, async ({ page }) => {
    await openLoggedIn(page, '/monitor', { LANGUAGE_CODE: lang }, DEMO_PHONE);
    // A digit, a point and a digit prove that a reading has arrived; without this wait the scan
    // could run on a card that has no figure yet.
    await expect(page.getByTestId('card-normal').getByTestId('glucose-value')).toHaveText(/\d\.\d/, { timeout: 20_000 });
    await expectAccessible(page, 'home');

    await page.getByTestId('add_button').click();
    const sheet = page.getByTestId('add-event-sheet');
    // The animations are looked up on the sheet's parent, so those are the ones awaited.
    // smallTargets() skips controls at zero opacity and measures boxes as transformed, so a scan
    // halfway through could miss a control or take a wrong size. With no animation running the
    // wait ends at once.
    await sheet.evaluate((el) => Promise.all(el.parentElement!.getAnimations().map((a) => a.finished)));
    await expectAccessible(page, 'add-event sheet');
    await sheet.getByTestId('add-event-close').click();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('metric-card').first()).toBeVisible();
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
    await expectAccessible(page, 'analysis');

    await page.getByTestId('tab-2').click();
    await expect(page.locator('[data-page="/record"]')).toBeVisible();
    await expectAccessible(page, 'record');

    for (const location of ['/monitor/select_follow', '/wearing_tips', '/profile/device_list']) {
      await visit(page, location);
      await expectAccessible(page, location);
    }
    // Relies on the loop above ending at the device list, where the cards are; a location added
    // after it would break this step.
    await page.getByTestId('device-card').first().click();
    await expect(page.getByTestId('reading-row').first()).toBeVisible();
    await expectAccessible(page, 'data list');
  });
}

for (const lang of ['zh', 'en']) {
  test(`the six record forms, their pickers and dialogs, and the pairing pages, in ${lang}`, async ({ page }) => {
    await openLoggedIn(page, '/record', { LANGUAGE_CODE: lang });
    for (const kind of ['blood', 'medicine', 'food', 'sport', 'insulin', 'other']) {
      await visit(page, `/record/${kind}`);
      await expectAccessible(page, `${kind} form`);
      // Each form is left before the next is opened, and the last goBack() leaves the record forms
      // ready for the picker checks below.
      await page.goBack();
    }
    await visit(page, '/record/food');
    await page.getByTestId('time_selector_card').getByRole('button').click();
    await expect(page.getByTestId('date-time-picker')).toBeVisible();
    await expectAccessible(page, 'date and time picker');
    await page.getByTestId('popup-cancel').click();
    await page.getByTestId('meal_type_selector_card').getByRole('button').click();
    await expect(page.getByTestId('option-picker')).toBeVisible();
    await expectAccessible(page, 'option picker');
    await page.getByTestId('popup-cancel').click();
    await expect(page.getByTestId('option-picker')).toHaveCount(0);
    // The button brings up a dialog first. It is left by going back and not by confirming, so this
    // test does not confirm a save.
    await page.getByTestId('gradient-button').click();
    await expect(page.getByTestId('confirm-save-dialog')).toBeVisible();
    await expectAccessible(page, 'confirm dialog');
    await page.goBack();

    await visit(page, '/record/insulin');
    await page.getByTestId('name_selector_card').getByRole('button').click();
    await expect(page.getByTestId('cascade-picker')).toBeVisible();
    await expectAccessible(page, 'insulin catalogue');

    // The binding page needs its transmitter: opened bare it goes back to the scan page.
    await page.evaluate("window.__cgmPairing.openBinding('VX-5E6F70', 'C4:7F:0E:21:5E:6F')");
    await expect(page.getByTestId('navigator')).toHaveAttribute('data-location', '/qr');
    await expectAccessible(page, '/qr');
    // The scan page last: it keeps scanning until it is left by its back button.
    for (const location of ['/profile/device_check', '/ble_scan']) {
      await visit(page, location);
      await expectAccessible(page, location);
    }
  });
}

/**
 * The order is that of the switches on the alarm page, since names are compared by position. Index
 * 0 must stay the low glucose alarm: the toggle step finds its switch by that name and its card by
 * 'lowGlucose'.
 */
const ALARMS = {
  zh: ['低血糖提醒', '高血糖提醒', '血糖迅速下降提醒', '血糖迅速上升提醒', '蓝牙丢失提醒'],
  en: ['Low Glucose Alarm', 'High Glucose Alarm', 'Rapid Glucose Drop Alarm', 'Rapid Glucose Rise Alarm', 'Bluetooth Lost Alarm'],
};
/**
 * In the order of the bar from left to right; index 3 is the profile page, where the test starts,
 * and index 1 the analysis page it moves to.
 */
const TABS = { zh: ['实时监测', '数据分析', '事件记录', '个人中心'], en: ['Monitor', 'Analysis', 'Record', 'Profile'] };

for (const lang of ['zh', 'en'] as const) {
  test(`each alarm switch is heard by its alarm's name and state, and the bottom navigation marks its page, in ${lang}`, async ({ page }) => {
    await openLoggedIn(page, '/profile', { LANGUAGE_CODE: lang });
    const tabs = page.getByTestId('bottom-nav').getByRole('button');
    // Comparing with an array checks number and order together: five buttons, with the names in
    // TABS at the first, second, fourth and fifth places.
    await expect(tabs).toHaveText([TABS[lang][0], TABS[lang][1], '', TABS[lang][2], TABS[lang][3]]);
    // The locator is resolved again at each expect, so the same helper follows the mark when the
    // page changes.
    const current = () => page.getByTestId('bottom-nav').locator('[aria-current="page"]');
    await expect(current()).toHaveCount(1);
    await expect(current()).toHaveAccessibleName(TABS[lang][3]);

    await page.getByTestId('tile-/profile/alarm_set').click();
    const switches = page.getByRole('switch');
    // The count comes first because the loop below looks at five positions and would not notice a
    // sixth switch.
    await expect(switches).toHaveCount(5);
    for (const [i, name] of ALARMS[lang].entries()) await expect(switches.nth(i)).toHaveAccessibleName(name);
    const low = page.getByRole('switch', { name: ALARMS[lang][0], exact: true });
    // The starting state is read, not assumed, so the test works from either side: 'true' must
    // become 'false' with the settings content gone, and 'false' must become 'true' with one
    // settings block shown.
    const before = await low.getAttribute('aria-checked');
    await low.click();
    await expect(low).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
    await expect(page.getByTestId('alarm-card-lowGlucose').getByTestId('alarm-settings-content')).toHaveCount(before === 'true' ? 0 : 1);

    await page.goBack();
    await page.getByRole('button', { name: TABS[lang][1], exact: true }).click();
    await expect(current()).toHaveAccessibleName(TABS[lang][1]);
    // The new tab having the mark is not enough; the old one must have lost it, so exactly one may
    // remain.
    await expect(current()).toHaveCount(1);
  });
}
