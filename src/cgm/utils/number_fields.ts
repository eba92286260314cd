/*
 * The typed number fields: what may be typed into them (plain decimals: digits with at most
 * one point and the field's decimals; no sign, exponent, blank or other notation) and the
 * highest value each takes, above which a value is a slip of the finger, not a reading.
 */

export interface NumberFieldRule {
  /** Digits allowed after the point. */
  readonly decimals: number;
  /** The highest value taken. */
  readonly max: number;
}

export const NUMBER_FIELDS = {
  /** A fingerstick value, mmol/L (the form also asks for at least 1.7). */
  bloodGlucose: { decimals: 2, max: 25 },
  /** Units of insulin in one dose. */
  insulinDose: { decimals: 2, max: 100 },
  /** Units of one dose of a medicine (tablets, mg or ml as the user counts them). */
  medicationDose: { decimals: 2, max: 1000 },
  /** Kilocalories used in one bout of exercise. */
  calories: { decimals: 1, max: 10_000 },
  /** Body height, cm. */
  height: { decimals: 2, max: 250 },
  /** Body weight, kg. */
  weight: { decimals: 2, max: 300 },
  /** A low or high glucose alert threshold, mmol/L: the sensor reads no higher than 25. */
  glucoseThreshold: { decimals: 1, max: 25 },
} as const satisfies Record<string, NumberFieldRule>;

/** The longest bout of exercise a sport record takes, in hours. */
export const SPORT_MAX_HOURS = 24;

const partial = (decimals: number) => (decimals > 0 ? new RegExp(`^\\d*(\\.\\d{0,${decimals}})?$`) : /^\d*$/);
const whole = (decimals: number) => (decimals > 0 ? new RegExp(`^(\\d+\\.?\\d{0,${decimals}}|\\.\\d{1,${decimals}})$`) : /^\d+$/);

/** Whether the text is a plain decimal as it is being typed (empty, "5", "5.", "5.2"). */
export function isPlainDecimalTyping(text: string, decimals: number): boolean {
  return partial(decimals).test(text);
}

/** Whether `next` is `previous` with one run of characters taken out. */
function isDeletion(next: string, previous: string): boolean {
  if (next.length >= previous.length) return false;
  let i = 0;
  while (i < next.length && next[i] === previous[i]) i++;
  return previous.endsWith(next.slice(i));
}

/**
 * What a number field keeps of an edit: the new text when it is a plain decimal, or when it
 * only takes characters out (so a stored "1e5" can still be cleared); otherwise the text it had.
 */
export function plainDecimalEdit(next: string, previous: string, decimals: number): string {
  return isPlainDecimalTyping(next, decimals) || isDeletion(next, previous) ? next : previous;
}

/** The value of a plain decimal with at most `decimals` decimals (blanks around it allowed), or null. */
export function parsePlainDecimal(text: string, decimals: number): number | null {
  const t = text.trim();
  if (!whole(decimals).test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A plain decimal as it is stored and shown: "5." as "5", ".5" as "0.5", "007" as "7". */
export function plainDecimalText(text: string): string {
  let t = text.trim();
  if (t.endsWith('.')) t = t.slice(0, -1);
  if (t.startsWith('.')) t = `0${t}`;
  return t.replace(/^0+(?=\d)/, '');
}
