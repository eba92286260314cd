import { describe, expect, it } from 'vitest';
import { reportFigures } from './pdf_report';
import type { BindingRow } from './store';

const binding = (levels: unknown[]): BindingRow => ({
  id: 1,
  userId: 1,
  deviceId: 1,
  sn: 'VX-A1B2C3',
  serialNumber: 'S-1',
  bindSource: 'SELF',
  bindTime: '2025-03-01 08:00:00',
  unbindTime: null,
  status: 0,
  k: null,
  readings: new Map(levels.map((v, i) => [i, { dataIndex: i, bloodGlucoseLevel: v }])),
});

describe('the report figures', () => {
  it('count only real values; the range edges belong to the range; the marks of the measuring range count', () => {
    const f = reportFigures(binding([0, null, 3.9, 10, 10.1, 3.8, 25.4, 1.66]));
    expect(f).toMatchObject({ count: 6, highest: 25.4, lowest: 1.66, inRange: 2, above: 2, below: 2 });
    expect(f.mean).toBeCloseTo((3.9 + 10 + 10.1 + 3.8 + 25.4 + 1.66) / 6, 10);
  });

  it('are all zero without values', () => {
    expect(reportFigures(binding([0, null]))).toEqual({ count: 0, mean: 0, sd: 0, highest: 0, lowest: 0, inRange: 0, above: 0, below: 0 });
  });
});
