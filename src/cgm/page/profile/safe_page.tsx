/*
 * Shows the account security menu and runs its actions. Deleting the account passes from the menu
 * row to a dialog that collects a verification code, and from there to a request whose answer 1
 * leads to logout. Wiping local data and logging out ask for confirmation first. Wiping, deleting
 * and logging out all end in AppRouter.performLogout, the first two only once their own step has
 * succeeded.
 */
import { useEffect, useRef } from 'react';
import { type StackRouter, useRouter } from '../../../platform/navigation';
import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { AppBar } from '../../components/app_bar';
import { authCancel } from '../../http/api/login';
import { S } from '../../i18n/i18n';
import { LocaleStore } from '../../providers/locale_store';
import { AppRouter } from '../../navigation/app_router';
import { DIALOG_BARRIER, DialogUtils } from '../../widgets/dialog_utils';
import { ErrorHandler } from '../../http/error_handler';
import { SPUtils } from '../../utils/sp_utils';
import { StorageCleaner } from '../../utils/storage_cleaner';
import { Store } from '../../utils/store';
import { TextController } from '../../widgets/input_field';
import { VerificationCodeField } from '../pwd/code_field';
import { SendCodeButton } from '../pwd/send_code_button';
import { TEXT_GREEN } from '../../theme';

interface MenuItem {
  title: string;
  onTap: () => void;
}

/**
 * Rounds only the outer corners of the whole list: with four rows the first gets 10 px at the top,
 * the last 10 px at the bottom and the two between none. A single row would be first and last at
 * once and get all four corners.
 */
function MenuRow(props: { title: string; onTap: () => void; isFirst: boolean; isLast: boolean }) {
  const r = 10;
  return (
    <div role="button" data-testid="safe-row" onClick={props.onTap}
      style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px', background: '#fff', cursor: 'pointer',
        borderTopLeftRadius: props.isFirst ? r : 0, borderTopRightRadius: props.isFirst ? r : 0,
        borderBottomLeftRadius: props.isLast ? r : 0, borderBottomRightRadius: props.isLast ? r : 0 }}>
      <span style={{ flex: 1, fontSize: 16, color: '#172542' }}>{props.title}</span>
      <svg aria-hidden="true" width={8} height={14} viewBox="0 0 8 14" style={{ flex: 'none' }}><path d="M1 1l6 6-6 6" fill="none" stroke="#C0C4CC" strokeWidth={1.6} /></svg>
    </div>
  );
}

/**
 * Hands the code to onConfirm exactly as typed, even when it is empty; nothing is checked here.
 * The sentence shown and the send button use the same phone, so the user reads the number that is
 * passed on for the code.
 */
function DeleteAccountDialog(props: { phone: string; close: () => void; onConfirm: (code: string) => void }) {
  const s = S.of();
  // Created on the first render and kept in the ref, so the typed code survives later renders.
  const code = useRef<TextController | null>(null);
  code.current ??= new TextController();
  const ctl = code.current;
  // Disposes the controller when the dialog unmounts. The confirm button therefore copies ctl.text
  // before it closes the dialog and passes on the copy.
  useEffect(() => () => ctl.dispose(), [ctl]);
  const button = (label: string, color: string, onClick: () => void, testId: string) => (
    <button type="button" data-testid={testId} onClick={onClick} style={{ flex: 1, height: 44, border: 0, background: 'none',
      color, fontSize: 16, padding: 0 }}>{label}</button>
  );
  return (
    <div data-testid="delete-dialog" style={{ width: 300, background: '#fff', borderRadius: 10, overflow: 'hidden' }}>
      <div style={{ padding: '20px 16px 16px' }}>
        <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 700, color: '#172542' }}>{s.deleteAccount}</div>
        <div data-testid="delete-text" style={{ marginTop: 12, fontSize: 14, lineHeight: 1.5, color: '#666666' }}>
          {'为确认是您本人操作，我们将向注册手机号' + props.phone + '发送验证码。验证成功后，您的账户及关联数据将立即删除。'}
        </div>
        <div style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 8 }}>
          <VerificationCodeField controller={ctl} spread />
          <SendCodeButton phone={props.phone} />
        </div>
      </div>
      <OnePxDivider />
      <div style={{ display: 'flex' }}>
        {button(s.cancel, '#172542', props.close, 'delete-cancel')}
        <OnePxDivider vertical length={44} />
        {button(s.confirm, TEXT_GREEN, () => { const text = ctl.text; props.close(); props.onConfirm(text); }, 'delete-confirm')}
      </div>
    </div>
  );
}

/**
 * Starts when the dialog has already been told to close, so progress and failure show only through
 * the busy overlay and toasts. An answer other than 1 leaves the user logged in.
 */
async function handleDeleteAccount(code: string): Promise<void> {
  showBusy(S.current.accountDeleteInProgress);
  try {
    // The phone is read from the preferences again, not taken from the dialog; a missing one goes
    // out as an empty string.
    const result = await authCancel(SPUtils.getPhone() ?? '', code);
    if (result === 1) {
      // Awaited so that the busy overlay stays up until logout has finished; the finally block
      // then removes it.
      await AppRouter.performLogout();
    } else {
      showToast(S.current.deleteFailed);
    }
  } catch (err) {
    ErrorHandler.handleError(err, ' 注销失败，请稍后重试');
  } finally {
    dismissBusy();
  }
}

function showDeleteAccountDialog(router: StackRouter): void {
  const phone = SPUtils.getPhone() ?? '';
  void router.showDialog((close) => (
    <DeleteAccountDialog phone={phone} close={() => close()} onConfirm={(code) => void handleDeleteAccount(code)} />
  ), { barrierDismissible: true, barrierColor: DIALOG_BARRIER });
}

function clearAllData(): void {
  DialogUtils.showConfirmDialog('提示', '确定要清除所有本地数据吗？此操作将清空数据和所有设置，且无法恢复。', () => {
    void (async () => {
      if (await StorageCleaner.clearAllData()) {
        // Comes after the wipe, so the locale store follows the preferences as they stand once
        // cleared, and before the logout.
        Store.of(LocaleStore).followPreferences();
        showToast('清除成功');
        await AppRouter.performLogout();
      } else {
        showToast('清除失败，请重试');
      }
    })();
  }, '确定清除');
}

/** Clearing local data, changing the password, deleting the account and logging out. */
export function SafePage() {
  const s = S.of();
  const router = useRouter();
  // Built on the first render and reused afterwards. The row titles are fixed at that point, while
  // the logout handler reads its dialog texts at the moment of the tap.
  const items = useRef<MenuItem[] | null>(null);
  if (items.current === null) {
    const t = S.current;
    items.current = [
      { title: t.clearData, onTap: clearAllData },
      { title: t.resetPassword, onTap: () => void router.push('/profile/reset_pwd') },
      { title: t.deleteAccount, onTap: () => showDeleteAccountDialog(router) },
      {
        title: t.logout,
        onTap: () => DialogUtils.showConfirmDialog(S.current.logout, S.current.confirmLogoutMessage,
          () => void AppRouter.performLogout(), S.current.logout),
      },
    ];
  }
  const list = items.current;
  return (
    <div data-testid="safe-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <AppBar title={s.accountSecurity} onBack={() => router.pop()} />
      <div style={{ margin: 16, borderRadius: 10 }}>
        {list.map((item, i) => (
          <div key={i}>
            {i > 0 ? <div style={{ background: '#fff', padding: '0 16px' }}><OnePxDivider color="#F0F0F0" /></div> : null}
            <MenuRow title={item.title} onTap={item.onTap} isFirst={i === 0} isLast={i === list.length - 1} />
          </div>
        ))}
      </div>
    </div>
  );
}
