/*
 * Shows the glucose readings another user shares, loaded once through loadFollowReadings and then
 * held in component state. After the page's delayed start, loadData fetches and stores new
 * readings, sets the reports, today's summary and the bind time together, and starts loadEvents
 * for the chart markers. The top card takes its figures from the last report, the summary and the
 * bind time, while the chart gets the reports, bind time and markers as props. The selected range
 * lives here and is shared by the buttons and the chart; the tooltip lives in the chart and is
 * cleared through its ref.
 */
import { useMemo, useRef, useState } from 'react';
import { useRouteEntry } from '../../../platform/navigation';
import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import { logError } from '../../../shared_lib/logger_exports';
import { getEventsFromServer } from '../../http/api/event';
import { getFollowDetails } from '../../http/api/follow_details';
import type { ShareItem } from '../../http/api/share';
import { S } from '../../i18n/i18n';
import { useDelayedInit } from '../../mixin/delayed_init_mixin';
import type { ChartDataPoint } from '../../model/chart_data_point';
import type { DbReport } from '../../model/db_report';
import type { GlucoseSummary } from '../../model/glucose_summary';
import { AppRouter } from '../../navigation/app_router';
import { DatabaseHelper } from '../../utils/database_helper';
import { sh, sp, sw } from '../../utils/screen_util';
import { BloodLevelDataView } from '../../widgets/blood_level_widget';
import { figureText } from '../../widgets/figure_text';
import { buildTimeRanges, calculateTargetHour } from '../../widgets/home/base_glucose_chart';
import { ChartCard, RangeStrip } from '../../widgets/home/chart_card';
import { FollowGlucoseChartWidget, type FollowGlucoseChartWidgetState } from '../../widgets/home/follow_glucose_chart_widget';
// The current value follows the home card's one rule: a reading of 0 is no value.
import { calculateUsedTime, formatGlucose, formatReportTime } from '../../widgets/home/home_texts';
import { currentGlucoseLabel } from '../../widgets/home/reading_labels';
import { FIGURE_FONT, INK, TITLE_FONT } from '../../widgets/home/home_style';
import { TimeRangeButtons } from '../../widgets/time_range_buttons';
import { buildFollowEventPoints, loadFollowReadings } from './follow_details_state';
import { TEXT_GREEN, TEXT_GREY, touchArea } from '../../theme';

const TOP_HEIGHT = 700;

/** The glucose of a user who shares it with this one: newest reading, today's summary and the chart. */
export function FollowDetailsPage({ shareItem }: { shareItem: ShareItem }) {
  // Render code takes its texts from s; loadData, which runs outside rendering, reads S.current at
  // the moment it needs a text.
  const s = S.of();
  const chart = useRef<FollowGlucoseChartWidgetState>(null);
  // Always the 24-hour range first here, whatever the home tab last showed.
  const ranges = useMemo(() => buildTimeRanges([s.twentyFourHours, s.twelveHours, s.sixHours, s.threeHours]), [s]);
  const [rangeIndex, setRangeIndex] = useState(0);
  const [reports, setReports] = useState<DbReport[]>([]);
  const [summary, setSummary] = useState<GlucoseSummary | null>(null);
  // Stays null until a load succeeds. calculateUsedTime turns null into "Used 0 hours", so the
  // card can draw before any data is there.
  const [bindTime, setBindTime] = useState<string | null>(null);
  const [eventPoints, setEventPoints] = useState<ChartDataPoint[]>([]);

  const { key } = useRouteEntry();
  // isShown is asked after every await below that leads to a state change, because the user may
  // have left the page in the meantime.
  const isShown = useDelayedInit(() => loadData());

  async function loadData(): Promise<void> {
    const { id: shareId, bindId } = shareItem;
    // Both ids are needed: shareId names the share when asking the service, bindId is the key
    // under which the readings are stored and read back locally.
    if (shareId === null || bindId === null) {
      // Opened without its user (after a reload): nothing to show but empty figures.
      showToast(S.current.chooseFollowAgain);
      // The key of this page's own route entry goes along with the target path, so the call says
      // which entry is being left.
      AppRouter.router.leaveTo(key, '/monitor/select_follow');
      return;
    }
    // Shown after the id check, so the early return above leaves no busy indicator behind. From
    // here on the finally block takes it down on success, on failure and when the page is gone.
    showBusy(S.current.loading);
    try {
      const db = DatabaseHelper.instance;
      // The state setters run after this has resolved, so a failed request leaves the figures on
      // screen as they were. The database and the clock are passed in as functions, which lets the
      // tests run the same loading without either.
      const result = await loadFollowReadings(shareId, bindId, {
        getFollowDetails,
        // The arrow calls the method on db; passing db.getMaxDataIndex itself would lose its
        // receiver.
        getMaxDataIndex: (b) => db.getMaxDataIndex(b),
        insertReports: (b, r) => db.insertReports(b, r),
        getAllReports: (b) => db.getAllReports(b),
        getReportsByDateRange: (b, start, end) => db.getReportsByDateRange(b, start, end),
        now: () => new Date(),
      });
      // New readings are already stored by now, so leaving early loses nothing but the drawing.
      // The return still passes through finally.
      if (!isShown()) return;
      setReports(result.reports);
      setSummary(result.summary);
      setBindTime(result.bindTime);
      // Not awaited, so the busy indicator goes away without waiting for the events. loadEvents
      // catches its own errors, which keeps the dropped promise from rejecting unhandled. Without
      // a bind time there is no origin to count marker positions from, so the events are not
      // requested.
      if (result.bindTime !== null) void loadEvents(bindId, result.bindTime, result.sn);
    } catch (err) {
      logError(`e ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      dismissBusy();
    }
  }

  // The chart draws without markers first and again once they arrive; a failure keeps the old ones.
  async function loadEvents(bindId: number, bind: string, sn: string | null): Promise<void> {
    try {
      // Passing the bind time and serial number as arguments matters: the bindTime state seen by
      // this closure is still the value from the render that started the load.
      const points = buildFollowEventPoints(await getEventsFromServer(bindId), bind, sn);
      if (isShown()) setEventPoints(points);
    } catch (err) {
      logError(`获取服务器事件数据失败: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  const setTimeRange = (index: number) => {
    // Cleared here as well as in the page's tap handler, because that handler skips taps inside
    // buttons. It runs even when the range tapped is the one already selected.
    chart.current?.clearTooltip();
    if (index !== rangeIndex) setRangeIndex(index);
  };

  // Takes the last row as the newest, so the list must arrive in ascending order. With no readings
  // this is null and the optional chaining in the card hands undefined to the text helpers.
  const newest = reports.length > 0 ? reports[reports.length - 1] : null;
  const small = { fontSize: 14, fontWeight: 600, color: INK } as const;

  return (
    <div data-testid="page-FollowDetailsPage"
      onClick={(e) => {
        // A tap inside a button or an element marked data-own-taps is left to that element. If the
        // target has no closest method, the optional call gives undefined and the tooltip is
        // cleared.
        if (!(e.target as Element).closest?.('button, [data-own-taps]')) chart.current?.clearTooltip();
      }}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FAFCFD', overflowX: 'hidden',
        overflowY: 'auto' }}>
      {/* At least the design's height, taller with large text; a low screen scrolls the page. */}
      <div style={{ position: 'relative', minHeight: sh(TOP_HEIGHT), flex: 'none', display: 'flex', flexDirection: 'column' }}>
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, backgroundImage: 'url(assets/images/home_bg.png)',
          backgroundSize: 'cover', backgroundPosition: 'center top' }} />
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', margin: `${sh(76)}px ${sw(24)}px 0` }}>
          <button type="button" aria-label={S.of().goBack} data-testid="follow-back" onClick={() => AppRouter.router.pop()}
            style={{ border: 0, background: 'none', ...touchArea({ width: 32, height: 36 }), fontSize: 26, color: INK, textAlign: 'left' }}>
            ‹
          </button>
          <span style={{ fontFamily: TITLE_FONT, fontSize: 26, color: INK, lineHeight: 1.2 }}>{s.followDetailsTitle}</span>
        </div>
        <div data-testid="follow-card" style={{ position: 'relative', flex: '1 0 auto', display: 'flex', flexDirection: 'column',
          margin: `${sh(20)}px ${sw(24)}px 0`, padding: `${sh(24)}px ${sw(28)}px 0`,
          backgroundImage: 'url(assets/images/home_glass.png)', backgroundSize: '100% 100%' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <img src="assets/images/home_time.png" alt="" width={12} height={12} />
            <span data-testid="follow-report-time" aria-hidden="true" style={small}>{formatReportTime(newest?.reportTime)}</span>
            <div style={{ flex: 1 }} />
            <img src="assets/images/home_link.png" alt="" width={12} height={12} />
            <span data-testid="follow-used-time" style={small}>{calculateUsedTime(s, bindTime, false)}</span>
          </div>
          <div style={{ height: 10 }} />
          <div data-testid="follow-reading" role="img"
            aria-label={currentGlucoseLabel(s, { glucose: newest?.bloodGlucoseLevel, reportTime: newest?.reportTime })}
            style={{ display: 'flex', alignItems: 'flex-end' }}>
            <span data-testid="follow-glucose" aria-hidden="true" style={{ fontFamily: FIGURE_FONT, fontSize: sp(120), lineHeight: 1, color: INK }}>
              {figureText(formatGlucose(newest?.bloodGlucoseLevel))}
            </span>
            <span aria-hidden="true" style={{ fontSize: 12, color: INK, marginLeft: 8, marginBottom: 4 }}>mmol/L</span>
          </div>
          <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', paddingTop: sh(16) }}>
            <BloodLevelDataView summary={summary} />
          </div>
          <div style={{ height: 4 }} />
        </div>
      </div>
      <RangeStrip>
        <TimeRangeButtons ranges={ranges} selectedIndex={rangeIndex} onChanged={setTimeRange} height={46}
          selectedColor={TEXT_GREEN} unselectedColor={TEXT_GREY} selectedFontSize={19} unselectedFontSize={14} />
      </RangeStrip>
      <ChartCard>
        <FollowGlucoseChartWidget ref={chart} rangeIndex={rangeIndex} calculateTargetHour={calculateTargetHour}
          reports={reports} bindTime={bindTime} eventPoints={eventPoints} />
      </ChartCard>
      <div style={{ height: sh(20), flex: 'none' }} />
    </div>
  );
}
