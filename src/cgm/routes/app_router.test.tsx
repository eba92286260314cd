/*
 * Runs AppRouter's logout and login redirect against a small store tree, then checks the route
 * table and the way a route's argument is taken. Before each test the preferences hold a token and
 * a consent flag, and the Bluetooth manager and BleDataProvider are replaced by objects that only
 * count calls. Preferences, store tree, Bluetooth manager and router are all shared between tests,
 * so each test starts from fresh ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Preferences, setPreferences } from '../../platform/preferences';
import { MemoryPreferencesStore } from '../../platform/preferences/memory';
import { setLogSink } from '../../shared_lib/logger_exports';
import { BindInfo } from '../http/api/get_bind';
import { ShareItem } from '../http/api/share';
import { User } from '../http/api/user';
import { AuthProvider } from '../providers/auth_provider';
import { BleDataProvider } from '../providers/ble_data_provider';
import { UserProvider } from '../providers/user_provider';
import { BleManager } from '../utils/ble_manager';
import { SPUtils } from '../utils/sp_utils';
import { StateTree, Store } from '../utils/store';
import { AppRouter, loginRedirect } from '../navigation/app_router';
import { appRouteTable, buildRoutes, extraAs } from './route_table';
import { parseLocation } from '../../platform/navigation';

let disconnects = 0;
let resets = 0;

beforeEach(async () => {
  setLogSink(() => {});
  SPUtils.resetForTests();
  // The stored token makes each test start logged in, which lets the first one open '/profile'
  // without being sent to the login page.
  setPreferences(new Preferences(new MemoryPreferencesStore({ accessToken: 'first', key_agree_privacy: 'true' })));
  await SPUtils.init();
  disconnects = 0;
  BleManager.setInstance({ disconnectModule: () => void disconnects++ } as unknown as BleManager);
  Store.setTreeForTests(new StateTree([
    { key: UserProvider, create: () => new UserProvider() },
    { key: AuthProvider, create: () => new AuthProvider() },
    { key: BleDataProvider, create: () => ({ reset: () => void resets++ }) as unknown as BleDataProvider },
  ]));
  resets = 0;
  AppRouter.resetForTests();
});

afterEach(() => {
  AppRouter.resetForTests();
  BleManager.setInstance(null);
  Store.setTreeForTests(null);
});

describe('performLogout', () => {
  it('disconnects, clears the login and consent, shows /login, and the next login starts with an empty profile', async () => {
    AppRouter.initialize(Store.tree!, appRouteTable, '/profile');
    expect(AppRouter.router.location.path).toBe('/profile');
    Store.of(UserProvider).setUser(new User({ phone: '13800000000', nickname: 'A', stature: 180 }));

    // Obtains the provider before logging out, so the reset counted below falls on an instance
    // that already exists.
    Store.of(BleDataProvider);
    await AppRouter.performLogout();
    expect(disconnects).toBe(1);
    expect(resets).toBe(1);
    expect(AppRouter.router.location.path).toBe('/login');
    expect(SPUtils.getAccessToken()).toBeNull();
    expect(SPUtils.isAgreePrivacy()).toBeNull();

    // Nothing navigates explicitly here and nothing is awaited: the login alone must have moved
    // the router from '/login' to '/monitor' by the next line.
    Store.of(AuthProvider).login('second', 'r2');
    expect(AppRouter.router.location.path).toBe('/monitor');
    const profile = Store.of(UserProvider);
    expect(profile.isEmpty).toBe(true);
    expect(profile.user.stature).toBe(0);
  });

  it('without a router it still logs out, and reading the router throws the set message', async () => {
    await AppRouter.performLogout();
    expect(Store.of(AuthProvider).isLoggedIn).toBe(false);
    expect(() => AppRouter.router).toThrow('Router has not been initialized. Call AppRouter.initialize() first.');
  });
});

describe('route table', () => {
  it('holds every location once, and the redirect compares whole paths', () => {
    const paths = buildRoutes().map((r) => r.path);
    // A Set drops repeats, so the sizes agree only if no path is declared twice. The fixed count
    // below has to change with the table.
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toHaveLength(35);
    // A null result means the visitor may stay. '/info' is open while '/profile/info' is not, so
    // matching by ending or by a contained part would let the wrong pages through.
    const open = (p: string) => loginRedirect(false, parseLocation(p)) === null;
    expect(['/info', '/webview', '/login', '/forget_pwd', '/trend_hint', '/remind_hint'].every(open)).toBe(true);
    expect(['/profile/info', '/profile/reset_pwd', '/monitor', '/set_permission'].some(open)).toBe(false);
    expect(loginRedirect(true, parseLocation('/login?from=%2Fprofile'))).toBe('/monitor');
  });

  it.each([
    [undefined, 'empty'],
    [null, 'empty'],
    [new ShareItem({ phone: '1' }), 'given'],
    [new BindInfo(), 'wrong'],
    [{ phone: '1' }, 'wrong'],
  ])('a ShareItem argument of %o is %s', (extra, outcome) => {
    // The guard looks at the class, not the fields, so the plain object with a phone is refused
    // although it looks like a ShareItem.
    const take = () => extraAs(extra, (v): v is ShareItem => v instanceof ShareItem, () => new ShareItem(), 'ShareItem');
    if (outcome === 'wrong') expect(take).toThrow(/not a ShareItem/);
    else expect(take()).toEqual(outcome === 'empty' ? new ShareItem() : extra);
  });
});
