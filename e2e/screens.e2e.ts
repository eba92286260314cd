/*
 * Walks the app through its screens in Chinese and English and keeps a picture of each state
 * reached. The first pair of tests starts logged out, passes the consent dialog, logs in with a
 * fresh phone number and then goes through a list of locations; the second pair starts logged in
 * and varies the viewport and the text length. Most pictures go through visit, which navigates and
 * waits before keeping one, while dialogs and scrolled states are set up by hand. The assertions
 * mainly make sure that the intended state is on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { auditEachScreen } from './accessibility';
import { freshPhone, openApp } from './account_helpers';
import { openLoggedIn } from './session';
import { keepScreenshot } from './screens';

type Shell = { go(location: string, extra?: unknown): void; setLanguage(code: string): void };
/**
 * The function is sent as source text and run in the browser, so it can't use variables from the
 * test around it; values that must be passed in go through page.evaluate's argument instead, as in
 * visit.
 */
const shell = <T,>(page: Page, fn: (h: Shell) => T) =>
  page.evaluate(`(${fn.toString()})(window.__cgmShell)`) as Promise<T>;

/** Shows a location and keeps its picture once it has settled (loads done, overlay gone). */
async function visit(page: Page, name: string, location: string, extra?: unknown) {
  await page.evaluate(([l, e]) => (window as unknown as { __cgmShell: Shell }).__cgmShell.go(l as string, e), [location, extra]);
  // The query is cut off before comparing, so a location with parameters is matched by its path
  // alone.
  await expect(page.getByTestId('navigator')).toHaveAttribute('data-location', location.split('?')[0]!);
  await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
  await keepScreenshot(page, name);
}

// Not a comparison: a picture of every built screen in both languages, for review of the look.
for (const lang of ['zh', 'en']) {
  test(`every built screen in ${lang}`, async ({ page }) => {
    auditEachScreen(page);
    // An init script runs again on every page load. The sessionStorage mark survives reloads in
    // the tab, so the language is written on the first load and a later one doesn't overwrite what
    // the app has stored since.
    await page.addInitScript((code) => {
      if (!sessionStorage.getItem('cgm.e2e.lang')) {
        sessionStorage.setItem('cgm.e2e.lang', '1');
        localStorage.setItem('cgm.LANGUAGE_CODE', code);
      }
    }, lang);
    // The consent dialog first, on a login page that has never been agreed to.
    await page.goto('/#/login');
    await expect(page.getByTestId('privacy-first')).toBeVisible();
    await keepScreenshot(page, 'login_privacy_dialog');
    // Consent is stored only after the dialog's picture is taken; the app is then opened again for
    // the plain login page.
    await page.evaluate(() => localStorage.setItem('cgm.key_agree_privacy', 'true'));
    await openApp(page, '/#/login');
    await visit(page, 'login', '/login');
    await page.getByTestId('login-method-toggle').click();
    await keepScreenshot(page, 'login_password');
    await visit(page, 'forget_pwd', '/forget_pwd');

    const phone = freshPhone();
    await page.evaluate((p) => (window as unknown as { __cgmAccount: { loginBySms(p: string): Promise<void> } }).__cgmAccount.loginBySms(p), phone);
    // Picture name, location and an optional extra for the navigation, which only the web view
    // uses. Its address is resolved against the current page, where the hash route plays no part.
    const screens: [string, string, unknown?][] = [
      ['first_run_info', '/info'],
      ['first_run_thresholds', '/remind_hint'],
      ['first_run_permissions', '/set_permission'],
      ['first_run_trend_hint', '/trend_hint'],
      ['profile', '/profile'],
      ['personal_information', '/profile/info'],
      ['permissions', '/profile/permissions'],
      ['alarm_settings', '/profile/alarm_set'],
      ['alarm_log', '/profile/alarm_list'],
      ['share_list', '/profile/share_list'],
      ['add_share', '/profile/add_share'],
      ['account_security', '/profile/safe'],
      ['reset_password', '/profile/reset_pwd'],
      ['about', '/profile/about'],
      ['web_view', '/webview', { url: new URL('licenseuser.html', page.url()).href, title: lang === 'en' ? 'User Agreement' : '用户协议' }],
    ];
    for (const [name, location, extra] of screens) await visit(page, name, location, extra);
    // The dialogs of the profile pages.
    await visit(page, 'profile', '/profile');
    await page.getByTestId('menu-m_language').click();
    await expect(page.getByTestId('language-dialog')).toBeVisible();
    await keepScreenshot(page, 'language_dialog');
    await visit(page, 'personal_information', '/profile/info');
    await page.getByTestId('info-height').click();
    await expect(page.getByTestId('edit-dialog')).toBeVisible();
    await keepScreenshot(page, 'personal_information_editor');
    // Confirms at the end that the page still declares the language under test, so the pictures
    // were not taken in another one.
    expect(await shell(page, () => document.documentElement.lang)).toBe(lang);
  });
}

// The same look where a phone's portrait screen is not what the app is given.
for (const lang of ['zh', 'en']) {
  test(`wide, landscape and long-content screens in ${lang}`, async ({ page }) => {
    auditEachScreen(page);
    await page.setViewportSize({ width: 844, height: 390 });
    await openLoggedIn(page, '/monitor', { LANGUAGE_CODE: lang }, '13800138000');
    await expect(page.getByTestId('card-normal')).toBeVisible();
    await expect(page.getByTestId('glucose-chart').locator('[data-axis="bottom"]').first()).toBeAttached();
    await expect(page.getByTestId('overlay-toast')).toHaveCount(0);
    await keepScreenshot(page, 'landscape_home');
    // The page element scrolls, not the window. scrollHeight is beyond the largest possible
    // offset, and the browser clamps it to the bottom.
    await page.getByTestId('page-MonitorPage').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await keepScreenshot(page, 'landscape_home_scrolled');

    await page.setViewportSize({ width: 1280, height: 800 });
    // The app stays 480px wide in a 1280px window; waiting for that also lets the new layout apply
    // before the picture.
    await expect(page.getByTestId('app-root')).toHaveCSS('width', '480px');
    // Undoes the scroll made for the landscape picture.
    await page.getByTestId('page-MonitorPage').evaluate((el) => el.scrollTo({ top: 0 }));
    await keepScreenshot(page, 'desktop_home');
    await visit(page, 'desktop_profile', '/profile');

    await page.setViewportSize({ width: 390, height: 844 });
    await visit(page, 'record_other', '/record/other');
    // The English sentence has 37 characters, so 40 copies make 1480 and are cut to 600; the
    // Chinese one has 14, giving 560, which the cut leaves whole.
    await page.getByTestId('content_input_card').fill((lang === 'en' ? 'Walked for half an hour after lunch. ' : '午饭后散步半小时，有些头晕。').repeat(40).slice(0, 600));
    await page.getByTestId('gradient-button').click();
    await expect(page.getByTestId('confirm-save-dialog')).toBeVisible();
    // Keeps the dialog from being caught halfway through a transition. With no animations the
    // check passes at once; an endless one would hold it until the timeout.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await keepScreenshot(page, 'long_confirm_dialog');
  });
}
