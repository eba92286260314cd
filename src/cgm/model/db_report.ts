import { intValue, ownValue, realValue, stringValue, truncatedIntValue, JsonTypeError, type JsonMap } from '../../shared_lib/json_read';
import { valueAt, type RowSet } from '../../platform/sqlite';

export interface DbReportFields {
  id?: number | null;
  bindId?: number | null;
  dataIndex?: number | null;
  current?: number | null;
  filterValue?: number | null;
  k?: number | null;
  bgCurrent?: number | null;
  bloodGlucoseLevel?: number | null;
  voltage?: number | null;
  reportTime?: string | null;
  uploadFlag?: number | null;
  createTime?: string | null;
  trend?: number | null;
  mad?: number | null;
  consecutiveOutliers?: number | null;
  kCount?: number | null;
  refValue?: number | null;
  refIndex?: number | null;
}

function anyNumber(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'number', v);
  return v;
}

/** One glucose reading with the algorithm's state after it; a row of `report`. */
export class DbReport {
  id: number | null;
  bindId: number | null;
  dataIndex: number | null;
  current: number | null;
  filterValue: number | null;
  k: number | null;
  bgCurrent: number | null;
  bloodGlucoseLevel: number | null;
  voltage: number | null;
  reportTime: string | null;
  uploadFlag: number | null;
  createTime: string | null;
  trend: number | null;
  mad: number | null;
  consecutiveOutliers: number | null;
  kCount: number | null;
  refValue: number | null;
  refIndex: number | null;

  constructor(f: DbReportFields = {}) {
    this.id = f.id ?? null;
    this.bindId = f.bindId ?? null;
    this.dataIndex = f.dataIndex ?? null;
    this.current = f.current ?? null;
    this.filterValue = f.filterValue ?? null;
    this.k = f.k ?? null;
    this.bgCurrent = f.bgCurrent ?? null;
    this.bloodGlucoseLevel = f.bloodGlucoseLevel ?? null;
    this.voltage = f.voltage ?? null;
    this.reportTime = f.reportTime ?? null;
    this.uploadFlag = f.uploadFlag ?? null;
    this.createTime = f.createTime ?? null;
    this.trend = f.trend ?? null;
    this.mad = f.mad ?? null;
    this.consecutiveOutliers = f.consecutiveOutliers ?? null;
    this.kCount = f.kCount ?? null;
    this.refValue = f.refValue ?? null;
    this.refIndex = f.refIndex ?? null;
  }

  /** Reads a database row or a service list item; a value of the wrong kind throws. */
  static fromJson(json: JsonMap): DbReport {
    return DbReport.read((column) => ownValue(json, DbReport.columns[column]!));
  }

  /**
   * Reads the rows of a query's row set as `fromJson` reads their row objects, without making
   * those objects: an upload slice is hundreds of rows read once.
   */
  static rowSetReader(set: RowSet): { count: number; read: (row: number) => DbReport } {
    const width = set.columns.length;
    // A column named twice is the last one of that name, as in a row object.
    const at = DbReport.columns.map((name) => set.columns.lastIndexOf(name));
    return {
      count: width === 0 ? 0 : set.values.length / width,
      read: (row) => {
        const base = row * width;
        return DbReport.read((column) => (at[column]! < 0 ? undefined : valueAt(set, base + at[column]!)));
      },
    };
  }

  /** The fields by their place in `columns`; undefined where the source has no such field. */
  private static read(value: (column: number) => unknown): DbReport {
    return new DbReport({
      id: intValue(value(0), 'id'),
      bindId: intValue(value(1), 'bindId'),
      dataIndex: intValue(value(2), 'dataIndex'),
      current: realValue(value(3), 'current'),
      filterValue: realValue(value(4), 'filterValue'),
      k: realValue(value(5), 'k'),
      bgCurrent: intValue(value(6), 'bgCurrent'),
      bloodGlucoseLevel: realValue(value(7), 'bloodGlucoseLevel'),
      voltage: realValue(value(8), 'voltage'),
      reportTime: stringValue(value(9), 'reportTime'),
      uploadFlag: intValue(value(10), 'uploadFlag'),
      createTime: stringValue(value(11), 'createTime'),
      trend: anyNumber(value(12), 'trend'),
      mad: anyNumber(value(13), 'mad'),
      consecutiveOutliers: intValue(value(14), 'consecutiveOutliers'),
      kCount: intValue(value(15), 'kCount'),
      refValue: anyNumber(value(16), 'refValue'),
      refIndex: truncatedIntValue(value(17), 'refIndex'),
    });
  }

  /** The names of `toJson`'s keys, in its order: the columns of `report`. */
  static readonly columns: readonly string[] = [
    'id', 'bindId', 'dataIndex', 'current', 'filterValue', 'k', 'bgCurrent', 'bloodGlucoseLevel', 'voltage',
    'reportTime', 'uploadFlag', 'createTime', 'trend', 'mad', 'consecutiveOutliers', 'kCount', 'refValue', 'refIndex',
  ];

  /** `toJson`'s values in the order of `columns`, written into `out` (a batch reuses one list). */
  writeValues(out: (number | string | null)[]): void {
    out.length = 18;
    out[0] = this.id;
    out[1] = this.bindId;
    out[2] = this.dataIndex;
    out[3] = this.current;
    out[4] = this.filterValue;
    out[5] = this.k;
    out[6] = this.bgCurrent;
    out[7] = this.bloodGlucoseLevel;
    out[8] = this.voltage;
    out[9] = this.reportTime;
    out[10] = this.uploadFlag;
    out[11] = this.createTime;
    out[12] = this.trend;
    out[13] = this.mad;
    out[14] = this.consecutiveOutliers;
    out[15] = this.kCount;
    out[16] = this.refValue;
    out[17] = this.refIndex;
  }

  /** All eighteen fields, empty ones included: the stored row and the upload item. */
  toJson(): Record<string, number | string | null> {
    return {
      id: this.id,
      bindId: this.bindId,
      dataIndex: this.dataIndex,
      current: this.current,
      filterValue: this.filterValue,
      k: this.k,
      bgCurrent: this.bgCurrent,
      bloodGlucoseLevel: this.bloodGlucoseLevel,
      voltage: this.voltage,
      reportTime: this.reportTime,
      uploadFlag: this.uploadFlag,
      createTime: this.createTime,
      trend: this.trend,
      mad: this.mad,
      consecutiveOutliers: this.consecutiveOutliers,
      kCount: this.kCount,
      refValue: this.refValue,
      refIndex: this.refIndex,
    };
  }

  /** The row of a followed user's reading, stored under `bindId` and counted as uploaded. */
  followToJson(bindId: number): Record<string, number | string | null> {
    const { id: _own, ...row } = this.toJson();
    return { ...row, bindId, uploadFlag: 1 };
  }
}
