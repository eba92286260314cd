import { ChangeNotifier } from '../../shared_lib/change_notifier';
import { logError } from '../../shared_lib/logger_exports';
import { AlarmSettingModel, AlarmType, alarmMapKey } from '../model/db_alarm_model';
import { SPUtils } from '../utils/sp_utils';

/** What the settings need of the database (the alarm settings row of the logged-in phone). */
export interface AlarmSettingsStore {
  loadAlarmSettings(): Promise<ReadonlyMap<string, AlarmSettingModel> | Readonly<Record<string, AlarmSettingModel>>>;
  saveAlarmSettings(glucoseAlarms: AlarmSettingModel[], deviceAlarms: AlarmSettingModel[]): Promise<void>;
}

const GLUCOSE_TYPES = [AlarmType.lowGlucose, AlarmType.highGlucose, AlarmType.rapidDown, AlarmType.rapidUp];

function pick(
  stored: ReadonlyMap<string, AlarmSettingModel> | Readonly<Record<string, AlarmSettingModel>>,
  type: AlarmType,
): AlarmSettingModel {
  const key = alarmMapKey(type);
  const found = stored instanceof Map ? stored.get(key) : (stored as Record<string, AlarmSettingModel>)[key];
  return found ?? AlarmSettingModel.defaultFor(type);
}

/**
 * The alarm settings in memory. The settings page edits these very records, so the alarm
 * evaluation uses an edit at once, saved or not.
 */
export class AlarmSettingsProvider extends ChangeNotifier {
  glucoseAlarms: AlarmSettingModel[] | null = null;
  deviceAlarms: AlarmSettingModel[] | null = null;
  private _loaded = false;
  /** Phone number whose stored settings are loaded: another account's login loads its own. */
  private _loadedPhone: string | null = null;
  /** Phone number the lists in memory belong to (loaded, or defaults after a failed load). */
  private _heldPhone: string | null = null;
  private _loading: Promise<void> | null = null;

  constructor(private readonly store: AlarmSettingsStore) {
    super();
  }

  /** True once the stored settings of the logged-in phone number are in memory. */
  get isLoaded(): boolean {
    return this._loaded && this._loadedPhone === SPUtils.getPhone();
  }

  /** Loads the settings of the logged-in phone number once; later calls return at once. */
  loadSettings(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    return (this._loading ??= this._load().finally(() => (this._loading = null)));
  }

  private async _load(): Promise<void> {
    const phone = SPUtils.getPhone();
    try {
      const stored = await this.store.loadAlarmSettings();
      this._hold(phone, stored);
      this._loaded = true;
      this._loadedPhone = phone;
      this.notifyListeners();
    } catch (err) {
      // Without settings no alarm can sound: this must be visible in the log.
      logError(`AlarmSettingsProvider: 加载提醒设置失败: ${String(err)}`);
      this._loaded = false;
      // Another account's thresholds must never judge this account's readings: they give way
      // to the defaults until a load succeeds. Notified once, so the alarm cool-downs are not
      // restarted by every retry.
      if (this.glucoseAlarms !== null && this._heldPhone !== phone) {
        this._hold(phone, new Map());
        this.notifyListeners();
      }
    }
  }

  private _hold(
    phone: string | null,
    stored: ReadonlyMap<string, AlarmSettingModel> | Readonly<Record<string, AlarmSettingModel>>,
  ): void {
    this.glucoseAlarms = GLUCOSE_TYPES.map((t) => pick(stored, t));
    this.deviceAlarms = [pick(stored, AlarmType.bluetoothLost)];
    this._heldPhone = phone;
  }

  /** Stores both lists for the logged-in phone number and notifies; a storage error fails the call. */
  async saveSettings(): Promise<void> {
    if (!this.glucoseAlarms || !this.deviceAlarms) return;
    await this.store.saveAlarmSettings(this.glucoseAlarms, this.deviceAlarms);
    this.notifyListeners();
  }
}
