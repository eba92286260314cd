/** The app's spinner: a green arc turning on a light ring. */
export function ArcSpinner({ testId, strokeWidth = 3 }: { testId: string; strokeWidth?: number }) {
  // The arc is a quarter of the ring, from (14, 3) to (25, 14). Both share centre (14, 14) and
  // radius 11, and the rotation uses that centre, so the arc stays on the ring.
  return (
    <svg data-testid={testId} width={28} height={28} viewBox="0 0 28 28" role="progressbar">
      <circle cx={14} cy={14} r={11} fill="none" stroke="#E3E7EC" strokeWidth={strokeWidth} />
      <path d="M14 3a11 11 0 0 1 11 11" fill="none" stroke="#1FB079" strokeWidth={strokeWidth} strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 14 14" to="360 14 14" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}
