/** A hairline one physical pixel thick: a filled box, not a stroked line. */
export function OnePxDivider(props: { color?: string; length?: number; vertical?: boolean; devicePixelRatio?: number }) {
  const { color = '#E8E8E8', length, vertical = false } = props;
  const ratio = props.devicePixelRatio ?? (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
  const thickness = 1 / ratio;
  const extent = length === undefined ? '100%' : length;
  return (
    <div data-testid="one-px-divider" aria-hidden="true" style={{
      background: color,
      flex: 'none',
      alignSelf: length === undefined ? 'stretch' : undefined,
      width: vertical ? thickness : extent,
      height: vertical ? extent : thickness,
    }} />
  );
}
