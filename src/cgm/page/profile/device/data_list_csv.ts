/**
 * The glucose data list's texts and its CSV file: one line per reading, newest first, under a
 * header of the column titles, UTF-8 with a byte-order mark so that spreadsheet programs read
 * the Chinese titles right.
 */
import { formatLocalDateTime } from '../../../../shared_lib/date_text';
import type { S } from '../../../i18n/i18n';
import type { DbReport } from '../../../model/db_report';

/** Readings before this index fall in the sensor's first hour; the file carries them as 0.00. */
export const FIRST_VALID_INDEX = 19;

const BOM = [0xef, 0xbb, 0xbf];

/** A reading time cut to its minutes ("2024-05-01 08:03"); short or odd texts pass unchanged. */
export function formatTimeToMinutes(time: string | null | undefined): string | null {
  if (time === null || time === undefined || time === '') return null;
  if (time.length < 16 || !time.includes(':')) return time;
  const parts = time.split(':');
  return `${parts[0]}:${parts[1]}`;
}

/** Two decimals, "-" when absent: the list's current and glucose cells. */
export function twoDecimals(v: number | null | undefined): string {
  return v === null || v === undefined ? '-' : v.toFixed(2);
}

export function escapeCSVField(field: string): string {
  if (/[",\n\r]/.test(field)) return `"${field.replace(/"/g, '""')}"`;
  return field;
}

export function csvHeader(s: S): string {
  return `${s.sequenceNumber},${s.timeLabel},${s.currentValueLabel},${s.bloodGlucoseValueLabel}mmol/L`;
}

/** One data line; `position` is the row's 1-based place in the list, standing in for a missing index. */
export function csvLine(r: DbReport, position: number): string {
  const index = r.dataIndex === null ? String(position) : String(r.dataIndex);
  const time = formatTimeToMinutes(r.reportTime) ?? '';
  const current = r.current === null ? '' : r.current.toFixed(2);
  const glucose =
    r.dataIndex !== null && r.dataIndex < FIRST_VALID_INDEX
      ? '0.00'
      : r.bloodGlucoseLevel === null
        ? ''
        : r.bloodGlucoseLevel.toFixed(2);
  return [index, time, current, glucose].map(escapeCSVField).join(',');
}

/** The whole file: byte-order mark, header, one line per row in the list's order, no final line end. */
export function csvBytes(rows: readonly DbReport[], s: S): Uint8Array {
  const lines = [csvHeader(s)];
  rows.forEach((r, i) => lines.push(csvLine(r, i + 1)));
  const text = new TextEncoder().encode(lines.join('\n'));
  const bytes = new Uint8Array(BOM.length + text.length);
  bytes.set(BOM, 0);
  bytes.set(text, BOM.length);
  return bytes;
}

/**
 * "<title>_<serial>_yyyy-MM-dd_HH-mm-ss.csv". The serial comes from the service: anything but
 * letters, digits, "-" and "_" becomes "_", so it can never reach outside the documents folder
 * or name a hidden file.
 */
export function csvFileName(sn: string | null | undefined, at: Date, s: S): string {
  const serial = sn === null || sn === undefined ? 'unknown' : sn.replace(/[^A-Za-z0-9_-]/g, '_');
  const stamp = formatLocalDateTime(at).replace(/:/g, '-').replace(' ', '_');
  return `${s.bloodGlucoseDataFileName}_${serial}_${stamp}.csv`;
}
