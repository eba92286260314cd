/*
 * Puts the shared password form on a page of its own, with an app bar and a scrolling card, and
 * supplies the messages for success and failure.
 */
import { useRouter } from '../../../platform/navigation';
import { AppBar } from '../../components/app_bar';
import { S } from '../../i18n/i18n';
import { blurOnOutsideTap, PwdForm } from '../pwd/pwd_form';

/**
 * Functions instead of plain strings, so S.current is read when a message is needed and not once
 * while the module loads.
 */
const texts = { success: () => S.current.passwordResetSuccess, failure: () => S.current.passwordResetFailed };

/** Setting a new password while logged in, from the account security page. */
export function ResetPwdPage() {
  const s = S.of();
  const router = useRouter();
  return (
    <div data-testid="reset-pwd-page" onPointerDown={blurOnOutsideTap} style={{ position: 'absolute', inset: 0,
      display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      <AppBar title={s.passwordReset} onBack={() => router.pop()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ background: '#fff', borderRadius: 10, padding: '20px 16px' }}>
          <PwdForm texts={texts} />
        </div>
      </div>
    </div>
  );
}
