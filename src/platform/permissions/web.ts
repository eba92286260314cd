import type { PermissionKind, PermissionStatus, PermissionsPort } from './index';

function fromBrowser(p: NotificationPermission | PermissionState): PermissionStatus {
  if (p === 'granted') return 'granted';
  // A browser's "denied" is the user's block: only the site settings can lift it.
  if (p === 'denied') return 'permanentlyDenied';
  return 'denied';
}

const hasActivation = (): boolean => {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return !activation || activation.isActive;
};

/**
 * Browser permissions. A browser knows no Bluetooth scan or connect permission for the central
 * this build uses, nor battery optimisation: those count as granted. Nothing here waits for a
 * prompt the browser will not show.
 */
export class WebPermissions implements PermissionsPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'notification':
        return this.notificationStatus();
      case 'camera':
        // Outside a secure page, or without any camera API, no prompt can ever be shown.
        if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
        return this.query('camera');
      default:
        return 'granted';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const now = await this.status(kind);
    if (now !== 'denied' || !hasActivation()) return now;
    try {
      if (kind === 'notification' && typeof Notification !== 'undefined') {
        return fromBrowser(await Notification.requestPermission());
      }
      if (kind === 'camera' && navigator.mediaDevices?.getUserMedia) {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const t of stream.getTracks()) t.stop();
        return 'granted';
      }
    } catch {
      // Refused or not available: the status says which.
    }
    return this.status(kind);
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>> {
    const out: Record<string, PermissionStatus> = {};
    for (const k of kinds) out[k] = await this.request(k);
    return out;
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings.
  }

  private async notificationStatus(): Promise<PermissionStatus> {
    if (typeof Notification !== 'undefined') return fromBrowser(Notification.permission);
    return this.query('notifications');
  }

  private async query(name: string): Promise<PermissionStatus> {
    if (typeof navigator !== 'undefined' && navigator.permissions) {
      try {
        return fromBrowser((await navigator.permissions.query({ name: name as PermissionName })).state);
      } catch {
        // Not queryable here: treat as unavailable below.
      }
    }
    return 'permanentlyDenied';
  }
}
