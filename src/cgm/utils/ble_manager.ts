/**
 * The app's one transmitter link: the BLE core plus what the app adds to it (the history-skip
 * flag of a fresh pairing, the "connected" toast, resetting for data clearing).
 */
import { BleCore, type BleCoreOptions } from '../../shared_lib/ble_core';
import type { ReplayStream } from '../../shared_lib/broadcast_stream';
import { logInfo } from '../../shared_lib/logger_exports';
import type { BleAdapterState, BleDevice } from '../../platform/ble';
import { showToast } from '../../platform/toast';
import { S } from '../i18n/i18n';

export class BleManager extends BleCore {
  private static _instance: BleManager | null = null;

  static get instance(): BleManager {
    BleManager._instance ??= new BleManager();
    return BleManager._instance;
  }

  /** Replaces the singleton (tests, and start-up with a chosen central). */
  static setInstance(manager: BleManager | null): void {
    BleManager._instance = manager;
  }

  /** False: skip the history download at the next authorisation (a freshly paired sensor). */
  shouldFetchHistoryOnAuth = true;

  constructor(options: BleCoreOptions = {}) {
    super(options);
  }

  /**
   * The identifier of a transmitter being paired. While it is set the link belongs to the
   * pairing: the saved transmitter is not reconnected behind the pairing pages' back.
   */
  candidate: string | null = null;

  /** Bluetooth on the phone, replayed to each new listener. */
  get adapterState(): ReplayStream<BleAdapterState> {
    return this.central.adapterState;
  }

  /**
   * Connects a transmitter to pair. A reconnection of the saved transmitter under way ends
   * first; the saved transmitter's link is then ended properly, not forgotten.
   */
  async connectCandidate(device: BleDevice): Promise<boolean> {
    this.candidate = device.remoteId;
    logInfo(`BleManager: 配对候选设备 ${device.remoteId}`);
    await this.whenAttemptEnds();
    if (this.candidate !== device.remoteId) return false;
    return this.connectToDevice(device);
  }

  /** The pairing is over: a candidate still linked is let go, unless it has just been bound. */
  releaseCandidate({ keepLink = false }: { keepLink?: boolean } = {}): void {
    const id = this.candidate;
    if (id === null) return;
    this.candidate = null;
    logInfo(`BleManager: 结束配对候选设备 ${id}${keepLink ? '，保持连接' : ''}`);
    if (!keepLink && this.device?.remoteId === id) this.disconnectModule();
  }

  /** The advertised name the central has seen for the linked device; empty when unknown. */
  get deviceName(): string {
    return this.device ? this.central.advName(this.device) : '';
  }

  override onConnectedSuccess(): void {
    showToast(S.current.connected);
  }

  reset(): void {
    this.disconnectModule();
    this.voltage = 0;
    this.totalCount = 0;
    this.monitorStatus = '';
    this.magLockStatus = 0;
    this.shouldFetchHistoryOnAuth = true;
    this.candidate = null;
    logInfo('BleManager: 状态已重置');
  }
}
