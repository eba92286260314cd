/*
 * Turns the state of a `LocalDataOpening` into what lies over the screen. It holds no state of its
 * own: the opening sets `phase` and `slow` and notifies, the component draws again, and a tap on
 * retry goes back through `opening.retry()`, whose outcome arrives as the next phase.
 */
import { S } from '../i18n/i18n';
import { useNotifier } from '../utils/store';
import { LocalDataOpening } from './local_data_opening';
import { StorageFailurePage } from './storage_failure_page';

/**
 * Over the screen while the database opens at start-up: a note once the opening takes long,
 * and the storage message with its retry when it failed.
 */
export function LocalDataNotice({ opening = LocalDataOpening.instance }: { opening?: LocalDataOpening }) {
  const s = S.of();
  // The selector builds a new object each time, so the two fields are compared rather than the
  // references. A change of `retrying` alone counts as equal.
  const { phase, slow } = useNotifier(opening, (o) => ({ phase: o.phase, slow: o.slow }),
    (a, b) => a.phase === b.phase && a.slow === b.slow);
  if (phase === 'failed') return <StorageFailurePage onRetry={() => opening.retry()} />;
  // Both tests are needed: `slow` stays true after a slow opening succeeds, and only the phase
  // `open` then removes the note.
  if (phase !== 'opening' || !slow) return null;
  // `pointerEvents: 'none'` lets taps pass through the full-width strip to the screen below.
  return (
    <div
      data-testid="local-data-opening"
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        zIndex: 1000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 10,
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '10px 16px',
          borderRadius: 20,
          background: 'rgba(33, 33, 33, 0.88)',
          color: '#FFFFFF',
          fontSize: 14,
          lineHeight: 1.4,
        }}
      >
        <Spinner />
        {s.localDataOpening}
      </span>
    </div>
  );
}

function Spinner() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="8" cy="8" r="6" fill="none" stroke="#FFFFFF" strokeOpacity="0.3" strokeWidth="2" />
      <path d="M8 2a6 6 0 0 1 6 6" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 8 8" to="360 8 8" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}
