import type { S } from '../../i18n/i18n';
import type { DbReport } from '../../model/db_report';
import { SPORT_MAX_HOURS, NUMBER_FIELDS, parsePlainDecimal } from '../../utils/number_fields';

/*
 * The option lists of the event forms and the checks of their typed values. Options are the
 * texts of the language in force (a record stores the text it was saved with), except the
 * blood form's time slots, which are stored by their Chinese label in every language.
 */


export const BLOOD_SLOTS = [
  ['fasting', '空腹'],
  ['afterBreakfast', '早餐后'],
  ['beforeLunch', '午餐前'],
  ['afterLunch', '午餐后'],
  ['beforeDinner', '晚餐前'],
  ['afterDinner', '晚餐后'],
  ['beforeSleep', '睡前'],
  ['dawn', '凌晨'],
  ['random', '随机'],
] as const;

export type BloodSlotKey = (typeof BLOOD_SLOTS)[number][0];

/** The nine slot labels of the language in force, in table order. */
export const timeSlots = (s: S): string[] => BLOOD_SLOTS.map(([key]) => s[key]);

/** A key's stored label; a key outside the table is stored as it is. */
export function chineseOfSlotKey(key: string): string {
  return BLOOD_SLOTS.find(([k]) => k === key)?.[1] ?? key;
}

/** The key of a stored label; a text outside the table comes back as it is. */
export function slotKeyOfChinese(label: string): string {
  return BLOOD_SLOTS.find(([, zh]) => zh === label)?.[0] ?? label;
}

export const isSlotKey = (key: string): key is BloodSlotKey => BLOOD_SLOTS.some(([k]) => k === key);

/** The label shown for a key; a key outside the table is shown as it is. */
export function slotDisplayText(key: string, s: S): string {
  const i = BLOOD_SLOTS.findIndex(([k]) => k === key);
  return i < 0 ? key : timeSlots(s)[i]!;
}

/** The key of a shown label; a label not in the list comes back as it is. */
export function slotKeyOfLabel(label: string, s: S): string {
  const i = timeSlots(s).indexOf(label);
  return i < 0 ? label : BLOOD_SLOTS[i]![0];
}

/** The toast for a blood value text, or null with the value when it may be saved. */
export function checkBloodValue(text: string, s: S): { problem: string } | { value: number } {
  if (text === '') return { problem: s.pleaseEnterBloodValue };
  const rule = NUMBER_FIELDS.bloodGlucose;
  const value = parsePlainDecimal(text, rule.decimals);
  if (value === null || value < 1.7 || value > rule.max) return { problem: s.invalidBloodValueRange };
  return { value };
}

const tooLarge = (message: string, max: number) => message.replace('{max}', String(max));

/**
 * The reading nearest to a sample index, at most 3 away; between two at the same distance the
 * newer one wins. `reports` are in ascending index.
 */
export function findBestMatch(reports: readonly DbReport[], index: number | null): DbReport | null {
  if (reports.length === 0 || index === null) return null;
  const first = reports[0]!.dataIndex ?? 0;
  const last = reports[reports.length - 1]!.dataIndex ?? 0;
  if (index < first - 3 || index > last + 3) return null;
  let best: DbReport | null = null;
  let bestDiff = 4;
  for (let i = reports.length - 1; i >= 0; i--) {
    const r = reports[i]!;
    const d = r.dataIndex ?? 0;
    const diff = Math.abs(d - index);
    if (diff === 0) return r;
    if (diff <= 3 && diff < bestDiff) {
      best = r;
      bestDiff = diff;
    }
    if (d < index - 3) break;
  }
  return best;
}

export const mealTypes = (s: S): string[] => [s.breakfast, s.lunch, s.dinner, s.snack];

/** The meal a time of day suggests. */
export function mealTypeByTime(d: Date, s: S): string {
  const h = d.getHours();
  if (h >= 4 && h <= 10) return s.breakfast;
  if (h >= 11 && h <= 15) return s.lunch;
  if (h >= 16 && h <= 20) return s.dinner;
  return s.snack;
}

export const sportTypes = (s: S): string[] => [
  s.running, s.walking, s.pingpong, s.badminton, s.tennis, s.soccer, s.basketball, s.volleyball, s.golf, s.cycling,
  s.swimming, s.fitness, s.yoga, s.dancing, s.taichi, '八段锦', '五禽戏', '易筋经', '家务劳动', s.others,
];

export const insulinPeriods = (s: S): string[] => [s.morning, s.breakfast, s.lunch, s.dinner, s.beforeSleep, s.supplement];

export const medicationPeriods = (s: S): string[] => [
  s.beforeBreakfast, s.duringBreakfast, s.afterBreakfast, s.beforeLunch, s.duringLunch, s.afterLunch,
  s.beforeDinner, s.duringDinner, s.afterDinner,
];

/** The first failed rule of a sport record, or null. */
export function checkSport(v: { sportType: string; start: Date; end: Date; kcal: string }, s: S): string | null {
  if (v.sportType === s.pleaseSelect) return s.selectSportType;
  if (!(v.end.getTime() > v.start.getTime())) return s.endTimeAfterStartTime;
  if (v.end.getTime() - v.start.getTime() > SPORT_MAX_HOURS * 3_600_000) return tooLarge(s.sportDurationTooLong, SPORT_MAX_HOURS);
  const kcal = v.kcal.trim();
  if (kcal !== '') {
    const rule = NUMBER_FIELDS.calories;
    const n = parsePlainDecimal(kcal, rule.decimals);
    if (n === null) return s.invalidCalories;
    if (n > rule.max) return tooLarge(s.caloriesTooLarge, rule.max);
  }
  return null;
}

export function checkInsulin(v: { period: string; name: string; dosage: string }, s: S): string | null {
  if (v.period === s.pleaseSelect) return s.selectInjectionPeriod;
  if (v.name === s.pleaseSelect) return s.selectInsulinType;
  const dosage = v.dosage.trim();
  if (dosage === '') return s.enterInjectionDosage;
  const rule = NUMBER_FIELDS.insulinDose;
  const n = parsePlainDecimal(dosage, rule.decimals);
  if (n === null || !(n > 0)) return s.enterValidInjectionDosage;
  if (n > rule.max) return tooLarge(s.insulinDoseTooLarge, rule.max);
  return null;
}

export function checkMedication(v: { period: string; name: string; dosage: string }, s: S): string | null {
  if (v.period === s.pleaseSelect) return s.selectInjectionPeriod;
  if (v.name === s.pleaseSelect) return s.selectMedicine;
  const dosage = v.dosage.trim();
  if (dosage !== '') {
    const rule = NUMBER_FIELDS.medicationDose;
    const n = parsePlainDecimal(dosage, rule.decimals);
    if (n === null || !(n > 0)) return s.enterValidDosageValue;
    if (n > rule.max) return tooLarge(s.medicationDoseTooLarge, rule.max);
  }
  return null;
}
