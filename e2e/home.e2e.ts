// The home tab on the real layers: the stand-in service, the simulated transmitter and the
// database in the browser. The binding synchronisation, the three cards, today's summary, the
// link icon, the tab shell with its add-event sheet and the back buttons.
import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot } from './screens';
import { freshPhone, injectFault, openLoggedIn, serviceCall, serviceLogin } from './session';

/**
 * The account whose transmitter the simulator provides with a history. The number and the serial
 * appear again as literals inside functions that run in the browser, which cannot see these
 * constants.
 */
const DEMO_PHONE = '13800138000';
const DEMO_SN = 'VX-A1B2C3';

type Row = { dataIndex: number; bloodGlucoseLevel: number; reportTime: string };
/**
 * The parts of the page's window that these tests use: the local database, the app shell and the
 * simulated transmitter. The declarations are the tests' own view and are not checked against the
 * app when the code runs.
 */
type Hooks = {
  __cgmDb: { readReadings(bindId: number): Promise<Row[]>; writeReadings(bindId: number, n: number, start: string): Promise<void> };
  __cgmShell: { back(): boolean; readLog(): Promise<string>; setLanguage(code: string): void; location(): string };
  __cgmSimulator: {
    dropLink(name: string): void;
    refuseConnect(name: string, how: 'none' | 'error' | 'timeout'): void;
    advanceMinutes(m: number): void;
    status(name: string): { lastIndex: number; linked: boolean; clockLeadMs: number; clockSpeed: number };
  };
};
/**
 * Sends the function as source text and calls it with window. It may use literals but nothing from
 * the test's scope; where a binding id or a start time is needed, the tests call page.evaluate
 * with arguments instead.
 */
const hooks = <T,>(page: Page, fn: (w: Hooks) => T | Promise<T>) => page.evaluate(`(${fn.toString()})(window)`) as Promise<T>;

/** Opens the app logged in as `phone`, with these preferences stored before it starts. */
async function openAs(page: Page, phone: string, prefs: Record<string, string> = {}, location = '/monitor'): Promise<void> {
  // The argument order changes here: location and preferences come before the phone.
  await openLoggedIn(page, location, prefs, phone);
}

/**
 * A missing key is read as the text "null", so the result is null both for no entry and for a
 * stored null.
 */
const storedDevice = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('cgm.sp_util_device_info') ?? 'null') as Record<string, unknown> | null);

const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in the test process's own zone. Dates that must agree with the page's clock are built
 * inside the page instead.
 */
const localDate = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

/** The trend category of the last three values, as the arrow and the colour band show it. */
function trendOf(values: number[]): number {
  // Category 0 means no trend: fewer than three values, or a value among the last three that is
  // not above zero.
  if (values.length < 3) return 0;
  const [a, b, c] = values.slice(-3);
  if (![a, b, c].every((v) => v > 0)) return 0;
  // The weighted rise per minute of two steps of three minutes, the newer one counting 0.7. For
  // 5.0, 5.2, 5.6 it is 0.3 × 0.2 / 3 + 0.7 × 0.4 / 3 = 0.02 + 0.093 = 0.113, which gives category
  // 1.
  const s = (0.3 * (b - a)) / 3 + (0.7 * (c - b)) / 3;
  // From 1 for a fast rise to 5 for a fast fall. The steady band includes both its ends at 0.05
  // and -0.05, and exactly -0.1 already counts as 5. For 6.0, 6.0, 6.3 the rise is 0.07, so
  // category 2.
  return s >= 0.1 ? 1 : s > 0.05 ? 2 : s >= -0.05 ? 3 : s > -0.1 ? 4 : 5;
}
/**
 * Expected attribute texts, hence strings. No trend and a steady one share rotation 0, and in the
 * next table they share a colour as well.
 */
const rotation: Record<number, string> = { 0: '0', 1: '-90', 2: '-45', 3: '0', 4: '45', 5: '90' };
const band: Record<number, string> = { 0: '#00F0BF', 1: '#FFE49D', 2: '#FFE49D', 3: '#00F0BF', 4: '#FFB5B5', 5: '#FFB5B5' };

test.describe('the binding synchronisation', () => {
  test('no binding at the service: the stored device is forgotten and the no-device card shows', async ({ page }) => {
    // A complete device record for a binding that the service does not have for this new account,
    // so the synchronisation has to remove it.
    const old = { bindId: 4242, sn: 'VX-D00417', uuid: 'D8:3A:11:04:17:09', bindTime: '2024-03-01 08:00:00', k: 18 };
    await openAs(page, freshPhone(), { sp_util_device_info: JSON.stringify(old) });
    const card = page.getByTestId('card-empty');
    await expect(card).toBeVisible();
    // Polled, because the storage may be cleared a moment after or before the card is drawn.
    await expect.poll(() => storedDevice(page)).toBeNull();
    // The header of the no-device card: neither link nor alarm log, but the followed users.
    await expect(card.getByTestId('ble-status')).toHaveCount(0);
    await expect(card.getByTestId('alarm-message')).toHaveCount(0);
    await expect(card.getByText('暂无设备')).toBeVisible();
    await keepScreenshot(page, 'home-no-device');
    await hooks(page, (w) => w.__cgmShell.setLanguage('en'));
    await expect(card.getByText('No Device')).toBeVisible();
    await keepScreenshot(page, 'home-no-device');
    await hooks(page, (w) => w.__cgmShell.setLanguage('zh'));
    await card.getByTestId('family-care').click();
    await expect(page.getByTestId('page-SelectFollowPage')).toBeVisible();
    await page.goBack();
    await card.getByTestId('wear-monitor').click();
    await expect(page.getByTestId('page-WearingTipsPage')).toBeVisible();
  });

  test('a failed load keeps the local binding; the next start adopts the service binding, warms up and shows its readings', async ({ page }) => {
    // Installed before the app loads, so that its timers run on the controlled clock. Time flows
    // normally until the test jumps it forward.
    await page.clock.install();
    const phone = freshPhone();
    const token = await serviceLogin(page.request, phone);
    // Binds a device at the service without giving a K. The adopted record is later checked for
    // having none.
    const bound = await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind', { deviceNo: 'VX-5E6F70', serialNumber: 'SN-E2E-1' });
    const newId = (bound.data as { id: number }).id;
    // (a transmitter the simulator does not have: its "connected" toast would cover the failure's)
    const old = { bindId: 4242, sn: 'VX-D99999', uuid: 'D8:3A:11:04:99:99', bindTime: '2024-03-01 08:00:00', k: 18 };

    // Placed after the login and the binding, so the fault waits for the app's own request for the
    // current binding.
    await injectFault(page.request, { path: 'current/device/calibration', drop: true });
    await openAs(page, phone, { sp_util_device_info: JSON.stringify(old) });
    // (the local proxy answers a dropped connection with 502)
    await expect(page.getByTestId('overlay-toast').getByTestId('overlay-text')).toHaveText('网关错误');
    // A failed request says nothing about whether a binding exists, so the old record has to stay,
    // unlike in the test above where the service answered that there is none.
    expect(await storedDevice(page)).toMatchObject({ bindId: 4242, sn: 'VX-D99999' });
    await expect(page.getByTestId('home-sn')).toHaveText('VX-D99999');

    // Readings of both bindings wait in the database for the next start.
    const start = new Date(Date.now() - 30 * 60_000);
    const startText = `${localDate(start)} ${p2(start.getHours())}:${p2(start.getMinutes())}:00`;
    // Eight rows for the old binding and five for the new one end in different values, 5.7 and
    // 5.4, so the card's text tells which binding was read.
    await hooks(page, (w) => w.__cgmDb.writeReadings(4242, 8, '2024-03-01 08:10:00'));
    await page.evaluate(([id, t]) => (window as unknown as Hooks).__cgmDb.writeReadings(id as number, 5, t as string), [newId, startText]);

    await page.reload();
    const init = page.getByTestId('card-init');
    await expect(init).toBeVisible();
    await expect(init.getByTestId('home-sn')).toHaveText('VX-5E6F70');
    // The hour of warm-up has just begun: the pattern takes anything from 00:50:00 to 00:59:59,
    // which leaves room for a slow start.
    await expect(init.getByTestId('countdown-text')).toHaveText(/^00:5\d:\d\d$/);
    const device = await storedDevice(page);
    // toMatchObject ignores further keys, so leftovers of the old record would slip through here;
    // K and the identifier therefore get checks of their own.
    expect(device).toMatchObject({ bindId: newId, sn: 'VX-5E6F70' });
    // No K at the service: the old one must not survive; the old transmitter's identifier neither.
    expect(device?.k).toBeUndefined();
    expect(device?.uuid).not.toBe(old.uuid);
    await keepScreenshot(page, 'home-warm-up');
    await hooks(page, (w) => w.__cgmShell.setLanguage('en'));
    await expect(init.getByText('Device is initializing')).toBeVisible();
    await keepScreenshot(page, 'home-warm-up');
    await hooks(page, (w) => w.__cgmShell.setLanguage('zh'));

    // Five seconds more than the warm-up hour, which also makes the used time a full hour.
    await page.clock.fastForward('01:00:05');
    const normal = page.getByTestId('card-normal');
    await expect(normal).toBeVisible();
    // The adopted binding's last reading, not the old one's (5.7).
    await expect(normal.getByTestId('glucose-value')).toHaveText('5.4');
    await expect(normal.getByTestId('used-time')).toHaveText('已用1小时');
  });
});

test.describe('the demo account', () => {
  test('downloads the history, shows value, trend and colour right, sums up today, and takes the next live sample', async ({ page }) => {
    await page.clock.install();
    await openAs(page, DEMO_PHONE);
    const card = page.getByTestId('card-normal');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('home-sn')).toHaveText(DEMO_SN);
    const bindId = (await storedDevice(page))?.bindId as number;
    // Real time runs on, so a live sample may come at any moment: the checks read afresh.
    const lastIndex = () => hooks(page, (w) => w.__cgmSimulator.status('VX-A1B2C3').lastIndex);
    // One sample every three minutes makes 480 a day, so three days give 1440. The margin of five
    // lets the history begin a little later: anything above 1435 passes.
    expect(await lastIndex()).toBeGreaterThan(3 * 480 - 5);
    const rowsOf = () => page.evaluate((id) => (window as unknown as Hooks).__cgmDb.readReadings(id), bindId);
    // Comparing the row count with the newest index works because the transmitter numbers its
    // samples from 1 without gaps.
    const allStored = async () => (await rowsOf()).length === (await lastIndex());
    await expect.poll(allStored, { timeout: 15_000 }).toBe(true);
    await expect(card.getByTestId('ble-status')).toHaveAttribute('data-look', 'connected');

    // Works out from the stored rows what the card should show and compares. A live sample may
    // land between reading the rows and reading the card, so callers run it inside toPass, which
    // starts over with fresh rows.
    const check = async (withSummary: boolean) => {
      const all = await rowsOf();
      const last = all[all.length - 1];
      await expect(card.getByTestId('glucose-value')).toHaveText(last.bloodGlucoseLevel > 0 ? last.bloodGlucoseLevel.toFixed(1) : '--');
      await expect(card.getByTestId('report-time')).toHaveText(`${last.reportTime.slice(5, 16)}`);
      // Takes the zero values too: a zero among the last three must yield no trend, where skipping
      // it would compare samples that are further apart.
      const trend = trendOf(all.map((r) => r.bloodGlucoseLevel));
      await expect(card.getByTestId('trend-arrow')).toHaveAttribute('data-rotation', rotation[trend]);
      await expect(card.getByTestId('trend-gradient')).toHaveAttribute('data-color', band[trend]);
      if (!withSummary) return;
      // The summary's figures count only values above zero; a zero would otherwise become the
      // day's minimum.
      const rows = all.filter((r) => r.bloodGlucoseLevel > 0);

      // Asked from the page, whose clock this test moves forward; the test process's date could be
      // a different day by then.
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      const day = rows.filter((r) => r.reportTime.startsWith(today));
      const values = day.map((r) => r.bloodGlucoseLevel);
      const figure = (id: string) => card.getByTestId(id).getByTestId('summary-value');
      // Shortly after midnight there may be no reading of today yet. Then the high shows "--", and
      // Math.max of an empty list, which is -Infinity, is not reached.
      if (day.length === 0) {
        await expect(figure('summary-high')).toHaveText('--');
        return;
      }
      const max = Math.max(...values);
      const min = Math.min(...values);
      // Both limits count as in range, so 3.9 and 10.0 are included.
      const inRange = values.filter((v) => v >= 3.9 && v <= 10).length;
      // find returns the first match, so when the maximum occurs more than once the earliest time
      // is expected.
      const maxAt = day.find((r) => r.bloodGlucoseLevel === max)!.reportTime.slice(11, 16);
      await expect(figure('summary-high')).toHaveText(max.toFixed(1));
      await expect(card.getByTestId('summary-high').getByTestId('summary-time')).toHaveText(`(${maxAt})`);
      await expect(figure('summary-low')).toHaveText(min.toFixed(1));
      await expect(figure('summary-wave')).toHaveText((max - min).toFixed(1));
      await expect(card.getByTestId('summary-rate-value')).toHaveText(`${((inRange / values.length) * 100).toFixed(0)}%`);
      const minutes = inRange * 3;
      // Each value in range stands for three minutes. 10 values give (30分钟), 20 give (1小时) and 125
      // give 375 minutes, so (6小时15分钟). With none in range the duration is not checked.
      const duration = inRange === 0 ? null
        : Math.floor(minutes / 60) === 0 ? `(${minutes}分钟)`
          : minutes % 60 === 0 ? `(${minutes / 60}小时)` : `(${Math.floor(minutes / 60)}小时${minutes % 60}分钟)`;
      if (duration) await expect(card.getByTestId('summary-duration')).toHaveText(duration);
    };
    await expect(() => check(true)).toPass({ timeout: 30_000 });
    // A tap anywhere off the chart clears its tooltip, and so does a change of range.
    const chart = (await page.getByTestId('glucose-chart').boundingBox())!;
    const tooltip = page.getByTestId('chart-tooltip');
    // Opens the tooltip at the middle of the chart. The box was measured once beforehand, so the
    // chart has to stay where it is between these steps.
    const touchChart = async () => {
      await page.mouse.click(chart.x + chart.width / 2, chart.y + chart.height / 2);
      await expect(tooltip).toBeVisible();
    };
    await touchChart();
    await card.getByTestId('glucose-value').click();
    await expect(tooltip).toBeHidden();
    await touchChart();
    await page.getByTestId('time-range-2').click();
    await expect(tooltip).toBeHidden();
    await expect(page.getByTestId('time-range-2')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('time-range-0').click();
    // Every figure of the summary lies inside the card, in both languages.
    const insideCard = () => card.evaluate((c) => {
      // Compares the lower edge of each figure with that of the card. A longer label in one
      // language could wrap and push figures out, which is why it is evaluated once per language.
      const bottom = c.getBoundingClientRect().bottom;
      return [...c.querySelectorAll('[data-testid="blood-level"] span')].every((e) => e.getBoundingClientRect().bottom <= bottom);
    });
    expect(await insideCard()).toBe(true);
    await keepScreenshot(page, 'home-current-reading');
    await hooks(page, (w) => w.__cgmShell.setLanguage('en'));
    await expect(card.getByText('Daily Range')).toBeVisible();
    expect(await insideCard()).toBe(true);
    await keepScreenshot(page, 'home-current-reading');
    await hooks(page, (w) => w.__cgmShell.setLanguage('zh'));

    // Three minutes later the transmitter sends its next sample live.
    const before = (await rowsOf()).length;
    await page.clock.fastForward('03:00');
    // Both conditions are needed: more rows than before shows that something arrived, and equality
    // with the newest index shows that nothing was missed.
    await expect.poll(async () => (await rowsOf()).length > before && (await allStored())).toBe(true);
    // The live reading joins today's summary by the same rules as the table's.
    await expect(() => check(true)).toPass({ timeout: 30_000 });
  });

  test('the README\'s speed-up shows new readings at once and never dates one ahead; a reload goes on at the normal pace', async ({ page }) => {
    const token = await serviceLogin(page.request, DEMO_PHONE);
    await page.addInitScript((t) => {
      // Init scripts run on every navigation, also on the second goto below. The mark in
      // sessionStorage lasts for the tab, so the login is seeded once and the second page finds
      // what the app itself left in localStorage.
      if (sessionStorage.getItem('cgm.e2e.seeded')) return;
      sessionStorage.setItem('cgm.e2e.seeded', '1');
      for (const [k, v] of Object.entries({ accessToken: t, refreshToken: t, sp_util_key_phone: '13800138000', key_agree_privacy: 'true' })) {
        localStorage.setItem(`cgm.${k}`, v);
      }
    }, token);
    // At speed 60 the transmitter's three minutes pass in three seconds. The parameter stands
    // before the hash, so it belongs to the page's query and not to the app's route.
    await page.goto('/?simSpeed=60#/monitor');
    const card = page.getByTestId('card-normal');
    const time = card.getByTestId('report-time');
    await expect(time).toHaveText(/^\d\d-\d\d \d\d:\d\d$/, { timeout: 15_000 });
    const status = () => hooks(page, (w) => w.__cgmSimulator.status('VX-A1B2C3'));
    // Within 30 s the home tab shows three newer readings, each the transmitter's newest.
    const seen = new Set([await time.textContent()]);
    // The set begins with the time already on show, so a size of 4 means three newer ones. Samples
    // three minutes apart have different minutes, so no two share a text.
    await expect.poll(async () => {
      seen.add(await time.textContent());
      return seen.size;
    }, { timeout: 30_000, intervals: [500] }).toBeGreaterThanOrEqual(4);
    // A positive lead would mean that the transmitter's clock runs ahead of the phone's, and its
    // samples would then carry future times.
    expect((await status()).clockLeadMs).toBeLessThanOrEqual(0);
    const bindId = (await storedDevice(page))?.bindId as number;
    const rowsOf = () => page.evaluate((id) => (window as unknown as Hooks).__cgmDb.readReadings(id), bindId);
    // Built in the same form as reportTime, largest unit first and padded with zeros, so that
    // comparing the two as strings compares them as times.
    const phoneNow = () => page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    });
    const ahead = async () => {
      const now = await phoneNow();
      return (await rowsOf()).filter((r) => r.reportTime > now).length;
    };
    expect(await ahead()).toBe(0);

    // The next page, without the parameter, on a clock the test moves.
    await page.clock.install();
    // The query differs from the previous address, so the browser loads the page anew; a change of
    // the hash alone would keep the running app and its speed.
    await page.goto('/#/monitor');
    await expect(card.getByTestId('ble-status')).toHaveAttribute('data-look', 'connected', { timeout: 15_000 });
    const after = await status();
    expect(after.clockSpeed).toBe(1);
    expect(Math.abs(after.clockLeadMs)).toBeLessThan(2_000);
    // The history has to be complete before the newest index is noted, or rows still arriving
    // could be mistaken for the sample that the next three minutes bring.
    await expect.poll(async () => (await rowsOf()).length, { timeout: 15_000 }).toBe((await status()).lastIndex);
    const before = (await status()).lastIndex;
    // Three minutes bring one sample, as they do without the speed-up.
    await page.clock.fastForward('03:00');
    // Demands the very next index and not merely a higher one: at the old speed three minutes
    // would have brought many samples.
    await expect.poll(async () => (await rowsOf()).at(-1)?.dataIndex).toBe(before + 1);
    expect((await status()).lastIndex).toBe(before + 1);
    const last = (await rowsOf()).at(-1)!;
    await expect(time).toHaveText(last.reportTime.slice(5, 16));
    expect(await ahead()).toBe(0);
  });

  test('a transmitter clock left ahead by an earlier session is set back when the app connects', async ({ page }) => {
    await openLoggedIn(page, '/monitor', {}, DEMO_PHONE);
    const card = page.getByTestId('card-normal');
    await expect(card.getByTestId('ble-status')).toHaveAttribute('data-look', 'connected', { timeout: 15_000 });
    // Stands for the earlier session. A lead of 98 minutes is far beyond the two seconds tolerated
    // after the next connection.
    await hooks(page, (w) => w.__cgmSimulator.advanceMinutes(98));
    // The next session of the app.
    await page.clock.install();
    await page.reload();
    const status = () => hooks(page, (w) => w.__cgmSimulator.status('VX-A1B2C3'));
    await expect(card.getByTestId('ble-status')).toHaveAttribute('data-look', 'connected', { timeout: 15_000 });
    // Polled, because the icon may show the link as connected before the clock has been set.
    await expect.poll(async () => Math.abs((await status()).clockLeadMs), { timeout: 15_000 }).toBeLessThan(2_000);
    const bindId = (await storedDevice(page))?.bindId as number;
    const rowsOf = () => page.evaluate((id) => (window as unknown as Hooks).__cgmDb.readReadings(id), bindId);
    const before = (await status()).lastIndex;
    await page.clock.fastForward('03:00');
    // The sample is looked up by its index and not taken from the end of the list, so the check
    // does not depend on how the rows from the time of the lead are sorted.
    await expect.poll(async () => (await rowsOf()).some((r) => r.dataIndex === before + 1)).toBe(true);
    const newest = (await rowsOf()).find((r) => r.dataIndex === before + 1)!;
    await expect(card.getByTestId('report-time')).toHaveText(newest.reportTime.slice(5, 16));
  });

  test('a dropped link shows as disconnected; a tap reconnects and fetches what was missed', async ({ page }) => {
    await page.clock.install();
    await openAs(page, DEMO_PHONE);
    const icon = page.getByTestId('card-normal').getByTestId('ble-status');
    await expect(icon).toHaveAttribute('data-look', 'connected', { timeout: 15_000 });
    const bindId = (await storedDevice(page))?.bindId as number;
    const rowsOf = () => page.evaluate((id) => (window as unknown as Hooks).__cgmDb.readReadings(id), bindId);
    // Real time runs on, so a sample may come due at any moment: each check reads the
    // transmitter's newest index afresh.
    const lastIndex = () => hooks(page, (w) => w.__cgmSimulator.status('VX-A1B2C3').lastIndex);
    // Stricter than comparing counts: with a newest index of 4 the stored indexes have to read
    // "1,2,3,4", so a gap, a duplicate or a wrong order fails.
    const allStored = async () => {
      const [rows, last] = [await rowsOf(), await lastIndex()];
      return rows.map((r) => r.dataIndex).join(',') === Array.from({ length: last }, (_, i) => i + 1).join(',');
    };
    await expect.poll(allStored, { timeout: 15_000 }).toBe(true);

    // The transmitter turns connections down for a while, so the app's own attempts fail.
    await hooks(page, (w) => w.__cgmSimulator.refuseConnect('VX-A1B2C3', 'error'));
    // Refusal is switched on before the link drops; the other way round, the app could reconnect
    // by itself before the disconnected icon was seen.
    await hooks(page, (w) => w.__cgmSimulator.dropLink('VX-A1B2C3'));
    await expect(icon).toHaveAttribute('data-look', 'disconnected');
    const atDrop = await lastIndex();
    // A tap on a connected icon would do nothing; on this one it reconnects, once the
    // transmitter has stored at least three samples nobody received.
    await page.clock.fastForward('09:00');
    // Nine minutes make three samples. This confirms that there is something to catch up on,
    // without which the reconnect would prove little.
    expect(await lastIndex()).toBeGreaterThanOrEqual(atDrop + 3);
    // Between two of the app's attempts, past the core's shortest gap after the last one:
    await expect(icon).toHaveAttribute('data-look', 'disconnected');
    await page.clock.fastForward('00:04');
    // Lifted after the clock has moved, so the app's own attempts during the jump still fail and
    // the connection is left to the tap.
    await hooks(page, (w) => w.__cgmSimulator.refuseConnect('VX-A1B2C3', 'none'));
    await icon.click();
    await expect(icon).toHaveAttribute('data-look', 'connected');
    await expect.poll(allStored).toBe(true);
    // The row and the text are both read again on each attempt, since a new sample can change them
    // at any time.
    await expect.poll(async () => {
      const rows = await rowsOf();
      return (await page.getByTestId('glucose-value').textContent()) === rows[rows.length - 1].bloodGlucoseLevel.toFixed(1);
    }).toBe(true);
  });

  test('returning to the foreground asks for a reconnect but does not load the binding again', async ({ page }) => {
    const bindingLoads: string[] = [];
    // Attached before the app opens, so the load at the start is counted; that is the single one
    // expected at the end.
    page.on('request', (r) => { if (r.url().includes('current/device/calibration')) bindingLoads.push(r.url()); });
    await page.clock.install();
    await openAs(page, DEMO_PHONE);
    await expect(page.getByTestId('ble-status')).toHaveAttribute('data-look', 'connected', { timeout: 15_000 });
    await hooks(page, (w) => w.__cgmSimulator.dropLink('VX-A1B2C3'));
    await expect(page.getByTestId('ble-status')).toHaveAttribute('data-look', 'disconnected');
    await page.clock.fastForward('00:04'); // past the core's minimum gap between two attempts
    await page.evaluate(() => {
      // The page was in front all along, so the return is imitated: the state is pinned to visible
      // and the event is sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.getByTestId('ble-status')).toHaveAttribute('data-look', 'connected');
    // The app also retries on its own, so a connected icon alone would not show what caused it.
    // The log line ties it to the return to the foreground.
    expect(await hooks(page, (w) => w.__cgmShell.readLog())).toContain('应用从后台进入前台，尝试连接已保存设备');
    expect(bindingLoads).toHaveLength(1);
  });
});

test.describe('the tab shell', () => {
  const sheet = (page: Page) => page.getByTestId('add-event-sheet');
  /** Opens the sheet and waits until it has slid into place. */
  const openSheet = async (page: Page) => {
    await page.getByTestId('add_button').click();
    // The slide is an animation on the sheet's parent. Measured before it ends, the bounding box
    // would be that of a moving sheet, and the drags below would start in the wrong place.
    await sheet(page).evaluate((el) => Promise.all(el.parentElement!.getAnimations().map((a) => a.finished)));
  };

  test('the add-event sheet: six entries in order, each opening its form above the tab that was showing', async ({ page }) => {
    // Starts on the analysis tab and not on the home tab, so that falling back to a default tab
    // when a form closes would be noticed.
    await openAs(page, freshPhone(), {}, '/analysis');
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
    await page.getByTestId('add_button').click();
    await expect(sheet(page).getByTestId('add-event-header')).toHaveText('快速打卡记录糖患点滴，守护健康轨迹');
    // The selector takes ids that begin with "event-"; the sheet's header and close icon begin
    // with "add-event" and stay out of the list.
    await expect(sheet(page).locator('[data-testid^="event-"]')).toHaveText(['指血', '用药', '饮食', '运动', '胰岛素', '其他']);
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
    await keepScreenshot(page, 'add-event-sheet');

    for (const key of ['blood', 'medicine', 'food', 'sport', 'insulin', 'other']) {
      // For the first entry the sheet is still open from the checks above.
      if (key !== 'blood') await page.getByTestId('add_button').click();
      await sheet(page).getByTestId(`event-${key}`).click();
      const formPage = page.locator(`[data-entry="page"] [data-page="/record/${key}"]`);
      await expect(formPage).toBeVisible();
      // The sheet has to be gone once the form is open, so that the single step back afterwards
      // closes the form.
      await expect(sheet(page)).toHaveCount(0);
      expect(await hooks(page, (w) => w.__cgmShell.location())).toBe(`/record/${key}`);
      // The browser's back closes the form; the analysis tab is there again, not the record tab.
      await page.goBack();
      await expect(formPage).toHaveCount(0);
      await expect(page.locator('[data-page="/analysis"]')).toBeVisible();
      await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
    }

    await hooks(page, (w) => w.__cgmShell.setLanguage('en'));
    await page.getByTestId('add_button').click();
    await expect(sheet(page).locator('[data-testid^="event-"]')).toHaveText(['Blood', 'Medicine', 'Food', 'Sport', 'Insulin', 'Other']);
    await expect(sheet(page).getByText('Quick Check-in')).toBeVisible();
    await keepScreenshot(page, 'add-event-sheet');
  });

  test('the sheet closes by its icon, an outside tap, a drag down and both back buttons, opening nothing', async ({ page }) => {
    await openAs(page, freshPhone());
    // Each way is a function so that it runs on its turn, with the sheet open. The name becomes
    // the assertion's message and tells which way failed.
    const closeWays: [string, () => Promise<unknown>][] = [
      ['close icon', () => sheet(page).getByTestId('add-event-close').click()],
      ['outside tap', () => page.mouse.click(200, 100)],
      ['drag down', async () => {
        // The drag begins 20 pixels below the sheet's top edge and ends 180 pixels lower. The
        // steps produce moves in between, as a finger would, instead of one jump.
        const box = (await sheet(page).boundingBox())!;
        await page.mouse.move(box.x + 40, box.y + 20);
        await page.mouse.down();
        await page.mouse.move(box.x + 40, box.y + 80, { steps: 4 });
        await page.mouse.move(box.x + 40, box.y + 200, { steps: 4 });
        await page.mouse.up();
      }],
      ['Android back', () => hooks(page, (w) => w.__cgmShell.back())],
      ['browser back', () => page.goBack()],
    ];
    for (const [way, close] of closeWays) {
      await openSheet(page);
      await close();
      await expect(sheet(page), way).toHaveCount(0);
      // For the two back buttons this matters most: they must use up the step on the sheet and
      // leave the route alone.
      expect(await hooks(page, (w) => w.__cgmShell.location())).toBe('/monitor');
      await expect(page.getByTestId('page-MonitorPage')).toBeVisible();
    }
    // A drag of a few points is not a dismissal.
    await openSheet(page);
    const box = (await sheet(page).boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    // The counterpart of the drag above: 20 pixels down instead of 180, and the sheet has to stay.
    await page.mouse.move(box.x + 40, box.y + 40, { steps: 3 });
    await page.mouse.up();
    await expect(sheet(page)).toBeVisible();
  });

  test('tabs keep their place; the current tab again goes to its root; back from a root leaves the app', async ({ page }) => {
    await openAs(page, freshPhone(), {}, '/profile');
    await expect(page.getByTestId('bottom-nav-gap')).toHaveCSS('height', '8px');
    await page.getByTestId('tile-/profile/alarm_list').click();
    // Children of a tab open above the shell; the tab is beneath them when they close.
    await expect(page.getByTestId('bottom-nav')).toBeHidden();
    // The result true reports that the shell had something to close.
    expect(await hooks(page, (w) => w.__cgmShell.back())).toBe(true);
    await expect(page.getByTestId('page-ProfilePage')).toBeVisible();
    await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-current', 'page');

    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('page-MonitorPage')).toBeVisible();
    await expect(page.getByTestId('tab-0').locator('span')).toHaveCSS('color', 'rgb(14, 122, 85)');
    // The tab just left must lose its highlight, so both colours are compared, the selected tab's
    // green and the grey of the other.
    await expect(page.getByTestId('tab-3').locator('span')).toHaveCSS('color', 'rgb(100, 107, 121)');
    // A tap on the tab already showing. The browser's back below must still leave the app in one
    // step, so neither this tap nor the switch of tabs may leave a history entry to go back to.
    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('page-MonitorPage')).toBeVisible();
    // At a tab's root the browser's back has nothing left to close and goes back past the app.
    await page.goBack();
    // The blank page is where the browser stood before the app was first opened.
    await expect(page).toHaveURL('about:blank');
  });
});
