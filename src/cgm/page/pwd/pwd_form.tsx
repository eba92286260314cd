/*
 * Holds the text of four inputs in controllers and turns a press of the confirm button into one
 * password request. The form creates the controllers once, hands each to its input, and passes the
 * whole set to resetPassword, which reads their text at the press. That function checks the phone,
 * then that the two passwords match, sends the request, and leaves the page only when the result
 * is 1.
 */
import { useEffect, useRef } from 'react';
import { useOwnPage } from '../../../platform/navigation';
import { showToast } from '../../../platform/toast';
import { reportUncaught } from '../../../shared_lib/uncaught';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { ResetPwdData, resetPwd } from '../../http/api/reset_pwd';
import { S } from '../../i18n/i18n';
import { TextController } from '../../widgets/input_field';
import { VerificationCodeField } from './code_field';
import { PwdPhoneInput, PwdPwdInput } from './pwd_inputs';

export interface PwdTexts {
  success: () => string;
  failure: () => string;
}

interface Controllers {
  phone: TextController;
  code: TextController;
  password: TextController;
  confirm: TextController;
}

/** What the confirm button does; a refused or failed request leaves the input as it is. */
export async function resetPassword(c: Controllers, texts: PwdTexts, leave: () => void): Promise<void> {
  if (c.phone.text === '') {
    showToast(S.current.enterPhoneNumber);
    return;
  }
  if (c.password.text !== c.confirm.text) {
    showToast(S.current.passwordMismatch);
    return;
  }
  try {
    const result = await resetPwd(new ResetPwdData(c.phone.text, c.password.text, c.code.text));
    // Any result other than 1 is a refusal that came back without an exception: the failure text
    // shows and the page stays open for another try.
    if (result === 1) {
      showToast(texts.success());
      leave();
    } else {
      showToast(texts.failure());
    }
  } catch (err) {
    // The client has already shown the service's message.
    reportUncaught(err, 'resetPassword');
  }
}

/** The four inputs and the confirm button shared by both password pages. */
export function PwdForm(props: { texts: PwdTexts }) {
  const s = S.of();
  const own = useOwnPage();
  const c = useRef<Controllers | null>(null);
  // Built on the first render and kept in the ref, so later renders use the same objects and the
  // typed text survives.
  c.current ??= { phone: new TextController(), code: new TextController(), password: new TextController(), confirm: new TextController() };
  const ctl = c.current;
  // ctl is the same object on each render, so this cleanup disposes the controllers at unmount and
  // not between renders, while the inputs still listen to them.
  useEffect(() => () => {
    for (const t of Object.values(ctl)) t.dispose();
  }, [ctl]);
  const gap = (h: number) => <div style={{ height: h }} />;
  return (
    <div data-testid="pwd-form">
      <PwdPhoneInput controller={ctl.phone} />
      {gap(20)}
      <div style={{ fontSize: 15, fontWeight: 700, color: '#172542' }}>{s.enterVerificationCode}</div>
      {gap(8)}
      <VerificationCodeField controller={ctl.code} />
      {gap(20)}
      <PwdPwdInput controller={ctl.password} label={s.newPassword} hint={s.enterPasswordHint} testId="pwd-new" />
      {gap(20)}
      <PwdPwdInput controller={ctl.confirm} label={s.confirmPassword} hint={s.confirmPasswordHint} testId="pwd-confirm" />
      {gap(32)}
      <GradientButton text={s.confirm} gradient={BUTTON_GRADIENT}
        onPressed={() => void resetPassword(ctl, props.texts, () => own.close())} />
    </div>
  );
}

/** A tap outside a field takes the keyboard away. */
export function blurOnOutsideTap(e: { target: EventTarget }): void {
  const t = e.target as HTMLElement;
  // The active element can be null or lack a blur method; the optional chain turns both cases into
  // a no-op.
  if (t.tagName !== 'INPUT' && t.tagName !== 'BUTTON') (document.activeElement as HTMLElement | null)?.blur?.();
}
