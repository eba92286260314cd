/**
 * The follow details page without its screen: fetching a followed user's readings page by page
 * from the highest index stored here, storing them under the followed binding, reading them back
 * with today's summary, turning the followed user's event records into chart markers, and the
 * texts of the top card.
 */
import { formatLocalDateTime, parseDateText } from '../../../shared_lib/date_text';
import { logDebug, logError } from '../../../shared_lib/logger_exports';
import { getDeviceInitTime } from '../../constants';
import type { EventRecordItem } from '../../http/api/event';
import { type FollowDetails, followPageSize } from '../../http/api/follow_details';
import { ChartDataPoint, ChartPoint, markerKindOf } from '../../model/chart_data_point';
import type { DbReport } from '../../model/db_report';
import type { GlucoseSummary } from '../../model/glucose_summary';
import { DateTimeExtension } from '../../utils/date_time_extension';

/**
 * Pages asked for in one load at most. A service that keeps sending full pages without moving
 * on would otherwise keep the page loading for ever; 200 pages hold over a year of readings.
 */
export const MAX_FOLLOW_PAGES = 200;
const DEFAULT_MARKER_HEIGHT = 2.6;
const MAX_MARKER_HEIGHT = 20;

export interface FollowLoadDeps {
  getFollowDetails(shareId: number, fromIndex: number): Promise<FollowDetails>;
  getMaxDataIndex(bindId: number): Promise<number>;
  insertReports(bindId: number, reports: DbReport[]): Promise<void>;
  getAllReports(bindId: number): Promise<DbReport[]>;
  getReportsByDateRange(bindId: number, start: string, end: string): Promise<GlucoseSummary | null>;
  now(): Date;
}

export interface FollowLoadResult {
  reports: DbReport[];
  summary: GlucoseSummary | null;
  bindTime: string | null;
  sn: string | null;
}

/**
 * Fetches what is new since the highest stored index, stores it in one batch (a reading stored
 * before is skipped by the table's key) and reads the binding back. A failed request fails the
 * whole load before anything is stored.
 */
export async function loadFollowReadings(shareId: number, bindId: number, deps: FollowLoadDeps): Promise<FollowLoadResult> {
  let start = await deps.getMaxDataIndex(bindId);
  let bindTime: string | null = null;
  let sn: string | null = null;
  const fetched: DbReport[] = [];
  for (let page = 0; page < MAX_FOLLOW_PAGES; page++) {
    const details = await deps.getFollowDetails(shareId, start);
    bindTime = details.bindTime;
    sn = details.sn;
    const list = details.list ?? [];
    if (list.length === 0) break;
    fetched.push(...list);
    const next = list[list.length - 1].dataIndex ?? start;
    if (list.length < followPageSize) break;
    if (next <= start) {
      logError(`FollowDetailsPage: 服务器返回的数据未前进, 起始索引 ${start}`);
      break;
    }
    start = next;
  }
  if (fetched.length > 0) await deps.insertReports(bindId, fetched);
  const reports = await deps.getAllReports(bindId);
  const now = deps.now();
  const summary = await deps.getReportsByDateRange(bindId, formatLocalDateTime(DateTimeExtension.startOfDay(now)),
    formatLocalDateTime(DateTimeExtension.startOfNextDay(now)));
  return { reports, summary, bindTime, sn };
}

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

function fingerstickValue(record: EventRecordItem): number | null {
  const text = record.bloodVo?.bgmValue;
  if (text === null || text === undefined || !decimalText.test(text)) return null;
  const v = Number(text);
  return v > 0 ? v : null;
}

/**
 * The followed user's event records as chart markers, x counted from the binding: the sample
 * index of the event's moment plus one. Markers close to the one before them are stacked one
 * unit above or below it so that neither hides the other.
 */
export function buildFollowEventPoints(records: readonly EventRecordItem[], bindTime: string, sn: string | null): ChartDataPoint[] {
  const points: ChartDataPoint[] = [];
  const initMinutes = getDeviceInitTime(sn);
  for (const record of records) {
    if (record.recordTime === null || record.recordType === null) continue;
    let index: number;
    try {
      const bind = parseDateText(bindTime);
      if (bind === null) throw new Error(`unreadable bind time: "${bindTime}"`);
      if (record.recordDate === null) throw new Error('no record date');
      const at = parseDateText(`${record.recordDate} ${record.recordTime}`);
      if (at === null) throw new Error(`unreadable record time: "${record.recordDate} ${record.recordTime}"`);
      const minutes = Math.trunc((at.getTime() - bind.getTime()) / 60_000);
      index = Math.trunc((minutes - initMinutes) / 3);
      logDebug(`事件 ${record.recordType} 时间: ${formatLocalDateTime(at)}, dataIndex: ${index}`);
    } catch (err) {
      logError(`计算 dataIndex 失败: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
    if (index < 0) continue;
    const { imageIndex, description } = markerKindOf(record.recordType);
    let height = record.recordType === 'blood' ? (fingerstickValue(record) ?? DEFAULT_MARKER_HEIGHT) : DEFAULT_MARKER_HEIGHT;
    const x = index + 1;
    const last = points[points.length - 1];
    if (last && Math.abs(x - last.spot.x) < 20 && Math.abs(height - last.spot.y) < 1) {
      height = height >= last.spot.y ? last.spot.y + 1 : last.spot.y - 1;
      height = Math.min(MAX_MARKER_HEIGHT, Math.max(DEFAULT_MARKER_HEIGHT, height));
    }
    const when = `${record.recordDate} ${record.recordTime}`;
    points.push(new ChartDataPoint(new ChartPoint(x, height), imageIndex, description, when.length < 16 ? null : when.slice(0, 16)));
  }
  logDebug(`成功转换 ${points.length} 条事件数据`);
  return points;
}
