/*
 * Checks how event rows become chart markers and which rows of a binding reach the chart. The
 * first group calls buildHomeMarkers on hand-made rows and needs no database; the second fills a
 * test SQLite database and runs the real query through DatabaseHelper. A log sink set before each
 * test collects lines into `logs`, so failure cases can compare them exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestSqlite } from '../../../platform/sqlite/testing';
import { setLogSink, type LogLevel } from '../../../shared_lib/logger_exports';
import { DatabaseHelper } from '../../utils/database_helper';
import { buildHomeMarkers, getEventRecordsForBindId } from './glucose_chart_events';

let logs: [LogLevel, string][];
beforeEach(() => {
  logs = [];
  setLogSink((level, message) => logs.push([level, message]));
});
afterEach(() => setLogSink(null));

/**
 * `extra` is spread last, so a test can override the default time as well as add columns. The
 * default runs to milliseconds, which the markers cut to 16 characters.
 */
const row = (type: string | null, dataIndex: number | null, extra: Record<string, unknown> = {}) => ({
  record_type: type,
  data_index: dataIndex,
  record_time: '2024-05-01 12:34:56.789',
  ...extra,
});
/**
 * x is the sample index + leading slots + 1: with 165 leading slots, index 10 lands on 176.
 */
const placed = (rows: ReturnType<typeof row>[], leading: number | null = 165) =>
  buildHomeMarkers(rows as never, leading).map((m) => [m.spot.x, m.spot.y, m.imageIndex]);

describe('home chart markers', () => {
  it('stacks markers within 8 slots one mmol/L apart, climbing over the pile', () => {
    // The third fingerstick starts at 5 and meets the sorted pile [5, 6]: it is raised to 6, then
    // to 7. Markers come out in row order, not by x, so 191 stands after 196.
    expect(
      placed([
        row('blood', 10, { bgm_value: 5 }),
        row('blood', 10, { bgm_value: 5 }),
        row('blood', 12, { bgm_value: 5 }),
        row('diet', 14),
        row('sports', 30),
        row('blood', 25, { bgm_value: 5.5 }),
      ]),
    ).toEqual([
      [176, 5, 0],
      [176, 6, 0],
      [178, 7, 0],
      [180, 2.6, 3],
      [196, 2.6, 2],
      // 8 or more slots from the first three, 5 from the exercise: 5.5 is not within 1 of 2.6.
      [191, 5.5, 0],
    ]);
    // A non-blood marker next to one already at 2.6 climbs to 3.6.
    expect(placed([row('diet', 1), row('insulin', 3)], 0)).toEqual([[2, 2.6, 3], [4, 3.6, 4]]);
  });

  it.each([
    ['a high value is limited to 20', row('blood', 1, { bgm_value: 25 }), 20],
    ['a low value is raised to 2.6', row('blood', 1, { bgm_value: 1.2 }), 2.6],
    ['a fingerstick without its value sits at 2.6', row('blood', 1, { bgm_value: null }), 2.6],
  ])('%s', (_, r, y) => {
    expect(buildHomeMarkers([r] as never, 0)[0]!.spot.y).toBe(y);
  });

  // The type is matched with its case, and 'toString' guards the lookup against names that plain
  // objects inherit.
  it.each([
    ['blood', 0, '指血'],
    ['medication', 1, '用药'],
    ['sports', 2, '运动'],
    ['diet', 3, '用餐'],
    ['insulin', 4, '胰岛素'],
    ['other', 5, '其他'],
    ['Blood', 5, '其他'],
    ['toString', 5, '其他'],
  ])('a %s record is kind %i, "%s"', (type, imageIndex, description) => {
    const [m] = buildHomeMarkers([row(type, 1, { bgm_value: 6 })] as never, 0);
    expect([m!.imageIndex, m!.description]).toEqual([imageIndex, description]);
  });

  it('skips rows without type or index, and keeps a time only when it has minutes', () => {
    // Null leading slots count as 0, so index 2 lands on 3. The short time has 15 characters, one
    // too few to reach the minutes, so the marker stays and only its time is dropped.
    const markers = buildHomeMarkers(
      [row(null, 1), row('diet', null), row('diet', 2), row('diet', 40, { record_time: '2024-05-01 12:3' })] as never,
      null,
    );
    expect(markers.map((m) => [m.spot.x, m.recordTime])).toEqual([
      [3, '2024-05-01 12:34'],
      [41, null],
    ]);
  });
});

describe('event records of a binding', () => {
  const helper = DatabaseHelper.instance;
  beforeEach(async () => {
    await installTestSqlite();
    const db = await helper.database;
    const add = async (id: number, bindId: number, dataIndex: number, time: string, type: string, del = '0', bgm?: number) => {
      await db.insert('cgm_event_record', { id, bind_id: bindId, data_index: dataIndex, phone: '1', record_time: time, record_type: type, del_flag: del });
      if (bgm !== undefined) await db.insert('cgm_event_record_blood', { record_id: id, bgm_value: bgm, time_period: '早餐前' });
    };
    await add(1, 7, 30, '2024-05-01 09:10:00.000', 'blood', '0', 6.4); // exactly one hour after binding
    await add(2, 7, 19, '2024-05-01 09:09:59.999', 'diet'); // in the warm-up hour
    await add(3, 7, 25, '2024-05-01 09:30:00.000', 'sports');
    await add(4, 7, 40, '2024-05-01 10:00:00.000', 'diet', '1'); // deleted
    await add(5, 8, 40, '2024-05-01 10:00:00.000', 'diet'); // another binding
  });

  it('reads the records from one hour after binding, by sample index, with the fingerstick value', async () => {
    // The bound is 08:10 plus one hour, inclusive: record 1 lies exactly on it, record 2 a
    // millisecond before. Record 3 comes first because 25 sorts below 30, despite the insertion
    // order.
    const rows = await getEventRecordsForBindId(helper, 7, '2024-05-01 08:10:00');
    expect(rows.map((r) => [r.id, r.data_index, r.record_type, r.bgm_value ?? null, r.blood_time_period ?? null])).toEqual([
      [3, 25, 'sports', null, null],
      [1, 30, 'blood', 6.4, '早餐前'],
    ]);
  });

  it.each([
    ['absent', null, ['debug', 'Cannot filter event records: bindTime is null or empty']],
    ['unreadable', '2024-05-01 8:10', ['error', 'Error parsing bind time or filtering event records: Error: unreadable date text: "2024-05-01 8:10"']],
  ])('a bind time that is %s gives no rows', async (_, bindTime, line) => {
    expect(await getEventRecordsForBindId(helper, 7, bindTime)).toEqual([]);
    // The sink is already set while the database is prepared, so this also requires the setup to
    // log nothing.
    expect(logs).toEqual([line]);
  });
});
