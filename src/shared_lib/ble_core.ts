/**
 * The transmitter link: the byte protocol (command frames, the notification parser with its
 * history-transfer state, five broadcast streams) and the connection side (reconnecting to a
 * saved transmitter, connecting, service discovery, clock setting, tearing down).
 *
 * Everything runs on the one event loop; notifications are parsed one at a time in arrival
 * order and results leave through the streams after the parser has returned.
 */
import {
  ble,
  sameUuid,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
} from '../platform/ble';
import { networkTime, type NetworkTimePort } from '../platform/network_time';
import { BroadcastStream, type Subscription } from './broadcast_stream';
import { realText } from './number_text';
import { GlucoseDataPoint } from './glucose_data_point';
import { logDebug, logError, logInfo, logWarning } from './logger_exports';
import { withTimeout } from './with_timeout';
import { isOlderModel } from './device_model';
import { formatLocalDateTimeMillis } from './date_text';

export const OBJCODE = {
  VOLTAGE: 1,
  RECORD: 2,
  NDFI: 4,
  ADFI: 5,
  COUNT: 6,
  AD: 7,
  MONITOR: 8,
  ADVINTV: 9,
  AUTHO: 11,
  PWD: 12,
  CLEINTV: 13,
  CLENUM: 14,
  NAME: 15,
  MAXNUM: 16,
  VOLT: 17,
  DISCONNECT: 18,
  SN: 19,
  VERSION: 20,
  CLET_ID: 21,
  NDFIX: 22,
  ADFIX: 23,
  MAG_LOCK_SET: 24,
  MAG_LOCK_GET: 25,
  RTC: 35,
  DATACTIVE: 40,
} as const;

/** Kind byte of query-style commands, and of the answers to them. */
export const KIND_QUERY = 0x62;
/** Kind byte of every other command. */
export const KIND_COMMAND = 0x61;
/** Byte 3 of a live sample frame. */
export const LIVE_MARK = 0x63;

/** A completed history transfer, as published on `activePullStream`. */
export type ActivePullData =
  | { type: 'old_data'; dataList: number[]; baseIndex: number }
  | { type: 'zx_data'; dataList: GlucoseDataPoint[] };

/** Labels of the RECORD status byte's bits, lowest bit first: [set, clear]. */
const recordStatusLabels: ReadonlyArray<readonly [string, string]> = [
  ['被连接上', '断开状态'],
  ['深度睡眠', '工作状态'],
  ['START状态', 'STOP状态'],
  ['690nA 报警', '正常状态'],
  ['开始极化或者已极化', '未极化'],
  ['发生重启', '正常运行或者睡眠'],
  ['已授权', '未授权'],
  ['使用超级密码', '没用超级密码'],
];

export const MIN_CONNECT_GAP_MS = 3000;
export const CONNECT_TIMEOUT_MS = 30_000;
export const SCAN_PAUSE_MS = 500;
export const SCAN_TIMEOUT_MS = 30_000;
export const SCAN_MATCH_WAIT_MS = 30_000;
export const NETWORK_TIME_TIMEOUT_MS = 1000;
/**
 * Quiet time after an old-scheme transfer reached its announced count before it is published.
 * Old-scheme values carry no index, so a chunk delivered twice shifts every later value; the
 * only sign of it is that more values arrive than were announced, possibly after the count
 * was reached.
 */
export const OLD_SCHEME_SETTLE_MS = 1000;
const DEFAULT_MTU = 512;

const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** Every history chunk is logged in hex: a table makes that a third of the work. */
export function hexBytes(bytes: ArrayLike<number>): string {
  const pairs = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    pairs[i] = HEX_PAIRS[b] ?? b.toString(16).padStart(2, '0');
  }
  return pairs.join(' ');
}

function le16(bytes: Uint8Array, at: number): number {
  return bytes[at + 1] * 256 + bytes[at];
}

function textOf(bytes: Uint8Array, from: number): string {
  return String.fromCharCode(...bytes.subarray(from));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export interface BleCoreOptions {
  /** Defaults to the platform's central, looked up when first needed. */
  central?: BleCentral;
  /** Defaults to the platform's network time port, looked up when first needed. */
  networkTime?: NetworkTimePort;
  /** Defaults to `OLD_SCHEME_SETTLE_MS`. */
  oldSchemeSettleMs?: number;
}

export class BleCore {
  static readonly serviceUuid = '0000FFB0-0000-1000-8000-00805F9B34FB';
  static readonly rwCharUuid = '0000FFB2-0000-1000-8000-00805F9B34FB';

  // Parser state.
  isAwaitingBulkData = 0;
  baseIndex = 0;
  expectedCount = 0;
  oldBulkBuffer: number[] = [];
  newBulkBuffer: GlucoseDataPoint[] = [];
  voltage = 0;
  totalCount = 0;
  monitorStatus = '';
  magLockStatus = 0;

  // Connection state.
  device: BleDevice | null = null;
  characteristic: BleCharacteristic | null = null;
  notifySubscription: Subscription | null = null;
  stateSubscription: Subscription | null = null;
  isConnectBusy = false;
  /** Start of the last reconnection attempt, in milliseconds since the epoch. */
  lastConnectAttempt: number | null = null;
  /** Network time minus the phone's clock, from the last source that answered; null before. */
  networkOffsetMs: number | null = null;

  /** An old-scheme transfer that overflowed: its remaining chunks are swallowed, nothing is published. */
  private _oldBulkDiscarded = false;
  /** The complete old-scheme batch waiting out the quiet time. */
  private _oldBulkHold: ReturnType<typeof setTimeout> | null = null;
  private readonly _oldSchemeSettleMs: number;

  private readonly _dataStream = new BroadcastStream<GlucoseDataPoint>();
  private readonly _activePullStream = new BroadcastStream<ActivePullData>();
  private readonly _connectionStateStream = new BroadcastStream<BleConnectionState>();
  private readonly _authStateStream = new BroadcastStream<boolean>();
  private readonly _commandResponseStream = new BroadcastStream<number>();
  private readonly _linkLostStream = new BroadcastStream<string>();
  /** The reconnection attempt under way, if any. */
  private _attempt: Promise<boolean> | null = null;

  private readonly _central?: BleCentral;
  private readonly _networkTime?: NetworkTimePort;

  constructor(options: BleCoreOptions = {}) {
    this._central = options.central;
    this._networkTime = options.networkTime;
    this._oldSchemeSettleMs = options.oldSchemeSettleMs ?? OLD_SCHEME_SETTLE_MS;
  }

  /** The phone's clock corrected by the last network time; the phone's clock before any answer. */
  networkNow(): number {
    return Date.now() + (this.networkOffsetMs ?? 0);
  }

  protected get central(): BleCentral {
    return this._central ?? ble();
  }

  get dataStream(): BroadcastStream<GlucoseDataPoint> {
    return this._dataStream;
  }
  get activePullStream(): BroadcastStream<ActivePullData> {
    return this._activePullStream;
  }
  get connectionStateStream(): BroadcastStream<BleConnectionState> {
    return this._connectionStateStream;
  }
  get authStateStream(): BroadcastStream<boolean> {
    return this._authStateStream;
  }
  get commandResponseStream(): BroadcastStream<number> {
    return this._commandResponseStream;
  }
  /**
   * The identifier of a device whose link was up and went down without this app ending it
   * (out of range, the transmitter or Bluetooth gave up). The app's own disconnects never
   * appear here.
   */
  get linkLostStream(): BroadcastStream<string> {
    return this._linkLostStream;
  }

  // ---------------------------------------------------------------- commands

  _authenticate(): Promise<void> {
    return this._sendCommand([KIND_QUERY, OBJCODE.AUTHO, ...new Array<number>(13).fill(0)]);
  }
  getCount(): Promise<void> {
    return this._sendCommand([KIND_QUERY, OBJCODE.COUNT]);
  }
  getVoltage(): Promise<void> {
    return this._sendCommand([KIND_QUERY, OBJCODE.VOLT]);
  }
  getMonitorStatus(): Promise<void> {
    return this._sendCommand([KIND_QUERY, OBJCODE.MONITOR]);
  }
  getMagLock(): Promise<void> {
    return this._sendCommand([KIND_COMMAND, OBJCODE.MAG_LOCK_GET]);
  }
  setMagLock(): Promise<void> {
    return this._sendCommand([KIND_COMMAND, OBJCODE.MAG_LOCK_SET, 0x01]);
  }
  setMagUnLock(): Promise<void> {
    return this._sendCommand([KIND_COMMAND, OBJCODE.MAG_LOCK_SET, 0x00]);
  }
  startMonitoring(): Promise<void> {
    return this._sendCommand([KIND_COMMAND, OBJCODE.MONITOR, 0x01]);
  }
  stopMonitoring(): Promise<void> {
    return this._sendCommand([KIND_COMMAND, OBJCODE.MONITOR, 0x03]);
  }
  setDataActive(): Promise<void> {
    return this._sendCommand([KIND_COMMAND, OBJCODE.DATACTIVE, 0x03]);
  }

  async getAllDataFromIndex(index: number, newScheme: boolean): Promise<void> {
    logInfo(`Requesting all data from index ${index} (${newScheme ? 'new' : 'old'} scheme)`);
    const lo = index & 0xff;
    const hi = (index >> 8) & 0xff;
    if (newScheme) {
      await this._sendCommand([KIND_QUERY, OBJCODE.ADFIX, lo, hi]);
      return;
    }
    // The old scheme's expected count comes from the COUNT answer, which arrives first because
    // the central keeps writes in order.
    this._fireAndLog(this.getCount(), 'getCount');
    await this._sendCommand([KIND_QUERY, OBJCODE.ADFI, lo, hi]);
  }

  /** Sets the transmitter's clock from network time; a transfer under way carries on. */
  async setRtcTime(): Promise<void> {
    const t = await this.getStableTimeInChina();
    const s = Math.floor(t.getTime() / 1000);
    this._fireAndLog(
      this._sendCommand(BleCore.rtcFrame(s), { reset: false }),
      'setRtcTime',
    );
  }

  static rtcFrame(seconds: number): number[] {
    return [
      KIND_COMMAND,
      OBJCODE.RTC,
      seconds & 0xff,
      (seconds >>> 8) & 0xff,
      (seconds >>> 16) & 0xff,
      (seconds >>> 24) & 0xff,
    ];
  }

  disconnectModule(): void {
    this._fireAndLog(this._sendCommand([KIND_COMMAND, OBJCODE.DISCONNECT]), 'disconnectModule');
    this._disconnect();
  }

  /**
   * Writes one command. Every command but the clock setting abandons a history transfer in
   * progress: its answer would otherwise be read as history data.
   */
  async _sendCommand(bytes: number[], { reset = true }: { reset?: boolean } = {}): Promise<void> {
    const c = this.characteristic;
    if (!c || !c.properties.writeWithoutResponse) {
      logWarning('Write not supported or characteristic not found');
      return;
    }
    logDebug(`发送命令: ${hexBytes(bytes)}`);
    if (reset) this._endBulk();
    await this.central.writeWithoutResponse(c, Uint8Array.from(bytes));
  }

  /** Leaves bulk mode; a transfer not yet published is dropped. */
  private _endBulk(): void {
    this.isAwaitingBulkData = 0;
    this.oldBulkBuffer = [];
    this.newBulkBuffer = [];
    this._oldBulkDiscarded = false;
    this._cancelOldBulkHold();
  }

  private _cancelOldBulkHold(): boolean {
    if (this._oldBulkHold === null) return false;
    clearTimeout(this._oldBulkHold);
    this._oldBulkHold = null;
    return true;
  }

  private _fireAndLog(p: Promise<void>, what: string): void {
    p.catch((err: unknown) => logError(`BleManager: ${what} 失败: ${errorText(err)}`));
  }

  // ------------------------------------------------------------------ parser

  _handleResponse(bytes: Uint8Array): void {
    logDebug(`Received Response: ${this._rawText(bytes)} (isAwaitingBulkData: ${this.isAwaitingBulkData})`);

    if (this._isLiveFrame(bytes)) {
      this.voltage = le16(bytes, 1) / 1000;
      const index = le16(bytes, 5);
      const current = le16(bytes, 7) / 10;
      logInfo(`New Data - Index: ${index}, Value: ${realText(current)} nA, Voltage: ${realText(this.voltage)} v`);
      this._dataStream.add(new GlucoseDataPoint(index, current, this.voltage));
      return;
    }

    if (this.isAwaitingBulkData === 1) {
      this._handleOldChunk(bytes);
      return;
    }
    if (this.isAwaitingBulkData === 2) {
      this._handleNewChunk(bytes);
      return;
    }

    if (bytes.length < 5) return;
    this._handleCommandResponse(bytes);
  }

  /** The frame in hex; the password bytes of a PWD answer are masked as on its own line. */
  private _rawText(bytes: Uint8Array): string {
    const isPwdAnswer =
      this.isAwaitingBulkData === 0 && bytes.length >= 5 && bytes[4] === OBJCODE.PWD && !this._isLiveFrame(bytes);
    if (!isPwdAnswer) return hexBytes(bytes);
    return [hexBytes(bytes.subarray(0, 5)), ...new Array<string>(bytes.length - 5).fill('**')].join(' ');
  }

  private _isLiveFrame(bytes: Uint8Array): boolean {
    return bytes.length === 9 && bytes[3] === LIVE_MARK && bytes[4] === 0x00;
  }

  private _handleOldChunk(bytes: Uint8Array): void {
    if (bytes.length === 0 || bytes.length % 2 !== 0) return;
    if (this._oldBulkDiscarded) return;
    for (let i = 0; i < bytes.length; i += 2) this.oldBulkBuffer.push(le16(bytes, i) / 10);
    logDebug(`Received Data: ${this.oldBulkBuffer.length}/${this.expectedCount}`);
    if (this.oldBulkBuffer.length > Math.max(0, this.expectedCount)) {
      // Values without indices cannot be put right once one chunk came twice: drop them all and
      // let the next download ask again. The rest of this transfer is swallowed until the next
      // command, so that it is never read as command answers.
      logError(
        `Error: old-scheme transfer delivered ${this.oldBulkBuffer.length} values, ${this.expectedCount} announced; discarded`,
      );
      this._cancelOldBulkHold();
      this.oldBulkBuffer = [];
      this._oldBulkDiscarded = true;
      return;
    }
    if (this.oldBulkBuffer.length === this.expectedCount && this._oldBulkHold === null) {
      this._oldBulkHold = setTimeout(() => this._publishOldBulk(), this._oldSchemeSettleMs);
    }
  }

  private _publishOldBulk(): void {
    this._oldBulkHold = null;
    const dataList = this.oldBulkBuffer;
    const baseIndex = this.baseIndex;
    this.oldBulkBuffer = [];
    this.isAwaitingBulkData = 0;
    this._activePullStream.add({ type: 'old_data', dataList, baseIndex });
  }

  private _handleNewChunk(bytes: Uint8Array): void {
    if (bytes.length % 4 !== 0) {
      logError('Error: Data length is not a multiple of 4.');
      return;
    }
    if (bytes.length === 0) return;
    for (let i = 0; i < bytes.length; i += 4) {
      this.newBulkBuffer.push(new GlucoseDataPoint(le16(bytes, i), le16(bytes, i + 2) / 10));
    }
    logDebug(`Received Data: ${this.newBulkBuffer.length}/${this.expectedCount}`);
    if (this.newBulkBuffer.length >= this.expectedCount) {
      const dataList = this.expectedCount > 0 ? this.newBulkBuffer.slice(0, this.expectedCount) : [];
      this.newBulkBuffer = [];
      this.isAwaitingBulkData = 0;
      this._activePullStream.add({ type: 'zx_data', dataList });
    }
  }

  private _handleCommandResponse(bytes: Uint8Array): void {
    this.voltage = le16(bytes, 1) / 100;
    logDebug(`电压: ${realText(this.voltage)}v`);
    const code = bytes[4];
    // Codes whose answer carries a value need its bytes; a cut-off answer must not leave a stale
    // or made-up value behind for a reader waiting on its code.
    const needs = (n: number): boolean => {
      if (bytes.length >= n) return true;
      logError(`Response too short for OBJCODE 0x${code.toString(16).padStart(2, '0')}: ${hexBytes(bytes)}`);
      return false;
    };

    switch (code) {
      case OBJCODE.RECORD: {
        if (!needs(6)) return;
        const status = bytes[5];
        const labels = recordStatusLabels.map(([set, clear], bit) => ((status >> bit) & 1 ? set : clear));
        logInfo(`日志: ${labels.join(', ')}`);
        break;
      }
      case OBJCODE.NDFI:
      case OBJCODE.ADFI:
      case OBJCODE.AD:
        if (!needs(7)) return;
        this.isAwaitingBulkData = 1;
        this._oldBulkDiscarded = false;
        this.baseIndex = le16(bytes, 5);
        this.expectedCount = this.totalCount - this.baseIndex;
        logInfo('Entering data processing mode');
        break;
      case OBJCODE.COUNT:
        if (!needs(7)) return;
        this.totalCount = le16(bytes, 5);
        logInfo(`总数: ${this.totalCount}`);
        break;
      case OBJCODE.MONITOR: {
        if (!needs(6)) return;
        const v = bytes[5];
        if (bytes[3] === KIND_QUERY) {
          const started = v === 1;
          logInfo(`Monitor Status: ${started ? 'Started' : 'Stopped'}`);
          this.monitorStatus = started ? 'start' : 'end';
        } else if (v === 1) {
          logInfo('正在监测');
          this.monitorStatus = 'start';
        } else if (v === 3) {
          logInfo('停止监测');
          this.monitorStatus = 'end';
        }
        break;
      }
      case OBJCODE.ADVINTV:
        if (!needs(7)) return;
        logInfo(`广播间隔: ${le16(bytes, 5)}ms`);
        break;
      case OBJCODE.AUTHO:
        logInfo('Authorization Successful');
        this._authStateStream.add(true);
        break;
      case OBJCODE.PWD:
        // The transmitter's password stays out of the log files.
        logInfo(`密码: ${'*'.repeat(Math.max(0, bytes.length - 5))}`);
        break;
      case OBJCODE.CLEINTV:
        if (!needs(7)) return;
        logInfo(`采集间隔: ${le16(bytes, 5)}ms`);
        break;
      case OBJCODE.CLENUM:
        if (!needs(7)) return;
        logInfo(`采集数量: ${le16(bytes, 5)}`);
        break;
      case OBJCODE.NAME:
        logInfo(`设备名称: ${textOf(bytes, 5)}`);
        break;
      case OBJCODE.MAXNUM:
        if (!needs(7)) return;
        logInfo(`最大数量: ${le16(bytes, 5)}`);
        break;
      case OBJCODE.VOLT:
        logInfo(`电压: ${realText(this.voltage)}v`);
        break;
      case OBJCODE.SN:
        logInfo(`SN: ${textOf(bytes, 5)}`);
        break;
      case OBJCODE.VERSION:
        logInfo(`固件版本: ${textOf(bytes, 5)}`);
        break;
      case OBJCODE.CLET_ID:
        if (!needs(6)) return;
        logInfo(`CLET_ID: ${bytes[5]}`);
        break;
      case OBJCODE.NDFIX:
      case OBJCODE.ADFIX:
        if (!needs(7)) return;
        this.isAwaitingBulkData = 2;
        this.expectedCount = le16(bytes, 5);
        logInfo('new data format');
        break;
      case OBJCODE.MAG_LOCK_GET:
        if (!needs(6)) return;
        this.magLockStatus = bytes[5];
        logInfo(`磁传感器锁定状态: ${bytes[5]}`);
        break;
      case OBJCODE.DATACTIVE:
        if (bytes.length >= 6) {
          if (bytes[5] === 3) logInfo('主动上传');
          else if (bytes[5] === 1) logInfo('被动上传');
        }
        break;
      default:
        logWarning(`Unknown OBJCODE: 0x${code.toString(16).padStart(2, '0')}`);
    }
    this._commandResponseStream.add(code);
  }

  // -------------------------------------------------------------- connection

  /** Hook run after a reconnection made a new link; the app's layer shows a toast. */
  onConnectedSuccess(): void {}

  tryConnectSavedDevice(uuid?: string | null, sn?: string | null): Promise<boolean> {
    if (this.isConnectBusy) return this._tryConnectSavedDevice(uuid, sn);
    const attempt = this._tryConnectSavedDevice(uuid, sn);
    this._attempt = attempt;
    void attempt.finally(() => {
      if (this._attempt === attempt) this._attempt = null;
    });
    return attempt;
  }

  /** Completes once no reconnection attempt is under way. */
  async whenAttemptEnds(): Promise<void> {
    while (this._attempt) await this._attempt.catch(() => false);
  }

  private async _tryConnectSavedDevice(uuid?: string | null, sn?: string | null): Promise<boolean> {
    const id = uuid ?? null;
    const serial = sn ?? null;
    if (this.isConnectBusy) {
      logInfo('BleManager: 已有连接请求正在处理，跳过此次连接');
      return false;
    }
    const now = Date.now();
    // A phone clock set back must not lock reconnection out until it catches up again.
    const gap = this.lastConnectAttempt === null ? Infinity : now - this.lastConnectAttempt;
    if (gap >= 0 && gap < MIN_CONNECT_GAP_MS) {
      logInfo('BleManager: 距上次连接尝试不足3秒，跳过此次请求');
      return false;
    }
    this.central
      .setOptions({ showPowerAlert: true, restoreState: true })
      .catch((err: unknown) => logWarning(`BleManager: setOptions 失败: ${errorText(err)}`));

    this.isConnectBusy = true;
    this.lastConnectAttempt = now;
    try {
      logInfo(`BleManager: 开始尝试连接设备 - UUID: ${id}, SN: ${serial}, 时间: ${formatLocalDateTimeMillis(new Date(now))}`);

      if (id) {
        const inSystem = (await this.central.connectedDevices([BleCore.serviceUuid])).find(
          (d) => d.remoteId === id,
        );
        if (inSystem) {
          logInfo(`BleManager: 设备 ${id} 已连接，无需重新连接`);
          this._connectionStateStream.add('connected');
          if (this.device && this.characteristic && this.device.remoteId === id) {
            this.isConnectBusy = false;
            return true;
          }
          this.device = inSystem;
          // Without this a later drop of the reused link would go unnoticed.
          this._watchConnectionState(inSystem);
          await this._bleDiscoverServices();
          if (!isOlderModel(this.central.advName(inSystem))) await this.setRtcTime();
          this.isConnectBusy = false;
          return true;
        }
      }

      const adapter = await this.central.adapterState.first();
      if (adapter !== 'on') {
        logInfo('BleManager: openBle');
        this.isConnectBusy = false;
        return false;
      }

      if (id && (await this.connectToDevice(this.central.deviceFromId(id)))) {
        this.onConnectedSuccess();
        this.isConnectBusy = false;
        return true;
      }

      if (serial) {
        logInfo(`BleController: UUID直连失败，开始扫描 SN: ${serial}`);
        const found = await this._scanForDeviceBySn(serial);
        if (found && (await this.connectToDevice(found))) {
          this.onConnectedSuccess();
          this.isConnectBusy = false;
          return true;
        }
      }
      this.isConnectBusy = false;
      return false;
    } catch (err) {
      logError(`BleController: 智能连接失败: ${errorText(err)}`);
      this._connectionStateStream.add('disconnected');
      this.isConnectBusy = false;
      return false;
    }
  }

  private _watchConnectionState(device: BleDevice): void {
    this.stateSubscription?.cancel();
    const states = this.central.connectionState(device);
    let up = false;
    this.stateSubscription = states.listen((state) => {
      logInfo(`BleManager: 蓝牙连接状态变化: ${state}`);
      if (state === 'disconnected') {
        this.characteristic = null;
        this._dropHeldOldBulk();
      }
      this._connectionStateStream.add(state);
      if (state === 'connected') up = true;
      else if (state === 'disconnected' && up) {
        up = false;
        this._linkLostStream.add(device.remoteId);
      }
    });
  }

  async connectToDevice(device: BleDevice): Promise<boolean> {
    const before = this.device;
    // One link at a time: the one held so far is ended as the app ends any link, so that
    // transmitter knows it is free (a link merely forgotten keeps it from advertising).
    if (before && before.remoteId !== device.remoteId) {
      logInfo(`BleController: 断开之前的设备 ${before.remoteId}`);
      this.disconnectModule();
    }
    this.device = device;
    // The state stream replays the device's current state, which thus reaches listeners once
    // more as soon as it is known.
    this._watchConnectionState(device);
    try {
      logInfo(`BleController: 连接设备 ${device.remoteId}`);
      await this.central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: false, mtu: DEFAULT_MTU });
      logInfo('BleController: Android请求高优先级');
      await this.central.requestConnectionPriority(device, 'high');
      await this._bleDiscoverServices();
      if (this.characteristic && !isOlderModel(this.central.advName(device))) {
        this._fireAndLog(this.setRtcTime(), 'setRtcTime');
      }
      return true;
    } catch (err) {
      logError(`BleController: 连接失败: ${errorText(err)}`);
      this.characteristic = null;
      this._connectionStateStream.add('disconnected');
      return false;
    }
  }

  async _bleDiscoverServices(): Promise<void> {
    const device = this.device;
    if (!device) throw new Error('no device to discover');
    const services = await this.central.discoverServices(device);
    try {
      const service = services.find((s) => sameUuid(s.uuid, BleCore.serviceUuid));
      if (!service) throw new Error(`Target service ${BleCore.serviceUuid} not found`);
      const c = service.characteristics.find((ch) => sameUuid(ch.uuid, BleCore.rwCharUuid));
      if (!c) throw new Error(`Target characteristic ${BleCore.rwCharUuid} not found`);
      this.characteristic = c;
      if (!c.properties.notify) {
        logError('BleManager: Characteristic not found or does not support notifications.');
        return;
      }
      this.notifySubscription?.cancel();
      this.notifySubscription = this.central.onValueReceived(c).listen((v) => this._handleResponse(v));
      await this.central.setNotifyValue(c, true);
      this._fireAndLog(this._authenticate(), '_authenticate');
    } catch (err) {
      this.characteristic = null;
      this.notifySubscription?.cancel();
      this.notifySubscription = null;
      // A link without its characteristic carries no data: the caller reports it as failed.
      throw err;
    }
  }

  async _scanForDeviceBySn(sn: string): Promise<BleDevice | null> {
    let listener: Subscription | null = null;
    try {
      if (this.central.isScanningNow) await this.central.stopScan();
      await delay(SCAN_PAUSE_MS);
      let resolveFound!: (d: BleDevice) => void;
      const found = new Promise<BleDevice>((resolve) => (resolveFound = resolve));
      listener = this.central.scanResults.listen((results) => {
        const hit = results.find((r) => r.advName.includes(sn));
        if (hit) resolveFound(hit.device);
      });
      await this.central.startScan({ timeoutMs: SCAN_TIMEOUT_MS });
      const device = await withTimeout(found, SCAN_MATCH_WAIT_MS).catch(() => null);
      await this.central.stopScan();
      listener.cancel();
      return device;
    } catch (err) {
      logError(`BleController: 扫描失败: ${errorText(err)}`);
      await this.central.stopScan().catch(() => undefined);
      listener?.cancel();
      return null;
    }
  }

  /** Network time, or the phone's clock when no source answers in time. Never fails. */
  async getStableTimeInChina(): Promise<Date> {
    let port: NetworkTimePort | null = null;
    try {
      port = this._networkTime ?? networkTime();
    } catch (err) {
      logError(`BleManager: ${errorText(err)}`);
    }
    for (const server of port?.sources() ?? []) {
      try {
        const offset = await withTimeout(port!.queryOffset(server, NETWORK_TIME_TIMEOUT_MS), NETWORK_TIME_TIMEOUT_MS);
        this.networkOffsetMs = offset;
        const t = new Date(Date.now() + offset);
        logInfo(`NTP 同步结果 -> 服务器: ${server} | 偏移量: ${offset}ms | 校准时间: ${formatLocalDateTimeMillis(t)}`);
        return t;
      } catch (err) {
        logError(`服务器 ${server} 失败: ${errorText(err)}`);
      }
    }
    logError('所有国内 NTP 服务器连接失败。');
    return new Date();
  }

  /** A link lost while a complete old-scheme batch waits may have cut off its overflow. */
  private _dropHeldOldBulk(): void {
    if (!this._cancelOldBulkHold()) return;
    this.oldBulkBuffer = [];
    this._oldBulkDiscarded = true;
    logWarning('BleManager: link lost before the old-scheme transfer settled; discarded');
  }

  _disconnect(): void {
    this._dropHeldOldBulk();
    this.notifySubscription?.cancel();
    this.notifySubscription = null;
    this.stateSubscription?.cancel();
    this.stateSubscription = null;
    const device = this.device;
    if (device) {
      this.central.disconnect(device).catch((err: unknown) => logWarning(`BleManager: disconnect 失败: ${errorText(err)}`));
    }
    this.device = null;
    this.characteristic = null;
    this._connectionStateStream.add('disconnected');
    logInfo('BleManager: ble disconnected');
  }

  dispose(): void {
    this._disconnect();
    this._dataStream.close();
    this._activePullStream.close();
    this._connectionStateStream.close();
    this._authStateStream.close();
    this._commandResponseStream.close();
    this._linkLostStream.close();
  }
}
