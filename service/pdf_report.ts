// The glucose report of one binding, as a PDF.
import PDFDocument from 'pdfkit';
import type { BindingRow } from './store';

export interface ReportFigures {
  count: number;
  mean: number;
  sd: number;
  highest: number;
  lowest: number;
  inRange: number;
  above: number;
  below: number;
}

/**
 * The summary of a binding's glucose values in plain loops: a binding can hold hundreds of
 * thousands of readings, more than a spread into `Math.max` survives.
 */
export function reportFigures(b: BindingRow): ReportFigures {
  let count = 0;
  let sum = 0;
  let highest = -Infinity;
  let lowest = Infinity;
  let inRange = 0;
  let above = 0;
  let below = 0;
  for (const r of b.readings.values()) {
    const x = r.bloodGlucoseLevel;
    if (typeof x !== 'number' || !(x > 0)) continue;
    count += 1;
    sum += x;
    if (x > highest) highest = x;
    if (x < lowest) lowest = x;
    if (x < 3.9) below += 1;
    else if (x > 10) above += 1;
    else inRange += 1;
  }
  const mean = count ? sum / count : 0;
  let squares = 0;
  if (count > 1) {
    for (const r of b.readings.values()) {
      const x = r.bloodGlucoseLevel;
      if (typeof x === 'number' && x > 0) squares += (x - mean) ** 2;
    }
  }
  const sd = count > 1 ? Math.sqrt(squares / (count - 1)) : 0;
  return { count, mean, sd, highest: count ? highest : 0, lowest: count ? lowest : 0, inRange, above, below };
}

export function buildReportPdf(b: BindingRow, phone: string, at: Date): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: 'CGM Glucose Report' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const f = reportFigures(b);
    const n = f.count;
    const pct = (k: number) => (n ? ((k / n) * 100).toFixed(1) : '0.0');

    doc.fontSize(20).text('CGM Glucose Report', { align: 'center' }).moveDown();
    doc.fontSize(11);
    doc.text(`Account: ${phone.slice(0, 3)}****${phone.slice(-4)}`);
    doc.text(`Transmitter: ${b.sn ?? '-'}    Sensor: ${b.serialNumber}`);
    doc.text(`Bound at: ${b.bindTime}${b.unbindTime ? `    Ended at: ${b.unbindTime}` : ''}`);
    doc.text(`Generated: ${at.toISOString()}`).moveDown();
    doc.fontSize(13).text('Summary').fontSize(11);
    doc.text(`Readings: ${n}`);
    if (n) {
      doc.text(`Mean: ${f.mean.toFixed(1)} mmol/L    SD: ${f.sd.toFixed(2)}    CV: ${((f.sd / f.mean) * 100).toFixed(1)} %`);
      doc.text(`Highest: ${f.highest.toFixed(1)} mmol/L    Lowest: ${f.lowest.toFixed(1)} mmol/L`);
      doc.text(`Time in range (3.9-10.0): ${pct(f.inRange)} %`);
      doc.text(`Above range: ${pct(f.above)} %    Below range: ${pct(f.below)} %`);
    } else {
      doc.text('No glucose values have been uploaded for this binding yet.');
    }
    doc.end();
  });
}
