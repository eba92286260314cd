/** The progress ring a list shows while its rows load. */
export function PageSpinner() {
  // The green arc covers a quarter of the grey ring, from its top (18,3) to its right edge
  // (33,18). Both share radius 15, so spinning the whole picture keeps the arc on the ring.
  return (
    <div data-testid="page-spinner" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center',
      minHeight: 120 }}>
      <style>{'@keyframes cgm-page-spin { to { transform: rotate(360deg); } }'}</style>
      <svg width="36" height="36" viewBox="0 0 36 36" role="progressbar" aria-busy="true"
        style={{ animation: 'cgm-page-spin 1s linear infinite' }}>
        <circle cx="18" cy="18" r="15" fill="none" stroke="#E3E6EB" strokeWidth="4" />
        <path d="M18 3a15 15 0 0 1 15 15" fill="none" stroke="#1FB079" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}
