/*
 * Lays out the password form under a back bar and title, and supplies the two messages the form
 * shows after a request; a press outside the fields drops the focus.
 */
import { S } from '../../i18n/i18n';
import { sh, sw } from '../../utils/screen_util';
import { BackBar } from '../first_set/components/back_bar';
import { TopTitleWidget } from '../first_set/components/top_title_widget';
import { blurOnOutsideTap, PwdForm } from './pwd_form';

/**
 * Functions rather than strings, so the wording is read from S.current when a toast is shown and
 * not once when the module loads.
 */
const texts = { success: () => S.current.saveSuccess, failure: () => S.current.saveFailed };

/** Setting a new password without a login, from the login page's link. */
export function ForgetPwdPage() {
  const s = S.of();
  return (
    <div data-testid="forget-pwd-page" onPointerDown={blurOnOutsideTap} style={{ position: 'absolute', inset: 0,
      background: '#fff url(assets/images/top_bg_out.png) no-repeat top / 100% auto', overflowY: 'auto' }}>
      <BackBar />
      <div style={{ padding: `${sh(40)}px ${sw(48)}px 32px` }}>
        <TopTitleWidget title={s.resetPassword} subtitle={s.setPasswordPrompt} />
        <div style={{ height: 32 }} />
        <PwdForm texts={texts} />
      </div>
    </div>
  );
}
