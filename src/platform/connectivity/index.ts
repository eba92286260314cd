import type { RunMode } from '../run_mode';

/** One kind of connection the phone has at the moment. */
export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface ConnectivityPort {
  /** The phone's current connection kinds; ["none"] without any. It does not probe the internet. */
  check(): Promise<ConnectionKind[]>;
}

let current: ConnectivityPort | null = null;

export function setConnectivityPort(port: ConnectivityPort): void {
  current = port;
}

export function connectivity(): ConnectivityPort {
  if (!current) throw new Error('connectivity port used before the platform was set up');
  return current;
}

export async function chooseConnectivityPort(mode: RunMode): Promise<ConnectivityPort> {
  if (mode === 'device') {
    const { CapacitorConnectivity } = await import('./capacitor');
    return new CapacitorConnectivity();
  }
  if (mode === 'local') {
    const { WebConnectivity } = await import('./web');
    return new WebConnectivity();
  }
  const { FakeConnectivity } = await import('./memory');
  return new FakeConnectivity();
}
