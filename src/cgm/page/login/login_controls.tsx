/*
 * Draws the parts of the login form, leaving validation, requests and navigation to the page that
 * mounts them. Typed text lives in a TextController passed in by the parent: an input filters what
 * was typed, writes it to the controller, and the controller's notification re-renders the input
 * with the stored text. Everything else arrives as props and leaves through callbacks, except
 * whether the password is hidden, which the password field keeps itself.
 */
import { type ReactNode, useCallback, useId, useState, useSyncExternalStore } from 'react';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { S } from '../../i18n/i18n';
import type { TextController } from '../../widgets/input_field';
import { DARK_TEXT } from '../first_set/components/top_title_widget';
import { TEXT_GREEN, TEXT_GREY, TITLE_FONT, touchArea } from '../../theme';
import { HINTED_INPUT_CLASS, HINTED_INPUT_STYLE, HintBox } from '../../widgets/input_hint';

export const ACCENT = TEXT_GREEN;
const GREY_TEXT = TEXT_GREY;

/** The current text of a controller, re-rendering on each change. */
export function useControllerText(c: TextController): string {
  // React uses whatever addListener returns as the unsubscribe function, so it has to be one. The
  // memo keeps the function's identity until the controller changes; without it React would
  // unsubscribe and subscribe again on every render.
  const subscribe = useCallback((l: () => void) => c.addListener(l), [c]);
  // The snapshot is a plain string compared by value, so a notification that leaves the text the
  // same causes no re-render.
  return useSyncExternalStore(subscribe, () => c.text);
}

/**
 * Strips before it cuts, so separators do not use up the limit: digitsOnly('12a 345', 4) gives
 * '1234', while cutting first would leave '12'. In JavaScript \D also matches full-width digits,
 * so those are removed too.
 */
const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** One field row of the login form: icon, the input, an optional right part, a hairline under it. */
function FieldRow(props: { icon: string; children: ReactNode; right?: ReactNode }) {
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, gap: 10 }}>
        <img src={props.icon} alt="" width={20} height={20} style={{ flex: 'none' }} />
        {props.children}
        {props.right ?? null}
      </div>
      <OnePxDivider />
    </div>
  );
}

/**
 * HINTED_INPUT_STYLE is spread last, so it wins over any key of the same name set here.
 */
const inputStyle = {
  flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 16, padding: '10px 0',
  color: DARK_TEXT, fontFamily: 'inherit', ...HINTED_INPUT_STYLE,
} as const;
/**
 * Repeats the font size and padding of inputStyle; change both together, or the hint stops
 * matching the typed text.
 */
const hintFont = { fontSize: 16, padding: '10px 0' } as const;
const hinted = `login-input ${HINTED_INPUT_CLASS}`;

/**
 * A controlled input: when a typed letter is filtered out and the controller's text stays the
 * same, React puts the old value back into the field.
 */
export function LoginPhoneInput({ controller }: { controller: TextController }) {
  const text = useControllerText(controller);
  return (
    <FieldRow icon="assets/images/login_phone.png">
      <HintBox hint={S.of().enterPhoneNumber} shown={text === ''} font={hintFont}>
        <input className={hinted} data-testid="login-phone" type="tel" inputMode="tel" maxLength={11}
          autoComplete="tel" value={text} placeholder={S.of().enterPhoneNumber} style={inputStyle}
          onChange={(e) => { controller.text = digitsOnly(e.target.value, 11); }} />
      </HintBox>
    </FieldRow>
  );
}

export function CodeInput(props: {
  controller: TextController;
  counting: boolean;
  seconds: number;
  onGetCode: () => void;
}) {
  const s = S.of();
  const text = useControllerText(props.controller);
  // While counting, the button has no onClick, so taps cannot request another code until the
  // parent clears the flag. The test id stays the same in both forms, and data-counting tells them
  // apart.
  const pill = props.counting ? (
    <button type="button" data-testid="get-code" data-counting="true"
      style={{ flex: 'none', border: 0, background: '#F2F2F2', ...touchArea({ height: 32, radius: 16, text: true }), paddingLeft: 14,
        paddingRight: 14, fontSize: 13, color: GREY_TEXT }}>
      {props.seconds}{s.seconds}
    </button>
  ) : (
    <button type="button" data-testid="get-code" onClick={props.onGetCode}
      style={{ flex: 'none', border: 0, background: ACCENT, ...touchArea({ height: 32, radius: 16, text: true }), paddingLeft: 14,
        paddingRight: 14, fontSize: 13, color: '#FFFFFF', cursor: 'pointer' }}>
      {s.getVerificationCode}
    </button>
  );
  return (
    <FieldRow icon="assets/images/login_sms.png" right={pill}>
      <HintBox hint={s.enterVerificationCode} shown={text === ''} font={hintFont}>
        <input className={hinted} data-testid="login-code" type="text" inputMode="numeric" maxLength={6}
          autoComplete="one-time-code" value={text} placeholder={s.enterVerificationCode} style={inputStyle}
          onChange={(e) => { props.controller.text = digitsOnly(e.target.value, 6); }} />
      </HintBox>
    </FieldRow>
  );
}

export function PasswordInput({ controller }: { controller: TextController }) {
  // Starts hidden on each mount. The login page mounts this field only in password mode, so
  // leaving that mode and coming back hides the password again, while its text survives in the
  // controller.
  const [obscured, setObscured] = useState(true);
  const text = useControllerText(controller);
  return (
    <FieldRow icon="assets/images/pwd.png" right={
      <button type="button" data-testid="password-eye" aria-pressed={!obscured} aria-label={S.of().showPassword}
        onClick={() => setObscured((o) => !o)}
        style={{ flex: 'none', border: 0, background: 'none', ...touchArea({ width: 20, height: 20 }), display: 'flex' }}>
        <img src={obscured ? 'assets/images/hiden.png' : 'assets/images/see.png'} alt="" width={20} height={20} />
      </button>
    }>
      <HintBox hint={S.of().enterPassword} shown={text === ''} font={hintFont}>
        <input className={hinted} data-testid="login-password" type={obscured ? 'password' : 'text'} inputMode="text"
          maxLength={16} autoComplete="current-password" value={text} placeholder={S.of().enterPassword} style={inputStyle}
          onChange={(e) => { controller.text = e.target.value.slice(0, 16); }} />
      </HintBox>
    </FieldRow>
  );
}

/**
 * The label names the mode a tap leads to, not the current one: in password mode it reads
 * smsCodeLogin.
 */
export function LoginMethodToggle(props: { passwordMode: boolean; onToggle: () => void }) {
  const s = S.of();
  return (
    <button type="button" data-testid="login-method-toggle" onClick={props.onToggle}
      style={{ border: 0, background: 'none', color: ACCENT, fontSize: 14, padding: 8, minHeight: 44, cursor: 'pointer' }}>
      {props.passwordMode ? s.smsCodeLogin : s.passwordLogin}
    </button>
  );
}

export function PrivacyAgreement(props: {
  agreed: boolean;
  onToggle: () => void;
  onOpenWebView: (page: string, title: string) => void;
}) {
  const s = S.of();
  // Ties the checkbox to the sentence beside it, so its accessible name is the whole agreement
  // text; useId keeps the id unique per instance.
  const sentence = useId();
  // The title is both the link text and the title handed to the web view; note that onOpenWebView
  // takes page and title in the opposite order. preventDefault stops href="#" from changing the
  // address. The links sit outside the checkbox button, so opening one does not toggle the
  // agreement.
  const link = (testId: string, title: string, page: string) => (
    <a href="#" role="link" data-testid={testId} style={{ color: ACCENT, textDecoration: 'none' }}
      onClick={(e) => { e.preventDefault(); props.onOpenWebView(page, title); }}>
      《{title}》
    </a>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: GREY_TEXT }}>
      <button type="button" data-testid="agree-box" aria-checked={props.agreed} role="checkbox" aria-labelledby={sentence}
        onClick={props.onToggle}
        style={{ flex: 'none', border: 0, background: 'none', ...touchArea({ width: 32, height: 32 }),
          display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={props.agreed ? 'assets/images/select.png' : 'assets/images/no_select.png'} alt="" width={14} height={14} />
      </button>
      <span id={sentence}>
        {s.readAndAgree}
        {link('link-privacy', s.privacyPolicy, 'privacyuser.html')}
        {s.andWord}
        {link('link-terms', s.termsOfService, 'licenseuser.html')}
      </span>
    </div>
  );
}

export function LogoWidget() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 12 }}>
      <img src="assets/images/logo-1024.png" alt="" width={60} height={60} style={{ borderRadius: 14 }} />
      <div style={{ display: 'flex', flexDirection: 'column', color: DARK_TEXT }}>
        <span style={{ fontFamily: TITLE_FONT, fontSize: 28, fontWeight: 700 }}>Quellin动态</span>
        <span style={{ fontSize: 13, color: GREY_TEXT, marginTop: 4 }}>{S.of().appSlogan}</span>
      </div>
    </div>
  );
}
