/*
 * Draws the analysis tab as one scrolling column: the day picker, the chart card, six figures, the
 * time-in-range card and the references. A single AnalysisState, made once by the page, holds the
 * loaded data and the chosen days; the cards read from it and call its toggle methods, and its
 * notifications make the page redraw. The refresh icon runs the same load as the first showing,
 * while the export icon asks for confirmation before the report is made. The cards take their
 * figures from the chosen days, whereas the AGP is drawn from all days.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { showToast } from '../../../platform/toast';
import { EmptyStateWidget } from '../../components/empty_state_widget';
import { pressKeys } from '../../components/press_keys';
import { S } from '../../i18n/i18n';
import { usePdfExport } from '../../mixin/pdf_export_mixin';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { DatabaseHelper } from '../../utils/database_helper';
import { DialogUtils } from '../../widgets/dialog_utils';
import { Store, useNotifier, useWatch } from '../../utils/store';
import { AgpChartDisplay } from '../../widgets/agp/agp_chart_widget';
import { ChartSpinner } from '../../widgets/home/glucose_chart_view';
import { TabPageFrame } from '../../widgets/tab_page_frame';
import { analysisChartLabels } from './analysis_chart_labels';
import { AnalysisState, type DateRangeLabel } from './analysis_state';
import { DateChip, Tick } from './date_chip';
import { DayChartLine } from './day_chart_line';
import { MetricCard, QuestionMark, showInfoDialog } from './metric_card';
import { BRAND_GREEN, TEXT_GREEN, TEXT_GREY, touchArea } from '../../theme';

const GREEN = BRAND_GREEN;
const INK = '#172542';
const CJK_FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';
const ADA_REFERENCE =
  '1. American Diabetes Association. Standards of Care in Diabetes—2024. Diabetes Care. 2024;47(Suppl.1):S1–S200. https://doi.org/10.2337/dc24-SINT';

/** The shared look of the chart card and the time-in-range card. */
const cardDecoration: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 12,
  boxShadow: '0 2px 10px rgba(23, 37, 66, 0.06)',
};

/**
 * Reads the binding at the moment of the call and gives 0 when there is none. The function itself
 * is handed to AnalysisState, so each load or change of days asks about the device bound at that
 * time.
 */
const bindIdNow = () => Store.of(BleDataProvider).deviceInfo.bindId ?? 0;
/**
 * One decimal even for whole numbers: 13 prints as "13.0", so the cards line up.
 */
const one = (v: number) => v.toFixed(1);

/**
 * A span carries its own finished text, such as "03/01 - 03/03"; the other three kinds are mere
 * states whose wording comes from the language in use. The switch covers the whole union and has
 * no default, so a new kind of label needs a case here.
 */
function dateLabelText(label: DateRangeLabel, s: S): string {
  switch (label.kind) {
    case 'noDate':
      return s.noDateSelected;
    case 'noDays':
      return s.record;
    case 'parseError':
      return s.dateParsingError;
    case 'span':
      return label.text;
  }
}

/**
 * Hidden from screen readers, because the row that holds it already tells through aria-expanded
 * whether the panel is open.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg data-testid={up ? 'date-arrow-up' : 'date-arrow-down'} width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
      <path d={up ? 'M2 8l4-4 4 4' : 'M2 4l4 4 4-4'} fill="none" stroke={TEXT_GREY} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The row acts as a button for pointer, keyboard and screen reader alike only while there are days
 * to choose from; without any it is plain text. The chips pass their index to toggleDay, so
 * dateOptions and selectedDays must stay the same length and order.
 */
function DateFilter({ state }: { state: AnalysisState }) {
  const s = S.of();
  // The same condition under which toggleDatePanel does anything. It also hides an open panel when
  // a reload leaves no days, although datePanelOpen itself stays true.
  const hasOptions = state.dateOptions.length > 0;
  return (
    <div style={{ ...cardDecoration, padding: '12px 15px' }}>
      <div data-testid="date-line" role={hasOptions ? 'button' : undefined} onClick={hasOptions ? () => state.toggleDatePanel() : undefined}
        tabIndex={hasOptions ? 0 : undefined} aria-expanded={hasOptions ? state.datePanelOpen : undefined}
        onKeyDown={hasOptions ? pressKeys(() => state.toggleDatePanel()) : undefined}
        style={{ display: 'flex', alignItems: 'center', cursor: hasOptions ? 'pointer' : 'default', ...touchArea({ height: 24, text: true }) }}>
        <img src="assets/images/calendar.png" alt="" width={18} height={18} />
        <span style={{ width: 8 }} />
        <span data-testid="date-range-text" style={{ fontSize: 16, fontWeight: 500, color: INK, flex: 1 }}>
          {dateLabelText(state.dateLabel, s)}
        </span>
        {hasOptions ? <Arrow up={state.datePanelOpen} /> : null}
      </div>
      {hasOptions && state.datePanelOpen ? (
        <div data-testid="date-panel" style={{ marginTop: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ fontSize: 14, color: '#555555', flex: 1 }}>{s.dateOptional}</span>
            <button type="button" data-testid="select-all" aria-pressed={state.selectAll} onClick={() => state.toggleSelectAll()}
              style={{ display: 'flex', alignItems: 'center', border: 0, background: 'none', ...touchArea({ height: 28, text: true }),
                padding: '4px 0', cursor: 'pointer' }}>
              <span style={{ width: 14, height: 14, boxSizing: 'border-box', border: `1px solid ${GREEN}`, borderRadius: 2,
                background: state.selectAll ? GREEN : 'transparent' }}>
                {state.selectAll ? <Tick size={12} /> : null}
              </span>
              <span style={{ width: 6 }} />
              <span style={{ fontSize: 14, color: TEXT_GREEN }}>{s.selectAll}</span>
            </button>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', columnGap: 8, marginTop: 6 }}>
            {state.dateOptions.map((o, i) => (
              <DateChip key={o.date} date={o.date} color={o.color} selected={state.selectedDays[i] === true}
                onTap={() => state.toggleDay(i)} />
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The underline of the inactive tab is made transparent rather than removed, so both tabs keep
 * their height and the change can fade over 200 ms.
 */
function ChartTab({ text, active, onTap }: { text: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={active} onClick={onTap}
      style={{ flex: 1, minHeight: 44, border: 0, background: 'none', padding: '14px 0 0', cursor: 'pointer', display: 'flex', flexDirection: 'column',
        alignItems: 'center' }}>
      <span style={{ fontSize: 15, color: active ? TEXT_GREEN : INK, fontWeight: active ? 600 : 500 }}>{text}</span>
      <span style={{ height: 6 }} />
      <span style={{ width: 44, height: 5, borderRadius: 3, background: GREEN, opacity: active ? 1 : 0, transition: 'opacity 200ms' }} />
    </button>
  );
}

/**
 * selectedDates and selectedColors run in parallel: the colour at index i belongs to the date at
 * index i. They come from the page as memoized lists instead of being read from the state here,
 * where the getters would build new arrays on each redraw.
 */
function ChartCard({ state, selectedDates, selectedColors }: { state: AnalysisState; selectedDates: string[]; selectedColors: string[] }) {
  const s = S.of();
  // The text summaries need both time-in-range values: selectedTir follows the chosen days like
  // the day curves, while allDaysTir belongs to the AGP, which does not change with the choice.
  const labels = analysisChartLabels(s, {
    allDates: state.dateOptions.map((o) => o.date),
    selectedDates,
    chartData: state.chartData,
    selectedTir: state.metrics.tir,
    allDaysTir: state.allDaysMetrics.tir,
  });
  // The order of the cases matters. A load clears the error but keeps the earlier charts in the
  // state, so the spinner has to be tested first or old curves would show during a refresh. Both
  // kinds of error, no data and a failed load, lead to the same message.
  let content: ReactNode;
  if (state.loading) content = <ChartSpinner />;
  else if (state.error) content = <EmptyStateWidget message={s.noDataMessage} />;
  else if (state.dayTabActive) {
    // chartData holds the curves of all days; selectedDates decides which of them are drawn, so
    // choosing days needs no new chart query.
    content = (
      <DayChartLine selectedDates={selectedDates} colors={selectedColors} chartData={state.chartData} maxY={state.dayMaxY}
        summary={labels.day} />
    );
  } else content = <AgpChartDisplay loading={false} result={state.agpResult} maxY={state.agpMaxY} summary={labels.agp} />;
  // The title text serves as the React key and also decides which tab is meant, so the two titles
  // have to differ in each language. The fixed aspect ratio keeps the card the same height whether
  // it holds the spinner, a message or a chart.
  return (
    <div data-testid="chart-card" style={cardDecoration}>
      <div role="tablist" style={{ display: 'flex' }}>
        {[s.bloodGlucoseCurve, s.agpChart].map((text) => (
          <ChartTab key={text} text={text} active={(text === s.bloodGlucoseCurve) === state.dayTabActive}
            onTap={() => state.setDayTab(text === s.bloodGlucoseCurve)} />
        ))}
      </div>
      <div data-testid="chart-area" style={{ aspectRatio: '1.5', padding: '8px 10px 6px 0', boxSizing: 'border-box' }}>{content}</div>
    </div>
  );
}

/**
 * Before the first load, and when no day is chosen, the metrics are the empty ones and the cards
 * print "0.0". During a reload they keep the previous figures until the new ones arrive.
 */
function MetricsGrid({ state }: { state: AnalysisState }) {
  const s = S.of();
  const m = state.metrics;
  return (
    <div data-testid="metrics-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12 }}>
      <MetricCard title={s.highestValue} value={one(m.max)} unit="mmol/L" />
      <MetricCard title={s.lowestValue} value={one(m.min)} unit="mmol/L" />
      <MetricCard title={s.avgGlucoseLevel} value={one(m.avg)} unit="mmol/L" tag="MG" />
      <MetricCard title={s.glucoseManagementIndex} value={one(m.gmi)} unit="%" tag="GMI" showInfo />
      <MetricCard title={s.standardDeviation} value={one(m.sd)} unit="mmol/L" tag="SD" showInfo />
      <MetricCard title={s.coefficientOfVariation} value={one(m.cv)} unit="%" tag="CV" showInfo />
    </div>
  );
}

/**
 * Least width of the percentage bubble in pixels. Half of it, 28, is taken off the bubble's
 * position to centre it on the end of the bar.
 */
const BUBBLE_W = 56;

/**
 * One row of the time-in-range card: the bar's filled part and the bubble above it both follow the
 * same share. The bubble prints the value as given, not the limited share.
 */
function RangeItem({ title, label, color, value, testId }: { title: string; label: string; color: string; value: number; testId: string }) {
  // Limits the percentage to 0–100 and scales it to 0–1. For 70 the share is 0.7: the bar fills 70
  // % and on a 200 px track the bubble starts at 140 - 28 = 112 px. At 0 the CSS clamp holds it at
  // the left edge, and at 100 it stops 56 px before the right one.
  const share = Math.min(100, Math.max(0, value)) / 100;
  return (
    <div data-testid={testId}>
      <div style={{ fontSize: 14, fontWeight: 500, color: INK }}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <span style={{ width: 126, flex: 'none', fontSize: 12, color: TEXT_GREY, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
          {label}
        </span>
        <span style={{ width: 12, flex: 'none' }} />
        {/* The bubble stands in the flow above the track, so that larger text makes room for itself. */}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div data-testid="range-bubble" style={{ position: 'relative', alignSelf: 'flex-start', minWidth: BUBBLE_W, minHeight: 40,
            left: `clamp(0px, calc(${share * 100}% - ${BUBBLE_W / 2}px), calc(100% - ${BUBBLE_W}px))`,
            backgroundImage: 'url(assets/images/tir_bg.png)', backgroundSize: '100% 100%', display: 'flex', justifyContent: 'center',
            padding: '7px 6px 10px', boxSizing: 'border-box', fontSize: 12, fontWeight: 600, color: INK, whiteSpace: 'nowrap' }}>
            {`${one(value)}%`}
          </div>
          <div style={{ position: 'relative', height: 6, marginTop: -7, marginBottom: 5, borderRadius: 3, background: '#EEF0F3' }}>
            <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${share * 100}%`, borderRadius: 3, background: color }} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The limits 3.9 and 10.0 in the labels are fixed text and take no part in the calculation; the
 * shares arrive finished in the metrics. If the limits change where the shares are computed, these
 * labels must change with them.
 */
function TargetRangeCard({ state }: { state: AnalysisState }) {
  const s = S.of();
  const m = state.metrics;
  return (
    <div data-testid="target-range-card" style={{ ...cardDecoration, padding: '16px 15px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 15, fontWeight: 700, color: INK, fontFamily: CJK_FONT, flex: 1 }}>{s.glucoseTargetRangeRatio}</span>
        <QuestionMark label={s.tirTitle} onTap={() => showInfoDialog(s.tirTitle, s.tirInfo)} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, marginTop: 8 }}>
        <RangeItem testId="range-tar" title={s.aboveTargetRange} label="TAR (>10.0mmol/L)" color="#FFD06E" value={m.tar} />
        <RangeItem testId="range-tir" title={s.targetRange} label="TIR (3.9-10.0mmol/L)" color="#51D0BB" value={m.tir} />
        <RangeItem testId="range-tbr" title={s.belowTargetRange} label="TBR (<3.9mmol/L)" color="#FF5464" value={m.tbr} />
      </div>
    </div>
  );
}

/**
 * The first reference is a constant and reads the same in all languages; the other two come from
 * the translations.
 */
function References() {
  const s = S.of();
  const line: CSSProperties = { fontSize: 13, color: TEXT_GREY, lineHeight: 1.5, margin: '6px 0 0', wordBreak: 'break-word' };
  return (
    <div data-testid="references" style={{ padding: '0 4px' }}>
      <div style={{ fontSize: 15, fontWeight: 600, color: INK }}>{s.mainReferences}</div>
      <p style={line}>{ADA_REFERENCE}</p>
      <p style={line}>{s.reference2}</p>
      <p style={line}>{s.reference3}</p>
    </div>
  );
}

/**
 * The image has an empty alt text because the button's aria-label already names the action; naming
 * both would have it read out twice.
 */
function HeaderIcon({ src, testId, label, onTap }: { src: string; testId: string; label: string; onTap: () => void }) {
  return (
    <button type="button" data-testid={testId} aria-label={label} onClick={onTap}
      style={{ border: 0, background: 'none', ...touchArea({ width: 25, height: 25 }), cursor: 'pointer' }}>
      <img src={src} alt="" width={25} height={25} style={{ display: 'block' }} />
    </button>
  );
}

/**
 * The analysis tab: for the paired transmitter's binding, the days with readings to choose
 * from, the day curves and the AGP, the figures and time in range of the chosen days, and
 * the report export. Loads when first shown and on the refresh icon only.
 */
export function AnalysisPage() {
  const s = S.of();
  // The initializer function makes the state once per mounted page, not on each redraw. The
  // failure toast takes its text from S.current when the failure happens, so it does not keep the
  // language of the first render.
  const [state] = useState(() => new AnalysisState(DatabaseHelper.instance, bindIdNow, () => showToast(S.current.loadDataFailed)));
  // A mutable object that survives redraws and repeated effect runs without causing a redraw
  // itself. With it, an effect that React runs twice, as Strict Mode does in development, still
  // starts a single load.
  const [loadStarted] = useState(() => ({ done: false }));
  // The state object is changed in place and keeps its identity, so the cards below are refreshed
  // by this page redrawing. Wrapping one of them in React's memo with only the state as prop would
  // freeze it.
  useNotifier(state);
  // A new binding redraws the page with what it holds; it loads again only on refresh.
  useWatch(BleDataProvider, (p) => p.deviceInfo.bindTime);
  const exporter = usePdfExport();

  // attach has to come before the load, since results that arrive while the state is detached are
  // dropped. If the effect is cleaned up and run again, attach also lets a load already under way
  // deliver its results.
  useEffect(() => {
    state.attach();
    if (!loadStarted.done) {
      loadStarted.done = true;
      void state.loadAndProcessData();
    }
    return () => state.detach();
  }, [state, loadStarted]);

  const { selectedDays, dateOptions } = state;
  // Keeps the same two arrays across redraws that leave the choice alone, such as opening the date
  // panel or switching tabs. With days one and three chosen of three, they hold the dates and the
  // colours at indexes 0 and 2.
  const [selectedDates, selectedColors] = useMemo(
    () => [state.selectedDates, state.selectedColors],
    // The chosen days change only with these two lists, which are replaced, never edited.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selectedDays, dateOptions],
  );

  // Nothing is exported until the dialog is confirmed.
  const confirmExport = () =>
    DialogUtils.showConfirmDialog(s.exportReportTitle, s.exportReportMessage, () => {
      // The binding is read on confirmation, not when the dialog opens, and is passed on as it is,
      // without the fallback to 0 that bindIdNow applies.
      void exporter.exportPdf(Store.of(BleDataProvider).deviceInfo.bindId);
    });

  // The refresh icon can ignore the returned promise: the load turns its own failures into the
  // error state, and a tap during a running load returns at once.
  return (
    <TabPageFrame testId="page-AnalysisPage" title={s.analysis} contentTop={82} background="#F5F7FA"
      right={
        <div style={{ display: 'flex', gap: 22, paddingTop: 2 }}>
          <HeaderIcon src="assets/images/icon-rfresh.png" testId="analysis-refresh" label={s.refreshLabel} onTap={() => void state.loadAndProcessData()} />
          <HeaderIcon src="assets/images/pdf.png" testId="analysis-export" label={s.exportReportTitle} onTap={confirmExport} />
        </div>
      }>
      <div data-testid="analysis-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto',
        overscrollBehaviorY: 'contain', padding: '0 15px 24px', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 15, paddingTop: 0 }}>
          <DateFilter state={state} />
          <ChartCard state={state} selectedDates={selectedDates} selectedColors={selectedColors} />
          <MetricsGrid state={state} />
          <TargetRangeCard state={state} />
          <References />
        </div>
      </div>
    </TabPageFrame>
  );
}
