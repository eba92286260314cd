import { AnalysisMetrics } from '../model/analysis_metrics';
import { glucoseFigures } from '../../shared_lib/glucose_figures';
import { CalibrationTask } from '../model/calibration_task';
import {
  AlarmSettingModel,
  AlarmType,
  alarmDescription,
  alarmMapKey,
  alarmTitle,
} from '../model/db_alarm_model';
import {
  DbEventRecord,
  DbEventRecordBlood,
  DbEventRecordDiet,
  DbEventRecordInsulin,
  DbEventRecordMedication,
  DbEventRecordSports,
} from '../model/db_event_record';
import { DbReport } from '../model/db_report';
import { GlucoseSummary } from '../model/glucose_summary';
import { S } from '../i18n/i18n';
import { formatLocalDateTimeMillis } from '../../shared_lib/date_text';
import { SPUtils } from './sp_utils';
import { ConflictAlgorithm, sqlite, type SqlExecutor, type SqliteDatabase, type SqlitePort } from '../../platform/sqlite';
import { logDebug, logInfo, logWarning } from '../../shared_lib/logger_exports';
import {
  ALL_TABLES,
  CREATE_READING_TIME_INDEX,
  DB_NAME,
  DB_VERSION,
  EVENT_RECORD_TABLES,
  READING_TIME_INDEX,
  REPORT_V3_COLUMNS,
} from './database_schema';

/**
 * Owner of the app's one database file and its shared connection. Every store operation
 * goes through `database`, which opens the file on first use.
 */
export class DatabaseHelper {
  private static theInstance: DatabaseHelper | null = null;

  static get instance(): DatabaseHelper {
    return (DatabaseHelper.theInstance ??= new DatabaseHelper());
  }

  /** Opens the database at start-up. */
  static async init(): Promise<void> {
    await DatabaseHelper.instance.database;
  }

  private db: SqliteDatabase | null = null;
  private dbPort: SqlitePort | null = null;

  private constructor() {}

  /** The open connection; opens (and on a fresh file creates) the database when none is held. */
  get database(): Promise<SqliteDatabase> {
    const port = sqlite();
    if (this.db?.isOpen && this.dbPort === port) return Promise.resolve(this.db);
    this.db = null;
    // The port hands concurrent openers of one file the same connection.
    return port
      .openDatabase(DB_NAME, {
        version: DB_VERSION,
        onCreate: (txn, version) => this._onCreate(txn, version),
        onUpgrade: (txn, oldVersion, newVersion) => this._onUpgrade(txn, oldVersion, newVersion),
        onOpen: (db) => this._ensureReadingTimeIndex(db),
      })
      .then((db) => {
        this.db = db;
        this.dbPort = port;
        return db;
      });
  }

  /** The file name the database lives under, for the data clearing and the log export. */
  get fileName(): string {
    return DB_NAME;
  }

  async close(): Promise<void> {
    const db = await this.database;
    this.db = null;
    await db.close();
  }

  async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    const batch = db.batch();
    for (const sql of ALL_TABLES) batch.execute(sql);
    await batch.commit();
  }

  async _onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion < 2) {
      const batch = db.batch();
      for (const sql of EVENT_RECORD_TABLES) batch.execute(sql);
      await batch.commit();
    }
    if (oldVersion < 3) {
      for (const sql of REPORT_V3_COLUMNS) await db.execute(sql);
    }
  }

  /**
   * Files upgraded from version 1 or 2 never got the reading-time index, so today's summary
   * and the statistics scanned the whole table. An index changes no stored data; failing to
   * build it only costs speed, so it never fails the opening.
   */
  async _ensureReadingTimeIndex(db: SqlExecutor): Promise<void> {
    try {
      const [row] = await db.rawQuery(
        `SELECT EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'report') AS hasTable,
           EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?) AS hasIndex`,
        [READING_TIME_INDEX],
      );
      if (row?.hasTable !== 1 || row.hasIndex === 1) return;
      await db.execute(CREATE_READING_TIME_INDEX);
      logInfo('DatabaseHelper: 已为读数时间创建索引');
    } catch (err) {
      logWarning(`DatabaseHelper: 创建读数时间索引失败: ${String(err)}`);
    }
  }

  // ---- readings ----

  async insertReport(report: DbReport): Promise<number> {
    const db = await this.database;
    return db.insert('report', report.toJson(), { conflictAlgorithm: ConflictAlgorithm.replace });
  }

  /** Stores a followed user's readings; ones already stored fail alone and are skipped. */
  async insertReports(bindId: number, reports: DbReport[]): Promise<void> {
    const db = await this.database;
    const batch = db.batch();
    for (const r of reports) batch.insert('report', r.followToJson(bindId));
    await batch.commit({ noResult: true, continueOnError: true });
  }

  async getAllReports(bindId: number, { descending = false }: { descending?: boolean } = {}): Promise<DbReport[]> {
    const db = await this.database;
    const rows = await db.query('report', {
      where: 'bindId = ?',
      whereArgs: [bindId],
      orderBy: descending ? 'dataIndex DESC' : 'dataIndex ASC',
    });
    logDebug(`DatabaseHelper: 查询到 ${rows.length} 条数据, bindId is ${bindId}`);
    return rows.map((row) => DbReport.fromJson(row));
  }

  /** Summary of the readings with `start` <= reportTime < `end` and a glucose above 0. */
  async getReportsByDateRange(bindId: number, start: string, end: string): Promise<GlucoseSummary | null> {
    const db = await this.database;
    const inRange = 'bindId = ? AND reportTime >= ? AND reportTime < ? AND bloodGlucoseLevel > 0';
    const rows = await db.rawQuery(
      `SELECT
         (SELECT reportTime FROM report WHERE ${inRange}
            ORDER BY bloodGlucoseLevel DESC, reportTime ASC LIMIT 1) AS maxTime,
         (SELECT reportTime FROM report WHERE ${inRange}
            ORDER BY bloodGlucoseLevel ASC, reportTime ASC LIMIT 1) AS minTime,
         MAX(bloodGlucoseLevel) AS maxValue,
         MIN(bloodGlucoseLevel) AS minValue,
         COUNT(*) AS totalCount,
         SUM(CASE WHEN bloodGlucoseLevel >= 3.9 AND bloodGlucoseLevel <= 10.0 THEN 1 ELSE 0 END) AS inRangeCount
       FROM report WHERE ${inRange}`,
      [bindId, start, end, bindId, start, end, bindId, start, end],
    );
    const row = rows[0];
    if (!row || row.maxValue === null || row.maxValue === undefined) {
      logDebug(`DatabaseHelper: 查询日期范围 ${start} 至 ${end} 无有效血糖数据`);
      return null;
    }
    const maxValue = Number(row.maxValue);
    const minValue = Number(row.minValue);
    const total = Number(row.totalCount ?? 0);
    const inRangeCount = Number(row.inRangeCount ?? 0);
    return new GlucoseSummary({
      maxValue,
      maxTime: row.maxTime as string | null,
      minValue,
      minTime: row.minTime as string | null,
      waveValue: maxValue - minValue,
      rate: total > 0 ? (inRangeCount / total) * 100 : 0,
      inRangeCount,
      totalCount: total,
    });
  }

  async getMaxDataIndex(bindId: number): Promise<number> {
    const db = await this.database;
    const rows = await db.rawQuery('SELECT MAX(dataIndex) as maxIndex FROM report WHERE bindId = ?', [bindId]);
    const v = rows[0]?.maxIndex;
    return typeof v === 'number' ? v : 0;
  }

  // ---- event records ----

  /** Completes with the new row id, or 0 when the conflict rule left the table unchanged. */
  async insertEventRecord(
    record: DbEventRecord,
    { conflictAlgorithm = ConflictAlgorithm.replace }: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const db = await this.database;
    return db.insert('cgm_event_record', record.toJson(), { conflictAlgorithm });
  }

  async insertEventRecordBlood(
    record: DbEventRecordBlood,
    { conflictAlgorithm = ConflictAlgorithm.replace }: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const db = await this.database;
    return db.insert('cgm_event_record_blood', record.toSelfJson(), { conflictAlgorithm });
  }

  async insertEventRecordDiet(record: DbEventRecordDiet): Promise<number> {
    const db = await this.database;
    return db.insert('cgm_event_record_diet', record.toSelfJson(), { conflictAlgorithm: ConflictAlgorithm.replace });
  }

  async insertEventRecordInsulin(record: DbEventRecordInsulin): Promise<number> {
    const db = await this.database;
    return db.insert('cgm_event_record_insulin', record.toSelfJson(), { conflictAlgorithm: ConflictAlgorithm.replace });
  }

  async insertEventRecordMedication(record: DbEventRecordMedication): Promise<number> {
    const db = await this.database;
    return db.insert('cgm_event_record_medication', record.toSelfJson(), {
      conflictAlgorithm: ConflictAlgorithm.replace,
    });
  }

  async insertEventRecordSports(record: DbEventRecordSports): Promise<number> {
    const db = await this.database;
    return db.insert('cgm_event_record_sports', record.toSelfJson(), { conflictAlgorithm: ConflictAlgorithm.replace });
  }

  /**
   * Stores a fingerstick record from the service's calibration list, leaving a record that
   * is already stored as it is. The detail row points at the record's own identifier: an
   * IGNORE that skipped the common row yields 0, which must not become the `record_id`.
   */
  async insertSyncedBloodRecord(record: DbEventRecordBlood): Promise<void> {
    const inserted = await this.insertEventRecord(record, { conflictAlgorithm: ConflictAlgorithm.ignore });
    record.recordId = record.id ?? inserted;
    await this.insertEventRecordBlood(record, { conflictAlgorithm: ConflictAlgorithm.ignore });
  }

  /** Marks the record deleted; its detail row stays. Completes with the rows changed. */
  async deleteEventRecord(id: number): Promise<number> {
    const db = await this.database;
    return db.update('cgm_event_record', { del_flag: '1' }, { where: 'id = ?', whereArgs: [id] });
  }

  async getCalibrationPoints(bindId: number): Promise<CalibrationTask[]> {
    const db = await this.database;
    const rows = await db.rawQuery(
      `SELECT r.id, r.data_index, b.bgm_value, b.is_executed
       FROM cgm_event_record r JOIN cgm_event_record_blood b ON r.id = b.record_id
       WHERE r.bind_id = ? AND r.record_type = 'blood' AND b.is_use_calibration = 1 AND r.del_flag = '0'
       ORDER BY r.data_index ASC`,
      [bindId],
    );
    logInfo(`DatabaseHelper: 从数据库加载了 ${rows.length} 个校准点。`);
    return rows.map(
      (r) => new CalibrationTask(Number(r.id), Number(r.data_index), Number(r.bgm_value), Number(r.is_executed ?? 0) === 1),
    );
  }

  async updateCalibrationExecuted(recordId: number, { executed = true }: { executed?: boolean } = {}): Promise<void> {
    const db = await this.database;
    await db.update('cgm_event_record_blood', { is_executed: executed ? 1 : 0 }, {
      where: 'record_id = ?',
      whereArgs: [recordId],
    });
  }

  // A plain DISTINCT ... ORDER BY id would order each text by an arbitrary one of its rows;
  // grouping orders it by its newest row.
  async getHistoricalFoodNames(): Promise<string[]> {
    const db = await this.database;
    const rows = await db.rawQuery(
      `SELECT food_name FROM cgm_event_record_diet
       WHERE food_name IS NOT NULL AND food_name != ''
       GROUP BY food_name ORDER BY MAX(id) DESC LIMIT ?`,
      [SUGGESTION_LIMIT],
    );
    return rows.map((r) => String(r.food_name));
  }

  async getHistoricalOtherContents(): Promise<string[]> {
    const db = await this.database;
    const rows = await db.rawQuery(
      `SELECT content FROM cgm_event_record
       WHERE record_type = 'other' AND content IS NOT NULL AND content != '' AND del_flag = '0'
       GROUP BY content ORDER BY MAX(id) DESC LIMIT ?`,
      [SUGGESTION_LIMIT],
    );
    return rows.map((r) => String(r.content));
  }

  // ---- analysis ----

  async getAnalysisStatistics(bindId: number, { dates }: { dates?: string[] } = {}): Promise<AnalysisMetrics | null> {
    const db = await this.database;
    let where = 'bindId = ? AND bloodGlucoseLevel > 0';
    const args: (number | string)[] = [bindId];
    if (dates && dates.length > 0) {
      where = `bindId = ? AND Date(reportTime) IN (${dates.map(() => '?').join(',')}) AND bloodGlucoseLevel > 0`;
      args.push(...dates);
    }
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS totalCount,
         MAX(bloodGlucoseLevel) AS maxGlucose,
         MIN(bloodGlucoseLevel) AS minGlucose,
         AVG(bloodGlucoseLevel) AS avgGlucose,
         SUM(bloodGlucoseLevel * bloodGlucoseLevel) AS sumSquare,
         SUM(bloodGlucoseLevel) AS sumValue,
         SUM(CASE WHEN bloodGlucoseLevel >= 3.9 AND bloodGlucoseLevel <= 10.0 THEN 1 ELSE 0 END) AS tirCount,
         SUM(CASE WHEN bloodGlucoseLevel > 10.0 THEN 1 ELSE 0 END) AS tarCount,
         SUM(CASE WHEN bloodGlucoseLevel < 3.9 THEN 1 ELSE 0 END) AS tbrCount
       FROM report WHERE ${where}`,
      args,
    );
    const row = rows[0];
    const n = Number(row?.totalCount ?? 0);
    if (!row || n === 0) return null;
    const sums = {
      count: n,
      sum: Number(row.sumValue ?? 0),
      sumSquare: Number(row.sumSquare ?? 0),
      max: Number(row.maxGlucose),
      min: Number(row.minGlucose),
      inRange: Number(row.tirCount ?? 0),
      above: Number(row.tarCount ?? 0),
      below: Number(row.tbrCount ?? 0),
    };
    return new AnalysisMetrics(glucoseFigures(sums, Number(row.avgGlucose)));
  }

  async getDateRange(bindId: number): Promise<string[]> {
    const db = await this.database;
    const rows = await db.rawQuery(
      'SELECT DISTINCT Date(reportTime) as dateKey FROM report WHERE bindId = ? AND bloodGlucoseLevel > 0 ORDER BY dateKey ASC',
      [bindId],
    );
    return rows.map((r) => String(r.dateKey));
  }

  /** Glucose values by time of day (hours + minutes / 60), keys ascending. */
  async getHourlyDataForAgp(bindId: number): Promise<Map<number, number[]>> {
    const db = await this.database;
    const rows = await db.rawQuery(
      `SELECT bloodGlucoseLevel,
         CAST(strftime('%H', reportTime) AS INTEGER) + CAST(strftime('%M', reportTime) AS REAL) / 60.0 AS hourKey
       FROM report WHERE bindId = ? AND bloodGlucoseLevel > 1.66 AND bloodGlucoseLevel < 25.3
       ORDER BY hourKey ASC`,
      [bindId],
    );
    const byKey = new Map<number, number[]>();
    for (const r of rows) {
      const key = Number(r.hourKey);
      let list = byKey.get(key);
      if (!list) byKey.set(key, (list = []));
      list.push(Number(r.bloodGlucoseLevel));
    }
    return byKey;
  }

  /**
   * One curve per day, days in the order of their first reading. Every point sits at its
   * 3-minute slot of the day, so a day with a gap keeps the rest of its points at their times.
   */
  async getChartData(bindId: number): Promise<Map<string, { x: number; y: number }[]>> {
    const db = await this.database;
    // The slot is worked out by the engine, off the screen's thread: a 90-day binding has
    // 43,200 rows, and reading their times here cost several frames.
    const rows = await db.rawQuery(
      `SELECT bloodGlucoseLevel AS y, substr(reportTime, 1, 10) AS day,
         (CAST(strftime('%H', reportTime) AS INTEGER) * 60 + CAST(strftime('%M', reportTime) AS INTEGER)) / 3.0 + 1 AS x
       FROM report WHERE bindId = ? AND bloodGlucoseLevel > 0 ORDER BY dataIndex ASC`,
      [bindId],
    );
    const byDay = new Map<string, { x: number; y: number }[]>();
    for (const r of rows) {
      if (typeof r.x !== 'number') throw new Error(`unreadable reading time on "${String(r.day)}"`);
      const day = String(r.day);
      let list = byDay.get(day);
      if (!list) byDay.set(day, (list = []));
      list.push({ x: r.x, y: Number(r.y) });
    }
    return byDay;
  }

  // ---- alarm settings and alarm log ----

  async loadAlarmSettings(): Promise<Map<string, AlarmSettingModel>> {
    const phone = SPUtils.getPhone();
    const result = new Map<string, AlarmSettingModel>();
    if (phone === null) return result;
    const db = await this.database;
    const rows = await db.query('alarmtSet', { where: 'phone = ?', whereArgs: [phone] });
    const row = rows[0];
    if (!row) return result;
    const s = S.current;
    const flag = (column: string) => row[column] === 1;
    const real = (column: string) => (typeof row[column] === 'number' ? (row[column] as number) : null);
    for (const type of ALARM_ORDER) {
      const key = alarmMapKey(type);
      const hasValue = type === AlarmType.lowGlucose || type === AlarmType.highGlucose || type === AlarmType.bluetoothLost;
      const hasInterval = type === AlarmType.lowGlucose || type === AlarmType.highGlucose;
      result.set(
        key,
        new AlarmSettingModel({
          type,
          title: alarmTitle(type, s),
          description: alarmDescription(type, s),
          enabled: flag(`${key}_enabled`),
          value: hasValue ? real(`${key}_value`) : null,
          valueLabel: s.alarmValueLabel,
          interval: hasInterval ? real(`${key}_interval`) : null,
          intervalLabel: s.alarmIntervalLabel,
          sound: flag(`${key}_sound`),
          vibration: flag(`${key}_vibration`),
        }),
      );
    }
    return result;
  }

  /** Writes one complete row for the logged-in phone number, replacing the earlier one. */
  async saveAlarmSettings(glucoseAlarms: AlarmSettingModel[], deviceAlarms: AlarmSettingModel[]): Promise<void> {
    const phone = SPUtils.getPhone();
    const now = formatLocalDateTimeMillis(new Date());
    const row: Record<string, number | string | null> = { phone, create_time: now, update_time: now };
    for (const alarm of [...glucoseAlarms, ...deviceAlarms]) {
      const key = alarmMapKey(alarm.type);
      row[`${key}_enabled`] = alarm.enabled ? 1 : 0;
      switch (alarm.type) {
        case AlarmType.lowGlucose:
        case AlarmType.highGlucose:
          row[`${key}_value`] = alarm.value ?? (alarm.type === AlarmType.lowGlucose ? 3.9 : 10.0);
          row[`${key}_interval`] = alarm.interval ?? 5;
          break;
        case AlarmType.bluetoothLost:
          row[`${key}_value`] = alarm.value ?? 30;
          break;
        default:
          break;
      }
      row[`${key}_sound`] = alarm.sound ? 1 : 0;
      row[`${key}_vibration`] = alarm.vibration ? 1 : 0;
    }
    const db = await this.database;
    // The row is replaced whole; when the Bluetooth-lost alarm last showed must outlive it.
    if (phone !== null) {
      const [kept] = await db.rawQuery('SELECT bluetooth_lost_last_alert FROM alarmtSet WHERE phone = ?', [phone]);
      const last = kept?.bluetooth_lost_last_alert;
      if (typeof last === 'string') row.bluetooth_lost_last_alert = last;
    }
    await db.insert('alarmtSet', row, { conflictAlgorithm: ConflictAlgorithm.replace });
  }

  /** Notes when the Bluetooth-lost alarm was shown, in the settings row of the logged-in phone. */
  async saveBluetoothLostLastAlert(time: string): Promise<number> {
    const phone = SPUtils.getPhone();
    if (phone === null) return 0;
    const db = await this.database;
    return db.update('alarmtSet', { bluetooth_lost_last_alert: time }, { where: 'phone = ?', whereArgs: [phone] });
  }

  /** Adds one alarm-log row; `time` is the reading's time. */
  async insertAlertMsg(bindId: number, state: number, time: string, glucose: number): Promise<number> {
    const db = await this.database;
    return db.insert(
      'alertMsg',
      { bindId, bloodGlucoseLevel: glucose, state, createTime: time },
      { conflictAlgorithm: ConflictAlgorithm.replace },
    );
  }
}

const SUGGESTION_LIMIT = 20;

const ALARM_ORDER = [
  AlarmType.lowGlucose,
  AlarmType.highGlucose,
  AlarmType.rapidDown,
  AlarmType.rapidUp,
  AlarmType.bluetoothLost,
];
