/*
 * Builds the text shown before a form is saved, one labelled line per value, with times cut to the
 * minute by a shared formatter. The functions are independent and keep no state. Food name,
 * content, energy and dosage are trimmed; the other texts go in as given.
 */
import { format } from 'date-fns';
import type { S } from '../../i18n/i18n';

/*
 * The summaries of the confirm-save dialog. Their labels are the same Chinese texts in every
 * language; only the values (and the insulin unit) follow the language.
 */

const minute = (d: Date) => format(d, 'yyyy-MM-dd HH:mm');

export function bloodSummary(v: { recordTime: Date; valueText: string; storedSlot: string; calibration: boolean }, s: S): string {
  return `时间: ${minute(v.recordTime)}\n血糖值: ${v.valueText} ${s.glucoseUnit}\n时间段: ${v.storedSlot}\n记录用途: ${
    v.calibration ? '校准' : '普通记录'}`;
}

export function dietSummary(v: { recordTime: Date; mealType: string; foodName: string }): string {
  return `时间: ${minute(v.recordTime)}\n餐次类型: ${v.mealType}\n食物名称: ${v.foodName.trim()}`;
}

export function otherSummary(v: { recordTime: Date; content: string }): string {
  return `时间: ${minute(v.recordTime)}\n记录内容: ${v.content.trim()}`;
}

export function sportSummary(v: { start: Date; end: Date; sportType: string; kcal: string }): string {
  const kcal = v.kcal.trim();
  // The unit is added only to a non-blank entry: " 120 " gives "120 kcal", while blanks leave the
  // label with nothing after it.
  return `开始时间: ${minute(v.start)}\n结束时间: ${minute(v.end)}\n运动类型: ${v.sportType}\n消耗热量: ${kcal === '' ? '' : `${kcal} kcal`}`;
}

export function insulinSummary(v: { time: Date; name: string; period: string; dosage: string }, s: S): string {
  return `时间: ${minute(v.time)}\n胰岛素: ${v.name}\n注射时段: ${v.period}\n注射剂量: ${v.dosage.trim()} ${s.units}/U`;
}

export function medicationSummary(v: { time: Date; name: string; period: string; dosage: string }): string {
  return `时间: ${minute(v.time)}\n药物名称: ${v.name}\n用药时段: ${v.period}\n用药剂量: ${v.dosage.trim()}`;
}
