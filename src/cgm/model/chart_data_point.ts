import { S } from '../i18n/i18n';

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

/** The marker icons in `imageIndex` order. */
export const MARKER_ICON_ASSETS = [
  'assets/images/home_chart_blood.png',
  'assets/images/home_event_medicine.png',
  'assets/images/home_event_sport.png',
  'assets/images/home_event_food.png',
  'assets/images/home_event_insulin.png',
  'assets/images/home_event_other.png',
] as const;

const KIND_INDEX: Record<string, number> = { blood: 0, medication: 1, sports: 2, diet: 3, insulin: 4 };

/**
 * The icon and caption of an event record type; unknown types (also other spellings such
 * as "Blood") are "others". The caption is in the language in force now.
 */
export function markerKindOf(recordType: string | null | undefined): { imageIndex: number; description: string } {
  const imageIndex = recordType !== null && recordType !== undefined && Object.hasOwn(KIND_INDEX, recordType) ? KIND_INDEX[recordType]! : 5;
  const s = S.current;
  const description = [s.fingerstickBlood, s.medication, s.exercise, s.meal, s.insulin, s.others][imageIndex]!;
  return { imageIndex, description };
}

/** A fingerstick marker is small; every other icon is 24 × 24. */
export function markerIconSize(imageIndex: number): number {
  return imageIndex === 0 ? 10 : 24;
}
