import type { ConnectionKind, ConnectivityPort } from './index';

type NetInfo = { type?: string };

const KIND: Record<string, ConnectionKind> = {
  wifi: 'wifi', cellular: 'mobile', ethernet: 'ethernet', bluetooth: 'bluetooth', none: 'none',
};

/** The browser's online flag, with the connection type where the browser tells it. */
export class WebConnectivity implements ConnectivityPort {
  async check(): Promise<ConnectionKind[]> {
    if (typeof navigator === 'undefined' || !navigator.onLine) return ['none'];
    const type = (navigator as Navigator & { connection?: NetInfo }).connection?.type;
    return [type !== undefined ? KIND[type] ?? 'other' : 'other'];
  }
}
