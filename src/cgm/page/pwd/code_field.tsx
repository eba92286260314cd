/*
 * Draws six boxes as plain output and lays one fully transparent input over them, so typing, paste
 * and autofill all go through a single element. The input's change handler filters the text into
 * the controller; the subscription to the controller then renders the component again, and the
 * boxes and the input both read their text back from it.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { S } from '../../i18n/i18n';
import type { TextController } from '../../widgets/input_field';

const LENGTH = 6;

/** Six boxes over one digits-only input, offered the phone's one-time-code autofill. */
export function VerificationCodeField(props: { controller: TextController; spread?: boolean }) {
  const { controller } = props;
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const [focused, setFocused] = useState(false);
  // The highlighted box is the next one to fill: with 3 digits it is index 3, the fourth box. With
  // all 6 digits in, the length would point past the end, so the index is held at 5.
  const active = Math.min(text.length, LENGTH - 1);
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: props.spread ? 'space-between' : 'center',
      gap: props.spread ? 0 : 10, flex: props.spread ? 1 : undefined, minWidth: 0 }}>
      {Array.from({ length: LENGTH }, (_, i) => (
        <div key={i} data-testid="code-box" style={{ width: props.spread ? 22 : 32, flex: 'none', height: 44, display: 'flex', alignItems: 'center',
          justifyContent: 'center', fontSize: 20, color: '#172542',
          borderBottom: `2px solid ${focused && i === active ? '#1FB079' : '#D8D8D8'}` }}>
          {text[i] ?? ''}
        </div>
      ))}
      <input data-testid="code-field" aria-label={S.of().enterVerificationCode} value={text} inputMode="numeric" autoComplete="one-time-code" maxLength={LENGTH}
        onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}
        onChange={(e) => { controller.text = e.target.value.replace(/\D/g, '').slice(0, LENGTH); }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', border: 0, color: 'transparent',
          caretColor: 'transparent', background: 'transparent' }} />
    </div>
  );
}
