import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type {
  NotificationChannel,
  NotificationImportance,
  NotificationRequest,
  NotificationsInitOptions,
  NotificationsPort,
} from './index';

const IMPORTANCE: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** Android icons are resource names; the plugin wants the bare name without "@mipmap/". */
const iconName = (icon: string) => icon.replace(/^@[a-z]+\//, '');

/** Android local notifications through the Capacitor plugin. */
export class CapacitorNotifications implements NotificationsPort {
  private _icon = '';

  async initialize(options: NotificationsInitOptions): Promise<void> {
    this._icon = iconName(options.defaultIcon);
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      options.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    // Android gives a channel without a sound file the default notification sound; the plugin
    // offers no way to clear it, so the silent and vibration-only channels still sound there.
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }

  async show(n: NotificationRequest): Promise<void> {
    await LocalNotifications.schedule({ notifications: [this.notification(n)] });
  }

  async schedule(n: NotificationRequest, at: Date): Promise<void> {
    // The system's alarm fires it even when the app is not running, and also in idle mode.
    await LocalNotifications.schedule({ notifications: [{ ...this.notification(n), schedule: { at, allowWhileIdle: true } }] });
  }

  private notification(n: NotificationRequest) {
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      extra: { payload: n.payload },
      channelId: n.channelId,
      smallIcon: iconName(n.smallIcon) || this._icon,
      autoCancel: n.autoCancel,
      ongoing: n.ongoing,
    };
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}
