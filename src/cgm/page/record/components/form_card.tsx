import type { ReactNode } from 'react';
import { pressKeys } from '../../../components/press_keys';
import { TEXT_GREEN, TEXT_GREY } from '../../../theme';

/** The white card of a form control, with its bold caption. */
export function FormCard(props: { label?: string; testId?: string; children: ReactNode; padding?: string }) {
  return (
    <div data-testid={props.testId} style={{ background: '#fff', borderRadius: 10, padding: props.padding ?? '14px 15px',
      flex: 'none' }}>
      {props.label !== undefined ? (
        <div style={{ fontWeight: 700, fontSize: 16, color: '#172542' }}>{props.label}</div>
      ) : null}
      {props.children}
    </div>
  );
}

/** A tappable value row: the text and a grey chevron at its end. */
export function ValueRow(props: { text: string; onTap: () => void; testId?: string; chevron?: string }) {
  return (
    <div role="button" tabIndex={0} data-testid={props.testId} onClick={props.onTap}
      onKeyDown={pressKeys(props.onTap)}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, marginTop: 4,
        cursor: 'pointer' }}>
      <span data-testid="value-text" style={{ fontSize: 16, color: '#172542' }}>{props.text}</span>
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <path d="M6 3l5 5-5 5" stroke={props.chevron ?? '#B4B9C2'} strokeWidth="1.6" fill="none" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** The header bar of the bottom popups: "取消" at the left, "确定" at the right. */
export function PopupHeader(props: { onCancel: () => void; onConfirm: () => void; middle?: ReactNode }) {
  const button = (label: string, color: string, onClick: () => void, testId: string) => (
    // Fixed Chinese in both languages, so read as Chinese.
    <button type="button" data-testid={testId} onClick={onClick} lang="zh-CN"
      style={{ border: 0, background: 'none', color, fontSize: 16, padding: '0 16px', height: 50 }}>{label}</button>
  );
  return (
    <div style={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between',
      borderBottom: '0.5px solid #E8E8E8' }}>
      {button('取消', TEXT_GREY, props.onCancel, 'popup-cancel')}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{props.middle}</div>
      {button('确定', TEXT_GREEN, props.onConfirm, 'popup-confirm')}
    </div>
  );
}
