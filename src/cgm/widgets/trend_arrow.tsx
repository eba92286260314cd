/** Rotation of the arrow for a trend category, clockwise in degrees; anything unknown lies flat. */
export function trendRotation(category: number): number {
  switch (category) {
    case 1: return -90;
    case 2: return -45;
    case 3: return 0;
    case 4: return 45;
    case 5: return 90;
    default: return 0;
  }
}

/** Where glucose is heading: a rounded right-pointing arrow, turned by the trend category. */
export function TrendArrow({ category, size }: { category: number; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid="trend-arrow" data-rotation={trendRotation(category)}
      style={{ transform: `rotate(${trendRotation(category)}deg)`, filter: 'drop-shadow(0 0 1px #172542)', overflow: 'visible' }}
      aria-hidden="true">
      <path d="M4 12h15M13 6l6 6-6 6" fill="none" stroke="#172542" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
