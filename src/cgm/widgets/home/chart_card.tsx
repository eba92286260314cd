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

/**
 * The white card under the range strip that holds a glucose chart: as wide as the strip, so the
 * unit caption and the labels at the chart's edges stand on white. The chart takes its own taps.
 */
export function ChartCard({ children }: { children: ReactNode }) {
  return (
    <div data-testid="glucose-chart-card" data-own-taps="" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column',
      margin: `0 ${sw(24)}px`, background: '#fff' }}>
      {children}
    </div>
  );
}
