import { type Ref, useImperativeHandle, useLayoutEffect } from 'react';
import type { ChartDataPoint } from '../../model/chart_data_point';
import type { DbReport } from '../../model/db_report';
import type { TargetHourFn } from './base_glucose_chart';
import { FollowGlucoseChartState } from './glucose_chart_state';
import { GlucoseChartContent, useChartState } from './glucose_chart_view';

/** What the follow details page reaches through its key to the chart. */
export interface FollowGlucoseChartWidgetState {
  clearTooltip(): void;
}

export interface FollowGlucoseChartWidgetProps {
  rangeIndex: number;
  calculateTargetHour: TargetHourFn;
  /** The followed binding's readings, oldest first. */
  reports: readonly DbReport[];
  bindTime: string | null;
  /** The followed user's markers, x counted from the binding. */
  eventPoints: readonly ChartDataPoint[];
  ref?: Ref<FollowGlucoseChartWidgetState>;
}

/**
 * The chart of a followed user's glucose. It reads no state object and no database: the page
 * hands it everything, and every new list it hands processes the data again.
 */
export function FollowGlucoseChartWidget(props: FollowGlucoseChartWidgetProps) {
  const { rangeIndex, calculateTargetHour, reports, bindTime, eventPoints, ref } = props;
  const [state, root] = useChartState(
    (host) => new FollowGlucoseChartState(rangeIndex, calculateTargetHour, { reports, bindTime, eventPoints }, host),
  );
  useImperativeHandle(ref, () => ({ clearTooltip: () => state.clearTooltip() }), [state]);
  useLayoutEffect(() => {
    state.setCalculateTargetHour(calculateTargetHour);
    state.update({ reports, bindTime, eventPoints }, rangeIndex);
  }, [state, reports, bindTime, eventPoints, rangeIndex, calculateTargetHour]);

  return (
    <div ref={root} data-testid="follow-glucose-chart" style={{ flex: 1, minHeight: 0, width: '100%' }}>
      <GlucoseChartContent state={state} rangeIndex={rangeIndex} reports={state.reports} preventOvershoot={false} />
    </div>
  );
}
