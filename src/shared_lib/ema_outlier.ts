/**
 * Exponential smoothing of the sensor current with outlier rejection. A sample far from the
 * predicted value is held back (the damped prediction is used instead) unless outliers keep
 * coming: the fifth in a row is taken as a real level change and the filter re-syncs to it,
 * with a raised weight for the next two samples so it catches up quickly.
 */
export interface EmaFilterResult {
  value: number;
  isOutlier: boolean;
}

export interface EmaOutlierFilterJson {
  f: number;
  t: number;
  m: number;
  init: boolean;
  co: number;
}

export class EmaOutlierFilter {
  readonly alpha: number;
  readonly threshold: number;
  readonly relativeFloor: number;
  readonly maxConsecutiveOutliers: number;

  /** Filtered current. */
  f = 0;
  /** Trend per sample. */
  t = 0;
  /** Mean absolute deviation (the spread). */
  m = 0;
  init = false;
  /** Consecutive outliers so far. */
  co = 0;
  /** Samples left with a raised weight after a forced re-sync; not persisted. */
  boost = 0;

  constructor(alpha = 0.3, threshold = 6, relativeFloor = 0.02, maxConsecutiveOutliers = 5) {
    this.alpha = alpha;
    this.threshold = threshold;
    this.relativeFloor = relativeFloor;
    this.maxConsecutiveOutliers = maxConsecutiveOutliers;
  }

  update(x: number): EmaFilterResult {
    if (!this.init) {
      this.f = x;
      this.t = 0;
      this.m = 0;
      this.init = true;
      return { value: x, isOutlier: false };
    }
    const a = this.f;
    const b = this.t;
    const d = Math.abs(x - (a + b));
    const limit = this.threshold * Math.max(this.m, this.relativeFloor * Math.abs(a));
    if (d > limit) {
      this.co += 1;
      if (this.co < this.maxConsecutiveOutliers) {
        this.t = 0.9 * b;
        this.f = a + this.t;
        return { value: this.f, isOutlier: true };
      }
      this.co = 0;
      this.boost = 2;
      this.m = d;
      this.f = 0.5 * x + 0.5 * a;
      this.t = 0.3 * (this.f - a) + 0.7 * b;
      return { value: this.f, isOutlier: false };
    }
    this.co = 0;
    this.m = 0.1 * d + 0.9 * this.m;
    const w = this.boost <= 0 ? this.alpha : this.alpha + 0.1 * this.boost;
    if (this.boost > 0) this.boost -= 1;
    this.f = w * x + (1 - w) * a;
    this.t = 0.3 * (this.f - a) + 0.7 * b;
    return { value: this.f, isOutlier: false };
  }

  reset(): void {
    this.f = 0;
    this.t = 0;
    this.m = 0;
    this.init = false;
    this.co = 0;
    this.boost = 0;
  }

  toJson(): EmaOutlierFilterJson {
    return { f: this.f, t: this.t, m: this.m, init: this.init, co: this.co };
  }

  /** Resumes from a stored state; the re-sync boost is not stored and stays as it is. */
  restoreFromValue(co: number, f: number, m: number, t: number): void {
    this.co = co;
    this.f = f;
    this.m = m;
    this.t = t;
    this.init = true;
  }
}
