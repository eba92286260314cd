import { type RefObject, useCallback, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../shared_lib/change_notifier';

/** The text of one input, shared by the field and the page that reads it. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'multiline';
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send';

const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel'> = {
  text: 'text', number: 'numeric', decimal: 'decimal', phone: 'tel', multiline: 'text',
};

/** A labelled input card; it validates nothing, every edit goes straight into the controller. */
export function InputField(props: {
  label: string;
  controller: TextController;
  hintText: string;
  keyboardType?: KeyboardType;
  multiline?: boolean;
  unit?: string;
  textInputAction?: TextInputAction;
  fieldKey?: string;
  readOnly?: boolean;
  focusNode?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  keyboardBar?: boolean;
}) {
  const { controller, readOnly = false, multiline = false } = props;
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const common = {
    value: text,
    readOnly,
    placeholder: readOnly ? undefined : props.hintText,
    inputMode: INPUT_MODE[props.keyboardType ?? 'text'],
    enterKeyHint: props.textInputAction ?? 'done',
    'data-testid': props.fieldKey ?? 'input-field',
    onChange: (e: { target: { value: string } }) => {
      if (!readOnly) controller.text = e.target.value;
    },
    style: { flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 15, padding: '8px 0',
      color: readOnly ? '#999999' : '#172542', fontFamily: 'inherit' },
  };
  return (
    <div style={{ background: '#fff', borderRadius: 10, padding: '12px 16px' }}>
      <style>{'.cgm-input::placeholder { color: #C0C4CC; }'}</style>
      <div style={{ fontWeight: 700, fontSize: 15, marginBottom: 6 }}>{props.label}</div>
      <div style={{ display: 'flex', alignItems: multiline ? 'flex-start' : 'center', gap: 8 }}>
        {multiline ? (
          <textarea className="cgm-input" {...common} rows={3} ref={props.focusNode as RefObject<HTMLTextAreaElement>} />
        ) : (
          <input className="cgm-input" type="text" {...common} ref={props.focusNode as RefObject<HTMLInputElement>} />
        )}
        {props.unit ? <span style={{ color: '#999999', fontSize: 14 }}>{props.unit}</span> : null}
      </div>
    </div>
  );
}
