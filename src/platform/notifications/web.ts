import { logError } from '../../shared_lib/logger_exports';
import type { NotificationChannel, NotificationRequest, NotificationsInitOptions, NotificationsPort } from './index';

const WORKER_URL = 'notification_sw.js';
const READY_WAIT_MS = 3000;

/**
 * Browser notifications through a service worker, so they stay after the page is hidden and
 * a notification can be replaced or closed by its tag (the id). Channels do not exist here.
 */
export class WebNotifications implements NotificationsPort {
  private _registration: Promise<ServiceWorkerRegistration | null> | null = null;
  /** Notifications waiting for their time, by id; a page cannot leave them to the browser. */
  private readonly _pending = new Map<number, ReturnType<typeof setTimeout>>();

  async initialize(options: NotificationsInitOptions): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type === 'cgm-notification-tap') {
        options.onTap(typeof data.payload === 'string' ? data.payload : null);
      }
    });
    // Registration is not awaited to the end: start-up must not hang on a slow worker.
    this._registration = navigator.serviceWorker.register(WORKER_URL).catch(() => null);
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(n: NotificationRequest): Promise<void> {
    this._clearPending(n.id);
    await this._show(n);
  }

  async schedule(n: NotificationRequest, at: Date): Promise<void> {
    this._clearPending(n.id);
    // The one it replaces goes before the new one can show.
    const closed = this._closeShown(n.id);
    // Shown on time while the page runs; a page that is closed shows nothing, as it runs nothing.
    const timer = setTimeout(() => {
      if (this._pending.get(n.id) !== timer) return;
      this._pending.delete(n.id);
      closed
        .catch(() => undefined)
        .then(() => this._show(n))
        .catch((err: unknown) => logError(`scheduled notification ${n.id} failed: ${String(err)}`));
    }, Math.max(0, at.getTime() - Date.now()));
    this._pending.set(n.id, timer);
    await closed;
  }

  private _clearPending(id: number): void {
    const timer = this._pending.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._pending.delete(id);
  }

  private async _show(n: NotificationRequest): Promise<void> {
    const options: NotificationOptions & Record<string, unknown> = {
      body: n.body,
      tag: String(n.id),
      data: { payload: n.payload },
      requireInteraction: !n.autoCancel,
      silent: n.silent,
      // A replacement with the same tag alerts again unless told to stay quiet.
      renotify: !n.onlyAlertOnce,
    };
    const reg = await this._ready();
    if (reg) {
      await reg.showNotification(n.title, options);
      return;
    }
    if (typeof Notification === 'undefined') throw new Error('notifications are not available in this browser');
    new Notification(n.title, options);
  }

  async cancel(id: number): Promise<void> {
    this._clearPending(id);
    await this._closeShown(id);
  }

  private async _closeShown(id: number): Promise<void> {
    const reg = await this._ready();
    if (!reg) return;
    for (const shown of await reg.getNotifications({ tag: String(id) })) shown.close();
  }

  private async _ready(): Promise<ServiceWorkerRegistration | null> {
    const reg = await (this._registration ?? Promise.resolve(null));
    if (!reg || reg.active) return reg;
    // A freshly registered worker needs a moment to activate.
    const ready = navigator.serviceWorker.ready;
    const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_WAIT_MS));
    return (await Promise.race([ready, timeout])) ?? null;
  }
}
