import { useEffect, useRef } from 'react';
import { BleDataProvider } from '../../providers/ble_data_provider';
import { Store } from '../../utils/store';

/** A pairing page: once it is left, the saved transmitter is reconnected unless a pairing holds the link. */
export function useReconnectOnLeave(): void {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // Decided after the current change: a page only taken down and put back at once
      // (development's double mount) has not been left.
      setTimeout(() => {
        if (!shown.current) Store.of(BleDataProvider).reconnectAfterPairing();
      }, 0);
    };
  }, []);
}
