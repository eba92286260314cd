/*
 * Shows the wearing instructions as one picture and leads on to the transmitter scan. If the
 * picture cannot be loaded, a drawn placeholder takes its place, and the next button works either
 * way. Once the page is left, the shared hook asks for the saved transmitter to be reconnected.
 */
import { useState } from 'react';
import { AppBar } from '../../components/app_bar';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { S } from '../../i18n/i18n';
import { AppRouter } from '../../navigation/app_router';
import { TEXT_GREEN, TEXT_GREY } from '../../theme';
import { useReconnectOnLeave } from './reconnect_on_leave';

/**
 * The default for the page's image property; a caller can pass another path.
 */
export const WEARING_TIPS_IMAGE = 'assets/images/wearing-tips.png';

/** The first step of pairing: how to put the sensor on, then on to the transmitter scan. */
export function WearingTipsPage({ image = WEARING_TIPS_IMAGE }: { image?: string }) {
  const s = S.of();
  // Set by the picture's error event and never cleared, so the placeholder stays until the page is
  // mounted afresh, even if the image property changes meanwhile.
  const [failed, setFailed] = useState(false);
  // Acts only when the page is unmounted, not on the re-render that swaps in the placeholder.
  useReconnectOnLeave();
  // The button stands outside the scrolling part, so it stays in view however tall the picture is
  // at full width.
  return (
    <div data-testid="page-WearingTipsPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#fff' }}>
      <AppBar title={s.wearingTips} onBack={() => AppRouter.router.pop()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {failed ? (
          <ImagePlaceholder />
        ) : (
          <img src={image} alt={s.wearingTipsImage} data-testid="wearing-tips-image" onError={() => setFailed(true)}
            style={{ display: 'block', width: '100%', height: 'auto' }} />
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 20px' }}>
          <span aria-hidden="true" style={{ width: 4, height: 16, borderRadius: 2, background: '#1FB079', flex: 'none' }} />
          <span style={{ fontSize: 15, color: '#172542' }}>{s.afterWatchingClickNextToConnect}</span>
        </div>
      </div>
      <div style={{ padding: '12px 24px 28px' }}>
        <GradientButton text={s.nextStep} gradient={BUTTON_GRADIENT} height={52} radius={26}
          onPressed={() => void AppRouter.router.push('/ble_scan')} />
      </div>
    </div>
  );
}

/**
 * Drawn with inline shapes and text, so it needs no further image file that could fail in the same
 * way. The fixed height of 400 holds the picture's place, and the last line still gives the most
 * important advice, that the sensor must sit properly on the skin.
 */
function ImagePlaceholder() {
  const s = S.of();
  return (
    <div data-testid="wearing-tips-placeholder" style={{ height: 400, width: '100%', display: 'flex', flexDirection: 'column',
      alignItems: 'center', justifyContent: 'center', gap: 10, background: '#F5F6F8' }}>
      <span style={{ width: 72, height: 72, borderRadius: 36, background: '#E3E6EA', display: 'grid', placeItems: 'center' }}>
        <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
          <rect x="5" y="10" width="26" height="20" rx="3" fill="#9AA1AE" />
          <rect x="13" y="6" width="10" height="6" rx="2" fill="none" stroke="#9AA1AE" strokeWidth="2" />
          <path d="M18 14v12M12 20h12" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
        </svg>
      </span>
      <span style={{ fontSize: 16, fontWeight: 600, color: '#172542' }}>{s.wearingTipsImage}</span>
      <span style={{ fontSize: 14, color: TEXT_GREY }}>{s.imageTemporarilyUnavailable}</span>
      <span style={{ marginTop: 6, padding: '6px 12px', borderRadius: 14, background: '#E6F7F0', color: TEXT_GREEN, fontSize: 13 }}>
        {s.ensureSensorProperlyAttachedToSkin}
      </span>
    </div>
  );
}
