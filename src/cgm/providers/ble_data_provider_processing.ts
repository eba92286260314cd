import type { ActivePullData } from '../../shared_lib/ble_core';
import type { GlucoseDataPoint } from '../../shared_lib/glucose_data_point';
import { logError, logInfo, logWarning } from '../../shared_lib/logger_exports';
import { ConflictAlgorithm } from '../../platform/sqlite';
import { getDeviceInitTime, isOlderModel } from '../constants';
import { DbReport } from '../model/db_report';
import type { GlucoseSummary } from '../model/glucose_summary';
import { DateTimeExtension } from '../utils/date_time_extension';
import { formatLocalDateTime, LocalDateTimeTexts, parseDateTextOrThrow } from '../../shared_lib/date_text';
import { SPUtils } from '../utils/sp_utils';
import { firstIndexWhere } from '../../shared_lib/sorted_search';
import { PIECE_MS, TaskBudget } from '../../shared_lib/task_budget';
import type { AppDeviceInfo } from '../model/app_device_info';
import { BleCalibrationMixin } from './ble_data_provider_calibration';

const SAMPLE_MS = 180_000;

/**
 * Rows per piece of a stored batch at most: handing a piece to the database worker copies its
 * values within the same task, after the piece's time is counted.
 */
const PIECE_ROWS = 1024;

/** How far a sample's time may lie ahead of the network-corrected clock and still be believed. */
const FUTURE_SLACK_MS = 10 * 60_000;
/** Sample indices are 16-bit on the transmitter. */
const MAX_SAMPLE_INDEX = 0xffff;

/** The history download asked for under the current authorisation. */
interface HistoryRequest {
  bindId: number | null;
  /** Lowest index wanted; the old scheme asks from the one before it. */
  start: number;
  newScheme: boolean;
}

/** Turns live and downloaded samples into stored readings. */
export class BleProcessingMixin extends BleCalibrationMixin {
  /** One set per batch on its way to the table: live samples stored meanwhile. */
  private readonly _liveDuringBatch = new Set<Set<number>>();
  /** Indices of live rows on their way to the table (counted per row). */
  private readonly _inFlight = new Map<number, number>();
  /** The indices of each history batch on its way to the table, ascending. */
  private readonly _batchesInFlight = new Set<Int32Array>();
  /** Live rows on their way to the table, so that the automatic reference can already read them. */
  private readonly _liveRowsInFlight = new Map<number, DbReport>();
  private _historyRequest: HistoryRequest | null = null;
  /**
   * Set while a history batch runs through the algorithm in pieces: samples handled meanwhile
   * wait for it, so that the algorithm still sees them in the order their handlers started.
   */
  private _algorithmBusy: Promise<void> | null = null;
  /** How long a piece of a history batch may run before it hands the thread back. */
  protected batchPieceMs = PIECE_MS;
  /**
   * True while `reports` holds exactly the binding's stored rows (plus those in flight), so that
   * stored indices can be told without asking the table.
   */
  protected _reportsInSync = false;

  /** Forgets the download of a previous binding or authorisation. */
  protected _forgetHistoryRequest(): void {
    this._historyRequest = null;
  }

  // ------------------------------------------------------------------ live road

  /** Waits while a history batch has the algorithm; at once (without a wait) when none has. */
  private async _algorithmTurn(): Promise<void> {
    while (this._algorithmBusy) await this._algorithmBusy;
  }

  async _handleLiveData(point: GlucoseDataPoint): Promise<void> {
    if (this._algorithmBusy) await this._algorithmTurn();
    const i = point.timeIndex;
    const c = point.currentValue;
    if (!this._plausibility()(i)) {
      logWarning(`BleDataProvider: 样本时间不可信，未存储: index ${i}, 时间 ${formatLocalDateTime(this._reportTimeOf(i))}`);
      return;
    }
    this._checkAndInjectCalibrationTask(i);
    this._handleAutoCalibrationAtIndex15(i, c);
    const row = this._createDbReport(i, c, { voltageOverride: point.voltage ?? undefined });
    for (const watch of this._liveDuringBatch) watch.add(i);
    this._markInFlight([i], 1);
    this._liveRowsInFlight.set(i, row);
    try {
      await this.databaseHelper.insertReport(row);
      logInfo(`BleDataProvider: 新数据已存入数据库: ${row.reportTime}`);
      this._placeInReports([row]);
    } finally {
      this._markInFlight([i], -1);
      if (this._liveRowsInFlight.get(i) === row) this._liveRowsInFlight.delete(i);
    }
    this._updateGlucoseSummaryIncremental(row);
    this._triggerAlarmChecks(row);
    this.notifyListeners();
    void this._uploadPendingReports();
  }

  /**
   * Today's summary with one more live reading, by the same rules as the summary the table
   * builds: only values above 0 and only readings dated today count, and a new highest or lowest
   * value carries its own time (an equal one keeps the earlier). Without a summary of today
   * (none yet, or the day has changed) it is rebuilt from the table, which holds the row.
   */
  _updateGlucoseSummaryIncremental(row: DbReport): void {
    const g = row.bloodGlucoseLevel;
    const t = row.reportTime;
    if (g === null || !(g > 0) || t === null) return;
    // A transmitter clock a few minutes ahead of the phone's still reads today.
    const day = formatLocalDateTime(DateTimeExtension.startOfDay(new Date()));
    if (t.slice(0, 10) !== day.slice(0, 10)) return;
    const s = this.glucoseSummary;
    if (!s || s.totalCount === null || this._summaryDay !== day) {
      void this._updateGlucoseSummary()
        .then(() => this.notifyListeners())
        .catch((err: unknown) => logError(`BleDataProvider: 更新今日汇总失败: ${String(err)}`));
      return;
    }
    if (s.maxValue === null || g > s.maxValue) [s.maxValue, s.maxTime] = [g, t];
    if (s.minValue === null || g < s.minValue) [s.minValue, s.minTime] = [g, t];
    s.waveValue = s.maxValue - s.minValue;
    s.totalCount += 1;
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

  // ------------------------------------------------------------------ plausibility

  /** Time of sample `index` of the binding; throws without a readable binding time. */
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

  private _reportTimeOf(index: number): Date {
    return new Date(this._reportTimeMs(index));
  }

  private _reportTimeMs(index: number): number {
    const info = this.deviceInfo;
    return this._bindTimeMs(info.bindTime ?? '') + index * SAMPLE_MS + getDeviceInitTime(info.sn) * 60_000;
  }

  private readonly _reportTimeTexts = new LocalDateTimeTexts();

  /**
   * A test of sample indices against the clock as it is now. A damaged index would put a
   * reading months ahead (or before the binding) and, once stored, hide every real sample
   * behind it. Throws without a readable binding time.
   */
  private _plausibility(): (index: number) => boolean {
    const info = this.deviceInfo;
    const bind = parseDateTextOrThrow(info.bindTime ?? '').getTime();
    const first = bind + getDeviceInitTime(info.sn) * 60_000;
    const latest = this.bleManager.networkNow() + FUTURE_SLACK_MS;
    return (index) => {
      const t = first + index * SAMPLE_MS;
      return t <= latest && t >= bind;
    };
  }

  // ------------------------------------------------------------------ stored indices

  private _markInFlight(indices: readonly number[], delta: 1 | -1): void {
    for (const i of indices) {
      const n = (this._inFlight.get(i) ?? 0) + delta;
      if (n > 0) this._inFlight.set(i, n);
      else this._inFlight.delete(i);
    }
  }

  protected override _pendingLiveRow(i: number): DbReport | null {
    return this._liveRowsInFlight.get(i) ?? null;
  }

  /** Whether index `i` is in `reports` (ascending by index) or on its way to the table. */
  protected _isStored(i: number): boolean {
    if (this._inFlight.has(i)) return true;
    for (const batch of this._batchesInFlight) if (holds(batch, i)) return true;
    return this.reports[this._placeOf(i)]?.dataIndex === i;
  }

  /**
   * The lowest index a download still has to fetch: the first one missing at or above the
   * binding's floor (the first stored reading until a download moved it), 0 without readings.
   */
  _historyStart(): number {
    const bindId = this.deviceInfo.bindId;
    const floor = bindId !== null ? SPUtils.getHistoryFloor(bindId) : null;
    let c: number;
    if (!this._reportsInSync) {
      // The list may lack older rows: only a remembered floor is safe to start from.
      c = floor ?? 0;
    } else if (this.reports.length === 0 && this._inFlight.size === 0 && this._batchesInFlight.size === 0) {
      return 0;
    } else {
      c = floor ?? this.reports[0]?.dataIndex ?? this._lowestInFlight();
    }
    while (this._isStored(c)) c++;
    return c;
  }

  private _lowestInFlight(): number {
    let low = Infinity;
    for (const i of this._inFlight.keys()) if (i < low) low = i;
    for (const batch of this._batchesInFlight) if (batch.length > 0 && batch[0]! < low) low = batch[0]!;
    return low;
  }

  /**
   * Fixes where the gap search of the freshly loaded binding begins (its first stored reading,
   * 0 without readings) unless a download already did, so that live readings stored before
   * the first download cannot make older samples look fetched.
   */
  protected _anchorHistoryFloor(): void {
    const bindId = this.deviceInfo.bindId;
    if (bindId === null || SPUtils.getHistoryFloor(bindId) !== null) return;
    void SPUtils.saveHistoryFloor(bindId, this.reports[0]?.dataIndex ?? 0);
  }

  // ------------------------------------------------------------------ history road

  async _handleAuthenticationSuccess(): Promise<void> {
    // A transfer asked for under an earlier authorisation can no longer arrive.
    this._historyRequest = null;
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
    if (!this._reportsInSync) await this._retryLoad();
    logInfo('BleDataProvider: 校准点加载完成，开始获取历史数据');
    this.fetchHistoricalData();
  }

  /** A load that failed at start is tried again before a download relies on the list. */
  protected async _retryLoad(): Promise<void> {}

  fetchHistoricalData(): void {
    const bindId = this.deviceInfo.bindId;
    const newScheme = !isOlderModel(this.deviceInfo.sn);
    const start = this._historyStart();
    // The old scheme delivers the samples after the index it is given.
    const requestIndex = newScheme ? start : Math.max(0, start - 1);
    logInfo(`BleDataProvider: 开始获取历史数据 currentReport.dataIndex is:${requestIndex}`);
    if (requestIndex > MAX_SAMPLE_INDEX) {
      logWarning(`BleDataProvider: 已到最大样本序号，不再获取历史数据 (${start})`);
      return;
    }
    // Keeps the gap search anchored here, so a live reading stored before this download
    // completes cannot make the older samples look fetched.
    if (bindId !== null && this._reportsInSync && SPUtils.getHistoryFloor(bindId) !== start) {
      void SPUtils.saveHistoryFloor(bindId, start);
    }
    this._historyRequest = { bindId, start, newScheme };
    this.bleManager
      .getAllDataFromIndex(requestIndex, newScheme)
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
    // From here on the work comes in pieces; the first piece counts what comes before the rows.
    const budget = new TaskBudget(this.batchPieceMs);
    if (data.type !== 'old_data' && data.type !== 'zx_data') {
      logWarning(`未知数据类型: ${(data as { type: unknown }).type}`);
      return;
    }
    const req = this._historyRequest;
    if (!req || req.bindId !== this.deviceInfo.bindId || req.newScheme !== (data.type === 'zx_data')) {
      logWarning(`BleDataProvider: 未请求的历史数据，已丢弃: ${data.type}, ${data.dataList.length} 条`);
      return;
    }
    // One transfer answers one request.
    this._historyRequest = null;

    // The samples as two lists. Implausible samples are neither stored nor counted as delivered.
    const currents: number[] = [];
    const indices: number[] = [];
    let implausible = 0;
    let firstImplausible: number | null = null;
    // The lowest index the transmitter delivered from the start on: what it lacks below that is
    // gone; a gap above it may be a record that arrived damaged, and is asked for again.
    let lowestDelivered = -1;
    // Strictly ascending indices, as a transmitter sends them, hold no index twice.
    let ascending = true;
    const plausible = this._plausibility();
    const take = (current: number, i: number) => {
      if (!plausible(i)) {
        implausible++;
        firstImplausible ??= i;
        return;
      }
      if (i >= req.start && (lowestDelivered < 0 || i < lowestDelivered)) lowestDelivered = i;
      if (indices.length > 0 && i <= indices[indices.length - 1]!) ascending = false;
      currents.push(current);
      indices.push(i);
    };
    if (data.type === 'old_data') {
      logInfo(`baseIndex is ${data.baseIndex + 1}`);
      for (let n = 0; n < data.dataList.length; n++) take(data.dataList[n]!, data.baseIndex + 1 + n);
    } else {
      for (const p of data.dataList) take(p.currentValue, p.timeIndex);
    }
    if (implausible > 0) {
      logWarning(`BleDataProvider: ${implausible} 条历史样本时间不可信，未存储 (首个 index ${firstImplausible})`);
    }

    const storedInTable = this._reportsInSync ? null : await this._storedIndicesInTable();
    const seen = ascending ? null : new Set<number>();
    const wanted: { currents: number[]; indices: number[] } = { currents: [], indices: [] };
    let dropped = 0;
    let early = 0;
    for (let n = 0; n < indices.length; n++) {
      const i = indices[n]!;
      if (seen?.has(i) || this._isStored(i) || storedInTable?.has(i)) {
        dropped++;
        continue;
      }
      seen?.add(i);
      if (i < req.start) {
        early++;
        continue;
      }
      wanted.currents.push(currents[n]!);
      wanted.indices.push(i);
    }
    if (dropped > 0) {
      const last = this.currentReport?.dataIndex ?? -1;
      logWarning(`BleDataProvider: ${data.type} 去重，跳过 ${dropped} 条重叠数据 (lastIndex=${last})`);
    }
    if (early > 0) {
      logWarning(`BleDataProvider: 跳过 ${early} 条请求起点 ${req.start} 之前的历史数据`);
    }

    // On their way to the table from here on, so that nothing asks for them again meanwhile.
    const inFlight = Int32Array.from(wanted.indices).sort();
    this._batchesInFlight.add(inFlight);
    let rows: DbReport[] | null;
    try {
      rows = await this._storeBatchInPieces(wanted.currents, wanted.indices, budget);
      if (rows === null) {
        logWarning(`BleDataProvider: 处理历史数据期间设备已变更，丢弃 ${wanted.indices.length} 条历史数据`);
        return;
      }
      if (lowestDelivered >= 0) this._rememberUnfilled(req, lowestDelivered);
      if (rows.length === 0) return;
      // The table keeps the first row of each index; the list shows exactly what it took.
      const taken: DbReport[] = [];
      for (const r of rows) {
        const i = r.dataIndex!;
        if (storedInTable?.has(i) || liveMeanwhile.has(i)) continue;
        taken.push(r);
      }
      this._placeInReports(taken);
    } finally {
      this._batchesInFlight.delete(inFlight);
    }
    logInfo(
      `BleDataProvider: 批量数据写入数据库完成。reports length: ${this.reports.length}, last dataIndex: ${rows[rows.length - 1]!.dataIndex}`,
    );
    await this._updateGlucoseSummary();
    // The readings are stored and counted: the screens show them now, not after the upload,
    // which on a slow network can take the request time-out per slice. The upload still
    // runs to its end before the next history step; it changes only the upload flags, which
    // no screen shows, so its end is no news to the listeners.
    this.notifyListeners();
    await this._uploadPendingReports();
  }

  /**
   * A completed download delivered everything the transmitter still has from its lowest index
   * on; what is missing between the start and that index is gone for good, and later downloads
   * start past it.
   */
  private _rememberUnfilled(req: HistoryRequest, lowestDelivered: number): void {
    const bindId = req.bindId;
    if (bindId === null || bindId !== this.deviceInfo.bindId) return;
    let missing = 0;
    for (let i = req.start; i < lowestDelivered; i++) if (!this._isStored(i)) missing++;
    let floor = lowestDelivered;
    while (this._isStored(floor)) floor++;
    if ((SPUtils.getHistoryFloor(bindId) ?? -1) >= floor) return;
    if (missing > 0) {
      logWarning(`BleDataProvider: 变送器已无 ${missing} 条 ${req.start}-${lowestDelivered - 1} 之间的数据，之后从 ${floor} 开始获取`);
    }
    void SPUtils.saveHistoryFloor(bindId, floor);
  }

  private _processBatchSample(index: number, current: number, rows: DbReport[]): void {
    this._checkAndInjectCalibrationTask(index);
    this._handleAutoCalibrationAtIndex15(index, current, rows);
    rows.push(this._createDbReport(index, current));
  }

  /**
   * The samples (currents and indices, side by side) through the algorithm into rows, stored in
   * one transaction; rows whose index is stored already are skipped by the table. The work comes
   * in pieces that each fit in a frame, and each piece's rows go to the database while the next
   * piece is computed: weeks of samples held the screen for two frames, and computing them all
   * before storing any kept the database waiting. Samples handled meanwhile wait
   * (`_algorithmTurn`). Null when the paired device changed in between: the rows would mix two
   * bindings, and nothing is stored.
   */
  async _storeBatchInPieces(
    currents: readonly number[],
    indices: readonly number[],
    budget = new TaskBudget(this.batchPieceMs),
  ): Promise<DbReport[] | null> {
    // Without a wait when the algorithm is free: a live sample that comes right after the
    // batch must find it taken.
    if (this._algorithmBusy) await this._algorithmTurn();
    let done!: () => void;
    this._algorithmBusy = new Promise<void>((r) => (done = r));
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this._algorithmBusy = null;
      done();
    };
    const info: AppDeviceInfo = this.deviceInfo;
    const total = indices.length;
    const rows: DbReport[] = [];
    const compute = (n: number) => this._processBatchSample(indices[n]!, currents[n]!, rows);
    try {
      // The first piece right away, before the turn in the database's queue.
      while (rows.length < total) {
        compute(rows.length);
        if ((rows.length & 63) === 0 && budget.spent) break;
      }
      if (rows.length === total) release();
      if (total === 0) return rows;
      await budget.pause();

      const db = await this.databaseHelper.database;
      const ignore = { conflictAlgorithm: ConflictAlgorithm.ignore };
      const values: (number | string | null)[] = [];
      await db.transaction(async (txn) => {
        // The piece being stored; a piece that fails ends the transaction (rolled back).
        let storing: Promise<unknown> | null = null;
        for (let built = 0; built < total; ) {
          // After a pause, or the wait for the database, the batch may belong to a binding no more.
          if (this.deviceInfo !== info) throw deviceChanged;
          const batch = txn.batch();
          // The rows computed already, then one sample at a time into its row.
          do {
            if (built === rows.length) compute(built);
            rows[built]!.writeValues(values);
            batch.insertValues('report', DbReport.columns, values, ignore);
            built++;
          } while (built < total && ((built & 63) !== 0 || (!budget.spent && batch.length < PIECE_ROWS)));
          if (rows.length === total) release();
          const piece = batch.commit({ noResult: true, continueOnError: true });
          // Awaited after the one before it, never alone.
          piece.catch(() => undefined);
          if (storing) await storing;
          storing = piece;
          if (built < total) await budget.yieldNow();
        }
        await storing;
      });
      return rows;
    } catch (err) {
      if (err === deviceChanged) return null;
      throw err;
    } finally {
      release();
    }
  }

  /** Indices of the binding in the table, for when the list could not be loaded. */
  private async _storedIndicesInTable(): Promise<Set<number>> {
    const set = new Set<number>();
    const bindId = this.deviceInfo.bindId;
    if (bindId === null) return set;
    const db = await this.databaseHelper.database;
    for (const row of await db.rawQuery('SELECT dataIndex FROM report WHERE bindId = ?', [bindId])) {
      if (typeof row.dataIndex === 'number') set.add(row.dataIndex);
    }
    return set;
  }

  // ------------------------------------------------------------------ rows and summary

  /** Runs the algorithm for one sample and builds its row; throws without a readable binding time. */
  _createDbReport(index: number, current: number, opts: { voltageOverride?: number } = {}): DbReport {
    const info = this.deviceInfo;
    const reportTime = this._reportTimeTexts.text(this._reportTimeMs(index));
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
      reportTime,
      uploadFlag: 0,
      createTime: this._createTimeText(),
      trend: v?.trend ?? null,
      mad: v?.mad ?? null,
      consecutiveOutliers: v?.consecutiveOutliers ?? null,
      kCount: v?.kCount ?? null,
      refValue: v?.refValue ?? null,
      refIndex: v?.refIndex ?? null,
    });
  }

  private _createTime = { second: NaN, text: '' };

  /** Now as text; a batch of thousands of rows made within one second formats it once. */
  private _createTimeText(): string {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    if (second !== this._createTime.second) this._createTime = { second, text: formatLocalDateTime(new Date(now)) };
    return this._createTime.text;
  }

  /** The day (its midnight as text) that `glucoseSummary` was last built for from the table. */
  protected _summaryDay: string | null = null;

  /** Rebuilds today's summary from the table. */
  async _updateGlucoseSummary(): Promise<void> {
    const read = await this._readGlucoseSummary();
    if (read) this._applyGlucoseSummary(read);
  }

  /** Today's summary as the table holds it, for the binding of now; null without a binding. */
  protected async _readGlucoseSummary(): Promise<{ summary: GlucoseSummary | null; day: string } | null> {
    const bindId = this.deviceInfo.bindId;
    if (bindId === null) return null;
    // To the day's end, not to now: a reading's time runs a few minutes ahead of the phone's
    // clock, and the running summary counts it when it arrives.
    const day = formatLocalDateTime(DateTimeExtension.startOfDay(new Date()));
    return { summary: await this.databaseHelper.getReportsByDateRange(bindId, day, `${day.slice(0, 10)} 23:59:59`), day };
  }

  protected _applyGlucoseSummary(read: { summary: GlucoseSummary | null; day: string }): void {
    this.glucoseSummary = read.summary;
    this._summaryDay = read.day;
  }
}

/** Ends the transaction of a batch whose binding changed while it was being stored. */
const deviceChanged = new Error('the paired device changed');

/** Whether the ascending list holds `i`. */
function holds(sorted: Int32Array, i: number): boolean {
  return sorted[firstIndexWhere(sorted.length, (n) => sorted[n]! >= i)] === i;
}
