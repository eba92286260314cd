/**
 * The BLE central, at the level the transmitter link needs it: adapter state, scanning, the
 * devices the system already holds a link to, connecting with a per-device state stream,
 * MTU and priority requests, service discovery, write without response and notifications.
 *
 * Adapters: `capacitor.ts` (Android) and `simulated_central.ts` (tests and the local demo).
 */
import type { BroadcastStream, ReplayStream } from '../../shared_lib/broadcast_stream';
import type { RunMode } from '../run_mode';

export type BleAdapterState =
  | 'unknown'
  | 'unavailable'
  | 'unauthorized'
  | 'turningOn'
  | 'on'
  | 'turningOff'
  | 'off';

export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export type BleConnectionPriority = 'balanced' | 'high' | 'lowPower';

/** A remote device as the central knows it; the identifier is what the app saves. */
export interface BleDevice {
  readonly remoteId: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** The advertised name last seen for this device; empty when none was seen. */
  readonly advName: string;
  readonly rssi: number;
  /** When this device was last seen, in milliseconds since the epoch. */
  readonly timeStamp: number;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleScanOptions {
  /** The scan stops by itself after this long. */
  timeoutMs: number;
  /** Only devices whose advertised name starts with one of these. */
  namePrefixes?: string[];
}

export interface BleConnectOptions {
  timeoutMs: number;
  autoConnect: boolean;
  /** MTU asked for once connected; null asks for none. */
  mtu: number | null;
}

export interface BleCentralOptions {
  showPowerAlert: boolean;
  restoreState: boolean;
}

export interface BleCentral {
  isSupported(): Promise<boolean>;
  /** Replays the current adapter state to each new listener. */
  readonly adapterState: ReplayStream<BleAdapterState>;
  turnOn(): Promise<void>;
  setOptions(options: BleCentralOptions): Promise<void>;

  readonly isScanningNow: boolean;
  /** Replays the current scanning flag. */
  readonly isScanning: ReplayStream<boolean>;
  /** The complete result list of the running scan, each time it changes; replays the last. */
  readonly scanResults: ReplayStream<BleScanResult[]>;
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;

  /** Devices the system holds a link to, whoever made it. */
  connectedDevices(serviceUuids: string[]): Promise<BleDevice[]>;
  /** A device object for a saved identifier (no link is made). */
  deviceFromId(remoteId: string): BleDevice;
  /** The advertised name this central has seen for the device, empty when none. */
  advName(device: BleDevice): string;

  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  /** The device's connection states; replays the current one to each new listener. */
  connectionState(device: BleDevice): ReplayStream<BleConnectionState>;
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  requestConnectionPriority(device: BleDevice, priority: BleConnectionPriority): Promise<void>;
  discoverServices(device: BleDevice): Promise<BleService[]>;

  writeWithoutResponse(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void>;
  setNotifyValue(characteristic: BleCharacteristic, enable: boolean): Promise<void>;
  /** Values notified on the characteristic, one event per notification. */
  onValueReceived(characteristic: BleCharacteristic): BroadcastStream<Uint8Array>;
}

/** UUIDs compare in upper case, the form the app keeps them in. */
export function sameUuid(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

let current: BleCentral | null = null;

export function setBlePort(port: BleCentral): void {
  current = port;
}

export function ble(): BleCentral {
  if (!current) throw new Error('ble port used before the platform was set up');
  return current;
}

export async function chooseBlePort(mode: RunMode): Promise<BleCentral> {
  if (mode === 'device') {
    const { CapacitorBleCentral } = await import('./capacitor');
    return new CapacitorBleCentral();
  }
  const { createDemoCentral, followDemoBinding } = await import('./simulated_setup');
  const central = createDemoCentral(mode);
  if (mode === 'local' && typeof window !== 'undefined') await followDemoBinding(central);
  return central;
}
