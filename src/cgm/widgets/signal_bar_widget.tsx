/** Signal strength as four bars of rising height; bar i is lit when i ≤ level, so level 0 lights one. */
export function SignalBarWidget({
  level,
  barCount = 4,
  barWidth = 1.5,
  maxHeight = 12,
  activeColor = '#1FB079',
  inactiveColor = '#E0E0E0',
  spacing = 3,
}: {
  level: number;
  barCount?: number;
  barWidth?: number;
  maxHeight?: number;
  activeColor?: string;
  inactiveColor?: string;
  spacing?: number;
}) {
  const step = maxHeight / barCount;
  return (
    <span data-testid="signal-bars" data-level={level} aria-hidden="true"
      style={{ display: 'inline-flex', alignItems: 'flex-end', height: maxHeight, flex: 'none' }}>
      {Array.from({ length: barCount }, (_, i) => (
        <span key={i} data-lit={i <= level} style={{
          display: 'block', width: barWidth, height: (i + 1) * step,
          marginRight: i < barCount - 1 ? spacing : 0,
          background: i <= level ? activeColor : inactiveColor,
        }} />
      ))}
    </span>
  );
}
