// The device screens against the stand-in service and the simulated transmitter: the
// self-check, the device list, the glucose data list with its CSV file and stopping monitoring.
import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './screens';
import { clearFaults, freshPhone, injectFault, openAs, serviceCall, serviceLogin } from './session';

/**
 * The name serves as deviceNo at the service and as sn in the paired record; the two must agree
 * for the app to find its own binding.
 */
const TX = { remoteId: 'C4:7F:0E:21:5E:6F', name: 'VX-5E6F70' };

interface Devices {
  connect(): Promise<void>;
  connectionState(): string;
  pairedDevice(): Record<string, unknown>;
  /**
   * `first` sets the index of the first reading; the CSV test passes 1 so that its indexes run
   * from 1 to 6720.
   */
  writeReadings(bindId: number, count: number, start: string, first?: number): Promise<void>;
}
type Sim = {
  addStoredSamples(id: string, n: number): void;
  setCheckFault(id: string, code: number, fault: 'silent' | 'failing' | null): void;
  /**
   * `received` holds one array of bytes per frame, and the stop test relies on the frames being in
   * the order they arrived.
   */
  status(id: string): { linked: boolean; monitoring: boolean; magLock: number; received: number[][] };
};

/**
 * The callback is sent as source text and rebuilt in the page, so it can use only its argument and
 * literals. Anything from the test's scope, TX included, would be undefined there, which is why
 * callbacks spell out 'VX-5E6F70' and calls that need a binding's id use page.evaluate with
 * arguments.
 */
const devices = <T,>(page: Page, fn: (d: Devices) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__cgmDevices)`) as Promise<T>;
const sim = <T,>(page: Page, fn: (s: Sim) => T) => page.evaluate(`(${fn.toString()})(window.__cgmSimulator)`) as Promise<T>;
const toast = (page: Page) => page.getByTestId('overlay-toast').getByTestId('overlay-text');
/**
 * `void` drops what push returns, so the call neither waits for a promise nor tries to send a
 * result back from the page.
 */
const push = (page: Page, location: string, extra?: unknown) =>
  page.evaluate(([l, e]) => void (window as unknown as { __cgmShell: { push(l: string, e?: unknown): unknown } }).__cgmShell.push(l, e),
    [location, extra] as const);

interface Bound {
  phone: string;
  token: string;
  bindId: number;
  bindTime: string;
}

/** A fresh account with a binding of the demo transmitter at the service, opened in the app with it paired. */
async function boundAccount(page: Page, location = '/profile', serialNumber = 'QL-E2E-0001'): Promise<Bound> {
  // The binding is made at the service first, because its answer supplies the id and bind time
  // that the paired record must share. That record is handed to openAs with the login, and the
  // hooks are awaited last so that callers can use them at once.
  const phone = freshPhone();
  const token = await serviceLogin(page.request, phone);
  const bind = await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind', { serialNumber, deviceNo: TX.name });
  const { id: bindId, bindTime } = bind.data as { id: number; bindTime: string };
  const device = { bindId, bindTime, sn: TX.name, uuid: TX.remoteId, k: 20, phone };
  await openAs(page, location, phone, token, { sp_util_device_info: JSON.stringify(device) });
  await page.waitForFunction(() => '__cgmDevices' in window && '__cgmSimulator' in window);
  return { phone, token, bindId, bindTime };
}

/** The transmitter monitoring with `samples` stored, connected and authorised. */
async function connectTransmitter(page: Page, samples: number): Promise<void> {
  // The samples go in before the connection, so they are already there when the app downloads the
  // history.
  await page.evaluate((n) => (window as unknown as { __cgmSimulator: Sim }).__cgmSimulator.addStoredSamples('VX-5E6F70', n), samples);
  await devices(page, (d) => d.connect());
  // The state is polled because the end of connect() alone is not taken as proof that the link is
  // ready.
  await expect.poll(() => devices(page, (d) => d.connectionState())).toBe('connected');
}

const card = (page: Page, type: string) => page.getByTestId(`check-${type}`);
const checkTypes = ['monitorStatus', 'voltage', 'dataCount', 'currentAverage', 'magLockStatus'];

/** Each card's value and mark once the run is over. */
async function cardResults(page: Page): Promise<Record<string, [string, string]>> {
  // A failed card also ends as "completed"; only data-normal tells pass from fail. Waiting for
  // each card in turn keeps a value from being read while its query is still running.
  const out: Record<string, [string, string]> = {};
  for (const t of checkTypes) {
    await expect(card(page, t)).toHaveAttribute('data-status', 'completed');
    const value = (await card(page, t).getByTestId('check-value').textContent()) ?? '';
    const mark = (await card(page, t).getByTestId('check-mark').getAttribute('data-normal')) === 'true' ? 'pass' : 'fail';
    out[t] = [value, mark];
  }
  return out;
}

test.describe('transmitter self-check', () => {
  test('every card passes against a healthy transmitter, and the latest data time follows the count', async ({ page }) => {
    const b = await boundAccount(page);
    // The id and bind time are known only to the test, so they go in as an argument; the devices
    // helper would lose them.
    await page.evaluate(([id, t]) => (window as unknown as { __cgmDevices: Devices }).__cgmDevices.writeReadings(id, 12, t),
      [b.bindId, b.bindTime] as const);
    await page.getByTestId('menu-m_check').click();
    await expect(page.getByTestId('page-DeviceCheckPage')).toBeVisible();
    // Nothing runs before the button: every card waits, the latest data row shows its pattern.
    await expect(card(page, 'voltage').getByTestId('check-value')).toHaveText('待检查');
    await expect(page.getByTestId('check-latest')).toHaveText('最新数据：yyyy-MM-dd HH:mm');
    await page.getByText('开始检查').click();
    // Without a link the button only brings up this message, so the same button can start the real
    // run further down.
    await expect(toast(page)).toHaveText('设备未连接，请先连接设备');

    await connectTransmitter(page, 100);
    await expect(page.getByTestId('check-bluetooth')).toContainText('蓝牙状态：已连接');
    await page.getByText('开始检查').click();
    // The busy caption shows only during the run, so it has to be checked before cardResults waits
    // for the end.
    await expect(page.getByText('检查中...')).toBeDisabled();
    expect(await cardResults(page)).toEqual({
      monitorStatus: ['正在监测', 'pass'],
      voltage: ['3.0V', 'pass'],
      dataCount: [expect.stringMatching(/^\d+条$/), 'pass'],
      currentAverage: [expect.stringMatching(/^\d+\.\dnA$/), 'pass'],
      magLockStatus: ['锁定', 'pass'],
    });
    await expect(toast(page)).toHaveText('设备检查完成');
    // The exact count is read from the card, as the simulated transmitter may hold more than the
    // 100 samples added here.
    const count = Number((await card(page, 'dataCount').getByTestId('check-value').textContent())!.replace('条', ''));
    expect(count).toBeGreaterThanOrEqual(100);
    const [d, t] = b.bindTime.split(' ');
    // The bind time is read as UTC+8 and each counted sample adds three minutes. For a bind time
    // of 2024-05-01 08:10:00 and a count of 100, that is 300 minutes, giving 13:10.
    const latest = new Date(`${d}T${t}+08:00`).getTime() + count * 180_000;
    // toISOString prints UTC, so eight hours are added first to get the UTC+8 wall time whatever
    // zone the test machine is in. The slice cuts the seconds off.
    const text = new Date(latest + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
    await expect(page.getByTestId('check-latest')).toHaveText(`最新数据：${text}`);
    await expect(page.getByText('开始检查')).toBeEnabled();
    await keepScreenshot(page, 'device_check');

    await page.evaluate(() => localStorage.setItem('cgm.LANGUAGE_CODE', 'en'));
    await page.evaluate(() => (window as unknown as { __cgmShell: { setLanguage(c: string): unknown } }).__cgmShell.setLanguage('en'));
    // The finished card changes from 锁定 to Locked without a second run, so results must be worded
    // when drawn and not kept as text.
    await expect(card(page, 'magLockStatus').getByTestId('check-value')).toHaveText('Locked');
    await keepScreenshot(page, 'device_check');
  });

  test('a query left unanswered fails its card after 5 s; a weak battery fails the voltage card', async ({ page }) => {
    // The clock has to be installed before the app loads, or the app's timers would be real ones
    // that runFor cannot move. Time still flows normally until pauseAt, which lets the connection
    // come up.
    await page.clock.install();
    await boundAccount(page);
    await connectTransmitter(page, 30);
    // Both faults must be in place before the run starts. The silent one shows on the dataCount
    // card, the failing one on the voltage card.
    await sim(page, (s) => s.setCheckFault('VX-5E6F70', 6, 'silent'));
    await sim(page, (s) => s.setCheckFault('VX-5E6F70', 17, 'failing'));
    await push(page, '/profile/device_check');
    await expect(page.getByTestId('check-bluetooth')).toContainText('蓝牙状态：已连接');
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByText('开始检查').click();
    // The steps add up to 0.5 s, 4.5 s and 6 s. The dataCount query starts somewhere within the
    // first half second, so its 5 s limit falls between 5 and 5.5 s: still loading at the second
    // check, over by the third.
    await page.clock.runFor(500);
    await expect(card(page, 'voltage')).toHaveAttribute('data-status', 'completed');
    await expect(card(page, 'dataCount')).toHaveAttribute('data-status', 'loading');
    await page.clock.runFor(4000);
    await expect(card(page, 'dataCount')).toHaveAttribute('data-status', 'loading');
    await page.clock.runFor(1500);
    await expect(card(page, 'dataCount')).toHaveAttribute('data-status', 'completed');
    // With the clock paused the remaining cards would wait for ever, so each attempt also moves
    // page time on by 200 ms.
    await expect.poll(async () => {
      await page.clock.runFor(200);
      return card(page, 'magLockStatus').getAttribute('data-status');
    }).toBe('completed');
    expect(await cardResults(page)).toEqual({
      monitorStatus: ['正在监测', 'pass'],
      voltage: ['2.4V', 'fail'],
      dataCount: ['失败', 'fail'],
      // From the readings the history download stored after connecting.
      currentAverage: [expect.stringMatching(/^\d+\.\dnA$/), 'pass'],
      magLockStatus: ['锁定', 'pass'],
    });
    // The unanswered query gave no count to work out a time from, so the row keeps its pattern.
    await expect(page.getByTestId('check-latest')).toHaveText('最新数据：yyyy-MM-dd HH:mm');
    await keepScreenshot(page, 'device_check_failed');
  });
});

test.describe('device list and data list', () => {
  // Faults are set at the service and not in the page, so they are cleared here even when a test
  // stops halfway.
  test.afterEach(async ({ page }) => clearFaults(page.request));

  test('lists the binding in use with its badge and the ended one with its unbind time; a card opens its readings', async ({ page }) => {
    const phone = freshPhone();
    const token = await serviceLogin(page.request, phone);
    // The second bind on the same account ends the first, which gives the list one binding in use
    // and one ended. The order of the two calls decides which is which.
    await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind', { serialNumber: 'QL-OLD-0001', deviceNo: 'VX-A1B2C3' });
    const now = await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind', { serialNumber: 'QL-NEW-0002', deviceNo: TX.name });
    await openAs(page, '/profile', phone, token);
    await page.getByTestId('tile-/profile/device_list').click();
    const cards = page.getByTestId('device-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).getByTestId('device-name')).toHaveText(TX.name);
    await expect(cards.nth(0).getByTestId('device-wearing')).toHaveText('佩戴中');
    await expect(cards.nth(0).getByTestId('device-info-value')).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('传感器信息：QL-NEW-0002');
    await expect(cards.nth(1).getByTestId('device-wearing')).toHaveCount(0);
    // The ended binding has one line more than the one in use: its unbind time.
    await expect(cards.nth(1).getByTestId('device-info-value')).toHaveCount(4);
    await expect(cards.nth(1)).toContainText('解绑时间：');
    await keepScreenshot(page, 'device_list');
    await page.evaluate(() => (window as unknown as { __cgmShell: { setLanguage(c: string): unknown } }).__cgmShell.setLanguage('en'));
    await expect(page.getByText('Change Device')).toBeVisible();
    await keepScreenshot(page, 'device_list');

    await cards.nth(1).click();
    await expect(page.getByTestId('page-DataListPage')).toBeVisible();
    await expect(page.getByTestId('data-list-header')).toContainText('VX-A1B2C3');
    await expect(page.getByText('No blood glucose data')).toBeVisible();
    // An ended binding cannot be stopped again.
    await expect(page.getByText('Stop Monitoring')).toHaveCount(0);
    await page.getByTestId('data-list-share').click();
    await expect(toast(page)).toHaveText('No data to export');
    expect((now.data as { id: number }).id).toBeGreaterThan(0);
  });

  test('14 days of readings scroll to the end, and the CSV file holds every one in the agreed format', async ({ page }) => {
    const b = await boundAccount(page);
    // At one reading every three minutes a day holds 480, so 14 days make 6720. Index 1 is at
    // 08:00 on March 1, and index 6720 comes 6719 × 3 minutes later, at 07:57 on March 15.
    await page.evaluate(([id]) => (window as unknown as { __cgmDevices: Devices }).__cgmDevices.writeReadings(id, 6720,
      '2024-03-01 08:00:00', 1), [b.bindId] as const);
    await page.getByTestId('tile-/profile/device_list').click();
    await page.getByTestId('device-card').first().click();
    const list = page.getByTestId('reading-list');
    const rows = list.getByTestId('reading-row');
    await expect(rows.first()).toContainText('6720');
    await expect(rows.first()).toContainText('2024-03-15 07:57');
    // Only the rows near the view are drawn.
    expect(await rows.count()).toBeLessThan(60);
    await keepScreenshot(page, 'data_list');

    // scrollHeight is read just once, so the list must be complete first; otherwise the jump could
    // end short of the oldest reading.
    await expect(list).toHaveAttribute('data-complete', 'true');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows.last()).toContainText('2024-03-01 08:00');
    await expect(rows.last().locator('span').first()).toHaveText('1');
    expect(await rows.count()).toBeLessThan(60);

    // The wait starts before the click and is awaited after it, so a quick download cannot be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('data-list-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(new RegExp(`^血糖数据_${TX.name}_\\d{4}-\\d{2}-\\d{2}_\\d{2}-\\d{2}-\\d{2}\\.csv$`));
    const bytes = Buffer.from(await (await file.createReadStream()).toArray().then((c) => Buffer.concat(c)));
    // The file must open with the UTF-8 byte order mark, use bare line feeds and have no line feed
    // at the end. That last point makes the split give exactly one header and 6720 rows.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.includes(0x0d)).toBe(false);
    expect(bytes.at(-1)).not.toBe(0x0a);
    const lines = bytes.subarray(3).toString('utf8').split('\n');
    expect(lines).toHaveLength(6721);
    expect(lines[0]).toBe('序号,时间,电流值,血糖值mmol/L');
    // The hook stores index i with current 20 + ((i - 1) % 50) / 10 and glucose 4 + ((i - 1) % 80) / 10.
    expect(lines[1]).toBe('6720,2024-03-15 07:57,21.90,11.90');
    expect(lines[6720 - 19 + 1]).toBe('19,2024-03-01 08:54,21.80,5.80');
    expect(lines[6720 - 18 + 1]).toBe('18,2024-03-01 08:51,21.70,0.00');
    expect(lines[6720]).toBe('1,2024-03-01 08:00,20.00,0.00');
    await expect(toast(page)).toHaveText('导出成功！共导出 6720 条数据');

    await page.evaluate(() => (window as unknown as { __cgmShell: { setLanguage(c: string): unknown } }).__cgmShell.setLanguage('en'));
    await expect(page.getByText('Glucose Data')).toBeVisible();
    await keepScreenshot(page, 'data_list');
  });

  test('a stop the service does not confirm keeps the binding; a confirmed one releases the transmitter', async ({ page }) => {
    const b = await boundAccount(page);
    await connectTransmitter(page, 40);
    await push(page, '/profile/device_list');
    await page.getByTestId('device-card').first().click();
    // This locator matches the Chinese caption and is looked up afresh at each use, so it finds
    // the button only while the app is in Chinese.
    const stopButton = page.getByTestId('page-DataListPage').getByText('终止监测');
    await expect(stopButton).toBeVisible();

    // The stop asks first; cancelling it sends nothing and changes nothing.
    const unbinds: string[] = [];
    // The id in the match keeps the app's own requests for the binding list out. The listener is
    // set before the first click so that no early request escapes it.
    page.on('request', (r) => { if (r.url().includes(`deviceUserBind/${b.bindId}`)) unbinds.push(r.method()); });
    await stopButton.click();
    const ask = page.getByTestId('dialog');
    await expect(ask).toBeVisible();
    await expect(ask).toContainText('终止监测');
    await expect(ask).toContainText('终止监测后，该传感器将无法再次使用。确定终止监测吗？');
    await keepScreenshot(page, 'stop_monitoring_dialog');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    expect(unbinds).toEqual([]);
    expect(await devices(page, (d) => d.pairedDevice())).toMatchObject({ bindId: b.bindId, sn: TX.name });
    expect(await devices(page, (d) => d.connectionState())).toBe('connected');
    const setLanguage = (code: string) => page.evaluate((c) =>
      (window as unknown as { __cgmShell: { setLanguage(c: string): unknown } }).__cgmShell.setLanguage(c), code);
    await setLanguage('en');
    await page.getByTestId('page-DataListPage').getByText('Stop Monitoring').click();
    await expect(ask).toContainText('Stop Monitoring');
    await expect(ask).toContainText('Once monitoring stops, this sensor cannot be used again. Stop monitoring?');
    await keepScreenshot(page, 'stop_monitoring_dialog');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // Chinese must be back before stopMonitoring, whose button and confirm captions are both
    // Chinese.
    await setLanguage('zh');
    expect(unbinds).toEqual([]);
    const stopMonitoring = async () => {
      await stopButton.click();
      await ask.getByRole('button', { name: '确认操作' }).click();
    };

    // An answer without a success code.
    await injectFault(page.request, { path: `deviceUserBind/${b.bindId}`, body: { msg: '稍后再试' } });
    await stopMonitoring();
    await expect(toast(page)).toHaveText('终止失败，请重试');
    await expect(page.getByTestId('page-DataListPage')).toBeVisible();
    expect(await devices(page, (d) => d.pairedDevice())).toMatchObject({ bindId: b.bindId, sn: TX.name });
    expect(await devices(page, (d) => d.connectionState())).toBe('connected');
    const list = await serviceCall(page.request, b.token, 'GET', 'app/cgm/deviceUserBind/list');
    // Status 0 is a binding in use and 1 an ended one, so the service has to agree with the app
    // that nothing has changed.
    expect(list.rows![0]).toMatchObject({ id: b.bindId, status: 0 });

    await stopMonitoring();
    await expect(toast(page)).toHaveText('终止成功');
    // Success closes both the data list and the device list beneath it, landing on the profile
    // page.
    await expect(page.getByTestId('page-DataListPage')).toHaveCount(0);
    await expect(page.getByTestId('page-DeviceListPage')).toHaveCount(0);
    await expect(page.getByTestId('page-ProfilePage')).toBeVisible();
    // An absent bindId and a null one both count as unpaired.
    expect((await devices(page, (d) => d.pairedDevice())).bindId ?? null).toBeNull();
    const after = await serviceCall(page.request, b.token, 'GET', 'app/cgm/deviceUserBind/list');
    expect(after.rows![0]).toMatchObject({ id: b.bindId, status: 1 });
    const tx = await sim(page, (s) => s.status('VX-5E6F70'));
    // Frames are joined to text because lastIndexOf compares arrays by identity and would never
    // find an equal one.
    const sent = tx.received.map((f) => f.join(','));
    const stop = sent.lastIndexOf('97,8,3');
    // Without this check a missing stop frame would give -1, and slice(-1) would quietly compare
    // just the last frame.
    expect(stop).toBeGreaterThan(-1);
    // Comparing through to the end fixes the order of the closing frames and shows that nothing is
    // sent after them; earlier traffic is ignored.
    expect(sent.slice(stop)).toEqual(['97,8,3', '97,24,0', '97,18']);
    expect(tx.linked).toBe(false);
    expect(tx.monitoring).toBe(false);
  });
});
