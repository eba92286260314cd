import { type Ref, useImperativeHandle, useLayoutEffect } from 'react';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { EventRecordProvider } from '../../providers/event_record_provider';
import { DatabaseHelper } from '../../utils/database_helper';
import { useStore } from '../../utils/store';
import type { TargetHourFn } from './base_glucose_chart';
import { GlucoseChartEmptyState } from './base_glucose_chart_widget';
import { HomeGlucoseChartState } from './glucose_chart_state';
import { GlucoseChartContent, useChartState } from './glucose_chart_view';

/** What the home page reaches through its key to the chart. */
export interface GlucoseChartWidgetState {
  clearTooltip(): void;
}

export interface GlucoseChartWidgetProps {
  rangeIndex: number;
  calculateTargetHour: TargetHourFn;
  ref?: Ref<GlucoseChartWidgetState>;
}

/**
 * The home tab's glucose chart: the paired binding's readings from the data provider, with
 * the event markers of the local records. Empty until the warm-up has ended.
 */
export function GlucoseChartWidget({ rangeIndex, calculateTargetHour, ref }: GlucoseChartWidgetProps) {
  const provider = useStore(BleDataProvider);
  const events = useStore(EventRecordProvider);
  const [state, root] = useChartState(
    (host) => new HomeGlucoseChartState(rangeIndex, calculateTargetHour, provider, events, DatabaseHelper.instance, host),
  );
  useImperativeHandle(ref, () => ({ clearTooltip: () => state.clearTooltip() }), [state]);
  useLayoutEffect(() => {
    state.setCalculateTargetHour(calculateTargetHour);
    state.setRangeIndex(rangeIndex);
  }, [state, rangeIndex, calculateTargetHour]);

  const spots = state.processedData.spots;
  const show = spots !== null && spots.length > 0 && provider.isCountdownFinished;
  return (
    <div ref={root} data-testid="glucose-chart" style={{ flex: 1, minHeight: 0, width: '100%' }}>
      {show ? (
        <GlucoseChartContent state={state} rangeIndex={rangeIndex} reports={provider.reports} preventOvershoot />
      ) : (
        <GlucoseChartEmptyState />
      )}
    </div>
  );
}
