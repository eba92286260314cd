/*
 * Shows the transmitter self-check: a connection line, a grid of result cards, the time of the
 * latest data and a start button. The checking itself lives in a DeviceCheckState that is built
 * here with the Bluetooth manager, the provider's data, the stored average, the texts and the
 * toast as its dependencies. A press starts a run; the state then changes its cards and notifies,
 * and the page draws them again. Leaving the page detaches the state, which stops the run early.
 */
import { useEffect, useState } from 'react';
import { showToast } from '../../../platform/toast';
import { AppBar } from '../../components/app_bar';
import { BUTTON_GRADIENT, GradientButton } from '../../components/qk_button';
import { S } from '../../i18n/i18n';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { AppRouter } from '../../navigation/app_router';
import { BleManager } from '../../utils/ble_manager';
import { useNotifier, useStore, useWatch } from '../../utils/store';
import { BluetoothStatusWidget } from '../../widgets/bluetooth_status_widget';
import { averageStoredCurrent, type DeviceCheckItem, DeviceCheckState } from './device_check_state';
import { TEXT_GREY } from '../../theme';

const ACCENT = '#1FB079';

export function DeviceCheckPage() {
  const s = S.of();
  const provider = useStore(BleDataProvider);
  // The initialiser form keeps one state object across renders. Building it in the render body
  // would replace it at every redraw and lose the run in progress.
  const [state] = useState(
    () =>
      new DeviceCheckState({
        ble: BleManager.instance,
        // Handed over as a function, so a press tests the connection as it is then, not as it was
        // when the page opened.
        connectionState: () => provider.connectionState,
        // Read in the middle of a run too: the binding time for the latest data time and the
        // binding id for the stored average.
        device: () => provider.deviceInfo,
        averageCurrent: averageStoredCurrent,
        texts: () => S.current,
        // Low on the screen: in the middle it would lie over the cards' results it reports on.
        toast: (text) => showToast(text, 'bottom'),
      }),
  );
  // The cleanup clears the state's shown flag. Without the attach, a second mount with the same
  // state would leave it cleared, and a run would end before its first card.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // The state's fields are plain properties that React does not watch, so its notifications have
  // to trigger the redraw.
  useNotifier(state);
  // Affects just the label and the bar's colour. The button stays usable without a connection, and
  // the state answers such a press with a toast.
  const connected = useWatch(BleDataProvider, (p) => p.connectionState === 'connected');
  const items = state.items;

  return (
    <div data-testid="page-DeviceCheckPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
      background: '#F5F6F8' }}>
      <style>{'@keyframes cgm-check-spin { to { transform: rotate(360deg); } }'}</style>
      <AppBar title={s.deviceCheck} onBack={() => AppRouter.router.pop()} elevation={0} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px' }}>
        <div data-testid="check-bluetooth" style={{ display: 'flex', alignItems: 'center', gap: 8, height: 36, fontSize: 15,
          color: '#172542' }}>
          <span aria-hidden="true" style={{ width: 4, height: 16, borderRadius: 2, background: connected ? ACCENT : '#C0C4CC' }} />
          <span>{connected ? s.bluetoothStatusConnectedLabel : s.bluetoothStatusDisconnectedLabel}</span>
          <BluetoothStatusWidget />
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, marginTop: 8 }}>
          {items.map((item) => <CheckCard key={item.type} item={item} s={s} />)}
        </div>
        <div data-testid="check-latest" style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 20, fontSize: 14,
          color: '#5A6275' }}>
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5" fill="none" stroke={ACCENT} strokeWidth="2.2" strokeLinecap="round" />
          </svg>
          <span>{`${s.latestDataPrefix}${state.latestDataTime}`}</span>
        </div>
      </div>
      <div style={{ padding: '12px 24px 24px' }}>
        {state.isChecking ? (
          <GradientButton text={s.checking} height={48} radius={25} />
        ) : (
          <GradientButton text={s.startCheck} gradient={BUTTON_GRADIENT} height={48} radius={25}
            onPressed={() => void state.startDeviceCheck()} />
        )}
      </div>
    </div>
  );
}

function CheckCard({ item, s }: { item: DeviceCheckItem; s: S }) {
  // A pending card has no mark, but the fixed 24 by 24 slot below keeps the layout steady when one
  // appears.
  const mark =
    item.status === 'loading' ? (
      <img src="assets/images/c-loading.png" alt="" width={24} height={24} data-testid="check-spinner"
        style={{ animation: 'cgm-check-spin 2s linear infinite' }} />
    ) : item.status === 'completed' ? (
      <img src={item.isNormal ? 'assets/images/n.png' : 'assets/images/e.png'} width={24} height={24}
        alt={item.isNormal ? 'pass' : 'fail'} data-testid="check-mark" data-normal={item.isNormal} />
    ) : null;
  // The mark and the value are judged separately: a completed voltage of 2.4 shows the fail
  // picture beside the text 2.4V.
  return (
    <div data-testid={`check-${item.type}`} data-status={item.status} style={{ background: '#fff', borderRadius: 12,
      padding: 14, minHeight: 104, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', height: 32 }}>
        <img src={item.icon} alt="" width={32} height={32} />
        <span style={{ width: 24, height: 24 }}>{mark}</span>
      </div>
      <div data-testid="check-value" style={{ marginTop: 12, fontSize: 20, fontWeight: 700, color: '#172542',
        overflowWrap: 'anywhere' }}>
        {item.displayValue(s)}
      </div>
      <div style={{ marginTop: 4, fontSize: 12, color: TEXT_GREY }}>{item.title(s)}</div>
    </div>
  );
}
