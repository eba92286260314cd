import { formatLocalDateTimeMillis, parseDateText } from '../../../shared_lib/date_text';
import { logDebug, logError, logWarning } from '../../../shared_lib/logger_exports';
import { realText } from '../../../shared_lib/number_text';
import { getDeviceInitTime } from '../../constants';
import { type BindInfo, type CalibrationVo, getActiveBindInfo } from '../../http/api/get_bind';
import { S } from '../../i18n/i18n';
import { DbEventRecordBlood } from '../../model/db_event_record';
import type { BleDataProvider } from '../../providers/ble_data_provider';
import { DatabaseHelper } from '../../utils/database_helper';
import { SPUtils } from '../../utils/sp_utils';
import { parseDecimalOr } from '../first_set/first_set_utils';

export interface BindingSyncDeps {
  provider: BleDataProvider;
  db?: DatabaseHelper;
  fetchBinding?: () => Promise<BindInfo | null>;
  now?: () => Date;
}

/** A decimal number from the service's text, or null when there is none to read. */
function decimal(text: string | null): number | null {
  const n = parseDecimalOr(text ?? '', Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/**
 * Brings the data provider in line with the account's binding at the service: first the
 * binding's fingerstick calibrations into the local records and the provider's tasks, then the
 * binding itself (forgotten, adopted, or a new K).
 */
export class BindingSync {
  private readonly provider: BleDataProvider;
  private readonly db: DatabaseHelper;
  private readonly fetchBinding: () => Promise<BindInfo | null>;
  private readonly now: () => Date;

  constructor(deps: BindingSyncDeps) {
    this.provider = deps.provider;
    this.db = deps.db ?? DatabaseHelper.instance;
    this.fetchBinding = deps.fetchBinding ?? getActiveBindInfo;
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * Never fails: a failure ends the load, leaves the local binding as it was, is logged and is
   * handed to `onFailure` (the page shows it).
   */
  async loadCurrentDevice(onFailure: (error: unknown) => void = () => {}): Promise<void> {
    try {
      const bindInfo = await this.fetchBinding();
      const provider = this.provider;
      const deviceInfo = provider.deviceInfo;
      logDebug(`当前设备信息: ${String(deviceInfo)}, 绑定信息: ${bindInfo === null ? 'null' : JSON.stringify(bindInfo.toJson())}`);
      if (bindInfo === null) {
        void provider.clearDeviceInfo();
        logDebug('没有活跃设备，已清空设备信息');
        return;
      }
      await this.processCalibrationData(bindInfo);
      if (deviceInfo.bindId !== null && deviceInfo.bindId === bindInfo.id) {
        if (deviceInfo.k !== bindInfo.k && bindInfo.k !== null && bindInfo.k !== 0) {
          provider.updateDeviceInfo({ k: bindInfo.k });
          logDebug(`K值已更新: ${realText(bindInfo.k)}`);
          await provider.reloadData();
        }
        return;
      }
      // Every field comes from the service's binding: one it leaves out must not survive from
      // the old binding. No BLE identifier: the next reconnect finds the transmitter by name.
      provider.updateDeviceInfo({
        bindId: bindInfo.id,
        bindTime: bindInfo.bindTime,
        sn: bindInfo.sn,
        k: bindInfo.k,
        uuid: '',
      });
      provider._initializeCountdown();
      logDebug(`已更新设备信息: ${String(provider.deviceInfo)}`);
      await provider.reloadData();
    } catch (err) {
      logError(`加载设备信息失败: ${String(err)}`);
      onFailure(err);
    }
  }

  async processCalibrationData(bindInfo: BindInfo): Promise<void> {
    const list = bindInfo.calibrationList;
    if (list === null) return;
    const bindTimeText = bindInfo.bindTime ?? '';
    const bindTime = parseDateText(bindTimeText);
    if (bindTime === null) {
      logDebug(`MonitorPage: 无效的绑定时间: ${bindTimeText}`);
      return;
    }
    const bindId = bindInfo.id;
    if (bindId === null) return;
    const serviceIds = new Set<number>();
    for (const c of list) if (c.recordId !== null) serviceIds.add(c.recordId);

    // Failures here are the load's own: the caller ends with its message.
    for (const local of await this.db.getCalibrationPoints(bindId)) {
      if (serviceIds.has(local.id)) continue;
      logDebug(`MonitorPage: 删除服务端已移除的校准记录 id=${local.id}`);
      await this.db.deleteEventRecord(local.id);
      await this.provider.removeCalibrationPoint(local.id);
    }

    if (list.length === 0) return;
    try {
      const offset = getDeviceInitTime(bindInfo.sn);
      const records: DbEventRecordBlood[] = [];
      for (const entry of list) {
        const r = this.createBloodRecord(entry, bindInfo, bindTime, offset);
        if (r !== null) records.push(r);
      }
      await this.saveCalibrationDataBatch(records);
      logDebug(`MonitorPage: 成功处理 ${records.length} 条校准数据`);
    } catch (err) {
      logError(`MonitorPage: 处理校准数据失败: ${String(err)}`);
    }
  }

  createBloodRecord(entry: CalibrationVo, bindInfo: BindInfo, bindTime: Date, offsetMinutes: number): DbEventRecordBlood | null {
    const recordTimeText = entry.recordTime ?? '';
    const recordTime = parseDateText(recordTimeText);
    if (recordTime === null) {
      logError(`MonitorPage: 无效的记录时间: ${recordTimeText}`);
      return null;
    }
    const bgmValue = decimal(entry.bgmValue);
    if (bgmValue === null) {
      logError(`MonitorPage: 无效的BGM值: ${entry.bgmValue ?? ''}`);
      return null;
    }
    const minutes = Math.trunc((recordTime.getTime() - bindTime.getTime()) / 60_000);
    const dataIndex = Math.trunc((minutes - offsetMinutes) / 3);
    // A value from before the sensor's first sample has no sample to calibrate.
    if (dataIndex < 0) {
      logWarning(`MonitorPage: 校准记录早于绑定时间，已跳过: ${recordTimeText}`);
      return null;
    }
    return new DbEventRecordBlood({
      id: entry.recordId,
      bindId: bindInfo.id,
      // (never -0: a record less than the offset after binding truncates to sample 0)
      dataIndex: dataIndex + 0,
      // The local table needs a phone, and a row it refuses would be a calibration lost unseen.
      phone: bindInfo.phone ?? SPUtils.getPhone() ?? '',
      recordTime: recordTimeText,
      content: S.current.bloodRecord,
      createTime: formatLocalDateTimeMillis(this.now()),
      bgmValue,
      cgmValue: decimal(entry.cgmValue),
      timePeriod: entry.timePeriod,
      // The service lists only values meant to calibrate.
      isUseCalibration: true,
    });
  }

  async saveCalibrationDataBatch(records: readonly DbEventRecordBlood[]): Promise<void> {
    if (records.length === 0) return;
    try {
      logDebug('MonitorPage: 批量保存校准数据--');
      for (const record of records) {
        await this.db.insertSyncedBloodRecord(record);
        await this.provider.addCurrentBloodGlucoseReference(record.dataIndex!, record.recordId!, record.bgmValue);
      }
      logDebug('MonitorPage: 批量保存校准数据成功');
    } catch (err) {
      logError(`MonitorPage: 批量保存校准数据失败: ${String(err)}`);
    }
  }
}
