import { DbReport } from '../model/db_report';
import { GlucoseSummary } from '../model/glucose_summary';
import { ConflictAlgorithm, sqlite, type SqlExecutor, type SqliteDatabase, type SqlitePort } from '../../platform/sqlite';
import { logDebug } from '../../shared_lib/logger_exports';
import { ALL_TABLES, DB_NAME, DB_VERSION, EVENT_RECORD_TABLES, REPORT_V3_COLUMNS } from './database_schema';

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
}
