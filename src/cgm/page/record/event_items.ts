import { parseDateText } from '../../../shared_lib/date_text';
import type { EventRecordItem } from '../../http/api/event';
import type { S } from '../../i18n/i18n';

/** The record tab's seven tabs, in their order; the index is an entry's type code. */
export enum EventType {
  all = 0,
  blood = 1,
  medication = 2,
  food = 3,
  exercise = 4,
  insulin = 5,
  other = 6,
}

export const EVENT_TYPES: readonly EventType[] = [
  EventType.all,
  EventType.blood,
  EventType.medication,
  EventType.food,
  EventType.exercise,
  EventType.insulin,
  EventType.other,
];

/** The tab label of a type in the language of the table. */
export function eventTypeName(type: EventType, s: S): string {
  switch (type) {
    case EventType.all:
      return s.all;
    case EventType.blood:
      return s.blood;
    case EventType.medication:
      return s.medicine;
    case EventType.food:
      return s.food;
    case EventType.exercise:
      return s.sport;
    case EventType.insulin:
      return s.insulin;
    case EventType.other:
      return s.other;
  }
}

/** One entry of the timeline, built from one record of the service. */
export interface EventItem {
  /** "HH:mm" of the record time. */
  timeText: string;
  iconPath: string;
  typeCode: number;
  title: string;
  tag: string | null;
  detail: string;
  extraDetail: string | null;
  dateTime: Date;
  record: EventRecordItem;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "45分钟", "2小时", "1小时30分钟": whole minutes from start to end, the fraction dropped. */
export function calculateDuration(start: Date, end: Date, s: S): string {
  const m = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  if (m < 60) return `${m}${s.minuteUnit}`;
  const h = Math.trunc(m / 60);
  const r = m % 60;
  return r === 0 ? `${h}${s.hourUnit}` : `${h}${s.hourUnit}${r}${s.minuteUnit}`;
}

/**
 * The sensor's value beside a fingerstick, with one decimal as glucose is shown everywhere;
 * "none" when there was no reading (absent or 0), a text that is no number as it came.
 */
function sensorValueText(value: string | null, s: S): string {
  if (value === null) return s.noDynamicGlucose;
  const n = value.trim() === '' ? Number.NaN : Number(value);
  if (!Number.isFinite(n)) return value;
  return n > 0 ? n.toFixed(1) : s.noDynamicGlucose;
}

/** The entry of a record, or null when its date and time do not read as a local date-time. */
export function eventItemOf(record: EventRecordItem, s: S): EventItem | null {
  if (record.recordDate === null || record.recordTime === null) return null;
  const dateTime = parseDateText(`${record.recordDate} ${record.recordTime}`);
  if (dateTime === null) return null;
  const base = { timeText: `${p2(dateTime.getHours())}:${p2(dateTime.getMinutes())}`, dateTime, record };
  switch (record.recordType ?? '') {
    case 'blood': {
      const b = record.bloodVo;
      return {
        ...base,
        typeCode: EventType.blood,
        iconPath: 'assets/images/home_event_blood.png',
        title: s.blood,
        tag: b?.timePeriod ?? null,
        detail: `${b?.bgmValue ?? ''} mmol/L`,
        extraDetail: `${s.dynamicGlucose}：${sensorValueText(b?.cgmValue ?? null, s)}`,
      };
    }
    case 'diet': {
      const d = record.dietVo;
      return {
        ...base,
        typeCode: EventType.food,
        iconPath: 'assets/images/home_event_food.png',
        title: d?.type ?? s.food,
        tag: null,
        detail: d?.foodName ?? record.content ?? '',
        extraDetail: null,
      };
    }
    case 'insulin': {
      const i = record.insulinVo;
      return {
        ...base,
        typeCode: EventType.insulin,
        iconPath: 'assets/images/home_event_insulin.png',
        title: s.insulin,
        tag: i?.timePeriod ?? null,
        detail: `${i?.name ?? ''} ${i?.dosage ?? ''}U`.trim(),
        extraDetail: null,
      };
    }
    case 'medication': {
      const m = record.medicationVo;
      return {
        ...base,
        typeCode: EventType.medication,
        iconPath: 'assets/images/home_event_medicine.png',
        title: s.medicine,
        tag: m?.timePeriod ?? null,
        // A medicine taken without a dose shows no unit of its own.
        detail: `${m?.name ?? ''} ${m?.dosage ? `${m.dosage}${s.units}` : ''}`.trim(),
        extraDetail: null,
      };
    }
    case 'sports': {
      const sp = record.sportsVo;
      const end = sp?.endTime ? parseDateText(sp.endTime) : null;
      return {
        ...base,
        typeCode: EventType.exercise,
        iconPath: 'assets/images/home_event_sport.png',
        title: s.sport,
        tag: sp?.sportsType ?? null,
        detail: end ? calculateDuration(dateTime, end, s) : '',
        extraDetail: sp?.kcal != null ? `${sp.kcal}${s.kcalUnit}` : null,
      };
    }
    default:
      return {
        ...base,
        typeCode: EventType.other,
        iconPath: 'assets/images/home_event_other.png',
        title: s.other,
        tag: null,
        detail: record.content ?? '',
        extraDetail: null,
      };
  }
}

/** The entries of the service's records, in the order received; unreadable times are left out. */
export function eventItemsOf(records: readonly EventRecordItem[], s: S): EventItem[] {
  const out: EventItem[] = [];
  for (const r of records) {
    const item = eventItemOf(r, s);
    if (item) out.push(item);
  }
  return out;
}

/** The entries of one tab, in their order. */
export function filterEventsByType(events: readonly EventItem[], type: EventType): EventItem[] {
  return type === EventType.all ? [...events] : events.filter((e) => e.typeCode === type);
}

/** What an empty tab says: "No Insulin records"; the all tab names no kind. */
export function noRecordsText(type: EventType, s: S): string {
  return s.noTypeRecords.replace('{0}', type === EventType.all ? '' : eventTypeName(type, s));
}

/** The form of an entry's kind; anything unknown opens the free-text form. */
export function formRouteOf(typeCode: number): string {
  switch (typeCode) {
    case EventType.blood:
      return '/record/blood';
    case EventType.medication:
      return '/record/medicine';
    case EventType.food:
      return '/record/food';
    case EventType.exercise:
      return '/record/sport';
    case EventType.insulin:
      return '/record/insulin';
    default:
      return '/record/other';
  }
}

export interface DayGroup {
  /** "yyyy-MM-dd" */
  day: string;
  items: EventItem[];
}

/** The entries by local calendar day, newest day first; within a day in the order given. */
export function groupByDay(events: readonly EventItem[]): DayGroup[] {
  const byDay = new Map<string, EventItem[]>();
  for (const e of events) {
    const d = e.dateTime;
    const day = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
    let list = byDay.get(day);
    if (!list) byDay.set(day, (list = []));
    list.push(e);
  }
  return [...byDay.entries()].sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0)).map(([day, items]) => ({ day, items }));
}
