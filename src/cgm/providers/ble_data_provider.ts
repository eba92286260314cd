import { logDebug, logError, logInfo, logWarning } from '../../shared_lib/logger_exports';
import { reportUncaught } from '../../shared_lib/uncaught';
import type { BleConnectionState } from '../../platform/ble';
import { AppDeviceInfo } from '../model/app_device_info';
import { GlucoseSummary } from '../model/glucose_summary';
import { AlarmManager } from '../services/alarm_manager';
import { BluetoothLostAlarm } from '../services/bluetooth_lost_alarm';
import type { BleManager } from '../utils/ble_manager';
import { SPUtils } from '../utils/sp_utils';
import type { AlarmSettingsProvider } from './alarm_settings_provider';
import { BleProcessingMixin } from './ble_data_provider_processing';
import { Completer, type BleDataProviderDeps } from './ble_data_provider_state';
import { ReconnectSchedule } from './reconnect_schedule';
import type { Subscription } from '../../shared_lib/broadcast_stream';

export type { ReportUploader, BleDataProviderDeps } from './ble_data_provider_state';

/** An absent field keeps its value; null clears it. */
export interface DeviceInfoUpdate {
  bindId?: number | null;
  bindTime?: string | null;
  k?: number | null;
  sn?: string | null;
  uuid?: string | null;
}

/**
 * The paired transmitter's state object: its device record, the readings of the binding,
 * today's summary, the link state and the warm-up. It turns samples into stored readings.
 */
export class BleDataProvider extends BleProcessingMixin {
  /** Brings a lost link to the saved transmitter back without the user asking. */
  readonly reconnect: ReconnectSchedule;
  /** The Bluetooth-lost alarm of the active binding. */
  readonly bluetoothLost: BluetoothLostAlarm;
  /** The saved transmitter's link is up (a transmitter being paired does not count). */
  private _savedLinkUp = false;
  private linkLostSubscription: Subscription | null = null;
  private adapterSubscription: Subscription | null = null;

  constructor(bleManager: BleManager, deps: BleDataProviderDeps = {}) {
    super(bleManager, deps);
    this.reconnect = new ReconnectSchedule({
      attempt: () => this.tryConnectSavedDevice(),
      blocked: () => this._reconnectBlocked(),
    });
    this.bluetoothLost = new BluetoothLostAlarm(this.databaseHelper);
    this._deviceInfo = SPUtils.getAppDeviceInfo();
    logDebug(`BleDataProvider: 初始化设备信息 - ${String(this._deviceInfo)}`);
    this.bluetoothLost.restore(this._hasBinding ? this._deviceInfo.bindId : null);
    void this._initializeData();
    this._subscribe();
  }

  /** A binding whose transmitter can be reconnected: its identifier and serial number are known. */
  private get _hasBinding(): boolean {
    const info = this.deviceInfo;
    return info.bindId !== null && info.bindId !== 0 && !!info.sn;
  }

  /** Why the saved transmitter may not be reconnected now, or null. */
  private _reconnectBlocked(): string | null {
    if (!this._hasBinding) return '没有已绑定的设备';
    if (this.bleManager.candidate !== null) return '正在配对新的发射器';
    return null;
  }

  // ------------------------------------------------------------------ subscriptions

  private _subscribe(): void {
    const ble = this.bleManager;
    this.dataSubscription = ble.dataStream.listen((point) => {
      this._handleLiveData(point).catch((err: unknown) => reportUncaught(err, 'BleDataProvider live sample'));
    });
    this.connectionSubscription = ble.connectionStateStream.listen((state) => this._onConnectionState(state));
    this._initializeCountdown();
    this.countdownSubscription = this.countdown.fetchEnded.listen(() => {
      this.isCountdownFinished = true;
    });
    this.activePullSubscription = ble.activePullStream.listen((data) => {
      this._handleActivePullData(data).catch((err: unknown) => reportUncaught(err, 'BleDataProvider history batch'));
    });
    this.authSubscription = ble.authStateStream.listen((ok) => {
      if (!ok) return;
      this._handleAuthenticationSuccess().catch((err: unknown) => logError(`BleDataProvider: 监听认证状态错误: ${String(err)}`));
    });
    this.linkLostSubscription = ble.linkLostStream.listen(() => this._onLinkLost());
    try {
      this.adapterSubscription = ble.adapterState.listen((state) => this.reconnect.setBluetoothOn(state === 'on'));
    } catch (err) {
      // No central on this platform: nothing can reconnect, and nothing waits for Bluetooth.
      logWarning(`BleDataProvider: 无法监听蓝牙状态: ${String(err)}`);
    }
  }

  private _cancelSubscriptions(): void {
    for (const s of [
      this.dataSubscription,
      this.connectionSubscription,
      this.countdownSubscription,
      this.activePullSubscription,
      this.authSubscription,
      this.linkLostSubscription,
      this.adapterSubscription,
    ]) {
      s?.cancel();
    }
    this.linkLostSubscription = null;
    this.adapterSubscription = null;
    this.dataSubscription = null;
    this.connectionSubscription = null;
    this.countdownSubscription = null;
    this.activePullSubscription = null;
    this.authSubscription = null;
  }

  private _onConnectionState(state: BleConnectionState): void {
    if (state === this.connectionState) return;
    this.connectionState = state;
    logInfo(`BleDataProvider: 蓝牙连接状态更新为 ${state}`);
    // While a transmitter is being paired the states are its own, not the saved one's.
    const pairing = this.bleManager.candidate !== null;
    if (state === 'connected' && !pairing) {
      const info = this.deviceInfo;
      const device = this.bleManager.device;
      const name = this.bleManager.deviceName;
      if (info.sn && !info.uuid && device && (name === '' || name.includes(info.sn))) {
        logWarning(`首次UUID为空，写入UUID: ${device.remoteId}`);
        this.updateDeviceInfo({ uuid: device.remoteId });
      }
      this._savedLinkIsUp();
    } else if (state === 'disconnected' && this._savedLinkUp) {
      this._savedLinkUp = false;
      // Whatever took it down: the alarm watches the link of the binding, not the reason.
      if (this._hasBinding) this.bluetoothLost.linkDown(this.deviceInfo.bindId!);
    }
    this.notifyListeners();
  }

  private _savedLinkIsUp(): void {
    this._savedLinkUp = true;
    this.reconnect.connected();
    this.bluetoothLost.linkUp();
  }

  /** A link that was up went down without the app ending it. */
  private _onLinkLost(): void {
    const blocked = this._reconnectBlocked();
    if (blocked !== null) return;
    this.reconnect.arm('蓝牙连接已断开');
  }

  /** An attempt of any origin (start, foreground, a tap, the schedule) ended without a link. */
  private _onAttemptFailed(startedAt: number): void {
    if (this._reconnectBlocked() !== null || this.connectionState === 'connected') return;
    this.bluetoothLost.linkDown(this.deviceInfo.bindId!, startedAt);
    this.reconnect.arm('连接尝试失败');
  }

  // ------------------------------------------------------------------ data initialisation

  /** Readings and summary, then the algorithm, then the calibration tasks; the download waits for it. */
  private async _initializeData(): Promise<void> {
    const loaded = this.calibrationLoaded;
    try {
      await this._loadData();
    } catch (err) {
      // Still count the tasks as loaded: otherwise every history download would wait for ever.
      logError(`BleDataProvider: 加载历史数据失败: ${String(err)}`);
    }
    await this._restoreAlgorithmState();
    await this._loadCalibrationPoints();
    loaded.complete();
  }

  private async _loadData(): Promise<void> {
    const bindId = this.deviceInfo.bindId;
    // Both reads are queued at once: the summary's answer comes while the rows are being made
    // into readings, instead of one more trip to the database after that.
    const reading = bindId !== null && bindId !== 0 ? this.databaseHelper.getAllReports(bindId) : Promise.resolve([]);
    const summary = this._readGlucoseSummary();
    // Its failure counts only for a load that gets that far.
    summary.catch(() => undefined);
    const reports = await reading;
    // A load that finishes after the binding changed belongs to the old binding.
    if (this.deviceInfo.bindId !== bindId) return;
    this.reports = reports;
    this._reportsInSync = true;
    this._anchorHistoryFloor();
    const today = await summary;
    if (today) this._applyGlucoseSummary(today);
    this.notifyListeners();
  }

  protected override async _retryLoad(): Promise<void> {
    try {
      await this._loadData();
    } catch (err) {
      logError(`BleDataProvider: 加载历史数据失败: ${String(err)}`);
    }
  }

  // ------------------------------------------------------------------ operations

  setAlarmSettingsProvider(settings: AlarmSettingsProvider): void {
    this.alarmManager = new AlarmManager(this.databaseHelper, settings, new Map());
    this.bluetoothLost.setSettings(settings);
  }

  private _connectAttempt: Promise<boolean> | null = null;

  /**
   * A request while an attempt runs joins that attempt: the core would refuse a second one at
   * once, and its end must not clear the flag of the attempt still running. True when the
   * transmitter is linked at the end.
   */
  tryConnectSavedDevice(): Promise<boolean> {
    if (this._connectAttempt) return this._connectAttempt;
    const attempt = this._connectSavedDevice().finally(() => {
      if (this._connectAttempt === attempt) this._connectAttempt = null;
    });
    this._connectAttempt = attempt;
    return attempt;
  }

  private async _connectSavedDevice(): Promise<boolean> {
    this.isConnecting = true;
    this.notifyListeners();
    logInfo('BleDataProvider: 开始尝试连接已保存设备');
    const startedAt = Date.now();
    let linked = false;
    try {
      linked = await this.bleManager.tryConnectSavedDevice(this.deviceInfo.uuid, this.deviceInfo.sn);
    } catch (err) {
      logError(`BleDataProvider: 尝试连接已保存设备失败: ${String(err)}`);
    } finally {
      this.isConnecting = false;
      this.notifyListeners();
    }
    if (!linked) this._onAttemptFailed(startedAt);
    return linked;
  }

  /**
   * A pairing page was left: unless a transmitter is still being paired, the saved one is
   * reconnected at once (a new binding's transmitter is linked already).
   */
  reconnectAfterPairing(): void {
    if (this._reconnectBlocked() !== null) return;
    if (this.connectionState === 'connected' && this.bleManager.characteristic !== null) {
      if (!this._savedLinkUp) this._savedLinkIsUp();
      return;
    }
    logInfo('BleDataProvider: 离开配对页面，立即重新连接已保存设备');
    void this.tryConnectSavedDevice();
  }

  override get deviceInfo(): AppDeviceInfo {
    return this._deviceInfo;
  }

  override set deviceInfo(info: AppDeviceInfo) {
    const old = this._deviceInfo;
    if (info.equals(old)) return;
    this._deviceInfo = info;
    logInfo(`BleDataProvider: 设备信息更新为 ${String(info)}`);
    if (info.sn) void SPUtils.saveAppDeviceInfo(info);
    if (info.bindId !== old.bindId || info.sn !== old.sn) {
      // Another transmitter, or none: what watched the old link has nothing to watch.
      this.reconnect.stop('绑定已更改');
      this.bluetoothLost.bindingEnded();
    }
    if (info.bindId !== old.bindId) {
      logWarning('BleDataProvider: 检测到 bindId 变更，强制清空内存历史数据');
      this.reports = [];
      this._reportsInSync = false;
      this._forgetHistoryRequest();
      this.glucoseSummary = new GlucoseSummary();
    }
    this.notifyListeners();
  }

  /** Absent arguments keep their value; the phone is always kept. A new bindId reloads everything. */
  updateDeviceInfo(u: DeviceInfoUpdate): void {
    const old = this._deviceInfo;
    this.deviceInfo = new AppDeviceInfo({
      bindId: u.bindId !== undefined ? u.bindId : old.bindId,
      bindTime: u.bindTime !== undefined ? u.bindTime : old.bindTime,
      k: u.k !== undefined ? u.k : old.k,
      sn: u.sn !== undefined ? u.sn : old.sn,
      uuid: u.uuid !== undefined ? u.uuid : old.uuid,
      phone: old.phone,
    });
    if (u.bindId !== undefined && u.bindId !== old.bindId) {
      logInfo(`BleDataProvider: bindId 已更新 (${old.bindId} -> ${u.bindId})，重新初始化数据和算法`);
      this.algorithm.reset();
      this.calibrationTasks = [];
      this.calibrationLoaded = new Completer();
      void this._initializeData();
    }
  }

  async clearDeviceInfo(): Promise<void> {
    this.deviceInfo = AppDeviceInfo.empty;
    await SPUtils.removeAppDeviceInfo();
    this.countdown.stopAndReset();
    this.algorithm.reset();
    this.notifyListeners();
  }

  /** Starts the warm-up countdown from the binding time; true while it runs. */
  _initializeCountdown(): boolean {
    const bindTime = this.deviceInfo.bindTime;
    if (!bindTime) {
      this.isCountdownFinished = true;
      return false;
    }
    const running = this.countdown.resetAndStartCountdown(bindTime);
    this.isCountdownFinished = !running;
    return running;
  }

  override get isCountdownFinished(): boolean {
    return this._isCountdownFinished;
  }

  override set isCountdownFinished(value: boolean) {
    if (value === this._isCountdownFinished) return;
    this._isCountdownFinished = value;
    this.notifyListeners();
  }

  async reloadData(): Promise<void> {
    this.reports = [];
    this._reportsInSync = false;
    this.glucoseSummary = new GlucoseSummary();
    try {
      await this._loadData();
    } catch (err) {
      logError(`BleDataProvider: 重新加载数据失败: ${String(err)}`);
    }
  }

  /** Logout: forget the session's state and listen afresh; the stored device stays. */
  reset(): void {
    this._cancelSubscriptions();
    this.reconnect.stop('已退出登录');
    this.bluetoothLost.bindingEnded();
    this._savedLinkUp = false;
    this.reports = [];
    this.glucoseSummary = new GlucoseSummary();
    this.isConnecting = false;
    this.connectionState = 'disconnected';
    this._isCountdownFinished = false;
    this._deviceInfo = AppDeviceInfo.empty;
    this._reportsInSync = false;
    this._forgetHistoryRequest();
    this.calibrationLoaded = new Completer();
    this.algorithm.reset();
    this._subscribe();
    logInfo('BleDataProvider: 状态已重置');
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelSubscriptions();
    this.reconnect.stop('已关闭');
    this.bluetoothLost.dispose();
    this.bleManager.dispose();
    super.dispose();
  }
}
