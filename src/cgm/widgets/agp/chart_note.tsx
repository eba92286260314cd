import { TEXT_GREY } from '../../theme';

/** A grey line of text in the middle of a chart's place: what shows instead of the chart. */
export function ChartNote({ text, testId }: { text: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center',
      color: TEXT_GREY, fontSize: 14, textAlign: 'center' }}>
      {text}
    </div>
  );
}

/** The unit over the y axis. */
export function UnitCaption() {
  // The chart's own label names the unit.
  return <div aria-hidden="true" style={{ fontSize: 10, color: TEXT_GREY, paddingLeft: 14, lineHeight: '14px', marginBottom: 8 }}>mmol/L</div>;
}
