import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionKind, PermissionStatus, PermissionsPort } from './index';

type PluginState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

// Android keeps asking possible after a refusal until the system stops showing the prompt,
// which the plugin cannot tell apart; a request then simply answers at once.
const fromPlugin = (s: PluginState): PermissionStatus => (s === 'granted' ? 'granted' : 'denied');

/** Android runtime permissions through the Capacitor plugins. */
export class CapacitorPermissions implements PermissionsPort {
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return fromPlugin((await LocalNotifications.checkPermissions()).display);
  }

  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return fromPlugin((await LocalNotifications.requestPermissions()).display);
  }
}
