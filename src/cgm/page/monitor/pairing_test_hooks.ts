import { appOverlay } from '../../init/default_app';
import { AppDeviceInfo } from '../../model/app_device_info';
import { AppRouter } from '../../navigation/app_router';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { Store } from '../../utils/store';

/**
 * Reach-ins for the browser tests of pairing, installed only in the local run mode: what the
 * data provider holds after a pairing, a reconnection of the saved transmitter as the home tab
 * asks for it, the binding page for a transmitter, and every toast shown, also those another
 * one replaced at once.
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
    /** The binding page for a transmitter, as the scan page opens it once connected. */
    openBinding: (sn: string, uuid: string) => void AppRouter.router.push('/qr', { extra: new AppDeviceInfo({ sn, uuid }) }),
  };
  (window as unknown as { __cgmPairing: typeof hooks }).__cgmPairing = hooks;
}
