import { appOverlay } from '../../init/default_app';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { Store } from '../../utils/store';

/**
 * Reach-ins for the browser tests of pairing, installed only in the local run mode: what the
 * data provider holds after a pairing, a reconnection of the saved transmitter as the home tab
 * asks for it, and every toast shown, also those another one replaced at once.
 */
export function installPairingTestHooks(): void {
  const shown: string[] = [];
  let lastId = 0;
  appOverlay.addListener(() => {
    const c = appOverlay.content;
    if (c?.kind !== 'toast' || c.id === lastId) return;
    lastId = c.id;
    shown.push(c.text);
  });
  const hooks = {
    toastsShown: () => [...shown],
    pairedDevice: () => Store.of(BleDataProvider).deviceInfo.toJson(),
    warmingUp: () => !Store.of(BleDataProvider).isCountdownFinished,
    reconnectSaved: () => Store.of(BleDataProvider).tryConnectSavedDevice(),
  };
  (window as unknown as { __cgmPairing: typeof hooks }).__cgmPairing = hooks;
}
