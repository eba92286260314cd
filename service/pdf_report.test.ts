/*
 * Checks the glucose report from its figures up to the finished PDF. Small hand-made bindings pin
 * the edge cases, while seeded fixture rows go both through the database behind the analysis tab
 * and through reportData, and the two results must agree. Language, time zone and date text are
 * tested as plain functions. The PDF tests build a whole document, then read its text, fonts and
 * drawing operators back out of the bytes, so they depend on the exact texts and colours used in
 * drawing.
 */
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { DbReport } from '../src/cgm/model/db_report';
import { consensusFigures } from '../src/cgm/page/analysis/consensus_reference';
import { glucoseDays } from '../src/cgm/page/analysis/glucose_days_fixture';
import { DatabaseHelper } from '../src/cgm/utils/database_helper';
import { installTestSqlite } from '../src/platform/sqlite/testing';
import { buildReportPdf, reportData, reportLanguage, reportTimeZone, summaryLines, zonedText } from './pdf_report';
import { pdfFonts, pdfPages } from './pdf_text';
import { packageFonts } from './report_font';
import type { BindingRow } from './store';

/**
 * Readings are keyed by their position in the array. A row without reportTime still counts in the
 * figures but belongs to no day and no profile.
 */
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
    // Of the nine values 0, null and 'x' are dropped, leaving six: 3.9 and 10 in range, 10.1 and
    // 25.4 above, 3.8 and 1.66 below, hence 2/6 for each share.
    const r = reportData(binding([0, null, 3.9, 10, 10.1, 3.8, 25.4, 1.66, 'x'].map((v) => ({ bloodGlucoseLevel: v }))));
    const f = r.figures!;
    expect(f).toMatchObject({ total: 6, max: 25.4, min: 1.66, tir: (2 / 6) * 100, tar: (2 / 6) * 100, tbr: (2 / 6) * 100 });
    expect(f.avg).toBeCloseTo((3.9 + 10 + 10.1 + 3.8 + 25.4 + 1.66) / 6, 10);
  });

  it('are none without values, and the report says so', () => {
    const r = reportData(binding([{ bloodGlucoseLevel: 0 }, { bloodGlucoseLevel: null }]));
    expect(r).toEqual({ figures: null, firstDay: null, lastDay: null, agp: null, days: [] });
    expect(summaryLines(r, 'en')).toEqual(['Readings: 0', 'No valid glucose data']);
    expect(summaryLines(r, 'zh')).toEqual(['读数：0', '暂无有效的血糖数据']);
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
      // Binding id 7 must match the id in the queries below, which find the rows by it.
      await DatabaseHelper.instance.insertReports(7, rows.map((r) => new DbReport({ ...r, bindId: 7, current: 10 })));
      const shown = (await DatabaseHelper.instance.getAnalysisStatistics(7))!;
      const report = reportData(binding(rows));
      const reference = consensusFigures(rows.map((r) => r.bloodGlucoseLevel));
      // At one reading every 3 minutes a full day holds 1440 / 3 = 480, so a smaller total proves
      // the fixture really left gaps.
      expect(rows.length).toBeLessThan(days * 480);
      // The reference figures are a third calculation: checking the tab and the report against it
      // also catches an error the two might share.
      for (const [key, value] of Object.entries(reference)) {
        expect(shown[key as keyof typeof reference], key).toBeCloseTo(value, 9);
        expect(report.figures![key as keyof typeof reference], key).toBeCloseTo(value, 9);
      }
      expect([report.firstDay, report.lastDay]).toEqual([rows[0]!.reportTime.slice(0, 10), rows[rows.length - 1]!.reportTime.slice(0, 10)]);
      // The tab prints each figure with one decimal; the report prints the same texts.
      const text = summaryLines(report, 'en').join('\n');
      // Each label is the tail of the printed one, enough to tell the lines apart.
      const labels = { max: 'Highest Value', min: 'Lowest Value', avg: 'Average Glucose (MG)', gmi: '(GMI)', sd: '(SD)', cv: '(CV)',
        tir: 'TIR, 3.9-10.0 mmol/L)', tar: 'TAR, >10.0 mmol/L)', tbr: 'TBR, <3.9 mmol/L)' } as const;
      for (const [key, label] of Object.entries(labels)) {
        // The space after the number is part of the match: it ends the figure at one decimal,
        // before the unit.
        expect(text).toContain(`${label}: ${shown[key as keyof typeof labels].toFixed(1)} `);
      }
      // The profile is the tab's, from the same minutes of the day.
      const agp = (await DatabaseHelper.instance.getHourlyDataForAgp(7));
      const { processAGPDataFromHourlyMap } = await import('../src/shared_lib/agp/agp_processor');
      expect(report.agp).toEqual(processAGPDataFromHourlyMap(agp, rows.length)!.points);
      // A Set keeps insertion order, so rows in time order give each date once, in the ascending
      // order reportData sorts its days into.
      expect(report.days.map((d) => d.day)).toEqual([...new Set(rows.map((r) => r.reportTime.slice(0, 10)))]);
    });
  });
});

describe('the request', () => {
  // Higher q wins and ties keep header order; q=0 removes a language, and unsupported ones are
  // passed over, so 'fr-FR, en;q=0.5' ends at English. An array is joined with commas first.
  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['zh-CN', 'zh'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['fr-FR, en;q=0.5', 'en'],
    ['en;q=0.3, zh;q=0.7', 'zh'],
    ['en;q=0, zh', 'zh'],
    ['de-DE', 'zh'],
    [['en', 'zh'], 'en'],
  ] as const)('Accept-Language %j gives a %s report', (header, want) => {
    expect(reportLanguage(header as string | string[] | undefined)).toBe(want);
  });

  // 42 fails the type check, while 'Not/AZone' makes Intl throw; both end at the default zone.
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['Not/AZone', 'Asia/Shanghai'],
    [42, 'Asia/Shanghai'],
    ['Europe/Berlin', 'Europe/Berlin'],
    ['America/New_York', 'America/New_York'],
  ])('time zone %j is taken as %s', (given, want) => {
    expect(reportTimeZone(given)).toBe(want);
  });

  it.each([
    ['Asia/Shanghai', '2025-03-01 14:05:09', 'UTC+08:00'],
    ['Europe/Berlin', '2025-03-01 07:05:09', 'UTC+01:00'],
    ['America/New_York', '2025-03-01 01:05:09', 'UTC-05:00'],
    ['Asia/Kolkata', '2025-03-01 11:35:09', 'UTC+05:30'],
  ])('a moment in %s reads %s (%s)', (zone, text, offset) => {
    // Months count from 0, so 2 is March. On that date Berlin and New York are still on winter
    // time, which the expected offsets rely on.
    expect(zonedText(new Date(Date.UTC(2025, 2, 1, 6, 5, 9)), zone)).toEqual({ text, offset });
  });
});

describe('the PDF', () => {
  // Every call must yield the same readings, hence the fixed seed: the last test builds the PDF
  // from one call and its expected lines from another.
  const days = () => binding(glucoseDays({ start: '2025-01-05 00:01:00', days: 4, seed: 5, gaps: true }));
  // 01:02:03 UTC is chosen so that the date differs by zone: already 9 January in Shanghai, still
  // 8 January in New York.
  const at = new Date(Date.UTC(2025, 0, 9, 1, 2, 3));

  it.each([
    { language: 'zh' as const, zone: 'Asia/Shanghai', generated: '生成时间：2025-01-09 09:02:03 (Asia/Shanghai, UTC+08:00)',
      heads: ['CGM血糖分析报告', '血糖统计', 'AGP图谱', '50%中位线', '25%-75%区间', '5%-95%区间', '每日血糖曲线'] },
    { language: 'en' as const, zone: 'America/New_York', generated: 'Generated: 2025-01-08 20:02:03 (America/New_York, UTC-05:00)',
      heads: ['CGM Blood Glucose Analysis Report', 'Glucose Statistics', 'AGP Chart', '50% Median', '25%-75% Range', '5%-95% Range', 'Daily Glucose Curves'] },
  ])('speaks $language, dates its making in $zone and carries the figures, the AGP and a curve per day', async ({ language, zone, generated, heads }) => {
    const b = days();
    const pdf = await buildReportPdf(b, '13800138000', at, { language, timeZone: zone });
    expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
    // A CJK font is embedded (a subset of it).
    expect(pdfFonts(pdf).some((f) => /^[A-Z]{6}\+/.test(f) && /CJK|SC/.test(f))).toBe(true);
    const pages = pdfPages(pdf);
    const all = pages.flat();
    // On an array toContain compares whole entries, so each line must come back from the PDF in
    // one piece.
    expect(all).toContain(generated);
    for (const h of heads) expect(all).toContain(h);
    for (const line of summaryLines(reportData(b), language)) expect(all).toContain(line);
    // Every day of readings gets its own little chart, titled with its date.
    const dayNames = [...new Set([...b.readings.values()].map((r) => String(r.reportTime).slice(0, 10)))];
    expect(dayNames).toHaveLength(4);
    // The curves start on a page of their own, so the first page is left out; equality also checks
    // the order of the dates.
    expect(pages.slice(1).flat().filter((l) => /^\d{4}-\d{2}-\d{2}$/.test(l))).toEqual(dayNames);
  });

  it('draws the bands and the median of the profile and one curve per day', async () => {
    const pdf = await buildReportPdf(days(), '13800138000', at, { language: 'en', timeZone: 'Asia/Shanghai' });
    const content = pdfContent(pdf).join('\n');
    // Builds the operator as pdfkit writes it, each channel divided by 255: #1E3A8A starts with 30
    // / 255. Lower-case scn sets the fill colour, upper-case SCN the stroke colour.
    const colour = (hex: string, op: 'scn' | 'SCN') =>
      `${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).join(' ')} ${op}`;
    const count = (text: string) => content.split(text).length - 1;
    // Both bands are filled shapes (and legend marks), the median a line (and the legend's);
    // each day's curve is one more line.
    expect(count(colour('#C9D8F0', 'scn'))).toBeGreaterThan(1);
    expect(count(colour('#7C9FD9', 'scn'))).toBeGreaterThan(1);
    // The stroke colour is set once before the loop over the profile's runs, so gaps don't raise
    // this count; the same holds for each day's curve.
    expect(count(colour('#1E3A8A', 'SCN'))).toBe(2);
    expect(count(colour('#0E9F6E', 'SCN'))).toBe(4);
  });

  it('without readings says so and draws no chart', async () => {
    const pdf = await buildReportPdf(binding([]), '13800138000', at, { language: 'zh', timeZone: 'Asia/Shanghai' });
    const pages = pdfPages(pdf);
    // Without figures neither the profile nor the day pages are drawn, which leaves the summary
    // page alone.
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('暂无有效的血糖数据');
    expect(pages[0]).not.toContain('AGP图谱');
  });

  it('also renders Chinese with the Noto Sans SC files installed from npm', async () => {
    const pdf = await buildReportPdf(days(), '13800138000', at, { language: 'zh', timeZone: 'Asia/Shanghai', fonts: packageFonts() });
    expect(pdfFonts(pdf).every((f) => /NotoSansSC/.test(f))).toBe(true);
    // Joined into one string, so a line still matches if its text comes back in several pieces.
    const all = pdfPages(pdf).flat().join('');
    for (const line of summaryLines(reportData(days()), 'zh')) expect(all).toContain(line);
  });
});

/** The inflated content streams of a PDF. */
function pdfContent(pdf: Buffer): string[] {
  // latin1 maps each byte to one character, so positions found in the string are valid offsets
  // into the buffer.
  const raw = pdf.toString('latin1');
  const out: string[] = [];
  // The pattern also matches the end of 'endstream'; what follows there doesn't inflate, and the
  // catch skips it.
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length;
    try {
      out.push(inflateSync(pdf.subarray(start, raw.indexOf('endstream', start))).toString('latin1'));
    } catch {
      // not a compressed stream
    }
  }
  return out;
}
