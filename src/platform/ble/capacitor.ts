/**
 * The Android central over @capacitor-community/bluetooth-le. The plugin has no state streams
 * of its own, so this layer keeps them: adapter state from its enabled notifications,
 * per-device connection states from connect and the disconnect callback, and the scan's
 * complete result list.
 */
import { BleClient, ConnectionPriority, type ScanResult } from '@capacitor-community/bluetooth-le';
import { BroadcastStream, ReplayStream } from '../../shared_lib/broadcast_stream';
import { logWarning } from '../../shared_lib/logger_exports';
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

const priorities: Record<BleConnectionPriority, ConnectionPriority> = {
  balanced: ConnectionPriority.CONNECTION_PRIORITY_BALANCED,
  high: ConnectionPriority.CONNECTION_PRIORITY_HIGH,
  lowPower: ConnectionPriority.CONNECTION_PRIORITY_LOW_POWER,
};

/**
 * Copies the bytes, so a caller may reuse its array while the write still waits its turn.
 */
function toDataView(bytes: Uint8Array): DataView {
  const copy = Uint8Array.from(bytes);
  return new DataView(copy.buffer);
}

/**
 * A view may cover only part of a larger buffer, so just its own range is copied out: offset 4 and
 * length 6 give bytes 4 to 9.
 */
function fromDataView(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * UUIDs are upper-cased so that both spellings of one characteristic lead to the same value
 * stream.
 */
function key(c: BleCharacteristic): string {
  return `${c.remoteId}|${c.serviceUuid.toUpperCase()}|${c.uuid.toUpperCase()}`;
}

export class CapacitorBleCentral implements BleCentral {
  readonly adapterState = new ReplayStream<BleAdapterState>();
  readonly isScanning = new ReplayStream<boolean>({ value: false });
  readonly scanResults = new ReplayStream<BleScanResult[]>({ value: [] });

  /**
   * Shared by all callers, so the plugin is initialised once; a false result is kept as well and
   * not tried again.
   */
  private initialised: Promise<boolean> | null = null;
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Last known name by device id, filled from scans and from the system's connected devices.
   */
  private readonly names = new Map<string, string>();
  private readonly states = new Map<string, ReplayStream<BleConnectionState>>();
  private readonly values = new Map<string, BroadcastStream<Uint8Array>>();
  /**
   * Devices connected through the plugin. A device can read 'connected' without being in here,
   * when the system holds its link.
   */
  private readonly ownLinks = new Set<string>();
  /** Writes go out one at a time, in the order issued. */
  private writeChain: Promise<unknown> = Promise.resolve();

  constructor() {
    // Started at once so that adapterState gets its first value without waiting for a method call.
    void this.init();
  }

  private init(): Promise<boolean> {
    this.initialised ??= (async () => {
      try {
        await BleClient.initialize({ androidNeverForLocation: true });
      } catch (err) {
        logWarning(`BleCentral: Bluetooth unavailable: ${String(err)}`);
        this.adapterState.add('unavailable');
        return false;
      }
      // A failure here only leaves the adapter state unknown; initialisation has succeeded, so the
      // result is still true.
      try {
        this.adapterState.add((await BleClient.isEnabled()) ? 'on' : 'off');
        await BleClient.startEnabledNotifications((on) => this.adapterState.add(on ? 'on' : 'off'));
      } catch (err) {
        logWarning(`BleCentral: adapter state unknown: ${String(err)}`);
        this.adapterState.add('unauthorized');
      }
      return true;
    })();
    return this.initialised;
  }

  async isSupported(): Promise<boolean> {
    return this.init();
  }

  async turnOn(): Promise<void> {
    await this.init();
    await BleClient.requestEnable();
  }

  async setOptions(_options: BleCentralOptions): Promise<void> {
    // The plugin shows Android's own enable prompt through `turnOn` and restores no state.
    await this.init();
  }

  get isScanningNow(): boolean {
    return this.scanning;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.init();
    // Ends a running scan together with its timer, which would otherwise cut the new scan short.
    await this.stopScan();
    // Keyed by device id: a repeated advertisement replaces the device's entry instead of adding a
    // second one.
    const found = new Map<string, BleScanResult>();
    this.scanResults.add([]);
    const onResult = (r: ScanResult) => {
      const name = r.localName ?? r.device.name ?? '';
      // An advertisement without a name leaves the remembered one in place, so a device named once
      // still passes the prefix filter later.
      if (name !== '') this.names.set(r.device.deviceId, name);
      const advName = this.names.get(r.device.deviceId) ?? '';
      // Without namePrefixes every device passes; with an empty list none does. A device whose
      // name is not known yet is left out until an advertisement brings it.
      if (options.namePrefixes && !options.namePrefixes.some((p) => advName.startsWith(p))) return;
      found.set(r.device.deviceId, {
        device: { remoteId: r.device.deviceId },
        advName,
        rssi: r.rssi ?? -127,
        timeStamp: Date.now(),
      });
      this.scanResults.add([...found.values()]);
    };
    // Duplicates are wanted: each repeat refreshes the signal strength and time of its entry.
    await BleClient.requestLEScan({ allowDuplicates: true }, onResult);
    // Set only after the request succeeded, so a scan that fails to start is never reported as
    // running.
    this.scanning = true;
    this.isScanning.add(true);
    this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    if (!this.scanning) return;
    // Cleared before the plugin call, so a second stop during the wait returns early instead of
    // stopping twice.
    this.scanning = false;
    this.isScanning.add(false);
    await BleClient.stopLEScan();
  }

  async connectedDevices(serviceUuids: string[]): Promise<BleDevice[]> {
    await this.init();
    const devices = await BleClient.getConnectedDevices(serviceUuids);
    for (const d of devices) {
      // Only fills a gap; a name already remembered from a scan is kept.
      if (d.name && !this.names.has(d.deviceId)) this.names.set(d.deviceId, d.name);
      // The system holds this link: its state is connected even though this app did not make it.
      const state = this.connectionState({ remoteId: d.deviceId });
      if (state.value !== 'connected') state.add('connected');
    }
    return devices.map((d) => ({ remoteId: d.deviceId }));
  }

  /**
   * The plugin talks only to devices it connected itself; a link the system already holds is
   * joined here, which also gives its disconnect callback.
   */
  private async ensureOwnLink(remoteId: string): Promise<void> {
    // Checks the plugin's own links rather than the connection state, which is also 'connected'
    // for a link only the system holds.
    if (this.ownLinks.has(remoteId)) return;
    await this.connect({ remoteId }, { timeoutMs: 10_000, autoConnect: false, mtu: null });
  }

  deviceFromId(remoteId: string): BleDevice {
    return { remoteId };
  }

  advName(device: BleDevice): string {
    return this.names.get(device.remoteId) ?? '';
  }

  /**
   * Creates the stream on first request, starting at 'disconnected', and returns the same one from
   * then on, so listeners stay attached across reconnects.
   */
  connectionState(device: BleDevice): ReplayStream<BleConnectionState> {
    let s = this.states.get(device.remoteId);
    if (!s) {
      s = new ReplayStream<BleConnectionState>({ value: 'disconnected' });
      this.states.set(device.remoteId, s);
    }
    return s;
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    await this.init();
    const state = this.connectionState(device);
    // Joining a link the system already holds keeps 'connected' and shows no step back to
    // 'connecting'.
    if (state.value !== 'connected') state.add('connecting');
    try {
      // The plugin never auto-connects; it negotiates the MTU on Android by itself.
      await BleClient.connect(
        device.remoteId,
        () => {
          // Forgetting the link makes the next discoverServices connect again first.
          this.ownLinks.delete(device.remoteId);
          state.add('disconnected');
        },
        { timeout: options.timeoutMs },
      );
    } catch (err) {
      state.add('disconnected');
      // A timed-out attempt may still be pending in the system; end it.
      await BleClient.disconnect(device.remoteId).catch(() => undefined);
      // The caller gets the connect error; an error from the clean-up disconnect is swallowed so
      // that it cannot take its place.
      throw err;
    }
    // Recorded before 'connected' is announced, so a listener that goes straight on to
    // discoverServices does not connect a second time.
    this.ownLinks.add(device.remoteId);
    state.add('connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    const state = this.connectionState(device);
    if (state.value !== 'disconnected') state.add('disconnecting');
    await BleClient.disconnect(device.remoteId);
    this.ownLinks.delete(device.remoteId);
    state.add('disconnected');
  }

  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    // The requested size is not passed on; the answer is the MTU the link currently has, which may
    // differ.
    return BleClient.getMtu(device.remoteId);
  }

  requestConnectionPriority(device: BleDevice, priority: BleConnectionPriority): Promise<void> {
    return BleClient.requestConnectionPriority(device.remoteId, priorities[priority]);
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    // Joins a link held only by the system; if that fails, the error reaches the caller and no
    // discovery is attempted.
    await this.ensureOwnLink(device.remoteId);
    await BleClient.discoverServices(device.remoteId);
    const services = await BleClient.getServices(device.remoteId);
    return services.map((s) => ({
      uuid: s.uuid.toUpperCase(),
      characteristics: s.characteristics.map((c) => ({
        remoteId: device.remoteId,
        serviceUuid: s.uuid.toUpperCase(),
        uuid: c.uuid.toUpperCase(),
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    }));
  }

  writeWithoutResponse(c: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    // Copied at the call, not when the write's turn comes, so later changes to the array do not
    // reach the device.
    const view = toDataView(bytes);
    const write = this.writeChain.then(() =>
      BleClient.writeWithoutResponse(c.remoteId, c.serviceUuid, c.uuid, view),
    );
    // The chain keeps a version that cannot reject, so one failed write does not block those
    // behind it; the caller still sees the failure through the returned promise.
    this.writeChain = write.catch(() => undefined);
    return write;
  }

  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<void> {
    if (!enable) {
      await BleClient.stopNotifications(c.remoteId, c.serviceUuid, c.uuid);
      return;
    }
    // The same stream onValueReceived hands out, so listeners may subscribe before or after
    // notifications are enabled. Disabling leaves it in place for the next time.
    const values = this.onValueReceived(c);
    await BleClient.startNotifications(c.remoteId, c.serviceUuid, c.uuid, (v) => values.add(fromDataView(v)));
  }

  onValueReceived(c: BleCharacteristic): BroadcastStream<Uint8Array> {
    let s = this.values.get(key(c));
    if (!s) {
      s = new BroadcastStream<Uint8Array>();
      this.values.set(key(c), s);
    }
    return s;
  }
}
