/*
 * Ties a glucose chart state object to React and draws it. The hook builds the state once, gives
 * it a host that measures the view, and hands back a ref that the caller must put on its outer
 * element. The content component then reads the state on each render and turns its data, selection
 * and icons into the props of the base chart.
 */
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { S } from '../../i18n/i18n';
import type { DbReport } from '../../model/db_report';
import { useNotifier } from '../../utils/store';
import { ArcSpinner } from '../arc_spinner';
import { BaseGlucoseChartWidget } from './base_glucose_chart_widget';
import {
  buildLineBars,
  getLineColoring,
  getTickMarkerSpots,
  markerDotPainter,
  tooltipItems,
  touchedSpotIndicator,
} from './glucose_chart_common';
import type { ChartHost, GlucoseChartStateBase } from './glucose_chart_state';
import { glucoseChartSummary } from './reading_labels';
import { afterNextFrame } from '../../mixin/delayed_init_mixin';

/** The card's margins (10 + 10), its right inner space (8) and the y-label space (32). */
const CHART_CHROME = 60;

/**
 * One chart state for the life of the view: attached while the view is shown, and a render
 * on each of its change notices.
 */
export function useChartState<T extends GlucoseChartStateBase>(make: (host: ChartHost) => T): [T, RefObject<HTMLDivElement | null>] {
  const root = useRef<HTMLDivElement | null>(null);
  // The initialiser's first result is kept, so a later make closure has no effect and changed
  // props must reach the state through its setters.
  const [state] = useState(() =>
    make({
      afterNextFrame,
      // The || also replaces a width of 0, so an element without layout counts as window-wide; one
      // of 400 px leaves 340 to draw on.
      drawWidth: () => (root.current?.clientWidth || window.innerWidth) - CHART_CHROME,
      // Measured at call time; null stands for an element that is absent or has no area yet, so a
      // zero size is never returned.
      viewSize: () => {
        const el = root.current;
        return el && el.clientWidth > 0 && el.clientHeight > 0 ? { w: el.clientWidth, h: el.clientHeight } : null;
      },
    }),
  );
  useNotifier(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return [state, root];
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

export function ChartSpinner() {
  return (
    <Centred>
      <ArcSpinner testId="chart-loading" />
    </Centred>
  );
}

/**
 * What both chart states build: a spinner while the marker icons load, the failure text when
 * one of them is missing, otherwise the base view with the three series.
 */
export function GlucoseChartContent({
  state,
  rangeIndex,
  reports,
  preventOvershoot,
}: {
  state: GlucoseChartStateBase;
  rangeIndex: number;
  reports: readonly DbReport[];
  preventOvershoot: boolean;
}) {
  const s = S.of();
  const data = state.processedData;
  // Memoised on the identity of the data object: changed data must arrive as a new object, or the
  // old ticks stay.
  const tickSpots = useMemo(() => getTickMarkerSpots(data, rangeIndex), [data, rangeIndex]);
  const summary = useMemo(() => {
    const labels = [s.twentyFourHours, s.twelveHours, s.sixHours, s.threeHours];
    // An index outside the ranges falls back to the first range and the 24-hour label; labels must
    // keep the order of the ranges.
    const range = state.ranges[rangeIndex] ?? state.ranges[0]!;
    return glucoseChartSummary(s, data, reports, range.points, labels[rangeIndex] ?? labels[0]!);
  }, [s, data, reports, rangeIndex, state.ranges]);
  const images = state.images;
  // These returns stay below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (images.state === 'loading') return <ChartSpinner />;
  if (images.state === 'failed') {
    return (
      <Centred>
        <span data-testid="chart-icons-failed" style={{ fontSize: 14, color: '#555555' }}>
          {s.loadEventIconsFailed}
        </span>
      </Centred>
    );
  }
  const selection = { touchedBarIndex: state.touchedBarIndex, touchedSpotIndex: state.touchedSpotIndex };
  const eventPoints = state.eventPoints;
  // Bars, dot painter and tooltips share one eventPoints array, so they agree within a render.
  const lineBars = buildLineBars({
    eventPoints,
    tickSpots,
    glucoseSpots: state.glucoseSpots,
    coloring: getLineColoring(data.minY, data.maxY),
    preventOvershoot,
    selection,
    dotPainter: markerDotPainter(eventPoints, images.images),
  });
  return (
    <BaseGlucoseChartWidget
      processedData={data}
      rangeIndex={rangeIndex}
      ranges={state.ranges}
      transformationController={state.transformationController}
      lineBars={lineBars}
      touchCallback={state.handleTouch}
      tooltipData={{ getItems: (touched) => tooltipItems(touched, { leadingCount: data.leadingCount, reports, eventPoints }) }}
      touchedSpotIndicator={touchedSpotIndicator}
      touchedBarIndex={state.touchedBarIndex}
      touchedSpotIndex={state.touchedSpotIndex}
      viewSize={state.viewSize}
      summary={summary}
    />
  );
}
