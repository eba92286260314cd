import type { SqlRow } from '../../../platform/sqlite';
import { formatLocalDateTime, parseDateTextOrThrow } from '../../../shared_lib/date_text';
import { logDebug, logError } from '../../../shared_lib/logger_exports';
import { ChartDataPoint, ChartPoint, markerKindOf } from '../../model/chart_data_point';
import type { DatabaseHelper } from '../../utils/database_helper';

/** Markers closer than this many slots are stacked. */
const STACK_SLOTS = 8;
const MARKER_MIN = 2.6;
const MARKER_MAX = 20;

const EVENTS_SQL = `SELECT r.id, r.bind_id, r.data_index, r.record_time, r.record_type, r.content,
    b.bgm_value, b.cgm_value, b.time_period AS blood_time_period
  FROM cgm_event_record r
  LEFT JOIN cgm_event_record_blood b ON b.record_id = r.id
  WHERE r.bind_id = ? AND r.del_flag = '0' AND r.record_time >= ?
  ORDER BY r.data_index ASC`;

/**
 * The binding's local event records from one hour after binding on, by sample index; the
 * warm-up hour gets no markers. An unreadable bind time or a failed query gives no rows.
 */
export async function getEventRecordsForBindId(helper: DatabaseHelper, bindId: number, bindTime: string | null): Promise<SqlRow[]> {
  const db = await helper.database;
  if (!bindTime) {
    logDebug('Cannot filter event records: bindTime is null or empty');
    return [];
  }
  try {
    const start = formatLocalDateTime(new Date(parseDateTextOrThrow(bindTime).getTime() + 3_600_000));
    return await db.rawQuery(EVENTS_SQL, [bindId, start]);
  } catch (err) {
    logError(`Error parsing bind time or filtering event records: ${String(err)}`);
    return [];
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * The home chart's markers from event rows: at the record's sample index shifted by the
 * axis' leading slots (+1), a fingerstick at its value and every other event at 2.6, raised
 * by 1 mmol/L over each nearby marker it would cover, and kept within 2.6 … 20.
 */
export function buildHomeMarkers(rows: readonly SqlRow[], leadingCount: number | null): ChartDataPoint[] {
  const out: ChartDataPoint[] = [];
  for (const row of rows) {
    const type = text(row.record_type);
    const dataIndex = int(row.data_index);
    if (type === null || dataIndex === null) continue;
    const { imageIndex, description } = markerKindOf(type);
    const bgm = row.bgm_value;
    let value = type === 'blood' && typeof bgm === 'number' && Number.isFinite(bgm) ? bgm : MARKER_MIN;
    const x = dataIndex + (leadingCount ?? 0) + 1;
    const near = out.filter((m) => Math.abs(m.spot.x - x) < STACK_SLOTS).map((m) => m.spot.y).sort((a, b) => a - b);
    // Each raise is compared again with the higher ones, so a marker climbs over a pile.
    for (const y of near) if (Math.abs(value - y) < 1) value = y + 1;
    value = Math.min(MARKER_MAX, Math.max(MARKER_MIN, value));
    const time = text(row.record_time);
    out.push(new ChartDataPoint(new ChartPoint(x, value), imageIndex, description, time !== null && time.length >= 16 ? time.slice(0, 16) : null));
  }
  return out;
}
