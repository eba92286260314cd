import { Network } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from './index';

/** The connection the system reports; the plugin names only one kind at a time. */
export class CapacitorConnectivity implements ConnectivityPort {
  async check(): Promise<ConnectionKind[]> {
    const s = await Network.getStatus();
    switch (s.connectionType) {
      case 'wifi': return ['wifi'];
      case 'cellular': return ['mobile'];
      case 'none': return ['none'];
      default: return s.connected ? ['other'] : ['none'];
    }
  }
}
