import type { ActivePullData } from '../../shared_lib/ble_core';
import type { GlucoseDataPoint } from '../../shared_lib/glucose_data_point';
import { logError, logInfo, logWarning } from '../../shared_lib/logger_exports';
import { ConflictAlgorithm } from '../../platform/sqlite';
import { getDeviceInitTime, isOlderModel } from '../constants';
import { DbReport } from '../model/db_report';
import { DateTimeExtension } from '../utils/date_time_extension';
import { formatLocalDateTime, parseDateTextOrThrow } from '../../shared_lib/date_text';
import { BleCalibrationMixin } from './ble_data_provider_calibration';

const SAMPLE_MS = 180_000;

/** Turns live and downloaded samples into stored readings. */
export class BleProcessingMixin extends BleCalibrationMixin {
  /** One set per batch on its way to the table: live samples stored meanwhile. */
  private readonly _liveDuringBatch = new Set<Set<number>>();

  // ------------------------------------------------------------------ live road

  async _handleLiveData(point: GlucoseDataPoint): Promise<void> {
    const i = point.timeIndex;
    const c = point.currentValue;
    this._checkAndInjectCalibrationTask(i);
    this._handleAutoCalibrationAtIndex15(i, c);
    const row = this._createDbReport(i, c, { voltageOverride: point.voltage ?? undefined });
    for (const watch of this._liveDuringBatch) watch.add(i);
    await this.databaseHelper.insertReport(row);
    logInfo(`BleDataProvider: 新数据已存入数据库: ${row.reportTime}`);
    this._placeInReports([row]);
    this._updateGlucoseSummaryIncremental(row);
    this._triggerAlarmChecks(row);
    this.notifyListeners();
    void this._uploadPendingReports();
  }

  _updateGlucoseSummaryIncremental(row: DbReport): void {
    const s = this.glucoseSummary;
    const g = row.bloodGlucoseLevel;
    if (!s || g === null) return;
    s.maxValue = s.maxValue === null ? g : Math.max(s.maxValue, g);
    s.minValue = s.minValue === null ? g : Math.min(s.minValue, g);
    s.waveValue = s.maxValue - s.minValue;
    s.totalCount = (s.totalCount ?? 0) + 1;
    if (g >= 3.9 && g <= 10.0) s.inRangeCount = (s.inRangeCount ?? 0) + 1;
    s.rate = ((s.inRangeCount ?? 0) * 100) / s.totalCount;
  }

  _triggerAlarmChecks(row: DbReport): void {
    const manager = this.alarmManager;
    if (!manager) {
      logWarning('BleDataProvider: AlarmManager未初始化，无法检查报警');
      return;
    }
    const g = row.bloodGlucoseLevel;
    if (g === null || g === 0) {
      logInfo('BleDataProvider: 血糖值为0或null，跳过报警检查');
      return;
    }
    void manager.checkAlarms(this.deviceInfo, this.reports, row.reportTime ?? '', g);
  }

  // ------------------------------------------------------------------ history road

  async _handleAuthenticationSuccess(): Promise<void> {
    if (!this.bleManager.shouldFetchHistoryOnAuth) {
      logInfo('BleDataProvider: shouldFetchHistoryOnAuth=false，跳过获取历史数据');
      this.bleManager.shouldFetchHistoryOnAuth = true;
      return;
    }
    if (this.deviceInfo.bindId === null) {
      logInfo('BleDataProvider: 首次绑定pass');
      return;
    }
    await this.calibrationLoaded.promise;
    logInfo('BleDataProvider: 校准点加载完成，开始获取历史数据');
    this.fetchHistoricalData();
  }

  fetchHistoricalData(): void {
    const start = this.currentReport?.dataIndex ?? 0;
    logInfo(`BleDataProvider: 开始获取历史数据 currentReport.dataIndex is:${start}`);
    this.bleManager
      .getAllDataFromIndex(start, !isOlderModel(this.deviceInfo.sn))
      .catch((err: unknown) => logError(`BleDataProvider: 获取历史数据失败: ${String(err)}`));
  }

  async _handleActivePullData(data: ActivePullData): Promise<void> {
    const watch = new Set<number>();
    this._liveDuringBatch.add(watch);
    try {
      await this._handleBatch(data, watch);
    } finally {
      this._liveDuringBatch.delete(watch);
    }
  }

  private async _handleBatch(data: ActivePullData, liveMeanwhile: ReadonlySet<number>): Promise<void> {
    if (data.type !== 'old_data' && data.type !== 'zx_data') {
      logWarning(`未知数据类型: ${(data as { type: unknown }).type}`);
      return;
    }
    const stored = await this._storedIndices();
    let pairs: [current: number, index: number][];
    if (data.type === 'old_data') {
      logInfo(`baseIndex is ${data.baseIndex + 1}`);
      pairs = data.dataList.map((c, n) => [c, data.baseIndex + 1 + n]);
    } else {
      // Drop exactly what is stored already: a live sample that arrived during the transfer
      // must not make the older samples of the batch look stored.
      const kept = data.dataList.filter((p) => !stored.has(p.timeIndex));
      const dropped = data.dataList.length - kept.length;
      if (dropped > 0) {
        const last = this.currentReport?.dataIndex ?? -1;
        logWarning(`BleDataProvider: zx_data 去重，跳过 ${dropped} 条重叠数据 (lastIndex=${last})`);
      }
      pairs = kept.map((p) => [p.currentValue, p.timeIndex]);
    }
    const rows = this._processBatchData(pairs);
    if (rows.length === 0) return;
    await this._saveReportsToDb(rows);
    // The table keeps the first row of each index; the list shows exactly what it took.
    const taken: DbReport[] = [];
    const seen = new Set(stored);
    for (const r of rows) {
      const i = r.dataIndex!;
      if (seen.has(i) || liveMeanwhile.has(i)) continue;
      seen.add(i);
      taken.push(r);
    }
    this._placeInReports(taken);
    logInfo(
      `BleDataProvider: 批量数据写入数据库完成。reports length: ${this.reports.length}, last dataIndex: ${rows[rows.length - 1]!.dataIndex}`,
    );
    await this._updateGlucoseSummary();
    await this._uploadPendingReports();
    this.notifyListeners();
  }

  _processBatchData(pairs: readonly [current: number, index: number][]): DbReport[] {
    const rows: DbReport[] = [];
    for (const [current, index] of pairs) {
      this._checkAndInjectCalibrationTask(index);
      this._handleAutoCalibrationAtIndex15(index, current, rows);
      rows.push(this._createDbReport(index, current));
    }
    return rows;
  }

  /** Stores a batch in one transaction; rows whose index is stored already are skipped by the table. */
  async _saveReportsToDb(rows: readonly DbReport[]): Promise<void> {
    const db = await this.databaseHelper.database;
    const batch = db.batch();
    for (const r of rows) batch.insert('report', r.toJson(), { conflictAlgorithm: ConflictAlgorithm.ignore });
    await batch.commit({ noResult: true, continueOnError: true });
  }

  /** Indices of the binding already stored, in the table and in memory. */
  private async _storedIndices(): Promise<Set<number>> {
    const set = new Set<number>();
    for (const r of this.reports) if (r.dataIndex !== null) set.add(r.dataIndex);
    const bindId = this.deviceInfo.bindId;
    if (bindId === null) return set;
    const db = await this.databaseHelper.database;
    for (const row of await db.rawQuery('SELECT dataIndex FROM report WHERE bindId = ?', [bindId])) {
      if (typeof row.dataIndex === 'number') set.add(row.dataIndex);
    }
    return set;
  }

  // ------------------------------------------------------------------ rows and summary

  private _bindTimeText: string | null = null;
  private _bindTimeValue = 0;

  /** The binding time in milliseconds; a batch of thousands of rows parses its text once. */
  private _bindTimeMs(text: string): number {
    if (text !== this._bindTimeText) {
      this._bindTimeValue = parseDateTextOrThrow(text).getTime();
      this._bindTimeText = text;
    }
    return this._bindTimeValue;
  }

  /** Runs the algorithm for one sample and builds its row; throws without a readable binding time. */
  _createDbReport(index: number, current: number, opts: { voltageOverride?: number } = {}): DbReport {
    const info = this.deviceInfo;
    const reportTime = new Date(this._bindTimeMs(info.bindTime ?? '') + index * SAMPLE_MS + getDeviceInitTime(info.sn) * 60_000);
    let bg: number;
    try {
      bg = this.algorithm.calcBloodGlucoseByIndex(index, current);
    } catch (err) {
      bg = info.k ? current / info.k : 0;
      logError(`BleDataProvider: 算法计算血糖值失败: ${String(err)}, 使用K值计算`);
    }
    const v = this.algorithm.lastValue;
    return new DbReport({
      bindId: info.bindId,
      dataIndex: index,
      current,
      filterValue: v ? (v.filtered ?? current) : null,
      k: v ? (v.k ?? info.k ?? 0) : null,
      bgCurrent: v ? v.offset : 0,
      bloodGlucoseLevel: bg,
      voltage: opts.voltageOverride ?? this.bleManager.voltage,
      reportTime: formatLocalDateTime(reportTime),
      uploadFlag: 0,
      createTime: formatLocalDateTime(new Date()),
      trend: v?.trend ?? null,
      mad: v?.mad ?? null,
      consecutiveOutliers: v?.consecutiveOutliers ?? null,
      kCount: v?.kCount ?? null,
      refValue: v?.refValue ?? null,
      refIndex: v?.refIndex ?? null,
    });
  }

  /** Rebuilds today's summary from the table. */
  async _updateGlucoseSummary(): Promise<void> {
    const bindId = this.deviceInfo.bindId;
    if (bindId === null) return;
    const now = new Date();
    this.glucoseSummary = await this.databaseHelper.getReportsByDateRange(
      bindId,
      formatLocalDateTime(DateTimeExtension.startOfDay(now)),
      formatLocalDateTime(now),
    );
  }
}
