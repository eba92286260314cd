/*
 * Runs the helper's stores against a test SQLite and checks the rows and the figures that come
 * back. The helper is a single shared object, so isolation comes from the hook that installs
 * SQLite and resets the preferences before a test; no test may lean on rows or a login left by
 * another. Small builders make fingerstick records, readings and alarm models with fixed times, so
 * expected values can be worked out by hand. Where a rule shows in the table but not in a query's
 * result, such as a kept detail row or a changed id, the tests read the table directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AnalysisMetrics } from '../model/analysis_metrics';
import { AlarmSettingModel, AlarmType } from '../model/db_alarm_model';
import { DbAlertMsg } from '../model/db_alert_msg';
import {
  DbEventRecord,
  DbEventRecordBlood,
  DbEventRecordDiet,
  DbEventRecordMedication,
} from '../model/db_event_record';
import { DbReport } from '../model/db_report';
import { ConflictAlgorithm } from '../../platform/sqlite';
import { installTestSqlite } from '../../platform/sqlite/testing';
import { Preferences } from '../../platform/preferences';
import { MemoryPreferencesStore } from '../../platform/preferences/memory';
import { DatabaseHelper } from './database_helper';
import { SPUtils } from './sp_utils';

/**
 * Can stay constant across tests because its `database` getter drops the held connection once
 * `sqlite()` returns another port.
 */
const helper = DatabaseHelper.instance;

beforeEach(async () => {
  await installTestSqlite();
  // The phone number decides which alarm row is read or written, so a login saved by one test must
  // not reach the next; the test that saves without a phone depends on this.
  SPUtils.resetForTests();
  await SPUtils.init(new Preferences(new MemoryPreferencesStore()));
});

/**
 * Ordering by id makes `[0]` the row with the lowest id, which the assertions below index into.
 */
async function rows(table: string) {
  return (await helper.database).query(table, { orderBy: 'id' });
}

function blood(id: number | null, dataIndex: number, bgm: number, calibrate = true, bindId = 1): DbEventRecordBlood {
  const r = new DbEventRecordBlood({
    id, bindId, dataIndex, phone: '138', recordTime: '2024-03-01 08:00:00.000', content: 'c',
    createTime: '2024-03-01 08:00:01.000', bgmValue: bgm, isUseCalibration: calibrate,
  });
  // Set by hand because `storeBlood` starts both inserts at once, so the detail row cannot wait
  // for the id the common insert returns.
  r.recordId = id;
  return r;
}

async function storeBlood(r: DbEventRecordBlood) {
  await Promise.all([helper.insertEventRecord(r), helper.insertEventRecordBlood(r)]);
}

describe('event records', () => {
  it('re-storing a fingerstick resets is_executed; only marked records become tasks, ordered by index', async () => {
    await storeBlood(blood(30, 300, 6.5));
    await storeBlood(blood(10, 100, 5.5));
    await storeBlood(blood(20, 200, 7.0, false));
    // Belongs to binding 2 and has the lowest index, so it would head the list if the query did
    // not filter by binding.
    await storeBlood(blood(40, 50, 8.0, true, 2));
    await helper.updateCalibrationExecuted(10);
    expect((await helper.getCalibrationPoints(1)).map((t) => t.toString())).toEqual([
      'Task(id: 10, idx: 100, val: 5.5, exec: true)',
      'Task(id: 30, idx: 300, val: 6.5, exec: false)',
    ]);
    // REPLACE swaps the whole detail row, so the executed mark set above is lost and the task
    // counts as not yet executed.
    await storeBlood(blood(10, 100, 5.5));
    expect((await helper.getCalibrationPoints(1))[0]!.isExecuted).toBe(false);
    expect(await helper.deleteEventRecord(30)).toBe(1);
    expect(await helper.deleteEventRecord(999)).toBe(0);
    expect((await helper.getCalibrationPoints(1)).map((t) => t.id)).toEqual([10]);
    // Deletion flags the common row, so record 30 still has its detail row. One entry for 10 also
    // shows that storing it again left no second detail row.
    expect((await rows('cgm_event_record_blood')).map((r) => r.record_id).sort()).toEqual([10, 20, 30, 40]);
  });

  it('IGNORE keeps the stored rows and the common insert yields 0', async () => {
    await storeBlood(blood(10, 100, 5.5));
    // A different value, 9.9, so that an overwrite would show in the final check against 5.5.
    const again = blood(10, 100, 9.9);
    expect(await helper.insertEventRecord(again, { conflictAlgorithm: ConflictAlgorithm.ignore })).toBe(0);
    expect(await helper.insertEventRecordBlood(again, { conflictAlgorithm: ConflictAlgorithm.ignore })).toBe(0);
    expect((await rows('cgm_event_record_blood'))[0]!.bgm_value).toBe(5.5);
  });

  it('calibration sync links the detail row to the record id, even for a record already stored', async () => {
    await storeBlood(blood(10, 100, 5.5));
    await helper.updateCalibrationExecuted(10);
    const synced = blood(10, 100, 5.5);
    // Cleared so that the 10 expected below has to come from the sync itself: the ignored insert
    // yields 0, and `record.id ?? inserted` picks 10 before it.
    synced.recordId = null;
    await helper.insertSyncedBloodRecord(synced);
    expect(synced.recordId).toBe(10);
    // A record without a service id takes the id its new row got.
    const local = blood(null, 120, 6.0);
    local.recordId = null;
    await helper.insertSyncedBloodRecord(local);
    const stored = await rows('cgm_event_record_blood');
    expect(stored.map((r) => r.record_id)).toEqual([10, local.recordId]);
    expect(local.recordId).toBeGreaterThan(10);
    expect(stored.some((r) => r.record_id === 0)).toBe(false);
    // Record 10 is still executed because IGNORE left its detail row alone, unlike the REPLACE
    // path, which resets the mark.
    expect((await helper.getCalibrationPoints(1)).map((t) => [t.id, t.isExecuted])).toEqual([
      [10, true],
      [local.recordId, false],
    ]);
  });

  it('REPLACE stores defaults for an empty binding or index and fails without a phone', async () => {
    const r = new DbEventRecord({ recordTime: '2024-03-01 08:00:00.000', phone: '138', content: 'x' });
    const id = await helper.insertEventRecord(r);
    expect((await rows('cgm_event_record'))[0]).toMatchObject({ id, bind_id: 0, data_index: 0, record_type: 'other', del_flag: '0' });
    // REPLACE can fill a missing value from a column default, but `phone` has none, so SQLite
    // aborts the insert.
    await expect(helper.insertEventRecord(new DbEventRecord({ recordTime: 't' }))).rejects.toThrow(/NOT NULL/);
  });

  it('a medication record leaves type and with_meals empty', async () => {
    const m = new DbEventRecordMedication({ id: 5, phone: '1', recordTime: 't', name: 'n', timePeriod: 'p' });
    // Both fields are filled in first, so the nulls expected below cannot come from fields that
    // were never set.
    m.type = 'pill';
    m.withMeals = 'before';
    m.recordId = 5;
    await helper.insertEventRecordMedication(m);
    expect((await rows('cgm_event_record_medication'))[0]).toMatchObject({ record_id: 5, name: 'n', type: null, with_meals: null, dosage: null });
  });

  it('suggestions keep the newest 20 distinct texts, newest first', async () => {
    for (let i = 1; i <= 25; i++) {
      // Row 25 repeats "food 1", leaving 24 distinct names. Ranked by newest row, that name comes
      // first, followed by 24 down to 6, which makes 20; 5 to 2 fall off.
      const d = new DbEventRecordDiet({ id: i, phone: '1', recordTime: 't', type: 'lunch', foodName: i === 25 ? 'food 1' : `food ${i}` });
      d.recordId = i;
      await helper.insertEventRecordDiet(d);
      await helper.insertEventRecord(new DbEventRecord({ id: 100 + i, phone: '1', recordTime: 't', content: i % 2 ? `note ${i}` : 'same' }));
    }
    await helper.insertEventRecordDiet(Object.assign(new DbEventRecordDiet({ phone: '1', recordTime: 't', type: 'x', foodName: '' }), { recordId: 99 }));
    // Id 125 holds "note 25", the newest text. With it deleted, "same" leads through id 124, then
    // notes 23 and 21.
    await helper.deleteEventRecord(125);
    const food = await helper.getHistoricalFoodNames();
    expect(food).toHaveLength(20);
    expect(food.slice(0, 3)).toEqual(['food 1', 'food 24', 'food 23']);
    expect(food.filter((f) => f === 'food 1')).toHaveLength(1);
    expect(food).not.toContain('food 4');
    const notes = await helper.getHistoricalOtherContents();
    expect(notes.slice(0, 3)).toEqual(['same', 'note 23', 'note 21']);
    expect(notes).not.toContain('note 25');
  });

  it('forms keep the documented key order and optional keys', () => {
    const b = blood(7, 3, 5.5);
    b.cgmValue = 6.1;
    expect(Object.keys(b.toSelfJson())).toEqual(['id', 'record_id', 'bgm_value', 'cgm_value', 'is_use_calibration', 'is_executed']);
    expect(b.toServeJson()).toEqual({
      id: 7, bindId: 1, recordTime: '2024-03-01 08:00:00.000', recordType: 'blood', content: 'c',
      bgmValue: 5.5, cgmValue: 6.1, isUseCalibration: 1, isExecuted: 0,
    });
    b.delFlag = '1';
    // `toJson` writes '0' whatever `delFlag` holds, so an insert cannot carry the deleted mark;
    // `deleteEventRecord` updates the column itself.
    expect(b.toJson().del_flag).toBe('0');
  });
});

function reading(dataIndex: number, glucose: number, time: string, bindId = 1): DbReport {
  return new DbReport({ bindId, dataIndex, bloodGlucoseLevel: glucose, reportTime: time, uploadFlag: 0 });
}

async function storeAll(list: [number, string][], bindId = 1) {
  // The list position becomes `dataIndex`, so a second call for the same binding would start again
  // at 0.
  for (const [i, [g, t]] of list.entries()) await helper.insertReport(reading(i, g, t, bindId));
}

describe('analysis', () => {
  it('computes the figures of a set of readings', async () => {
    // Values sit on the limits: 3.9 and 10.0 count as in range, 10.05 is above, 1.66 is below, and
    // 0 is left out, giving 3, 2 and 1 of 6.
    await storeAll([
      [12.34, '2024-03-01 08:00:00'],
      [3.95, '2024-03-01 08:03:00'],
      [3.9, '2024-03-02 08:00:00'],
      [10.0, '2024-03-02 08:03:00'],
      [10.05, '2024-03-02 08:06:00'],
      [1.66, '2024-03-03 08:00:00'],
      [0, '2024-03-03 08:03:00'],
    ]);
    const m = (await helper.getAnalysisStatistics(1))!;
    const values = [12.34, 3.95, 3.9, 10.0, 10.05, 1.66];
    const mean = values.reduce((a, b) => a + b) / 6;
    // Divides by 5 for six readings: the sample deviation (n - 1), not the population one.
    const sd = Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / 5);
    expect(m.total).toBe(6);
    expect(m.max).toBe(12.34);
    expect(m.min).toBe(1.66);
    expect(m.avg).toBeCloseTo(mean, 12);
    expect(m.sd).toBeCloseTo(sd, 9);
    expect(m.cv).toBeCloseTo((sd / mean) * 100, 9);
    expect([m.tir, m.tar, m.tbr]).toEqual([(3 / 6) * 100, (2 / 6) * 100, (1 / 6) * 100]);
    const days = (await helper.getAnalysisStatistics(1, { dates: ['2024-03-01'] }))!;
    // 12.34 - 3.95 is 8.39; the expected 8.3 is that cut to one decimal, where rounding would give
    // 8.4.
    expect([days.max, days.min, days.fluctuation, days.total]).toEqual([12.34, 3.95, 8.3, 2]);
    expect(await helper.getAnalysisStatistics(1, { dates: ['2024-04-01'] })).toBeNull();
    expect(await helper.getAnalysisStatistics(2)).toBeNull();
    expect(await helper.getDateRange(1)).toEqual(['2024-03-01', '2024-03-02', '2024-03-03']);
  });

  it('mean 7.0 gives gmi 6.32392; one reading has sd, cv and fluctuation 0', async () => {
    await storeAll([[7.0, '2024-03-01 08:00:00']]);
    const m = (await helper.getAnalysisStatistics(1))!;
    // 7.0 mmol/L times 18 is 126 mg/dL, and 3.31 + 0.02392 × 126 = 6.32392.
    expect(m.gmi).toBeCloseTo(6.32392, 10);
    // With a single reading n - 1 is 0, so the spread has to come out as 0 and not as NaN.
    expect([m.sd, m.cv, m.fluctuation]).toEqual([0, 0, 0]);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(AnalysisMetrics.empty().toJson()));
  });

  it('groups AGP values by minute of the day, without the clamped values', async () => {
    await storeAll([
      [6, '2024-03-02 08:03:50'],
      [5, '2024-03-01 08:03:10'],
      [1.66, '2024-03-01 09:00:00'],
      [25.4, '2024-03-01 09:00:00'],
      [7, '2024-03-01 00:00:00'],
    ]);
    const agp = await helper.getHourlyDataForAgp(1);
    // Seconds are dropped, so 08:03:10 and 08:03:50 share the key 8.05. The values are sorted here
    // because the query orders by key alone and leaves ties open.
    expect([...agp.entries()].map(([k, v]) => [k, [...v].sort()])).toEqual([
      [0, [7]],
      [8 + 3 / 60, [5, 6]],
    ]);
    expect(await helper.getHourlyDataForAgp(2)).toEqual(new Map());
  });

  it('places every day curve point at its time slot, also after a gap', async () => {
    await storeAll([
      [5, '2024-03-01 14:23:00'],
      [6, '2024-03-02 00:00:00'],
      [7, '2024-03-02 00:03:00'],
      // an hour without readings
      [8, '2024-03-02 01:06:00'],
      [1.66, '2024-03-02 23:57:00'],
      [0, '2024-03-02 23:58:00'],
    ]);
    const curves = await helper.getChartData(1);
    expect([...curves.keys()]).toEqual(['2024-03-01', '2024-03-02']);
    // 14:23 is minute 863, and 863 / 3 + 1 = 288.6667: a time off the 3-minute grid keeps its
    // fraction.
    expect(curves.get('2024-03-01')![0]!.x).toBeCloseTo(288.6667, 3);
    // 01:06 is minute 66, so it lands at 66 / 3 + 1 = 23; counting points would have put it at 3.
    // The last slot of the day, 23:57, is 480.
    expect(curves.get('2024-03-02')).toEqual([
      { x: 1, y: 6 },
      { x: 2, y: 7 },
      { x: 23, y: 8 },
      { x: 480, y: 1.66 },
    ]);
    expect(await helper.getChartData(2)).toEqual(new Map());
  });
});

describe('alarm settings and log', () => {
  const model = (type: AlarmType, f: Partial<AlarmSettingModel> = {}) => Object.assign(AlarmSettingModel.defaultFor(type), f);

  it('keeps one row per phone and loads each user their own', async () => {
    await SPUtils.savePhone('111');
    await helper.saveAlarmSettings([model(AlarmType.lowGlucose, { enabled: true, value: 4.2, interval: 15 })], []);
    const firstId = (await rows('alarmtSet'))[0]!.id;
    // The null value and interval are stored as the fallbacks 3.9 and 5, not as null.
    await helper.saveAlarmSettings(
      [model(AlarmType.lowGlucose, { value: null, interval: null }), model(AlarmType.rapidUp, { enabled: true, sound: true })],
      [model(AlarmType.bluetoothLost, { value: 45 })],
    );
    await SPUtils.savePhone('222');
    // A phone without a row gets an empty map, not a set of default alarms.
    expect(await helper.loadAlarmSettings()).toEqual(new Map());
    await helper.saveAlarmSettings([model(AlarmType.highGlucose, { enabled: true, value: 13 })], []);
    const stored = await rows('alarmtSet');
    expect(stored.map((r) => r.phone)).toEqual(['111', '222']);
    // Saving again deletes the old row and inserts a new one, so the id of a settings row is not
    // stable.
    expect(stored[0]!.id).not.toBe(firstId);
    await SPUtils.savePhone('111');
    const loaded = await helper.loadAlarmSettings();
    // Loading walks a fixed list of types, so alarms never saved for this phone appear too, with
    // what the row's columns hold.
    expect([...loaded.keys()]).toEqual(['low_glucose', 'high_glucose', 'rapid_down', 'rapid_up', 'bluetooth_lost']);
    expect(loaded.get('low_glucose')).toMatchObject({ enabled: false, value: 3.9, interval: 5 });
    expect(loaded.get('rapid_up')).toMatchObject({ enabled: true, sound: true, value: null, interval: null, type: AlarmType.rapidUp });
    expect(loaded.get('bluetooth_lost')).toMatchObject({ value: 45, interval: null });
    expect(loaded.get('high_glucose')).toMatchObject({ enabled: false, value: 10 });
    // Titles are not stored; they are built from the current language on each load.
    expect(loaded.get('low_glucose')!.title).toBe(AlarmSettingModel.defaultFor(AlarmType.lowGlucose).title);
  });

  it('saving without a phone number fails and changes nothing', async () => {
    await expect(helper.saveAlarmSettings([model(AlarmType.lowGlucose)], [])).rejects.toThrow(/NOT NULL/);
    expect(await rows('alarmtSet')).toEqual([]);
  });

  it('adds a log row per call, keeping the reading time', async () => {
    const a = await helper.insertAlertMsg(3, 0, '2024-03-01 08:00:00', 3.1);
    const b = await helper.insertAlertMsg(3, 0, '2024-03-01 08:00:00', 3.1);
    // Identical calls are not merged: each adds its own row.
    expect(b).toBe(a + 1);
    const msgs = (await rows('alertMsg')).map((r) => DbAlertMsg.fromJson(r));
    expect(msgs[1]!.toString()).toBe(`DbAlertMsg{id: ${b}, bindId: 3, bloodGlucoseLevel: 3.1, state: 0, createTime: 2024-03-01 08:00:00}`);
    expect(() => DbAlertMsg.fromJson({ bindId: 1, state: 0, createTime: 't' })).toThrow(/bloodGlucoseLevel/);
  });
});
