import type { RunMode } from '../run_mode';

/**
 * Runtime permissions. `denied` may still be asked for; `permanentlyDenied` can only be
 * changed in the system settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export type PermissionKind = 'notification';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform can; resolves with the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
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
