// The follow details page's loading over a scripted service and store, its event markers, and
// the texts of its top card.
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../shared_lib/logger_exports';
import { S } from '../../i18n/i18n';
import { ProjectLocalizationsEN } from '../../i18n/i18n_en';
import { ProjectLocalizationsZH } from '../../i18n/i18n_zh';
import { BloodVo, EventRecordItem } from '../../http/api/event';
import { FollowDetails } from '../../http/api/follow_details';
import { DbReport } from '../../model/db_report';
import { GlucoseSummary } from '../../model/glucose_summary';
import {
  buildFollowEventPoints,
  type FollowLoadDeps,
  loadFollowReadings,
  MAX_FOLLOW_PAGES,
} from './follow_details_state';
import { calculateUsedTime } from '../../widgets/home/home_texts';

const BIND_TIME = '2024-05-01 08:10:00';

/** A service holding readings 1..total of the followed binding, answering as the stand-in does. */
function rig(total: number, opts: { stored?: number; failAt?: number; stuck?: boolean } = {}) {
  // Start indices in the order they were asked for, one entry per request, including a request
  // that then fails.
  const requests: number[] = [];
  // One inner array per insertReports call, so its length tells how often the loader wrote to the
  // store.
  const batches: number[][] = [];
  const deps: FollowLoadDeps = {
    async getFollowDetails(_share, from) {
      requests.push(from);
      // Compared after the request is recorded, so failAt counts from 1: failAt 2 lets the first
      // page through and fails the second.
      if (opts.failAt === requests.length) throw new Error('Network Error');
      // The start index is inclusive and readings begin at 1. Asked from 4000 with a total of
      // 4200, the service returns 4000 to 4200, which is 201 readings; asked from 0 it begins at
      // 1. When stuck, it ignores the start index and returns 1 to 1000 each time.
      const list = opts.stuck
        ? Array.from({ length: 1000 }, (_, i) => new DbReport({ dataIndex: i + 1 }))
        : Array.from({ length: Math.max(0, Math.min(1000, total - Math.max(from, 1) + 1)) },
          (_, i) => new DbReport({ dataIndex: Math.max(from, 1) + i }));
      return new FollowDetails({ bindTime: BIND_TIME, sn: 'VX-7C21D4', list });
    },
    getMaxDataIndex: async () => opts.stored ?? 0,
    async insertReports(_bind, reports) {
      batches.push(reports.map((r) => r.dataIndex!));
    },
    getAllReports: async () => [new DbReport({ dataIndex: 1 })],
    // Hands the requested range back inside the summary, start as maxTime and end as minTime, so a
    // test can check the bounds from the result.
    getReportsByDateRange: async (_b, start, end) => new GlucoseSummary({ maxTime: start, minTime: end }),
    // Months count from 0 in the Date constructor, so this is 3 May 2024, 15:30 local time.
    now: () => new Date(2024, 4, 3, 15, 30),
  };
  return { deps, requests, batches };
}

beforeEach(() => {
  setLogSink(() => undefined);
  // Marker descriptions are localized, so the expected "Meal" and "Insulin" depend on this
  // language being set.
  S.current = new ProjectLocalizationsEN();
});

describe('loading the followed readings', () => {
  // For 2,500 readings the pages are 1–1000, 1000–1999 and 1999–2500; the last holds 502 readings,
  // fewer than a full page, and ends the loop. With 1,999 the second page is exactly full, so a
  // third request is needed and brings back the single reading 1999.
  it.each([
    { what: 'a first visit of 2,500 readings', total: 2500, stored: 0, requests: [0, 1000, 1999] },
    { what: 'a later visit from index 4,000', total: 4200, stored: 4000, requests: [4000] },
    { what: 'a last page of exactly 1000', total: 1999, stored: 0, requests: [0, 1000, 1999] },
    { what: 'nothing new', total: 4000, stored: 4000, requests: [4000] },
  ])('$what asks from $requests and stores all it got in one batch', async ({ total, stored, requests: expected }) => {
    const r = rig(total, { stored });
    const result = await loadFollowReadings(11, 22, r.deps);
    expect(r.requests).toEqual(expected);
    expect(r.batches).toHaveLength(1);
    // Neighbouring pages share their boundary reading, for example 1000, so the batch can hold
    // duplicates; the set leaves them out of account.
    const got = new Set(r.batches[0]);
    // A later visit gets the highest stored reading again, because the start index is inclusive,
    // so the minimum equals stored rather than stored plus one.
    expect(Math.min(...got)).toBe(Math.max(stored, 1));
    expect(Math.max(...got)).toBe(total);
    expect(result).toMatchObject({ bindTime: BIND_TIME, sn: 'VX-7C21D4' });
    // Today's summary runs from local midnight to the next.
    expect(result.summary).toMatchObject({ maxTime: '2024-05-03 00:00:00', minTime: '2024-05-04 00:00:00' });
  });

  it('a failed page stores nothing of the pages before it', async () => {
    const r = rig(2500, { failAt: 2 });
    await expect(loadFollowReadings(11, 22, r.deps)).rejects.toThrow('Network Error');
    // The first page had arrived but was held in memory; the insert comes after the loop, which
    // the error leaves.
    expect(r.batches).toEqual([]);
  });

  it('a service that keeps sending the same full page is asked no further', async () => {
    const r = rig(0, { stuck: true });
    await loadFollowReadings(11, 22, r.deps);
    expect(r.requests.length).toBeLessThanOrEqual(MAX_FOLLOW_PAGES);
    // The first page ends at 1000, which is past 0, so the loader asks from 1000. The same page
    // comes back, its last index 1000 is not past 1000, and the loop stops.
    expect(r.requests).toEqual([0, 1000]);
    expect(r.batches).toHaveLength(1);
  });
});

describe('event markers', () => {
  // Leaving bgm out gives an event with no bloodVo, while passing null gives a bloodVo whose value
  // is null.
  const event = (date: string | null, time: string | null, type: string | null, bgm?: string | null) =>
    new EventRecordItem({ recordDate: date, recordTime: time, recordType: type,
      bloodVo: bgm === undefined ? null : new BloodVo({ bgmValue: bgm }) });

  it('place each event at its sample index plus one, after the warm-up of the followed transmitter', () => {
    // With a null serial number the warm-up is 3 minutes. The 12:00 event is 230 minutes after
    // binding: (230 - 3) / 3 truncates to 75, so x is 76. The events with no date, no time or the
    // time "noon" are dropped without stopping the ones after them.
    const points = buildFollowEventPoints([
      event('2024-05-01', '08:10:00', 'diet'), // at the bind time: index -1, left out
      event('2024-05-01', '08:11:00', 'diet'), // (1 - 3) / 3 = 0
      event('2024-05-01', '09:40:30', 'insulin'), // 90 minutes: index 29
      event(null, '10:00:00', 'sports'),
      event('2024-05-01', 'noon', 'other'),
      event('2024-05-01', null, 'other'),
      event('2024-05-01', '12:00:00', 'walk'),
    ], BIND_TIME, null);
    expect(points.map((p) => [p.spot.x, p.imageIndex, p.description, p.recordTime])).toEqual([
      [1, 3, 'Meal', '2024-05-01 08:11'],
      [30, 4, 'Insulin', '2024-05-01 09:40'],
      [76, 5, 'Others', '2024-05-01 12:00'],
    ]);
    // The older model warms up 7 minutes: 90 minutes gives (90 - 7) / 3 = 27.
    expect(buildFollowEventPoints([event('2024-05-01', '09:40:00', 'sports')], BIND_TIME, 'VX-D00417')[0].spot.x).toBe(28);
  });

  // The events sit at x 36 and 46, closer than 20, so heights less than 1 apart are stacked. 5.5
  // after 5.0 moves up to 6, 5.5 after 6.0 moves down to 5, and 19.6 after 19.5 would reach 20.5
  // but is held at 20. Missing, zero, negative or non-numeric values start from 2.6, and equal
  // heights stack upwards to 3.6.
  it.each([
    { values: ['5.0', '5.5'], heights: [5, 6] },
    { values: ['19.5', '19.6'], heights: [19.5, 20] },
    { values: ['6.0', '5.5'], heights: [6, 5] },
    { values: ['3.0', '3.4'], heights: [3, 4] },
    { values: [null, '0'], heights: [2.6, 3.6] },
    { values: ['abc', '-4'], heights: [2.6, 3.6] },
  ])('fingersticks $values ten readings apart are drawn at $heights', ({ values, heights }) => {
    const records = values.map((v, i) => event('2024-05-01', ['10:00:00', '10:30:00'][i]!, 'blood', v));
    expect(buildFollowEventPoints(records, BIND_TIME, null).map((p) => Math.round(p.spot.y * 10) / 10)).toEqual(heights);
  });

  it('a marker far from the one before keeps its own height, even above 20', () => {
    // 10:00 and 13:00 give x 36 and 96, 60 apart, so no stacking happens. The limit of 20 belongs
    // to the stacking step and leaves these heights alone.
    const points = buildFollowEventPoints([
      event('2024-05-01', '10:00:00', 'blood', '25.0'),
      event('2024-05-01', '13:00:00', 'blood', '25.2'),
    ], BIND_TIME, null);
    expect(points.map((p) => p.spot.y)).toEqual([25, 25.2]);
  });
});

describe('top card texts', () => {
  const now = new Date(2024, 4, 3, 14, 10);
  // The elapsed time is cut to whole hours: 14:11 the day before is 23 hours 59 minutes ago and
  // reads 23 hours, without a day part. A bind time in the future, an unreadable one and null come
  // out as 0 hours.
  it.each([
    ['2024-05-02 08:10:00', '已用1天6小时', 'Used 1 days 6 hours'],
    ['2024-05-02 14:11:00', '已用23小时', 'Used 23 hours'],
    ['2024-05-03 15:00:00', '已用0小时', 'Used 0 hours'],
    ['bad', '已用0小时', 'Used 0 hours'],
    [null, '已用0小时', 'Used 0 hours'],
  ])('a binding at %s has been worn %s / %s, in the language in force', (bindTime, zhText, enText) => {
    expect(calculateUsedTime(new ProjectLocalizationsZH(), bindTime, false, now)).toBe(zhText);
    expect(calculateUsedTime(new ProjectLocalizationsEN(), bindTime, false, now)).toBe(enText);
  });
});
