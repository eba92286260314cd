// Monitoring that does not stop silently, on the demo account with the simulated transmitter:
// a lost link comes back by itself with every sample it missed, backing out of a device change
// brings the saved transmitter back, and the Bluetooth-lost alarm shows when the link stays
// down for its minutes.
import { expect, type Page, test } from '@playwright/test';
import { openLoggedIn } from './session';

const DEMO_PHONE = '13800138000';
const SAVED = 'VX-A1B2C3';
const OTHER = 'VX-5E6F70';

type Row = { dataIndex: number; bloodGlucoseLevel: number };
type Alert = { state: number; createTime: string; bloodGlucoseLevel: number };

const sim = <T,>(page: Page, call: string) => page.evaluate(`window.__cgmSimulator.${call}`) as Promise<T>;
const status = (page: Page, name: string) =>
  sim<{ linked: boolean; lastIndex: number }>(page, `status(${JSON.stringify(name)})`);
const db = <T,>(page: Page, call: string) => page.evaluate(`window.__cgmDb.${call}`) as Promise<T>;
const bindIdOf = async (page: Page) =>
  (await page.evaluate(() => JSON.parse(localStorage.getItem('cgm.sp_util_device_info') ?? '{}') as { bindId: number })).bindId;
const home = (page: Page) => page.getByTestId('page-MonitorPage');
const icon = (page: Page) => home(page).getByTestId('card-normal').getByTestId('ble-status');

/** Every sample the transmitter holds is stored, 1 to its newest, none missing. */
async function allStored(page: Page, bindId: number): Promise<boolean> {
  const rows = await db<Row[]>(page, `readReadings(${bindId})`);
  const last = (await status(page, SAVED)).lastIndex;
  return rows.map((r) => r.dataIndex).join(',') === Array.from({ length: last }, (_, i) => i + 1).join(',');
}

/** The demo account on the home tab, linked, with its history stored. */
async function demoLinked(page: Page): Promise<number> {
  await page.clock.install();
  await openLoggedIn(page, '/monitor', {}, DEMO_PHONE);
  await expect(icon(page)).toHaveAttribute('data-look', 'connected', { timeout: 15_000 });
  const bindId = await bindIdOf(page);
  await expect.poll(() => allStored(page, bindId), { timeout: 15_000 }).toBe(true);
  return bindId;
}

/** Moves the page's clock on in steps until the link icon shows `look`. */
async function stepUntil(page: Page, look: string, step = '00:20'): Promise<void> {
  await expect.poll(async () => {
    if ((await icon(page).getAttribute('data-look')) === look) return true;
    await page.clock.fastForward(step);
    return false;
  }, { timeout: 30_000, intervals: [300] }).toBe(true);
}

/** The notifications the service worker shows now. */
const notifications = (page: Page) => page.evaluate(async () => {
  const reg = await navigator.serviceWorker.ready;
  return (await reg.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
});

const pageNow = (page: Page) => page.evaluate(() => Date.now());

test('a link the simulator drops comes back without a tap, and the readings have no gap', async ({ page }) => {
  const bindId = await demoLinked(page);
  // The transmitter turns every connection down for a while: the app keeps trying by itself.
  await sim(page, `refuseConnect(${JSON.stringify(SAVED)}, 'error')`);
  await sim(page, `dropLink(${JSON.stringify(SAVED)})`);
  await expect(icon(page)).toHaveAttribute('data-look', 'disconnected');
  const atDrop = (await status(page, SAVED)).lastIndex;
  await page.clock.fastForward('09:00');
  await expect.poll(async () => (await status(page, SAVED)).lastIndex).toBeGreaterThanOrEqual(atDrop + 3);
  expect(await allStored(page, bindId)).toBe(false);

  await sim(page, `refuseConnect(${JSON.stringify(SAVED)}, 'none')`);
  await stepUntil(page, 'connected');
  await expect.poll(() => allStored(page, bindId)).toBe(true);
  const log = await page.evaluate('window.__cgmShell.readLog()') as string;
  expect(log).toContain('BleDataProvider: 蓝牙连接已断开，开始自动重连');
  expect(log).toMatch(/BleDataProvider: 自动重连第 \d+ 次尝试/);
  // The card shows the newest of them.
  await expect.poll(async () => {
    const rows = await db<Row[]>(page, `readReadings(${bindId})`);
    return (await home(page).getByTestId('glucose-value').textContent()) === rows.at(-1)!.bloodGlucoseLevel.toFixed(1);
  }).toBe(true);
});

test('backing out of a device change lets the new transmitter go and brings the saved one back within 10 s', async ({ page }) => {
  const bindId = await demoLinked(page);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tile-/profile/device_list').click();
  await page.getByTestId('page-DeviceListPage').getByTestId('gradient-button').click();
  await expect(page.getByTestId('page-BleScanPage')).toBeVisible();
  await page.locator(`[data-testid="device-item"][data-name="${OTHER}"]`).getByTestId('device-connect').click();
  await expect(page.getByTestId('page-QrPage')).toBeVisible();
  // The saved transmitter was let go properly: it knows itself free.
  expect(await status(page, SAVED)).toMatchObject({ linked: false });
  expect(await status(page, OTHER)).toMatchObject({ linked: true });
  // It goes on measuring meanwhile; nothing takes the link from the pairing.
  const before = (await status(page, SAVED)).lastIndex;
  await page.clock.fastForward('07:00');
  await expect.poll(async () => (await status(page, SAVED)).lastIndex).toBeGreaterThanOrEqual(before + 2);
  expect(await status(page, SAVED)).toMatchObject({ linked: false });

  await page.getByTestId('page-QrPage').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('page-BleScanPage')).toBeVisible();
  await expect.poll(async () => (await status(page, SAVED)).linked, { timeout: 10_000 }).toBe(true);
  expect(await status(page, OTHER)).toMatchObject({ linked: false });
  await expect.poll(() => allStored(page, bindId), { timeout: 10_000 }).toBe(true);
});

test.describe('the Bluetooth-lost alarm', () => {
  test('at 10 minutes: shows once the link stayed down that long, is logged, and goes when the link is back', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    const bindId = await demoLinked(page);
    // Switched on at its smallest number of minutes on the settings page, and saved.
    await page.getByTestId('tab-3').click();
    await page.getByTestId('tile-/profile/alarm_set').click();
    const card = page.getByTestId('alarm-card-bluetoothLost');
    await card.getByTestId('alarm-switch').click();
    await expect(card.getByTestId('alarm-value-text')).toHaveText('30 分钟');
    await card.getByTestId('alarm-value').click();
    await page.getByTestId('picker-wheel').evaluate((el) => { el.scrollTop = 0; });
    await expect(page.locator('[data-testid="picker-row"][aria-selected="true"]')).toHaveText('10');
    await page.getByTestId('picker-sheet').getByRole('button', { name: '确定' }).click();
    await expect(card.getByTestId('alarm-value-text')).toHaveText('10 分钟');
    await card.getByTestId('alarm-sound').click();
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect(page.getByTestId('page-AlarmSetPage')).toHaveCount(0);
    await page.getByTestId('tab-0').click();

    await sim(page, `refuseConnect(${JSON.stringify(SAVED)}, 'error')`);
    const lostAt = await pageNow(page);
    await sim(page, `dropLink(${JSON.stringify(SAVED)})`);
    await expect(icon(page)).toHaveAttribute('data-look', 'disconnected');
    await page.clock.fastForward('09:30');
    await page.waitForTimeout(300);
    expect(await notifications(page)).toEqual([]);
    await page.clock.fastForward('00:40');
    await expect.poll(() => notifications(page)).toEqual([{
      tag: '1005', title: '蓝牙丢失提醒', body: '当监测仪数据长时间未同步至应用系统时，将通过系统通知提醒您。',
    }]);
    // In the page's own time zone.
    const dueMinute = await page.evaluate((ms) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
    }, lostAt + 10 * 60_000);
    await expect.poll(() => db<Alert[]>(page, `readAlerts(${bindId})`).then((a) => a.filter((r) => r.state === 2)))
      .toEqual([{ state: 2, createTime: expect.stringMatching(new RegExp(`^${dueMinute}`)), bloodGlucoseLevel: 0 }]);
    expect(await db<string | null>(page, 'bluetoothLostLastAlert()')).toMatch(new RegExp(`^${dueMinute}:\\d\\d\\.\\d{3}`));

    // The alarm log lists it on its own tab.
    await home(page).getByTestId('alarm-message').click();
    await page.getByRole('tab', { name: '蓝牙丢失提醒记录' }).click();
    const rows = page.getByTestId('tab-view-2').getByTestId('alarm-row');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('蓝牙丢失提醒');
    await expect(rows).toContainText(`发生时间: ${dueMinute}`);
    await page.getByTestId('page-AlarmListPage').getByTestId('app-bar-back').click();

    // The transmitter answers again: the next attempt links it, and the notification goes.
    await sim(page, `refuseConnect(${JSON.stringify(SAVED)}, 'none')`);
    await stepUntil(page, 'connected');
    await expect.poll(() => notifications(page)).toEqual([]);
    expect((await db<Alert[]>(page, `readAlerts(${bindId})`)).filter((r) => r.state === 2)).toHaveLength(1);
  });

  test('switched off, a link down for long shows nothing', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    const bindId = await demoLinked(page);
    await sim(page, `refuseConnect(${JSON.stringify(SAVED)}, 'error')`);
    await sim(page, `dropLink(${JSON.stringify(SAVED)})`);
    await expect(icon(page)).toHaveAttribute('data-look', 'disconnected');
    for (let i = 0; i < 8; i++) {
      await page.clock.fastForward('10:00');
      await page.waitForTimeout(100);
    }
    expect(await notifications(page)).toEqual([]);
    expect((await db<Alert[]>(page, `readAlerts(${bindId})`)).filter((r) => r.state === 2)).toEqual([]);
    const log = await page.evaluate('window.__cgmShell.readLog()') as string;
    expect(log).not.toContain('已安排蓝牙丢失提醒');
  });
});
