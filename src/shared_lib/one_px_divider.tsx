/**
 * A hairline one physical pixel thick. It is drawn as a border of an empty box: a box thinner
 * than a device pixel is snapped to the pixel grid and vanishes at some positions and ratios,
 * while a border keeps at least one device pixel wherever it lies.
 */
export function OnePxDivider(props: { color?: string; length?: number; vertical?: boolean; devicePixelRatio?: number }) {
  const { color = '#E8E8E8', length, vertical = false } = props;
  const ratio = props.devicePixelRatio ?? (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
  const line = `${1 / ratio}px solid ${color}`;
  const extent = length === undefined ? '100%' : length;
  return (
    <div data-testid="one-px-divider" aria-hidden="true" style={{
      flex: 'none',
      boxSizing: 'content-box',
      alignSelf: length === undefined ? 'stretch' : undefined,
      width: vertical ? 0 : extent,
      height: vertical ? extent : 0,
      ...(vertical ? { borderLeft: line } : { borderTop: line }),
    }} />
  );
}
