import { useState } from 'react';
import { AppTheme } from '../theme';

/**
 * Shown instead of the app when the database cannot get the phone's storage at start-up
 * (another run of the app still holds it, or the storage is out of reach). The texts are the
 * page's own: no screen context exists yet.
 */
const TEXTS = {
  zh: {
    title: '无法打开本机数据',
    body: '应用暂时无法打开手机上保存的血糖数据，可能仍被上一次运行占用。请稍后重试；如果一直无法打开，请完全关闭应用后重新启动。',
    retry: '重试',
    retrying: '正在重试…',
  },
  en: {
    title: 'Local data could not be opened',
    body: 'The app cannot open the glucose data stored on this phone right now; the last run may still be holding it. Please try again in a moment. If it keeps failing, close the app completely and start it again.',
    retry: 'Retry',
    retrying: 'Retrying…',
  },
} as const;

export function StorageFailurePage({ languageCode, onRetry }: { languageCode: string; onRetry: () => Promise<void> }) {
  const t = languageCode === 'en' ? TEXTS.en : TEXTS.zh;
  const [busy, setBusy] = useState(false);
  const theme = AppTheme.light;
  const retry = () => {
    if (busy) return;
    setBusy(true);
    void onRetry().finally(() => setBusy(false));
  };
  return (
    <div
      data-testid="storage-failure"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        boxSizing: 'border-box',
        textAlign: 'center',
        background: theme.surface,
        color: theme.onSurface,
        fontFamily: theme.fontFamily,
      }}
    >
      <StorageIcon color={theme.primary} />
      <h1 style={{ margin: '24px 0 12px', fontSize: 20, fontWeight: 600 }}>{t.title}</h1>
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.6, color: '#5B6478' }}>{t.body}</p>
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
        {busy ? t.retrying : t.retry}
      </button>
    </div>
  );
}

/** A storage drum with a warning mark, in the app's green. */
function StorageIcon({ color }: { color: string }) {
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
