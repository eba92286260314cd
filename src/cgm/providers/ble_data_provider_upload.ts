import { logError, logInfo } from '../../shared_lib/logger_exports';
import type { SqliteDatabase } from '../../platform/sqlite';
import { DbReport } from '../model/db_report';
import { BleProviderState } from './ble_data_provider_state';

/**
 * Readings per request. A backlog of weeks in one body would grow past what a service accepts
 * and then fail on every try, so the readings would never leave the phone; slices also keep
 * each request's encoding short on the user-interface thread.
 */
export const UPLOAD_SLICE_ROWS = 1000;

/**
 * The oldest pending readings of a binding. The flag is written as a literal so that the
 * engine walks the partial index of pending readings: a slice then reads its own rows only,
 * instead of scanning and sorting every row of the binding.
 */
export const PENDING_SLICE = 'SELECT * FROM report WHERE bindId = ? AND uploadFlag = 0 ORDER BY dataIndex ASC LIMIT ?';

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
      // and all later ones wait for the next trigger.
      let lastStart = -1;
      for (;;) {
        const rows = await db.rawQuery(PENDING_SLICE, [bindId, UPLOAD_SLICE_ROWS]);
        if (rows.length === 0) return;
        // Rows the last slice failed to mark come back first: send them with the next trigger
        // rather than over and over now.
        const start = Number(rows[0]!.dataIndex);
        if (start <= lastStart) return;
        lastStart = start;
        const sent = await this._uploadReportData(db, bindId, rows.map((r) => DbReport.fromJson(r)));
        if (!sent || rows.length < UPLOAD_SLICE_ROWS) return;
      }
    } catch (err) {
      logError(`BleDataProvider: 查询待上传数据失败: ${String(err)}`);
    } finally {
      this.isUploading = false;
    }
  }

  /** True when the service took the readings and they are marked uploaded. */
  async _uploadReportData(db: SqliteDatabase, bindId: number, reports: DbReport[]): Promise<boolean> {
    const result = await this.uploadReports(bindId, reports);
    if (result !== 1) {
      logError('BleDataProvider: 数据上传失败');
      return false;
    }
    const batch = db.batch();
    for (const r of reports) {
      batch.rawUpdate('UPDATE report SET uploadFlag = 1 WHERE dataIndex = ? AND bindId = ?', [r.dataIndex, bindId]);
    }
    await batch.commit({ noResult: true });
    logInfo(`BleDataProvider: 成功上传 ${reports.length} 条数据并更新本地标志`);
    return true;
  }
}
