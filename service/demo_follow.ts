// The account the demo user follows: a relative wearing a sensor bound three days ago who
// shares her readings with the demo phone, with a few days of events (meals, insulin, a
// fingerstick, exercise, medication, a note). Her readings keep arriving while the stand-in
// runs: each read of them first adds the samples that have fallen due since.
import { wearerGlucose } from '../src/platform/ble/current_profile';
import { formatLocalDate, formatLocalDateTime, parseDateTextOrThrow } from '../src/shared_lib/date_text';
import type { BindingRow, EventRow, RecordType, Store } from './store';

export const followedDemoPhone = '13900139001';
const followedSn = 'VX-7C21D4';
const MIN3 = 3 * 60_000;
/** The transmitter's warm-up before its first sample. */
const WARM_UP_MS = 3 * 60_000;
const DAYS = 3;
const SENSITIVITY = 15;
const BACKGROUND = 40;

/** The followed wearer: days of her own, unlike the demo wearer's. */
const FOLLOWED_WEARER = 2;

function reading(b: BindingRow, index: number, at: Date, sessionStart: number) {
  // Her readings come from the service after her phone's filter: little noise is left.
  const glucose = Math.round(wearerGlucose(at.getTime(), sessionStart, FOLLOWED_WEARER, 0.08) * 10) / 10;
  const current = Math.round((glucose * SENSITIVITY + BACKGROUND) * 10) / 10;
  return {
    id: null,
    bindId: b.id,
    dataIndex: index,
    current,
    filterValue: current,
    k: SENSITIVITY,
    bgCurrent: BACKGROUND,
    bloodGlucoseLevel: glucose,
    voltage: 3.01,
    reportTime: formatLocalDateTime(at),
    uploadFlag: 1,
    createTime: formatLocalDateTime(at),
    trend: 0,
    mad: 0.2,
    consecutiveOutliers: 0,
    kCount: 0,
    refValue: null,
    refIndex: null,
  };
}

const events: { dayBack: number; time: string; type: RecordType; content: string; detail: Record<string, unknown> }[] = [
  { dayBack: 2, time: '07:30:00', type: 'diet', content: '', detail: { type: '早餐', foodName: '燕麦粥' } },
  { dayBack: 2, time: '07:40:00', type: 'insulin', content: '', detail: { timePeriod: '早餐前', name: '门冬胰岛素', dosage: '6' } },
  { dayBack: 2, time: '16:00:00', type: 'sports', content: '',
    detail: { endTime: '', sportsType: '散步', kcal: '120' } },
  { dayBack: 1, time: '08:10:00', type: 'blood', content: '', detail: { timePeriod: '早餐后', bgmValue: 7.8, cgmValue: null,
    isUseCalibration: 0 } },
  { dayBack: 1, time: '12:15:00', type: 'diet', content: '', detail: { type: '午餐', foodName: '米饭 青菜' } },
  { dayBack: 1, time: '20:00:00', type: 'medication', content: '',
    detail: { name: '二甲双胍', timePeriod: '晚餐后', type: '口服', withMeals: '餐后', dosage: '500mg' } },
  { dayBack: 0, time: '07:20:00', type: 'blood', content: '', detail: { timePeriod: '空腹', bgmValue: 6.1, cgmValue: null,
    isUseCalibration: 0 } },
  { dayBack: 0, time: '07:35:00', type: 'other', content: '早上有点头晕', detail: {} },
];

/**
 * Seeds the followed account and its share to `followerPhone`; returns the top-up that adds the
 * readings due by a moment.
 */
export function seedFollowedUser(store: Store, followerPhone: string, now: number): (at: number) => void {
  const user = store.createUser(followedDemoPhone);
  user.isCompleteInit = 1;
  user.profile = { ...user.profile, nickname: '妈妈', sex: 2, diabetesType: 2, upperLimit: 10, lowerLimit: 3.9 };
  const start = new Date(Math.floor((now - DAYS * 86_400_000) / 60_000) * 60_000);
  const binding: BindingRow = {
    id: store.newId(),
    userId: user.id,
    deviceId: store.deviceIdOf(followedSn),
    sn: followedSn,
    serialNumber: 'QL240312B0417',
    bindSource: 'SELF',
    bindTime: formatLocalDateTime(start),
    unbindTime: null,
    status: 0,
    k: SENSITIVITY,
    readings: new Map(),
  };
  store.bindings.set(binding.id, binding);

  const shareId = store.newId();
  store.shares.set(shareId, { id: shareId, userId: user.id, phone: followerPhone, remark: '', shareRemark: '妈妈',
    createTime: formatLocalDateTime(start) });

  for (const e of events) {
    const day = new Date(now - e.dayBack * 86_400_000);
    const at = parseDateTextOrThrow(`${formatLocalDate(day)} ${e.time}`);
    if (at.getTime() > now || at.getTime() < start.getTime()) continue;
    const detail = { ...e.detail };
    if (e.type === 'sports') detail.endTime = formatLocalDateTime(new Date(at.getTime() + 40 * 60_000));
    const row: EventRow = {
      id: store.newId(),
      subId: store.newId(),
      userId: user.id,
      bindId: binding.id,
      recordDate: formatLocalDate(at),
      recordTime: e.time,
      recordType: e.type,
      content: e.content,
      detail,
      deleted: false,
    };
    store.events.set(row.id, row);
  }

  const topUp = (at: number) => {
    if (binding.status !== 0) return;
    for (let i = binding.readings.size + 1; ; i++) {
      const t = start.getTime() + WARM_UP_MS + i * MIN3;
      if (t > at) break;
      binding.readings.set(i, reading(binding, i, new Date(t), start.getTime() + WARM_UP_MS));
    }
  };
  topUp(now);
  return topUp;
}
