/*
 * Drives the app's router through the hooks on `window.__cgmShell` and checks the page on screen,
 * the address and the values handed back. `open` loads the app and waits until the hooks can be
 * called; `openLoggedIn` then hands a token to the running app and moves on inside it.
 * `openLoggedInAt` starts from a stored login instead and serves the tests that reload the page.
 * The tests go through one of these three first, because a hook called before the app is up would
 * throw.
 */
import { expect, type Page, test } from '@playwright/test';
import { freshPhone, openLoggedIn as sessionOpen, serviceLogin } from './session';

/**
 * The promise from `push` settles with the value later given to `pop`, and `pop` gives false when
 * there is nothing to go back to.
 */
type Hooks = {
  login(token: string): void;
  logout(): Promise<void>;
  location(): string;
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): Promise<unknown>;
  pushOnBranch(location: string): void;
  pop(result?: unknown): boolean;
  setLanguage(code: string): void;
  redirectLoop(a: string, b: string): void;
};

/**
 * This adds a type only and creates nothing at run time; the app itself has to set the object.
 */
declare global {
  interface Window {
    __cgmShell: Hooks;
  }
}

async function open(page: Page, hash = '') {
  // The login page asks for consent until it is stored; these tests are about other things.
  await page.addInitScript(() => localStorage.setItem('cgm.key_agree_privacy', 'true'));
  await page.goto('/' + hash);
  // Both are awaited, since the hooks object alone does not show that the navigator has been
  // rendered.
  await page.waitForFunction(() => !!window.__cgmShell && !!document.querySelector('[data-testid="navigator"]'));
}

async function openLoggedIn(page: Page, hash = '') {
  // The app is opened without the hash on purpose: before the login a protected location would be
  // redirected to the login page. The move to `hash` comes after the token is in.
  await open(page);
  // A real session: the home tab asks the service for the binding at once.
  const token = await serviceLogin(page.request, freshPhone());
  await page.evaluate((t) => window.__cgmShell.login(t), token);
  if (hash) await page.evaluate((h) => window.__cgmShell.go(h), hash);
}

/**
 * Several pages can lie on top of one another, so hidden entries are skipped and the last one in
 * document order is taken as the top page. Its `data-page` attribute tells the location.
 */
const shown = (page: Page) => page.locator('[data-entry="page"]:not(.nav-hidden) [data-page]').last();

test.describe('login redirect', () => {
  // The empty string stands for the bare address without a hash; the title prints it as "/".
  for (const hash of ['', '#/monitor', '#/profile/info', '#/record/blood', '#/profile/reset_pwd']) {
    test(`without a token "${hash || '/'}" lands on the login page`, async ({ page }) => {
      await open(page, hash);
      await expect(page.getByTestId('page-LoginPage')).toBeVisible();
      await expect(page).toHaveURL(/#\/login$/);
    });
  }

  test('open locations stay without a token; a logged-in user at /login goes to /monitor', async ({ page }) => {
    // `/info` opens without a token, whereas `/profile/info` in the list above redirects to the
    // login page.
    await open(page, '#/info');
    await expect(page.getByTestId('page-ProfileInfoPage')).toBeVisible();
    await page.evaluate(() => window.__cgmShell.go('/login'));
    const token = await serviceLogin(page.request, freshPhone());
    // No `go` follows: receiving the token is itself enough to lead from the login page to the
    // home tab.
    await page.evaluate((t) => window.__cgmShell.login(t), token);
    await expect(page.getByTestId('page-MonitorPage')).toBeVisible();
    await page.evaluate(() => window.__cgmShell.go('/login'));
    await expect(page).toHaveURL(/#\/monitor$/);
  });

  test('logout replaces the logged-in pages by /login; back does not return to them', async ({ page }) => {
    // (a tab that asks the service nothing: the made-up token would end the login on its own)
    await openLoggedIn(page, '/analysis');
    // `evaluate` waits for a promise its callback returns, and the one from `push` waits for the
    // page's result. `void` drops it, so the test can go on while the page is open.
    await page.evaluate(() => void window.__cgmShell.push('/profile/safe'));
    await expect(page.getByTestId('safe-page')).toBeVisible();
    await page.evaluate(() => window.__cgmShell.logout());
    // (the login page of the start may still be fading out beneath)
    await expect(page.locator('[data-entry="page"] [data-testid="page-LoginPage"]')).toBeVisible();
    // A logout forgets the consent, so the login page asks again.
    await page.getByTestId('privacy-first').getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('privacy-first')).toHaveCount(0);
    // False means the stack holds nothing beneath the login page, so the pages of the ended login
    // cannot come back this way.
    expect(await page.evaluate(() => window.__cgmShell.pop())).toBe(false);
    await expect(page.getByTestId('safe-page')).toHaveCount(0);
  });
});

test.describe('error page', () => {
  test('an unknown location shows the error page; its button goes home', async ({ page }) => {
    await openLoggedIn(page);
    await page.evaluate(() => window.__cgmShell.go('/no/such/place'));
    await expect(page.getByTestId('error-page')).toBeVisible();
    await expect(page.getByText('404')).toBeVisible();
    await expect(page.getByTestId('error-info')).toContainText('/no/such/place');
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect(page.getByTestId('page-MonitorPage')).toBeVisible();
  });

  test('a chain of more than 5 redirects shows the error page', async ({ page }) => {
    await openLoggedIn(page);
    // The two locations are made to redirect to each other, so following them would not end
    // without the router's limit.
    await page.evaluate(() => window.__cgmShell.redirectLoop('/profile/about', '/profile/safe'));
    await page.evaluate(() => window.__cgmShell.go('/profile/about'));
    await expect(page.getByTestId('error-page')).toBeVisible();
    await expect(page.getByTestId('error-info')).toContainText('too many redirects');
  });
});

test.describe('stack and tabs', () => {
  test('a tab keeps its page and scroll across a switch; tapping the current tab returns to its first page', async ({ page }) => {
    await openLoggedIn(page);
    const monitor = page.locator('[data-page="/monitor"]');
    await expect(monitor).toBeVisible();
    await page.getByTestId('tab-1').click();
    const analysis = page.getByTestId('analysis-scroll');
    await expect(page.getByTestId('page-AnalysisPage')).toBeVisible();
    // This takes effect only if the content is at least 300 px longer than its view; the browser
    // would clamp the value otherwise and the comparison after the switch would fail.
    await analysis.evaluate((el) => { el.scrollTop = 300; });
    await expect(monitor).toBeHidden();
    await page.getByTestId('tab-0').click();
    await expect(monitor).toBeVisible();
    await page.getByTestId('tab-1').click();
    // The kept position shows that the page was not built anew, as a new scroll element would
    // start at 0.
    expect(await analysis.evaluate((el) => el.scrollTop)).toBe(300);
    await page.getByTestId('tab-0').click();

    await page.evaluate(() => window.__cgmShell.pushOnBranch('/wearing_tips'));
    await expect(page.getByTestId('page-WearingTipsPage')).toBeVisible();
    await expect(page.getByTestId('tab-0')).toBeVisible(); // on the tab's own stack, above the bar
    // Tab 0 is the current tab here, so the tap unwinds its own stack instead of switching.
    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('page-WearingTipsPage')).toHaveCount(0);
    await expect(monitor).toBeVisible();
  });

  test('a page pushed for a result hands it back', async ({ page }) => {
    await openLoggedIn(page);
    // Not awaited yet: the promise settles only when the page is popped further down, so waiting
    // here would block the test before it gets there.
    const result = page.evaluate(() => window.__cgmShell.push('/qr_scan'));
    await expect(page.getByTestId('page-ScanPage')).toBeVisible();
    await expect(page).toHaveURL(/#\/qr_scan$/);
    await page.evaluate(() => window.__cgmShell.pop('VX-12345'));
    expect(await result).toBe('VX-12345');
    await expect(shown(page)).toHaveAttribute('data-page', '/monitor');
  });

  test('route arguments: defaults when absent, the given map otherwise', async ({ page }) => {
    await openLoggedIn(page);
    // Without a record the add/edit page adds a share, whatever the flag says: no delete action.
    await page.evaluate(() => void window.__cgmShell.push('/profile/add_share'));
    await expect(page.getByTestId('page-AddSharePage').getByRole('heading')).toHaveText('添加关注者');
    // This puts a second copy of the page above the first, which is why the next check takes the
    // last match. The delete action is then counted over both copies.
    await page.evaluate(() => void window.__cgmShell.push('/profile/add_share', { isFromShareTab: true }));
    await expect(page.getByTestId('page-AddSharePage').last().getByRole('heading')).toHaveText('添加关注者');
    await expect(page.getByTestId('share-delete')).toHaveCount(0);
  });

  test('a page whose argument has the wrong type fails alone: placeholder, log line with stack, the app goes on', async ({ page }) => {
    await openLoggedIn(page);
    // The page expects a device object and gets a plain map. The push goes through; the error
    // arises when the page renders and is caught around that page.
    await page.evaluate(() => void window.__cgmShell.push('/qr', { sn: 'VX-1' }));
    await expect(page.getByTestId('render-error')).toBeVisible();
    // `readLog` is not part of the `Hooks` type, hence the cast.
    const log = await page.evaluate(() => (window.__cgmShell as unknown as { readLog(): Promise<string> }).readLog());
    expect(log).toContain('React Error: TypeError: route argument is not a AppDeviceInfo: Object');
    expect(log).toContain('Stack trace:\n');
    // Popping still works after the error, so the navigator outside the failed page is unharmed.
    await page.evaluate(() => window.__cgmShell.pop());
    await expect(page.getByTestId('render-error')).toHaveCount(0);
    await expect(shown(page)).toHaveAttribute('data-page', '/monitor');
  });

  test('a language switch re-renders in English without leaving the open page', async ({ page }) => {
    await openLoggedIn(page);
    // An unknown location serves here because its page has a fixed text in both languages. The
    // address checked at the end shows that the switch did not navigate.
    await page.evaluate(() => void window.__cgmShell.push('/no/where'));
    await expect(page.getByText('页面未找到')).toBeVisible();
    await page.evaluate(() => window.__cgmShell.setLanguage('en'));
    await expect(page.getByText('Page Not Found')).toBeVisible();
    await expect(page.getByTestId('tab-0')).toHaveText('Monitor');
    await expect(page).toHaveURL(/#\/no\/where$/);
  });
});

test.describe('a page opened by its address or after a reload', () => {
  // The follow test needs an account that already follows somebody, as it clicks the first row of
  // the list.
  const DEMO_PHONE = '13800138000';
  const toast = (page: Page) => page.getByTestId('overlay-toast').getByTestId('overlay-text');

  test('the wearing tips: the back arrow and the browser\'s back lead to the home tab', async ({ page }) => {
    // Two ways back are tried, each after a reload: first the arrow in the app bar, then the
    // browser's back on tips that were pushed above the home tab.
    await openLoggedInAt(page, '/wearing_tips');
    await page.reload();
    await expect(page.getByTestId('page-WearingTipsPage')).toBeVisible();
    await page.getByTestId('page-WearingTipsPage').getByTestId('app-bar-back').click();
    await expect(page.getByTestId('page-MonitorPage')).toBeVisible();
    expect(await page.evaluate(() => window.__cgmShell.location())).toBe('/monitor');

    await page.evaluate(() => void window.__cgmShell.push('/wearing_tips'));
    await page.reload();
    await expect(page.getByTestId('page-WearingTipsPage')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('page-WearingTipsPage')).toHaveCount(0);
    await expect(page.getByTestId('page-MonitorPage')).toBeVisible();
  });

  test('the binding page without its transmitter goes to the scan with a toast; back from there is the home tab', async ({ page }) => {
    await openLoggedInAt(page, '/monitor');
    // Passed as a string because `__cgmPairing` is not declared on `Window`; the browser evaluates
    // it as an expression.
    await page.evaluate("window.__cgmPairing.openBinding('VX-5E6F70', 'C4:7F:0E:21:5E:6F')");
    await expect(page.getByTestId('page-QrPage')).toBeVisible();
    // The reload clears the page's memory, and with it the transmitter the binding page was opened
    // for. That page has to be replaced, not just covered, hence the count of 0 below.
    await page.reload();
    await expect(page.getByTestId('page-BleScanPage')).toBeVisible();
    await expect(page.getByTestId('page-QrPage')).toHaveCount(0);
    await expect(toast(page)).toHaveText('发射器连接已断开，请重新连接');
    expect(await page.evaluate(() => window.__cgmShell.location())).toBe('/ble_scan');
    // Back leads straight to the home tab and not to the binding page, which would only redirect
    // again.
    await page.goBack();
    await expect(page.getByTestId('page-BleScanPage')).toHaveCount(0);
    await expect(page.getByTestId('page-MonitorPage')).toBeVisible();
  });

  test('the follow details without their user go to the followed users with a toast; back from there is the home tab', async ({ page }) => {
    await openLoggedInAt(page, '/monitor', DEMO_PHONE);
    await page.getByTestId('family-care').click();
    await page.getByTestId('follow-row').first().click();
    await expect(page.getByTestId('page-FollowDetailsPage')).toBeVisible();
    // The chosen user is lost with the reload, so the app falls back to the list where one can be
    // picked again.
    await page.reload();
    await expect(page.getByTestId('page-SelectFollowPage')).toBeVisible();
    await expect(page.getByTestId('page-FollowDetailsPage')).toHaveCount(0);
    await expect(toast(page)).toHaveText('请重新选择要查看的亲友');
    await page.getByTestId('page-SelectFollowPage').getByTestId('app-bar-back').click();
    await expect(page.getByTestId('page-MonitorPage')).toBeVisible();
    expect(await page.evaluate(() => window.__cgmShell.location())).toBe('/monitor');
  });
});

/** Logged in through the stored token, as after a real login, at `location`. */
async function openLoggedInAt(page: Page, location: string, phone?: string): Promise<void> {
  await sessionOpen(page, location, {}, phone);
  // Callers use the hooks right after this returns, so it waits until they exist.
  await page.waitForFunction(() => !!window.__cgmShell);
}
