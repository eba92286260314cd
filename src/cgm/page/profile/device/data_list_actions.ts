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
import type { DbReport } from '../../../model/db_report';
import { ErrorHandler } from '../../../utils/error_handler';
import { csvBytes, csvFileName } from './data_list_csv';

export const STOP_FAILED_TEXT = '终止失败，请重试';
/** Time the stop and unlock commands get on the air before the link is dropped. */
export const STOP_SETTLE_MS = 500;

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
