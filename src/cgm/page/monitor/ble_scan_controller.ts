import type { BleCentral, BleScanResult } from '../../../platform/ble';
import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import type { Subscription } from '../../../shared_lib/broadcast_stream';
import { logError, logInfo } from '../../../shared_lib/logger_exports';
import { delay } from '../../../shared_lib/with_timeout';
import { S } from '../../i18n/i18n';
import { AppDeviceInfo } from '../../model/app_device_info';
import type { BleManager } from '../../utils/ble_manager';

/** A scan ends by itself after this long; a new one starts by refresh or the adapter coming on. */
export const SCAN_TIMEOUT_MS = 60_000;
/** How long the page waits for a connection; the attempt itself runs on under its own limit. */
export const CONNECT_WAIT_MS = 15_000;
export const TRANSMITTER_NAME_PREFIX = 'VX-';

/** Signal level 0 to 3 from the RSSI in dBm: one lit bar more per level. */
export function signalLevel(rssi: number): number {
  const a = Math.abs(rssi);
  if (a <= 64) return 3;
  if (a <= 74) return 2;
  if (a <= 84) return 1;
  return 0;
}

/** What the scan page's logic needs of its screen. */
export interface BleScanView {
  isShown(): boolean;
  showResults(results: readonly BleScanResult[]): void;
  /** Opens the binding page for the connected transmitter. */
  openBinding(info: AppDeviceInfo): void;
  /** Reconnects the saved transmitter once no transmitter is being paired. */
  reconnectSaved(): void;
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

class ConnectWaitOver extends Error {}

/**
 * The transmitter scan page's work: scanning while the adapter is on, the filtered result list,
 * pull-to-refresh and connecting the transmitter the user picks.
 */
export class BleScanController {
  private resultsSub: Subscription | null = null;
  private adapterSub: Subscription | null = null;
  /** A transmitter connected from here and not handed to the binding page. */
  private ownCandidate: string | null = null;

  constructor(
    private readonly central: BleCentral,
    private readonly manager: BleManager,
    private readonly view: BleScanView,
  ) {}

  afterFirstLayout(): void {
    if (!this.view.isShown()) return;
    this.adapterSub?.cancel();
    // The stream replays the current state, so a page opened with Bluetooth on scans at once.
    this.adapterSub = this.central.adapterState.listen((state) => {
      logInfo(`蓝牙状态变化: ${state}`);
      if (!this.view.isShown()) return;
      if (state === 'on') void this.startScan();
      else if (state === 'off') showToast(S.current.enableBluetoothFirst);
      else if (state === 'unauthorized') showToast(S.current.grantBluetoothPermission);
    });
    void this.checkBluetoothSupport();
  }

  private async checkBluetoothSupport(): Promise<void> {
    try {
      if (!(await this.central.isSupported()) && this.view.isShown()) showToast(S.current.bluetoothNotSupported);
    } catch (err) {
      logError(`检查蓝牙支持失败: ${errorText(err)}`);
    }
  }

  async startScan(): Promise<void> {
    const previous = this.resultsSub;
    this.resultsSub = null;
    previous?.cancel();
    try {
      await this.central.stopScan();
    } catch {
      // Nothing was scanning, or the adapter went away: the new scan reports what matters.
    }
    if (!this.view.isShown()) return;
    // The result stream replays the last scan's list; rows of a finished scan must not come back.
    let skipReplay = this.central.scanResults.hasValue;
    this.resultsSub = this.central.scanResults.listen((list) => {
      if (skipReplay) {
        skipReplay = false;
        return;
      }
      if (!this.view.isShown()) return;
      this.view.showResults(list.filter((r) => r.advName.startsWith(TRANSMITTER_NAME_PREFIX)));
    });
    try {
      await this.central.startScan({ timeoutMs: SCAN_TIMEOUT_MS });
    } catch (err) {
      logError(`开始扫描异常: ${errorText(err)}`);
      if (this.view.isShown()) showToast(S.current.scanStartFailed);
    }
  }

  async onRefresh(): Promise<void> {
    try {
      if (this.central.isScanningNow) await this.central.stopScan();
    } catch (err) {
      logError(`停止扫描失败: ${errorText(err)}`);
    }
    if (!this.view.isShown()) return;
    this.view.showResults([]);
    try {
      if ((await this.central.adapterState.first()) === 'on') await this.startScan();
      else if (this.view.isShown()) showToast(S.current.enableBluetoothFirst);
    } catch (err) {
      logError(`刷新时检查蓝牙状态失败: ${errorText(err)}`);
    }
    await delay(500);
  }

  async connectToDevice(result: BleScanResult): Promise<void> {
    const { device, advName } = result;
    logInfo(`BleScanPage: 点击连接设备 ${device.remoteId}, advName is ${advName}`);
    showBusy(S.current.connecting);
    try {
      this.central.stopScan().catch(() => undefined);
      await delay(200);
      this.manager.shouldFetchHistoryOnAuth = false;
      this.ownCandidate = device.remoteId;
      const attempt = this.manager.connectCandidate(device);
      // The skip belongs to this transmitter's first authorisation: a failed attempt must not
      // make the saved transmitter skip its next download. Nor does a failed attempt, or one the
      // page is no longer there to follow, keep the saved transmitter away.
      const giveBack = () => {
        this.manager.shouldFetchHistoryOnAuth = true;
        if (this.ownCandidate === device.remoteId) this.ownCandidate = null;
        if (this.manager.candidate !== device.remoteId) return;
        this.manager.releaseCandidate();
        this.view.reconnectSaved();
      };
      void attempt.then((ok) => (ok && this.view.isShown() ? undefined : giveBack()), giveBack);
      let timer: ReturnType<typeof setTimeout> | null = null;
      const waitOver = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new ConnectWaitOver()), CONNECT_WAIT_MS);
      });
      const connected = await Promise.race([attempt, waitOver]).finally(() => timer && clearTimeout(timer));
      if (!this.view.isShown()) return;
      if (connected) {
        // The binding page holds the link from now on, and lets it go when it is left.
        if (this.ownCandidate === device.remoteId) this.ownCandidate = null;
        showToast(S.current.connected);
        this.view.openBinding(new AppDeviceInfo({ sn: advName === '' ? 'Unknown' : advName, uuid: device.remoteId }));
      } else {
        showToast(S.current.connectFailed);
      }
    } catch (err) {
      if (err instanceof ConnectWaitOver) {
        logInfo('连接超时');
        showToast(S.current.connectionTimeout);
      } else {
        logError(`连接设备失败: ${errorText(err)}`);
        showToast(S.current.connectFailed);
      }
    } finally {
      dismissBusy();
    }
  }

  /** The page is left: a transmitter connected here and not bound goes, the saved one comes back. */
  dispose(): void {
    this.resultsSub?.cancel();
    this.resultsSub = null;
    this.adapterSub?.cancel();
    this.adapterSub = null;
    this.central.stopScan().catch(() => undefined);
    const own = this.ownCandidate;
    this.ownCandidate = null;
    if (own !== null && this.manager.candidate === own) this.manager.releaseCandidate();
    this.view.reconnectSaved();
  }
}
