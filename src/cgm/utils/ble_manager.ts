/**
 * The app's one transmitter link: the BLE core plus what the app adds to it (the history-skip
 * flag of a fresh pairing, the "connected" toast, resetting for data clearing).
 */
import { BleCore, type BleCoreOptions } from '../../shared_lib/ble_core';
import { logInfo } from '../../shared_lib/logger_exports';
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
    logInfo('BleManager: 状态已重置');
  }
}
