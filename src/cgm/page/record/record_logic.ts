import { formatEventTime, parseDateText, parseEventTime } from '../../../shared_lib/date_text';
import { logError, logInfo } from '../../../shared_lib/logger_exports';
import { reportUncaught } from '../../../shared_lib/uncaught';
import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import { getDeviceInitTime } from '../../constants';
import { deleteEventData, type EventRecordItem, uploadEventRecord } from '../../http/api/event';
import { S } from '../../i18n/i18n';
import type { AppDeviceInfo } from '../../model/app_device_info';
import { DbEventRecord } from '../../model/db_event_record';
import type { DbReport } from '../../model/db_report';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { EventRecordProvider } from '../../providers/event_record_provider';
import { DatabaseHelper } from '../../utils/database_helper';
import { SPUtils } from '../../utils/sp_utils';
import { Store } from '../../utils/store';

/*
 * What the six event forms share: the sample index of a record time, the dispatch of a
 * confirmed save, the save sequence (post, store, signal, leave) and the delete sequence.
 */

export type EventType = 'blood' | 'diet' | 'sports' | 'medication' | 'insulin' | 'other';

export interface RecordHandlers {
  handleBloodRecord?: () => void;
  handleDietRecord?: () => void;
  handleSportsRecord?: () => void;
  handleMedicationRecord?: () => void;
  handleInsulinRecord?: () => void;
  handleOtherRecord?: () => void;
}

/** Runs the handler of the record type; an unknown type is a free-text record. */
export function executeCompleteRecord(eventType: string, h: RecordHandlers): void {
  const run = (f?: () => void) => f?.();
  switch (eventType) {
    case 'blood':
      return run(h.handleBloodRecord);
    case 'diet':
      return run(h.handleDietRecord);
    case 'sports':
      return run(h.handleSportsRecord);
    case 'medication':
      return run(h.handleMedicationRecord);
    case 'insulin':
      return run(h.handleInsulinRecord);
    default:
      return run(h.handleOtherRecord);
  }
}

/**
 * The sample index a record time falls on: the same numbering the readings carry, so an event
 * lines up with the reading taken at its time. Null without a readable bind time; no bounds
 * (a time before the binding gives a negative index).
 */
export function calculateIndex(recordTime: Date, device: Pick<AppDeviceInfo, 'bindTime' | 'sn'>): number | null {
  if (!device.bindTime) return null;
  const bind = parseDateText(device.bindTime);
  if (bind === null) return null;
  const minutes = Math.trunc((recordTime.getTime() - bind.getTime()) / 60_000);
  // "+ 0" turns a -0 into 0.
  return Math.trunc((minutes - getDeviceInitTime(device.sn)) / 3) + 0;
}

/** What saving and deleting read and call on the data provider. */
export interface RecordProvider {
  readonly deviceInfo: AppDeviceInfo;
  readonly reports: readonly DbReport[];
  readonly currentReport: DbReport | null;
  addCurrentBloodGlucoseReference(dataIndex: number, recordId: number, value: number): Promise<void>;
  removeCalibrationPoint(recordId: number): Promise<void>;
}

/** The services a save or delete goes through; the app's by default, fakes in unit tests. */
export interface RecordServices {
  provider(): RecordProvider;
  uploadEventRecord(record: DbEventRecord, named?: { isUpdate?: boolean }): Promise<number>;
  deleteEventData(id: number): Promise<number>;
  deleteLocal(id: number): Promise<number>;
  phone(): string | null;
  /** Tells the timelines and charts that the records changed. */
  recordsChanged(): void;
  now(): Date;
}

export const appRecordServices: RecordServices = {
  provider: () => Store.of(BleDataProvider),
  uploadEventRecord: (record, named) => uploadEventRecord(record, named),
  deleteEventData: (id) => deleteEventData(id),
  deleteLocal: (id) => DatabaseHelper.instance.deleteEventRecord(id),
  phone: () => SPUtils.getPhone(),
  recordsChanged: () => EventRecordProvider.instance.notifyListeners(),
  now: () => new Date(),
};

/** The fields every record of a save shares, already in their stored form. */
export interface CommonFields {
  bindId: number | null;
  dataIndex: number | null;
  phone: string | null;
  recordTime: string;
  createTime: string;
}

/** What a form holds about the record it edits, and its way out. */
export interface FormHandle {
  isEditMode: boolean;
  editingRecord: EventRecordItem | null;
  isShown(): boolean;
  /** Closes the form (its own entry, whatever lies above it). */
  leave(): void;
}

export interface SaveRequest<R extends DbEventRecord> {
  form: FormHandle;
  recordTime: Date;
  /** Every form but the blood form falls back to the newest reading's index. */
  fallbackToNewestIndex: boolean;
  build(common: CommonFields, provider: RecordProvider): R;
  /** The local writes of a new record; started once the service answered, not awaited. */
  saveLocal(record: R): Promise<unknown>;
  /** A text that stops the save before anything is posted, given the sample index. */
  refuse?(dataIndex: number | null): string | null;
  /** The toast of a saved new record; `saveSuccess` when absent. */
  savedText?(): string;
  /** Runs after a successful post or update, whether or not the form is still shown. */
  afterSave?(record: R, dataIndex: number | null, provider: RecordProvider): Promise<void>;
}

function hasRecordId(r: DbEventRecord): r is DbEventRecord & { recordId: number | null } {
  return 'recordId' in r;
}

/** The save sequence of every form, after its own validation passed. */
export async function saveEventRecord<R extends DbEventRecord>(
  req: SaveRequest<R>,
  services: RecordServices = appRecordServices,
): Promise<void> {
  const { form } = req;
  if (!form.isShown()) return;
  const isEdit = form.isEditMode && form.editingRecord !== null;
  showBusy(isEdit ? S.current.updating : S.current.saveInProgress);
  try {
    const provider = services.provider();
    const bindId = provider.deviceInfo.bindId;
    let dataIndex = calculateIndex(req.recordTime, provider.deviceInfo);
    if (dataIndex === null && req.fallbackToNewestIndex) dataIndex = provider.currentReport?.dataIndex ?? null;
    const refusal = req.refuse?.(dataIndex) ?? null;
    if (refusal !== null) {
      showToast(refusal);
      return;
    }
    const record = req.build(
      {
        bindId,
        dataIndex,
        phone: services.phone(),
        recordTime: formatEventTime(req.recordTime),
        createTime: formatEventTime(services.now()),
      },
      provider,
    );
    if (!isEdit) {
      const id = await services.uploadEventRecord(record);
      record.id = id;
      if (hasRecordId(record)) record.recordId = id;
      // A local write that fails after the service took the record must not undo the save.
      req.saveLocal(record).catch((err: unknown) => reportUncaught(err, 'event record local save'));
      if (form.isShown()) {
        services.recordsChanged();
        form.leave();
        showToast(req.savedText?.() ?? S.current.saveSuccess);
      }
    } else {
      record.id = form.editingRecord!.id;
      const result = await services.uploadEventRecord(record, { isUpdate: true });
      // Only a confirmed update counts: anything else would show a failure as success.
      if (result !== 1) throw new Error(`the service did not confirm the update (result ${result})`);
      if (form.isShown()) {
        services.recordsChanged();
        form.leave();
        showToast(S.current.updateSuccess);
      }
    }
    await req.afterSave?.(record, dataIndex, provider);
  } catch (err) {
    showToast(isEdit ? S.current.updateFailed : S.current.saveFailed);
    logError(`${isEdit ? '更新' : '保存'}失败: ${String(err)}`);
  } finally {
    dismissBusy();
  }
}

export interface DeleteRequest {
  form: FormHandle;
  /** Closes the open delete dialog. */
  closeDialog(): void;
}

/** The delete of an edited record: at the service first, then locally and in the provider. */
export async function deleteEventRecord(req: DeleteRequest, services: RecordServices = appRecordServices): Promise<void> {
  const { form } = req;
  const record = form.editingRecord;
  const id = record?.id ?? null;
  if (record === null || id === null) {
    req.closeDialog();
    return;
  }
  showBusy(S.current.deleteInProgress);
  try {
    let result: number;
    try {
      result = await services.deleteEventData(id);
      req.closeDialog();
    } catch {
      // The dialog stays, so the user can confirm again or cancel.
      showToast(S.current.networkErrorCheckConnection);
      return;
    }
    if (result !== 1) {
      showToast(S.current.deleteFailed);
      return;
    }
    logInfo(`删除事件：${JSON.stringify(record.toJson())}`);
    let localDeleted = true;
    try {
      await services.deleteLocal(id);
    } catch (err) {
      localDeleted = false;
      logError(`删除本地事件失败: ${String(err)}`);
    }
    // The service no longer has the record: its calibration must not be applied, whatever
    // became of the local copy.
    try {
      await services.provider().removeCalibrationPoint(id);
    } catch (err) {
      logError(`移除校准任务失败: ${String(err)}`);
    }
    showToast(localDeleted ? S.current.deleteSuccess : S.current.deleteLocalFailed);
    services.recordsChanged();
    if (form.isShown()) form.leave();
  } finally {
    dismissBusy();
  }
}

/** The record time of a service record: its date and time joined by one blank, or null. */
export function serviceRecordTime(item: EventRecordItem): Date | null {
  if (item.recordDate === null || item.recordTime === null) return null;
  return parseEventTime(`${item.recordDate} ${item.recordTime}`);
}
