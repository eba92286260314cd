/**
 * The simulated transmitters' clock: runs `speed` times as fast as the real one (or the test's
 * fake one) and can jump ahead. Transmitters reschedule their samples whenever it changes.
 */
export class SimClock {
  private baseReal = Date.now();
  private baseSim: number;
  private _speed = 1;
  private readonly listeners = new Set<() => void>();

  constructor(startMs: number = Date.now()) {
    this.baseSim = startMs;
  }

  get speed(): number {
    return this._speed;
  }

  now(): number {
    return this.baseSim + (Date.now() - this.baseReal) * this._speed;
  }

  /** Real milliseconds until the clock shows `simMs` (0 when it already does). */
  realDelayUntil(simMs: number): number {
    return Math.max(0, Math.ceil((simMs - this.now()) / this._speed));
  }

  setSpeed(speed: number): void {
    if (!(speed > 0) || !Number.isFinite(speed)) throw new Error(`clock speed must be above 0: ${speed}`);
    this.baseSim = this.now();
    this.baseReal = Date.now();
    this._speed = speed;
    this.changed();
  }

  advance(ms: number): void {
    if (!(ms >= 0)) throw new Error(`the clock only moves forward: ${ms}`);
    this.baseSim += ms;
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
