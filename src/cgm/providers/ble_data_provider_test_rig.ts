/**
 * Test rig for the data provider: the real database engine in memory, preferences in memory,
 * the BLE manager over a simulated central, recorded notifications. Test code only.
 */
import { vi } from 'vitest';
import { AppDeviceInfo, type AppDeviceInfoFields } from '../model/app_device_info';
import { DbReport } from '../model/db_report';
import { BleManager } from '../utils/ble_manager';
import { DatabaseHelper } from '../utils/database_helper';
import { SPUtils } from '../utils/sp_utils';
import { AlarmSettingsProvider } from './alarm_settings_provider';
import { BleDataProvider, type ReportUploader } from './ble_data_provider';
import { CAlgorithm } from '../../shared_lib/c_algorithm';
import { GlucoseDataPoint } from '../../shared_lib/glucose_data_point';
import { setLogSink, type LogLevel } from '../../shared_lib/logger_exports';
import { setUncaughtErrorHandler } from '../../shared_lib/uncaught';
import { SimulatedCentral } from '../../platform/ble/simulated_central';
import { MemoryNetworkTime } from '../../platform/network_time/memory';
import { setNotificationsPort } from '../../platform/notifications';
import { RecordingNotifications } from '../../platform/notifications/memory';
import { setPermissionsPort } from '../../platform/permissions';
import { ScriptedPermissions } from '../../platform/permissions/memory';
import { Preferences } from '../../platform/preferences';
import { MemoryPreferencesStore } from '../../platform/preferences/memory';
import { installTestSqlite } from '../../platform/sqlite/testing';
import { CountdownTimer } from '../services/count_down_timer';

export const PHONE = '13800000000';

export interface Rig {
  provider: BleDataProvider;
  ble: BleManager;
  central: SimulatedCentral;
  db: DatabaseHelper;
  notifications: RecordingNotifications;
  settings: AlarmSettingsProvider;
  uploads: { bindId: number; indices: number[] }[];
  /** What the next uploads answer (1 accepted, 0 refused, an Error thrown); then 1. */
  uploadAnswers: (number | Error)[];
  logs: { level: LogLevel; message: string }[];
  uncaught: unknown[];
  /** Lets pending promises, microtasks and due timers run. */
  settle(ms?: number): Promise<void>;
  /** Hands the provider a live sample as the BLE core would. */
  live(index: number, current: number, voltage?: number): Promise<void>;
  /**
   * Keeps history requests from reaching the link and records them ([index sent, new scheme]);
   * batches then count as answers to the last request.
   */
  stubHistoryRequests(): [number, boolean][];
  storedIndices(bindId?: number): Promise<number[]>;
  storedRows(bindId?: number): Promise<DbReport[]>;
  dispose(): void;
}

export interface RigOptions {
  device?: AppDeviceInfoFields | null;
  /** Rows stored for the device's binding before the provider starts. */
  stored?: DbReport[];
  central?: SimulatedCentral;
  uploadReports?: ReportUploader;
  /** Upload through the real endpoint (to a stand-in service the test started). */
  realUpload?: boolean;
  /** Keep the preferences a test prepared (the stand-in fixture sets its own). */
  keepPreferences?: boolean;
  /** Reuse the database of the previous rig (closed by it), as an app restart reopens its file. */
  keepDatabase?: boolean;
  /** Runs on the database before the provider is made. */
  setup?: (db: DatabaseHelper) => Promise<void>;
}

export async function makeRig(opts: RigOptions = {}): Promise<Rig> {
  const logs: Rig['logs'] = [];
  const uncaught: unknown[] = [];
  setLogSink((level, message) => logs.push({ level, message }));
  setUncaughtErrorHandler((e) => uncaught.push(e));
  if (!opts.keepDatabase) await installTestSqlite();
  const db = DatabaseHelper.instance;
  if (!opts.keepPreferences) {
    SPUtils.resetForTests();
    const initial: Record<string, string> = { sp_util_key_phone: PHONE };
    const device = opts.device === undefined ? null : opts.device;
    if (device) initial.sp_util_device_info = new AppDeviceInfo(device).toJsonText();
    await SPUtils.init(new Preferences(new MemoryPreferencesStore(initial)));
  }
  for (const r of opts.stored ?? []) await db.insertReport(r);
  await opts.setup?.(db);

  const notifications = new RecordingNotifications();
  setNotificationsPort(notifications);
  setPermissionsPort(new ScriptedPermissions({ notification: 'granted' }));
  CAlgorithm.instance.reset();
  CountdownTimer.instance.stopAndReset();

  const central = opts.central ?? new SimulatedCentral();
  const ble = new BleManager({ central, networkTime: new MemoryNetworkTime() });
  const uploads: Rig['uploads'] = [];
  const uploadAnswers: Rig['uploadAnswers'] = [];
  const uploadReports: ReportUploader | undefined = opts.realUpload
    ? undefined
    : opts.uploadReports ??
    (async (bindId, reports) => {
      uploads.push({ bindId, indices: reports.map((r) => r.dataIndex!) });
      const a = uploadAnswers.shift() ?? 1;
      if (a instanceof Error) throw a;
      return a;
    });
  const provider = new BleDataProvider(ble, { uploadReports });
  const settings = new AlarmSettingsProvider(db);
  provider.setAlarmSettingsProvider(settings);
  settings.addListener(() => provider.setAlarmSettingsProvider(settings));

  const settle = async (ms = 0) => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(ms / 5);
  };
  const rows = async (bindId = provider.deviceInfo.bindId ?? 0) => db.getAllReports(bindId);
  const rig: Rig = {
    provider,
    ble,
    central,
    db,
    notifications,
    settings,
    uploads,
    uploadAnswers,
    logs,
    uncaught,
    settle,
    async live(index, current, voltage = 3.01) {
      ble.dataStream.add(new GlucoseDataPoint(index, current, voltage));
      await settle();
    },
    storedRows: rows,
    stubHistoryRequests() {
      const asked: [number, boolean][] = [];
      ble.getAllDataFromIndex = async (index, newScheme) => void asked.push([index, newScheme]);
      return asked;
    },
    async storedIndices(bindId) {
      return (await rows(bindId)).map((r) => r.dataIndex!);
    },
    dispose() {
      provider.dispose();
      central.dispose();
      CountdownTimer.instance.stopAndReset();
      setLogSink(() => {});
    },
  };
  await settle();
  return rig;
}

/** A stored row as the provider would have written it, for fixtures. */
export function storedRow(bindId: number, dataIndex: number, extra: Partial<DbReport> = {}): DbReport {
  return new DbReport({
    bindId,
    dataIndex,
    current: 160,
    filterValue: 160,
    k: 15,
    bgCurrent: 40,
    bloodGlucoseLevel: 8,
    voltage: 3,
    reportTime: '2024-05-01 08:00:00',
    uploadFlag: 1,
    createTime: '2024-05-01 08:00:00',
    trend: 0,
    mad: 0,
    consecutiveOutliers: 0,
    kCount: -1,
    ...extra,
  });
}
