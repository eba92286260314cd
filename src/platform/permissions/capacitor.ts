import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionKind, PermissionStatus, PermissionsPort } from './index';

type PluginState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

/** The app's own native part for what no installed plugin covers. */
interface AppPermissionsPlugin {
  check(options: { permissions: string[] }): Promise<Record<string, string>>;
  request(options: { permissions: string[] }): Promise<Record<string, string>>;
  openAppSettings(): Promise<void>;
}

const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

// Android keeps asking possible after a refusal until the system stops showing the prompt,
// which the plugins cannot tell apart; the app's own part reports "permanentlyDenied" itself.
const fromPlugin = (s: string | undefined): PermissionStatus =>
  s === 'granted' || s === 'limited' ? 'granted' : s === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';

// Capacitor's "denied" means the system no longer shows its prompt (asked before, no rationale
// to give); while the user may still be asked the plugin says "prompt" or "prompt-with-rationale".
const fromCameraPlugin = (s: string | undefined): PermissionStatus =>
  s === 'granted' || s === 'limited' ? 'granted' : s === 'denied' ? 'permanentlyDenied' : 'denied';

const NATIVE_NAME: Partial<Record<PermissionKind, string>> = {
  bluetoothScan: 'android.permission.BLUETOOTH_SCAN',
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
  ignoreBatteryOptimizations: 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
};

/** Android runtime permissions through the Capacitor plugins. */
export class CapacitorPermissions implements PermissionsPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return fromPlugin((await LocalNotifications.checkPermissions()).display as PluginState);
    if (kind === 'camera') return fromCameraPlugin((await BarcodeScanner.checkPermissions()).camera);
    const name = NATIVE_NAME[kind]!;
    return fromPlugin((await AppPermissions.check({ permissions: [name] }))[name]);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return fromPlugin((await LocalNotifications.requestPermissions()).display as PluginState);
    if (kind === 'camera') return fromCameraPlugin((await BarcodeScanner.requestPermissions()).camera);
    return (await this.requestAll([kind]))[kind]!;
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>> {
    const out: Record<string, PermissionStatus> = {};
    const native = kinds.filter((k) => NATIVE_NAME[k] !== undefined);
    if (native.length > 0) {
      const answer = await AppPermissions.request({ permissions: native.map((k) => NATIVE_NAME[k]!) });
      for (const k of native) out[k] = fromPlugin(answer[NATIVE_NAME[k]!]);
    }
    for (const k of kinds) if (!(k in out)) out[k] = await this.request(k);
    return out;
  }

  openAppSettings(): Promise<void> {
    return AppPermissions.openAppSettings();
  }
}
