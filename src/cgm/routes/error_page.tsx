/*
 * Renders the 404 page for a location that failed, with the error's message behind a localized
 * label, or a general text when the error is null. The router is read when the button is clicked,
 * not while rendering, so showing the page doesn't need an initialized router; the click does, and
 * leads to '/monitor'.
 */
import type { RouteError } from '../../platform/navigation';
import { AppBar } from '../components/app_bar';
import { S } from '../i18n/i18n';
import { AppRouter } from '../navigation/app_router';
import { TEXT_GREEN } from '../theme';

/** Shown for a location that cannot be served. */
export function ErrorPage({ error }: { error: RouteError | null }) {
  const s = S.of();
  return (
    <div data-testid="error-page" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title={s.pageNotFound} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
        gap: 16, padding: 24, textAlign: 'center' }}>
        <div style={{ fontSize: 48, fontWeight: 700 }}>404</div>
        <div data-testid="error-info">{error ? `${s.errorInfo}: ${error.message}` : s.unknownError}</div>
        <button type="button" onClick={() => AppRouter.router.go('/monitor')}
          style={{ padding: '10px 20px', border: 0, borderRadius: 20, background: TEXT_GREEN, color: '#fff', fontSize: 16 }}>
          {s.returnHome}
        </button>
      </div>
    </div>
  );
}
