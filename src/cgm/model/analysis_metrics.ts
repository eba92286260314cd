/*
 * Holds one set of glucose figures as an object that is built from, and turned back into, a plain
 * record with the same eleven fields.
 */
import type { GlucoseFigures } from '../../shared_lib/glucose_figures';

export type AnalysisMetricsFields = GlucoseFigures;

/** Glucose statistics of one binding over a set of days (mmol/L; cv, gmi and the shares in %). */
export class AnalysisMetrics implements AnalysisMetricsFields {
  max: number;
  min: number;
  fluctuation: number;
  avg: number;
  sd: number;
  cv: number;
  gmi: number;
  tir: number;
  tar: number;
  tbr: number;
  total: number;

  /**
   * Copies the numbers one by one, so a later change to the record passed in does not reach this
   * object.
   */
  constructor(f: AnalysisMetricsFields) {
    this.max = f.max;
    this.min = f.min;
    this.fluctuation = f.fluctuation;
    this.avg = f.avg;
    this.sd = f.sd;
    this.cv = f.cv;
    this.gmi = f.gmi;
    this.tir = f.tir;
    this.tar = f.tar;
    this.tbr = f.tbr;
    this.total = f.total;
  }

  /**
   * Builds a new object per call, because the fields are writable and a shared one could be
   * changed by any holder.
   */
  static empty(): AnalysisMetrics {
    return new AnalysisMetrics({ max: 0, min: 0, fluctuation: 0, avg: 0, sd: 0, cv: 0, gmi: 0, tir: 0, tar: 0, tbr: 0, total: 0 });
  }

  toJson(): AnalysisMetricsFields {
    return {
      max: this.max,
      min: this.min,
      fluctuation: this.fluctuation,
      avg: this.avg,
      sd: this.sd,
      cv: this.cv,
      gmi: this.gmi,
      tir: this.tir,
      tar: this.tar,
      tbr: this.tbr,
      total: this.total,
    };
  }
}
