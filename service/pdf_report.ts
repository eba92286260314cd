// The glucose report of one binding, as a PDF.
import PDFDocument from 'pdfkit';
import { addReading, emptySums, type GlucoseFigures, glucoseFigures } from '../src/shared_lib/glucose_figures';
import type { BindingRow } from './store';

export interface ReportFigures {
  /** The figures of every reading above 0, as the app's analysis computes them; null without any. */
  figures: GlucoseFigures | null;
  /** The first and last day ("yyyy-MM-dd") that hold readings. */
  firstDay: string | null;
  lastDay: string | null;
}

/**
 * The summary of a binding's glucose values in one plain loop: a binding can hold hundreds of
 * thousands of readings, more than a spread into `Math.max` survives.
 */
export function reportFigures(b: BindingRow): ReportFigures {
  const sums = emptySums();
  let firstDay: string | null = null;
  let lastDay: string | null = null;
  for (const r of b.readings.values()) {
    const x = r.bloodGlucoseLevel;
    if (typeof x !== 'number' || !(x > 0)) continue;
    addReading(sums, x);
    const day = typeof r.reportTime === 'string' && /^\d{4}-\d{2}-\d{2}/.test(r.reportTime) ? r.reportTime.slice(0, 10) : null;
    if (day !== null) {
      if (firstDay === null || day < firstDay) firstDay = day;
      if (lastDay === null || day > lastDay) lastDay = day;
    }
  }
  return { figures: sums.count > 0 ? glucoseFigures(sums) : null, firstDay, lastDay };
}

const one = (v: number) => v.toFixed(1);

/** The summary lines, each figure with one decimal as the app's analysis tab shows it. */
export function summaryLines(r: ReportFigures): string[] {
  const f = r.figures;
  if (!f) return ['Readings: 0', 'No glucose values have been uploaded for this binding yet.'];
  return [
    `Days: ${r.firstDay ?? '-'} to ${r.lastDay ?? '-'}    Readings: ${f.total}`,
    `Highest: ${one(f.max)} mmol/L    Lowest: ${one(f.min)} mmol/L`,
    `Average glucose: ${one(f.avg)} mmol/L    GMI: ${one(f.gmi)} %`,
    `SD: ${one(f.sd)} mmol/L    CV: ${one(f.cv)} %`,
    `Time in range (TIR, 3.9-10.0 mmol/L): ${one(f.tir)} %`,
    `Above range (TAR, >10.0 mmol/L): ${one(f.tar)} %    Below range (TBR, <3.9 mmol/L): ${one(f.tbr)} %`,
  ];
}

export function buildReportPdf(b: BindingRow, phone: string, at: Date): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: 'CGM Glucose Report' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.fontSize(20).text('CGM Glucose Report', { align: 'center' }).moveDown();
    doc.fontSize(11);
    doc.text(`Account: ${phone.slice(0, 3)}****${phone.slice(-4)}`);
    doc.text(`Transmitter: ${b.sn ?? '-'}    Sensor: ${b.serialNumber}`);
    doc.text(`Bound at: ${b.bindTime}${b.unbindTime ? `    Ended at: ${b.unbindTime}` : ''}`);
    doc.text(`Generated: ${at.toISOString()}`).moveDown();
    doc.fontSize(13).text('Summary').fontSize(11);
    for (const line of summaryLines(reportFigures(b))) doc.text(line);
    doc.end();
  });
}
