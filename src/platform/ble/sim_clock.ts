/**
 * The simulated transmitters' clock: runs `speed` times as fast as the real one (or the test's
 * fake one) and can jump ahead, or start behind the real clock and catch up with it at a speed.
 * Transmitters reschedule their samples whenever it changes.
 */
export class SimClock {
  private baseReal = Date.now();
  private baseSim: number;
  private _speed = 1;
  /** While catching up: the clock runs at `_speed` until it meets the real one, then keeps to it. */
  private catchingUp = false;
  private readonly listeners = new Set<() => void>();

  constructor(startMs: number = Date.now()) {
    this.baseSim = startMs;
  }

  get speed(): number {
    if (!this.catchingUp) return this._speed;
    return this.runningNow() < Date.now() ? this._speed : 1;
  }

  now(): number {
    const t = this.runningNow();
    return this.catchingUp ? Math.min(t, Date.now()) : t;
  }

  /** How far the clock is ahead of the real one (negative: behind). */
  lead(): number {
    return this.now() - Date.now();
  }

  private runningNow(): number {
    return this.baseSim + (Date.now() - this.baseReal) * this._speed;
  }

  /** Real milliseconds until the clock shows `simMs` (0 when it already does). */
  realDelayUntil(simMs: number): number {
    const now = this.now();
    if (simMs <= now) return 0;
    if (!this.catchingUp) return Math.ceil((simMs - now) / this._speed);
    // Fast until the clock meets the real one, then at its pace.
    const real = Date.now();
    const meetIn = (real - now) / (this._speed - 1);
    const metAt = real + meetIn;
    if (simMs <= metAt) return Math.ceil((simMs - now) / this._speed);
    return Math.ceil(meetIn + (simMs - metAt));
  }

  setSpeed(speed: number): void {
    if (!(speed > 0) || !Number.isFinite(speed)) throw new Error(`clock speed must be above 0: ${speed}`);
    this.rebase();
    this._speed = speed;
    this.changed();
  }

  /**
   * Puts the clock `behindMs` behind the real one and runs it `speed` times as fast until it has
   * caught up; from then on it keeps to the real clock. It is never ahead on the way.
   */
  catchUp(behindMs: number, speed: number): void {
    if (!(behindMs >= 0) || !(speed > 1) || !Number.isFinite(speed)) throw new Error(`cannot catch up ${behindMs} ms at ${speed}`);
    this.baseReal = Date.now();
    this.baseSim = this.baseReal - behindMs;
    this._speed = speed;
    this.catchingUp = behindMs > 0;
    if (!this.catchingUp) this._speed = 1;
    this.changed();
  }

  advance(ms: number): void {
    if (!(ms >= 0)) throw new Error(`the clock only moves forward: ${ms}`);
    this.rebase();
    this.baseSim += ms;
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Restarts the running from the present reading, ending a catch-up that is over. */
  private rebase(): void {
    const now = this.now();
    if (this.catchingUp && now >= Date.now()) {
      this.catchingUp = false;
      this._speed = 1;
    }
    this.baseSim = now;
    this.baseReal = Date.now();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
