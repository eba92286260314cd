import { AppDeviceInfo } from '../model/app_device_info';
import { type Preferences, preferences } from '../../platform/preferences';
import { logError, logInfo } from '../../shared_lib/logger_exports';
import { isJsonMap } from '../../shared_lib/json_read';

const keyLanguageCode = 'LANGUAGE_CODE';
const keyPhone = 'sp_util_key_phone';
const keyAgreePrivacy = 'key_agree_privacy';
const keyDeviceInfo = 'sp_util_device_info';
const keyAccessToken = 'accessToken';
const keyRefreshToken = 'refreshToken';
const keyTimeRange = '_timeRange';
const keyHistoryFloor = 'sp_util_history_floor';
const keyBluetoothLostPending = 'sp_util_bluetooth_lost_pending';

/** Keys that belong to the logged-in user and go with a logout. */
const currentUserKeys = [keyAgreePrivacy];

/**
 * The only code that touches the key-value preferences. Reads are synchronous from the
 * in-memory copy; each write completes with true once stored, false when the store refused.
 */
export class SPUtils {
  private static _spf: Preferences | null = null;
  private static _initializing: Promise<void> | null = null;

  /** Opens the store once; later calls wait for the first and change nothing. */
  static init(prefs?: Preferences): Promise<void> {
    if (!SPUtils._initializing) {
      SPUtils._initializing = (async () => {
        const p = prefs ?? preferences();
        if (!p.isLoaded) await p.load();
        SPUtils._spf = p;
      })();
      // A failed start may be retried rather than leaving the store half-set forever.
      SPUtils._initializing.catch(() => {
        SPUtils._initializing = null;
      });
    }
    return SPUtils._initializing;
  }

  /** Forgets the store so a test can start from a fresh one. */
  static resetForTests(): void {
    SPUtils._spf = null;
    SPUtils._initializing = null;
  }

  private static get spf(): Preferences {
    if (!SPUtils._spf) throw new Error('SPUtils used before init completed');
    return SPUtils._spf;
  }

  private static async done(write: Promise<void>): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (err) {
      logError(`SPUtils: write failed - ${String(err)}`);
      return false;
    }
  }

  private static setString(key: string, value: string): Promise<boolean> {
    return SPUtils.done(SPUtils.spf.setString(key, value));
  }

  private static remove(key: string): Promise<boolean> {
    return SPUtils.done(SPUtils.spf.remove(key));
  }

  static getLanguageCode(): string {
    return SPUtils.spf.getString(keyLanguageCode) ?? 'zh';
  }

  static setLanguageCode(code: string): Promise<boolean> {
    return SPUtils.setString(keyLanguageCode, code);
  }

  static getPhone(): string | null {
    return SPUtils.spf.getString(keyPhone);
  }

  static savePhone(phone: string): Promise<boolean> {
    return SPUtils.setString(keyPhone, phone);
  }

  /** true, false or null when never stored; callers treat anything but true as not agreed. */
  static isAgreePrivacy(): boolean | null {
    return SPUtils.spf.getBool(keyAgreePrivacy);
  }

  static saveIsAgreePrivacy(): Promise<boolean> {
    return SPUtils.done(SPUtils.spf.setBool(keyAgreePrivacy, true));
  }

  /** The paired transmitter, or the empty record when none is stored or it cannot be read. */
  static getAppDeviceInfo(): AppDeviceInfo {
    const text = SPUtils.spf.getString(keyDeviceInfo);
    if (text === null || text === '') return AppDeviceInfo.empty;
    try {
      return AppDeviceInfo.fromJsonText(text);
    } catch (err) {
      logError(`SPUtils: 解析设备信息失败 - ${String(err)}`);
      return AppDeviceInfo.empty;
    }
  }

  static saveAppDeviceInfo(info: AppDeviceInfo): Promise<boolean> {
    if (info.sn === null || info.sn === '') {
      logError('SPUtils: 保存设备信息失败，SN为空');
      return Promise.resolve(false);
    }
    return SPUtils.setString(keyDeviceInfo, info.toJsonText());
  }

  static removeAppDeviceInfo(): Promise<boolean> {
    return SPUtils.remove(keyDeviceInfo);
  }

  static getAccessToken(): string | null {
    return SPUtils.spf.getString(keyAccessToken);
  }

  static saveAccessToken(token: string): Promise<boolean> {
    return SPUtils.setString(keyAccessToken, token);
  }

  static removeAccessToken(): Promise<boolean> {
    return SPUtils.remove(keyAccessToken);
  }

  static getRefreshToken(): string | null {
    return SPUtils.spf.getString(keyRefreshToken);
  }

  static saveRefreshToken(token: string): Promise<boolean> {
    return SPUtils.setString(keyRefreshToken, token);
  }

  static removeRefreshToken(): Promise<boolean> {
    return SPUtils.remove(keyRefreshToken);
  }

  static getTimeRange(): number {
    return SPUtils.spf.getInt(keyTimeRange) ?? 0;
  }

  static saveTimeRange(index: number): Promise<boolean> {
    return SPUtils.done(SPUtils.spf.setInt(keyTimeRange, index));
  }

  /**
   * The lowest sample index of the binding that a history download may still have to fetch;
   * null when none is stored for that binding (or it cannot be read).
   */
  static getHistoryFloor(bindId: number): number | null {
    const text = SPUtils.spf.getString(keyHistoryFloor);
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      if (!isJsonMap(v) || v.bindId !== bindId) return null;
      return typeof v.floor === 'number' && Number.isSafeInteger(v.floor) && v.floor >= 0 ? v.floor : null;
    } catch {
      return null;
    }
  }

  static saveHistoryFloor(bindId: number, floor: number): Promise<boolean> {
    return SPUtils.setString(keyHistoryFloor, JSON.stringify({ bindId, floor }));
  }

  /** The Bluetooth-lost notification the system holds for later, as JSON text; null when none. */
  static getBluetoothLostPending(): string | null {
    return SPUtils.spf.getString(keyBluetoothLostPending);
  }

  static saveBluetoothLostPending(text: string): Promise<boolean> {
    return SPUtils.setString(keyBluetoothLostPending, text);
  }

  static removeBluetoothLostPending(): Promise<boolean> {
    return SPUtils.remove(keyBluetoothLostPending);
  }

  /** Removes what belongs to the logged-in user; phone, device, language and range stay. */
  static async removeCurrentUserInfo(): Promise<void> {
    for (const key of currentUserKeys) await SPUtils.remove(key);
  }

  static async clearAll(): Promise<boolean> {
    const ok = await SPUtils.done(SPUtils.spf.clear());
    logInfo('SPUtils cleared ALL SharedPreferences data.');
    return ok;
  }
}
