import type { RunMode } from '../run_mode';

/**
 * Local notifications: channels, showing a notification by integer id (a new one with the
 * same id replaces the old), showing one at a later time, cancelling by id (a pending one
 * and a shown one alike). Every operation fails with an Error when the platform refuses.
 */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
  /** Milliseconds off/on/off/...; absent for the system default pattern. */
  vibrationPattern?: readonly number[];
  showBadge: boolean;
  lights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification' | 'alarm';
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  channelName: string;
  smallIcon: string;
  importance: NotificationImportance;
  priority: 'low' | 'default' | 'high' | 'max';
  category: 'alarm';
  fullScreenIntent: boolean;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  lights: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  showWhen: boolean;
  onlyAlertOnce: boolean;
  audioUsage: 'notification' | 'alarm';
}

export interface NotificationsInitOptions {
  defaultIcon: string;
  /** Called with the payload text of a tapped notification. */
  onTap: (payload: string | null) => void;
}

export interface NotificationsPort {
  initialize(options: NotificationsInitOptions): Promise<void>;
  /** Creates or updates a channel; platforms without channels do nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
  /**
   * Shows the notification at `at` (at once when that has passed), replacing one of the same
   * id, pending or shown. On a phone it is shown whether or not the app is running then.
   */
  schedule(request: NotificationRequest, at: Date): Promise<void>;
  cancel(id: number): Promise<void>;
}

let current: NotificationsPort | null = null;

export function setNotificationsPort(port: NotificationsPort): void {
  current = port;
}

export function notifications(): NotificationsPort {
  if (!current) throw new Error('notifications port used before the platform was set up');
  return current;
}

export async function chooseNotificationsPort(mode: RunMode): Promise<NotificationsPort> {
  let port: NotificationsPort;
  if (mode === 'device') {
    const { CapacitorNotifications } = await import('./capacitor');
    port = new CapacitorNotifications();
  } else if (mode === 'local') {
    const { WebNotifications } = await import('./web');
    port = new WebNotifications();
  } else {
    const { RecordingNotifications } = await import('./memory');
    port = new RecordingNotifications();
  }
  setNotificationsPort(port);
  return port;
}
