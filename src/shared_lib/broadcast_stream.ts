import { reportUncaught } from './uncaught';

/**
 * A stream with many listeners. Events are delivered asynchronously, after the producer's
 * call has returned, to the listeners present when the event was added; an event nobody
 * listens to is lost.
 */
export type StreamListener<T> = (value: T) => void;

export interface Subscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  protected _listeners = new Set<StreamListener<T>>();
  private _closed = false;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: StreamListener<T>): Subscription {
    const wrapped: StreamListener<T> = (v) => listener(v);
    this._listeners.add(wrapped);
    return { cancel: () => this._listeners.delete(wrapped) };
  }

  add(value: T): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        // A listener cancelled before delivery does not receive the event.
        if (!this._listeners.has(l)) continue;
        try {
          l(value);
        } catch (err) {
          reportUncaught(err, 'stream listener');
        }
      }
    });
  }

  /** Resolves with the next event. */
  first(): Promise<T> {
    return new Promise((resolve) => {
      const sub = this.listen((v) => {
        sub.cancel();
        resolve(v);
      });
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A broadcast stream that replays its current value to every new listener. */
export class ReplayStream<T> extends BroadcastStream<T> {
  private _hasValue = false;
  private _value: T | undefined;

  constructor(initial?: { value: T }) {
    super();
    if (initial) {
      this._hasValue = true;
      this._value = initial.value;
    }
  }

  get value(): T | undefined {
    return this._value;
  }

  get hasValue(): boolean {
    return this._hasValue;
  }

  override listen(listener: StreamListener<T>): Subscription {
    const sub = super.listen(listener);
    if (this._hasValue) {
      const v = this._value as T;
      const l = [...this._listeners].pop()!;
      queueMicrotask(() => {
        if (this._listeners.has(l)) listener(v);
      });
    }
    return sub;
  }

  override add(value: T): void {
    this._hasValue = true;
    this._value = value;
    super.add(value);
  }
}
