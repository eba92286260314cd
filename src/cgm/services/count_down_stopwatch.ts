import { BroadcastStream, ReplayStream } from '../../shared_lib/broadcast_stream';

export interface CountDownStopwatchHandlers {
  /** Remaining whole minutes changed. */
  onChangeRawMinute?: (minutes: number) => void;
  /** The stopwatch stopped (also when it reaches zero, before `onEnded`). */
  onStopped?: () => void;
  /** The stopwatch reached zero. */
  onEnded?: () => void;
}

/** How often the remaining time is recomputed; it is read from the clock, not counted. */
const TICK_MS = 200;

/**
 * A count-down stopwatch: preset a time, start, stop, reset. The remaining time is taken
 * from the wall clock at each tick, so a throttled timer (app in the background) never makes
 * the countdown run slow.
 */
export class CountDownStopwatch {
  /** Remaining time in whole seconds; late listeners get the latest value. */
  readonly secondTime = new ReplayStream<number>({ value: 0 });
  /** One event whenever the stopwatch stops, including at zero. */
  readonly fetchStopped = new BroadcastStream<void>();
  /** One event when the countdown reaches zero. */
  readonly fetchEnded = new BroadcastStream<void>();

  private _remainingMs = 0;
  private _endAt = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _lastSecond = 0;
  private _lastMinute = 0;

  constructor(private readonly handlers: CountDownStopwatchHandlers = {}) {}

  get isRunning(): boolean {
    return this._timer !== null;
  }

  get remainingMs(): number {
    return this.isRunning ? Math.max(0, this._endAt - Date.now()) : this._remainingMs;
  }

  setPresetTime(ms: number): void {
    if (this.isRunning) return;
    this._remainingMs = Math.max(0, Math.trunc(ms));
    this._publish(this._remainingMs);
  }

  start(): void {
    if (this.isRunning || this._remainingMs <= 0) return;
    this._endAt = Date.now() + this._remainingMs;
    this._timer = setInterval(() => this._tick(), TICK_MS);
  }

  stop(): void {
    if (!this.isRunning) return;
    this._remainingMs = this.remainingMs;
    this._clearTimer();
    this.handlers.onStopped?.();
    this.fetchStopped.add();
  }

  /** Stops a running countdown and sets it back to zero. */
  reset(): void {
    this.stop();
    this._remainingMs = 0;
    this._publish(0);
  }

  dispose(): void {
    this._clearTimer();
    this.secondTime.close();
    this.fetchStopped.close();
    this.fetchEnded.close();
  }

  private _tick(): void {
    const left = this.remainingMs;
    this._publish(left);
    if (left > 0) return;
    this._remainingMs = 0;
    this._clearTimer();
    this.handlers.onStopped?.();
    this.fetchStopped.add();
    this.handlers.onEnded?.();
    this.fetchEnded.add();
  }

  private _publish(ms: number): void {
    const seconds = Math.floor(ms / 1000);
    if (seconds !== this._lastSecond || !this.secondTime.hasValue) {
      this._lastSecond = seconds;
      this.secondTime.add(seconds);
    }
    const minutes = Math.floor(ms / 60000);
    if (minutes !== this._lastMinute) {
      this._lastMinute = minutes;
      this.handlers.onChangeRawMinute?.(minutes);
    }
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
