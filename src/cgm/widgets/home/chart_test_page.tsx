/*
 * Renders the range buttons over the glucose chart on a plain page. The selected index is held
 * here and passed down to both the buttons and the chart. Button presses and clicks on the page
 * come back up to this component, which closes an open tooltip through the chart's ref.
 */
import { useMemo, useRef, useState } from 'react';
import { S } from '../../i18n/i18n';
import { SPUtils } from '../../utils/sp_utils';
import { TimeRangeButtons } from '../time_range_buttons';
import { buildTimeRanges, calculateTargetHour } from './base_glucose_chart';
import { GlucoseChartWidget, type GlucoseChartWidgetState } from './glucose_chart_widget';

/**
 * Local mode only: the range buttons above the home chart, laid out as the home tab lays them
 * out, for browser tests and benches until the home tab carries the chart.
 */
export function ChartTestPage() {
  const s = S.of();
  const [rangeIndex, setRangeIndex] = useState(() => SPUtils.getTimeRange());
  const chart = useRef<GlucoseChartWidgetState>(null);
  // The order of the labels gives an index its meaning: 0 is the 24-hour range and 3 the 3-hour
  // one.
  const ranges = useMemo(() => buildTimeRanges([s.twentyFourHours, s.twelveHours, s.sixHours, s.threeHours]), [s]);
  const setTimeRange = (index: number) => {
    // Runs before the comparison, so pressing the range already selected still closes the tooltip.
    chart.current?.clearTooltip();
    if (index !== rangeIndex) setRangeIndex(index);
  };
  return (
    <div
      data-testid="page-ChartTestPage"
      onClick={(e) => {
        // Clicks on buttons and inside `data-own-taps` elements bubble up to here too; they are
        // left to their own handlers.
        if (!(e.target as Element).closest?.('button, [data-own-taps]')) chart.current?.clearTooltip();
      }}
      style={{ position: 'absolute', inset: 0, background: '#FAFCFD', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 180, flex: 'none' }} />
      <div style={{ flex: 'none', margin: '0 12px', background: '#fff', borderTopLeftRadius: 10, borderTopRightRadius: 10 }}>
        <TimeRangeButtons ranges={ranges} selectedIndex={rangeIndex} onChanged={setTimeRange} height={46}
          selectedColor="#1FB079" unselectedColor="#999999" selectedFontSize={19} unselectedFontSize={14} />
      </div>
      <GlucoseChartWidget ref={chart} rangeIndex={rangeIndex} calculateTargetHour={calculateTargetHour} />
      <div style={{ height: 10, flex: 'none' }} />
    </div>
  );
}
