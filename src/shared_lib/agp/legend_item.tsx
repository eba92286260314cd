/** One entry of a chart legend: a swatch (a thin bar for a line, a block for an area) and its label. */
export function LegendItem(props: { color: string; label: string; isLine: boolean }) {
  const swatch = { width: 20, height: 10, gap: 6 };
  return (
    <span data-testid="legend-item" style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span style={{ width: swatch.width, height: props.isLine ? 1.5 : swatch.height, background: props.color, flex: 'none' }} />
      <span style={{ width: swatch.gap, flex: 'none' }} />
      {/* The app's grey of text, 5.36:1 on white. */}
      <span style={{ color: '#646B79', fontSize: 10, lineHeight: '12px' }}>{props.label}</span>
    </span>
  );
}
