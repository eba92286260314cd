/*
 * Checks the frame around the pages: start-up failure, dialogs, the page stack, the busy overlay
 * and the wheel picker. Tests open these parts directly through window.__cgmShell and read back
 * what their callbacks recorded, so they can tell an action that ran once from one that ran twice
 * or not at all. Most begin with open, which waits until the hooks and the navigator exist; the
 * start-up failure test cannot, because there the navigator never appears.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * The show methods return nothing; their outcome lands in agreed, confirmed, picked and
 * probeCalls, which add up over the life of the loaded page.
 */
type Hooks = {
  login(token: string): void;
  pop(result?: unknown): boolean;
  back(): boolean;
  setLanguage(code: string): void;
  readLog(): Promise<string>;
  exitCalls(): number;
  agreed: number;
  confirmed: number;
  picked: number[];
  probeCalls: number[];
  showPrivacy(): void;
  showConfirm(title: string, content: string): void;
  showPicker(values: number[], unit: string, initialIndex: number): void;
  showProbe(): void;
  push(location: string, extra?: unknown): Promise<unknown>;
};

/**
 * Sends the source text of fn to the page, where (h) => h.agreed runs with the hooks as h.
 * Variables of the test do not travel along, so fn may use just its argument, literals and page
 * globals, and its result must be serialisable.
 */
const call = <T,>(page: Page, fn: (h: Hooks) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__cgmShell)`) as Promise<T>;

async function open(page: Page, path = '/') {
  // The login page asks for consent until it is stored; these tests are about other things.
  await page.addInitScript(() => localStorage.setItem('cgm.key_agree_privacy', 'true'));
  await page.goto(path);
  // The hooks alone are not enough: they also exist when initialisation has failed and no
  // interface was built.
  await page.waitForFunction(() => !!(window as unknown as { __cgmShell?: Hooks }).__cgmShell &&
    !!document.querySelector('[data-testid="navigator"]'));
}

test('an initialisation made to fail leaves no interface and logs the error with its stack', async ({ page }) => {
  await page.goto('/?fail_init=logger');
  await page.waitForFunction(() => !!(window as unknown as { __cgmShell?: Hooks }).__cgmShell);
  // Polled because the hooks can be ready before the error has reached the log.
  await expect.poll(() => call(page, (h) => h.readLog()), { timeout: 10_000 }).toContain('logger could not be opened');
  const log = await call(page, (h) => h.readLog());
  expect(log).toMatch(/❌ React Error: Error: logger could not be opened/);
  // The \S demands real text after the heading, so an empty stack fails.
  expect(log).toMatch(/Stack trace:\n\S/);
  await expect(page.getByTestId('app-root')).toHaveCount(0);
  // The mount point itself is there but holds nothing, not even a partly built screen.
  expect(await page.locator('#root').innerHTML()).toBe('');
});

test.describe('dialogs', () => {
  test('the privacy consent: outside taps do nothing, Disagree leads to the reminder, which leads back; Agree runs once', async ({ page }) => {
    await open(page);
    await call(page, (h) => h.showPrivacy());
    const first = page.getByTestId('privacy-first');
    const second = page.getByTestId('privacy-second');
    await expect(first).toBeVisible();
    // A point in the top left corner, outside the dialog.
    await page.mouse.click(10, 10);
    await expect(first).toBeVisible();
    // True means the back action was consumed, although the dialog stays open.
    expect(await call(page, (h) => h.back())).toBe(true);
    await expect(first).toBeVisible();

    await first.getByRole('button', { name: '不同意' }).click();
    await expect(second).toBeVisible();
    await expect(first).toHaveCount(0);
    await second.getByRole('button', { name: '同意并继续' }).click();
    await expect(first).toBeVisible();
    // Without exact the name would also match 不同意, which contains it, and Playwright refuses to
    // click when two buttons match.
    await first.getByRole('button', { name: '同意', exact: true }).click();
    await expect(first).toHaveCount(0);
    expect(await call(page, (h) => h.agreed)).toBe(1);
  });

  test('"Disagree & Exit" asks the exit port to end the app', async ({ page }) => {
    await open(page);
    await call(page, (h) => h.showPrivacy());
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    // A browser tab cannot simply be ended, so the exit shows as a counted call and a mark on the
    // body.
    expect(await call(page, (h) => h.exitCalls())).toBe(1);
    await expect(page.locator('body')).toHaveAttribute('data-exited', 'true');
  });

  test('a page pushed above a dialog returns to the dialog as it was', async ({ page }) => {
    await open(page);
    await call(page, (h) => h.showPrivacy());
    await page.getByRole('button', { name: '不同意' }).click();
    const second = page.getByTestId('privacy-second');
    await second.getByRole('link', { name: '《隐私政策》' }).click();
    const web = page.getByTestId('page-WebViewPage');
    await expect(web).toBeVisible();
    await expect(web.getByRole('heading')).toHaveText('隐私政策');
    await expect(web.locator('iframe')).toHaveAttribute('src', /\/privacyuser\.html$/);
    // The whole value is compared, so an added permission fails the test. Without
    // allow-same-origin the framed page has an opaque origin and cannot reach the app's storage.
    await expect(web.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await web.getByTestId('app-bar-back').click();
    await expect(web).toHaveCount(0);
    // It must be the reminder that reappears, not the first dialog: the page above has not reset
    // it.
    await expect(second).toBeVisible();
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
  });

  test('leaving the web page while it loads leaves no busy overlay behind', async ({ page }) => {
    await open(page);
    // Holding the answer for 1.5 seconds keeps the page loading long enough to see the overlay and
    // leave.
    await page.route('**/licenseuser.html', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({ body: '<p>slow</p>', contentType: 'text/html' });
    });
    // The void drops the promise from push, so the call returns while the web page is still
    // loading instead of waiting on it.
    await call(page, (h) => void h.push('/webview', { url: '/licenseuser.html', title: 'T' }));
    await expect(page.getByTestId('overlay-busy')).toBeVisible();
    await expect(page.getByTestId('overlay-text')).toHaveText('加载中...');
    await call(page, (h) => h.pop());
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
    // Longer than the 1.5 seconds of the held answer, so a late load that brought the overlay back
    // would show here.
    await page.waitForTimeout(1800);
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
  });

  test('a confirmation closes on an outside tap without its action, and confirming runs it once', async ({ page }) => {
    await open(page);
    await call(page, (h) => h.showConfirm('退出登录', '确定退出吗？'));
    await expect(page.getByTestId('dialog')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    // The same dialog is opened again so that the count separates the two ways out: had the
    // outside tap run the action, it would end at 2.
    await call(page, (h) => h.showConfirm('退出登录', '确定退出吗？'));
    await page.getByRole('button', { name: '确认操作' }).click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    expect(await call(page, (h) => h.confirmed)).toBe(1);
  });

  test('the wheel picker hands back the value at the initial index, or the one scrolled to', async ({ page }) => {
    await open(page);
    await call(page, (h) => h.showPicker([5, 10, 15, 20, 30, 60], '分钟', 2));
    const rows = page.getByTestId('picker-row');
    await expect(rows.nth(0)).toHaveText('5');
    // Index 2 of the list is 15, and confirming without scrolling must return that.
    await expect(page.locator('[data-testid="picker-row"][aria-selected="true"]')).toHaveText('15');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('picker-sheet')).toHaveCount(0);

    await call(page, (h) => h.showPicker([2, 2.5, 3, 3.5], 'mmol/L', 0));
    // With half steps in the list whole numbers gain a decimal, while the list of minutes above
    // shows a plain 5.
    await expect(page.getByTestId('picker-row').nth(0)).toHaveText('2.0');
    // Scrolling 150 pixels from index 0 must reach index 3, which makes a row 50 pixels high.
    await page.getByTestId('picker-wheel').evaluate((el) => { el.scrollTop = 150; });
    await expect(page.locator('[data-testid="picker-row"][aria-selected="true"]')).toHaveText('3.5');
    await page.getByRole('button', { name: '确定' }).click();
    // Both results are kept in order, and as numbers rather than the texts shown on the rows.
    expect(await call(page, (h) => h.picked)).toEqual([15, 3.5]);
  });
});

test('the after-first-layout call runs exactly once per page object, after it is shown', async ({ page }) => {
  await open(page);
  await call(page, (h) => h.showProbe());
  await expect.poll(() => call(page, (h) => h.probeCalls)).toEqual([1]);
  // Changing the language draws the open page again. The English text proves that this happened,
  // and the short wait leaves room for an unwanted second call.
  await call(page, (h) => h.setLanguage('en'));
  await expect(page.locator('[data-probe="1"]')).toContainText('Cancel');
  await page.waitForTimeout(200);
  expect(await call(page, (h) => h.probeCalls)).toEqual([1]);
  await page.getByRole('button', { name: 'close-probe' }).click();
  // A newly opened page is a new object, so it gets a call of its own, recorded as 2.
  await call(page, (h) => h.showProbe());
  await expect.poll(() => call(page, (h) => h.probeCalls)).toEqual([1, 2]);
});
