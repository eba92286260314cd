/*
 * Runs the privacy consent as a loop of two dialogs. Agreeing in the first hands control to the
 * caller's callback; disagreeing swaps it for the second, which either exits the app or swaps back
 * to the first. The same callback travels through every round, so it still runs however often the
 * user goes back and forth.
 */
import { exitPort } from '../../platform/exit';
import { AppConfig } from '../app_config';
import { S } from '../i18n/i18n';
import { AppRouter } from '../navigation/app_router';
import { DIALOG_BARRIER, DialogBox } from './dialog_utils';
import { TEXT_GREEN } from '../theme';

/** The consent dialogs close themselves only through their buttons: no outside tap, no back. */
const CONSENT = { barrierDismissible: false, barrierColor: DIALOG_BARRIER, canPop: false } as const;

/**
 * The slash is added here, so names are passed without a leading one.
 */
function pageUrl(name: string): string {
  return `${AppConfig.cloud.webHost}/${name}`;
}

function Links() {
  const s = S.of();
  const link = (label: string, url: string, title: string) => (
    <a href="#" role="link" style={{ color: TEXT_GREEN, textDecoration: 'none' }}
      onClick={(e) => {
        // Without this the click would also follow the "#" link and change the page's address.
        e.preventDefault();
        void AppRouter.router.push('/webview', { extra: { url, title } });
      }}>
      {label}
    </a>
  );
  return (
    <>
      {link(s.privacyPolicyBracket, pageUrl('privacyuser.html'), s.privacyPolicy)}
      {s.andWord}
      {link(s.termsOfServiceBracket, pageUrl('licenseuser.html'), s.termsOfService)}
    </>
  );
}

function FirstDialog({ onDisagree, onAgree }: { onDisagree: () => void; onAgree: () => void }) {
  const s = S.of();
  return (
    <DialogBox testId="privacy-first" title={s.privacyPolicy} left={s.disagree} right={s.agree}
      onLeft={onDisagree} onRight={onAgree} body={
        <div style={{ lineHeight: 1.5, maxHeight: '50vh', overflowY: 'auto' }}>
          <p style={{ margin: 0 }}>{s.privacyDialogWelcome}<Links />{s.privacyConfirmSuffix}</p>
          <div style={{ height: 6 }} />
          <p style={{ margin: 0 }}>{s.privacyAgreeNote}</p>
        </div>
      } />
  );
}

function SecondDialog({ onExit, onContinue }: { onExit: () => void; onContinue: () => void }) {
  const s = S.of();
  return (
    <DialogBox testId="privacy-second" title={s.warmTip} left={s.disagreeAndExit} right={s.agreeAndContinue}
      onLeft={onExit} onRight={onContinue} body={
        <p style={{ margin: 0, lineHeight: 1.5, textAlign: 'left' }}>
          {s.privacyPolicyRequired}<Links />{s.privacyUnableToServe}
        </p>
      } />
  );
}

/** What the agree action gets: the way to close the consent once it has stored it. */
export type OnAgree = (close: () => void) => void;

export const PrivacyUtils = {
  /** The first stage; "Agree" runs `onAgree`, which closes the dialog itself. */
  showPrivacyDialog(onAgree: OnAgree): void {
    // Agree leaves the dialog open until the callback calls the `close` it receives; a callback
    // that never does so leaves the user stuck, as neither back nor an outside tap closes it.
    // Disagree closes first, so the two stages don't stack.
    void AppRouter.router.showDialog((close) => (
      <FirstDialog onAgree={() => onAgree(() => close())}
        onDisagree={() => { close(); PrivacyUtils.showPrivacySecond(onAgree); }} />
    ), CONSENT);
  },

  /** The second stage: leave the app, or go back to the first stage. */
  showPrivacySecond(onAgree: OnAgree): void {
    // Continuing doesn't run `onAgree`, only passes it on to a new first dialog, whose Agree
    // button runs it.
    void AppRouter.router.showDialog((close) => (
      <SecondDialog onExit={() => exitPort().exitApp()}
        onContinue={() => { close(); PrivacyUtils.showPrivacyDialog(onAgree); }} />
    ), CONSENT);
  },
};
