import { useRouter } from '../../../../platform/navigation';
import { S } from '../../../i18n/i18n';
import { DARK_TEXT } from './top_title_widget';

/** The transparent bar with a back arrow above the first-run and forgotten-password pages. */
export function BackBar() {
  const router = useRouter();
  return (
    <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center' }}>
      <button type="button" aria-label={S.of().goBack} data-testid="app-bar-back" onClick={() => router.pop()}
        style={{ width: 48, height: 48, border: 0, background: 'none', fontSize: 28, color: DARK_TEXT }}>‹</button>
    </div>
  );
}
