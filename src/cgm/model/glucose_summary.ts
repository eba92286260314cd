/**
 * Carries summary figures that are handed in ready-made; nothing here computes them or checks them
 * against each other. The constructor turns whatever is left out into null, and toJson gives the
 * same eight keys whether they are filled or not.
 */
export interface GlucoseSummaryFields {
  maxValue?: number | null;
  maxTime?: string | null;
  minValue?: number | null;
  minTime?: string | null;
  waveValue?: number | null;
  rate?: number | null;
  inRangeCount?: number | null;
  totalCount?: number | null;
}

/** One binding's readings over a time range, summed up. */
export class GlucoseSummary {
  maxValue: number | null;
  maxTime: string | null;
  minValue: number | null;
  minTime: string | null;
  waveValue: number | null;
  rate: number | null;
  inRangeCount: number | null;
  totalCount: number | null;

  constructor(f: GlucoseSummaryFields = {}) {
    this.maxValue = f.maxValue ?? null;
    this.maxTime = f.maxTime ?? null;
    this.minValue = f.minValue ?? null;
    this.minTime = f.minTime ?? null;
    this.waveValue = f.waveValue ?? null;
    this.rate = f.rate ?? null;
    this.inRangeCount = f.inRangeCount ?? null;
    // A count of 0 is kept as 0, so "no readings" stays distinct from "not known", which is null.
    this.totalCount = f.totalCount ?? null;
  }

  toJson(): Record<string, number | string | null> {
    return {
      maxValue: this.maxValue,
      maxTime: this.maxTime,
      minValue: this.minValue,
      minTime: this.minTime,
      waveValue: this.waveValue,
      rate: this.rate,
      inRangeCount: this.inRangeCount,
      totalCount: this.totalCount,
    };
  }
}
