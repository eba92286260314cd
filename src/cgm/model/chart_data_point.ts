/** A point of a chart: x in 3-minute slots from the axis start, y in mmol/L. */
export class ChartPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  toString(): string {
    return `(${String(this.x)}, ${String(this.y)})`;
  }
}

/**
 * An event marker on a glucose chart. It has no value equality on purpose: the charts treat
 * a freshly built list of markers as changed even when it holds the same values.
 */
export class ChartDataPoint {
  constructor(
    readonly spot: ChartPoint,
    /** Icon and kind, 0 … 5. */
    readonly imageIndex: number,
    /** Caption of the kind, shown in the tooltip. */
    readonly description: string,
    /** Event time "yyyy-MM-dd HH:mm". */
    readonly recordTime: string | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ChartDataPoint(spot: ${this.spot.toString()}, imageIndex: ${String(this.imageIndex)}, description: ${this.description}, recordTime: ${this.recordTime ?? 'null'})`;
  }
}
