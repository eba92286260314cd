/*
 * Tests the logic behind the record forms without rendering them: the summary texts, the input
 * checks, the meal and time slot lookups, the product catalogues and the date wheel. Most groups
 * are tables of input and expected result, compared with texts taken from the language tables or
 * written out in full. The cascade test is different, as it carries the picker's state from one
 * tap to the next, so the order of its steps matters.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ProjectLocalizationsEN } from '../../i18n/i18n_en';
import { ProjectLocalizationsZH } from '../../i18n/i18n_zh';
import { DbReport } from '../../model/db_report';
import { CatalogueError, chosenName, loadCatalogue, parseCatalogue } from './components/catalogue';
import { dateEntryText, dateWheelStart, pickerDates } from './components/date_time_selector';
import { startCascade, tapCascadeRow, tapCascadeTab } from './components/insulin_cascade_picker';
import {
  checkBloodValue, checkInsulin, checkMedication, checkSport, chineseOfSlotKey, findBestMatch, mealTypeByTime, slotDisplayText,
  slotKeyOfChinese, slotKeyOfLabel,
} from './record_options';
import { bloodSummary, dietSummary, insulinSummary, medicationSummary, otherSummary, sportSummary } from './record_summaries';

const zh = new ProjectLocalizationsZH();
const en = new ProjectLocalizationsEN();
/**
 * Months count from 0, so this is 1 March 2030 at 08:05. The 9 seconds and 120 milliseconds are
 * there to show that the summaries leave them out.
 */
const at = new Date(2030, 2, 1, 8, 5, 9, 120);

describe('confirm-save summaries', () => {
  // The line labels are Chinese with either table; the insulin unit is what changes with the
  // language. A blood value is printed as typed, "5." included, while food, free text, calories
  // and insulin dose are trimmed. Blank calories or an empty dose leave the label with nothing
  // after it.
  it.each([
    ['blood, calibration', () => bloodSummary({ recordTime: at, valueText: '5.', storedSlot: '午餐后', calibration: true }, en),
      '时间: 2030-03-01 08:05\n血糖值: 5. mmol/L\n时间段: 午餐后\n记录用途: 校准'],
    ['blood, plain', () => bloodSummary({ recordTime: at, valueText: '6.2', storedSlot: '空腹', calibration: false }, zh),
      '时间: 2030-03-01 08:05\n血糖值: 6.2 mmol/L\n时间段: 空腹\n记录用途: 普通记录'],
    ['diet', () => dietSummary({ recordTime: at, mealType: 'Breakfast', foodName: '  rice \n' }),
      '时间: 2030-03-01 08:05\n餐次类型: Breakfast\n食物名称: rice'],
    ['other', () => otherSummary({ recordTime: at, content: ' walked the dog ' }), '时间: 2030-03-01 08:05\n记录内容: walked the dog'],
    ['sport with calories', () => sportSummary({ start: at, end: new Date(2030, 2, 1, 9, 5), sportType: '八段锦', kcal: ' 120 ' }),
      '开始时间: 2030-03-01 08:05\n结束时间: 2030-03-01 09:05\n运动类型: 八段锦\n消耗热量: 120 kcal'],
    ['sport without calories', () => sportSummary({ start: at, end: at, sportType: 'Yoga', kcal: '  ' }),
      '开始时间: 2030-03-01 08:05\n结束时间: 2030-03-01 08:05\n运动类型: Yoga\n消耗热量: '],
    ['insulin in Chinese', () => insulinSummary({ time: at, name: 'G - A（B）', period: '早餐', dosage: ' 4 ' }, zh),
      '时间: 2030-03-01 08:05\n胰岛素: G - A（B）\n注射时段: 早餐\n注射剂量: 4 单位/U'],
    ['insulin in English', () => insulinSummary({ time: at, name: 'G - A（B）', period: 'Breakfast', dosage: '4' }, en),
      '时间: 2030-03-01 08:05\n胰岛素: G - A（B）\n注射时段: Breakfast\n注射剂量: 4 Units/U'],
    ['medication without a dose', () => medicationSummary({ time: at, name: 'X', period: 'After Lunch', dosage: '' }),
      '时间: 2030-03-01 08:05\n药物名称: X\n用药时段: After Lunch\n用药剂量: '],
  ])('%s', (_, build, want) => {
    expect(build()).toBe(want);
  });
});

describe('blood form', () => {
  // Both ends of the range, 1.7 and 25, are accepted. A trailing point, a leading zero and a
  // leading space are tolerated, and up to two decimals pass.
  it.each([
    ['1.7', 1.7], ['25', 25], ['5.', 5], [' 6.25', 6.25], ['06.1', 6.1],
  ])('accepts %j as %d', (text, want) => {
    expect(checkBloodValue(text, zh)).toEqual({ value: want });
  });

  // Several of these would be in range if simply converted to a number: "1e1" is 10, "0x10" is 16
  // and "25e-1" is 2.5. They are refused for their form. "5.123" is in range too but has three
  // decimals, and an empty text gets a message of its own.
  it.each([
    ['', zh.pleaseEnterBloodValue], ['1.69', zh.invalidBloodValueRange], ['25.01', zh.invalidBloodValueRange],
    ['5.123', zh.invalidBloodValueRange], ['abc', zh.invalidBloodValueRange], ['NaN', zh.invalidBloodValueRange],
    ['Infinity', zh.invalidBloodValueRange], ['0x10', zh.invalidBloodValueRange],
    // Only plain decimals: no exponent, sign or second point.
    ['1e1', zh.invalidBloodValueRange], ['25e-1', zh.invalidBloodValueRange], ['+6', zh.invalidBloodValueRange],
    ['6.1.1', zh.invalidBloodValueRange],
  ])('refuses %j', (text, toast) => {
    expect(checkBloodValue(text, zh)).toEqual({ problem: toast });
  });

  const readings = (...indices: number[]) => indices.map((i) => new DbReport({ dataIndex: i, bloodGlucoseLevel: i / 2 }));
  // For index 12 the readings 11 and 13 are both one away, and 13 is taken as the newer. A
  // distance of three still matches, as 11 does with 8; a distance of four, on either side, gives
  // no match.
  it.each([
    ['equal distance: the newer wins', readings(10, 11, 13), 12, 13],
    ['too far past the newest', readings(6, 7, 8), 12, null],
    ['three past the newest', readings(6, 7, 8), 11, 8],
    ['exact', readings(10, 11, 13), 11, 11],
    ['too far before the oldest', readings(10, 11), 6, null],
    ['no index', readings(10), null, null],
  ])('best match: %s', (_, list, index, want) => {
    expect(findBestMatch(list, index)?.dataIndex ?? null).toBe(want);
  });

  // The English label and the Chinese text have to lead to the same slot, because records hold the
  // Chinese text whatever the language of the form. A text that belongs to no known slot comes
  // back unchanged, so it can still be shown.
  it('a slot is stored by its Chinese label in every language and found again from it', () => {
    const key = slotKeyOfLabel('After Lunch', en);
    expect(chineseOfSlotKey(key)).toBe('午餐后');
    expect(slotDisplayText(slotKeyOfChinese('午餐后'), zh)).toBe('午餐后');
    expect(slotDisplayText(slotKeyOfChinese('午餐后'), en)).toBe('After Lunch');
    expect(slotKeyOfChinese('下午茶')).toBe('下午茶');
  });
});

describe('form checks', () => {
  // Each limit belongs to the later meal: 3:59 is still a snack and 4:00 is breakfast, 10:59 is
  // breakfast and 11:00 is lunch. The snack period runs over midnight, from 21:00 to 3:59.
  it.each([
    [new Date(2030, 0, 1, 3, 59), 'snack'], [new Date(2030, 0, 1, 4, 0), 'breakfast'], [new Date(2030, 0, 1, 10, 59), 'breakfast'],
    [new Date(2030, 0, 1, 11, 0), 'lunch'], [new Date(2030, 0, 1, 16, 0), 'dinner'], [new Date(2030, 0, 1, 21, 0), 'snack'],
  ] as const)('a form opened at %s suggests %s', (d, key) => {
    expect(mealTypeByTime(d, en)).toBe(en[key]);
  });

  const start = new Date(2030, 0, 1, 8);
  const hourLater = new Date(2030, 0, 1, 9);
  // The limits themselves are allowed: exactly 24 hours and exactly 10000 kcal pass, one minute or
  // 0.1 kcal more does not. An end equal to the start is refused. "1e5" is reported as invalid
  // rather than too high, while a plain number of 23 digits gets the limit message.
  it.each([
    [{ sportType: zh.pleaseSelect, start, end: hourLater, kcal: '' }, zh.selectSportType],
    [{ sportType: '跑步', start, end: start, kcal: '' }, zh.endTimeAfterStartTime],
    [{ sportType: '跑步', start, end: hourLater, kcal: '-5' }, zh.invalidCalories],
    [{ sportType: '跑步', start, end: hourLater, kcal: 'abc' }, zh.invalidCalories],
    [{ sportType: '跑步', start, end: hourLater, kcal: '0' }, null],
    [{ sportType: '跑步', start, end: hourLater, kcal: '' }, null],
    [{ sportType: '跑步', start, end: hourLater, kcal: '1e5' }, zh.invalidCalories],
    [{ sportType: '跑步', start, end: hourLater, kcal: '10000' }, null],
    [{ sportType: '跑步', start, end: hourLater, kcal: '10000.1' }, '消耗卡路里不能超过10000千卡'],
    [{ sportType: '跑步', start, end: hourLater, kcal: '12345678901234567890123' }, '消耗卡路里不能超过10000千卡'],
    [{ sportType: '跑步', start, end: new Date(2030, 0, 2, 8), kcal: '' }, null],
    [{ sportType: '跑步', start, end: new Date(2030, 0, 2, 8, 1), kcal: '' }, '单次运动时长不能超过24小时'],
  ])('sport %o: %s', (v, want) => {
    expect(checkSport(v, zh)).toBe(want);
  });

  // The two expected texts are for insulin and then for medicine. A blank dose is refused for
  // insulin and accepted for medicine, but a dose that is given must be above zero for both. The
  // ceilings differ: 100.5 is too much insulin yet a valid medicine dose, and 1000.01 is too much
  // for either.
  it.each([
    [{ period: zh.pleaseSelect, name: 'X', dosage: '2' }, zh.selectInjectionPeriod, zh.selectInjectionPeriod],
    [{ period: '早餐', name: zh.pleaseSelect, dosage: '2' }, zh.selectInsulinType, zh.selectMedicine],
    [{ period: '早餐', name: 'X', dosage: '  ' }, zh.enterInjectionDosage, null],
    [{ period: '早餐', name: 'X', dosage: '0' }, zh.enterValidInjectionDosage, zh.enterValidDosageValue],
    [{ period: '早餐', name: 'X', dosage: '-1' }, zh.enterValidInjectionDosage, zh.enterValidDosageValue],
    [{ period: '早餐', name: 'X', dosage: 'two' }, zh.enterValidInjectionDosage, zh.enterValidDosageValue],
    [{ period: '早餐', name: 'X', dosage: ' 0.5 ' }, null, null],
    [{ period: '早餐', name: 'X', dosage: '1e5' }, zh.enterValidInjectionDosage, zh.enterValidDosageValue],
    [{ period: '早餐', name: 'X', dosage: '100' }, null, null],
    [{ period: '早餐', name: 'X', dosage: '100.5' }, '单次注射剂量不能超过100U', null],
    [{ period: '早餐', name: 'X', dosage: '1000.01' }, '单次注射剂量不能超过100U', '单次用药剂量不能超过1000单位'],
  ])('dose %o: insulin %s, medicine %s', (v, insulin, medicine) => {
    expect([checkInsulin(v, zh), checkMedication(v, zh)]).toEqual([insulin, medicine]);
  });
});

describe('catalogues', () => {
  // The product with names B and A appears under both G and H, so a lookup that ignores the group
  // would mix them up. One product carries an additional key that must not reach the result, and
  // the last group has no products.
  const good = JSON.stringify([
    { groupName: 'G', childs: [{ childName: 'B', childSecondaryName: 'A', extra: 1 }, { childName: 'D', childSecondaryName: 'C' }] },
    { groupName: 'H', childs: [{ childName: 'B', childSecondaryName: 'A' }] },
    { groupName: 'Empty', childs: [] },
  ]);

  // The label puts childSecondaryName first and childName in the brackets, and the value is the
  // secondary name alone. An empty group is kept among the groups although it adds no product.
  it('a catalogue gives the groups, then every product under its group, with full-width brackets', () => {
    const [groups, products] = parseCatalogue(good);
    expect(groups).toEqual([{ label: 'G', value: 'G' }, { label: 'H', value: 'H' }, { label: 'Empty', value: 'Empty' }]);
    expect(products).toEqual([
      { label: 'A（B）', value: 'A', groupName: 'G', childName: 'B', childSecondaryName: 'A' },
      { label: 'C（D）', value: 'C', groupName: 'G', childName: 'D', childSecondaryName: 'C' },
      { label: 'A（B）', value: 'A', groupName: 'H', childName: 'B', childSecondaryName: 'A' },
    ]);
    expect(parseCatalogue('[]')).toEqual([[], []]);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"groupName":"G","childs":[]}'],
    ['a group that is no object', '["G"]'],
    ['no group name', '[{"childs":[]}]'],
    ['a number as group name', '[{"groupName":1,"childs":[]}]'],
    ['no products list', '[{"groupName":"G"}]'],
    ['products not a list', '[{"groupName":"G","childs":{}}]'],
    ['no child name', '[{"groupName":"G","childs":[{"childSecondaryName":"A"}]}]'],
    ['a null secondary name', '[{"groupName":"G","childs":[{"childName":"B","childSecondaryName":null}]}]'],
  ])('%s fails the whole load', async (_, text) => {
    // The second argument supplies the text, so no file called x.json is needed. One malformed
    // entry rejects the whole catalogue instead of being skipped.
    await expect(loadCatalogue('x.json', async () => text)).rejects.toBeInstanceOf(CatalogueError);
  });

  it.each(['Insulin.json', 'medicine.json'])('the shipped %s loads', (file) => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that contains public.
    const [groups, products] = parseCatalogue(readFileSync(`public/assets/data/${file}`, 'utf-8'));
    expect(groups!.length).toBeGreaterThan(3);
    // A product whose group is missing could not be reached in the picker, since its rows are
    // listed under a chosen group.
    expect(products!.every((p) => groups!.some((g) => g.value === p.groupName))).toBe(true);
  });

  it('the picker moves from a group to its own products and completes with both; an empty group at once', () => {
    const data = parseCatalogue(good);
    let s = startCascade(data, '请选择');
    expect(s.titles).toEqual(['请选择', '']);
    // The second tab gives null as long as no group is chosen.
    expect(tapCascadeTab(data, s, 1)).toBeNull();
    // Row 1 is group H. The picker moves to level 1, puts H in the first title and lists H's
    // single product, without the product of the same name under G.
    let r = tapCascadeRow(data, s, 1, '请选择');
    expect([r.done, r.state.level, r.state.titles, r.state.list.map((e) => e.groupName)]).toEqual([null, 1, ['H', '请选择'], ['H']]);
    // Going back to the first tab allows another choice: row 0 is G, whose two products replace
    // the one of H.
    s = tapCascadeTab(data, r.state, 0)!;
    r = tapCascadeRow(data, s, 0, '请选择');
    expect(r.state.list.map((e) => e.label)).toEqual(['A（B）', 'C（D）']);
    r = tapCascadeRow(data, r.state, 1, '请选择');
    expect(chosenName(r.done!)).toBe('G - C（D）');
    // Row 2 is the group without products, so the choice is complete after one tap and holds the
    // group alone. chosenName needs a product as well and gives null here.
    const empty = tapCascadeRow(data, startCascade(data, '请选择'), 2, '请选择');
    expect(empty.done).toEqual([{ label: 'Empty', value: 'Empty' }]);
    expect(chosenName(empty.done!)).toBeNull();
  });
});

describe('date wheel', () => {
  // One year before 29 February 2028 would be 29 February 2027, which does not exist, so the list
  // starts on 1 March 2027. From there 29 February 2028 is 365 days on, hence index 365. A date
  // outside the list, here in 2020, starts at that index too.
  it('offers 731 days from a year back; a 29 February rolls to 1 March', () => {
    const days = pickerDates(new Date(2028, 1, 29, 15));
    expect(days).toHaveLength(731);
    expect([days[0]!.getMonth(), days[0]!.getDate(), days[0]!.getFullYear()]).toEqual([2, 1, 2027]);
    expect(dateWheelStart(days, new Date(2028, 1, 29, 9))).toBe(365);
    expect(dateWheelStart(days, new Date(2020, 0, 1))).toBe(365);
    // The second argument is the day compared against: an entry in the same year omits the year,
    // and one in another year shows it.
    expect(dateEntryText(new Date(2028, 0, 3), new Date(2028, 1, 29))).toBe('1月3日 周一');
    expect(dateEntryText(new Date(2027, 11, 31), new Date(2028, 1, 29))).toBe('2027年12月31日 周五');
  });
});
