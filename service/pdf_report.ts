// The glucose report of one binding, as a PDF.
import PDFDocument from 'pdfkit';
import type { BindingRow } from './store';

function levels(b: BindingRow): number[] {
  return [...b.readings.values()]
    .map((r) => r.bloodGlucoseLevel)
    .filter((v): v is number => typeof v === 'number' && v > 0);
}

export function buildReportPdf(b: BindingRow, phone: string, at: Date): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: 'CGM Glucose Report' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const v = levels(b);
    const n = v.length;
    const mean = n ? v.reduce((a, x) => a + x, 0) / n : 0;
    const sd = n > 1 ? Math.sqrt(v.reduce((a, x) => a + (x - mean) ** 2, 0) / (n - 1)) : 0;
    const inRange = v.filter((x) => x >= 3.9 && x <= 10).length;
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
      doc.text(`Mean: ${mean.toFixed(1)} mmol/L    SD: ${sd.toFixed(2)}    CV: ${((sd / mean) * 100).toFixed(1)} %`);
      doc.text(`Highest: ${Math.max(...v).toFixed(1)} mmol/L    Lowest: ${Math.min(...v).toFixed(1)} mmol/L`);
      doc.text(`Time in range (3.9-10.0): ${pct(inRange)} %`);
      doc.text(`Above range: ${pct(v.filter((x) => x > 10).length)} %    Below range: ${pct(v.filter((x) => x < 3.9).length)} %`);
    } else {
      doc.text('No glucose values have been uploaded for this binding yet.');
    }
    doc.end();
  });
}
