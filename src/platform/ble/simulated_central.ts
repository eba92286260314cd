/**
 * A BLE central whose peripherals are simulated transmitters. Used by the unit tests, the local
 * demo and the browser tests; it keeps the platform's habits that the app depends on (state
 * streams that replay, complete scan result lists, writes kept in order, a connect time-out).
 */
import { BroadcastStream, ReplayStream } from '../../shared_lib/broadcast_stream';
import type {
  BleAdapterState,
  BleCentral,
  BleCentralOptions,
  BleCharacteristic,
  BleConnectionPriority,
  BleConnectionState,
  BleConnectOptions,
  BleDevice,
  BleScanOptions,
  BleScanResult,
  BleService,
} from './index';
import { SimClock } from './sim_clock';
import { SimulatedTransmitter, type SimulatedTransmitterConfig } from './simulated_transmitter';

export const SIM_SERVICE_UUID = '0000FFB0-0000-1000-8000-00805F9B34FB';
export const SIM_CHAR_UUID = '0000FFB2-0000-1000-8000-00805F9B34FB';

export interface SimulatedCentralOptions {
  supported?: boolean;
  adapterState?: BleAdapterState;
  clock?: SimClock;
  /** Real milliseconds a successful connect takes. */
  connectDelayMs?: number;
  /** Real milliseconds between two scan result lists. */
  scanReportMs?: number;
}

export class SimulatedCentral implements BleCentral {
  /**
   * Shared by the transmitters added here, so changing its speed or advancing it affects them all.
   * Scan and connect delays use plain timers and don't follow it.
   */
  readonly clock: SimClock;
  readonly adapterState: ReplayStream<BleAdapterState>;
  readonly isScanning = new ReplayStream<boolean>({ value: false });
  readonly scanResults = new ReplayStream<BleScanResult[]>({ value: [] });
  /**
   * Keyed by remoteId; a scan lists devices in the order they were added.
   */
  readonly transmitters = new Map<string, SimulatedTransmitter>();
  /** Calls the app made, for tests: "connect VX-..", "scan", "priority high", ... */
  readonly calls: string[] = [];
  lastOptions: BleCentralOptions | null = null;
  connectDelayMs: number;
  scanReportMs: number;

  private readonly supported: boolean;
  /**
   * Kept after a link ends, so a listener that subscribed before the first connect also hears
   * later reconnects.
   */
  private readonly states = new Map<string, ReplayStream<BleConnectionState>>();
  /**
   * Keyed by remoteId alone, which is enough because a simulated device offers at most one
   * characteristic.
   */
  private readonly values = new Map<string, BroadcastStream<Uint8Array>>();
  private readonly seenNames = new Map<string, string>();
  /**
   * Decides whether a device counts as connected. Only `link` and `unlink` change it, and they
   * also attach or detach the transmitter and publish the state.
   */
  private readonly linked = new Set<string>();
  private scanning = false;
  /**
   * Holds the report timers and the scan's time-out together, so one pass in `stopScanNow` cancels
   * both kinds.
   */
  private scanTimers: ReturnType<typeof setTimeout>[] = [];

  constructor(options: SimulatedCentralOptions = {}) {
    this.supported = options.supported ?? true;
    this.adapterState = new ReplayStream<BleAdapterState>({ value: options.adapterState ?? 'on' });
    this.clock = options.clock ?? new SimClock();
    // `??` keeps an explicit 0, so a test can ask for no delay; only a missing value becomes 50.
    this.connectDelayMs = options.connectDelayMs ?? 50;
    this.scanReportMs = options.scanReportMs ?? 500;
  }

  addTransmitter(config: SimulatedTransmitterConfig): SimulatedTransmitter {
    const t = new SimulatedTransmitter(this.clock, config);
    this.transmitters.set(t.remoteId, t);
    return t;
  }

  transmitter(remoteIdOrName: string): SimulatedTransmitter {
    // An exact remoteId wins over a name. An unknown device throws, so callers need no null check.
    const t =
      this.transmitters.get(remoteIdOrName) ??
      [...this.transmitters.values()].find((x) => x.name === remoteIdOrName);
    if (!t) throw new Error(`no simulated transmitter ${remoteIdOrName}`);
    return t;
  }

  /** Switches the adapter; turning it off drops every link. */
  setAdapterState(state: BleAdapterState): void {
    // Any state but 'on' counts, 'turningOn' and 'unknown' included. Links and the scan end before
    // the new adapter state is published, so whoever reacts to it finds them already gone.
    if (state !== 'on') {
      for (const id of [...this.linked]) this.unlink(id);
      this.stopScanNow();
    }
    this.adapterState.add(state);
  }

  /** A link the system holds to the device (made before the app started, say). */
  holdInSystem(remoteId: string): void {
    this.link(this.transmitter(remoteId));
  }

  dispose(): void {
    this.stopScanNow();
    for (const t of this.transmitters.values()) t.dispose();
  }

  // ------------------------------------------------------------------ BleCentral

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  turnOn(): Promise<void> {
    this.calls.push('turnOn');
    // On an unsupported adapter the state stays as it was, yet the promise still resolves.
    if (this.supported) this.adapterState.add('on');
    return Promise.resolve();
  }

  setOptions(options: BleCentralOptions): Promise<void> {
    this.lastOptions = options;
    return Promise.resolve();
  }

  get isScanningNow(): boolean {
    return this.scanning;
  }

  startScan(options: BleScanOptions): Promise<void> {
    this.calls.push('scan');
    if (this.adapterState.value !== 'on') return Promise.reject(new Error('Bluetooth adapter is off'));
    // Ends a scan still running, so that its reports and its time-out can't reach into the new
    // one.
    this.stopScanNow();
    this.scanning = true;
    this.isScanning.add(true);
    // Lives as long as this scan: a device that goes out of range or stops advertising stays
    // listed with its last signal and time stamp.
    const found = new Map<string, BleScanResult>();
    // Clears the replayed list, so a new listener doesn't get the previous scan's devices.
    this.scanResults.add([]);
    const report = () => {
      // The next timer is set after a list goes out, so a stop made during that delivery can't
      // cancel it; this check ends the chain instead.
      if (!this.scanning) return;
      for (const t of this.transmitters.values()) {
        // Looked at afresh for each report, so a transmitter that comes into range or loses its
        // link mid-scan turns up in the next list.
        if (!t.inRange || !t.advertising || this.linked.has(t.remoteId)) continue;
        const prefixes = options.namePrefixes;
        if (prefixes && !prefixes.some((p) => t.name.startsWith(p))) continue;
        this.seenNames.set(t.remoteId, t.name);
        found.set(t.remoteId, {
          device: this.deviceFromId(t.remoteId),
          advName: t.name,
          rssi: t.advertisedRssi(),
          timeStamp: Date.now(),
        });
      }
      this.scanResults.add([...found.values()]);
      this.scanTimers.push(setTimeout(report, this.scanReportMs));
    };
    // The first list comes after 100 ms at most. With the default of 500 ms, lists are due at
    // about 100, 600 and 1100 ms.
    this.scanTimers.push(setTimeout(report, Math.min(100, this.scanReportMs)));
    this.scanTimers.push(setTimeout(() => this.stopScanNow(), options.timeoutMs));
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.stopScanNow();
    return Promise.resolve();
  }

  connectedDevices(): Promise<BleDevice[]> {
    // The service filter of the interface is not applied: each linked device is returned, whether
    // `connect` or `holdInSystem` linked it.
    return Promise.resolve([...this.linked].map((id) => this.deviceFromId(id)));
  }

  deviceFromId(remoteId: string): BleDevice {
    return { remoteId };
  }

  advName(device: BleDevice): string {
    return this.seenNames.get(device.remoteId) ?? '';
  }

  connectionState(device: BleDevice): ReplayStream<BleConnectionState> {
    let s = this.states.get(device.remoteId);
    if (!s) {
      s = new ReplayStream<BleConnectionState>({
        value: this.linked.has(device.remoteId) ? 'connected' : 'disconnected',
      });
      this.states.set(device.remoteId, s);
    }
    return s;
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    const id = device.remoteId;
    this.calls.push(`connect ${id}`);
    if (this.adapterState.value !== 'on') return Promise.reject(new Error('Bluetooth adapter is off'));
    // A device already linked, by `holdInSystem` for instance, resolves at once and publishes no
    // new state.
    if (this.linked.has(id)) return Promise.resolve();
    const t = this.transmitters.get(id);
    const state = this.connectionState(device);
    state.add('connecting');
    return new Promise<void>((resolve, reject) => {
      const fail = (message: string) => {
        state.add('disconnected');
        reject(new Error(message));
      };
      const timeout = setTimeout(() => fail(`Timed out after ${options.timeoutMs} ms (connect)`), options.timeoutMs);
      // An unknown, distant or 'timeout' device gets no answer, which leaves the timer above to
      // reject the call and publish 'disconnected'.
      if (!t || !t.inRange || t.refuseConnect === 'timeout') return;
      setTimeout(() => {
        if (t.refuseConnect === 'error') {
          clearTimeout(timeout);
          fail('connection refused: GATT error 133');
          return;
        }
        // The device left range during the delay. The time-out is still armed and will fail the
        // call.
        if (!t.inRange) return;
        // Cancelled before linking; otherwise it would later publish 'disconnected' over a live
        // link.
        clearTimeout(timeout);
        this.link(t);
        resolve();
      }, this.connectDelayMs);
    });
  }

  disconnect(device: BleDevice): Promise<void> {
    this.calls.push(`disconnect ${device.remoteId}`);
    this.unlink(device.remoteId);
    return Promise.resolve();
  }

  requestMtu(device: BleDevice, mtu: number): Promise<number> {
    this.calls.push(`mtu ${device.remoteId} ${mtu}`);
    // Grants what was asked up to 247: a request for 512 gives 247, one for 185 gives 185.
    return Promise.resolve(Math.min(mtu, 247));
  }

  requestConnectionPriority(device: BleDevice, priority: BleConnectionPriority): Promise<void> {
    this.calls.push(`priority ${device.remoteId} ${priority}`);
    return this.requireLink(device.remoteId);
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    this.calls.push(`discover ${device.remoteId}`);
    await this.requireLink(device.remoteId);
    const t = this.transmitter(device.remoteId);
    // `gatt` picks how discovery falls short: another service only, the right service without its
    // characteristic, or the characteristic without notify.
    if (t.gatt === 'noService') return [{ uuid: '0000180A-0000-1000-8000-00805F9B34FB', characteristics: [] }];
    const characteristics: BleCharacteristic[] =
      t.gatt === 'noCharacteristic'
        ? []
        : [
            {
              remoteId: device.remoteId,
              serviceUuid: SIM_SERVICE_UUID,
              uuid: SIM_CHAR_UUID,
              properties: {
                read: false,
                write: true,
                writeWithoutResponse: true,
                notify: t.gatt !== 'noNotify',
                indicate: false,
              },
            },
          ];
    return [{ uuid: SIM_SERVICE_UUID, characteristics }];
  }

  writeWithoutResponse(c: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    // Taken at call time, so writes reach the transmitter in the order they were issued.
    if (!this.linked.has(c.remoteId)) return Promise.reject(new Error('device is not connected'));
    // Hands over a copy, so the caller may reuse its buffer afterwards.
    this.transmitter(c.remoteId).receive(Uint8Array.from(bytes));
    return Promise.resolve();
  }

  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<void> {
    await this.requireLink(c.remoteId);
    // Only sets the flag on the transmitter; the value stream exists independently of it.
    this.transmitter(c.remoteId).notifying = enable;
  }

  onValueReceived(c: BleCharacteristic): BroadcastStream<Uint8Array> {
    let s = this.values.get(c.remoteId);
    if (!s) {
      s = new BroadcastStream<Uint8Array>();
      this.values.set(c.remoteId, s);
    }
    return s;
  }

  // --------------------------------------------------------------------- links

  private requireLink(remoteId: string): Promise<void> {
    return this.linked.has(remoteId) ? Promise.resolve() : Promise.reject(new Error('device is not connected'));
  }

  private link(t: SimulatedTransmitter): void {
    if (this.linked.has(t.remoteId)) return;
    this.linked.add(t.remoteId);
    // The cast is enough because `onValueReceived` reads only the remoteId. It returns the same
    // stream the app subscribes to, whichever side asks first.
    const values = this.onValueReceived({ remoteId: t.remoteId } as BleCharacteristic);
    t.attach({
      notify: (bytes) => {
        // Drops frames that the transmitter sends once the link is gone.
        if (this.linked.has(t.remoteId)) values.add(bytes);
      },
      // A drop by the transmitter takes the same path as the app's `disconnect`, so listeners see
      // the same state change.
      drop: () => this.unlink(t.remoteId),
    });
    // Published last, when the transmitter is already attached and writes are accepted.
    this.connectionState(this.deviceFromId(t.remoteId)).add('connected');
  }

  private unlink(remoteId: string): void {
    // `delete` returns false when there was no link, so a repeated or nested call publishes no
    // second 'disconnected'.
    if (!this.linked.delete(remoteId)) return;
    this.transmitters.get(remoteId)?.detach();
    this.connectionState(this.deviceFromId(remoteId)).add('disconnected');
  }

  private stopScanNow(): void {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
    // `false` is published only if a scan was running, so extra stops are silent. The last result
    // list stays available for replay.
    if (this.scanning) {
      this.scanning = false;
      this.isScanning.add(false);
    }
  }
}
