/*
 * Holds fingerstick references as tasks in `calibrationTasks` and feeds them to the algorithm as
 * samples arrive. Tasks come from the database or from a new reference, wait as pending, and are
 * applied by the per-sample check, which sets the in-memory flag at once and writes the database
 * flag in the background. The subclass runs that check first, then the automatic reference, then
 * builds the sample's row, so a reference already counts for the sample that triggered it. The
 * check reads the last list element as the newest reference, so the list has to stay ascending by
 * index.
 */
import { EmaIValue, START_OFFSET } from '../../shared_lib/c_algorithm';
import { logError, logInfo, logWarning } from '../../shared_lib/logger_exports';
import { realText } from '../../shared_lib/number_text';
import { CalibrationTask } from '../model/calibration_task';
import type { DbReport } from '../model/db_report';
import { BleUploadMixin } from './ble_data_provider_upload';

/** The sample that gets the automatic reference from the transmitter's factory K. */
const AUTO_CALIBRATION_INDEX = 15;

/** Fingerstick calibration tasks, the automatic reference, and resuming the algorithm. */
export class BleCalibrationMixin extends BleUploadMixin {
  /**
   * Holds one task per sample index. A value within 1e-6 of the existing one changes nothing, so
   * an applied task is not applied again; a changed value, say 5.6 to 5.8, makes the task pending
   * again under the new record id.
   */
  async addCurrentBloodGlucoseReference(dataIndex: number, recordId: number, value: number): Promise<void> {
    const i = this.calibrationTasks.findIndex((t) => t.index === dataIndex);
    const tail = `Index ${dataIndex}, Value ${realText(value)}`;
    if (i < 0) {
      this.calibrationTasks.push(new CalibrationTask(recordId, dataIndex, value, false));
      logInfo(`BleDataProvider: 新增校准任务: ${tail} id ${recordId}`);
    } else if (Math.abs(this.calibrationTasks[i]!.value - value) > 1e-6) {
      // Replaced before the database write is awaited, so a sample handled during the write
      // already meets the new value.
      this.calibrationTasks[i] = new CalibrationTask(recordId, dataIndex, value, false);
      await this.databaseHelper.updateCalibrationExecuted(recordId, { executed: false });
      logInfo(`BleDataProvider: 更新已存在的校准任务: ${tail} id ${recordId}`);
    } else {
      logInfo(`BleDataProvider: 校准任务已存在且值未变化，${tail}`);
    }
    this.calibrationTasks.sort((a, b) => a.index - b.index);
  }

  /**
   * Matches by record id, not by sample index, and touches just the in-memory list; a reference
   * the algorithm has already taken is not undone here.
   */
  async removeCalibrationPoint(recordId: number): Promise<void> {
    const i = this.calibrationTasks.findIndex((t) => t.id === recordId);
    if (i < 0) {
      logWarning(`BleDataProvider: 尝试删除不存在的校准任务 recordId ${recordId}`);
      return;
    }
    const [task] = this.calibrationTasks.splice(i, 1);
    logInfo(`BleDataProvider: 已移除校准任务: ${String(task)}`);
  }

  async _loadCalibrationPoints(): Promise<void> {
    const bindId = this.deviceInfo.bindId;
    if (bindId === null) return;
    try {
      const tasks = await this.databaseHelper.getCalibrationPoints(bindId);
      // Refilled in place, and after the query has succeeded: a failed load leaves the previous
      // tasks as they were.
      this.calibrationTasks.splice(0, this.calibrationTasks.length, ...tasks);
      if (tasks.length > 0) logInfo(`BleDataProvider: 已从数据库加载并恢复 ${tasks.length} 个校准任务`);
    } catch (err) {
      logError(`BleDataProvider: 加载校准点失败: ${String(err)}`);
    }
  }

  async _restoreAlgorithmState(): Promise<void> {
    try {
      const last = this.currentReport;
      if (!last) {
        logInfo('BleDataProvider: 没有历史数据，算法保持初始状态');
        return;
      }
      // Rows store the algorithm's offset as `bgCurrent`, so it is read back from there. Fields a
      // row may lack fall back to neutral starts, such as -1 for `kCount`.
      this.algorithm.setInitParam(
        new EmaIValue({
          raw: last.current,
          filtered: last.filterValue,
          isOutlier: false,
          offset: last.bgCurrent ?? START_OFFSET,
          k: last.k,
          bg: last.bloodGlucoseLevel,
          trend: last.trend ?? 0,
          mad: last.mad ?? 0,
          consecutiveOutliers: last.consecutiveOutliers ?? 0,
          kCount: last.kCount ?? -1,
          refValue: last.refValue,
          refIndex: last.refIndex,
        }),
      );
      logInfo('BleDataProvider: 从最后一条数据恢复算法状态成功');
    } catch (err) {
      logError(`BleDataProvider: 恢复算法状态失败: ${String(err)}`);
    }
  }

  /** Applies the pending tasks that the new sample `a` makes due; runs before its row is built. */
  _checkAndInjectCalibrationTask(a: number): void {
    // With a pending task at index 40, sample 40 leaves it waiting, sample 41 applies it directly,
    // and a first check at 45 goes through the replay using row 43.
    const tasks = this.calibrationTasks;
    if (tasks.length === 0) return;
    const ids: number[] = [];
    if (tasks[tasks.length - 1]!.isExecuted) {
      // A later task already applied: older pending ones would only move K backwards.
      for (const t of tasks) {
        if (!t.isExecuted) {
          t.isExecuted = true;
          ids.push(t.id);
        }
      }
      if (ids.length > 0) void this._updateTasksInDatabase(ids);
      return;
    }
    for (const task of tasks) {
      if (task.isExecuted) continue;
      const b = task.index;
      const v = task.value;
      if (a === b + 1) {
        logInfo(`实时注入校准: Index ${b}, Value ${realText(v)}`);
        this.algorithm.addCurrentReference(b, v);
        task.isExecuted = true;
        ids.push(task.id);
        continue;
      }
      if (b + 1 < a) {
        logInfo(`检测到补录操作! 目标: ${b},isExecuted: false 当前: ${a}. 触发算法回放...`);
        // The reference index saved with the current report shows whether this task, or a later
        // one, already shaped the state; -1 stands for none.
        const lastRefIndex = this.currentReport?.refIndex ?? -1;
        if (this.reports.length > 0 && lastRefIndex >= b) {
          logInfo(`BleDataProvider: 已经应用过索引为 ${b} 的校准点，跳过`);
          task.isExecuted = true;
          ids.push(task.id);
          continue;
        }
        const lookupIndex = b + 3;
        logInfo(`lookupIndex is ${lookupIndex}`);
        // The sample three after the reference carries the filtered current K is taken from.
        const row = this._findReport(lookupIndex);
        if (row) {
          this.algorithm.retroCalibrate(b, v, row.filterValue ?? 0);
        } else {
          logError(`BleDataProvider: 补录报错，找不到lookupIndex：${lookupIndex}`);
        }
        task.isExecuted = true;
        ids.push(task.id);
        // At most one replay per sample: further overdue tasks stay pending until the next sample
        // comes.
        break;
      }
    }
    if (ids.length > 0) void this._updateTasksInDatabase(ids);
  }

  /** The automatic reference at index 15: mean of the filtered 13, 14 and the current 15, over the factory K. */
  _handleAutoCalibrationAtIndex15(index: number, current: number, pendingBatch?: readonly DbReport[]): void {
    if (index !== AUTO_CALIBRATION_INDEX) return;
    const k = this.deviceInfo.k;
    // Without a factory K there is nothing to divide by, and 0 would give an infinite reference.
    if (k === null || k === 0) return;
    // Rows of a batch still being computed are not in `reports` yet, so the batch is searched
    // first, then the list, then live rows awaiting their insert.
    const filterAt = (i: number): number | null =>
      (pendingBatch?.find((r) => r.dataIndex === i) ?? this._findReport(i) ?? this._pendingLiveRow(i))?.filterValue ?? null;
    const f13 = filterAt(13);
    const f14 = filterAt(14);
    if (f13 === null || f14 === null) {
      logWarning('BleDataProvider: Index 15 自动校准失败，找不到 13 或 14。');
      return;
    }
    const avg = (f13 + f14 + current) / 3;
    // For example, 120, 126 and 132 average 126, and with K 20 the reference is 6.3.
    const ref = avg / k;
    logInfo(
      `BleDataProvider: [自动校准] Index 15 触发. Avg(${realText(f13)}, ${realText(f14)}, ${realText(current)}): ` +
        `${avg.toFixed(4)}, Ref: ${ref.toFixed(2)}`,
    );
    this.algorithm.addCurrentReference(AUTO_CALIBRATION_INDEX, ref);
  }

  /** Marks the records of applied tasks; the in-memory flags are already set. */
  async _updateTasksInDatabase(ids: number[]): Promise<void> {
    try {
      await Promise.all(
        ids.map((id) => {
          logInfo(`更新校准任务状态: ${id}`);
          return this.databaseHelper.updateCalibrationExecuted(id, { executed: true });
        }),
      );
    } catch (err) {
      logError(`更新校准任务失败: ${String(err)}`);
    }
  }

  /** A live row built but not yet stored (samples can follow each other faster than an insert). */
  protected _pendingLiveRow(_dataIndex: number): DbReport | null {
    return null;
  }

  /**
   * Searches from the end, where recent samples sit, and returns null when the index is absent.
   */
  private _findReport(dataIndex: number): DbReport | null {
    for (let j = this.reports.length - 1; j >= 0; j--) {
      if (this.reports[j]!.dataIndex === dataIndex) return this.reports[j]!;
    }
    return null;
  }
}
