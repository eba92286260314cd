import { type RefObject, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier } from '../../shared_lib/change_notifier';
import { plainDecimalEdit } from '../utils/number_fields';
import { APP_COLUMN_MAX_WIDTH } from '../utils/screen_util';
import { TEXT_GREEN, TEXT_GREY } from '../theme';
import { HINTED_INPUT_CLASS, HINTED_INPUT_STYLE, HintBox } from './input_hint';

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
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'newline';

const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel'> = {
  text: 'text', number: 'numeric', decimal: 'decimal', phone: 'tel', multiline: 'text',
};

const LINE = 20;
const DARK = '#172542';
const BAR_HEIGHT = 40;

/**
 * A labelled input card. A number field (given `decimals`) keeps only plain decimals as they
 * are typed: digits with at most one point and that many decimals, no sign, exponent or blank.
 * Beyond that it validates nothing: the owner checks the text when it saves.
 */
export function InputField(props: {
  label: string;
  controller: TextController;
  hintText: string;
  /** A unit shown after the text, never part of it. */
  unit?: string;
  keyboardType?: KeyboardType;
  multiline?: boolean;
  minLines?: number;
  maxLines?: number;
  textInputAction?: TextInputAction;
  fieldKey?: string;
  readOnly?: boolean;
  focusNode?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  /** The bar with "完成" above the keyboard while the field has the focus (needs `focusNode`). */
  keyboardBar?: boolean;
  /** Makes it a number field with this many decimals. */
  decimals?: number;
}) {
  const { controller, readOnly = false, multiline = false } = props;
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const ownRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const ref = props.focusNode ?? ownRef;
  const card = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const labelId = useId();
  const withBar = (props.keyboardBar ?? false) && props.focusNode !== undefined;
  const minLines = props.minLines ?? 1;
  const maxLines = Math.max(minLines, props.maxLines ?? minLines);

  // A multi-line box grows line by line up to its most lines, then scrolls inside.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!multiline || !(el instanceof HTMLTextAreaElement)) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(Math.max(el.scrollHeight, minLines * LINE), maxLines * LINE)}px`;
  }, [text, multiline, minLines, maxLines, ref]);

  const action = props.textInputAction ?? (multiline ? 'newline' : 'done');
  const common = {
    value: text,
    readOnly,
    placeholder: readOnly ? undefined : props.hintText,
    inputMode: multiline ? ('text' as const) : INPUT_MODE[props.keyboardType ?? 'text'],
    enterKeyHint: action === 'newline' ? ('enter' as const) : action,
    autoComplete: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    'data-testid': props.fieldKey ?? 'input-field',
    'aria-labelledby': labelId,
    onChange: (e: { target: { value: string } }) => {
      if (readOnly) return;
      const next = e.target.value;
      controller.text = props.decimals === undefined ? next : plainDecimalEdit(next, controller.text, props.decimals);
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: { flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 14, padding: 0,
      lineHeight: `${LINE}px`, color: readOnly ? TEXT_GREY : DARK, fontFamily: 'inherit' },
  };

  const box = multiline ? (
    <div style={{ display: 'flex', alignItems: 'flex-start', background: '#F8F8F8', borderRadius: 5, padding: '8px 15px' }}>
      <textarea className="cgm-input" {...common} rows={minLines} ref={ref as RefObject<HTMLTextAreaElement>}
        // Transparent borders take the taps of the box's padding too, so the target is 44 high
        // while the box looks as before.
        style={{ ...common.style, resize: 'none', overflowY: 'auto', borderTop: '12px solid transparent',
          borderBottom: '12px solid transparent', margin: '-12px 0' }} />
      {props.unit ? <span style={{ fontSize: 14, color: DARK, lineHeight: `${LINE}px` }}>{props.unit}</span> : null}
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
      <HintBox hint={common.placeholder} shown={text === ''} font={{ fontSize: 14, lineHeight: `${LINE}px`, padding: '12px 0' }}>
        <input className={`cgm-input ${HINTED_INPUT_CLASS}`} type="text" {...common} ref={ref as RefObject<HTMLInputElement>}
          style={{ ...common.style, minHeight: 44, ...HINTED_INPUT_STYLE }} />
      </HintBox>
      {props.unit ? <span data-testid="input-unit" style={{ fontSize: 16, color: DARK, marginLeft: 8 }}>{props.unit}</span> : null}
    </div>
  );

  return (
    <div ref={card} data-testid={props.fieldKey ? `${props.fieldKey}-card` : undefined}
      style={{ background: '#fff', borderRadius: 10, padding: multiline ? '10px 15px 10px' : '10px 15px 0', flex: 'none' }}>
      <style>{`.cgm-input::placeholder { color: ${TEXT_GREY}; }`}</style>
      <div id={labelId} style={{ fontWeight: 700, fontSize: 16, color: DARK }}>{props.label}</div>
      {multiline ? <div style={{ height: 8 }} /> : null}
      {box}
      {withBar && focused ? <KeyboardBar card={card} onDone={() => ref.current?.blur()} /> : null}
    </div>
  );
}

/**
 * The bar on top of the on-screen keyboard: it sits at the bottom of the visible part of the
 * window, which the keyboard shortens, and keeps the focused card in view above it.
 */
function KeyboardBar({ card, onDone }: { card: RefObject<HTMLDivElement | null>; onDone: () => void }) {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const vv = window.visualViewport;
    const place = () => {
      const bottom = vv ? vv.offsetTop + vv.height : window.innerHeight;
      setTop(bottom - BAR_HEIGHT);
      const r = card.current?.getBoundingClientRect();
      if (r && r.bottom > bottom - BAR_HEIGHT) card.current?.scrollIntoView({ block: 'nearest' });
    };
    place();
    vv?.addEventListener('resize', place);
    vv?.addEventListener('scroll', place);
    return () => {
      vv?.removeEventListener('resize', place);
      vv?.removeEventListener('scroll', place);
    };
  }, [card]);
  if (top === null) return null;
  return createPortal(
    // As wide as the app's column, not the whole window of a wide screen.
    <div data-testid="keyboard-bar" style={{ position: 'fixed', left: 0, right: 0, margin: '0 auto', maxWidth: APP_COLUMN_MAX_WIDTH,
      top, height: BAR_HEIGHT, zIndex: 1000,
      background: '#E8E8E8', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      {/* Pressing must not take the focus first, or the field would lose it before the tap. */}
      <button type="button" data-testid="keyboard-done" lang="zh-CN" onPointerDown={(e) => { e.preventDefault(); e.stopPropagation(); }}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onDone}
        style={{ border: 0, background: 'none', color: TEXT_GREEN, fontSize: 16, fontWeight: 600, padding: '8px 16px', minHeight: 44 }}>
        完成
      </button>
    </div>,
    document.body,
  );
}
