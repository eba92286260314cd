/*
 * Runs the login screen, by SMS code or by password, from the typed form to the first page after
 * login. Plain functions decide whether the form may be sent, what the request holds and where
 * success leads; the page component keeps the state and performs the effects. A login goes through
 * a form snapshot, the check, the request, the token test, storing the tokens and then navigation,
 * and a failure at any step before storing ends it with the user still on the page. The code
 * countdown runs beside this on its own interval.
 */
import { useEffect, useRef, useState } from 'react';
import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import { logError } from '../../../shared_lib/logger_exports';
import { reportUncaught } from '../../../shared_lib/uncaught';
import { AppConfig } from '../../app_config';
import { GradientButton, BUTTON_GRADIENT } from '../../components/qk_button';
import { getCode, login, LoginData, type LoginResult } from '../../http/api/login';
import { HttpClientError } from '../../http/request';
import { S } from '../../i18n/i18n';
import { useDelayedInit } from '../../mixin/delayed_init_mixin';
import { AuthProvider } from '../../providers/auth_provider';
import { AppRouter } from '../../navigation/app_router';
import { ErrorHandler } from '../../http/error_handler';
import { PrivacyUtils } from '../../widgets/privacy_utils';
import { SPUtils } from '../../utils/sp_utils';
import { Store } from '../../utils/store';
import { TextController } from '../../widgets/input_field';
import { dropFocus } from '../first_set/first_set_utils';
import {
  ACCENT, CodeInput, LoginMethodToggle, LoginPhoneInput, LogoWidget, PasswordInput, PrivacyAgreement,
} from './login_controls';
import { TEXT_GREY } from '../../theme';

const COUNTDOWN_SECONDS = 60;

export interface LoginForm {
  phone: string;
  code: string;
  password: string;
  passwordMode: boolean;
  agreed: boolean;
}

/** The message of the first failing check of the form, or null when it may be sent. */
export function loginFormError(f: LoginForm): string | null {
  const s = S.current;
  if (f.phone.length !== 11) return s.enterCorrectPhoneNumber;
  if (f.passwordMode) {
    if (f.password.length < 6 || f.password.length > 16) return s.passwordLengthRange;
  } else if (f.code.length !== 6) {
    return s.sixDigitCode;
  }
  if (!f.agreed) return s.agreeToPolicies;
  return null;
}

/** The request of the current mode; the other mode's fields stay out of the body. */
export function loginDataOf(f: LoginForm): LoginData {
  // The phone number travels under a different key in each mode: phone with a password,
  // phonenumber with an SMS code.
  return f.passwordMode
    ? new LoginData({ phone: f.phone, password: f.password, grantType: 'appPassword' })
    : new LoginData({ phonenumber: f.phone, smsCode: f.code, grantType: 'appSms' });
}

/** Where a successful login leads: the first-run pages until the service says setup is done. */
export function afterLoginLocation(isCompleteInit: number, from: string): string {
  // Any value other than exactly 1 goes to /info, and from is then dropped.
  return isCompleteInit === 1 ? from : '/info';
}

export function LoginPage({ from }: { from: string }) {
  const s = S.of();
  // The initializer runs once, so the controllers keep their identity across renders and the
  // inputs stay subscribed to the same ones.
  const [controllers] = useState(() => ({
    phone: new TextController(),
    code: new TextController(),
    password: new TextController(),
  }));
  const [agreed, setAgreed] = useState(false);
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  const [counting, setCounting] = useState(false);
  const [passwordMode, setPasswordMode] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval keeps calling the tick of the render that started it, where the seconds state is
  // frozen. The ref holds the live count, and the state is just its copy for drawing.
  const secondsRef = useRef(COUNTDOWN_SECONDS);
  const state = useRef({ agreed, passwordMode });
  // Refreshed on each render, so form() reads the latest flags even when called through an older
  // closure.
  state.current = { agreed, passwordMode };

  // The controllers go with the page; only the timer would outlive it.
  useEffect(() => () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useDelayedInit(() => {
    // An unset flag counts as not agreed and brings up the dialog. Accepting it saves this flag
    // but does not tick the form's own checkbox, which starts unticked on each mount.
    if (SPUtils.isAgreePrivacy() === true) return;
    PrivacyUtils.showPrivacyDialog((close) => {
      close();
      void SPUtils.saveIsAgreePrivacy();
    });
  });

  const form = (): LoginForm => ({
    phone: controllers.phone.text,
    code: controllers.code.text,
    password: controllers.password.text,
    passwordMode: state.current.passwordMode,
    agreed: state.current.agreed,
  });

  // From 60, the first 59 ticks count down to 1 and the 60th ends the countdown, so the pill shows
  // 60 to 1 and not 0, for 60 seconds in all.
  const tick = () => {
    if (secondsRef.current < 2) {
      setCounting(false);
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      return;
    }
    secondsRef.current -= 1;
    setSeconds(secondsRef.current);
  };

  const startCountDown = async () => {
    const phone = controllers.phone.text;
    if (phone.length !== 11) {
      showToast(S.current.enterCorrectPhoneNumber);
      return;
    }
    showBusy(S.current.sending);
    // Counting starts before the request, which takes the tap handler off the button while the
    // code is on its way. A failed send does not stop the countdown.
    setCounting(true);
    secondsRef.current = COUNTDOWN_SECONDS;
    setSeconds(COUNTDOWN_SECONDS);
    // Two live intervals would share secondsRef and count down at double speed, and only the newer
    // one could still be cleared.
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = setInterval(tick, 1000);
    try {
      const result = await getCode(phone, { isCheckPhone: false });
      // A result of 1 means the code was sent. No dismissBusy is called on this path: it relies on
      // showToast to take the place of the busy overlay.
      showToast(result === 1 ? S.current.codeSent : S.current.codeSendFailed);
    } catch (err) {
      // The client has shown the service's message when there was one; a lost connection has
      // none, and the "Sending..." overlay must not stay behind.
      dismissBusy();
      reportUncaught(err, 'getCode');
    }
  };

  const doLogin = async () => {
    // One snapshot is checked, sent and later saved, so edits made while the request is running do
    // not mix into it.
    const f = form();
    const problem = loginFormError(f);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    showBusy(S.current.loggingIn);
    // Declared outside the try so that the catch covers the request alone; an error while storing
    // tokens or navigating is not reported as a failed login.
    let result: LoginResult;
    try {
      result = await login(loginDataOf(f));
    } catch (err) {
      if (err instanceof HttpClientError) {
        ErrorHandler.handleError(err, S.current.loginFailedRetry);
      } else {
        // An answer that could not be read: the reader's own text means nothing to the user.
        logError(`LoginPage: 登录应答无法读取: ${String(err)}`);
        showToast(S.current.loginFailedRetry);
      }
      return;
    }
    if (result.accessToken === '') {
      // Without a token every later call would be refused: storing it would only lead the
      // user into pages that cannot work.
      logError('LoginPage: 登录应答没有 access_token');
      showToast(S.current.loginFailedRetry);
      return;
    }
    dismissBusy();
    // The tokens are handed over before the router moves, so the next page opens after
    // AuthProvider has received them. Saving the phone is not awaited and does not hold up
    // navigation.
    Store.of(AuthProvider).login(result.accessToken, result.refreshToken);
    void SPUtils.savePhone(f.phone);
    AppRouter.router.go(afterLoginLocation(result.isCompleteInit, from));
  };

  const openWebView = (page: string, title: string) => {
    void AppRouter.router.push('/webview', { extra: { url: AppConfig.webPageUrl(page), title } });
  };

  // Without the agreement the login button gets neither gradient nor handler. Switching mode swaps
  // the second input, but its text stays in the controller and is there again on return.
  return (
    <div data-testid="page-LoginPage" onPointerDown={(e) => dropFocus(e.target)}
      style={{ position: 'relative', minHeight: '100%', background: '#FFFFFF' }}>
      <img src="assets/images/top_bg_out.png" alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%',
        height: 165, objectFit: 'fill', pointerEvents: 'none' }} />
      <div style={{ position: 'relative', padding: '100px 24px 24px' }}>
        <LogoWidget />
        <div data-testid="login-subtitle" style={{ marginTop: 40, marginBottom: 16, fontSize: 14, color: TEXT_GREY }}>
          {passwordMode ? s.useRegisteredAccountLogin : s.unregisteredPhoneAutoRegister}
        </div>
        <LoginPhoneInput controller={controllers.phone} />
        {passwordMode
          ? <PasswordInput controller={controllers.password} />
          : <CodeInput controller={controllers.code} counting={counting} seconds={seconds}
              onGetCode={() => void startCountDown()} />}
        {passwordMode ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button type="button" data-testid="forgot-password" onClick={() => void AppRouter.router.push('/forget_pwd')}
              style={{ border: 0, background: 'none', color: ACCENT, fontSize: 13, padding: '10px 0', minHeight: 44 }}>
              {s.forgotPassword}
            </button>
          </div>
        ) : null}
        <div style={{ height: 30 }} />
        <PrivacyAgreement agreed={agreed} onToggle={() => setAgreed((a) => !a)} onOpenWebView={openWebView} />
        <div style={{ height: 16 }} />
        <GradientButton text={s.immediateLogin} gradient={agreed ? BUTTON_GRADIENT : undefined}
          onPressed={agreed ? () => void doLogin() : undefined} />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
          <LoginMethodToggle passwordMode={passwordMode} onToggle={() => setPasswordMode((m) => !m)} />
        </div>
      </div>
    </div>
  );
}
