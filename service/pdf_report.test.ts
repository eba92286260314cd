import { beforeEach, describe, expect, it } from 'vitest';
import { DbReport } from '../src/cgm/model/db_report';
import { consensusFigures } from '../src/cgm/page/analysis/consensus_reference';
import { glucoseDays } from '../src/cgm/page/analysis/glucose_days_fixture';
import { DatabaseHelper } from '../src/cgm/utils/database_helper';
import { installTestSqlite } from '../src/platform/sqlite/testing';
import { reportFigures, summaryLines } from './pdf_report';
import type { BindingRow } from './store';

const binding = (rows: { bloodGlucoseLevel: unknown; reportTime?: string }[]): BindingRow => ({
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
  readings: new Map(rows.map((r, i) => [i, { dataIndex: i, ...r }])),
});

describe('the report figures', () => {
  it('count only real values; the range edges belong to the range; the marks of the measuring range count', () => {
    const r = reportFigures(binding([0, null, 3.9, 10, 10.1, 3.8, 25.4, 1.66, 'x'].map((v) => ({ bloodGlucoseLevel: v }))));
    const f = r.figures!;
    expect(f).toMatchObject({ total: 6, max: 25.4, min: 1.66, tir: (2 / 6) * 100, tar: (2 / 6) * 100, tbr: (2 / 6) * 100 });
    expect(f.avg).toBeCloseTo((3.9 + 10 + 10.1 + 3.8 + 25.4 + 1.66) / 6, 10);
  });

  it('are none without values, and the report says so', () => {
    const r = reportFigures(binding([{ bloodGlucoseLevel: 0 }, { bloodGlucoseLevel: null }]));
    expect(r).toEqual({ figures: null, firstDay: null, lastDay: null });
    expect(summaryLines(r)[0]).toBe('Readings: 0');
  });

  describe('equal the analysis tab\'s on the same rows', () => {
    beforeEach(async () => {
      await installTestSqlite();
    });

    it.each([
      [14, 3],
      [90, 11],
    ])('over %i days of real-looking readings with gaps', async (days, seed) => {
      const rows = glucoseDays({ start: '2025-01-05 00:01:00', days, seed, gaps: true });
      await DatabaseHelper.instance.insertReports(7, rows.map((r) => new DbReport({ ...r, bindId: 7, current: 10 })));
      const shown = (await DatabaseHelper.instance.getAnalysisStatistics(7))!;
      const report = reportFigures(binding(rows));
      const reference = consensusFigures(rows.map((r) => r.bloodGlucoseLevel));
      expect(rows.length).toBeLessThan(days * 480);
      for (const [key, value] of Object.entries(reference)) {
        expect(shown[key as keyof typeof reference], key).toBeCloseTo(value, 9);
        expect(report.figures![key as keyof typeof reference], key).toBeCloseTo(value, 9);
      }
      expect([report.firstDay, report.lastDay]).toEqual([rows[0]!.reportTime.slice(0, 10), rows[rows.length - 1]!.reportTime.slice(0, 10)]);
      // The tab prints each figure with one decimal; the report prints the same texts.
      const text = summaryLines(report).join('\n');
      const labels = { max: 'Highest', min: 'Lowest', avg: 'Average glucose', gmi: 'GMI', sd: 'SD', cv: 'CV',
        tir: 'TIR, 3.9-10.0 mmol/L)', tar: 'TAR, >10.0 mmol/L)', tbr: 'TBR, <3.9 mmol/L)' } as const;
      for (const [key, label] of Object.entries(labels)) {
        expect(text).toContain(`${label}: ${shown[key as keyof typeof labels].toFixed(1)} `);
      }
    });
  });
});
