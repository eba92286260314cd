/*
 * Provides two labelled inputs that keep their text in a controller owned by the caller, not in
 * component state. A keystroke writes to the controller, and useText subscribes to it so the
 * component renders again with the new value. The phone input strips non-digits before writing and
 * shares its controller with the send-code button, which becomes usable at 11 characters. The
 * password input stores what was typed unchanged.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { S } from '../../i18n/i18n';
import type { TextController } from '../../widgets/input_field';
import { SendCodeButton } from './send_code_button';
import { TEXT_GREY, touchArea } from '../../theme';

const LABEL = { fontSize: 15, fontWeight: 700, color: '#172542' } as const;
/**
 * The zero minWidth lets the flex item shrink below the input's natural width, so the button
 * beside it keeps its place in the row.
 */
const FIELD = { flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 15,
  padding: '12px 0', color: '#172542', fontFamily: 'inherit' } as const;

function useText(controller: TextController): string {
  // The callback keeps its identity while the controller stays the same; a new function on each
  // render would make useSyncExternalStore unsubscribe and subscribe again every time.
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text);
}

/** The phone number (digits only, at most 11) with its send-code button. */
export function PwdPhoneInput({ controller }: { controller: TextController }) {
  const s = S.of();
  const text = useText(controller);
  return (
    <div>
      <div style={LABEL}>{s.phoneNumber}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <input data-testid="pwd-phone" className="cgm-input" type="tel" inputMode="tel" value={text}
          placeholder={s.enterYourPhoneNumber}
          onChange={(e) => { controller.text = e.target.value.replace(/\D/g, '').slice(0, 11); }} style={FIELD} />
        <SendCodeButton controller={controller} />
      </div>
      <OnePxDivider />
    </div>
  );
}

/** A password field whose text is hidden until the eye is tapped. */
export function PwdPwdInput(props: { controller: TextController; label: string; hint: string; testId?: string }) {
  const text = useText(props.controller);
  // Each password field has its own flag, so showing the new password leaves the confirmation
  // hidden. Flipping it changes the input's type and the icon, while the text stays in the
  // controller.
  const [visible, setVisible] = useState(false);
  return (
    <div>
      <style>{`.cgm-input::placeholder { color: ${TEXT_GREY}; }`}</style>
      <div style={LABEL}>{props.label}</div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <input data-testid={props.testId ?? 'pwd-input'} className="cgm-input" type={visible ? 'text' : 'password'}
          autoComplete="new-password" autoCapitalize="off" spellCheck={false} value={text} placeholder={props.hint}
          onChange={(e) => { props.controller.text = e.target.value; }} style={FIELD} />
        <button type="button" data-testid="pwd-eye" aria-label={S.of().showPassword} aria-pressed={visible}
          onClick={() => setVisible((v) => !v)}
          style={{ border: 0, background: 'none', ...touchArea({ width: 20, height: 20 }), display: 'flex' }}>
          <img src={visible ? 'assets/images/see.png' : 'assets/images/hiden.png'} alt="" width={20} height={20} />
        </button>
      </div>
      <OnePxDivider />
    </div>
  );
}
