// The glucose data list in Chromium with 14 days of readings (6,720) stored for its binding:
// its first render (from the tap on the device card until every page of rows has been read and
// the first ones drawn) and a scroll from the top to the last row, each as the longest main-thread task against the 16.7 ms frame.
import { chromiumHarness } from './chromium_harness';
import { printCeiling, printRatio, ROUNDS } from './stats';
import { formatLocalDateTime } from '../src/shared_lib/date_text';

const READINGS = 6720;
const FRAME_MS = 16.7;

/**
 * The hook the opened page hangs on its window, typed here because the callbacks below run in the
 * page.
 */
interface DeviceHooks {
  writeReadings(bindId: number, count: number, start: string): Promise<void>;
}
type HookWindow = Window & { __cgmDevices: DeviceHooks };

export async function run(): Promise<void> {
  const h = await chromiumHarness();
  // 1350 plus the clock in milliseconds modulo 10,000,000, padded so that the number keeps eleven
  // digits: a remainder of 42 gives 13500000042.
  const phone = `1350${String(Date.now() % 1e7).padStart(7, '0')}`;
  const token = await h.signIn(phone);
  const bindOf = async (serialNumber: string) =>
    ((await h.call(token, 'POST', 'app/cgm/deviceUserBind', { serialNumber, deviceNo: 'VX-5E6F70' })).data as { id: number }).id;
  // The order of these two calls matters: the full binding is made second, so it is the newest and
  // its card is the first one picked below.
  const singleId = await bindOf('QL-BENCH-0001');
  const fullId = await bindOf('QL-BENCH-0002');
  const { page, close } = await h.open(`${h.appUrl}#/profile`, {
    localStorage: { accessToken: token, refreshToken: token, sp_util_key_phone: phone, key_agree_privacy: 'true' },
  });
  try {
    await page.waitForFunction(() => '__cgmDevices' in window && !!document.querySelector('[data-testid="page-ProfilePage"]'));
    // 6,720 readings of 180,000 ms each make 1,209,600,000 ms, so the text lies exactly 14 days
    // back.
    const start = formatLocalDateTime(new Date(Date.now() - READINGS * 180_000));
    // Id, count and start go in as arguments, since the callback runs in the page and cannot see
    // the variables of this scope.
    const write = (id: number, n: number) =>
      page.evaluate(([i, c, s]) => (window as unknown as HookWindow).__cgmDevices.writeReadings(i, c, s), [id, n, start] as const);
    await write(fullId, READINGS);
    await write(singleId, 1);
    await page.getByTestId('tile-/profile/device_list').click();
    // The newest binding first.
    const fullCard = page.getByTestId('device-card').nth(0);
    const singleCard = page.getByTestId('device-card').nth(1);
    await singleCard.waitFor();

    // A requestAnimationFrame callback runs before its frame is painted; the timer set inside it
    // fires in a later task, so an end mark made after this wait takes in the work of that frame.
    const afterFrame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const firstRender: number[] = [];
    const singleRender: number[] = [];
    const scroll: number[] = [];
    // Both marks are made inside the traced action: one just before the tap, the other once the
    // list reports itself complete and one more frame has passed.
    const open = (card: typeof fullCard) =>
      h.traceMainThread(page, 'bench:list:start', 'bench:list:end', async () => {
        await page.evaluate(() => performance.mark('bench:list:start'));
        await card.click();
        await page.locator('[data-testid="reading-list"][data-complete="true"]').waitFor();
        await afterFrame();
        await page.evaluate(() => performance.mark('bench:list:end'));
      });
    // Takes the last back button in the document, as a page underneath may still have its own.
    // Waiting until the list page is detached keeps the next open from finding the old, already
    // complete list and ending too early.
    const back = async () => {
      await page.getByTestId('app-bar-back').last().click();
      await page.getByTestId('page-DataListPage').waitFor({ state: 'detached' });
    };
    for (let round = 0; round < ROUNDS + 1; round++) {
      const single = await open(singleCard);
      await back();
      const opened = await open(fullCard);
      const list = page.getByTestId('reading-list');
      const scrolled = await h.traceMainThread(page, 'bench:scroll:start', 'bench:scroll:end', async () => {
        await page.evaluate(() => performance.mark('bench:scroll:start'));
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // The jump is done when the last row in the document starts with the text 1, the final
        // entry of the list. While no row is there the optional chaining gives undefined and the
        // wait goes on.
        await page.waitForFunction(() => {
          const rows = document.querySelectorAll('[data-testid="reading-row"]');
          return rows[rows.length - 1]?.firstElementChild?.textContent === '1';
        });
        await afterFrame();
        await page.evaluate(() => performance.mark('bench:scroll:end'));
      });
      await back();
      // The first round warms the page's code up, as a user who opened the list before.
      if (round > 0) {
        singleRender.push(single.longestTaskMs);
        firstRender.push(opened.longestTaskMs);
        scroll.push(scrolled.longestTaskMs);
      }
    }
    console.log(`glucose data list of ${READINGS} readings in Chromium, ${ROUNDS} rounds`);
    printCeiling('longest main-thread task of the first render', firstRender, FRAME_MS);
    printCeiling('yardstick: the same page opened on a binding with one reading', singleRender, FRAME_MS);
    printRatio('first render / page with one reading', firstRender, singleRender);
    printCeiling('longest main-thread task of a scroll to the end', scroll, FRAME_MS);
  } finally {
    await close();
  }
}
