/*
 * Exercises `DatabaseHelper` against a real SQLite engine: creating and upgrading the file,
 * storing and reading back readings, and the summary of a time range. Each test starts on a fresh
 * test database, although the helper is one shared object. Old files are written directly through
 * `port`, and the first use of `helper.database` then opens and upgrades them. The JSON rules of
 * `DbReport` and the day arithmetic are checked here too.
 */
import { JsonTypeError } from '../../shared_lib/json_read';
import { beforeEach, describe, expect, it } from 'vitest';
import { DbReport } from '../model/db_report';
import { installTestSqlite } from '../../platform/sqlite/testing';
import type { NodeSqlitePort } from '../../platform/sqlite/node';
import { DatabaseHelper } from './database_helper';
import { DateTimeExtension } from './date_time_extension';
import { EVENT_RECORD_TABLES, REPORT_V3_COLUMNS } from './database_schema';

/**
 * The app's singleton, shared by all tests here; the isolation comes from the database installed
 * before each one.
 */
const helper = DatabaseHelper.instance;
/**
 * Direct access to the files, for tests that must prepare or delete one without the helper's
 * schema work.
 */
let port: NodeSqlitePort;

beforeEach(async () => {
  port = await installTestSqlite();
});

/**
 * In creation order, which the fresh-file tests compare exactly.
 */
const TABLES = [
  'report',
  'alertMsg',
  'alarmtSet',
  'cgm_event_record',
  'cgm_event_record_blood',
  'cgm_event_record_diet',
  'cgm_event_record_insulin',
  'cgm_event_record_medication',
  'cgm_event_record_sports',
];

async function tables(): Promise<string[]> {
  // Opening through the helper means that creation or upgrade has finished before the tables are
  // listed. The name filter drops SQLite's own tables, such as the one AUTOINCREMENT brings, and
  // the rowid order is the creation order on a fresh file.
  const db = await helper.database;
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((r) => r.name as string);
}

/**
 * Reads the version through the helper, so the number seen is the one after any upgrade.
 */
async function userVersion(): Promise<number> {
  const db = await helper.database;
  return (await db.rawQuery('PRAGMA user_version'))[0]!.user_version as number;
}

/**
 * Columns come in table order, so ones added by ALTER TABLE stand at the end.
 */
async function columns(table: string): Promise<string[]> {
  const db = await helper.database;
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((r) => r.name as string);
}

// The readings table as version 1 and 2 files have it: without the algorithm state.
const OLD_REPORT = `CREATE TABLE IF NOT EXISTS report (id integer, bindId integer not null,
  dataIndex integer not null, current real null, filterValue real null, k real null,
  bgCurrent integer null, bloodGlucoseLevel real not null, voltage real null,
  reportTime text not null, uploadFlag integer not null, createTime text null,
  PRIMARY KEY (id), CONSTRAINT tb_index UNIQUE (dataIndex, bindId))`;
const OLD_ALERT = `CREATE TABLE IF NOT EXISTS alertMsg (id integer NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE,
  bindId integer not null, bloodGlucoseLevel real not null, state integer not null, createTime text not null)`;
const OLD_ALARM = `CREATE TABLE IF NOT EXISTS alarmtSet (id integer NOT NULL PRIMARY KEY AUTOINCREMENT,
  phone text not null, create_time text not null, CONSTRAINT alarm_phone_unique UNIQUE(phone))`;

/** Writes a "cgm.db" of an older version, the way that version's app left it. */
async function oldFile(version: number, statements: string[]): Promise<void> {
  // Opened through the port, not the helper, so no upgrade runs while the old file is being built.
  const db = await port.openDatabase('cgm.db');
  for (const sql of statements) await db.execute(sql);
  await db.execute(
    "INSERT INTO report (bindId, dataIndex, current, bloodGlucoseLevel, reportTime, uploadFlag) VALUES (7, 1, 12.5, 6.1, '2024-03-01 08:00:00', 1)",
  );
  await db.execute(`PRAGMA user_version = ${version}`);
  // Closed so that the helper's later opening is the one that meets the old version number.
  await db.close();
}

describe('file and schema', () => {
  it('creates the nine tables in order at version 3 on a fresh file', async () => {
    await DatabaseHelper.init();
    expect(await tables()).toEqual(TABLES);
    expect(await userVersion()).toBe(3);
    expect(await columns('report')).toEqual([
      'id', 'bindId', 'dataIndex', 'current', 'filterValue', 'k', 'bgCurrent', 'bloodGlucoseLevel',
      'voltage', 'reportTime', 'uploadFlag', 'createTime', 'trend', 'mad', 'consecutiveOutliers',
      'kCount', 'refValue', 'refIndex',
    ]);
    const db = await helper.database;
    // The condition on `sql` leaves out the index SQLite makes by itself for a UNIQUE constraint,
    // which has no SQL text.
    const indexes = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'report' AND sql IS NOT NULL");
    expect(indexes.map((r) => r.name)).toEqual(['idx_report_bindId_reportTime']);
    // Only the two required columns are given, so the values read back are the table's defaults.
    await db.insert('alarmtSet', { phone: '138', create_time: 'now' });
    expect(await db.query('alarmtSet', { columns: ['low_glucose_value', 'high_glucose_value', 'bluetooth_lost_value', 'low_glucose_interval'] }))
      .toEqual([{ low_glucose_value: 3.9, high_glucose_value: 10, bluetooth_lost_value: 30, low_glucose_interval: 5 }]);
  });

  // Each case starts from a different stage: without the event tables, with them, and with the
  // later report columns already added. All must end with the same tables, and the stored reading
  // must survive.
  it.each([
    { version: 1, statements: [OLD_REPORT, OLD_ALERT, OLD_ALARM] },
    { version: 2, statements: [OLD_REPORT, OLD_ALERT, OLD_ALARM, ...EVENT_RECORD_TABLES] },
    // Upgraded by an earlier build, which left the reading-time index out.
    { version: 3, statements: [OLD_REPORT, ...REPORT_V3_COLUMNS, OLD_ALERT, OLD_ALARM, ...EVENT_RECORD_TABLES] },
  ])('brings a version $version file to version 3 with the reading-time index, keeping its readings', async ({ version, statements }) => {
    await oldFile(version, statements);
    // This first use of the helper performs the upgrade that the checks below look at.
    expect(await userVersion()).toBe(3);
    // Compared as sets: an upgraded file need not hold its tables in the fresh file's order.
    expect(new Set(await tables())).toEqual(new Set(TABLES));
    expect(await columns('report')).toContain('refIndex');
    const [r] = await helper.getAllReports(7);
    // The columns added by the upgrade are null in a row written before it.
    expect(r).toMatchObject({ dataIndex: 1, current: 12.5, bloodGlucoseLevel: 6.1, uploadFlag: 1, trend: null, refIndex: null });
    const db = await helper.database;
    // Asks SQLite how it would run the query. The index must be named in the plan, so an index
    // that exists but does not serve this kind of query would fail.
    const plan = await db.rawQuery(
      "EXPLAIN QUERY PLAN SELECT count(*) FROM report WHERE bindId = 7 AND reportTime >= '2024-03-01' AND reportTime < '2024-03-02'",
    );
    expect(plan.map((p) => p.detail).join(' ')).toContain('idx_report_bindId_reportTime');
  });

  it('opens a file of a later version unchanged', async () => {
    const db = await port.openDatabase('cgm.db');
    await db.execute('CREATE TABLE future (x)');
    await db.execute('PRAGMA user_version = 4');
    await db.close();
    // None of the app's tables are added to a file of a higher version.
    expect(await tables()).toEqual(['future']);
    // The stored number does not stay at 4: after opening it reads 3.
    expect(await userVersion()).toBe(3);
  });

  it('after close and delete the next use creates an empty version 3', async () => {
    await helper.insertReport(new DbReport({ bindId: 1, dataIndex: 1, bloodGlucoseLevel: 5, reportTime: '2024-01-01 00:00:00', uploadFlag: 0 }));
    // The helper has to let go of its connection before the file is deleted, so that the next use
    // opens a new file.
    await helper.close();
    await port.deleteDatabase('cgm.db');
    expect(await userVersion()).toBe(3);
    expect(await tables()).toEqual(TABLES);
    expect(await helper.getAllReports(1)).toEqual([]);
  });

  // Closing creates the file if there is none, and a second close must not throw either.
  it('close with no connection held opens the file and closes it', async () => {
    await helper.close();
    expect(await port.databaseExists('cgm.db')).toBe(true);
    await helper.close();
  });
});

/**
 * A reading of binding 1 with usual values; `extra` is spread last, so it can override any of
 * them, the binding included.
 */
function reading(dataIndex: number, glucose: number, time: string, extra: Partial<DbReport> = {}): DbReport {
  return new DbReport({ bindId: 1, dataIndex, current: 10, bloodGlucoseLevel: glucose, reportTime: time, uploadFlag: 0, ...extra });
}

describe('readings', () => {
  // The old row goes and a new one takes its place, so an id kept from the first insert no longer
  // finds the reading.
  it('insertReport replaces a reading of the same index with a new id and its values', async () => {
    const first = await helper.insertReport(reading(5, 6, '2024-03-01 08:00:00', { uploadFlag: 1 }));
    const second = await helper.insertReport(reading(5, 7, '2024-03-01 08:00:00', { uploadFlag: 0 }));
    expect(second).not.toBe(first);
    const rows = await helper.getAllReports(1);
    expect(rows.map((r) => [r.id, r.bloodGlucoseLevel, r.uploadFlag])).toEqual([[second, 7, 0]]);
  });

  // Reading 1 is already stored with glucose 5 and not uploaded, and the batch brings it again
  // with glucose 6. The stored row must win, so a value still waiting for upload is not
  // overwritten. Readings 2 and 3 are new and go in under binding 42, not their own 999.
  it("insertReports stores only the new readings, under the given binding, as uploaded", async () => {
    await helper.insertReport(new DbReport({ ...reading(1, 5, '2024-03-01 08:00:00'), bindId: 42 }));
    const fromService = [1, 2, 3].map((i) => reading(i, 6, `2024-03-01 08:0${i}:00`, { bindId: 999, uploadFlag: 0 }));
    await helper.insertReports(42, fromService);
    const rows = await helper.getAllReports(42, { descending: true });
    expect(rows.map((r) => [r.dataIndex, r.bloodGlucoseLevel, r.uploadFlag, r.bindId])).toEqual([
      [3, 6, 1, 42],
      [2, 6, 1, 42],
      [1, 5, 0, 42],
    ]);
    expect(await helper.getMaxDataIndex(42)).toBe(3);
    // A binding without readings gives 0, not null.
    expect(await helper.getMaxDataIndex(43)).toBe(0);
  });

  it('round-trips every field through the table', async () => {
    const r = new DbReport({
      bindId: 3, dataIndex: 9, current: 11.5, filterValue: 11.2, k: 2.5, bgCurrent: 40, bloodGlucoseLevel: 4.4,
      voltage: 3.01, reportTime: '2024-03-01 08:00:00', uploadFlag: 0, createTime: '2024-03-01 08:00:01',
      trend: 0.25, mad: 0.5, consecutiveOutliers: 2, kCount: 4, refValue: 5.5, refIndex: 8,
    });
    const id = await helper.insertReport(r);
    const [back] = await helper.getAllReports(3);
    // The id is the only difference: the table assigns it on insertion.
    expect(back!.toJson()).toEqual({ ...r.toJson(), id });
  });
});

describe('DbReport JSON', () => {
  it.each([
    ['an integer field holding a fraction', { dataIndex: 1.5 }],
    ['a real field holding text', { current: '12.5' }],
    ['a text field holding a number', { reportTime: 20240301 }],
  ])('rejects %s', (_, json) => {
    expect(() => DbReport.fromJson(json)).toThrow(/expected/);
  });

  // A missing id becomes null, and 7.9 is cut to 7, while the same kind of fraction in `dataIndex`
  // is refused above.
  it('accepts whole numbers in real fields and truncates refIndex', () => {
    const r = DbReport.fromJson({ current: 12, trend: 1, refIndex: 7.9 });
    expect([r.current, r.trend, r.refIndex, r.id]).toEqual([12, 1, 7, null]);
  });

  // From 2^53 on, neighbouring whole numbers share one double, so the value read might not be the
  // one that was written.
  it.each([
    ['2^53', 2 ** 53],
    ['2^53 + 2', 2 ** 53 + 2],
    ['-(2^53)', -(2 ** 53)],
    ['1e308', 1e308],
    ['-1e308', -1e308],
  ])('refuses a reference index it cannot hold exactly: %s', (_, refIndex) => {
    expect(() => DbReport.fromJson({ refIndex })).toThrow(JsonTypeError);
  });

  // The largest accepted size is 2^53 - 1 in both directions. Fractions are cut towards zero, so
  // -1.5 gives -1 and not -2.
  it.each([
    [2 ** 53 - 1, 2 ** 53 - 1],
    [-(2 ** 53) + 1, -(2 ** 53) + 1],
    [-1.5, -1],
    [0, 0],
  ])('a reference index of %d reads as %d', (refIndex, want) => {
    expect(DbReport.fromJson({ refIndex }).refIndex).toBe(want);
  });

  // The reading's own binding 1 and flag 0 are replaced by 8 and 1, whatever they were.
  it('followToJson drops the id and forces the binding and the upload flag', () => {
    const json = reading(4, 5, 't', { id: 77, uploadFlag: 0 }).followToJson(8);
    expect(Object.keys(json)).not.toContain('id');
    expect(Object.keys(json)[0]).toBe('bindId');
    expect(json).toMatchObject({ bindId: 8, uploadFlag: 1, dataIndex: 4 });
  });
});

describe('range summary', () => {
  // Numbers the readings from 1 in the order given, since two with the same index would replace
  // each other. The order given need not be the order of time.
  async function store(rows: [number, string][]) {
    for (const [i, [g, t]] of rows.entries()) await helper.insertReport(reading(i + 1, g, t));
  }

  // Six of the eight readings count. Of these 9, 3.9, 3.9 and 10.0 are in range, so both limits
  // are inclusive and the rate is 4 / 6, about 66.7 %. The earlier reading of each tied pair is
  // stored second, which shows that the time decides and not the order of insertion.
  it('counts the half-open range, ties to the earliest time, and skips zero glucose', async () => {
    await store([
      [9, '2024-03-01 00:00:00'], // exactly at start: counted
      [3.9, '2024-03-01 06:00:00'],
      [12, '2024-03-01 07:00:00'],
      [3.9, '2024-03-01 05:00:00'],
      [12, '2024-03-01 06:30:00'],
      [10.0, '2024-03-01 09:00:00'],
      [0, '2024-03-01 10:00:00'], // no value
      [20, '2024-03-02 00:00:00'], // exactly at end: not counted
    ]);
    const s = await helper.getReportsByDateRange(1, '2024-03-01 00:00:00', '2024-03-02 00:00:00');
    // The wave value and the rate are written as the calculations themselves, so that exact
    // equality holds despite floating-point rounding.
    expect(s!.toJson()).toEqual({
      maxValue: 12,
      maxTime: '2024-03-01 06:30:00',
      minValue: 3.9,
      minTime: '2024-03-01 05:00:00',
      waveValue: 12 - 3.9,
      rate: (4 / 6) * 100,
      inRangeCount: 4,
      totalCount: 6,
    });
    // Readings left out of the summary are still stored.
    expect((await helper.getAllReports(1)).length).toBe(8);
  });

  // For binding 1 the only reading of the day has zero glucose and the other lies outside the
  // range. Binding 2 has no readings, and binding 1's reading on that day must not count for it.
  it('is nothing, not zeros, when no reading qualifies', async () => {
    await store([[0, '2024-03-01 10:00:00'], [6, '2024-03-05 10:00:00']]);
    expect(await helper.getReportsByDateRange(1, '2024-03-01 00:00:00', '2024-03-02 00:00:00')).toBeNull();
    expect(await helper.getReportsByDateRange(2, '2024-03-05 00:00:00', '2024-03-06 00:00:00')).toBeNull();
  });
});

describe('DateTimeExtension', () => {
  it('gives local midnight and the moment 24 hours later', () => {
    // Months count from 0, so 2 is March.
    const d = new Date(2024, 2, 1, 15, 42, 7, 123);
    expect(DateTimeExtension.startOfDay(d)).toEqual(new Date(2024, 2, 1));
    // Compares elapsed milliseconds: 86,400,000 is exactly 24 hours after the midnight that began
    // the day.
    expect(DateTimeExtension.startOfNextDay(d).getTime() - new Date(2024, 2, 1).getTime()).toBe(86_400_000);
  });
});
