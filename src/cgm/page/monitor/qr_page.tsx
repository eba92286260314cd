/*
 * Lets the user enter a sensor number by scan or by hand and starts the binding with the
 * transmitter that deviceInfo describes. The page only holds the field text and a shown flag; the
 * binding itself runs in one QrBindFlow kept for the page's life, which reaches the page and the
 * app through the callbacks it is given. A scan result and typed text both go into the same field,
 * and the connect button hands that text to onBind. Unmounting clears the flag, and a timer then
 * asks the flow what to do with the Bluetooth link.
 */
import { useEffect, useRef, useState } from 'react';
import { useRouteEntry } from '../../../platform/navigation';
import { showToast } from '../../../platform/toast';
import { AppBar } from '../../components/app_bar';
import { useDelayedInit } from '../../mixin/delayed_init_mixin';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { bindDevice } from '../../http/api/bind';
import { S } from '../../i18n/i18n';
import type { AppDeviceInfo } from '../../model/app_device_info';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { AppRouter } from '../../navigation/app_router';
import { BleManager } from '../../utils/ble_manager';
import { Store } from '../../utils/store';
import { dropFocus } from '../first_set/first_set_utils';
import { QrBindFlow } from './qr_bind_flow';
import { TEXT_GREY } from '../../theme';

const cardStyle = { background: '#fff', borderRadius: 12, padding: 16 } as const;
const headingStyle = { fontSize: 16, fontWeight: 600, color: '#172542' } as const;

/** The last step of pairing: the sensor number, scanned or typed, bound with the connected transmitter. */
export function QrPage({ deviceInfo }: { deviceInfo: AppDeviceInfo }) {
  const s = S.of();
  const [number, setNumber] = useState('');
  // A ref rather than state: the flow's callbacks and the leave timer are created once and must
  // read the present value when they run, not the one from the render that made them.
  const shown = useRef(false);
  const flow = useRef<QrBindFlow | null>(null);
  // Created on the first render only and kept, because the flow remembers whether a binding is
  // complete or under way. A new one per render would forget that, and leaving would then drop a
  // link that has to stay. The deviceInfo of the first render is the one it goes on using.
  flow.current ??= new QrBindFlow(deviceInfo, {
    bind: bindDevice,
    manager: BleManager.instance,
    provider: () => Store.of(BleDataProvider),
    // Asked again after the flow's awaits, so an answer that arrives after the page is gone
    // neither starts the changeover nor shows a failure toast.
    isShown: () => shown.current,
    goHome: () => AppRouter.router.go('/monitor'),
    reconnectSaved: () => Store.of(BleDataProvider).reconnectAfterPairing(),
  });

  // Without its transmitter (after a reload, say) there is nothing to bind: back to the scan.
  const { key } = useRouteEntry();
  // The check treats an empty uuid like a null one. onBind also refuses to run without a uuid, so
  // a tap made before this redirect sends no request.
  useDelayedInit(() => {
    if (deviceInfo.uuid) return;
    showToast(S.current.connectTransmitterAgain);
    AppRouter.router.leaveTo(key, '/ble_scan');
  });

  // The empty dependency list ties this to mounting and unmounting, so a re-render while digits
  // are typed never counts as leaving.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // Decided after the current change: a page only taken down and put back at once
      // (development's double mount) has not been left.
      setTimeout(() => {
        // On a double mount the flag is true again by the time the timer fires, so nothing is let
        // go. On a real leave, onLeave reads the flow's state at that moment: after a completed
        // binding the link is kept.
        if (!shown.current) flow.current!.onLeave();
      }, 0);
    };
  }, []);

  // Waits for the scan page to hand back its text. Coming back without a non-empty string leaves
  // the field as it was; a scanned number replaces whatever was typed. Nothing is bound yet: the
  // user still has to press connect.
  const onQrScanTap = async () => {
    const result = await AppRouter.router.push<unknown>('/qr_scan');
    if (!shown.current || typeof result !== 'string' || result === '') return;
    setNumber(result);
    showToast(S.current.scanSuccessful);
  };

  // The hint is drawn only while the field is exactly empty. onBind receives the raw text and
  // trims it itself, so a field holding only spaces shows no hint and is still refused as empty.
  return (
    <div data-testid="page-QrPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }} onPointerDown={(e) => dropFocus(e.target)}>
      <AppBar title={s.bindSensor} onBack={() => AppRouter.router.pop()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <section style={{ ...cardStyle, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ ...headingStyle, alignSelf: 'stretch' }}>{s.methodOneScanToBindDevice}</div>
          <div style={{ alignSelf: 'stretch', marginTop: 6, fontSize: 14, color: TEXT_GREY }}>{s.scanQrCodeOnPackageToBindDevice}</div>
          <img src="assets/images/qr_tips.png" alt="" width={198} height={224} style={{ marginTop: 12 }} />
          <button type="button" data-testid="qr-scan-button" aria-label={s.scanQrCodeTitle} onClick={() => void onQrScanTap()}
            style={{ marginTop: 12, padding: 0, border: 0, background: 'none', cursor: 'pointer' }}>
            <img src="assets/images/qr_btn.png" alt="" width={98} height={98} style={{ display: 'block' }} />
          </button>
        </section>
        <section style={cardStyle}>
          <div style={headingStyle}>{s.methodTwoInputSensorNumber}</div>
          <label style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, padding: '0 12px',
            borderRadius: 8, background: '#F5F6F8' }}>
            <img src="assets/images/icon_input.png" alt="" width={20} height={20} />
            {/* The hint may be longer than the field is wide (English): it wraps under the empty
                field instead of being cut off, and the field grows with it. */}
            <span style={{ flex: 1, minWidth: 0, position: 'relative', display: 'grid', alignSelf: 'stretch' }}>
              {number === '' ? (
                <span data-testid="sensor-number-hint" aria-hidden="true" style={{ gridArea: '1 / 1', alignSelf: 'center',
                  padding: '6px 0', fontSize: 15, lineHeight: 1.3, color: '#5B6477', pointerEvents: 'none' }}>
                  {s.manuallyInputSensorNumberOnPackage}
                </span>
              ) : null}
              <input data-testid="sensor-number" type="text" value={number} aria-label={s.manuallyInputSensorNumberOnPackage}
                onChange={(e) => setNumber(e.target.value)} autoComplete="off"
                style={{ gridArea: '1 / 1', width: '100%', minWidth: 0, minHeight: 48, height: '100%', border: 0, outline: 'none',
                  background: 'transparent', fontSize: 15, color: '#172542', padding: 0 }} />
            </span>
          </label>
        </section>
        <div style={{ marginTop: 8 }}>
          <GradientButton text={s.connect} gradient={BUTTON_GRADIENT} height={48} radius={24}
            onPressed={() => void flow.current!.onBind(number)} />
        </div>
      </div>
    </div>
  );
}
