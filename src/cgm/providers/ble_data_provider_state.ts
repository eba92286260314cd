import { CAlgorithm } from '../../shared_lib/c_algorithm';
import { ChangeNotifier } from '../../shared_lib/change_notifier';
import type { Subscription } from '../../shared_lib/broadcast_stream';
import type { BleConnectionState } from '../../platform/ble';
import { AppDeviceInfo } from '../model/app_device_info';
import type { CalibrationTask } from '../model/calibration_task';
import type { DbReport } from '../model/db_report';
import { GlucoseSummary } from '../model/glucose_summary';
import type { AlarmManager } from '../services/alarm_manager';
import type { BleManager } from '../utils/ble_manager';
import { parseDateText } from '../../shared_lib/date_text';
import { firstIndexWhere } from '../../shared_lib/sorted_search';
import { DatabaseHelper } from '../utils/database_helper';
import { CountdownTimer } from '../services/count_down_timer';
import { reportApi, UploadReportData } from '../http/api/upload_report';

/** Sends one binding's readings to the service; 1 when it accepted them. */
export type ReportUploader = (bindId: number, reports: DbReport[]) => Promise<number>;

/** What the provider works with; the defaults are the app's singletons. */
export interface BleDataProviderDeps {
  databaseHelper?: DatabaseHelper;
  algorithm?: CAlgorithm;
  countdown?: CountdownTimer;
  uploadReports?: ReportUploader;
}

/** A one-shot signal that can be awaited before or after it fires. */
export class Completer {
  private _resolve!: () => void;
  readonly promise: Promise<void>;
  isCompleted = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => (this._resolve = resolve));
  }

  complete(): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._resolve();
  }
}

const uploadToService: ReportUploader = (bindId, reports) => reportApi(new UploadReportData(bindId, reports));

/** The data provider's state: the paired device, its readings, summary, link and warm-up. */
export class BleProviderState extends ChangeNotifier {
  readonly bleManager: BleManager;
  readonly databaseHelper: DatabaseHelper;
  readonly algorithm: CAlgorithm;
  readonly countdown: CountdownTimer;
  protected readonly uploadReports: ReportUploader;
  alarmManager: AlarmManager | null = null;

  /** Readings of the current binding, in ascending sample index. */
  reports: DbReport[] = [];
  /** Today's summary; null when the last rebuild found no reading of today above 0. */
  glucoseSummary: GlucoseSummary | null = new GlucoseSummary();
  isConnecting = false;
  connectionState: BleConnectionState = 'disconnected';
  protected _isCountdownFinished = false;
  calibrationTasks: CalibrationTask[] = [];
  protected _deviceInfo: AppDeviceInfo = AppDeviceInfo.empty;

  dataSubscription: Subscription | null = null;
  connectionSubscription: Subscription | null = null;
  countdownSubscription: Subscription | null = null;
  activePullSubscription: Subscription | null = null;
  authSubscription: Subscription | null = null;

  /** Completes once readings, algorithm state and calibration tasks of the binding are loaded. */
  calibrationLoaded = new Completer();
  isUploading = false;

  constructor(bleManager: BleManager, deps: BleDataProviderDeps = {}) {
    super();
    this.bleManager = bleManager;
    this.databaseHelper = deps.databaseHelper ?? DatabaseHelper.instance;
    this.algorithm = deps.algorithm ?? CAlgorithm.instance;
    this.countdown = deps.countdown ?? CountdownTimer.instance;
    this.uploadReports = deps.uploadReports ?? uploadToService;
  }

  get deviceInfo(): AppDeviceInfo {
    return this._deviceInfo;
  }

  get isCountdownFinished(): boolean {
    return this._isCountdownFinished;
  }

  /** The newest stored reading, or null without readings. */
  get currentReport(): DbReport | null {
    return this.reports.length > 0 ? this.reports[this.reports.length - 1]! : null;
  }

  /** The newest reading whose time is readable and not in the future: the value shown as current. */
  get showCurrentReport(): DbReport | null {
    const now = Date.now();
    for (let i = this.reports.length - 1; i >= 0; i--) {
      const r = this.reports[i]!;
      const t = r.reportTime ? parseDateText(r.reportTime) : null;
      if (t && t.getTime() <= now) return r;
    }
    return null;
  }

  /**
   * Puts rows into `reports` at their index's place; a row for an index already in the list
   * replaces it, as the table does. Keeps the list in ascending index order.
   */
  /** The position in `reports` (ascending by index) of the first row whose index is `idx` or more. */
  protected _placeOf(idx: number): number {
    const list = this.reports;
    return firstIndexWhere(list.length, (n) => (list[n]!.dataIndex ?? -1) >= idx);
  }

  protected _placeInReports(rows: readonly DbReport[]): void {
    for (const row of rows) {
      const idx = row.dataIndex ?? -1;
      const list = this.reports;
      const last = list.length > 0 ? (list[list.length - 1]!.dataIndex ?? -1) : -Infinity;
      if (idx > last) {
        list.push(row);
        continue;
      }
      const lo = this._placeOf(idx);
      if (lo < list.length && (list[lo]!.dataIndex ?? -1) === idx) list[lo] = row;
      else list.splice(lo, 0, row);
    }
  }
}
