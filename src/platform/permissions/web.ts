import type { PermissionKind, PermissionStatus, PermissionsPort } from './index';

function fromBrowser(p: NotificationPermission | PermissionState): PermissionStatus {
  if (p === 'granted') return 'granted';
  // A browser's "denied" is the user's block: only the site settings can lift it.
  if (p === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** Browser permissions: the notification permission of the page. */
export class WebPermissions implements PermissionsPort {
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    if (typeof Notification !== 'undefined') return fromBrowser(Notification.permission);
    if (typeof navigator !== 'undefined' && navigator.permissions) {
      try {
        return fromBrowser((await navigator.permissions.query({ name: 'notifications' })).state);
      } catch {
        // Not queryable here: treat as unavailable below.
      }
    }
    return 'permanentlyDenied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const now = await this.status(kind);
    if (now !== 'denied' || typeof Notification === 'undefined') return now;
    // Browsers only prompt from a user gesture; outside one, answer at once rather than
    // leave start-up waiting for a prompt that never shows.
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) return now;
    try {
      return fromBrowser(await Notification.requestPermission());
    } catch {
      return this.status(kind);
    }
  }
}
