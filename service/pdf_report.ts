// The glucose report of one binding, as a PDF: the figures the app's analysis tab shows, the
// ambulatory glucose profile with its bands, and one small curve per day, in the language the
// app asks for and with times in the phone's zone.
import PDFDocument from 'pdfkit';
import { processAGPDataFromHourlyMap, type QuantilePoint } from '../src/shared_lib/agp/agp_processor';
import { addReading, emptySums, type GlucoseFigures, glucoseFigures, TARGET_HIGH, TARGET_LOW } from '../src/shared_lib/glucose_figures';
import { type ReportFonts, reportFonts } from './report_font';
import type { BindingRow } from './store';

export type ReportLanguage = 'zh' | 'en';

/** China's time, where the maker's users live, when the request names no zone. */
export const DEFAULT_REPORT_ZONE = 'Asia/Shanghai';

export interface ReportOptions {
  language: ReportLanguage;
  /** An IANA time zone name. */
  timeZone: string;
  fonts?: ReportFonts;
}

const texts = {
  zh: {
    title: 'CGM血糖分析报告',
    account: '账号',
    transmitter: '发射器',
    sensor: '传感器编号',
    boundAt: '绑定时间',
    endedAt: '结束时间',
    generated: '生成时间',
    period: '数据日期',
    readings: '读数',
    daysUnit: (n: number) => `${n}天`,
    figures: '血糖统计',
    highest: '血糖最高值',
    lowest: '血糖最低值',
    average: '平均葡萄糖水平（MG）',
    gmi: '葡萄糖管理指标（GMI）',
    sd: '标准差（SD）',
    cv: '变异系数（CV）',
    tir: '目标范围内（TIR，3.9-10.0 mmol/L）',
    tar: '高于目标范围（TAR，>10.0 mmol/L）',
    tbr: '低于目标范围（TBR，<3.9 mmol/L）',
    agp: 'AGP图谱',
    median: '50%中位线',
    inner: '25%-75%区间',
    outer: '5%-95%区间',
    agpTooFew: '读数不足，无法生成 AGP 图谱',
    daily: '每日血糖曲线',
    noData: '暂无有效的血糖数据',
    colon: '：',
    page: (n: number, of: number) => `第 ${n} 页，共 ${of} 页`,
  },
  en: {
    title: 'CGM Blood Glucose Analysis Report',
    account: 'Account',
    transmitter: 'Transmitter',
    sensor: 'Sensor',
    boundAt: 'Bound at',
    endedAt: 'Ended at',
    generated: 'Generated',
    period: 'Days',
    readings: 'Readings',
    daysUnit: (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`,
    figures: 'Glucose Statistics',
    highest: 'Highest Value',
    lowest: 'Lowest Value',
    average: 'Average Glucose (MG)',
    gmi: 'Glucose Management Indicator (GMI)',
    sd: 'Standard Deviation (SD)',
    cv: 'Coefficient of Variation (CV)',
    tir: 'Time in Range (TIR, 3.9-10.0 mmol/L)',
    tar: 'Above Range (TAR, >10.0 mmol/L)',
    tbr: 'Below Range (TBR, <3.9 mmol/L)',
    agp: 'AGP Chart',
    median: '50% Median',
    inner: '25%-75% Range',
    outer: '5%-95% Range',
    agpTooFew: 'Too few readings for an AGP chart',
    daily: 'Daily Glucose Curves',
    noData: 'No valid glucose data',
    colon: ': ',
    page: (n: number, of: number) => `Page ${n} of ${of}`,
  },
} as const;

type Texts = (typeof texts)[ReportLanguage];

/**
 * The report's language from the request's Accept-Language (the app's own language; its
 * Content-Language header always says Chinese): English when English comes first of the two,
 * Chinese otherwise and without the header.
 */
export function reportLanguage(acceptLanguage: string | string[] | undefined): ReportLanguage {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  const tags = header
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: (tag ?? '').trim().toLowerCase(), q: q === undefined ? 1 : Number(q), order };
    })
    .filter((t) => t.tag !== '' && t.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  for (const t of tags) {
    if (t.tag === 'en' || t.tag.startsWith('en-')) return 'en';
    if (t.tag === 'zh' || t.tag.startsWith('zh-') || t.tag.startsWith('zh_')) return 'zh';
  }
  return 'zh';
}

/** The request's zone when it is one this machine knows, else China's time. */
export function reportTimeZone(given: unknown): string {
  if (typeof given !== 'string' || given === '' || given.length > 64) return DEFAULT_REPORT_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: given }).resolvedOptions().timeZone;
  } catch {
    return DEFAULT_REPORT_ZONE;
  }
}

/** "yyyy-MM-dd HH:mm:ss" of a moment in a zone, and the zone's offset from UTC ("UTC+08:00"). */
export function zonedText(at: Date, timeZone: string): { text: string; offset: string } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  const text = `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
  const asUtc = Date.UTC(+part('year'), +part('month') - 1, +part('day'), +part('hour'), +part('minute'), +part('second'));
  const minutes = Math.round((asUtc - Math.floor(at.getTime() / 1000) * 1000) / 60_000);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return { text, offset: `UTC${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}` };
}

// ------------------------------------------------------------------ the data

/** One day's readings: hours since its midnight and the glucose values. */
export interface DayCurve {
  day: string;
  hours: number[];
  values: number[];
}

export interface ReportData {
  /** The figures of every reading above 0, as the app's analysis computes them; null without any. */
  figures: GlucoseFigures | null;
  /** The first and last day ("yyyy-MM-dd") that hold readings. */
  firstDay: string | null;
  lastDay: string | null;
  /** The profile over all days, or null with too few readings. */
  agp: readonly QuantilePoint[] | null;
  days: DayCurve[];
}

const timePattern = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * Everything the report shows, in one pass over the readings: a binding can hold hundreds of
 * thousands of them, more than a spread into `Math.max` survives. The readings' times are the
 * phone's local times as it stored them.
 */
export function reportData(b: BindingRow): ReportData {
  const sums = emptySums();
  let firstDay: string | null = null;
  let lastDay: string | null = null;
  const byMinute = new Map<number, number[]>();
  const days = new Map<string, DayCurve>();
  for (const r of b.readings.values()) {
    const x = r.bloodGlucoseLevel;
    if (typeof x !== 'number' || !(x > 0)) continue;
    addReading(sums, x);
    const m = typeof r.reportTime === 'string' ? timePattern.exec(r.reportTime) : null;
    if (m === null) continue;
    const day = m[1]!;
    const hour = Number(m[2]);
    const minute = Number(m[3]);
    if (firstDay === null || day < firstDay) firstDay = day;
    if (lastDay === null || day > lastDay) lastDay = day;
    // The analysis tab's profile takes the values inside the measuring range, by minute of day.
    if (x > 1.66 && x < 25.3) {
      const key = hour + minute / 60;
      let list = byMinute.get(key);
      if (!list) byMinute.set(key, (list = []));
      list.push(x);
    }
    let curve = days.get(day);
    if (!curve) days.set(day, (curve = { day, hours: [], values: [] }));
    curve.hours.push(hour + minute / 60 + Number(m[4] ?? 0) / 3600);
    curve.values.push(x);
  }
  const sortedKeys = new Map([...byMinute.entries()].sort((p, q) => p[0] - q[0]));
  const agp = processAGPDataFromHourlyMap(sortedKeys, sums.count);
  const dayList = [...days.values()].sort((p, q) => (p.day < q.day ? -1 : p.day > q.day ? 1 : 0));
  return { figures: sums.count > 0 ? glucoseFigures(sums) : null, firstDay, lastDay, agp: agp?.points ?? null, days: dayList };
}

const one = (v: number) => v.toFixed(1);

/** The figure lines, each figure with one decimal as the app's analysis tab shows it. */
export function summaryLines(r: ReportData, language: ReportLanguage): string[] {
  const t = texts[language];
  const f = r.figures;
  if (!f) return [`${t.readings}${t.colon}0`, t.noData];
  const line = (label: string, value: string) => `${label}${t.colon}${value}`;
  return [
    line(t.highest, `${one(f.max)} mmol/L`),
    line(t.lowest, `${one(f.min)} mmol/L`),
    line(t.average, `${one(f.avg)} mmol/L`),
    line(t.gmi, `${one(f.gmi)} %`),
    line(t.sd, `${one(f.sd)} mmol/L`),
    line(t.cv, `${one(f.cv)} %`),
    line(t.tir, `${one(f.tir)} %`),
    line(t.tar, `${one(f.tar)} %`),
    line(t.tbr, `${one(f.tbr)} %`),
  ];
}

// ------------------------------------------------------------------ drawing

const PAGE = { width: 595.28, height: 841.89, margin: 42 };
const INK = '#1F2A37';
const MUTED = '#5B6675';
const GRID = '#D9DEE5';
const MEDIAN = '#1E3A8A';
const INNER_BAND = '#7C9FD9';
const OUTER_BAND = '#C9D8F0';
const HIGH_LINE = '#D99A00';
const LOW_LINE = '#D64545';
const CURVE = '#0E9F6E';

type Doc = PDFKit.PDFDocument;

/** Text in the report's fonts, registered with the document as they are first needed. */
class Writer {
  private readonly registered = new Set<string>();

  constructor(
    readonly doc: Doc,
    private readonly fonts: ReportFonts,
  ) {}

  private use(name: string): void {
    if (!this.registered.has(name)) {
      const face = this.fonts.faces.find((f) => f.name === name)!;
      if (face.face) this.doc.registerFont(name, face.bytes, face.face);
      else this.doc.registerFont(name, face.bytes);
      this.registered.add(name);
    }
    this.doc.font(name);
  }

  /** One line (or paragraph) of text; a run in another font continues the same line. */
  text(s: string, x: number | undefined, y: number | undefined, options: PDFKit.Mixins.TextOptions & { size: number; color?: string }): void {
    const { size, color, ...rest } = options;
    const runs = this.fonts.runs(s);
    this.doc.fontSize(size).fillColor(color ?? INK);
    if (runs.length === 0) return;
    // Runs in several fonts are placed as one: pdfkit would align each run by itself.
    if (runs.length > 1 && x !== undefined && rest.width !== undefined && (rest.align === 'center' || rest.align === 'right')) {
      const free = rest.width - this.width(s, size);
      const start = x + (rest.align === 'center' ? free / 2 : free);
      const { width: _w, align: _a, ...plain } = rest;
      runs.forEach((run, i) => {
        this.use(run.font);
        if (i === 0) this.doc.text(run.text, start, y, { ...plain, lineBreak: false, continued: i < runs.length - 1 });
        else this.doc.text(run.text, { ...plain, lineBreak: false, continued: i < runs.length - 1 });
      });
      return;
    }
    runs.forEach((run, i) => {
      this.use(run.font);
      const continued = i < runs.length - 1;
      if (i === 0 && x !== undefined) this.doc.text(run.text, x, y, { ...rest, continued });
      else this.doc.text(run.text, { ...rest, continued });
    });
  }

  width(s: string, size: number): number {
    this.doc.fontSize(size);
    let w = 0;
    for (const run of this.fonts.runs(s)) {
      this.use(run.font);
      w += this.doc.widthOfString(run.text);
    }
    return w;
  }
}

interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
  maxY: number;
}

const xOf = (f: Frame, hour: number) => f.x + (hour / 24) * f.w;
const yOf = (f: Frame, v: number) => f.y + f.h - (Math.min(Math.max(v, 0), f.maxY) / f.maxY) * f.h;

/** Axes, grid, the target limits and the hour labels of a 24-hour chart. */
function drawFrame(w: Writer, f: Frame, o: { labels: boolean; size: number; hourStep: number }): void {
  const doc = w.doc;
  doc.save().lineWidth(0.5).strokeColor(GRID);
  for (let v = 0; v <= f.maxY + 1e-9; v += 5) doc.moveTo(f.x, yOf(f, v)).lineTo(f.x + f.w, yOf(f, v)).stroke();
  doc.restore();
  doc.save().lineWidth(0.6).dash(2, { space: 2 });
  doc.strokeColor(HIGH_LINE).moveTo(f.x, yOf(f, TARGET_HIGH)).lineTo(f.x + f.w, yOf(f, TARGET_HIGH)).stroke();
  doc.strokeColor(LOW_LINE).moveTo(f.x, yOf(f, TARGET_LOW)).lineTo(f.x + f.w, yOf(f, TARGET_LOW)).stroke();
  doc.undash().restore();
  if (!o.labels) return;
  for (let v = 0; v <= f.maxY + 1e-9; v += 5) {
    w.text(String(v), f.x - 22, yOf(f, v) - o.size / 2, { size: o.size, color: MUTED, width: 18, align: 'right', lineBreak: false });
  }
  for (let h = 0; h <= 24; h += o.hourStep) {
    const label = `${String(h % 24 === 0 && h > 0 ? 0 : h).padStart(2, '0')}:00`;
    w.text(label, xOf(f, h) - 16, f.y + f.h + 4, { size: o.size, color: MUTED, width: 32, align: 'center', lineBreak: false });
  }
}

/** Runs of consecutive profile points, split where the profile has a gap. */
function agpRuns(points: readonly QuantilePoint[]): QuantilePoint[][] {
  const runs: QuantilePoint[][] = [];
  let current: QuantilePoint[] = [];
  for (const p of points) {
    const ok = [p.p5, p.p25, p.p50, p.p75, p.p95].every((v) => v !== null && Number.isFinite(v));
    const prev = current[current.length - 1];
    if (!ok || (prev && p.hour - prev.hour > 0.11)) {
      if (current.length > 0) runs.push(current);
      current = [];
    }
    if (ok) current.push(p);
  }
  if (current.length > 0) runs.push(current);
  return runs;
}

function band(doc: Doc, f: Frame, run: QuantilePoint[], lo: 'p5' | 'p25', hi: 'p75' | 'p95', color: string): void {
  if (run.length < 2) return;
  doc.moveTo(xOf(f, run[0]!.hour), yOf(f, run[0]![hi]!));
  for (const p of run.slice(1)) doc.lineTo(xOf(f, p.hour), yOf(f, p[hi]!));
  for (const p of [...run].reverse()) doc.lineTo(xOf(f, p.hour), yOf(f, p[lo]!));
  doc.closePath().fillColor(color).fill();
}

function legend(w: Writer, x: number, y: number, t: Texts): void {
  const doc = w.doc;
  let at = x;
  const item = (label: string, color: string, line: boolean) => {
    if (line) doc.save().lineWidth(2).strokeColor(color).moveTo(at, y + 5).lineTo(at + 16, y + 5).stroke().restore();
    else doc.rect(at, y + 1, 16, 8).fillColor(color).fill();
    w.text(label, at + 20, y, { size: 9, color: MUTED, lineBreak: false });
    at += 20 + w.width(label, 9) + 14;
  };
  item(t.median, MEDIAN, true);
  item(t.inner, INNER_BAND, false);
  item(t.outer, OUTER_BAND, false);
}

function drawAgp(w: Writer, data: ReportData, t: Texts, top: number): void {
  const doc = w.doc;
  w.text(t.agp, PAGE.margin, top, { size: 13 });
  if (!data.agp) {
    w.text(t.agpTooFew, PAGE.margin, top + 22, { size: 10, color: MUTED });
    return;
  }
  legend(w, PAGE.margin, top + 20, t);
  let highest = 0;
  for (const p of data.agp) if (p.p95 !== null && Number.isFinite(p.p95) && p.p95 > highest) highest = p.p95;
  const f: Frame = { x: PAGE.margin + 26, y: top + 40, w: PAGE.width - 2 * PAGE.margin - 30, h: 190, maxY: Math.max(20, Math.ceil(highest / 5) * 5) };
  drawFrame(w, f, { labels: true, size: 8, hourStep: 3 });
  const runs = agpRuns(data.agp);
  // The outer band first, so that the inner one lies on top of it.
  for (const run of runs) band(doc, f, run, 'p5', 'p95', OUTER_BAND);
  for (const run of runs) band(doc, f, run, 'p25', 'p75', INNER_BAND);
  doc.save().lineWidth(1.6).strokeColor(MEDIAN).lineJoin('round');
  for (const run of runs) {
    if (run.length < 2) continue;
    doc.moveTo(xOf(f, run[0]!.hour), yOf(f, run[0]!.p50!));
    for (const p of run.slice(1)) doc.lineTo(xOf(f, p.hour), yOf(f, p.p50!));
    doc.stroke();
  }
  doc.restore();
}

/** A gap of more than 15 minutes between two readings breaks a day's curve. */
const CURVE_GAP_HOURS = 0.25;

function drawDay(w: Writer, curve: DayCurve, f: Frame): void {
  const doc = w.doc;
  doc.save().rect(f.x, f.y, f.w, f.h).lineWidth(0.5).strokeColor(GRID).stroke().restore();
  drawFrame(w, f, { labels: false, size: 6, hourStep: 6 });
  doc.save().lineWidth(0.8).strokeColor(CURVE).lineJoin('round');
  let open = false;
  for (let i = 0; i < curve.hours.length; i++) {
    const x = xOf(f, curve.hours[i]!);
    const y = yOf(f, curve.values[i]!);
    if (open && curve.hours[i]! - curve.hours[i - 1]! <= CURVE_GAP_HOURS) doc.lineTo(x, y);
    else {
      if (open) doc.stroke();
      doc.moveTo(x, y);
      open = true;
    }
  }
  if (open) doc.stroke();
  doc.restore();
  w.text(curve.day, f.x, f.y - 11, { size: 8, color: INK, lineBreak: false });
  // The labels of the day's ends stay inside the chart's width, clear of the next chart.
  const labels = [['00:00', f.x, 'left'], ['12:00', xOf(f, 12) - 12, 'center'], ['24:00', f.x + f.w - 24, 'right']] as const;
  for (const [label, x, align] of labels) {
    w.text(label, x, f.y + f.h + 2, { size: 6, color: MUTED, width: 24, align, lineBreak: false });
  }
  w.text('10', f.x + 2, yOf(f, TARGET_HIGH) - 7, { size: 5.5, color: MUTED, lineBreak: false });
  w.text('3.9', f.x + 2, yOf(f, TARGET_LOW) - 7, { size: 5.5, color: MUTED, lineBreak: false });
}

const DAY_COLUMNS = 3;
const DAY_ROWS = 6;

function drawDays(w: Writer, data: ReportData, t: Texts): void {
  const cellW = (PAGE.width - 2 * PAGE.margin) / DAY_COLUMNS;
  const cellH = (PAGE.height - 2 * PAGE.margin - 30) / DAY_ROWS;
  for (let i = 0; i < data.days.length; i++) {
    const slot = i % (DAY_COLUMNS * DAY_ROWS);
    if (slot === 0) {
      w.doc.addPage();
      w.text(t.daily, PAGE.margin, PAGE.margin, { size: 13 });
    }
    const col = slot % DAY_COLUMNS;
    const row = Math.floor(slot / DAY_COLUMNS);
    drawDay(w, data.days[i]!, {
      x: PAGE.margin + col * cellW + 6,
      y: PAGE.margin + 30 + row * cellH + 14,
      w: cellW - 14,
      h: cellH - 34,
      maxY: 20,
    });
  }
}

export function buildReportPdf(b: BindingRow, phone: string, at: Date, options: ReportOptions): Promise<Buffer> {
  const t = texts[options.language];
  const data = reportData(b);
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: PAGE.margin, bufferPages: true, info: { Title: t.title } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      const w = new Writer(doc, options.fonts ?? reportFonts());
      const x = PAGE.margin;
      w.text(t.title, x, x, { size: 20, width: PAGE.width - 2 * x, align: 'center' });
      const generated = zonedText(at, options.timeZone);
      const info = [
        `${t.account}${t.colon}${phone.slice(0, 3)}****${phone.slice(-4)}`,
        `${t.transmitter}${t.colon}${b.sn ?? '-'}    ${t.sensor}${t.colon}${b.serialNumber}`,
        `${t.boundAt}${t.colon}${b.bindTime}${b.unbindTime ? `    ${t.endedAt}${t.colon}${b.unbindTime}` : ''}`,
        `${t.generated}${t.colon}${generated.text} (${options.timeZone}, ${generated.offset})`,
      ];
      if (data.figures) {
        const days = data.days.length;
        info.push(`${t.period}${t.colon}${data.firstDay ?? '-'} – ${data.lastDay ?? '-'} (${t.daysUnit(days)})    ${t.readings}${t.colon}${data.figures.total}`);
      }
      let y = x + 36;
      for (const line of info) {
        w.text(line, x, y, { size: 10, color: MUTED, lineBreak: false });
        y += 15;
      }
      y += 10;
      w.text(t.figures, x, y, { size: 13 });
      y += 22;
      const lines = summaryLines(data, options.language);
      // Two columns of figures, the three shares of the range together at the end.
      const colW = (PAGE.width - 2 * x) / 2;
      lines.forEach((line, i) => {
        const col = i < 6 ? i % 2 : 0;
        const row = i < 6 ? Math.floor(i / 2) : 3 + (i - 6);
        w.text(line, x + col * colW, y + row * 16, { size: 10.5, lineBreak: false });
      });
      y += (lines.length > 2 ? 6 : 2) * 16 + 16;
      if (data.figures) {
        drawAgp(w, data, t, y);
        drawDays(w, data, t);
      }
      const range = doc.bufferedPageRange();
      for (let i = 0; i < range.count; i++) {
        doc.switchToPage(range.start + i);
        // The footer sits in the bottom margin, where text would otherwise open a new page.
        doc.page.margins.bottom = 0;
        w.text(t.page(i + 1, range.count), x, PAGE.height - x + 10, { size: 8, color: MUTED, width: PAGE.width - 2 * x, align: 'center', lineBreak: false });
      }
      doc.end();
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}
