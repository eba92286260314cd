import { type ConnectionKind, setConnectivityPort } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity/memory';
import { type PermissionKind, type PermissionStatus, setPermissionsPort } from '../../platform/permissions';
import { ScriptedPermissions } from '../../platform/permissions/memory';
import { login, LoginData } from '../http/api/login';
import { getUserInfo } from '../http/api/user';
import { AuthProvider } from '../providers/auth_provider';
import { UserProvider } from '../providers/user_provider';
import { AppRouter } from '../navigation/app_router';
import { SPUtils } from '../utils/sp_utils';
import { Store } from '../utils/store';

/**
 * Reach-ins for the browser tests of the account pages, installed only in the local run mode:
 * a real login at the stand-in service by SMS code, as the login page does it.
 */
export function installAccountTestHooks(): void {
  let scripted: ScriptedPermissions | null = null;
  let net: FakeConnectivity | null = null;
  const hooks = {
    /** Puts scripted permissions and connection kinds in place of the browser's. */
    scriptPermissions: (statuses: Partial<Record<PermissionKind, PermissionStatus>>, kinds: ConnectionKind[] = ['wifi']) => {
      scripted = new ScriptedPermissions({ notification: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted',
        camera: 'granted', ignoreBatteryOptimizations: 'granted', ...statuses });
      net = new FakeConnectivity();
      net.kinds = kinds;
      setPermissionsPort(scripted);
      setConnectivityPort(net);
    },
    answerNextRequest: (status: PermissionStatus) => void scripted?.answers.push(status),
    setConnection: (kinds: ConnectionKind[]) => { if (net) net.kinds = kinds; },
    permissionLog: () => ({ requests: scripted?.requests ?? [], settingsOpened: scripted?.settingsOpened ?? 0 }),
    /** Logs in with the code the stand-in service issued; loads the profile unless told not to. */
    loginBySms: async (phone: string, loadProfile = true, keepPhone = true) => {
      // A code of its own, so the code the test then asks for on a page is not refused as too soon.
      const r = await fetch(`/prod-api/test/sms/${phone}`, { method: 'POST' });
      const code = ((await r.json()) as { data: string }).data;
      const result = await login(new LoginData({ phonenumber: phone, smsCode: code, grantType: 'appSms' }));
      if (keepPhone) await SPUtils.savePhone(phone);
      Store.of(AuthProvider).login(result.accessToken, result.refreshToken);
      if (loadProfile) Store.of(UserProvider).setUser(await getUserInfo());
    },
    /** Whether the password opens the account (nothing is kept). */
    passwordWorks: async (phone: string, password: string) => {
      try {
        const r = await login(new LoginData({ phone, password, grantType: 'appPassword' }));
        return r.accessToken !== '';
      } catch {
        return false;
      }
    },
    accessToken: () => SPUtils.getAccessToken(),
    location: () => AppRouter.router.location.uri,
    loadProfile: async () => Store.of(UserProvider).setUser(await getUserInfo()),
    user: () => Store.of(UserProvider).user.toJson(),
    push: (location: string) => void AppRouter.router.push(location),
  };
  (window as unknown as { __cgmAccount: typeof hooks }).__cgmAccount = hooks;
}
