/**
 * What the glucose data list does besides showing rows: writing and sharing the CSV file, and
 * stopping monitoring (ending the binding at the service, then releasing the transmitter).
 */
import { files } from '../../../../platform/files';
import { sharePort } from '../../../../platform/share';
import { dismissBusy, showBusy, showToast } from '../../../../platform/toast';
import type { BleConnectionState } from '../../../../platform/ble';
import type { BleCore } from '../../../../shared_lib/ble_core';
import { logDebug, logError, logInfo } from '../../../../shared_lib/logger_exports';
import { S } from '../../../i18n/i18n';
import { DbReport } from '../../../model/db_report';
import { DatabaseHelper } from '../../../utils/database_helper';
import { ErrorHandler } from '../../../http/error_handler';
import { csvBytes, csvFileName } from './data_list_csv';

export const STOP_FAILED_TEXT = '终止失败，请重试';
/** Time the stop and unlock commands get on the air before the link is dropped. */
export const STOP_SETTLE_MS = 500;

/** Rows per database read of the list: one page is decoded and drawn well within a frame. */
export const LIST_PAGE_SIZE = 250;

/**
 * Every stored reading of the binding, newest first, read a page at a time so that no single
 * task decodes all of them (14 days are 6,720 rows); `onPage` gets the list so far after each.
 * Pages follow the index, unique within a binding, so none is read twice or skipped.
 */
export async function loadReportsInPages(
  bindId: number,
  onPage: (soFar: DbReport[]) => void,
  pageSize = LIST_PAGE_SIZE,
): Promise<DbReport[]> {
  const db = await DatabaseHelper.instance.database;
  const all: DbReport[] = [];
  let before: number | null = null;
  for (;;) {
    const rows = await db.query('report', {
      where: before === null ? 'bindId = ?' : 'bindId = ? AND dataIndex < ?',
      whereArgs: before === null ? [bindId] : [bindId, before],
      orderBy: 'dataIndex DESC',
      limit: pageSize,
    });
    for (const row of rows) all.push(DbReport.fromJson(row));
    onPage(all.slice());
    if (rows.length < pageSize) break;
    before = all[all.length - 1]!.dataIndex;
  }
  logDebug(`DataListPage: 查询到 ${all.length} 条数据, bindId is ${bindId}`);
  return all;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Writes the rows (in the list's order) to a CSV file and offers it to the share sheet. */
export async function exportToCSV(
  rows: readonly DbReport[],
  sn: string | null,
  page: { isShown(): boolean; now?: () => Date },
): Promise<void> {
  const t = S.current;
  if (rows.length === 0) {
    showToast(t.noDataToExportMessage);
    return;
  }
  showBusy(t.exportingStatus);
  try {
    const bytes = csvBytes(rows, t);
    const name = csvFileName(sn, page.now?.() ?? new Date(), t);
    await files().write(name, bytes);
    logDebug(`CSV文件已保存到: ${files().displayPath(name)}`);
    await sharePort().shareFiles({ paths: [name], text: t.bloodGlucoseDataCsvFile });
    if (page.isShown()) showToast(t.exportSuccessMessage.replace('{count}', String(rows.length)));
  } catch (err) {
    logError(`导出CSV失败: ${errorText(err)}`);
    if (page.isShown()) showToast(`导出失败：${errorText(err)}`);
  } finally {
    dismissBusy();
  }
}

export interface StopMonitorDeps {
  unbind(bindId: number): Promise<number>;
  ble: Pick<BleCore, 'stopMonitoring' | 'setMagUnLock' | 'disconnectModule'>;
  provider: { readonly connectionState: BleConnectionState; clearDeviceInfo(): Promise<void> };
  isShown(): boolean;
  /** Closes every page above the tab shell. */
  backToShell(): void;
}

/**
 * Ends the binding at the service and only then forgets the transmitter here. A refusal of any
 * kind keeps the binding and the paired device as they were: forgetting the transmitter while
 * the service still counts the binding as in use would leave the two disagreeing.
 */
export async function stopMonitor(bindId: number | null, deps: StopMonitorDeps): Promise<void> {
  showBusy('加载中...');
  try {
    if (bindId === null) {
      showToast(STOP_FAILED_TEXT);
      return;
    }
    const result = await deps.unbind(bindId);
    if (result !== 1) {
      logError(`DataListPage: 解绑被拒绝，结果 ${result}`);
      showToast(STOP_FAILED_TEXT);
      return;
    }
    showToast('终止成功');
    if (deps.provider.connectionState === 'connected') {
      const logFailure = (what: string) => (err: unknown) => logError(`DataListPage: ${what} 失败: ${errorText(err)}`);
      deps.ble.stopMonitoring().catch(logFailure('stopMonitoring'));
      deps.ble.setMagUnLock().catch(logFailure('setMagUnLock'));
      await new Promise((r) => setTimeout(r, STOP_SETTLE_MS));
      deps.ble.disconnectModule();
    }
    await deps.provider.clearDeviceInfo();
    logInfo(`DataListPage: 已终止监测, bindId ${bindId}`);
    if (deps.isShown()) deps.backToShell();
  } catch (err) {
    ErrorHandler.handleError(err, STOP_FAILED_TEXT);
  } finally {
    dismissBusy();
  }
}
