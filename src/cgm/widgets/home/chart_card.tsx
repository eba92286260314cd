import type { ReactNode } from 'react';
import { sw } from '../../utils/screen_util';

/** The white strip of the range buttons over a glucose chart, with its two rounded top corners. */
export function RangeStrip({ children }: { children: ReactNode }) {
  return (
    <div data-testid="range-strip" style={{ flex: 'none', margin: `0 ${sw(24)}px`, background: '#fff',
      borderTopLeftRadius: 10, borderTopRightRadius: 10 }}>
      {children}
    </div>
  );
}

/** The height a chart keeps on a low screen (landscape) or with large text; the page scrolls instead. */
const CHART_MIN_HEIGHT = 240;

/**
 * The white card under the range strip that holds a glucose chart: as wide as the strip, so the
 * unit caption and the labels at the chart's edges stand on white. The chart takes its own taps.
 * It takes the height the page leaves, but never less than `CHART_MIN_HEIGHT`.
 */
export function ChartCard({ children }: { children: ReactNode }) {
  return (
    <div data-testid="glucose-chart-card" data-own-taps="" style={{ flex: '1 0 auto', minHeight: CHART_MIN_HEIGHT, display: 'flex',
      flexDirection: 'column', margin: `0 ${sw(24)}px`, background: '#fff' }}>
      {children}
    </div>
  );
}
