/*
 * Checks that the ways of turning a reading into a row and back agree with each other. One test
 * holds writeValues and columns against toJson; the others read the same row set through
 * rowSetReader and through row objects with fromJson, and expect equal results. A column added to
 * only one of these paths makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { packNumbers, rowsOf, type RowSet } from '../../platform/sqlite/protocol';
import { DbReport } from './db_report';

const reading = () =>
  new DbReport({
    id: 3, bindId: 7, dataIndex: 12, current: 160.5, filterValue: 158.25, k: 15, bgCurrent: 40, bloodGlucoseLevel: 7.9,
    voltage: 3.01, reportTime: '2024-05-01 08:39:00', uploadFlag: 0, createTime: '2024-05-01 08:40:00', trend: 0.5,
    mad: 1.25, consecutiveOutliers: 0, kCount: -1, refValue: null, refIndex: null,
  });

/** The readings of a row set, read straight from it and through its row objects. */
function bothWays(set: RowSet): { direct: DbReport[] | string; viaRows: DbReport[] | string } {
  // Turns a thrown error into its text, so two readers that both refuse a value are compared by
  // message instead of ending the test.
  const attempt = (f: () => DbReport[]) => {
    try {
      return f();
    } catch (err) {
      return String(err);
    }
  };
  return {
    direct: attempt(() => {
      const { count, read } = DbReport.rowSetReader(set);
      return Array.from({ length: count }, (_, n) => read(n));
    }),
    viaRows: attempt(() => rowsOf(set).map((row) => DbReport.fromJson(row))),
  };
}

describe('a reading as a row', () => {
  it('gives the same columns and values as a list as it does as a map', () => {
    const r = reading();
    // Starts with a stale entry, to show that a reused list is fully overwritten.
    const out: (number | string | null)[] = ['left over'];
    r.writeValues(out);
    expect(DbReport.columns).toEqual(Object.keys(r.toJson()));
    expect(out).toEqual(Object.values(r.toJson()));
  });

  const row = Object.values(reading().toJson()) as (number | string | null)[];
  const columns = [...DbReport.columns];
  // The indexes are places in columns: 2 is dataIndex, 9 is reportTime. The reversed case drops
  // refIndex, the last column.
  it.each([
    { name: 'rows of a query', set: { columns, values: [...row, ...row.map((v, i) => (i === 2 ? 13 : v))] } },
    { name: 'columns in another order, one missing', set: { columns: [...columns].reverse().slice(1), values: [...row].reverse().slice(1) } },
    { name: 'a wrong kind of value', set: { columns, values: row.map((v, i) => (i === 9 ? 5 : v)) } },
    { name: 'a fraction where an integer belongs', set: { columns, values: row.map((v, i) => (i === 2 ? 12.5 : v)) } },
    {
      name: 'numbers only, packed, NULL as NaN',
      set: packNumbers({ columns: ['dataIndex', 'current', 'refValue'], values: Array.from({ length: 3 * 1366 }, (_, i) => (i % 3 === 2 ? null : i)) }),
    },
  ])('are read from a row set as from its row objects: $name', ({ set }) => {
    // Only the packed case has three columns; this makes sure it really was packed.
    if (set.columns.length === 3) expect(set.values).toBeInstanceOf(Float64Array);
    const { direct, viaRows } = bothWays(set);
    expect(direct).toEqual(viaRows);
  });
});
