import { useState } from 'react';
import { logError } from '../../shared_lib/logger_exports';
import { S } from '../i18n/i18n';
import { BleDataProvider } from '../providers/ble_data_provider';
import { Store, useWatch } from '../utils/store';
import { TEXT_GREY, touchArea } from '../theme';

const CSS = `
@keyframes ble-blink { from { opacity: 0; } to { opacity: 1; } }
.ble-blink { animation: ble-blink 300ms ease-in-out infinite alternate; }
`;

const ICON = 14;

type Link = { connected: boolean; connecting: boolean };
const sameLink = (a: Link, b: Link) => a.connected === b.connected && a.connecting === b.connecting;

/**
 * The saved transmitter's link: the connected icon, the disconnected one, or a blink between
 * them while a connection attempt runs. A tap while disconnected asks for a reconnect.
 */
export function BluetoothStatusWidget() {
  // Only the link decides the look: a new reading must not restart the blink.
  const link = useWatch(
    BleDataProvider,
    (p): Link => ({ connected: p.connectionState === 'connected', connecting: p.isConnecting }),
    sameLink,
  );
  const look = link.connecting ? 'connecting' : link.connected ? 'connected' : 'disconnected';
  const s = S.of();
  const name = { connecting: s.bluetoothStatusConnectingLabel, connected: s.bluetoothStatusConnectedLabel,
    disconnected: s.bluetoothStatusDisconnectedLabel }[look];
  return (
    <button type="button" data-testid="ble-status" data-look={look} onClick={() => void handleTap()}
      aria-label={name}
      style={{ position: 'relative', border: 0, background: 'none', ...touchArea({ width: ICON + 8, height: ICON + 8 }),
        display: 'inline-grid', placeItems: 'center' }}>
      <style>{CSS}</style>
      <span style={{ gridArea: '1 / 1' }}><StaticIcon src="assets/images/home_ble_disconnected.png" /></span>
      <span className={link.connecting ? 'ble-blink' : undefined}
        style={{ gridArea: '1 / 1', opacity: link.connecting ? undefined : link.connected ? 1 : 0 }}>
        <StaticIcon src="assets/images/home_ble_connected.png" />
      </span>
    </button>
  );
}

async function handleTap(): Promise<void> {
  try {
    const provider = Store.of(BleDataProvider);
    // A tap while an attempt runs would only cut the running attempt's blink short.
    if (provider.connectionState === 'connected' || provider.isConnecting) return;
    await provider.tryConnectSavedDevice();
  } catch (err) {
    logError(`点击操作失败: ${String(err)}`);
  }
}

/** The icon, or the system's Bluetooth-disabled sign when the picture cannot be loaded. */
function StaticIcon({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BluetoothDisabledIcon />;
  return <img src={src} alt="" width={ICON} height={ICON} style={{ display: 'block' }} onError={() => setFailed(true)} />;
}

function BluetoothDisabledIcon() {
  return (
    <svg width={ICON} height={ICON} viewBox="0 0 24 24" data-testid="ble-icon-fallback" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M7 7l10 10-5 5V2l5 5L7 17" fill="none" stroke={TEXT_GREY} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <path d="M3 3l18 18" stroke={TEXT_GREY} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
