import { useRouter } from '../../../platform/navigation';
import { S } from '../../i18n/i18n';
import { sh, sw } from '../../utils/screen_util';
import { TopTitleWidget } from '../first_set/components/top_title_widget';
import { blurOnOutsideTap, PwdForm } from './pwd_form';

const texts = { success: () => S.current.saveSuccess, failure: () => S.current.saveFailed };

/** Setting a new password without a login, from the login page's link. */
export function ForgetPwdPage() {
  const s = S.of();
  const router = useRouter();
  return (
    <div data-testid="forget-pwd-page" onPointerDown={blurOnOutsideTap} style={{ position: 'absolute', inset: 0,
      background: '#fff url(assets/images/top_bg_out.png) no-repeat top / 100% auto', overflowY: 'auto' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="back" data-testid="app-bar-back" onClick={() => router.pop()}
          style={{ width: 48, height: 48, marginLeft: 4, border: 0, background: 'none', fontSize: 22 }}>‹</button>
      </div>
      <div style={{ padding: `${sh(40)}px ${sw(48)}px 32px` }}>
        <TopTitleWidget title={s.resetPassword} subtitle={s.setPasswordPrompt} />
        <div style={{ height: 32 }} />
        <PwdForm texts={texts} />
      </div>
    </div>
  );
}
