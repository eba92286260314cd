import { type ReactNode, useRef, useState } from 'react';
import { logError } from '../../../shared_lib/logger_exports';
import { useRouteEntry, useRouter } from '../../../platform/navigation';
import { AppBar } from '../../components/app_bar';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { EventRecordItem } from '../../http/api/event';
import { S } from '../../i18n/i18n';
import { useDelayedInit } from '../../mixin/delayed_init_mixin';
import { DIALOG_BARRIER, DialogBox } from '../../widgets/dialog_utils';
import { dropFocus } from '../first_set/first_set_utils';
import { deleteEventRecord, type EventType, executeCompleteRecord, type FormHandle, type RecordHandlers } from './record_logic';

/** What a form keeps about the record it edits; both are set together, after the first frame. */
export type RecordFormState = FormHandle;

/**
 * The edit state of a form opened with the service's record (`extra`): the first frame shows
 * the form as new; after it, the record is taken and `populate` fills the fields. A failed
 * fill is logged after `failureLog` and leaves the fields as far as they got.
 */
export function useRecordForm(
  extra: EventRecordItem | null,
  populate: (record: EventRecordItem) => void,
  failureLog: string,
): RecordFormState {
  const [editing, setEditing] = useState<EventRecordItem | null>(null);
  const router = useRouter();
  const entry = useRouteEntry();
  const isShown = useDelayedInit(() => {
    if (extra === null) return;
    setEditing(extra);
    try {
      populate(extra);
    } catch (err) {
      logError(`${failureLog}${String(err)}`);
    }
  });
  return {
    isEditMode: editing !== null,
    editingRecord: editing,
    isShown,
    leave: () => void router.remove(entry.key),
  };
}

/** The route extra of a form: the service's record (or its JSON form), or null for a new record. */
export function recordExtra(extra: unknown): EventRecordItem | null {
  if (extra === undefined || extra === null) return null;
  if (extra instanceof EventRecordItem) return extra;
  if (typeof extra === 'object' && !Array.isArray(extra)) return EventRecordItem.fromJson(extra as Record<string, unknown>);
  throw new TypeError(`route argument is not an EventRecordItem: ${typeof extra}`);
}

export interface RecordFrameProps {
  /** The page's test id: "page-" and the page's name. */
  pageName: string;
  pageTitle: string;
  eventType: EventType;
  form: RecordFormState;
  buildRecordSummary: () => string;
  handlers: RecordHandlers;
  /** The form's input cards, top to bottom. */
  children: ReactNode;
}

const DIALOG_TEXT = { fontSize: 14, color: '#5B6477', textAlign: 'center' as const, lineHeight: 1.5 };

/** The page of every event form: title bar, scrolling cards, "Complete", the two dialogs. */
export function RecordFormFrame(props: RecordFrameProps) {
  const s = S.of();
  const router = useRouter();
  const { form } = props;
  // The dialogs call what the form holds when they are confirmed, not when they opened.
  const latest = useRef(props);
  latest.current = props;

  const showCompleteConfirmDialog = () => {
    const edit = form.isEditMode;
    void router.showDialog((close) => (
      <DialogBox testId="confirm-save-dialog" title={edit ? s.confirmModify : s.confirmSaveTitle}
        body={<>
          <div style={DIALOG_TEXT}>{edit ? s.confirmSaveModifyMsg : s.confirmSaveRecordMsg}</div>
          <div data-testid="record-summary" style={{ marginTop: 12, padding: '10px 12px', background: '#F5F6F8', borderRadius: 6,
            fontSize: 14, color: '#172542', whiteSpace: 'pre-wrap', lineHeight: 1.6, wordBreak: 'break-all' }}>
            {props.buildRecordSummary()}
          </div>
        </>}
        left="取消" right="确定" onLeft={() => close()}
        onRight={() => {
          close();
          executeCompleteRecord(latest.current.eventType, latest.current.handlers);
        }} />
    ), { barrierDismissible: true, barrierColor: DIALOG_BARRIER });
  };

  const showDeleteConfirmDialog = () => {
    void router.showDialog((close) => (
      <DialogBox testId="delete-record-dialog" title={s.deleteReminder} body={<div style={DIALOG_TEXT}>{s.deleteEventMsg}</div>}
        left={s.cancel} right={s.confirm} onLeft={() => close()}
        onRight={() => void deleteEventRecord({ form: latest.current.form, closeDialog: () => close() })} />
    ), { barrierDismissible: true, barrierColor: DIALOG_BARRIER });
  };

  const deleteAction = form.isEditMode ? (
    <button type="button" aria-label={s.delete} data-testid="record-delete" onClick={showDeleteConfirmDialog}
      style={{ width: 48, height: 48, border: 0, background: 'none', padding: 0, display: 'grid', placeItems: 'center' }}>
      {/* An outlined bin: lid, handle, an open body with rounded corners and two grooves. */}
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" data-testid="record-delete-icon" fill="none" stroke="#000"
        strokeWidth="1.4" strokeLinejoin="round" strokeLinecap="round">
        <path d="M3.5 6.5h17" />
        <path d="M9 6.5V4.8c0-.7.5-1.3 1.2-1.3h3.6c.7 0 1.2.6 1.2 1.3v1.7" />
        <path d="M5.8 6.5l.9 12.2c.1 1 .9 1.8 1.9 1.8h6.8c1 0 1.8-.8 1.9-1.8l.9-12.2" />
        <path d="M10 10.5v6M14 10.5v6" />
      </svg>
    </button>
  ) : null;

  const closeKeyboard = () => dropFocus();

  return (
    <div data-testid={`page-${props.pageName}`} onPointerDown={(e) => dropFocus(e.target)}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      <AppBar title={<span data-testid="record-title">{props.pageTitle}</span>} onBack={form.leave} elevation={0}
        actions={deleteAction} />
      <div data-testid="record-scroll" onTouchMove={closeKeyboard} onWheel={closeKeyboard}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column' }}>
        {props.children}
      </div>
      <div style={{ flex: 'none', padding: '0 16px 20px' }}>
        <GradientButton text={s.complete} gradient={BUTTON_GRADIENT} height={48} radius={25}
          onPressed={showCompleteConfirmDialog} />
      </div>
    </div>
  );
}

/** The gap the forms put between their cards. */
export function Gap({ h = 16 }: { h?: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}
