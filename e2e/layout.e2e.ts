// Screens that hold up: dialogs and sheets taller than the screen, landscape and desktop
// windows, and the page behind an open popup kept away from the keyboard and the reader.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { onlyServiceEvent, toast } from './record_helpers';
import { openLoggedIn } from './session';

/**
 * Only the landscape test of the home tab passes this number to `openLoggedIn`; the other tests
 * here leave that argument out.
 */
const DEMO_PHONE = '13800138000';

interface Box { x: number; y: number; width: number; height: number }

/**
 * Measures an element in CSS pixels from the window's top left corner, so the result compares
 * directly with `viewportSize()`. `boundingBox()` gives null for an element that is not rendered;
 * the check turns that into a named failure and is what makes the `b!` below hold. It measures
 * once, without retrying, so callers wait for the layout to settle first.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  expect(b, 'the element is laid out').not.toBeNull();
  return b!;
}

/** Fully inside the window, the way a finger can reach it, once popups have come to rest. */
async function expectOnScreen(page: Page, l: Locator): Promise<void> {
  // A sheet still sliding in would be measured halfway. Endless animations, such as a spinner's,
  // are let through because waiting for them to stop would run into the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' ||
    a.effect?.getTiming().iterations === Infinity));
  const b = await box(l);
  const { width, height } = page.viewportSize()!;
  expect(b.y, 'top edge on screen').toBeGreaterThanOrEqual(0);
  expect(b.x, 'left edge on screen').toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a window 390 high a bottom edge at 390.4
  // passes and one at 390.6 fails. The top and left edges get no such allowance.
  expect(b.y + b.height, 'bottom edge on screen').toBeLessThanOrEqual(height + 0.5);
  expect(b.x + b.width, 'right edge on screen').toBeLessThanOrEqual(width + 0.5);
}

test('a 600-character note: the confirm dialog keeps its title and buttons on screen, its summary scrolls, and the note saves by touch', async ({ page }) => {
  // The token is kept so that the saved record can be read back from the service at the end, not
  // just from the page.
  const { token } = await openLoggedIn(page, '/record/other');
  const note = '今天午饭后散步三十分钟，感觉有些头晕。'.repeat(30).slice(0, 600);
  await page.getByTestId('content_input_card').fill(note);
  await page.getByTestId('gradient-button').click();
  const dialog = page.getByTestId('confirm-save-dialog');
  await expect(dialog).toBeVisible();
  // Checking the dialog's own box is not enough: a title or button could still overflow it, so
  // each is measured separately.
  await expectOnScreen(page, dialog);
  await expectOnScreen(page, dialog.getByText('确认保存', { exact: true }));
  await expectOnScreen(page, dialog.getByRole('button', { name: '取消' }));
  await expectOnScreen(page, dialog.getByRole('button', { name: '确定' }));
  // The summary is the part that scrolls, and its end can be reached.
  const summary = dialog.getByTestId('record-summary');
  // Walks from the summary up through its ancestors to find a box that really scrolls. Both
  // conditions matter: content taller than the box by more than a rounding pixel, and an overflow
  // style that lets a user scroll. A box with hidden overflow meets the first but not the second,
  // and its text would be cut off.
  const scroller = await summary.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY)) return true;
    }
    return false;
  });
  expect(scroller, 'a scrolling box holds the summary').toBe(true);
  // `scrollIntoView` moves every scrollable ancestor, not just the nearest, so the confirm button
  // is measured again afterwards to show that it was not carried off the screen.
  await summary.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await expectOnScreen(page, dialog.getByRole('button', { name: '确定' }));
  // `tap` sends touch events and throws unless the browser context was created with touch support.
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('保存成功');
  // Comparing with the whole note catches a save that cuts the text short; `toMatchObject` lets
  // the record carry further fields.
  expect(await onlyServiceEvent(page.request, token)).toMatchObject({ recordType: 'other', content: note });
});

test('in landscape a sheet taller than the screen keeps its buttons on screen, and its wheel still picks', async ({ page }) => {
  // The size is set before the page loads, so the first layout already happens in landscape.
  await page.setViewportSize({ width: 844, height: 390 });
  await openLoggedIn(page, '/profile/alarm_set');
  const low = page.getByTestId('alarm-card-lowGlucose');
  await low.getByTestId('alarm-switch').click();
  await low.getByTestId('alarm-value').click();
  const sheet = page.getByTestId('picker-sheet');
  await expect(sheet).toContainText('设置低血糖提醒值');
  await expectOnScreen(page, sheet);
  await expectOnScreen(page, sheet.getByRole('button', { name: '确定' }));
  // A locator is looked up anew at each use, so this one constant means the row of 3.9 first and
  // the row of 4.5 after the roll. It also fails if two rows are marked selected at once.
  const selected = page.locator('[data-testid="picker-row"][aria-selected="true"]');
  await expect(selected).toHaveText('3.9');
  await expectOnScreen(page, selected);
  // Rolled as a finger rolls it, to the row of 4.5.
  await page.getByTestId('picker-wheel').evaluate((wheel) => {
    // The scroll offset is the row's index times the height of one row, which relies on rows of
    // equal height: index 6 with rows 40 high gives 240. A missing row gives index -1 and a
    // negative offset, which the browser clamps to 0.
    const rows = [...wheel.querySelectorAll<HTMLElement>('[data-testid="picker-row"]')];
    wheel.scrollTop = rows.findIndex((r) => r.textContent === '4.5') * rows[0]!.offsetHeight;
  });
  // Retries until the wheel has turned its new scroll position into a selection; confirming
  // earlier could still save the old value.
  await expect(selected).toHaveText('4.5');
  await expectOnScreen(page, selected);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(low.getByTestId('alarm-value-text')).toHaveText('4.5 mmol/L');
});

/** The app's column: phone width at most, centred, the window's full height. */
async function expectPhoneColumn(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const root = await box(page.getByTestId('app-root'));
  // Worked through: a window 844 wide gives a column of 480 starting at (844 - 480) / 2 = 182,
  // while one 390 wide gives 390 starting at 0. `toBeCloseTo` with 0 digits accepts a difference
  // below half a pixel.
  const expected = Math.min(width, 480);
  expect(root.width).toBeCloseTo(expected, 0);
  expect(root.x).toBeCloseTo((width - expected) / 2, 0);
  expect(root.y).toBe(0);
  expect(root.height).toBeCloseTo(height, 0);
}

test('landscape: the home tab shows in a phone-wide column that scrolls, the chart is drawn and the range buttons can be reached', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openLoggedIn(page, '/monitor', {}, DEMO_PHONE);
  await expect(page.getByTestId('card-normal')).toBeVisible();
  await expectPhoneColumn(page);
  const chart = page.getByTestId('glucose-chart');
  // Waits for the chart's bottom axis to exist before the height is measured, since `box` does not
  // wait for drawing. Attached is enough here, because the chart may still lie below the visible
  // part.
  await expect(chart.locator('[data-axis="bottom"]').first()).toBeAttached();
  expect((await box(chart)).height, 'the chart has room to draw').toBeGreaterThan(150);
  // No view of the page gets a height of 0.
  for (const view of ['card-normal', 'blood-level', 'range-strip', 'time-range-buttons', 'glucose-chart']) {
    expect((await box(page.getByTestId(view))).height, view).toBeGreaterThan(20);
  }
  // The summary is whole, and the page scrolls to the range buttons and the chart below it.
  const rate = page.getByTestId('summary-rate-value');
  await rate.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole element; the default would accept a single visible pixel.
  await expect(rate).toBeInViewport({ ratio: 1 });
  const range = page.getByTestId('time-range-3');
  await range.scrollIntoViewIfNeeded();
  // Both boxes are taken after the scroll, as their positions are relative to the window. Being
  // inside the window is not enough for the button, because the tab bar could still cover it.
  const nav = await box(page.getByTestId('bottom-nav'));
  const r = await box(range);
  expect(r.y + r.height, 'the range button stands above the tab bar').toBeLessThanOrEqual(nav.y + 0.5);
  await range.click();
  await expect(range).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('page-AnalysisPage')).toBeVisible();
  await expectPhoneColumn(page);
});

test('a 1280x800 desktop window shows the app in a centred phone-wide column, popups included', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLoggedIn(page, '/profile');
  await expectPhoneColumn(page);
  const profile = await box(page.getByTestId('page-ProfilePage'));
  // (1280 - 480) / 2 = 400, so the column runs from 400 to 880.
  expect(profile.x).toBeCloseTo(400, 0);
  expect(profile.width).toBeCloseTo(480, 0);
  await page.getByTestId('add_button').click();
  const sheet = page.getByTestId('add-event-sheet');
  await expect(sheet).toBeVisible();
  const s = await box(sheet);
  // The sheet has only to stay within the column, not fill it; a popup laid out against the window
  // instead would start left of 400 or end right of 880.
  expect(s.x).toBeGreaterThanOrEqual(400);
  expect(s.x + s.width).toBeLessThanOrEqual(880.5);
});

/** What a screen reader is offered of the whole page. */
const readable = (page: Page) => page.locator('body').ariaSnapshot();

/** Where the focus lands after a run of Tab presses: never outside the open popup. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const outside: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    // Null stands for an acceptable stop: inside a dialog, or on no element at all, as when Tab
    // leaves the page for the browser's own controls. For any other stop the start of its HTML is
    // returned, so a failing comparison with `[]` shows which element took the focus.
    const where = await page.evaluate(() => {
      const a = document.activeElement;
      if (!a || a === document.body || a.closest('[role="dialog"]')) return null;
      return a.outerHTML.slice(0, 80);
    });
    if (where) outside.push(where);
  }
  return outside;
}

test('the page behind an open sheet or dialog is neither read nor reached by the keyboard', async ({ page }) => {
  await openLoggedIn(page, '/record');
  await expect(page.getByTestId('page-RecordPage')).toBeVisible();
  // Shows that the snapshot does contain page text while no popup is open. The snapshot is read
  // once without retrying, hence the visibility check before each reading.
  expect(await readable(page)).toContain('事件记录');
  await page.getByTestId('add_button').click();
  await expect(page.getByTestId('add-event-sheet')).toBeVisible();
  const withSheet = await readable(page);
  expect(withSheet).toContain('快速打卡');
  expect(withSheet).not.toContain('实时监测');
  expect(withSheet).not.toContain('所有');
  expect(await tabStops(page, 12)).toEqual([]);
  await page.getByTestId('event-other').click();
  await expect(page.getByTestId('page-AddOtherPage')).toBeVisible();
  await page.getByTestId('content_input_card').fill('头晕');
  await page.getByTestId('gradient-button').click();
  await expect(page.getByTestId('confirm-save-dialog')).toBeVisible();
  const withDialog = await readable(page);
  expect(withDialog).toContain('确认保存');
  expect(withDialog).not.toContain('其它事件');
  expect(await tabStops(page, 6)).toEqual([]);
  await page.getByTestId('confirm-save-dialog').getByRole('button', { name: '取消' }).click();
  // Closed again, the form is read and reached as before.
  expect(await readable(page)).toContain('其它事件');
  // Focusing the field proves the form takes focus again, which would fail if it had stayed inert.
  await page.getByTestId('content_input_card').focus();
  await expect(page.getByTestId('content_input_card')).toBeFocused();
});

test('the first screen is drawn at the window\'s scale from its first build, not at the design size and then again', async ({ page }) => {
  // Init scripts run before the page's own, so the observer is in place before the app builds
  // anything.
  await page.addInitScript(() => {
    localStorage.setItem('cgm.key_agree_privacy', 'true');
    const w = window as unknown as { __firstScale?: string };
    // Watches `document` itself, since nothing below it need exist yet. It stores the scale of the
    // first `app-root` it sees and then disconnects, so a later correction cannot overwrite a
    // wrong first value.
    new MutationObserver((_, o) => {
      const root = document.querySelector<HTMLElement>('[data-testid="app-root"]');
      if (!root) return;
      w.__firstScale = root.style.getPropertyValue('--sw');
      o.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/#/login');
  await expect(page.getByTestId('login-phone')).toBeVisible();
  const { first, expected } = await page.evaluate(() => ({
    first: Number((window as unknown as { __firstScale?: string }).__firstScale),
    expected: Math.min(window.innerWidth, 480) / 750,
  }));
  // A window 390 wide expects 390 / 750 = 0.52, and one of 480 or more expects 0.64. If the
  // observer stored nothing, `Number(undefined)` is NaN and the comparison fails.
  expect(first).toBeCloseTo(expected, 5);
});
