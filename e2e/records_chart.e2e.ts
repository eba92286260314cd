/*
 * Saves one record through each of six entry forms over a seeded, paired sensor, then compares
 * three views of the result: the local event tables, the service's event list and the markers on
 * the home chart. The forms are opened in turn from the tab shell, and each save must finish
 * before the next form opens. One record is finally deleted through its edit form, and the chart
 * must lose one marker.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  chooseOption, completeAndConfirm, deleteOpenRecord, eventTables, openForEdit, openPaired, serviceEvents, shanghaiText, shot, toast,
  TX, typeInto,
} from './record_helpers';

type Hooks = {
  __cgmCharts: { seedBinding(o: { bindId: number; bindTime: string; sn: string; count: number }): Promise<void> };
};

/** Opens a form from the tab shell's add-event sheet. */
async function openForm(page: Page, path: string): Promise<void> {
  // The add button belongs to the tab shell, so no form may be open here. The last path segment
  // picks the entry: '/record/food' clicks 'event-food'.
  await page.getByTestId('add_button').click();
  await page.getByTestId('add-event-sheet').getByTestId(`event-${path.split('/').pop()}`).click();
  await expect(page.getByTestId('record-title')).toBeVisible();
}

async function saved(page: Page): Promise<void> {
  await expect(toast(page)).toHaveText('保存成功');
  // The title must be gone before the next openForm, whose own check for a visible title could
  // otherwise be met by the old form.
  await expect(page.getByTestId('record-title')).toHaveCount(0);
}

const markers = (page: Page) => page.getByTestId('glucose-chart').locator('image[data-dot="image"]');

test('a record of each form appears as a marker on the home chart, and a deleted one goes', async ({ page }) => {
  const bindTime = shanghaiText(-180);
  const { token, bindId } = await openPaired(page, (bindId, phone) => ({ bindId, bindTime, sn: TX.name, uuid: TX.uuid, k: 20, phone }));
  // Pairing and seeding share one bindTime, so the stored readings and the records' sample indexes
  // count from the same start.
  await page.evaluate((o) => (window as unknown as Hooks).__cgmCharts.seedBinding(o), { bindId, bindTime, sn: TX.name, count: 58 });
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('glucose-chart')).toBeVisible();

  await openForm(page, '/record/blood');
  await typeInto(page, 'blood_value_card', '6.0');
  await completeAndConfirm(page);
  await saved(page);
  await openForm(page, '/record/food');
  await typeInto(page, 'food_name_card', '粥');
  await completeAndConfirm(page);
  await saved(page);
  await openForm(page, '/record/other');
  await typeInto(page, 'content_input_card', '散步');
  await completeAndConfirm(page);
  await saved(page);
  await openForm(page, '/record/sport');
  await chooseOption(page, 'sport_type_selector_card', '跑步');
  await completeAndConfirm(page);
  await saved(page);
  for (const path of ['/record/insulin', '/record/medicine']) {
    await openForm(page, path);
    await chooseOption(page, 'time_period_selector_card', path.endsWith('insulin') ? '早餐' : '早餐后');
    await page.getByTestId('name_selector_card').getByRole('button').click();
    // The locator is resolved anew at each click, so the second click takes the first row of
    // whatever the cascade shows after the first.
    await page.getByTestId('cascade-row').first().click();
    await page.getByTestId('cascade-row').first().click();
    if (path.endsWith('insulin')) await typeInto(page, 'dosage_input_card', '4');
    await completeAndConfirm(page);
    await saved(page);
  }

  // Every record carries the binding and the sample index of now: 180 minutes less the warm-up.
  await expect.poll(async () => (await eventTables(page)).base.length).toBe(6);
  const rows = (await eventTables(page)).base;
  // With six rows, six distinct types mean one row per form. Some stored types differ from the
  // path: food is 'diet', sport 'sports', medicine 'medication'.
  expect(new Set(rows.map((r) => r.record_type))).toEqual(new Set(['blood', 'diet', 'other', 'sports', 'insulin', 'medication']));
  for (const r of rows) {
    expect(r.bind_id).toBe(bindId);
    // (180 - 3) / 3 = 59; 58 is accepted too.
    expect([58, 59]).toContain(r.data_index);
  }

  // The home tab under the closed forms shows them.
  await expect(markers(page)).toHaveCount(6);
  await shot(page, 'home-with-event-markers');

  const diet = (await serviceEvents(page.request, token)).find((e) => e.recordType === 'diet')!;
  await openForEdit(page, '/record/food', diet);
  await deleteOpenRecord(page);
  await expect(toast(page)).toHaveText('删除成功');
  await expect(markers(page)).toHaveCount(5);
});
