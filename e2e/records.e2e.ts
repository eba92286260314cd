/*
 * Fills in the app's record forms as a user would and compares what was saved in two places, the
 * service's event list and the local event tables. A test usually saves one record, reads it back
 * as the service's row, and uses that row both to match the local copy by id and to reopen the
 * form for editing. The toast is awaited before the stores are read, since it marks the end of a
 * save. Several checks expect exactly one record, so a test must start from an account without
 * any. The language is switched midway to see which stored texts survive it.
 */
import { expect, type Page, test } from '@playwright/test';
import { injectFault, openLoggedIn } from './session';
import {
  chooseOption, chooseTime, completeAndConfirm, deleteOpenRecord, eventTables, expectFormClosed, onlyServiceEvent, openForEdit,
  serviceEvents, setLanguage, shot, toast, typeInto,
} from './record_helpers';

// Each form: its validation texts, a new record at the service and in the local tables, an edit
// that reaches only the service, and a delete that marks the local copy.

/** Today in the browser's zone. */
const today = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());

/**
 * toHaveText retries until the text matches, so this is also the wait for a save or a refusal to
 * finish; what reads the stores comes after it.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
}

/** The local rows of the one record: its common row and its kind's row. */
async function localRecord(page: Page, kind: 'blood' | 'diet' | 'insulin' | 'medication' | 'sports' | null) {
  // The polls below assign t as they go, so the rows returned come from the very snapshot that
  // passed, not from a later read.
  let t = await eventTables(page);
  await expect.poll(async () => (t = await eventTables(page)).base.length).toBe(1);
  // The kind's row is awaited on its own, as it need not appear together with the common row. Free
  // text has no table of its own, so its callers pass null and get own as null.
  if (kind) await expect.poll(async () => (t = await eventTables(page))[kind].length).toBe(1);
  return { base: t.base[0]!, own: kind ? t[kind][0]! : null, tables: t };
}

/** Each text, typed or pasted into the empty number field, leaves it empty. */
async function expectRefused(page: Page, key: string, texts: string[]): Promise<void> {
  const field = page.getByTestId(key);
  // Without this a value left from an earlier step could stand in the field and hide whether the
  // text was refused.
  await field.fill('');
  for (const t of texts) {
    // fill puts the whole text in at once, like a paste, and a refused text is dropped whole:
    // '1e5' leaves nothing. Typed key by key the same text would leave '15'.
    await field.fill(t);
    await expect(field, `"${t}" is refused`).toHaveValue('');
  }
}

/**
 * The local row outlives the delete with del_flag '1'. Comparing the whole list of pairs also
 * proves that no second row was made by the edits before it.
 */
async function expectDeletedLocally(page: Page, id: unknown): Promise<void> {
  await expect.poll(async () => (await eventTables(page)).base.map((r) => [r.id, r.del_flag])).toEqual([[id, '1']]);
}

test('diet: meal, food, edit and delete', async ({ page }) => {
  const { token } = await openLoggedIn(page, '/record/food');
  await expect(page.getByTestId('record-title')).toHaveText('饮食记录');
  await shot(page, 'record-diet');

  // Blanks and line breaks alone count as no food name. The confirm dialog still opens: the forms
  // check their fields after its confirm button, which is why refusals here go through
  // completeAndConfirm too.
  await typeInto(page, 'food_name_card', '  \n ');
  await completeAndConfirm(page);
  await expectToast(page, '请输入食物名称');

  await chooseTime(page, 'time_selector_card', 7, 30);
  await chooseOption(page, 'meal_type_selector_card', '早餐');
  // The outer blanks are trimmed, while the line break between the two foods is kept in the
  // summary and in both stores.
  await typeInto(page, 'food_name_card', ' 燕麦粥\n鸡蛋 ');
  await completeAndConfirm(page, `时间: ${today()} 07:30\n餐次类型: 早餐\n食物名称: 燕麦粥\n鸡蛋`);
  await expectToast(page, '保存成功');
  await expectFormClosed(page);

  const sent = await onlyServiceEvent(page.request, token);
  // The service splits the moment into recordDate and recordTime, '07:30:00', whereas the local
  // row holds one text with milliseconds, such as '2024-05-03 07:30:00.000'.
  expect(sent).toMatchObject({ recordDate: today(), recordTime: '07:30:00', recordType: 'diet', content: '饮食记录',
    dietVo: { type: '早餐', foodName: '燕麦粥\n鸡蛋' } });
  const local = await localRecord(page, 'diet');
  // The local row carries the id the service gave, which is what lets the later delete find it.
  expect(local.base).toMatchObject({ id: sent.id, record_type: 'diet', record_time: `${today()} 07:30:00.000`, del_flag: '0',
    content: '饮食记录' });
  expect(local.own).toMatchObject({ id: sent.id, record_id: sent.id, type: '早餐', food_name: '燕麦粥\n鸡蛋' });

  // Edited in English: the Chinese meal type is not one of the English ones, so the hour's one shows.
  await setLanguage(page, 'en');
  await openForEdit(page, '/record/food', sent);
  await expect(page.getByTestId('record-title')).toHaveText('Edit Diet Record');
  await expect(page.getByTestId('food_name_card')).toHaveValue('燕麦粥\n鸡蛋');
  await shot(page, 'record-diet-edit');
  await chooseOption(page, 'meal_type_selector_card', 'Snack');
  await typeInto(page, 'food_name_card', 'apple');
  // The summary's labels stay Chinese in the English app; only the chosen values change. The
  // dialog's confirm button keeps its Chinese name as well, so completeAndConfirm works in both
  // languages.
  await completeAndConfirm(page, `时间: ${today()} 07:30\n餐次类型: Snack\n食物名称: apple`);
  await expectToast(page, 'Updated successfully');
  await expectFormClosed(page);
  // The same id and a single row show that the edit replaced the record and did not add one. The
  // content text follows the language of the edit.
  expect(await onlyServiceEvent(page.request, token)).toMatchObject({ id: sent.id, content: 'Diet Record',
    dietVo: { type: 'Snack', foodName: 'apple' } });
  // The local copy stays as it was saved.
  expect((await localRecord(page, 'diet')).own).toMatchObject({ type: '早餐', food_name: '燕麦粥\n鸡蛋' });

  // Read again from the service, because sent still holds the values from before the edit.
  await openForEdit(page, '/record/food', (await serviceEvents(page.request, token))[0]!);
  // deleteOpenRecord looks for the Chinese texts of the delete dialog, so under English its steps
  // are done by hand.
  await page.getByTestId('record-delete').click();
  await expect(page.getByTestId('delete-record-dialog')).toContainText('Delete Reminder');
  await page.getByTestId('delete-record-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expectToast(page, 'Delete successful');
  await expectFormClosed(page);
  expect(await serviceEvents(page.request, token)).toEqual([]);
  await expectDeletedLocally(page, sent.id);
});

test('free text: trimmed text, edit, update refused, delete', async ({ page }) => {
  const { token } = await openLoggedIn(page, '/record/other');
  await expect(page.getByTestId('record-title')).toHaveText('其它事件');
  await shot(page, 'record-other');
  await completeAndConfirm(page);
  await expectToast(page, '请输入记录内容');

  await typeInto(page, 'content_input_card', '  头晕，休息半小时 ');
  // The pattern is open at the start, as the form's time is left as it was, and closed at the end,
  // so a trailing blank that was not trimmed would fail. A pattern is matched against the text as
  // it is, without the whitespace folding a plain string gets.
  await completeAndConfirm(page, /记录内容: 头晕，休息半小时$/);
  await expectToast(page, '保存成功');
  const sent = await onlyServiceEvent(page.request, token);
  expect(sent).toMatchObject({ recordType: 'other', content: '头晕，休息半小时' });
  const local = await localRecord(page, null);
  expect(local.base).toMatchObject({ id: sent.id, record_type: 'other', content: '头晕，休息半小时', del_flag: '0' });
  // Free text leaves the diet table empty; its content is held in the common row.
  expect(local.tables.diet).toEqual([]);

  // The service answers the update without confirming it: the form stays with the edit.
  await openForEdit(page, '/record/other', sent);
  await expect(page.getByTestId('record-title')).toHaveText('编辑其他事件');
  await typeInto(page, 'content_input_card', '头晕');
  // The answer has a msg but no code. It is armed after the form has opened and right before the
  // save, so that the update is the request that meets it.
  await injectFault(page.request, { path: 'app/cgm/eventRecord', body: { msg: '已受理' } });
  await completeAndConfirm(page, /记录内容: 头晕$/);
  await expectToast(page, '更新失败');
  await expect(page.getByTestId('record-title')).toHaveText('编辑其他事件');
  // The edit must not be lost: the form is still open with the new text, and the next save sends
  // it without retyping.
  await expect(page.getByTestId('content_input_card')).toHaveValue('头晕');

  await completeAndConfirm(page);
  await expectToast(page, '更新成功');
  expect(await onlyServiceEvent(page.request, token)).toMatchObject({ id: sent.id, content: '头晕' });

  await openForEdit(page, '/record/other', (await serviceEvents(page.request, token))[0]!);
  // The form is already open here, so the title must follow the language without the form being
  // opened again.
  await setLanguage(page, 'en');
  await expect(page.getByTestId('record-title')).toHaveText('Edit Other Event');
  await shot(page, 'record-other');
  // Back to Chinese before the delete, since deleteOpenRecord waits for '删除提醒' and presses '确认'.
  await setLanguage(page, 'zh');
  await deleteOpenRecord(page);
  await expectToast(page, '删除成功');
  await expectDeletedLocally(page, sent.id);
});

test('blood: value checks, the slot stored in Chinese from English, edit without calibration, delete', async ({ page }) => {
  // The language is set before the app opens, so the form is English from the start.
  const { token } = await openLoggedIn(page, '/record/blood', { LANGUAGE_CODE: 'en' });
  await expect(page.getByTestId('record-title')).toHaveText('Blood Record');
  // No paired sensor: calibration cannot be chosen.
  await expect(page.getByRole('button', { name: 'For Calibration' })).toBeDisabled();
  await shot(page, 'record-blood');
  // 1.69 and 25.01 lie one hundredth outside the range of 1.7 to 25.0. A lone '.' gets past the
  // typing filter, since a decimal may begin that way, and is refused at the save. An empty field
  // has a message of its own.
  for (const [text, message] of [
    ['', 'Please enter blood glucose value'],
    ['1.69', 'Please enter a valid blood glucose value (1.7-25.0), max 2 decimal places'],
    ['25.01', 'Please enter a valid blood glucose value (1.7-25.0), max 2 decimal places'],
    ['.', 'Please enter a valid blood glucose value (1.7-25.0), max 2 decimal places'],
  ]) {
    await typeInto(page, 'blood_value_card', text);
    await completeAndConfirm(page);
    await expectToast(page, message);
  }
  // What is no plain decimal with two decimals cannot be typed at all.
  await expectRefused(page, 'blood_value_card', ['5.123', 'abc', '1e1']);
  // A trailing point is accepted. The summary repeats '5.' as typed, the service holds the text
  // '5.0' and the local table the number 5.
  await typeInto(page, 'blood_value_card', '5.');
  await page.getByTestId('time_slot_card').getByRole('button', { name: 'After Lunch' }).click();
  // The slot was tapped as 'After Lunch', yet the summary already names it in Chinese, the form in
  // which it is stored.
  await completeAndConfirm(page, /血糖值: 5\. mmol\/L\n时间段: 午餐后\n记录用途: 普通记录$/);
  await expectToast(page, 'Saved successfully');

  const sent = await onlyServiceEvent(page.request, token);
  expect(sent).toMatchObject({ recordType: 'blood', content: 'Blood Record',
    bloodVo: { recordId: sent.id, bgmValue: '5.0', timePeriod: '午餐后', isUseCalibration: 0, cgmValue: null } });
  const local = await localRecord(page, 'blood');
  expect(local.own).toMatchObject({ record_id: sent.id, bgm_value: 5, time_period: '午餐后', is_use_calibration: 0, is_executed: 0,
    cgm_value: null });

  await setLanguage(page, 'zh');
  await openForEdit(page, '/record/blood', sent);
  await expect(page.getByTestId('record-title')).toHaveText('编辑指血记录');
  // Because the slot was stored in Chinese, it is found again after the switch of language.
  await expect(page.getByTestId('time_slot_card').getByRole('button', { name: '午餐后' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('blood_value_card')).toHaveValue('5.0');
  // When editing, the calibration choice is absent altogether, not merely disabled as on the new
  // form.
  await expect(page.getByRole('button', { name: '用于校准' })).toHaveCount(0);
  await shot(page, 'record-blood-edit');
  await typeInto(page, 'blood_value_card', '6.25');
  await completeAndConfirm(page, /血糖值: 6\.25 mmol\/L\n时间段: 午餐后\n记录用途: 普通记录$/);
  await expectToast(page, '更新成功');
  expect(await onlyServiceEvent(page.request, token)).toMatchObject({ id: sent.id, bloodVo: { bgmValue: '6.25', isUseCalibration: 0 } });
  // The service now has 6.25 while the local row keeps the 5 of the first save.
  expect((await localRecord(page, 'blood')).own).toMatchObject({ bgm_value: 5 });

  await openForEdit(page, '/record/blood', (await serviceEvents(page.request, token))[0]!);
  await deleteOpenRecord(page);
  await expectToast(page, '删除成功');
  expect(await serviceEvents(page.request, token)).toEqual([]);
  await expectDeletedLocally(page, sent.id);
});

test('sport: start and end rules, the kind and calories, edit in the other language, delete', async ({ page }) => {
  const { token } = await openLoggedIn(page, '/record/sport');
  await expect(page.getByTestId('record-title')).toHaveText('运动记录');
  await shot(page, 'record-sport');
  // With the times left as they opened, the missing kind is the first thing refused.
  await completeAndConfirm(page);
  await expectToast(page, '请选择运动类型');

  await chooseTime(page, 'start_time_selector_card', 8, 0);
  // 07:00 lies before the start of 08:00, so the refusal comes as soon as the wheel is confirmed,
  // without a save, and the card does not take the value.
  await chooseTime(page, 'end_time_selector_card', 7, 0);
  await expectToast(page, '结束时间不能早于开始时间');
  // The cards write the date with slashes, while the summary and the stores use dashes.
  await expect(page.getByTestId('end_time_selector_card').getByTestId('value-text')).not.toHaveText(`${today().replace(/-/g, '/')} 07:00`);
  await chooseTime(page, 'end_time_selector_card', 9, 30);
  // Moving the start onto the end, both 09:30, is let through by the cards and leaves the end as
  // it is. Equal times are refused only at the save below.
  await chooseTime(page, 'start_time_selector_card', 9, 30);
  await expect(page.getByTestId('end_time_selector_card').getByTestId('value-text')).toHaveText(`${today().replace(/-/g, '/')} 09:30`);
  // The kind is chosen now because its absence would bring its own message in place of the one
  // about the times.
  await chooseOption(page, 'sport_type_selector_card', '八段锦');
  await completeAndConfirm(page);
  await expectToast(page, '结束时间必须晚于开始时间');

  // 08:15 to 09:30 is a valid span again, which leaves the calories as the one field that can stop
  // the save.
  await chooseTime(page, 'start_time_selector_card', 8, 15);
  await expectRefused(page, 'calories_input_card', ['-5', 'abc', '1e5']);
  // A single point can be typed but is no number, so it is caught at the save.
  await typeInto(page, 'calories_input_card', '.');
  await completeAndConfirm(page);
  await expectToast(page, '请输入有效的卡路里数值');
  await typeInto(page, 'calories_input_card', '120');
  await completeAndConfirm(page, `开始时间: ${today()} 08:15\n结束时间: ${today()} 09:30\n运动类型: 八段锦\n消耗热量: 120 kcal`);
  await expectToast(page, '保存成功');
  const sent = await onlyServiceEvent(page.request, token);
  // recordTime holds the start alone; the end travels as a full date and time within sportsVo.
  // Calories stay text in both stores.
  expect(sent).toMatchObject({ recordType: 'sports', recordTime: '08:15:00', content: '运动记录',
    sportsVo: { endTime: `${today()} 09:30:00.000`, sportsType: '八段锦', kcal: '120' } });
  expect((await localRecord(page, 'sports')).own).toMatchObject({ record_id: sent.id, end_time: `${today()} 09:30:00.000`,
    sports_type: '八段锦', kcal: '120' });

  // The four fixed Chinese kinds read the same in English, so the edit keeps the kind.
  await setLanguage(page, 'en');
  await openForEdit(page, '/record/sport', sent);
  await expect(page.getByTestId('record-title')).toHaveText('Edit Sport Record');
  await expect(page.getByTestId('sport_type_selector_card').getByTestId('value-text')).toHaveText('八段锦');
  await expect(page.getByTestId('calories_input_card')).toHaveValue('120');
  await shot(page, 'record-sport-edit');
  // Calories are optional: once cleared, the summary ends after the label without a unit and the
  // service holds null, not an empty text or 0.
  await typeInto(page, 'calories_input_card', '');
  await completeAndConfirm(page, /消耗热量: $/);
  await expectToast(page, 'Updated successfully');
  const edited = await onlyServiceEvent(page.request, token);
  expect(edited).toMatchObject({ content: 'Sport Record', sportsVo: { sportsType: '八段锦', kcal: null } });

  await openForEdit(page, '/record/sport', edited);
  await page.getByTestId('record-delete').click();
  await page.getByTestId('delete-record-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expectToast(page, 'Delete successful');
  await expectDeletedLocally(page, sent.id);
});

test('insulin: period, catalogue name and dose checks, edit in English, delete', async ({ page }) => {
  const { token } = await openLoggedIn(page, '/record/insulin');
  await expect(page.getByTestId('record-title')).toHaveText('胰岛素记录');
  await expect(page.getByTestId('dosage_input_card-card')).toContainText('剂量（单位/U）');
  await shot(page, 'record-insulin');
  // The save stops at the first missing field: period, then name, then dose. The fields are
  // therefore filled one at a time in that order, with a save in between, to bring out each
  // message.
  await completeAndConfirm(page);
  await expectToast(page, '请选择注射时段');
  await chooseOption(page, 'time_period_selector_card', '早餐');
  await completeAndConfirm(page);
  await expectToast(page, '请选择胰岛素名称');

  await page.getByTestId('name_selector_card').getByRole('button').click();
  const picker = page.getByTestId('cascade-picker');
  await expect(picker).toContainText('选择胰岛素');
  // The product level cannot be reached before a group is chosen.
  await picker.getByTestId('cascade-tab').nth(1).click();
  await expect(picker.getByTestId('cascade-tab').nth(0)).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'record-insulin-picker');
  // Choosing a group moves the picker on to its products and puts the group's name on the first
  // tab.
  await picker.getByTestId('cascade-row').filter({ hasText: '长效胰岛素类似物' }).click();
  await expect(picker.getByTestId('cascade-tab').nth(0)).toHaveText('长效胰岛素类似物');
  await expect(picker.getByTestId('cascade-row').first()).toHaveText('甘精胰岛素U100（Insulin glargine U100）');
  // Choosing a product closes the picker by itself; there is no confirm button to press. The card
  // then shows group and product joined by ' - '.
  await picker.getByTestId('cascade-row').filter({ hasText: '德谷胰岛素（Insulin degludec）' }).click();
  await expect(picker).toHaveCount(0);
  const name = '长效胰岛素类似物 - 德谷胰岛素（Insulin degludec）';
  await expect(page.getByTestId('name_selector_card').getByTestId('value-text')).toHaveText(name);

  await expectRefused(page, 'dosage_input_card', ['-1', 'two', '1e5', '2.555']);
  // '0' and '.' pass the typing filter and fall at the save, with a message different from the one
  // for an empty dose.
  for (const [dose, message] of [['', '请输入注射剂量'], ['0', '请输入有效的注射剂量'], ['.', '请输入有效的注射剂量']]) {
    await typeInto(page, 'dosage_input_card', dose);
    await completeAndConfirm(page);
    await expectToast(page, message);
  }
  await typeInto(page, 'dosage_input_card', '2');
  // Brackets in the name, ASCII or full-width, become '.', which matches any one character; an
  // ASCII pair left in would be read as a group and not as text.
  await completeAndConfirm(page, new RegExp(`胰岛素: ${name.replace(/[()（）]/g, '.')}\n注射时段: 早餐\n注射剂量: 2 单位/U$`));
  await expectToast(page, '保存成功');
  const sent = await onlyServiceEvent(page.request, token);
  expect(sent).toMatchObject({ recordType: 'insulin', content: '胰岛素记录', insulinVo: { timePeriod: '早餐', name, dosage: '2' } });
  expect((await localRecord(page, 'insulin')).own).toMatchObject({ record_id: sent.id, time_period: '早餐', name, dosage: '2' });

  // Made in Chinese, edited in English: the period must be chosen again, name and dose stay.
  await setLanguage(page, 'en');
  await openForEdit(page, '/record/insulin', sent);
  // The stored '早餐' is not among the English choices, so the card falls back to its prompt, and
  // the next save is refused until a period is chosen.
  await expect(page.getByTestId('time_period_selector_card').getByTestId('value-text')).toHaveText('Please select');
  await expect(page.getByTestId('name_selector_card').getByTestId('value-text')).toHaveText(name);
  await expect(page.getByTestId('dosage_input_card')).toHaveValue('2');
  await shot(page, 'record-insulin-edit');
  await completeAndConfirm(page);
  await expectToast(page, 'Please select injection period');
  await chooseOption(page, 'time_period_selector_card', 'Before Sleep');
  await completeAndConfirm(page, /注射剂量: 2 Units\/U$/);
  await expectToast(page, 'Updated successfully');
  const edited = await onlyServiceEvent(page.request, token);
  // Unlike the blood form's slot, this period is stored in the language it was chosen in. The name
  // comes from the catalogue and stays Chinese.
  expect(edited).toMatchObject({ content: 'Insulin Record', insulinVo: { timePeriod: 'Before Sleep', name } });

  await openForEdit(page, '/record/insulin', edited);
  await page.getByTestId('record-delete').click();
  await page.getByTestId('delete-record-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expectToast(page, 'Delete successful');
  await expectDeletedLocally(page, sent.id);
});

test('medication: a broken catalogue, an optional dose, edit and delete', async ({ page }) => {
  // This is valid JSON of the wrong shape: childName is a number. The route is set before the app
  // opens, so that the form's first load of the catalogue gets it.
  await page.route('**/assets/data/medicine.json', (route) => route.fulfill({ body: '[{"groupName":"双胍类","childs":[{"childName":1}]}]' }));
  const { token } = await openLoggedIn(page, '/record/medicine');
  await expectToast(page, '加载胰岛素数据失败');
  // Without a catalogue the card answers with a message, and no picker opens. The period card does
  // not depend on the catalogue and still works.
  await page.getByTestId('name_selector_card').getByRole('button').click();
  await expectToast(page, '数据加载中，请稍候');
  await expect(page.getByTestId('cascade-picker')).toHaveCount(0);
  await chooseOption(page, 'time_period_selector_card', '午餐后');
  await completeAndConfirm(page);
  // With the period chosen, the name is the next thing missing, and it cannot be given while the
  // catalogue has failed.
  await expectToast(page, '选择药物');

  // Opened again with the shipped catalogue.
  await page.unroute('**/assets/data/medicine.json');
  await page.getByTestId('app-bar-back').click();
  await expectFormClosed(page);
  // void keeps evaluate from waiting on the promise that push returns; the title check on the next
  // line is the wait instead.
  await page.evaluate(() => void (window as unknown as { __cgmShell: { push(l: string): Promise<unknown> } }).__cgmShell.push('/record/medicine'));
  await expect(page.getByTestId('record-title')).toHaveText('用药记录');
  await shot(page, 'record-medication');
  // The period chosen on the closed form is gone: the new one starts empty and asks for it again.
  await completeAndConfirm(page);
  await expectToast(page, '请选择注射时段');
  await chooseOption(page, 'time_period_selector_card', '午餐后');
  await page.getByTestId('name_selector_card').getByRole('button').click();
  const picker = page.getByTestId('cascade-picker');
  await picker.getByTestId('cascade-row').filter({ hasText: '双胍类' }).click();
  await picker.getByTestId('cascade-row').filter({ hasText: '二甲双胍（Metformin）' }).click();
  const name = '双胍类 - 二甲双胍（Metformin）';
  await expect(page.getByTestId('name_selector_card').getByTestId('value-text')).toHaveText(name);
  await expectRefused(page, 'dosage_input_card', ['-1', 'two']);
  // An empty dose is allowed on this form, but a dose that is given must be a number above zero.
  for (const bad of ['0', '.']) {
    await typeInto(page, 'dosage_input_card', bad);
    await completeAndConfirm(page);
    await expectToast(page, '请输入有效的剂量数值');
  }
  await typeInto(page, 'dosage_input_card', '');
  await completeAndConfirm(page, /用药时段: 午餐后\n用药剂量: $/);
  await expectToast(page, '保存成功');
  const sent = await onlyServiceEvent(page.request, token);
  // An omitted dose is stored as null. type and withMeals, which nothing in this test fills in,
  // are null too, here and in the local row.
  expect(sent).toMatchObject({ recordType: 'medication', content: '用药记录',
    medicationVo: { name, timePeriod: '午餐后', dosage: null, type: null, withMeals: null } });
  expect((await localRecord(page, 'medication')).own).toMatchObject({ record_id: sent.id, name, time_period: '午餐后', dosage: null,
    type: null, with_meals: null });

  await openForEdit(page, '/record/medicine', sent);
  await expect(page.getByTestId('record-title')).toHaveText('编辑用药记录');
  await expect(page.getByTestId('time_period_selector_card').getByTestId('value-text')).toHaveText('午餐后');
  await typeInto(page, 'dosage_input_card', '0.5');
  await completeAndConfirm(page, /用药剂量: 0\.5$/);
  await expectToast(page, '更新成功');
  const edited = await onlyServiceEvent(page.request, token);
  // The dose goes from null to '0.5', so an edit can add what the first save left out.
  expect(edited).toMatchObject({ medicationVo: { dosage: '0.5' } });
  await setLanguage(page, 'en');
  await openForEdit(page, '/record/medicine', edited);
  await shot(page, 'record-medication-edit');
  await page.getByTestId('record-delete').click();
  await page.getByTestId('delete-record-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expectToast(page, 'Delete successful');
  await expectDeletedLocally(page, sent.id);
});

test('pictures of every form and its popups in both languages', async ({ page }) => {
  await openLoggedIn(page, '/record');
  const push = (path: string) => page.evaluate((p) => void (window as unknown as { __cgmShell: { push(l: string): Promise<unknown> } }).__cgmShell.push(p), path);
  for (const lang of ['zh', 'en'] as const) {
    // Set while no form is open, so the forms below are opened in this language.
    await setLanguage(page, lang);
    for (const [path, name] of [['/record/blood', 'blood'], ['/record/food', 'diet'], ['/record/other', 'other'],
      ['/record/sport', 'sport'], ['/record/insulin', 'insulin'], ['/record/medicine', 'medication']] as const) {
      await push(path);
      await expect(page.getByTestId('record-title')).toBeVisible();
      await shot(page, `record-${name}-new`);
      if (name === 'blood') {
        // The wheels open on hours and minutes; the toggle then shows the date wheel for the
        // second picture. Cancelling leaves the form's time unchanged.
        await page.getByTestId('time_selector_card').getByRole('button').click();
        await shot(page, 'record-time-wheels');
        await page.getByTestId('date-toggle').click();
        await shot(page, 'record-date-wheel');
        await page.getByTestId('popup-cancel').click();
        // Focusing the decimal field brings up the keyboard bar, which is closed again before the
        // save button is pressed.
        await page.getByTestId('blood_value_card').click();
        await shot(page, 'record-keyboard-bar');
        await page.getByTestId('keyboard-done').click();
        // The dialog opens although no value was entered, because the check comes after its
        // confirm button. Cancelling it saves nothing, and its button has the Chinese name in both
        // languages.
        await page.getByTestId('gradient-button').click();
        await shot(page, 'record-confirm-save');
        await page.getByTestId('confirm-save-dialog').getByRole('button', { name: '取消' }).click();
      }
      if (name === 'sport') {
        await page.getByTestId('sport_type_selector_card').getByRole('button').click();
        await shot(page, 'record-option-wheel');
        await page.getByTestId('popup-cancel').click();
      }
      if (name === 'medication') {
        await page.getByTestId('name_selector_card').getByRole('button').click();
        // The products show only once a group is chosen. The picker is then closed without a
        // product, so the form stays unsaved.
        await page.getByTestId('cascade-row').first().click();
        await shot(page, 'record-catalogue-products');
        await page.getByTestId('cascade-close').click();
      }
      // The form must be gone before the next one is pushed: two open forms would both have a
      // record-title, and the locators expect one.
      await page.getByTestId('app-bar-back').click();
      await expectFormClosed(page);
    }
  }
});

test('number fields: typed keys that make no plain decimal are dropped, and a value above the field\'s maximum is refused by name', async ({ page }) => {
  const { token } = await openLoggedIn(page, '/record/insulin');
  const dose = page.getByTestId('dosage_input_card');
  // Key by key, an exponent or a sign does not get in; a third decimal neither.
  await dose.pressSequentially('1e5');
  // Only the offending key is lost here: '1', then 'e' dropped, then '5' gives 15.
  await expect(dose).toHaveValue('15');
  await dose.fill('');
  // The sign is dropped, '2.55' gets in, and the last 5 would be a third decimal, so it is dropped
  // as well.
  await dose.pressSequentially('-2.555');
  await expect(dose).toHaveValue('2.55');
  await chooseOption(page, 'time_period_selector_card', '早餐');
  await page.getByTestId('name_selector_card').getByRole('button').click();
  const picker = page.getByTestId('cascade-picker');
  await picker.getByTestId('cascade-row').filter({ hasText: '长效胰岛素类似物' }).click();
  await picker.getByTestId('cascade-row').filter({ hasText: '德谷胰岛素（Insulin degludec）' }).click();
  // 150 is a plain decimal and can be typed; the limit of 100 is checked at the save.
  await typeInto(page, 'dosage_input_card', '150');
  await completeAndConfirm(page);
  await expectToast(page, '单次注射剂量不能超过100U');
  // The form stays open with its 150, so the second save meets the same limit and gives the
  // message in English.
  await setLanguage(page, 'en');
  await completeAndConfirm(page);
  await expectToast(page, 'One insulin dose cannot be more than 100 U');
  await setLanguage(page, 'zh');
  // Neither refused save may have reached the service.
  expect(await serviceEvents(page.request, token)).toEqual([]);
  // The limit itself is allowed: 100 is saved where 150 was refused.
  await typeInto(page, 'dosage_input_card', '100');
  await completeAndConfirm(page);
  await expectToast(page, '保存成功');
  expect(await onlyServiceEvent(page.request, token)).toMatchObject({ insulinVo: { dosage: '100' } });

  await page.evaluate(() => void (window as unknown as { __cgmShell: { push(l: string): Promise<unknown> } }).__cgmShell.push('/record/sport'));
  await expect(page.getByTestId('record-title')).toHaveText('运动记录');
  await chooseOption(page, 'sport_type_selector_card', '八段锦');
  // A 23-digit number can be typed too and must meet the same maximum as 10000.5 below, which is
  // just over it.
  await typeInto(page, 'calories_input_card', '12345678901234567890123');
  await completeAndConfirm(page);
  await expectToast(page, '消耗卡路里不能超过10000千卡');
  await typeInto(page, 'calories_input_card', '10000.5');
  await completeAndConfirm(page);
  await expectToast(page, '消耗卡路里不能超过10000千卡');
  await typeInto(page, 'calories_input_card', '350.5');
  await completeAndConfirm(page);
  await expectToast(page, '保存成功');
  // The account now holds the insulin record as well, so onlyServiceEvent would fail here and the
  // sport is picked by its type.
  const sport = (await serviceEvents(page.request, token)).find((e) => e.recordType === 'sports');
  expect(sport).toMatchObject({ sportsVo: { kcal: '350.5' } });
});
