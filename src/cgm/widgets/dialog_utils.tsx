import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { OnePxDivider } from '../../shared_lib/one_px_divider';
import { S } from '../i18n/i18n';
import { AppRouter } from '../navigation/app_router';
import { TEXT_GREEN } from '../theme';

const DIALOG_BARRIER = 'rgba(0,0,0,0.5)';

/** The common box of the confirmation and consent dialogs. */
export function DialogBox(props: {
  title: string;
  body: ReactNode;
  left: string;
  right: string;
  onLeft: () => void;
  onRight: () => void;
  testId?: string;
}) {
  const button = (label: string, color: string, onClick: () => void) => (
    <button type="button" onClick={onClick} style={{ flex: 1, height: 44, border: 0, borderRadius: 0, background: 'none',
      color, fontSize: 16, fontWeight: 500, padding: 0 }}>
      {label}
    </button>
  );
  const body = useRef<HTMLDivElement>(null);
  const scrolls = useScrolls(body);
  return (
    // Taller than the screen, the body scrolls between the title and the buttons.
    <div data-testid={props.testId ?? 'dialog'} style={{ width: 280, maxWidth: '100%', maxHeight: '100%', minHeight: 0,
      boxSizing: 'border-box', background: '#fff', borderRadius: 10, padding: '16px 16px 2px 16px', display: 'flex',
      flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ flex: 'none', textAlign: 'center', color: '#172542', fontSize: 18, fontWeight: 700 }}>
        {props.title}
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      {/* A body that scrolls is a stop of the keyboard, so that it can be scrolled without a finger. */}
      <div ref={body} data-testid="dialog-body" tabIndex={scrolls ? 0 : undefined}
        style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', fontSize: 14 }}>{props.body}</div>
      <div style={{ height: 16, flex: 'none' }} />
      <OnePxDivider />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {button(props.left, '#172542', props.onLeft)}
        <OnePxDivider vertical length={44} />
        {button(props.right, TEXT_GREEN, props.onRight)}
      </div>
    </div>
  );
}

/** Whether the box's content is taller than the box, followed as either changes size. */
function useScrolls(ref: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    for (const child of el.children) ro.observe(child);
    return () => ro.disconnect();
  }, [ref]);
  return scrolls;
}

export const DialogUtils = {
  /** A confirmation with "Cancel" and the confirm label; returns at once. */
  showConfirmDialog(title: string, content: string, onConfirm: () => void, confirmLabel?: string): void {
    const router = AppRouter.router;
    void router.showDialog((close) => <ConfirmBody title={title} content={content} confirmLabel={confirmLabel}
      onCancel={() => close()} onConfirm={() => { close(); onConfirm(); }} />, {
      barrierDismissible: true,
      barrierColor: DIALOG_BARRIER,
    });
  },

  /** Tapping outside closes it; the right button closes it and then runs the action. */
  showCustomDialog(title: string, content: string, cancelLabel: string, confirmLabel: string, onConfirm: () => void): void {
    void AppRouter.router.showDialog((close) => (
      <DialogBox title={title} body={<div style={{ textAlign: 'center' }}>{content}</div>} left={cancelLabel}
        right={confirmLabel} onLeft={() => close()} onRight={() => { close(); onConfirm(); }} />
    ), { barrierDismissible: true, barrierColor: DIALOG_BARRIER });
  },
};

function ConfirmBody(props: { title: string; content: string; confirmLabel?: string; onCancel: () => void; onConfirm: () => void }) {
  const s = S.of();
  return (
    <DialogBox title={props.title} body={<div style={{ textAlign: 'center' }}>{props.content}</div>}
      left={s.cancel} right={props.confirmLabel ?? s.confirmAction} onLeft={props.onCancel} onRight={props.onConfirm} />
  );
}

export { DIALOG_BARRIER };
