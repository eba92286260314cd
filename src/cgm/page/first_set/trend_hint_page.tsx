/*
 * Explains the trend arrows and finishes the first-run setup. The button starts completeSetup,
 * which sends the user record held in UserProvider, where the earlier pages put their values. A
 * result of 1 leads to the monitor tab if this page is still shown; a different result or an error
 * leaves the user here with a message and the button to try again.
 */
import { useOwnPage } from '../../../platform/navigation';
import { dismissBusy, showBusy, showToast } from '../../../platform/toast';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { updateUserInfo } from '../../http/api/user';
import { S } from '../../i18n/i18n';
import { UserProvider } from '../../providers/user_provider';
import { AppRouter } from '../../navigation/app_router';
import { sh } from '../../utils/screen_util';
import { Store } from '../../utils/store';
import { TrendArrow } from '../../widgets/trend_arrow';
import { FirstRunFrame } from './components/first_run_frame';
import { DARK_TEXT } from './components/top_title_widget';

function TrendIconWidget({ caption, category }: { caption: string; category: number }) {
  return (
    <div data-testid="trend-icon" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <TrendArrow category={category} size={21} />
      <span style={{ fontSize: 12, color: DARK_TEXT }}>{caption}</span>
    </div>
  );
}

/**
 * Sends the whole profile with the setup marked complete, then leaves the first-run pages.
 * Never fails towards its caller; `isShown` keeps a late answer from navigating off a page
 * that is already gone.
 */
export async function completeSetup(isShown: () => boolean): Promise<void> {
  // The busy display starts before the try, and the finally block takes it down on success,
  // refusal and error alike.
  showBusy(S.current.formSaveInProgress);
  try {
    // The user is read from the store at the moment of sending, so a retry sends its current
    // state.
    const result = await updateUserInfo(Store.of(UserProvider).user);
    if (result === 1) {
      showToast(S.current.saveSuccess);
      // Asked after the wait, which is why a function is passed and not a boolean. The success
      // message appears even when the page is gone.
      if (isShown()) AppRouter.router.go('/monitor');
    } else {
      showToast(S.current.saveFailedRetry);
    }
  } catch {
    showToast(S.current.networkErrorCheckConnection);
  } finally {
    dismissBusy();
  }
}

export function TrendHintPage() {
  const s = S.of();
  const own = useOwnPage();
  // The numbers are the categories handed to TrendArrow, running from rising at 1 to falling at 5,
  // and each must keep its matching caption.
  const arrows: [number, string][] = [
    [1, s.rising], [2, s.slowRising], [3, s.stable], [4, s.slowFalling], [5, s.falling],
  ];
  return (
    <FirstRunFrame testId="page-TrendHintPage" title={s.complianceAndTrend} subtitle={s.complianceAndTrendPrompt}>
          <div style={{ height: 20 }} />
          <img src="assets/images/trend.png" alt="" style={{ display: 'block', width: '100%', height: sh(370), objectFit: 'fill' }} />
          <div style={{ height: 20 }} />
          <div style={{ fontSize: 16, color: DARK_TEXT }}>{s.trendDescription}</div>
          <div style={{ height: 16 }} />
          <div style={{ background: '#F5F6F8', borderRadius: 10, padding: '14px 0', display: 'flex', justifyContent: 'space-around' }}>
            {arrows.map(([category, caption]) => <TrendIconWidget key={category} caption={caption} category={category} />)}
          </div>
          <div style={{ height: 60 }} />
          <GradientButton text={s.completeSetup} gradient={BUTTON_GRADIENT} onPressed={() => void completeSetup(own.isShown)} />
          <div style={{ height: 20 }} />
    </FirstRunFrame>
  );
}
