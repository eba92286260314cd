import { describe, expect, it } from 'vitest';
import { DbReport } from './db_report';

describe('a reading as a row', () => {
  it('gives the same columns and values as a list as it does as a map', () => {
    const r = new DbReport({
      id: 3, bindId: 7, dataIndex: 12, current: 160.5, filterValue: 158.25, k: 15, bgCurrent: 40, bloodGlucoseLevel: 7.9,
      voltage: 3.01, reportTime: '2024-05-01 08:39:00', uploadFlag: 0, createTime: '2024-05-01 08:40:00', trend: 0.5,
      mad: 1.25, consecutiveOutliers: 0, kCount: -1, refValue: null, refIndex: null,
    });
    const out: (number | string | null)[] = ['left over'];
    r.writeValues(out);
    expect(DbReport.columns).toEqual(Object.keys(r.toJson()));
    expect(out).toEqual(Object.values(r.toJson()));
  });
});
