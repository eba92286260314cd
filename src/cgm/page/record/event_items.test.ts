/*
 * Checks how service records become timeline entries, how the record tab loads them, and which
 * rows a long list builds. The entry tests push JSON through EventRecordItem.fromJson and compare
 * the texts produced from the English and Chinese tables. The load tests give RecordState a fake
 * set of services that notes the overlay calls in order, while a log sink collects messages. The
 * last group tests visibleRange with plain numbers and needs no rendered list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../shared_lib/logger_exports';
import { EventRecordItem } from '../../http/api/event';
import { Locale, projectLocalizationsDelegate } from '../../i18n/i18n';
import { visibleRange } from '../../widgets/virtual_list';
import { EventType, eventItemOf, eventItemsOf, formRouteOf, groupByDay, noRecordsText } from './event_items';
import { RecordState, type RecordTabServices } from './record_state';

const en = projectLocalizationsDelegate.load(new Locale('en'));
const zh = projectLocalizationsDelegate.load(new Locale('zh'));

/** A record as the service's JSON gives it. */
const rec = (json: Record<string, unknown>) =>
  EventRecordItem.fromJson({ id: 1, recordDate: '2024-05-03', recordTime: '10:00:00', ...json });

describe('timeline entries from the service\'s records', () => {
  it.each([
    ['a blood record', { recordType: 'blood', bloodVo: { bgmValue: '6.2', cgmValue: '5.9', timePeriod: '早餐后' } },
      ['Blood', '早餐后', '6.2 mmol/L', 'Dynamic Glucose：5.9'], ['指血', '早餐后', '6.2 mmol/L', '动态血糖：5.9']],
    ['a blood record with the sensor value at full precision', { recordType: 'blood', bloodVo: { bgmValue: '6.2', cgmValue: '6.086368716334429' } },
      ['Blood', null, '6.2 mmol/L', 'Dynamic Glucose：6.1'], ['指血', null, '6.2 mmol/L', '动态血糖：6.1']],
    ['a blood record whose sensor gave no reading', { recordType: 'blood', bloodVo: { bgmValue: '6.2', cgmValue: '0' } },
      ['Blood', null, '6.2 mmol/L', 'Dynamic Glucose：None'], ['指血', null, '6.2 mmol/L', '动态血糖：无']],
    ['a blood record without the sensor value', { recordType: 'blood', bloodVo: { bgmValue: '6.2' } },
      ['Blood', null, '6.2 mmol/L', 'Dynamic Glucose：None'], ['指血', null, '6.2 mmol/L', '动态血糖：无']],
    ['a blood record without a sub-record', { recordType: 'blood' },
      ['Blood', null, ' mmol/L', 'Dynamic Glucose：None'], ['指血', null, ' mmol/L', '动态血糖：无']],
    ['a meal', { recordType: 'diet', content: 'c', dietVo: { type: '午餐', foodName: '米饭' } }, ['午餐', null, '米饭', null], ['午餐', null, '米饭', null]],
    ['a meal without its kind and food', { recordType: 'diet', content: 'soup' }, ['Food', null, 'soup', null], ['饮食', null, 'soup', null]],
    ['insulin', { recordType: 'insulin', insulinVo: { name: 'Aspart', dosage: '6', timePeriod: '早餐前' } },
      ['Insulin', '早餐前', 'Aspart 6U', null], ['胰岛素', '早餐前', 'Aspart 6U', null]],
    ['insulin without name and dose', { recordType: 'insulin', insulinVo: {} }, ['Insulin', null, 'U', null], ['胰岛素', null, 'U', null]],
    ['medication', { recordType: 'medication', medicationVo: { name: 'Metformin', dosage: '2' } },
      ['Medicine', null, 'Metformin 2Units', null], ['用药', null, 'Metformin 2单位', null]],
    ['medication without a dose', { recordType: 'medication', medicationVo: { name: 'Metformin' } },
      ['Medicine', null, 'Metformin', null], ['用药', null, 'Metformin', null]],
    ['sport with calories', { recordType: 'sports', sportsVo: { sportsType: '跑步', endTime: '2024-05-03 11:00:00', kcal: '150' } },
      ['Sport', '跑步', '1hour', '150kcal'], ['运动', '跑步', '1小时', '150千卡']],
    ['sport without calories or end', { recordType: 'sports', sportsVo: { sportsType: '跑步' } }, ['Sport', '跑步', '', null], ['运动', '跑步', '', null]],
    ['free text', { recordType: 'other', content: 'felt dizzy' }, ['Other', null, 'felt dizzy', null], ['其他', null, 'felt dizzy', null]],
  ])('%s', (_, json, english, chinese) => {
    // Each record is run through both tables. Labels and units follow the table, while texts
    // stored in the record, such as a period or a sport's name, come out the same in both.
    for (const [s, expected] of [[en, english], [zh, chinese]] as const) {
      const item = eventItemOf(rec(json), s)!;
      expect([item.title, item.tag, item.detail, item.extraDetail]).toEqual(expected);
      // The records get their time from the default "10:00:00" of rec, whose seconds are dropped
      // in the entry.
      expect(item.timeText).toBe('10:00');
    }
  });

  // The start is 10:00:00 from rec. An end at 12:05:00 gives 125 minutes, hence 2 hours and 5
  // minutes; 10:59:59 gives 59 because the fraction is cut, not rounded. An end before the start
  // keeps its minus sign, and an end that cannot be read gives an empty text.
  it.each([
    ['2024-05-03 11:00:00', '1小时'],
    ['2024-05-03 10:59:59', '59分钟'],
    ['2024-05-03 12:05:00', '2小时5分钟'],
    ['2024-05-03 09:30:00', '-30分钟'],
    ['2024-05-03 10:45:00', '45分钟'],
    ['05/03 11:00', ''],
  ])('a sport ending at %s lasted %j', (endTime, text) => {
    expect(eventItemOf(rec({ recordType: 'sports', sportsVo: { endTime } }), zh)!.detail).toBe(text);
  });

  // An empty, null or unknown type falls to kind 6 and the free-text form, yet the record keeps
  // the type it came with. The codes are the EventType values, so reordering that enum breaks
  // these rows.
  it.each([
    ['other', 6, '/record/other'],
    ['', 6, '/record/other'],
    ['walk', 6, '/record/other'],
    [null, 6, '/record/other'],
    ['blood', 1, '/record/blood'],
    ['medication', 2, '/record/medicine'],
    ['diet', 3, '/record/food'],
    ['sports', 4, '/record/sport'],
    ['insulin', 5, '/record/insulin'],
  ])('the type %j is kind %i and opens %s', (recordType, code, route) => {
    const item = eventItemOf(rec({ recordType }), en)!;
    expect(item.typeCode).toBe(code);
    expect(formRouteOf(item.typeCode)).toBe(route);
    expect(item.record.recordType).toBe(recordType);
  });

  // Four records go in: one without a time, one on 30 February, one at 25:00 and one with the
  // valid defaults. The one with id 9 is left, which shows that a bad record is skipped without
  // failing the rest.
  it('leaves out records whose date or time is missing or unreadable', () => {
    const items = eventItemsOf([rec({ recordTime: null }), rec({ recordDate: '2024-02-30' }), rec({ recordTime: '25:00' }), rec({ id: 9 })], en);
    expect(items.map((i) => i.record.id)).toEqual([9]);
  });

  // Record 2 at 20:00 stays ahead of record 3 at 08:00 because it came first; the time of day
  // plays no part in the order. Days are sorted even though the older one arrives first.
  it('groups by day, newest day first, keeping the service\'s order within a day', () => {
    const at = (id: number, date: string, time: string) => eventItemOf(rec({ id, recordDate: date, recordTime: time }), en)!;
    const groups = groupByDay([at(1, '2024-05-02', '08:00'), at(2, '2024-05-03', '20:00'), at(3, '2024-05-03', '08:00'), at(4, '2024-05-02', '20:00')]);
    expect(groups.map((g) => [g.day, g.items.map((i) => i.record.id)])).toEqual([
      ['2024-05-03', [2, 3]],
      ['2024-05-02', [1, 4]],
    ]);
  });

  // The all tab puts an empty text in place of the kind, which leaves two spaces in the English
  // sentence.
  it.each([
    [EventType.all, 'No  records', '暂无记录'],
    [EventType.insulin, 'No Insulin records', '暂无胰岛素记录'],
    [EventType.exercise, 'No Sport records', '暂无运动记录'],
  ])('an empty tab %i says %j / %j', (type, english, chinese) => {
    expect([noRecordsText(type, en), noRecordsText(type, zh)]).toEqual([english, chinese]);
  });
});

describe('the record tab\'s loads', () => {
  const logs: string[] = [];
  beforeEach(() => setLogSink((_l, m) => logs.push(m)));
  afterEach(() => {
    setLogSink(null);
    // Emptied in place, since the sink and the tests share this one array.
    logs.length = 0;
  });

  function services(list: () => Promise<EventRecordItem[]>) {
    const overlay: string[] = [];
    const s: RecordTabServices = {
      getEventRecordList: vi.fn(list),
      // Both overlay callbacks write to one list, so a test can check their order as well as their
      // number.
      showBusy: (t) => overlay.push(`busy ${t}`),
      dismissBusy: () => overlay.push('dismiss'),
      loadingText: () => '加载中...',
    };
    return { s, overlay };
  }

  // A failure still counts as loaded: the second call does not fetch again, and the forced one
  // does. The overlay is dismissed after the rejection too, so it cannot stay on the screen.
  it('turns a failed fetch into an empty list and loads only once unless forced', async () => {
    const { s, overlay } = services(() => Promise.reject(new Error('timeout of 10000ms exceeded')));
    const state = new RecordState(s);
    await state.loadEvents();
    expect(state.records).toEqual([]);
    expect(overlay).toEqual(['busy 加载中...', 'dismiss']);
    expect(logs).toEqual(['获取服务器事件数据失败: Error: timeout of 10000ms exceeded']);
    await state.loadEvents();
    expect(s.getEventRecordList).toHaveBeenCalledTimes(1);
    await state.loadEvents({ forceRefresh: true });
    expect(s.getEventRecordList).toHaveBeenCalledTimes(2);
  });

  it('reloads quietly after a form\'s change, leaving the overlay and its message alone', async () => {
    const { s, overlay } = services(async () => [rec({ id: 3 })]);
    const state = new RecordState(s);
    await state.loadEvents({ forceRefresh: true, quiet: true });
    expect([state.records!.length, overlay]).toEqual([1, []]);
  });

  it('shows what the load started last found, also when an older one answers later', async () => {
    const answers: ((list: EventRecordItem[]) => void)[] = [];
    // Each call leaves its resolve function in answers, at the index of the call, so the test
    // decides which load finishes first.
    const { s, overlay } = services(() => new Promise((resolve) => answers.push(resolve)));
    const state = new RecordState(s);
    const first = state.loadEvents();
    const second = state.loadEvents({ forceRefresh: true });
    // The second load is answered before the first. No await comes before this line, so loadEvents
    // has to call the fetch synchronously for answers[1] to exist.
    answers[1]!([rec({ id: 1 }), rec({ id: 2 })]);
    await second;
    answers[0]!([rec({ id: 1 })]);
    await first;
    expect(state.records!.map((r) => r.id)).toEqual([1, 2]);
    // Each of the two loads dismisses the overlay, including the older one whose result is
    // discarded.
    expect(overlay.filter((o) => o === 'dismiss')).toHaveLength(2);
  });
});

describe('the rows a long list builds', () => {
  const heights = [50, 80, 80, 100, 50, 80];
  // Each offset is the sum of the heights before it: 50 + 80 = 130 is the top of row 2, and the
  // list ends at 360 + 80 = 440.
  const offsets = [0, 50, 130, 210, 310, 360];
  // The span 129 to 211 touches row 1, which ends at 130, and row 3, which starts at 210. A span
  // outside the list gives a first index above the last, so a loop from first to last runs zero
  // times.
  it.each([
    [0, 100, [0, 1]],
    [131, 200, [2, 2]],
    [129, 211, [1, 3]],
    [300, 1000, [3, 5]],
    [5000, 6000, [6, 5]],
    [-100, -10, [1, 0]],
  ])('the span %i to %i meets rows %j', (top, bottom, range) => {
    expect(visibleRange(offsets, heights, top, bottom)).toEqual(range);
  });
  it('meets nothing in an empty list', () => {
    expect(visibleRange([], [], 0, 100)).toEqual([0, -1]);
  });
});
