/*
 * Runs the stored settings against an in-memory store, then the login state built on them, the
 * device record's text forms and the start-up minutes per serial. `SPUtils` is static state shared
 * by the tests, so each one begins with a reset and an empty store. Tests that need stored data
 * call `start` again with the raw key texts, which stands for an app restart. Results are read
 * back through `SPUtils`, directly from `store.data`, or from the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDeviceInfo } from '../model/app_device_info';
import { AuthProvider } from '../providers/auth_provider';
import { getDeviceInitTime } from '../constants';
import { Preferences } from '../../platform/preferences';
import { MemoryPreferencesStore } from '../../platform/preferences/memory';
import { setLogSink, type LogLevel } from '../../shared_lib/logger_exports';
import { SPUtils } from './sp_utils';

/**
 * Replaced by `start`, so assertions on `store.data` see the store of the latest start.
 */
let store: MemoryPreferencesStore;
let logs: Array<[LogLevel, string]>;

/**
 * The reset has to come before `init`: a second `init` alone keeps the first store, and `initial`
 * would never be read.
 */
async function start(initial: Record<string, string> = {}): Promise<void> {
  store = new MemoryPreferencesStore(initial);
  SPUtils.resetForTests();
  await SPUtils.init(new Preferences(store));
}

beforeEach(async () => {
  logs = [];
  // The sink reads `logs` at the time of each call, so it fills the array made fresh for the
  // current test. It is set before `start` to catch messages from loading as well.
  setLogSink((level, message) => logs.push([level, message]));
  await start();
});

afterEach(() => SPUtils.resetForTests());

const device = new AppDeviceInfo({
  bindTime: '2024-05-01 08:30:00',
  sn: 'VX-A1234',
  uuid: 'AA:BB:CC:DD:EE:FF',
  phone: '13800000000',
  k: 2.5,
  bindId: 42,
});

describe('SPUtils', () => {
  it('gives the defaults when nothing is stored', () => {
    expect(SPUtils.getLanguageCode()).toBe('zh');
    expect(SPUtils.getPhone()).toBeNull();
    expect(SPUtils.isAgreePrivacy()).toBeNull();
    // `toBe` asks for the shared `empty` instance itself, not just an equal record.
    expect(SPUtils.getAppDeviceInfo()).toBe(AppDeviceInfo.empty);
    expect(SPUtils.getAccessToken()).toBeNull();
    expect(SPUtils.getRefreshToken()).toBeNull();
    expect(SPUtils.getTimeRange()).toBe(0);
  });

  it('sees a write at once and finds it again after a restart', async () => {
    // The promises are collected without awaiting, so the next read shows that a getter does not
    // wait for the store.
    const writes = [
      SPUtils.setLanguageCode('en'),
      SPUtils.savePhone('13900000000'),
      SPUtils.saveIsAgreePrivacy(),
      SPUtils.saveAppDeviceInfo(device),
      SPUtils.saveTimeRange(2),
    ];
    // Visible before any write has reported completion.
    expect(SPUtils.getLanguageCode()).toBe('en');
    expect(await Promise.all(writes)).toEqual([true, true, true, true, true]);

    // Copies what reached the old store into a new one, so the values below can come only from
    // stored text, not from memory.
    await start(Object.fromEntries(store.data));
    expect(SPUtils.getLanguageCode()).toBe('en');
    expect(SPUtils.getPhone()).toBe('13900000000');
    expect(SPUtils.isAgreePrivacy()).toBe(true);
    expect(SPUtils.getAppDeviceInfo().equals(device)).toBe(true);
    expect(SPUtils.getTimeRange()).toBe(2);
  });

  it('reads a stored false privacy consent as not agreed', async () => {
    // Values are stored as text, and 'false' is a non-empty, truthy string; it must be compared,
    // not merely tested for presence. A missing key gives null instead.
    await start({ key_agree_privacy: 'false' });
    expect(SPUtils.isAgreePrivacy()).toBe(false);
  });

  // Both an empty and an absent serial are refused before anything is written, even when other
  // fields are filled.
  it.each([
    ['an empty serial', new AppDeviceInfo({ sn: '', uuid: 'u' })],
    ['no serial', new AppDeviceInfo({ uuid: 'u', bindId: 3 })],
  ])('refuses to save a device record with %s', async (_name, info) => {
    expect(await SPUtils.saveAppDeviceInfo(info)).toBe(false);
    expect(store.data.has('sp_util_device_info')).toBe(false);
    expect(logs).toContainEqual(['error', 'SPUtils: 保存设备信息失败，SN为空']);
  });

  // One field of the wrong type discards the whole record, not just that field. The stored text
  // must survive the failed read.
  it.each([
    ['k as a string', '{"sn":"VX-A1","k":"2.5"}'],
    ['a fractional bindId', '{"sn":"VX-A1","bindId":1.5}'],
    ['sn as a number', '{"sn":123}'],
    ['a JSON list', '[{"sn":"VX-A1"}]'],
    ['broken JSON', '{"sn":"VX-A1"'],
  ])('reads a device record with %s as the empty record and keeps the text', async (_name, text) => {
    await start({ sp_util_device_info: text });
    expect(SPUtils.getAppDeviceInfo()).toBe(AppDeviceInfo.empty);
    // Only the prefix is compared, as the rest of the message varies with the failure.
    expect(logs.some(([l, m]) => l === 'error' && m.startsWith('SPUtils: 解析设备信息失败 - '))).toBe(true);
    expect(store.data.get('sp_util_device_info')).toBe(text);
  });

  it('accepts nulls and a whole-number k in a stored record', async () => {
    // A null `uuid` equals one left out, and the JSON number 3 is accepted for `k` although other
    // records hold fractions.
    await start({ sp_util_device_info: '{"sn":"VX-A1","uuid":null,"k":3,"bindId":7}' });
    expect(SPUtils.getAppDeviceInfo().equals(new AppDeviceInfo({ sn: 'VX-A1', k: 3, bindId: 7 }))).toBe(true);
  });

  it('completes a refused write with false', async () => {
    // Rejects each `set`, to show that a failed write resolves to false and does not throw at the
    // caller.
    class FailingStore extends MemoryPreferencesStore {
      override async set(): Promise<void> {
        throw new Error('disk full');
      }
    }
    // `beforeEach` has already initialised `SPUtils`; without this reset the failing store would
    // be ignored.
    SPUtils.resetForTests();
    await SPUtils.init(new Preferences(new FailingStore()));
    expect(await SPUtils.savePhone('1')).toBe(false);
  });

  it('clearAll removes every key and logs', async () => {
    await start({ LANGUAGE_CODE: 'en', sp_util_key_phone: '1', _timeRange: '1' });
    expect(await SPUtils.clearAll()).toBe(true);
    expect(store.data.size).toBe(0);
    expect(SPUtils.getLanguageCode()).toBe('zh');
    expect(logs).toContainEqual(['info', 'SPUtils cleared ALL SharedPreferences data.']);
  });

  it('a second init keeps the first store', async () => {
    // The store from `beforeEach` is empty, so a null phone proves that 'other' was not taken
    // over.
    await SPUtils.init(new Preferences(new MemoryPreferencesStore({ sp_util_key_phone: 'other' })));
    expect(SPUtils.getPhone()).toBeNull();
  });
});

describe('AuthProvider', () => {
  it('loads the stored tokens; an empty access token counts as logged out', async () => {
    await start({ accessToken: '', refreshToken: 'r' });
    const auth = new AuthProvider();
    // The refresh token 'r' alone does not make a login, and the empty access token is kept as ''
    // rather than turned into null.
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.accessToken).toBe('');
    expect(logs).toContainEqual(['info', 'AuthProvider: 从本地存储加载Token，isLoggedIn=false']);
  });

  it('login stores both tokens at once and notifies', async () => {
    const auth = new AuthProvider();
    let notified = 0;
    auth.addListener(() => notified++);
    auth.login('acc', 'ref');
    expect(auth.isLoggedIn).toBe(true);
    // Read before any await: the new token must be visible as soon as `login` returns.
    expect(SPUtils.getAccessToken()).toBe('acc');
    expect(notified).toBe(1);
    // Gives the pending writes one microtask turn to reach the store.
    await Promise.resolve();
    expect(store.data.get('accessToken')).toBe('acc');
    expect(store.data.get('refreshToken')).toBe('ref');
    // Keeps the token out of the log. This is a substring match, so any message containing the
    // letters "acc" fails it, even inside a longer word.
    expect(logs.map(([, m]) => m).join('\n')).not.toContain('acc');
  });

  it('logout removes tokens and consent but keeps phone, device, language and range', async () => {
    await start({
      accessToken: 'acc',
      refreshToken: 'ref',
      key_agree_privacy: 'true',
      sp_util_key_phone: '13800000000',
      sp_util_device_info: device.toJsonText(),
      LANGUAGE_CODE: 'en',
      _timeRange: '1',
    });
    const auth = new AuthProvider();
    expect(auth.isLoggedIn).toBe(true);
    let notified = 0;
    auth.addListener(() => notified++);
    auth.logout();
    // A timer turn lets the queued promise callbacks run before the store is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(auth.isLoggedIn).toBe(false);
    expect(notified).toBe(1);
    // Both sides are sorted, so only the set of remaining keys counts, not their order.
    expect([...store.data.keys()].sort()).toEqual(
      ['LANGUAGE_CODE', '_timeRange', 'sp_util_device_info', 'sp_util_key_phone'].sort(),
    );
    expect(SPUtils.getPhone()).toBe('13800000000');
    expect(SPUtils.getAppDeviceInfo().equals(device)).toBe(true);
    expect(logs).toContainEqual(['info', 'AuthProvider: 用户已退出登录，所有本地信息已清空']);
  });
});

describe('AppDeviceInfo', () => {
  it('writes only present fields, in order, and reads them back equal', () => {
    // `bindId` is passed first but written last: the text follows the record's field order, not
    // that of the argument.
    expect(new AppDeviceInfo({ bindId: 1, sn: 'VX-1' }).toJsonText()).toBe('{"sn":"VX-1","bindId":1}');
    expect(device.toJsonText()).toBe(
      '{"bindTime":"2024-05-01 08:30:00","sn":"VX-A1234","uuid":"AA:BB:CC:DD:EE:FF","phone":"13800000000","k":2.5,"bindId":42}',
    );
    const back = AppDeviceInfo.fromJsonText(device.toJsonText());
    expect(back.equals(device)).toBe(true);
    // Equal records must give equal hash codes; the changed `bindId` below shows that equality
    // looks at that field too.
    expect(back.hashCode).toBe(device.hashCode);
    expect(back.equals(device.copyWith({ bindId: 43 }))).toBe(false);
    expect(AppDeviceInfo.fromJsonText('{}').equals(AppDeviceInfo.empty)).toBe(true);
  });

  it('prints absent fields as null and a whole k with ".0"', () => {
    // The JSON form leaves absent fields out, while this one prints them as null; `k` 2 appears as
    // "2.0" and 2.5 stays "2.5".
    expect(new AppDeviceInfo({ sn: 'VX-1', k: 2 }).toString()).toBe(
      'AppDeviceInfo(bindTime: null, sn: VX-1, uuid: null, phone: null, k: 2.0, bindId: null)',
    );
    expect(device.toString()).toBe(
      'AppDeviceInfo(bindTime: 2024-05-01 08:30:00, sn: VX-A1234, uuid: AA:BB:CC:DD:EE:FF, phone: 13800000000, k: 2.5, bindId: 42)',
    );
  });
});

describe('getDeviceInitTime', () => {
  // The match is case-sensitive: "VX-D0001" gives 7, but "vx-d0001" falls back to 3, as does a
  // missing serial.
  it.each([
    ['VX-D0001', 7],
    ['VX-A0001', 3],
    ['vx-d0001', 3],
    [null, 3],
    [undefined, 3],
  ])('%s gives %i minutes', (sn, minutes) => {
    expect(getDeviceInitTime(sn)).toBe(minutes);
  });
});
