/*
 * Renders a 56-pixel header that sticks to the top while its page scrolls. The back button and the
 * actions are positioned absolutely, outside the flex flow, so the title stays centred on the
 * whole bar whether or not they are present.
 */
import type { ReactNode } from 'react';
import { S } from '../i18n/i18n';
import { AppTheme } from '../theme';

/** The top bar of a pushed page: back arrow, centred title, optional actions at the right. */
export function AppBar(props: { title: ReactNode; onBack?: () => void; elevation?: number; background?: string; actions?: ReactNode }) {
  // An explicit 0 is kept, since only null or undefined falls back to the theme; 0 removes the
  // shadow, and every positive value draws the same one.
  const elevation = props.elevation ?? AppTheme.light.appBarElevation;
  return (
    <header style={{ position: 'sticky', top: 0, zIndex: 1, height: 56, display: 'flex', alignItems: 'center',
      justifyContent: 'center', background: props.background ?? '#fff',
      boxShadow: elevation > 0 ? '0 1px 2px rgba(0,0,0,0.12)' : 'none' }}>
      {props.onBack ? (
        <button type="button" aria-label={S.of().goBack} data-testid="app-bar-back" onClick={props.onBack}
          style={{ position: 'absolute', left: 4, width: 48, height: 48, border: 0, background: 'none', fontSize: 22 }}>
          ‹
        </button>
      ) : null}
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 500, color: AppTheme.light.onSurface }}>{props.title}</h1>
      {props.actions ? (
        <div style={{ position: 'absolute', right: 4, top: 4, display: 'flex', alignItems: 'center' }}>{props.actions}</div>
      ) : null}
    </header>
  );
}
