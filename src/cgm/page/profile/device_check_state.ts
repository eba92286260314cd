/**
 * The transmitter self-check without its screen: five checks run one after another against the
 * connected transmitter (four BLE queries, one database read), each ending with a value and a
 * pass or fail mark, plus the time of the latest data reckoned from the binding time and the
 * transmitter's sample count.
 */
import type { BleCore } from '../../../shared_lib/ble_core';
import { ChangeNotifier } from '../../../shared_lib/change_notifier';
import { formatLocalDateTime, parseDateText } from '../../../shared_lib/date_text';
import { logError, logInfo } from '../../../shared_lib/logger_exports';
import type { BleConnectionState } from '../../../platform/ble';
import type { S } from '../../i18n/i18n';
import { DatabaseHelper } from '../../utils/database_helper';

export type CheckType = 'monitorStatus' | 'voltage' | 'dataCount' | 'currentAverage' | 'magLockStatus';
export type CheckStatus = 'pending' | 'loading' | 'completed';
/** A text (a state, or a failure or no-data text), or a number whose kind the check type gives. */
export type CheckValue = string | number | null;

/** What the latest data row shows until a count has been read. */
export const LATEST_DATA_PLACEHOLDER = 'yyyy-MM-dd HH:mm';
/** How long each BLE check waits for its answer. */
export const RESPONSE_WAIT_MS = 5000;
export const MIN_NORMAL_VOLTAGE = 2.5;

const checkTable: readonly { type: CheckType; title: (s: S) => string; icon: string }[] = [
  { type: 'monitorStatus', title: (s) => s.deviceStatus, icon: 'assets/images/icon-1.png' },
  { type: 'voltage', title: (s) => s.transmitterVoltage, icon: 'assets/images/icon-2.png' },
  { type: 'dataCount', title: (s) => s.monitoringData, icon: 'assets/images/icon-3.png' },
  { type: 'currentAverage', title: (s) => s.currentSignal, icon: 'assets/images/icon-4.png' },
  { type: 'magLockStatus', title: (s) => s.lockMode, icon: 'assets/images/icon-5.png' },
];

export class DeviceCheckItem {
  constructor(
    readonly type: CheckType,
    readonly title: (s: S) => string,
    readonly icon: string,
    readonly value: CheckValue = null,
    readonly status: CheckStatus = 'pending',
  ) {}

  with(change: { value?: CheckValue; status?: CheckStatus }): DeviceCheckItem {
    return new DeviceCheckItem(this.type, this.title, this.icon,
      change.value !== undefined ? change.value : this.value, change.status ?? this.status);
  }

  get isNormal(): boolean {
    if (this.status !== 'completed') return false;
    const v = this.value;
    switch (this.type) {
      case 'monitorStatus':
        return v === 'start';
      case 'voltage':
        return typeof v === 'number' && v >= MIN_NORMAL_VOLTAGE;
      case 'dataCount':
        return typeof v === 'number' && Number.isInteger(v) && v >= 1;
      case 'currentAverage':
        return typeof v === 'number';
      case 'magLockStatus':
        return typeof v === 'number' && Number.isInteger(v);
    }
  }

  displayValue(s: S): string {
    if (this.status === 'pending') return s.pendingCheck;
    const v = this.value;
    switch (this.type) {
      case 'monitorStatus':
        if (v === 'start') return s.statusMonitoring;
        if (v === 'end') return s.statusStopped;
        return typeof v === 'string' ? v : 'unknown';
      case 'voltage':
        return typeof v === 'number' ? `${v.toFixed(1)}V` : 'unknown';
      case 'dataCount':
        if (typeof v === 'string') return v;
        return s.dataCountDisplay(typeof v === 'number' ? v : 0);
      case 'currentAverage':
        if (typeof v === 'string') return v;
        return typeof v === 'number' ? `${v.toFixed(1)}nA` : s.noData;
      case 'magLockStatus':
        if (v === 0) return s.locked;
        if (v === 1) return s.unlocked;
        return typeof v === 'number' && Number.isInteger(v) ? String(v) : 'unknown';
    }
  }
}

export function freshCheckItems(): DeviceCheckItem[] {
  return checkTable.map((c) => new DeviceCheckItem(c.type, c.title, c.icon));
}

/** The binding time plus count × 3 minutes, to the minute; the placeholder without either. */
export function calculateLatestDataTime(bindTime: string | null | undefined, count: number, s: S): string {
  if (!bindTime || count <= 0) return LATEST_DATA_PLACEHOLDER;
  const start = parseDateText(bindTime);
  if (start === null) return s.dateCalculationError;
  return formatLocalDateTime(new Date(start.getTime() + count * 3 * 60_000)).slice(0, 16);
}

/** Mean current of the binding's newest 10 stored readings that carry one; null with none. */
export async function averageStoredCurrent(bindId: number): Promise<number | null> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query('report', {
    columns: ['current'],
    where: 'bindId = ? AND current IS NOT NULL',
    whereArgs: [bindId],
    orderBy: 'reportTime DESC',
    limit: 10,
  });
  if (rows.length === 0) return null;
  return rows.reduce((sum, r) => sum + Number(r.current), 0) / rows.length;
}

/** The part of the BLE core the self-check uses. */
export type CheckBle = Pick<
  BleCore,
  'commandResponseStream' | 'getMonitorStatus' | 'getVoltage' | 'getCount' | 'getMagLock' |
  'monitorStatus' | 'voltage' | 'totalCount' | 'magLockStatus'
>;

export interface DeviceCheckDeps {
  ble: CheckBle;
  /** The data provider, read at the moment of each use. */
  connectionState(): BleConnectionState;
  device(): { bindId: number | null; bindTime: string | null };
  /** The mean current of the binding's newest 10 stored readings with a current; null with none. */
  averageCurrent(bindId: number): Promise<number | null>;
  /** The current language's texts (toasts and texts written into the values). */
  texts(): S;
  toast(text: string): void;
}

class NoAnswer extends Error {
  constructor(code: number) {
    super(`no answer to command ${code} within ${RESPONSE_WAIT_MS / 1000} s`);
  }
}

/** The self-check page's state: the cards, the checking flag and the latest data time. */
export class DeviceCheckState extends ChangeNotifier {
  items: DeviceCheckItem[] = freshCheckItems();
  isChecking = false;
  latestDataTime = LATEST_DATA_PLACEHOLDER;
  private shown = true;

  constructor(private readonly deps: DeviceCheckDeps) {
    super();
  }

  get mounted(): boolean {
    return this.shown;
  }

  /** The page is shown (again: a development build mounts it twice). */
  attach(): void {
    this.shown = true;
  }

  /** The page is gone: a run ends after the item in progress, without a toast. */
  detach(): void {
    this.shown = false;
  }

  async startDeviceCheck(): Promise<void> {
    if (this.isChecking) return;
    const d = this.deps;
    if (d.connectionState() !== 'connected') {
      d.toast(d.texts().deviceNotConnected);
      return;
    }
    this.isChecking = true;
    this.items = freshCheckItems();
    this.latestDataTime = LATEST_DATA_PLACEHOLDER;
    this.notifyListeners();
    try {
      await delay(100);
      for (let i = 0; i < this.items.length; i++) {
        if (!this.shown) return;
        await this.performCheck(i);
      }
      if (this.shown) d.toast(d.texts().deviceCheckCompleted);
    } catch (err) {
      if (this.shown) d.toast(`${d.texts().deviceCheckFailed}: ${errorText(err)}`);
    } finally {
      this.isChecking = false;
      if (this.shown) this.notifyListeners();
    }
  }

  private setItem(i: number, change: { value?: CheckValue; status?: CheckStatus }): void {
    this.items = this.items.map((item, k) => (k === i ? item.with(change) : item));
    this.notifyListeners();
  }

  private async performCheck(i: number): Promise<void> {
    const { ble } = this.deps;
    const type = this.items[i].type;
    this.setItem(i, { status: 'loading' });
    let value: CheckValue;
    try {
      switch (type) {
        case 'monitorStatus':
          await this.awaitBleResponse(8, () => ble.getMonitorStatus());
          value = ble.monitorStatus;
          break;
        case 'voltage':
          await this.awaitBleResponse(17, () => ble.getVoltage());
          value = ble.voltage;
          break;
        case 'dataCount':
          await this.awaitBleResponse(6, () => ble.getCount());
          value = ble.totalCount;
          this.latestDataTime = calculateLatestDataTime(this.deps.device().bindTime, ble.totalCount, this.deps.texts());
          break;
        case 'currentAverage': {
          const mean = await this.deps.averageCurrent(this.deps.device().bindId ?? 0);
          value = mean ?? this.deps.texts().noData;
          break;
        }
        case 'magLockStatus':
          await this.awaitBleResponse(25, () => ble.getMagLock());
          value = ble.magLockStatus;
          break;
      }
    } catch (err) {
      logError(`DeviceCheckPage: ${type} 检查失败: ${errorText(err)}`);
      value = this.deps.texts().checkItemFailed;
    }
    if (this.shown) this.setItem(i, { value, status: 'completed' });
  }

  /**
   * Listens before sending, so an answer cannot slip past. A command left unanswered fails its
   * check: the BLE core's field would still hold what some earlier answer (or the start value)
   * left there, and showing that as this transmitter's result would pass a silent one.
   */
  private awaitBleResponse(code: number, send: () => Promise<void>): Promise<void> {
    const stream = this.deps.ble.commandResponseStream;
    if (stream.isClosed) return Promise.reject(new Error('response stream closed'));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        sub.cancel();
        reject(new NoAnswer(code));
      }, RESPONSE_WAIT_MS);
      const sub = stream.listen((got) => {
        if (got !== code) return;
        clearTimeout(timer);
        sub.cancel();
        logInfo(`DeviceCheckPage: 收到响应 ${code}`);
        resolve();
      });
      send().catch((err: unknown) => logError(`DeviceCheckPage: 发送命令 ${code} 失败: ${errorText(err)}`));
    });
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
