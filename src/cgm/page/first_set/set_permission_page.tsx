/*
 * Lays out the permission step of the first run: a back bar, a title, two cards and a Next button.
 * The cards and their behaviour come from usePermissionChecklist, and this page only places them.
 */
import { useRouter } from '../../../platform/navigation';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { S } from '../../i18n/i18n';
import { usePermissionChecklist } from '../permission/permission_checklist';
import { BackBar } from './components/back_bar';
import { TopTitleWidget } from './components/top_title_widget';

/** First-run step 3: what the app needs from the phone, with Next to the trend hint. */
export function SetPermissionPage() {
  const s = S.of();
  const router = useRouter();
  // Nothing about the state of the permissions is read here, so Next opens the trend hint whether
  // or not they have been granted.
  const { detectCard, listCard } = usePermissionChecklist(false);
  return (
    <div data-testid="set-permission-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto',
      background: '#FAFBFC url(assets/images/top_bg_out.png) no-repeat top / 100% auto' }}>
      <BackBar />
      <div style={{ margin: '0 24px', paddingBottom: 24 }}>
        <div style={{ height: 40 }} />
        <TopTitleWidget title={s.permissionManagement} subtitle={s.permissionPrompt} />
        <div style={{ height: 20 }} />
        {detectCard}
        <div style={{ height: 16 }} />
        {listCard(190)}
        <div style={{ height: 130 }} />
        <GradientButton text={s.nextStep} gradient={BUTTON_GRADIENT} onPressed={() => void router.push('/trend_hint')} />
      </div>
    </div>
  );
}
