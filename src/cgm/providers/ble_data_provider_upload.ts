import { logError, logInfo } from '../../shared_lib/logger_exports';
import type { SqliteDatabase } from '../../platform/sqlite';
import { DbReport } from '../model/db_report';
import { BleProviderState } from './ble_data_provider_state';

/** Sends the binding's readings that are not yet uploaded, one upload at a time. */
export class BleUploadMixin extends BleProviderState {
  /** Never fails; a trigger while an upload runs is dropped (its readings go with the next). */
  async _uploadPendingReports(): Promise<void> {
    const bindId = this.deviceInfo.bindId;
    if (this.isUploading || bindId === null) return;
    this.isUploading = true;
    try {
      const db = await this.databaseHelper.database;
      const rows = await db.query('report', {
        where: 'bindId = ? AND uploadFlag = ?',
        whereArgs: [bindId, 0],
        orderBy: 'dataIndex ASC',
      });
      if (rows.length === 0) return;
      await this._uploadReportData(db, bindId, rows.map((r) => DbReport.fromJson(r)));
    } catch (err) {
      logError(`BleDataProvider: 查询待上传数据失败: ${String(err)}`);
    } finally {
      this.isUploading = false;
    }
  }

  async _uploadReportData(db: SqliteDatabase, bindId: number, reports: DbReport[]): Promise<void> {
    const result = await this.uploadReports(bindId, reports);
    if (result !== 1) {
      logError('BleDataProvider: 数据上传失败');
      return;
    }
    const batch = db.batch();
    for (const r of reports) {
      batch.rawUpdate('UPDATE report SET uploadFlag = 1 WHERE dataIndex = ? AND bindId = ?', [r.dataIndex, bindId]);
    }
    await batch.commit({ noResult: true });
    logInfo(`BleDataProvider: 成功上传 ${reports.length} 条数据并更新本地标志`);
  }
}
