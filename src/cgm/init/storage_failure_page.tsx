/*
 * Draws a full-screen alert with one button that runs the caller's retry. The page holds only a
 * busy flag, set while the retry promise is pending; taking the page away once a retry succeeds is
 * left to whoever renders it. The icon below is a plain drawing in the colour it is given.
 */
import { useState } from 'react';
import { S } from '../i18n/i18n';
import { AppTheme } from '../theme';

/**
 * Shown over the first screen when the database cannot get the phone's storage at start-up
 * (another run of the app still holds it, or the storage is out of reach), until a retry
 * opens it.
 */
export function StorageFailurePage({ onRetry }: { onRetry: () => Promise<void> }) {
  const s = S.of();
  const [busy, setBusy] = useState(false);
  const theme = AppTheme.light;
  const retry = () => {
    if (busy) return;
    setBusy(true);
    // Runs on success and on failure alike, so a page that is still up after a failed retry gets
    // its button back.
    void onRetry().finally(() => setBusy(false));
  };
  // The fixed layer fills the window. "safe center" falls back to the top when the text is taller
  // than the screen, so the heading can still be scrolled to.
  return (
    <div
      data-testid="storage-failure"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'safe center',
        padding: '0 32px',
        boxSizing: 'border-box',
        textAlign: 'center',
        background: theme.surface,
        color: theme.onSurface,
        fontFamily: theme.fontFamily,
      }}
    >
      <StorageIcon color={theme.primary} />
      <h1 style={{ margin: '24px 0 12px', fontSize: 20, fontWeight: 600 }}>{s.localDataFailedTitle}</h1>
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.6, color: '#5B6478' }}>{s.localDataFailedBody}</p>
      <button
        type="button"
        data-testid="storage-retry"
        disabled={busy}
        onClick={retry}
        style={{
          marginTop: 32,
          minWidth: 160,
          height: 44,
          border: 'none',
          borderRadius: 22,
          fontSize: 16,
          fontFamily: 'inherit',
          color: theme.onPrimary,
          background: busy ? '#9ED9C2' : theme.primary,
        }}
      >
        {busy ? s.localDataRetrying : s.localDataRetry}
      </button>
    </div>
  );
}

/** A storage drum with a warning mark, in the app's green. */
function StorageIcon({ color }: { color: string }) {
  // The drum's right wall stops at y 44 and its bottom curve at x 44, leaving a gap around the
  // warning disc, which spans x 52–80 and y 50–78.
  return (
    <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
      <circle cx="48" cy="48" r="46" fill={color} opacity="0.1" />
      <g fill="none" stroke={color} strokeWidth="4" strokeLinejoin="round">
        <ellipse cx="44" cy="30" rx="20" ry="7" />
        <path d="M24 30v32c0 3.9 9 7 20 7" />
        <path d="M64 30v14" />
        <path d="M24 46c0 3.9 9 7 20 7" />
      </g>
      <circle cx="66" cy="64" r="14" fill={color} />
      <path d="M66 56v10" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round" />
      <circle cx="66" cy="72" r="2.4" fill="#FFFFFF" />
    </svg>
  );
}
