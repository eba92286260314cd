import { logError, logInfo } from '../../shared_lib/logger_exports';
import type { RowSet, SqliteDatabase } from '../../platform/sqlite';
import { nextTask, TaskBudget } from '../../shared_lib/task_budget';
import { DbReport } from '../model/db_report';
import { BleProviderState } from './ble_data_provider_state';

/**
 * Readings per request. A backlog of weeks in one body would grow past what a service accepts
 * and then fail on every try, so the readings would never leave the phone; slices also keep
 * each request's encoding short on the user-interface thread: encoding and handing over a
 * body of 250 readings fits in a third of a frame, one of 1,000 took a whole frame.
 */
export const UPLOAD_SLICE_ROWS = 250;

/** Marks the readings of a binding whose indices the JSON list names. */
const MARK_UPLOADED = 'UPDATE report SET uploadFlag = 1 WHERE bindId = ? AND dataIndex IN (SELECT value FROM json_each(?))';

/**
 * The oldest pending readings of a binding after an index. The flag is written as a literal so
 * that the engine walks the partial index of pending readings: a slice then reads its own rows
 * only, instead of scanning and sorting every row of the binding.
 */
export const PENDING_SLICE = 'SELECT * FROM report WHERE bindId = ? AND uploadFlag = 0 AND dataIndex > ? ORDER BY dataIndex ASC LIMIT ?';

/** Sends the binding's readings that are not yet uploaded, one upload at a time. */
export class BleUploadMixin extends BleProviderState {
  /** Never fails; a trigger while an upload runs is dropped (its readings go with the next). */
  async _uploadPendingReports(): Promise<void> {
    const bindId = this.deviceInfo.bindId;
    if (this.isUploading || bindId === null) return;
    this.isUploading = true;
    try {
      const db = await this.databaseHelper.database;
      // Oldest first, a slice at a time; a slice that fails ends this upload, and its readings
      // and all later ones wait for the next trigger. Each slice is read after the one before
      // (readings the last slice failed to mark wait for the next trigger too), and while that
      // one is on its way to the service.
      let rows = await db.rawQueryRowSet(PENDING_SLICE, [bindId, -1, UPLOAD_SLICE_ROWS]);
      for (;;) {
        // A slice is a few hundred rows to read, check and encode: each step in a task of its
        // own, so that none holds the screen for a frame.
        await nextTask();
        const reports = await this._reportsOf(rows);
        if (reports.length === 0) return;
        const next = reports.length < UPLOAD_SLICE_ROWS ? null : db.rawQueryRowSet(PENDING_SLICE, [bindId, reports[reports.length - 1]!.dataIndex, UPLOAD_SLICE_ROWS]);
        next?.catch(() => undefined);
        await nextTask();
        if (!(await this._uploadReportData(db, bindId, reports)) || !next) return;
        rows = await next;
      }
    } catch (err) {
      logError(`BleDataProvider: 查询待上传数据失败: ${String(err)}`);
    } finally {
      this.isUploading = false;
    }
  }

  /** The rows as readings, in pieces that each fit in a frame. */
  private async _reportsOf(rows: RowSet): Promise<DbReport[]> {
    const budget = new TaskBudget();
    const { count, read } = DbReport.rowSetReader(rows);
    const reports: DbReport[] = [];
    for (let n = 0; n < count; n++) {
      reports.push(read(n));
      if ((n & 63) === 63) await budget.pause();
    }
    return reports;
  }

  /** True when the service took the readings and they are marked uploaded. */
  async _uploadReportData(db: SqliteDatabase, bindId: number, reports: DbReport[]): Promise<boolean> {
    const result = await this.uploadReports(bindId, reports);
    if (result !== 1) {
      logError('BleDataProvider: 数据上传失败');
      return false;
    }
    // One statement for the slice: a thousand updates cost more than the request itself.
    await db.rawUpdate(MARK_UPLOADED, [bindId, JSON.stringify(reports.map((r) => r.dataIndex))]);
    logInfo(`BleDataProvider: 成功上传 ${reports.length} 条数据并更新本地标志`);
    return true;
  }
}
