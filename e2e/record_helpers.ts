import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { keepScreenshot } from './screens';
import { freshPhone, openAs, serviceCall, serviceLogin } from './session';

export const toast = (page: Page) => page.getByTestId('overlay-toast').getByTestId('overlay-text');

type Row = Record<string, unknown>;
export interface EventTables {
  base: Row[];
  blood: Row[];
  diet: Row[];
  insulin: Row[];
  medication: Row[];
  sports: Row[];
}

/** What the app's local event tables hold. */
export function eventTables(page: Page): Promise<EventTables> {
  return page.evaluate(() => (window as unknown as { __cgmRecords: { eventTables(): Promise<EventTables> } }).__cgmRecords.eventTables());
}

/** The account's event records as the service lists them (deleted ones are not listed). */
export async function serviceEvents(request: APIRequestContext, token: string): Promise<Row[]> {
  const r = await serviceCall(request, token, 'GET', 'app/cgm/eventRecord/list');
  expect(r.code).toBe(200);
  return (r.rows ?? []) as Row[];
}

export async function onlyServiceEvent(request: APIRequestContext, token: string): Promise<Row> {
  const rows = await serviceEvents(request, token);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

/** Taps "Complete", checks the dialog's summary, and confirms. */
export async function completeAndConfirm(page: Page, summary?: string | RegExp): Promise<void> {
  await page.getByTestId('gradient-button').click();
  const dialog = page.getByTestId('confirm-save-dialog');
  await expect(dialog).toBeVisible();
  if (summary !== undefined) await expect(dialog.getByTestId('record-summary')).toHaveText(summary);
  await dialog.getByRole('button', { name: '确定' }).click();
}

/** Types into a field; a decimal field's keyboard bar is then closed with its "完成". */
export async function typeInto(page: Page, key: string, text: string): Promise<void> {
  const field = page.getByTestId(key);
  await field.fill(text);
  // The number fields carry the bar; the text ones close their keyboard by a tap elsewhere.
  if ((await field.getAttribute('inputmode')) === 'decimal') await page.getByTestId('keyboard-done').click();
  await expect(page.getByTestId('keyboard-bar')).toHaveCount(0);
}

/** Rolls a wheel to the entry with this text (a tap on it) and waits until it is under the line. */
async function rollTo(page: Page, wheel: string, text: string): Promise<void> {
  const entry = page.getByTestId(wheel).getByRole('option', { name: text, exact: true });
  await entry.click();
  await expect(entry).toHaveAttribute('aria-selected', 'true');
  // As a person would, wait for the wheel to come to rest under the line before confirming.
  const box = page.getByTestId(wheel);
  await expect.poll(async () => {
    const a = await box.evaluate((el) => el.scrollTop);
    await new Promise((r) => setTimeout(r, 80));
    return a === (await box.evaluate((el) => el.scrollTop));
  }).toBe(true);
  await expect(entry).toHaveAttribute('aria-selected', 'true');
}

/** Chooses an option of an option selector card through its wheel. */
export async function chooseOption(page: Page, card: string, option: string): Promise<void> {
  await page.getByTestId(card).getByRole('button').click();
  await rollTo(page, 'option-wheel', option);
  await page.getByTestId('option-picker').getByTestId('popup-confirm').click();
  await expect(page.getByTestId('option-picker')).toHaveCount(0);
  await expect(page.getByTestId(card).getByTestId('value-text')).toHaveText(option);
}

/** Picks an hour and a minute of today on a date-time card. */
export async function chooseTime(page: Page, card: string, hour: number, minute: number): Promise<void> {
  await page.getByTestId(card).getByRole('button').click();
  await rollTo(page, 'hour-wheel', String(hour));
  await rollTo(page, 'minute-wheel', String(minute).padStart(2, '0'));
  await page.getByTestId('date-time-picker').getByTestId('popup-confirm').click();
  await expect(page.getByTestId('date-time-picker')).toHaveCount(0);
}

/** The day, hour and minute in the browser's zone, some minutes from now. */
export function shanghaiParts(minutesFromNow: number): { year: number; month: number; day: number; hour: number; minute: number; weekday: string } {
  const at = new Date(Date.now() + minutesFromNow * 60_000);
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric',
    hour: 'numeric', minute: 'numeric', hourCycle: 'h23' }).formatToParts(at);
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const weekday = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', weekday: 'short' }).format(at);
  return { year: n('year'), month: n('month'), day: n('day'), hour: n('hour'), minute: n('minute'), weekday };
}

/** Picks a day through the date wheel, then its hour and minute. */
export async function chooseDateTime(page: Page, card: string, when: ReturnType<typeof shanghaiParts>): Promise<void> {
  await page.getByTestId(card).getByRole('button').click();
  await page.getByTestId('date-toggle').click();
  const thisYear = shanghaiParts(0).year === when.year;
  await rollTo(page, 'date-wheel', `${thisYear ? '' : `${when.year}年`}${when.month}月${when.day}日 ${when.weekday}`);
  // The first "确定" only leaves the date wheel.
  await page.getByTestId('date-time-picker').getByTestId('popup-confirm').click();
  await rollTo(page, 'hour-wheel', String(when.hour));
  await rollTo(page, 'minute-wheel', String(when.minute).padStart(2, '0'));
  await expect(page.getByTestId('date-header')).toHaveText(new RegExp(`^${when.year}年${when.month}月${when.day}日 ${when.weekday}$`));
  await page.getByTestId('date-time-picker').getByTestId('popup-confirm').click();
  await expect(page.getByTestId('date-time-picker')).toHaveCount(0);
}

/** Opens a form to edit the service's record, as the record tab does. */
export async function openForEdit(page: Page, path: string, record: Row): Promise<void> {
  await page.evaluate(([p, r]) => {
    void (window as unknown as { __cgmShell: { push(l: string, e: unknown): Promise<unknown> } }).__cgmShell.push(p, r);
  }, [path, record] as const);
  await expect(page.getByTestId('record-delete')).toBeVisible();
}

/** Deletes the edited record through the bin and its dialog. */
export async function deleteOpenRecord(page: Page): Promise<void> {
  await page.getByTestId('record-delete').click();
  const dialog = page.getByTestId('delete-record-dialog');
  await expect(dialog).toContainText('删除提醒');
  await dialog.getByRole('button', { name: '确认' }).click();
}

export async function setLanguage(page: Page, code: 'zh' | 'en'): Promise<void> {
  await page.evaluate((c) => (window as unknown as { __cgmShell: { setLanguage(c: string): Promise<void> } }).__cgmShell.setLanguage(c), code);
}

/** The form has closed and the record tab shows again. */
export async function expectFormClosed(page: Page): Promise<void> {
  await expect(page.getByTestId('record-title')).toHaveCount(0);
}

/** Keeps a picture once page transitions have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await keepScreenshot(page, name);
}

/** The simulated transmitter the device tests pair with. */
export const TX = { name: 'VX-5E6F70', uuid: 'C4:7F:0E:21:5E:6F' };

/** A local date-time text of the browser's zone, some minutes from now. */
export function shanghaiText(minutesFromNow: number): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit',
    second: '2-digit', hourCycle: 'h23',
  }).format(new Date(Date.now() + minutesFromNow * 60_000));
}

/** Signs a fresh account in, binds a transmitter at the service and opens the app paired with it. */
export async function openPaired(page: Page, device: (bindId: number, phone: string) => Record<string, unknown>) {
  const phone = freshPhone();
  const token = await serviceLogin(page.request, phone);
  const bound = await serviceCall(page.request, token, 'POST', 'app/cgm/deviceUserBind',
    { deviceNo: TX.name, serialNumber: `SN-${phone}`, bindSource: 'SELF' });
  const bindId = (bound.data as { id: number }).id;
  await openAs(page, '/record', phone, token, { sp_util_device_info: JSON.stringify(device(bindId, phone)) });
  await page.waitForFunction(() => '__cgmRecords' in window && '__cgmSimulator' in window);
  return { token, bindId };
}
