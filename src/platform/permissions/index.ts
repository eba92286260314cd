import type { RunMode } from '../run_mode';

/**
 * Runtime permissions. `denied` may still be asked for; `permanentlyDenied` can only be
 * changed in the system settings; `restricted` is withheld by the platform itself (a policy,
 * no such device), so neither the user nor a request can grant it here.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export type PermissionKind =
  | 'notification'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'camera'
  | 'ignoreBatteryOptimizations';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform can; resolves with the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Several permissions in one request (one system dialog where the platform groups them). */
  requestAll(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>>;
  /** Opens this app's page of the system settings; resolves once it was asked to open. */
  openAppSettings(): Promise<void>;
}

let current: PermissionsPort | null = null;

export function setPermissionsPort(port: PermissionsPort): void {
  current = port;
}

export function permissions(): PermissionsPort {
  if (!current) throw new Error('permissions port used before the platform was set up');
  return current;
}

export async function choosePermissionsPort(mode: RunMode): Promise<PermissionsPort> {
  let port: PermissionsPort;
  if (mode === 'device') {
    const { CapacitorPermissions } = await import('./capacitor');
    port = new CapacitorPermissions();
  } else if (mode === 'local') {
    const { WebPermissions } = await import('./web');
    port = new WebPermissions();
  } else {
    const { ScriptedPermissions } = await import('./memory');
    port = new ScriptedPermissions();
  }
  setPermissionsPort(port);
  return port;
}
