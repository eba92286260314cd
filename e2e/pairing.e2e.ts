/*
 * Plays the pairing of a transmitter against a simulated Bluetooth side and the test service:
 * scan, connection, binding of a sensor number, and the ways these can fail. `sim` and `pairing`
 * call hooks in the page, `status` and `commands` tell what a transmitter has received, and
 * `serviceCall` reads the binding the service holds, so an outcome is compared on more than one
 * side. The navigation helpers click through the real pages and rely on starting from the right
 * one. Tests about a wearer's old transmitter end by letting it catch up, which shows that the
 * failed or abandoned pairing left it usable.
 */
import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot } from './screens';
import { clearFaults, freshPhone, injectFault, openAs, openLoggedIn, serviceCall, serviceLogin } from './session';

/** The demo's transmitters as the scan page lists them. */
const SAVED = { name: 'VX-A1B2C3', uuid: 'C4:7F:0E:21:A1:B2' };
const NEW = { name: 'VX-5E6F70', uuid: 'C4:7F:0E:21:5E:6F' };
const OLDER = 'VX-D00417';
/**
 * Connecting to this one ends in the failure toast, which the refused-connection test relies on.
 */
const REFUSING = 'VX-7F3E91';

/**
 * Frames are compared byte by byte with what the simulator recorded. All of them begin with 0x61,
 * the byte `commands` filters on.
 */
const STOP = [0x61, 8, 3];
const START = [0x61, 8, 1];
const DATA_ACTIVE = [0x61, 40, 3];
const MAG_LOCK = [0x61, 24, 1];
const DISCONNECT = [0x61, 0x12];

/**
 * `received` holds one byte array per frame; the tests compare it as a sequence, so order and
 * repeats matter.
 */
type SimStatus = { linked: boolean; authorised: boolean; monitoring: boolean; magLock: number; received: number[][] };

/**
 * The call is pasted into source text that the browser evaluates, so string arguments have to go
 * through `JSON.stringify`. The result type is the caller's claim and is not checked.
 */
const sim = <T,>(page: Page, call: string) => page.evaluate(`window.__cgmSimulator.${call}`) as Promise<T>;
const status = (page: Page, name: string) => sim<SimStatus>(page, `status(${JSON.stringify(name)})`);
/**
 * Leaves out frames that do not start with 0x61 and those with 0x23 as second byte, so the
 * expected lists name only the remaining commands: [0x61, 8, 3] stays, [0x61, 0x23] goes.
 */
const commands = async (page: Page, name: string) =>
  (await status(page, name)).received.filter((f) => f[0] === 0x61 && f[1] !== 0x23);
const pairing = <T,>(page: Page, call: string) => page.evaluate(`window.__cgmPairing.${call}`) as Promise<T>;
const readings = (page: Page, bindId: number) =>
  page.evaluate(`window.__cgmDb.readReadings(${bindId})`) as Promise<{ dataIndex: number }[]>;
const row = (page: Page, name: string) => page.locator(`[data-testid="device-item"][data-name="${name}"]`);

/**
 * Gives the list of toasts shown, so the same text appearing twice is counted twice; `toast` below
 * finds only the one on screen.
 */
const toasts = (page: Page) => pairing<string[]>(page, 'toastsShown()');
const toast = (page: Page) => page.getByTestId('overlay-toast').getByTestId('overlay-text');

/** Fixed signals, so the bars can be checked. */
async function steadySignals(page: Page): Promise<void> {
  // The values are spread so that each row lights a different number of bars: -55 gives 4, -70
  // gives 3, -80 gives 2 and -90 gives 1.
  for (const [name, rssi] of [[SAVED.name, -55], [NEW.name, -70], [OLDER, -80], [REFUSING, -90]] as const) {
    await sim(page, `setRssi(${JSON.stringify(name)}, ${rssi})`);
  }
}

/** A wearer with a saved transmitter, its binding at the service and 30 samples stored on it. */
async function wearerWithSavedTransmitter(page: Page): Promise<{ token: string; bindId: number }> {
  const phone = freshPhone();
  const token = await serviceLogin(page.request, phone);
  // The binding is made at the service first, because its id has to be part of the device stored
  // in the app below.
  const bind = await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind',
    { deviceNo: SAVED.name, serialNumber: 'S-OLD-0001', bindSource: 'SELF' });
  const { id } = bind.data as { id: number };
  // Worn for four hours: the transmitter's samples all fall before now. The device is in place
  // before the app starts: an app already running would adopt the service's binding, dated now,
  // and could write it over a device set afterwards.
  const bindTime = new Date(Date.now() - 4 * 3600_000).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' });
  await openAs(page, '/monitor', phone, token,
    { sp_util_device_info: JSON.stringify({ sn: SAVED.name, uuid: SAVED.uuid, bindId: id, bindTime }) });
  await page.waitForFunction(() => '__cgmSimulator' in window);
  await sim(page, `addStoredSamples(${JSON.stringify(SAVED.name)}, 30)`);
  // The name on the home tab shows that the app has taken up the stored device before a test goes
  // on.
  await expect(home(page).getByTestId('home-sn')).toHaveText(SAVED.name);
  return { token, bindId: id };
}

/**
 * Back on the home tab, the saved transmitter has gathered 10 more samples out of the app's
 * reach; a tap on the link icon reconnects it, and its history comes down.
 */
async function savedTransmitterCatchesUp(page: Page, bindId: number): Promise<void> {
  await expect(home(page)).toBeVisible();
  // Leaving the pairing pages brings the saved transmitter back by itself; a link still being
  // made when it is dropped would come up after the drop and never show as lost.
  await expect.poll(async () => (await status(page, SAVED.name)).linked, { timeout: 15_000 }).toBe(true);
  await sim(page, `dropLink(${JSON.stringify(SAVED.name)})`);
  await sim(page, `addStoredSamples(${JSON.stringify(SAVED.name)}, 10)`);
  const icon = home(page).getByTestId('ble-status');
  // The drop has to have reached the app first; otherwise the poll below could start while the
  // icon still shows the old link.
  await expect(icon).toHaveAttribute('data-look', 'disconnected');
  // Each round taps only while the icon shows the link as lost, so a connection under way is not
  // disturbed, and then counts the readings. The rounds are 3.5 seconds apart to give the link and
  // the download time. The goal is the 30 first samples plus the 10 new ones, or more.
  await expect.poll(async () => {
    if ((await icon.getAttribute('data-look')) === 'disconnected') await icon.click();
    return (await readings(page, bindId)).length;
  }, { timeout: 20_000, intervals: [3500] }).toBeGreaterThanOrEqual(40);
}

/** The page has slid in and no toast covers it. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('overlay-toast')).toHaveCount(0, { timeout: 5000 });
  // Endless animations are filtered out because their `finished` promise does not resolve, and
  // waiting for them would hang.
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
}

/** Keeps the screen's picture in Chinese, then in English, and goes back to Chinese. */
async function bothLanguages(page: Page, name: string, englishText: string): Promise<void> {
  await settled(page);
  await keepScreenshot(page, name);
  await page.evaluate("window.__cgmShell.setLanguage('en')");
  // The English text has to be on screen before the second picture is taken, or it could still
  // show the Chinese one.
  await expect(page.getByText(englishText).first()).toBeVisible();
  await keepScreenshot(page, name);
  // The checks that follow in the tests compare Chinese texts, so the language has to be set back.
  await page.evaluate("window.__cgmShell.setLanguage('zh')");
}

const onPage = (page: Page, name: string) => page.getByTestId(`page-${name}`);
const home = (page: Page) => onPage(page, 'MonitorPage');
const back = (page: Page, name: string) => onPage(page, name).getByTestId('app-bar-back').click();

/** A wearer with a transmitter changes it from the device list of the profile tab. */
async function changeTransmitter(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tile-/profile/device_list').click();
  // The button is looked up inside its page because the same test id is used on other pages, which
  // may still be in the document beneath.
  await onPage(page, 'DeviceListPage').getByTestId('gradient-button').click();
  await expect(onPage(page, 'BleScanPage')).toBeVisible();
}

/** Back from the scan page through the device list to the home tab. */
async function backHome(page: Page): Promise<void> {
  // Undoes `changeTransmitter` step by step, so it works only with the scan page opened from the
  // device list.
  await back(page, 'BleScanPage');
  await back(page, 'DeviceListPage');
  await page.getByTestId('tab-0').click();
}

/** From the home tab's device card through the wearing tips to the scan. */
async function toScanPage(page: Page): Promise<void> {
  // The first leg is skipped when the tips are already open. `count` does not wait, so a caller
  // that opens the tips itself has to see them on screen first.
  if ((await onPage(page, 'WearingTipsPage').count()) === 0) {
    await home(page).getByTestId('wear-monitor').click();
    await expect(onPage(page, 'WearingTipsPage')).toBeVisible();
  }
  await onPage(page, 'WearingTipsPage').getByTestId('gradient-button').click();
  await expect(page.getByTestId('page-BleScanPage')).toBeVisible();
}

async function connect(page: Page, name: string): Promise<void> {
  await row(page, name).getByTestId('device-connect').click();
}

test.describe('pairing a new transmitter', () => {
  // Faults are set through requests and not in the page, so closing the page would not remove
  // them; a leftover could reach the next test.
  test.afterEach(async ({ page }) => clearFaults(page.request));

  test('the whole road: no-device card, tips, scan with signal bars, connect, bind the typed number, home with the warm-up', async ({ page }) => {
    const { token } = await openLoggedIn(page, '/monitor');
    // The signals are fixed before the scan page opens, so its rows start from these values.
    await steadySignals(page);
    await home(page).getByTestId('card-empty').getByTestId('wear-monitor').click();
    await expect(page.getByTestId('wearing-tips-image')).toBeVisible();
    await bothLanguages(page, 'wearing_tips', 'Wearing Tips');

    await toScanPage(page);
    await expect(page.getByTestId('device-item')).toHaveCount(4);
    // `count` reads at once, without waiting, so the check for four rows has to come before it.
    // The results keep the order of the names.
    const bars = await Promise.all([SAVED.name, NEW.name, OLDER, REFUSING].map(
      (n) => row(page, n).getByTestId('signal-bars').locator('[data-lit="true"]').count()));
    expect(bars).toEqual([4, 3, 2, 1]);
    await expect(row(page, NEW.name).getByTestId('device-connect')).toHaveText('连接');
    await bothLanguages(page, 'ble_scan', 'Connect Transmitter');

    await connect(page, NEW.name);
    await expect(page.getByTestId('page-QrPage')).toBeVisible();
    // Read once, without polling: the link has to be up and authorised by the time the binding
    // page is visible.
    expect(await status(page, NEW.name)).toMatchObject({ linked: true, authorised: true });
    await bothLanguages(page, 'bind_sensor', 'Bind Sensor');

    // The blanks around the number are deliberate: the service is expected to hold it without them
    // further down.
    await page.getByTestId('sensor-number').fill('  SN-E2E-0001 ');
    await onPage(page, 'QrPage').getByTestId('gradient-button').click();
    await expect(toast(page)).toHaveText('绑定成功');
    await expect(page.getByTestId('page-QrPage')).toHaveCount(0);
    expect(await page.evaluate('window.__cgmShell.location()')).toBe('/monitor');
    const card = home(page).getByTestId('card-init');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('home-sn')).toHaveText(NEW.name);
    // The pattern accepts 00:50:00 to 00:59:59, an hour's countdown that has just begun, since the
    // exact second depends on the run.
    await expect(card.getByTestId('countdown-text')).toHaveText(/^00:5\d:\d\d$/);

    // The binding is read from the service and then compared with the app's paired device and with
    // its local storage, which have to carry the same id.
    const current = await serviceCall(page.request, token, 'GET', 'app/cgm/deviceUserBind/current/device/calibration');
    const binding = current.data as { id: number; sn: string; serialNumber: string; bindTime: string };
    expect(binding).toMatchObject({ sn: NEW.name, serialNumber: 'SN-E2E-0001' });
    expect(await pairing(page, 'pairedDevice()')).toEqual({ sn: NEW.name, uuid: NEW.uuid, bindId: binding.id, bindTime: binding.bindTime });
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('cgm.sp_util_device_info')))!)).toMatchObject({ bindId: binding.id });
    expect(await pairing(page, 'warmingUp()')).toBe(true);
    // The exact list is required: stop before start, then the other two. A repeated command or a
    // disconnect among them would fail.
    expect(await commands(page, NEW.name)).toEqual([STOP, START, DATA_ACTIVE, MAG_LOCK]);
    expect(await status(page, NEW.name)).toMatchObject({ linked: true, monitoring: true, magLock: 1 });
  });

  test('Bluetooth off: the scan says so, then finds the transmitters once it is switched on', async ({ page }) => {
    await openLoggedIn(page, '/monitor');
    // Switched off before the scan page opens, so the very first scan meets it.
    await sim(page, "setAdapterState('off')");
    await toScanPage(page);
    await expect(toast(page)).toHaveText('请先开启蓝牙');
    await expect(page.getByTestId('no-devices')).toHaveText('未发现设备');
    await bothLanguages(page, 'ble_scan_empty', 'No devices found');

    // Nothing is tapped after this: the page has to start scanning by itself once the adapter is
    // back.
    await sim(page, "setAdapterState('on')");
    await expect(page.getByTestId('device-item')).toHaveCount(4);
    // Switching off keeps the rows; pulling to refresh then empties them and says so again.
    await sim(page, "setAdapterState('off')");
    await expect(page.getByTestId('device-item')).toHaveCount(4);
    const area = onPage(page, 'BleScanPage').getByTestId('pull-scroll');
    const box = (await area.boundingBox())!;
    // The pull starts 20 px below the top of the list and goes down 180 px in 8 steps, so the page
    // sees a moving pointer and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('no-devices')).toBeVisible();
    // Three occasions, three toasts: opening the page with Bluetooth off, switching it off again,
    // and the pull. Polled because the last one may come a moment later.
    await expect.poll(() => toasts(page)).toEqual(['请先开启蓝牙', '请先开启蓝牙', '请先开启蓝牙']);
  });

  test('no transmitter in reach: the empty list', async ({ page }) => {
    await openLoggedIn(page, '/monitor');
    for (const name of [SAVED.name, NEW.name, OLDER, REFUSING]) await sim(page, `setInRange(${JSON.stringify(name)}, false)`);
    await toScanPage(page);
    // The empty text could show before the scan has found anything, so a late row is given time to
    // appear.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('no-devices')).toHaveText('未发现设备');
  });

  test('a refused connection: the toast, the page stays, and the saved transmitter still downloads its history', async ({ page }) => {
    const { bindId } = await wearerWithSavedTransmitter(page);
    await changeTransmitter(page);
    await connect(page, REFUSING);
    await expect(toast(page)).toHaveText('连接失败');
    await expect(page.getByTestId('page-BleScanPage')).toBeVisible();
    // A busy overlay left behind by the failed attempt would block the way back.
    await expect(page.getByTestId('overlay-busy')).toHaveCount(0);

    await backHome(page);
    await savedTransmitterCatchesUp(page, bindId);
  });

  test('leaving the binding page half-way lets the new transmitter go; the saved one still downloads its history', async ({ page }) => {
    const { token, bindId } = await wearerWithSavedTransmitter(page);
    await changeTransmitter(page);
    await connect(page, NEW.name);
    await expect(page.getByTestId('page-QrPage')).toBeVisible();
    await page.getByTestId('sensor-number').fill('SN-HALF-WAY');
    await back(page, 'QrPage');
    await expect(page.getByTestId('page-BleScanPage')).toBeVisible();
    // Polled, since the link may be let go only after the page has changed.
    await expect.poll(async () => (await status(page, NEW.name)).linked).toBe(false);
    // The disconnect is the only command, so monitoring was not started on a transmitter that was
    // never bound.
    expect(await commands(page, NEW.name)).toEqual([DISCONNECT]);
    await expect(row(page, NEW.name).getByTestId('device-connect')).toHaveText('连接');

    const current = await serviceCall(page.request, token, 'GET', 'app/cgm/deviceUserBind/current/device/calibration');
    // The service still holds the old binding, so typing a number without confirming it changed
    // nothing there.
    expect((current.data as { id: number }).id).toBe(bindId);
    expect(await pairing(page, 'pairedDevice()')).toMatchObject({ sn: SAVED.name, bindId });
    await backHome(page);
    await savedTransmitterCatchesUp(page, bindId);
  });

  test.describe('a bind that fails', () => {
    // The first fault carries a message, and that text is expected in the toast unchanged. The
    // second reports success with code 200 but its data lack the binding, so the app has to notice
    // this and show a text of its own.
    for (const [what, fault, text] of [
      ['refused by the service', { code: 602, msg: '该传感器已被其他账号绑定' }, '该传感器已被其他账号绑定'],
      ['answered without the binding', { body: { code: 200, msg: '操作成功', data: { deviceId: 3, k: null } } }, '绑定失败，请稍后重试'],
    ] as const) {
      test(`${what}: the text, the page stays with the number, the transmitter stays connected`, async ({ page }) => {
        const { token } = await openLoggedIn(page, '/monitor');
        await toScanPage(page);
        await connect(page, NEW.name);
        await expect(page.getByTestId('page-QrPage')).toBeVisible();
        await page.getByTestId('sensor-number').fill('SN-FAIL-01');
        // Set only now, so that the login and the connection before it run undisturbed.
        await injectFault(page.request, { path: 'cgm/deviceUserBind', ...fault });
        await onPage(page, 'QrPage').getByTestId('gradient-button').click();
        await expect(toast(page)).toHaveText(text);
        await expect(page.getByTestId('overlay-busy')).toHaveCount(0);
        // A page that closed itself with a delay would slip past an immediate check, hence the
        // wait before looking.
        await page.waitForTimeout(1500);
        await expect(page.getByTestId('page-QrPage')).toBeVisible();
        await expect(page.getByTestId('sensor-number')).toHaveValue('SN-FAIL-01');
        expect(await status(page, NEW.name)).toMatchObject({ linked: true });
        // No command at all has gone out: neither a start of monitoring nor a disconnect, so a
        // second try can use the same link.
        expect(await commands(page, NEW.name)).toEqual([]);
        // An empty object is what the hook gives when no device is paired.
        expect(await pairing(page, 'pairedDevice()')).toEqual({});
        const current = await serviceCall(page.request, token, 'GET', 'app/cgm/deviceUserBind/current/device/calibration');
        // A missing `data` field and an explicit null both count as no binding.
        expect(current.data ?? null).toBeNull();
      });
    }
  });

  test('a missing tips picture shows its placeholder, and Next still leads on', async ({ page }) => {
    // The route has to be in place before the app asks for the picture; the 404 then triggers the
    // image's error handling.
    await page.route('**/assets/images/wearing-tips.png', (r) => r.fulfill({ status: 404, body: '' }));
    await openLoggedIn(page, '/monitor');
    await home(page).getByTestId('wear-monitor').click();
    await expect(page.getByTestId('wearing-tips-placeholder')).toContainText('图片暂时无法加载');
    await expect(page.getByTestId('wearing-tips-placeholder')).toContainText('请确保传感器正确贴合皮肤');
    // The tips are already open, so the helper only presses their button and waits for the scan
    // page.
    await toScanPage(page);
  });
});
