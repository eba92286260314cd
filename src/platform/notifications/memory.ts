import type { NotificationChannel, NotificationRequest, NotificationsInitOptions, NotificationsPort } from './index';

/** Records what the app asked of the notification facility; tests read it back. */
export class RecordingNotifications implements NotificationsPort {
  initOptions: NotificationsInitOptions | null = null;
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, in order. */
  readonly shown: NotificationRequest[] = [];
  readonly cancelled: number[] = [];
  /** Every notification scheduled for later, in order, with its time. */
  readonly scheduled: { request: NotificationRequest; at: Date }[] = [];
  /** Scheduled notifications not yet shown or cancelled, by id. */
  readonly pending = new Map<number, { request: NotificationRequest; at: Date }>();
  /** Makes the next `show` calls fail, to exercise the error paths. */
  failShow: Error | null = null;

  /** What is on screen now: the last notification of each id that was not cancelled since. */
  get visible(): Map<number, NotificationRequest> {
    const out = new Map<number, NotificationRequest>();
    const events: ({ kind: 'show'; n: NotificationRequest } | { kind: 'cancel'; id: number })[] = this._events;
    for (const e of events) {
      if (e.kind === 'show') out.set(e.n.id, e.n);
      else out.delete(e.id);
    }
    return out;
  }

  private readonly _events: ({ kind: 'show'; n: NotificationRequest } | { kind: 'cancel'; id: number })[] = [];

  async initialize(options: NotificationsInitOptions): Promise<void> {
    this.initOptions = options;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const i = this.channels.findIndex((c) => c.id === channel.id);
    if (i >= 0) this.channels[i] = channel;
    else this.channels.push(channel);
  }

  async show(request: NotificationRequest): Promise<void> {
    if (this.failShow) throw this.failShow;
    this.shown.push(request);
    this._events.push({ kind: 'show', n: request });
  }

  async schedule(request: NotificationRequest, at: Date): Promise<void> {
    if (this.failShow) throw this.failShow;
    this.scheduled.push({ request, at });
    this.pending.set(request.id, { request, at });
  }

  /** Shows what was scheduled for `now` or earlier, as the platform would. */
  showDue(now: Date = new Date()): void {
    for (const [id, p] of [...this.pending]) {
      if (p.at.getTime() > now.getTime()) continue;
      this.pending.delete(id);
      this.shown.push(p.request);
      this._events.push({ kind: 'show', n: p.request });
    }
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
    this.cancelled.push(id);
    this._events.push({ kind: 'cancel', id });
  }

  /** Simulates the user tapping a shown notification. */
  tap(payload: string | null): void {
    this.initOptions?.onTap(payload);
  }
}
