/*
 * Tests the permission checks against in-memory ports for permissions, connectivity and Bluetooth.
 * A fresh set of ports is installed before each test, and a test that needs another starting state
 * calls setup again, which replaces them. Fake timers stand in for the pauses in the code, so a
 * test starts the operation, advances the clock and only then awaits the promise; awaiting first
 * would hang, because nothing would move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlePort } from '../../../platform/ble';
import { SimulatedCentral } from '../../../platform/ble/simulated_central';
import { type ConnectionKind, setConnectivityPort } from '../../../platform/connectivity';
import { FakeConnectivity } from '../../../platform/connectivity/memory';
import { type PermissionStatus, setPermissionsPort } from '../../../platform/permissions';
import { ScriptedPermissions } from '../../../platform/permissions/memory';
import { setLogSink } from '../../../shared_lib/logger_exports';
import { ProjectLocalizationsZH } from '../../i18n/i18n_zh';
import {
  checkNetworkConnectivity, handleItemTap, makePermissionItems, performPermissionOperation, requestBluetoothPermission,
  type ChecklistHost,
} from './permission_checks';

let perms: ScriptedPermissions;
let net: FakeConnectivity;
let central: SimulatedCentral;
/**
 * Holds the messages logged at error level, so tests can compare the whole list and also catch an
 * unexpected extra error.
 */
let errors: string[];

function setup(opts: { statuses?: Record<string, PermissionStatus>; adapter?: 'on' | 'off' | 'unauthorized'; supported?: boolean } = {}) {
  // Everything is granted unless a test says otherwise: opts.statuses is spread last and so
  // overrides single entries.
  perms = new ScriptedPermissions({ notification: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted',
    camera: 'granted', ignoreBatteryOptimizations: 'granted', ...opts.statuses });
  net = new FakeConnectivity();
  central = new SimulatedCentral({ adapterState: opts.adapter ?? 'on', supported: opts.supported ?? true });
  setPermissionsPort(perms);
  setConnectivityPort(net);
  setBlePort(central);
}

/**
 * A host whose page is shown by default. Passing a function instead of a boolean lets a test hide
 * the page in the middle of a pass.
 */
const host = (shown = () => true): ChecklistHost & { rebuilds: number } => {
  const h = { isShown: shown, busy: false, rebuilds: 0, rebuild: () => { h.rebuilds++; } };
  return h;
};

beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
  setLogSink((level, m) => { if (level === 'error') errors.push(m); });
  setup();
});

afterEach(() => {
  // Timers and log sink are global, so they are put back here to keep them from reaching other
  // tests.
  vi.useRealTimers();
  setLogSink(null);
});

describe('network check', () => {
  // An empty list and a lone 'none' are the two offline cases. 'none' beside 'wifi' counts as
  // connected, and so does a VPN or Bluetooth link without any other kind.
  it.each<[ConnectionKind[], boolean]>([
    [[], false], [['none'], false], [['vpn'], true], [['bluetooth'], true], [['none', 'wifi'], true], [['mobile'], true],
  ])('connection kinds %j give %s', async (kinds, expected) => {
    net.kinds = kinds;
    expect(await checkNetworkConnectivity()).toBe(expected);
  });
});

describe('Bluetooth request', () => {
  it('switches an adapter that is off on, waits a second and then reads it', async () => {
    setup({ adapter: 'off' });
    const p = requestBluetoothPermission();
    // One millisecond short of the pause after turnOn: the adapter has been asked to switch on,
    // but the request is still waiting. The last millisecond below lets it read the state again.
    await vi.advanceTimersByTimeAsync(999);
    expect(central.calls).toContain('turnOn');
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(true);
    expect(perms.requests).toEqual(['bluetoothScan', 'bluetoothConnect']);
  });

  // The last column is the number of times the settings page opens. In the third case both
  // permissions are granted, so the code gets past the answers and it is the adapter state that
  // opens the settings.
  it.each<[string, Record<string, PermissionStatus>, 'on' | 'unauthorized', number]>([
    ['one answer refused for good opens the settings', { bluetoothScan: 'permanentlyDenied' }, 'on', 1],
    ['a plain refusal does not', { bluetoothConnect: 'denied' }, 'on', 0],
    ['an unauthorised adapter opens them', {}, 'unauthorized', 1],
  ])('%s', async (_name, statuses, adapter, opened) => {
    setup({ statuses, adapter });
    expect(await requestBluetoothPermission()).toBe(false);
    expect(perms.settingsOpened).toBe(opened);
  });

  it('no Bluetooth support is logged and asks for nothing', async () => {
    setup({ supported: false });
    expect(await requestBluetoothPermission()).toBe(false);
    // The exact list matters: support is tested first, so neither a permission request nor a
    // second error may follow.
    expect(errors).toEqual(['Bluetooth not supported on this device.']);
    expect(perms.requests).toEqual([]);
  });
});

describe('check pass', () => {
  it('checks one item at a time, 300 ms each, never requests, and clears the busy flag', async () => {
    setup({ statuses: { camera: 'denied' } });
    net.kinds = ['none'];
    const items = makePermissionItems(new ProjectLocalizationsZH(), true);
    const h = host();
    const pass = performPermissionOperation(items, h);
    expect(h.busy).toBe(true);
    // The pass runs synchronously up to its first pause, so busy and the first 'checking' are
    // visible before the clock has moved.
    expect(items.map((i) => i.status)).toEqual(['checking', 'unknown', 'unknown', 'unknown', 'unknown', 'unknown']);
    await vi.advanceTimersByTimeAsync(300);
    expect(items.map((i) => i.status).slice(0, 2)).toEqual(['denied', 'checking']);
    // The other five items at 300 ms each, which makes 1800 ms for the whole list of six.
    await vi.advanceTimersByTimeAsync(1500);
    await pass;
    // The network is denied because of the lone 'none' and the camera because of its status.
    // Autostart, the last item, has a check that always succeeds.
    expect(items.map((i) => i.status)).toEqual(['denied', 'granted', 'granted', 'granted', 'denied', 'granted']);
    expect(h.busy).toBe(false);
    expect(perms.requests).toEqual([]);
  });

  it('a failing check counts as denied and the pass still ends', async () => {
    // Both failures are exceptions rather than refusals: item 0 is the network and item 4 the
    // camera.
    net.failure = new Error('no network service');
    perms.failing.add('camera');
    const items = makePermissionItems(new ProjectLocalizationsZH(), true);
    const h = host();
    const pass = performPermissionOperation(items, h);
    await vi.advanceTimersByTimeAsync(1800);
    await pass;
    expect(items[0]!.status).toBe('denied');
    expect(items[4]!.status).toBe('denied');
    expect(h.busy).toBe(false);
  });

  it('stops when the page goes away, leaving the rest unchecked', async () => {
    let shown = true;
    const items = makePermissionItems(new ProjectLocalizationsZH(), false);
    const pass = performPermissionOperation(items, host(() => shown));
    await vi.advanceTimersByTimeAsync(300);
    // By now item 0 is done and item 1 is in its pause. The pass notices the hidden page after
    // that item's check and returns before writing a result, so item 1 keeps 'checking' and item 2
    // is never started.
    shown = false;
    await vi.advanceTimersByTimeAsync(1000);
    await pass;
    expect(items.map((i) => i.status)).toEqual(['granted', 'checking', 'unknown']);
  });
});

describe('row taps', () => {
  it.each<[string, PermissionStatus, number]>([
    ['refused for good opens the settings', 'permanentlyDenied', 1],
    ['refused opens them too', 'denied', 1],
  ])('notification %s', async (_n, answer, opened) => {
    setup({ statuses: { notification: 'denied' } });
    perms.answers.push(answer);
    const [, , notification] = makePermissionItems(new ProjectLocalizationsZH(), false);
    notification!.status = 'denied';
    // The refused request makes handleItemTap read the status afresh, and either kind of refusal
    // leads to one opening of the settings.
    await handleItemTap(notification!, host());
    expect(notification!.status).toBe('denied');
    expect(perms.settingsOpened).toBe(opened);
  });

  it('a Bluetooth request that fails only because the adapter stays off opens nothing', async () => {
    setup({ adapter: 'off' });
    // The throw is caught inside requestBluetoothPermission, which logs it and returns false. The
    // follow-up then finds an adapter that is not unauthorised and two granted permissions, so it
    // has no reason to open the settings.
    central.turnOn = async () => { throw new Error('user refused'); };
    const bluetooth = makePermissionItems(new ProjectLocalizationsZH(), false)[1]!;
    bluetooth.status = 'denied';
    await handleItemTap(bluetooth, host());
    expect(bluetooth.status).toBe('denied');
    expect(perms.settingsOpened).toBe(0);
    expect(errors).toEqual(['Error requesting Bluetooth permission: Error: user refused']);
  });

  it('granted rows and rows during a pass ignore taps', async () => {
    const items = makePermissionItems(new ProjectLocalizationsZH(), true);
    items[2]!.status = 'granted';
    await handleItemTap(items[2]!, host());
    const busy = host();
    busy.busy = true;
    // A denied row would normally react to a tap, so here it is the busy flag alone that blocks
    // it.
    items[4]!.status = 'denied';
    await handleItemTap(items[4]!, busy);
    expect(perms.requests).toEqual([]);
    expect(items[4]!.status).toBe('denied');
  });
});
