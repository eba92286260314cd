/*
 * Renders one row of the scan list and listens to its transmitter's link state. While connected,
 * the button is disabled and its label changes; otherwise a tap passes the whole scan result to
 * the caller, which does the connecting. Signal bars come from the RSSI, so -70 dBm gives level 2.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { ble, type BleConnectionState, type BleScanResult } from '../../../platform/ble';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { S } from '../../i18n/i18n';
import { SignalBarWidget } from '../../widgets/signal_bar_widget';
import { signalLevel } from './ble_scan_controller';
import { TEXT_GREEN, TEXT_GREY } from '../../theme';

/** One found transmitter: its signal, its name and a connect button that follows its link. */
export function DeviceItem({ result, onConnect, nameStyle, buttonStyle, showDivider }: {
  result: BleScanResult;
  onConnect: (result: BleScanResult) => void;
  nameStyle?: CSSProperties;
  buttonStyle?: CSSProperties;
  showDivider: boolean;
}) {
  const s = S.of();
  // Until the stream reports a state the row counts as not connected and its button can be tapped.
  const [state, setState] = useState<BleConnectionState>('disconnected');
  const { device } = result;
  // Depends on the identifier and not the device object, so a fresh scan result for the same
  // transmitter keeps the subscription. The cleanup cancels it when the identifier changes or the
  // row goes.
  useEffect(() => {
    const sub = ble().connectionState(device).listen(setState);
    return () => sub.cancel();
  }, [device.remoteId]); // eslint-disable-line react-hooks/exhaustive-deps
  const connected = state === 'connected';
  return (
    <div data-testid="device-item" data-name={result.advName}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '0 16px' }}>
        <SignalBarWidget level={signalLevel(result.rssi)} />
        <span data-testid="device-name" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis',
          whiteSpace: 'nowrap', ...nameStyle }}>
          {result.advName}
        </span>
        <button type="button" data-testid="device-connect" disabled={connected}
          onClick={connected ? undefined : () => onConnect(result)}
          style={{ border: 0, background: 'none', padding: '8px 4px', minWidth: 44, minHeight: 44, fontSize: 15,
            color: connected ? TEXT_GREY : TEXT_GREEN, cursor: connected ? 'default' : 'pointer', ...buttonStyle }}>
          {connected ? s.connected : s.connect}
        </button>
      </div>
      {showDivider ? <div style={{ padding: '0 16px' }}><OnePxDivider /></div> : null}
    </div>
  );
}
