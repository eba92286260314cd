import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import { reportUncaught } from '../../../shared_lib/uncaught';
import { getCode } from '../../http/api/login';
import { S } from '../../i18n/i18n';
import type { TextController } from '../../widgets/input_field';
import { TEXT_GREEN, TEXT_GREY, touchArea } from '../../theme';

const COUNTDOWN_SECONDS = 60;
const GREEN = TEXT_GREEN;
const PILL_GREY = '#F2F3F5';

const noController = () => () => {};

/**
 * Asks the service for an SMS code for the phone of a controller, or a fixed number, and then
 * counts 60 s down before it can be used again. Usable only while the number has 11 characters.
 */
export function SendCodeButton(props: { controller?: TextController; phone?: string }) {
  const { controller } = props;
  const subscribe = useCallback((l: () => void) => (controller ? controller.addListener(l) : noController()), [controller]);
  const phoneText = useSyncExternalStore(subscribe, () => (controller ? controller.text : props.phone ?? ''));
  const enabled = phoneText.length === 11;
  const [counting, setCounting] = useState(false);
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(COUNTDOWN_SECONDS);

  const resetTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    setCounting(false);
  };

  useEffect(() => () => {
    if (timer.current) clearInterval(timer.current);
  }, []);

  const startTimer = () => {
    if (timer.current) clearInterval(timer.current);
    left.current = COUNTDOWN_SECONDS;
    setSeconds(COUNTDOWN_SECONDS);
    setCounting(true);
    timer.current = setInterval(() => {
      if (left.current < 2) {
        resetTimer();
        return;
      }
      left.current -= 1;
      setSeconds(left.current);
    }, 1000);
  };

  const sendVerificationCode = async () => {
    const phone = controller ? controller.text : props.phone ?? '';
    if (phone.length !== 11) {
      showToast(S.current.enterCorrectPhoneNumber);
      return;
    }
    showBusy(S.current.sending);
    startTimer();
    try {
      const result = await getCode(phone);
      showToast(result === 1 ? S.current.codeSent : S.current.codeSendFailed);
    } catch (err) {
      // The client has shown the service's message where there was one; without one the
      // overlay must not stay behind.
      dismissBusy();
      reportUncaught(err, 'SendCodeButton');
    }
  };

  const tappable = !counting && enabled;
  return (
    // The text is fixed Chinese in both languages, so it is read as Chinese.
    <button type="button" data-testid="send-code-button" disabled={!tappable} lang="zh-CN"
      onClick={() => { if (tappable) void sendVerificationCode(); }}
      style={{ flex: 'none', border: 0, background: tappable ? GREEN : PILL_GREY, ...touchArea({ height: 32, radius: 16, text: true }),
        minWidth: 96, padding: '0 12px', fontSize: 13, color: tappable ? '#fff' : counting ? TEXT_GREY : '#666666',
        cursor: tappable ? 'pointer' : 'default' }}>
      {counting ? `${seconds}s` : '获取验证码'}
    </button>
  );
}
