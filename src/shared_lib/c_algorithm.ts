/*
 * Turns sensor current samples into glucose values, one call per sample, and keeps the state that
 * links each sample to the next. A sample passes through the outlier filter, loses the background
 * offset and is divided by K; while no reference is set the result is 0. A new reference opens a
 * short window in which the reference itself is returned, and K is worked out on the window's last
 * sample. Filter, kCount, reference and lastValue advance together, so samples should come in
 * index order, and a stored state has to be restored before the first new sample.
 */
import { lenientBool, lenientInt, lenientReal, type JsonMap } from './json_read';
import { EmaOutlierFilter } from './ema_outlier';
import { logError, logInfo, logWarning } from './logger_exports';
import { realText } from './number_text';

/** Background current levels (nA) the offset may move to when K leaves its accepted range. */
export enum EmaOffsetLevel {
  /**
   * Second step, taken when the first one leaves K below 7.5; a lower offset enlarges the
   * numerator and so raises K.
   */
  level0 = 0,
  level20 = 20,
  level60 = 60,
  /**
   * Second step, taken when the first one leaves K above 25.
   */
  level80 = 80,
}

/** Background current before any adjustment. */
export const START_OFFSET = 40;

/** Glucose markers for results outside the measuring range. */
export const BG_BELOW_RANGE = 1.66;
export const BG_ABOVE_RANGE = 25.4;

export interface EmaIValueFields {
  raw?: number | null;
  filtered?: number | null;
  isOutlier?: boolean | null;
  adjusted?: number | null;
  offset: number;
  k?: number | null;
  rf?: number | null;
  bg?: number | null;
  trend: number;
  mad: number;
  consecutiveOutliers: number;
  kCount: number;
  refValue?: number | null;
  refIndex?: number | null;
}

const text = (v: number | boolean | null) => (v === null ? 'null' : typeof v === 'boolean' ? String(v) : realText(v));

/** The algorithm's whole state after one sample; stored with each reading so it can resume. */
export class EmaIValue implements EmaIValueFields {
  raw: number | null;
  filtered: number | null;
  isOutlier: boolean | null;
  adjusted: number | null;
  offset: number;
  k: number | null;
  rf: number | null;
  bg: number | null;
  trend: number;
  mad: number;
  consecutiveOutliers: number;
  kCount: number;
  refValue: number | null;
  refIndex: number | null;

  constructor(f: EmaIValueFields) {
    this.raw = f.raw ?? null;
    this.filtered = f.filtered ?? null;
    this.isOutlier = f.isOutlier ?? null;
    this.adjusted = f.adjusted ?? null;
    this.offset = f.offset;
    this.k = f.k ?? null;
    this.rf = f.rf ?? null;
    this.bg = f.bg ?? null;
    this.trend = f.trend;
    this.mad = f.mad;
    this.consecutiveOutliers = f.consecutiveOutliers;
    this.kCount = f.kCount;
    this.refValue = f.refValue ?? null;
    this.refIndex = f.refIndex ?? null;
  }

  copyWith(
    c: Partial<Pick<EmaIValueFields, 'k' | 'adjusted' | 'offset' | 'kCount' | 'refValue' | 'refIndex'>>,
  ): EmaIValue {
    // Null counts as "not given" here, so a copy cannot clear a field; a K of 0 from a rejected
    // calibration does get through.
    return new EmaIValue({
      ...this.toJson(),
      k: c.k ?? this.k,
      adjusted: c.adjusted ?? this.adjusted,
      offset: c.offset ?? this.offset,
      kCount: c.kCount ?? this.kCount,
      refValue: c.refValue ?? this.refValue,
      refIndex: c.refIndex ?? this.refIndex,
    });
  }

  toJson(): EmaIValueFields {
    return {
      raw: this.raw,
      filtered: this.filtered,
      isOutlier: this.isOutlier,
      adjusted: this.adjusted,
      offset: this.offset,
      k: this.k,
      rf: this.rf,
      bg: this.bg,
      trend: this.trend,
      mad: this.mad,
      consecutiveOutliers: this.consecutiveOutliers,
      kCount: this.kCount,
      refValue: this.refValue,
      refIndex: this.refIndex,
    };
  }

  static fromJson(json: JsonMap): EmaIValue {
    // Fields without a neutral number stay null; an absent kCount becomes -1, so a resumed state
    // does not start inside a reference window.
    return new EmaIValue({
      raw: lenientReal(json, 'raw'),
      filtered: lenientReal(json, 'filtered'),
      isOutlier: lenientBool(json, 'isOutlier'),
      adjusted: lenientReal(json, 'adjusted'),
      offset: lenientInt(json, 'offset') ?? START_OFFSET,
      k: lenientReal(json, 'k'),
      rf: lenientReal(json, 'rf'),
      bg: lenientReal(json, 'bg'),
      trend: lenientReal(json, 'trend') ?? 0,
      mad: lenientReal(json, 'mad') ?? 0,
      consecutiveOutliers: lenientInt(json, 'consecutiveOutliers') ?? 0,
      kCount: lenientInt(json, 'kCount') ?? -1,
      refValue: lenientReal(json, 'refValue'),
      refIndex: lenientInt(json, 'refIndex'),
    });
  }

  toString(): string {
    return (
      `EmaIValue(raw: ${text(this.raw)}, filtered: ${text(this.filtered)}, adjusted: ${text(this.adjusted)}, ` +
      `k: ${text(this.k)}, bg: ${text(this.bg)}, outlier: ${text(this.isOutlier)})`
    );
  }
}

/** x to one decimal, halves away from zero (7.25 -> 7.3). */
export function roundToOneDecimal(x: number): number {
  // Math.round takes halves upwards (-72.5 gives -72), so the sign is set aside first: -7.25
  // becomes -7.3.
  return (Math.sign(x) * Math.round(Math.abs(x) * 10)) / 10;
}

/** Replaces results outside the measuring range by their markers; 0 (no value) stays. */
export function clampBgValue(x: number, index: number): number {
  // Has to precede the lower limit check, or "no value" would be reported as 1.66.
  if (x === 0) return 0;
  // 1.7 and 25 themselves pass unchanged. A negative quotient, from a filtered current below the
  // offset, also ends here as 1.66.
  if (x < 1.7) {
    logWarning(`CAlgorithm: 血糖值 ${realText(x)} 低于测量下限 (索引 ${index})，记为 ${BG_BELOW_RANGE}`);
    return BG_BELOW_RANGE;
  }
  if (x > 25) {
    logWarning(`CAlgorithm: 血糖值 ${realText(x)} 高于测量上限 (索引 ${index})，记为 ${BG_ABOVE_RANGE}`);
    return BG_ABOVE_RANGE;
  }
  return x;
}

interface KAdjustment {
  /**
   * When false, k and offset are mere fillers: both callers set K to 0 and keep the offset they
   * had.
   */
  accepted: boolean;
  k: number;
  offset: number;
}

/** Moves the offset to a level that brings K back into range, two steps at most. */
function adjustKValue(k: number, filtered: number, ref: number): KAdjustment {
  // With filtered 100 and reference 8, offset 40 gives K 7.5; that is below 10, so offset 20 is
  // tried and gives 10, which is accepted.
  const offset2 = k < 10 ? EmaOffsetLevel.level20 : EmaOffsetLevel.level60;
  const k2 = (filtered - offset2) / ref;
  if (k2 >= 7.5 && k2 <= 25) return { accepted: true, k: k2, offset: offset2 };
  const offset3 = k2 < 7.5 ? EmaOffsetLevel.level0 : EmaOffsetLevel.level80;
  const k3 = (filtered - offset3) / ref;
  // The last step tolerates a wider range. Filtered 400 with reference 10 gives 34 at offset 60,
  // then 32 at offset 80, accepted; filtered 500 gives 42 and is rejected.
  if (k3 >= 2.5 && k3 <= 40) return { accepted: true, k: k3, offset: offset3 };
  return { accepted: false, k: 0, offset: 0 };
}

/**
 * Sensor current (nA) to glucose (mmol/L): filtered current minus the background offset,
 * divided by the sensitivity K, which is derived from reference glucose values.
 */
export class CAlgorithm {
  private static _instance: CAlgorithm | undefined;

  static get instance(): CAlgorithm {
    return (CAlgorithm._instance ??= new CAlgorithm());
  }

  readonly outlierFilter = new EmaOutlierFilter();
  lastValue: EmaIValue | null = null;
  refValue: number | null = null;
  refIndex: number | null = null;
  /** Reference window: -1 normal, 2 on the reference sample and the one after, then 1, then 0 (K). */
  kCount = -1;

  private constructor() {}

  /** Processes one sample; 0 means no glucose. `lastValue` then holds the sample's full state. */
  calcBloodGlucoseByIndex(index: number, current: number): number {
    // Only warns; the sample is still processed and reaches the filter.
    if (current < 30 || current > 600) {
      logWarning(`输入电流值为 ${realText(current)} (在索引 ${index}), 超出典型范围 (30-600)。`);
    }
    const value = this._processStep(index, current);
    const bg = clampBgValue(this._calculateBgValue(value), index);
    value.bg = bg;
    // Copied after _calculateBgValue, which may move kCount from 0 to -1; copying earlier would
    // store a window that is already over.
    value.kCount = this.kCount;
    value.refValue = this.refValue;
    value.refIndex = this.refIndex;
    this.lastValue = value;
    return bg;
  }

  addCurrentReference(index: number, value: number): void {
    // Written as a negated comparison so that NaN is refused too.
    if (!(value > 0)) {
      logWarning(`收到无效的参考血糖值: ${realText(value)}，忽略校准。`);
      return;
    }
    this.refValue = value;
    this.refIndex = index;
    // Opens the window even if no sample with this exact index arrives; the following samples then
    // count it down.
    this.kCount = 2;
  }

  /**
   * A reference that lies in the past: K and offset come from the filtered current stored for
   * its index. Only later samples are affected; stored readings keep their values.
   */
  retroCalibrate(index: number, refValue: number, filterValue: number): void {
    if (!(refValue > 0)) {
      logError('retroCalibrate: 参考值无效');
      return;
    }
    this.refValue = refValue;
    this.refIndex = index;
    // Starts from the offset in force, which an earlier calibration may have moved away from 40.
    const o = this.lastValue?.offset ?? START_OFFSET;
    let k = (filterValue - o) / refValue;
    let offset = o;
    let adjusted = filterValue - o;
    if (k < 10 || k > 20) {
      const adj = adjustKValue(k, filterValue, refValue);
      if (adj.accepted) {
        k = adj.k;
        offset = adj.offset;
        adjusted = filterValue - adj.offset;
      } else {
        // A K of 0 makes _calculateBgValue return 0 until another calibration succeeds.
        k = 0;
      }
    }
    if (this.lastValue) {
      this.lastValue = this.lastValue.copyWith({
        k,
        offset,
        adjusted,
        refValue,
        refIndex: index,
        kCount: -1,
      });
    }
    // Ends a running reference window so that later samples use the new K at once; _processStep
    // still reopens it for a sample at this index or the next.
    this.kCount = -1;
    logInfo(`retroCalibrate: K=${realText(k)}, offset=${offset}`);
  }

  /** Resumes from a stored reading's state (after a restart or a reload). */
  setInitParam(value: EmaIValue): void {
    this.lastValue = value;
    this.kCount = value.kCount;
    this.refValue = value.refValue;
    this.refIndex = value.refIndex;
    // Without a filtered value the filter is left alone, since _filter resets it on the next
    // sample in that case.
    if (value.filtered !== null) {
      this.outlierFilter.restoreFromValue(value.consecutiveOutliers, value.filtered, value.mad, value.trend);
    }
  }

  reset(): void {
    this.lastValue = null;
    this.refValue = null;
    this.refIndex = null;
    this.outlierFilter.reset();
    this.kCount = -1;
  }

  private _processStep(index: number, x: number): EmaIValue {
    // For a reference at index 100, samples 100 and 101 set the count to 2, 102 lowers it to 1 and
    // 103 to 0, where K is computed; from 104 on the quotient is used.
    if (this.refIndex !== null && (index - this.refIndex === 0 || index - this.refIndex === 1)) {
      this.kCount = 2;
    } else if (this.kCount > 0) {
      this.kCount -= 1;
    }
    return this.kCount !== 0 ? this._filter(x) : this._calKValue(x);
  }

  private _filter(x: number): EmaIValue {
    const last = this.lastValue;
    // The first update after a reset returns the sample itself, so a current of 140 gives adjusted
    // 100 with the starting offset.
    if (!last || last.filtered === null) {
      this.outlierFilter.reset();
      const r = this.outlierFilter.update(x);
      return new EmaIValue({
        raw: x,
        filtered: r.value,
        isOutlier: r.isOutlier,
        adjusted: r.value - START_OFFSET,
        offset: START_OFFSET,
        trend: this.outlierFilter.t,
        mad: this.outlierFilter.m,
        consecutiveOutliers: this.outlierFilter.co,
        kCount: -1,
      });
    }
    const r = this.outlierFilter.update(x);
    // Offset, K and rf carry over from the previous sample, which is how a calibration stays in
    // force. The kCount of -1 is provisional: calcBloodGlucoseByIndex overwrites it.
    return new EmaIValue({
      raw: x,
      filtered: r.value,
      isOutlier: r.isOutlier,
      adjusted: r.value - last.offset,
      offset: last.offset,
      k: last.k,
      rf: last.rf,
      trend: this.outlierFilter.t,
      mad: this.outlierFilter.m,
      consecutiveOutliers: this.outlierFilter.co,
      kCount: -1,
    });
  }

  private _calKValue(x: number): EmaIValue {
    const value = this._filter(x);
    const ref = this.refValue;
    if (ref === null) return value;
    // Uses the adjusted current under the carried offset; a K from 10 to 20 leaves that offset as
    // it is.
    const k = (value.adjusted ?? 0) / ref;
    value.k = k;
    if (k >= 10 && k <= 20) return value;
    const filtered = value.filtered ?? 0;
    const adj = adjustKValue(k, filtered, ref);
    if (adj.accepted) {
      value.k = adj.k;
      value.offset = adj.offset;
      // Must follow the new offset, because the glucose quotient divides this field by K.
      value.adjusted = filtered - adj.offset;
    } else {
      value.k = 0;
    }
    return value;
  }

  private _calculateBgValue(value: EmaIValue): number {
    const ref = this.refValue;
    if (ref === null || !(ref > 0)) return 0;
    if (this.kCount >= 0) {
      logInfo(`使用参考值: ${realText(ref)}, kCount: ${this.kCount}`);
      value.rf = ref;
      // Closes the window after K's sample. At 0 _processStep would not count down further, so K
      // would be recomputed and the reference returned for every later sample.
      if (this.kCount === 0) this.kCount = -1;
      return roundToOneDecimal(ref);
    }
    // Catches the K of 0 left by a rejected calibration as well as a missing one. Otherwise
    // adjusted 120 with K 15 gives 8.
    if (value.k === null || value.k <= 1 || value.adjusted === null) return 0;
    return value.adjusted / value.k;
  }
}
