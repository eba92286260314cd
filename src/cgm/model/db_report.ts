import { strictInt, strictReal, strictString, strictTruncatedInt, JsonTypeError, type JsonMap } from '../../shared_lib/json_read';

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

function anyNumber(json: JsonMap, key: string): number | null {
  const v = json[key];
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
    return new DbReport({
      id: strictInt(json, 'id'),
      bindId: strictInt(json, 'bindId'),
      dataIndex: strictInt(json, 'dataIndex'),
      current: strictReal(json, 'current'),
      filterValue: strictReal(json, 'filterValue'),
      k: strictReal(json, 'k'),
      bgCurrent: strictInt(json, 'bgCurrent'),
      bloodGlucoseLevel: strictReal(json, 'bloodGlucoseLevel'),
      voltage: strictReal(json, 'voltage'),
      reportTime: strictString(json, 'reportTime'),
      uploadFlag: strictInt(json, 'uploadFlag'),
      createTime: strictString(json, 'createTime'),
      trend: anyNumber(json, 'trend'),
      mad: anyNumber(json, 'mad'),
      consecutiveOutliers: strictInt(json, 'consecutiveOutliers'),
      kCount: strictInt(json, 'kCount'),
      refValue: anyNumber(json, 'refValue'),
      refIndex: strictTruncatedInt(json, 'refIndex'),
    });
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
