import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import { parseDateText } from '../../../shared_lib/date_text';
import { logError, logInfo } from '../../../shared_lib/logger_exports';
import { delay } from '../../../shared_lib/with_timeout';
import { type BindResult, DeviceData } from '../../http/api/bind';
import { HttpClientError } from '../../http/request';
import { S } from '../../i18n/i18n';
import type { AppDeviceInfo } from '../../model/app_device_info';
import type { BleDataProvider } from '../../providers/ble_data_provider';
import type { BleManager } from '../../utils/ble_manager';
import { ErrorHandler } from '../../http/error_handler';

/** The text shown on the busy overlay while the transmitter is told to monitor the new sensor. */
export const STARTING_MONITORING_TEXT = '正在开启监测...';
export const GO_HOME_AFTER_MS = 1000;

/** A bind answer that names no binding or no start time: nothing can be monitored from it. */
export class IncompleteBindAnswer extends Error {
  constructor(result: BindResult) {
    super(`bind answer without binding: id=${result.id}, bindTime="${result.bindTime}"`);
  }
}

export interface QrBindDeps {
  bind(data: DeviceData): Promise<BindResult>;
  manager: BleManager;
  provider: () => BleDataProvider;
  isShown(): boolean;
  goHome(): void;
  /** Reconnects the saved transmitter once the pairing has let go of the link. */
  reconnectSaved(): void;
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * The sensor binding page's work: binding transmitter and sensor number at the service, making
 * the binding the paired device and starting the transmitter on it; and, when the page is left
 * without a binding, letting the transmitter go.
 */
export class QrBindFlow {
  /** Set once a binding has completed: leaving then keeps the link. */
  bound = false;
  /**
   * Set while a binding the service has made is being put in place: leaving then lets it finish,
   * since a transmitter dropped half-way would never start monitoring the new sensor.
   */
  private committing = false;

  constructor(
    private readonly deviceInfo: AppDeviceInfo,
    private readonly deps: QrBindDeps,
  ) {}

  /** Whether the BLE core's link is this page's transmitter; a page that names none holds none. */
  private holdsOwnLink(): boolean {
    const uuid = this.deviceInfo.uuid;
    return uuid !== null && this.deps.manager.device?.remoteId === uuid;
  }

  async onBind(typed: string): Promise<void> {
    const serialNumber = typed.trim();
    if (serialNumber === '') {
      showToast(S.current.pleaseInputOrScanSensorNumber);
      return;
    }
    const { manager } = this.deps;
    // Without its link the transmitter would never be told to start, and the new binding would
    // wait for readings that cannot come.
    if (!this.holdsOwnLink() || manager.characteristic === null) {
      logError(`绑定前发射器未连接: uuid=${this.deviceInfo.uuid}`);
      showToast(S.current.deviceNotConnected);
      return;
    }
    showBusy(S.current.connecting);
    try {
      const result = await this.deps.bind(new DeviceData(this.deviceInfo.sn, serialNumber));
      if (result.id === 0 || parseDateText(result.bindTime) === null) throw new IncompleteBindAnswer(result);
      logInfo(`HTTP 绑定成功: bindId=${result.id}`);
      if (!this.deps.isShown()) return;
      this.committing = true;

      this.fire(manager.stopMonitoring(), 'stopMonitoring');
      logInfo('蓝牙监测已停止');
      await delay(500);

      const provider = this.deps.provider();
      await provider.clearDeviceInfo();
      provider.updateDeviceInfo({
        sn: this.deviceInfo.sn ?? undefined,
        bindTime: result.bindTime,
        k: result.k ?? undefined,
        uuid: this.deviceInfo.uuid ?? undefined,
        bindId: result.id,
      });
      provider._initializeCountdown();

      showBusy(STARTING_MONITORING_TEXT);
      // Started one after another, so they reach the transmitter in this order.
      this.fire(manager.startMonitoring(), 'startMonitoring');
      this.fire(manager.setDataActive(), 'setDataActive');
      this.fire(manager.setMagLock(), 'setMagLock');
      await delay(300);
      logInfo(`蓝牙监测已重启: uuid=${this.deviceInfo.uuid}`);

      showToast(S.current.bindSuccessful);
      this.bound = true;
      this.committing = false;
      setTimeout(() => {
        if (this.deps.isShown()) this.deps.goHome();
      }, GO_HOME_AFTER_MS);
    } catch (err) {
      this.committing = false;
      logError(`绑定过程出错: ${errorText(err)}`);
      if (this.deps.isShown()) showToast(bindFailureText(err));
    } finally {
      dismissBusy();
    }
  }

  /**
   * The page is gone: without a completed binding the transmitter is let go, and the saved one
   * is reconnected at once.
   */
  onLeave(): void {
    const { manager } = this.deps;
    const keep = this.bound || this.committing;
    if (keep) {
      logInfo('绑定成功后路由跳转，保持蓝牙连接');
    } else {
      logInfo('用户手动返回，断开蓝牙连接');
      // A skip still pending was meant for this transmitter, not for the saved one.
      manager.shouldFetchHistoryOnAuth = true;
    }
    const own = this.deviceInfo.uuid;
    if (own !== null && manager.candidate === own) manager.releaseCandidate({ keepLink: keep });
    // A saved transmitter reconnected meanwhile is not this page's to drop.
    else if (!keep && this.holdsOwnLink()) manager.disconnectModule();
    this.deps.reconnectSaved();
  }

  private fire(p: Promise<void>, what: string): void {
    p.catch((err: unknown) => logError(`QrPage: ${what} 失败: ${errorText(err)}`));
  }
}

/** What a failed binding shows: the service's own reason where it gave one, else the plain failure. */
export function bindFailureText(err: unknown): string {
  const fallback = S.current.bindFailedPleaseTryAgain;
  // An incomplete answer, one of the wrong shape or a fault of this app: the user can only retry.
  return err instanceof HttpClientError ? ErrorHandler.getErrorMessage(err, fallback) : fallback;
}
