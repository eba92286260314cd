import { type Ref, useImperativeHandle } from 'react';
import type { TargetHourFn } from './base_glucose_chart';

/** What the home page reaches through its key to the chart. */
export interface GlucoseChartWidgetState {
  clearTooltip(): void;
}

export interface GlucoseChartWidgetProps {
  rangeIndex: number;
  calculateTargetHour: TargetHourFn;
  ref?: Ref<GlucoseChartWidgetState>;
}

/** The home tab's glucose chart. Stand-in until the chart work lands: an empty area. */
export function GlucoseChartWidget({ ref }: GlucoseChartWidgetProps) {
  useImperativeHandle(ref, () => ({ clearTooltip() {} }), []);
  return <div data-testid="glucose-chart" style={{ flex: 1 }} />;
}
