/*
 * Adds a share, or edits one that the list page hands over, in a single form with an account and a
 * note. A null shareItem means adding; isFromShareTab picks which side's phone and note are shown
 * and changed. Saving and deleting each run a request under the busy overlay, and an answer of 1
 * closes the page with true, the signal on which the list page reloads. Results are shown only
 * while this page is still the one on screen.
 */
import { useRef } from 'react';
import { useOwnPage } from '../../../../platform/navigation';
import { dismissBusy, showBusy, showToast } from '../../../../platform/toast';
import { AppBar } from '../../../components/app_bar';
import { BUTTON_GRADIENT, GradientButton } from '../../../components/qk_button';
import { addShare, deleteShareRecord, ShareData, ShareItem, updateShareRecord } from '../../../http/api/share';
import { S } from '../../../i18n/i18n';
import { AppRouter } from '../../../navigation/app_router';
import { DIALOG_BARRIER } from '../../../widgets/dialog_utils';
import { ErrorHandler } from '../../../http/error_handler';
import { InputField, TextController } from '../../../widgets/input_field';
import { dropFocus } from '../../first_set/first_set_utils';

/** The account as typed, without its blanks; a valid one has exactly 11 characters. */
export function normaliseAccount(text: string): string | null {
  // Only the length is tested, not what the characters are, so letters pass too. Null tells onSave
  // to refuse the input.
  const account = text.replace(/ /g, '');
  return account.length === 11 ? account : null;
}

/** The relation with this side's note replaced; the other side's note stays as it was. */
export function withOwnNote(item: ShareItem, isFromShareTab: boolean, note: string): ShareItem {
  // Copies field by field into a new object, so the list page's item stays unchanged if saving
  // fails. A field added to ShareItem must be added here as well, or it would be missing from what
  // updateShareRecord receives. With notes 'mine' and 'theirs', saving 'new' from the shares tab
  // gives 'new' and 'theirs'; from the follows tab it gives 'mine' and 'new'.
  return new ShareItem({
    id: item.id,
    phone: item.phone,
    sharePhone: item.sharePhone,
    bindId: item.bindId,
    userId: item.userId,
    shareUserId: item.shareUserId,
    remark: isFromShareTab ? note : item.remark,
    shareRemark: isFromShareTab ? item.shareRemark : note,
  });
}

export function AddSharePage({ shareItem, isFromShareTab }: { shareItem: ShareItem | null; isFromShareTab: boolean }) {
  const s = S.of();
  const isEditMode = shareItem !== null;
  // A relation opened from the follows tab can have its note changed, but gets no delete button.
  const canDelete = isEditMode && isFromShareTab;
  const account = useRef<TextController>(null);
  const remark = useRef<TextController>(null);
  // Both controllers are filled on the first render only; ??= then keeps what the user has typed.
  // Rows from the shares tab show phone and remark, rows from the follows tab sharePhone and
  // shareRemark, the same pairing that getDisplayName uses.
  account.current ??= new TextController(shareItem ? (isFromShareTab ? shareItem.phone : shareItem.sharePhone) : '');
  remark.current ??= new TextController(shareItem ? ((isFromShareTab ? shareItem.remark : shareItem.shareRemark) ?? '') : '');

  // A late answer after the user left must not close, or toast over, the page shown now.
  const own = useOwnPage();
  const title = !isEditMode ? s.addFollower : isFromShareTab ? s.shareDetails : s.followDetails;

  const onSave = async () => {
    // Runs when editing too, although the account field is read-only then and withOwnNote takes
    // the phones from shareItem, not from the field.
    const phone = normaliseAccount(account.current!.text);
    if (phone === null) {
      showToast(S.current.enterCorrectAccount);
      return;
    }
    // An empty note is allowed; the list then names the row by its phone.
    const note = remark.current!.text.trim();
    showBusy(S.current.formSaveInProgress);
    try {
      if (shareItem === null) {
        const result = await addShare(new ShareData(phone, note));
        // Returning here still passes through the finally block, so the busy overlay is removed
        // even when the user has left.
        if (!own.isShown()) return;
        if (result === 1) {
          showToast(S.current.addSuccess);
          // openAddShare on the list page waits for this true. The back button pops without a
          // value and so causes no reload.
          own.close(true);
        } else {
          showToast(S.current.addFailed);
        }
      } else {
        const result = await updateShareRecord(withOwnNote(shareItem, isFromShareTab, note));
        if (!own.isShown()) return;
        if (result === 1) {
          showToast(S.current.updateSuccess);
          own.close(true);
        } else {
          showToast(S.current.updateFailed);
        }
      }
    } catch (err) {
      if (own.isShown()) ErrorHandler.handleError(err, S.current.saveFailed);
    } finally {
      dismissBusy();
    }
  };

  const deleteAction = async (closeDialog: () => void) => {
    // Without an id there is no record to name in the request, so the dialog just closes.
    if (shareItem === null || shareItem.id === null) {
      closeDialog();
      return;
    }
    showBusy(S.current.shareDeleteInProgress);
    try {
      const result = await deleteShareRecord(shareItem.id);
      if (!own.isShown()) return;
      // The dialog lies over this page, so it goes first, whatever the answer was; only then can
      // the page itself close. If the request throws, this line is skipped and the dialog stays
      // open for another try.
      closeDialog();
      if (result === 1) {
        showToast(S.current.deleteSuccess);
        own.close(true);
      } else {
        showToast(S.current.deleteFailed);
      }
    } catch (err) {
      if (own.isShown()) ErrorHandler.handleError(err, S.current.networkError);
    } finally {
      dismissBusy();
    }
  };

  const showDeleteConfirmDialog = () => {
    // Passes `close` into deleteAction, so a tap on delete keeps the dialog up until the answer
    // arrives, while cancel closes it at once.
    void AppRouter.router.showDialog((close) => <DeleteConfirmDialog onDelete={() => void deleteAction(() => close())} onCancel={() => close()} />, {
      barrierDismissible: true,
      barrierColor: DIALOG_BARRIER,
    });
  };

  return (
    <div data-testid="page-AddSharePage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}
      onPointerDown={(e) => dropFocus(e.target)}>
      <div style={{ position: 'relative' }}>
        <AppBar title={title} onBack={() => AppRouter.router.pop()} />
        {canDelete ? (
          <button type="button" aria-label={s.delete} data-testid="share-delete" onClick={showDeleteConfirmDialog}
            style={{ position: 'absolute', right: 8, top: 4, zIndex: 2, width: 48, height: 48, border: 0, background: 'none', fontSize: 20 }}>
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <path d="M4 6h12M8 6V4h4v2M6 6l1 11h6l1-11" stroke="#172542" strokeWidth="1.5" fill="none" strokeLinejoin="round" />
            </svg>
          </button>
        ) : null}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <InputField label={s.account} controller={account.current} hintText={s.pleaseEnter} keyboardType="text"
          multiline={false} readOnly={isEditMode} fieldKey="share-account" keyboardBar={false} />
        <InputField label={s.remarkOptional} controller={remark.current} hintText={s.pleaseEnter} keyboardType="text"
          multiline={false} fieldKey="share-remark" keyboardBar={false} />
      </div>
      <div style={{ padding: '12px 24px 32px' }}>
        <GradientButton text={s.done} gradient={BUTTON_GRADIENT} onPressed={() => void onSave()} />
      </div>
    </div>
  );
}

/**
 * Only reports which button was tapped; closing is left to the two callbacks.
 */
function DeleteConfirmDialog({ onDelete, onCancel }: { onDelete: () => void; onCancel: () => void }) {
  const s = S.of();
  const button = (label: string, color: string, onClick: () => void, testId: string) => (
    <button type="button" data-testid={testId} onClick={onClick}
      style={{ flex: 1, height: 40, borderRadius: 20, border: '1px solid #E3E6EA', background: '#fff', color, fontSize: 15 }}>
      {label}
    </button>
  );
  return (
    <div data-testid="delete-share-dialog" style={{ width: 280, background: '#fff', borderRadius: 12, padding: 20, boxSizing: 'border-box' }}>
      <div style={{ fontWeight: 700, fontSize: 17, textAlign: 'center', color: '#172542' }}>{s.deleteConfirmation}</div>
      <div style={{ marginTop: 12, textAlign: 'center', fontSize: 14, color: '#5B6477' }}>{s.deleteShareRecord}</div>
      <div style={{ marginTop: 20, display: 'flex', gap: 12 }}>
        {button(s.delete, '#F05454', onDelete, 'share-delete-confirm')}
        {button(s.cancel, '#172542', onCancel, 'share-delete-cancel')}
      </div>
    </div>
  );
}
