/*
 * Runs the scan controller on a simulated Bluetooth central under fake timers, so its delays and
 * time limits pass only when a test advances the clock. The scan tests use a bare central and
 * check the names handed to the view. The connection tests add the provider rig with a bound
 * transmitter, because a connection attempt also decides when that one loses its link and gets it
 * back. A fake view and a recording toast presenter collect what the user would see, and most
 * expectations read from those two or from the simulated transmitters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from '../../../platform/ble';
import { SimulatedCentral } from '../../../platform/ble/simulated_central';
import { RecordingToastPresenter, setToastPresenter } from '../../../platform/toast';
import type { AppDeviceInfo } from '../../model/app_device_info';
import { makeRig, storedRow, type Rig } from '../../providers/ble_data_provider_test_rig';
import { BleManager } from '../../utils/ble_manager';
import { MemoryNetworkTime } from '../../../platform/network_time/memory';
import { setLogSink } from '../../../shared_lib/logger_exports';
import { BleScanController, CONNECT_WAIT_MS, signalLevel } from './ble_scan_controller';

/**
 * SAVED is the transmitter the rig's binding names, and NEW is the one the user taps. Their names
 * and identifiers differ, so an expectation can tell which of the two holds the link.
 */
const NEW = { remoteId: 'C4:7F:0E:21:5E:6F', name: 'VX-5E6F70' };
const SAVED = { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' };

/**
 * Stands in for the screen and keeps what the controller hands over, lists as bare names. Setting
 * shown to false plays a page that was left while work was still pending.
 */
function fakeView() {
  const view = {
    shown: true,
    lists: [] as string[][],
    opened: [] as AppDeviceInfo[],
    isShown: () => view.shown,
    showResults: (r: readonly BleScanResult[]) => void view.lists.push(r.map((x) => x.advName)),
    openBinding: (info: AppDeviceInfo) => void view.opened.push(info),
    reconnects: 0,
    reconnectSaved: () => void view.reconnects++,
    // Gives an empty array when nothing was shown yet as well as when an empty list was shown. A
    // test that must tell these apart reads lists itself.
    get last(): string[] {
      return view.lists.at(-1) ?? [];
    },
  };
  return view;
}

describe('signal level from RSSI', () => {
  // The pairs sit on both sides of each limit: -64 still gives 3 and -65 drops to 2, then likewise
  // at -74 and -75, and at -84 and -85.
  it.each([[-40, 3], [-64, 3], [-65, 2], [-74, 2], [-75, 1], [-84, 1], [-85, 0], [-110, 0]])('%i dBm gives level %i', (rssi, level) => {
    expect(signalLevel(rssi)).toBe(level);
  });
});

describe('transmitter scan', () => {
  let central: SimulatedCentral;
  let toasts: RecordingToastPresenter;
  let view: ReturnType<typeof fakeView>;
  let page: BleScanController;

  beforeEach(() => {
    vi.useFakeTimers();
    setLogSink(() => undefined);
    toasts = new RecordingToastPresenter();
    setToastPresenter(toasts);
    central = new SimulatedCentral({ scanReportMs: 500 });
    // Two of the four names must be dropped: one has the prefix in lower case, the other has it
    // only in the middle. VX-B2 is added before VX-A1, so sorting the list by name would break the
    // expected order.
    for (const [remoteId, name] of [['A', 'VX-B2'], ['B', 'vx-lower'], ['C', 'AB-VX-1'], ['D', 'VX-A1']]) {
      central.addTransmitter({ remoteId, name, rssi: -60 });
    }
    view = fakeView();
    page = new BleScanController(central, new BleManager({ central, networkTime: new MemoryNetworkTime() }), view);
  });
  afterEach(() => {
    page.dispose();
    central.dispose();
    vi.useRealTimers();
  });

  it('scans at once with Bluetooth on and lists only names beginning "VX-", in the order found', async () => {
    page.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(700);
    expect(view.last).toEqual(['VX-B2', 'VX-A1']);
    expect(central.isScanningNow).toBe(true);
  });

  // The first toast comes from the adapter listener, the second from onRefresh, which clears the
  // rows before it looks at the adapter. Advancing 600 ms outlasts the 500 ms delay that ends a
  // refresh. Switching the adapter back on starts a scan through the listener, with no further
  // refresh.
  it('Bluetooth off: a toast, the rows stay; a refresh then empties the list and only toasts again', async () => {
    page.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(700);
    central.setAdapterState('off');
    await vi.advanceTimersByTimeAsync(10);
    expect(toasts.texts()).toEqual(['请先开启蓝牙']);
    expect(view.last).toEqual(['VX-B2', 'VX-A1']);

    const refreshed = page.onRefresh();
    await vi.advanceTimersByTimeAsync(600);
    await refreshed;
    expect(view.last).toEqual([]);
    expect(toasts.texts()).toEqual(['请先开启蓝牙', '请先开启蓝牙']);

    central.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(700);
    expect(view.last).toEqual(['VX-B2', 'VX-A1']);
  });

  it('after the 60 s scan the rows stay; a refresh scans anew and does not bring back rows of the old scan', async () => {
    page.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(700);
    // With A out of range, VX-B2 can reach the later list only through the old scan's replayed
    // results, which startScan has to skip.
    central.transmitter('A').inRange = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(central.isScanningNow).toBe(false);
    expect(view.last).toEqual(['VX-B2', 'VX-A1']);

    const refreshed = page.onRefresh();
    await vi.advanceTimersByTimeAsync(50);
    // Reads lists directly, since only that proves the refresh really sent an empty list before
    // new rows arrived.
    expect(view.lists.slice(-1)).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(700);
    await refreshed;
    expect(view.last).toEqual(['VX-A1']);
    expect(central.isScanningNow).toBe(true);
  });

  it('unauthorised and unsupported Bluetooth each say so', async () => {
    const denied = new SimulatedCentral({ supported: false, adapterState: 'unauthorized' });
    const p = new BleScanController(denied, new BleManager({ central: denied }), view);
    p.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(10);
    // The two messages come from separate paths, the adapter listener and the support check, so
    // they are compared as sets and their order is left open.
    expect(new Set(toasts.texts())).toEqual(new Set(['请授予蓝牙权限', '设备不支持蓝牙']));
    p.dispose();
  });
});

describe('connecting the chosen transmitter', () => {
  let rig: Rig;
  let toasts: RecordingToastPresenter;
  let view: ReturnType<typeof fakeView>;
  let page: BleScanController;

  // Builds the row a user would tap without running a scan. Passing an empty name plays a
  // transmitter that advertises none.
  const result = (name = NEW.name, remoteId = NEW.remoteId): BleScanResult => ({
    device: rig.central.deviceFromId(remoteId), advName: name, rssi: -60, timeStamp: 0,
  });

  beforeEach(async () => {
    vi.useFakeTimers();
    const central = new SimulatedCentral();
    central.addTransmitter({ ...SAVED, storedSamples: 20 });
    central.addTransmitter(NEW);
    rig = await makeRig({
      central,
      device: { sn: SAVED.name, uuid: SAVED.remoteId, bindId: 5, bindTime: '2024-05-01 08:00:00' },
      stored: [storedRow(5, 10)],
    });
    toasts = new RecordingToastPresenter();
    setToastPresenter(toasts);
    view = fakeView();
    // Replaces the counting stub so that giving up a candidate really starts the provider's
    // reconnect, as the real page does. Without it the saved transmitter's link could not be
    // checked after a failure.
    view.reconnectSaved = () => {
      view.reconnects++;
      rig.provider.reconnectAfterPairing();
    };
    page = new BleScanController(central, rig.ble, view);
  });
  afterEach(() => {
    page.dispose();
    rig.dispose();
    vi.useRealTimers();
  });

  // Picks the frames a transmitter received that start with 62 17 or 62 05 (hex). An empty result
  // is how the tests see that a download was skipped.
  const historyRequests = (name: string) =>
    rig.central.transmitter(name).received.filter((f) => f[0] === 0x62 && (f[1] === 0x17 || f[1] === 0x05));

  it('a connected transmitter opens the binding page with its name and identifier, its first download skipped', async () => {
    const done = page.connectToDevice(result());
    // Connecting begins only after the controller's 200 ms pause, so 500 ms covers the pause and
    // the simulated connection.
    await rig.settle(500);
    await done;
    expect(toasts.events.map((e) => e.kind === 'dismiss' ? 'dismiss' : `${e.kind}:${e.text}`)).toEqual(
      ['busy:连接中...', 'toast:已连接', 'dismiss']);
    expect(view.opened.map((i) => i.toJson())).toEqual([{ sn: NEW.name, uuid: NEW.remoteId }]);
    expect(rig.central.transmitter(NEW.name).authorised).toBe(true);
    expect(historyRequests(NEW.name)).toEqual([]);
    // The skip was spent on the new transmitter: the saved one downloads again.
    expect(rig.ble.shouldFetchHistoryOnAuth).toBe(true);
  });

  it('pairing another transmitter does not hand its identifier to a saved device that lacks one', async () => {
    // Clears the saved identifier but keeps the binding, then scans, so the provider has a gap
    // that the candidate's identifier could wrongly fill while the link is up.
    rig.provider.updateDeviceInfo({ uuid: '' });
    rig.central.startScan({ timeoutMs: 1000 });
    await rig.settle(300);
    const done = page.connectToDevice(result());
    await rig.settle(500);
    await done;
    expect(rig.provider.deviceInfo.uuid).toBe('');
    expect(rig.provider.connectionState).toBe('connected');
  });

  it('a transmitter without a name is offered as "Unknown"', async () => {
    const done = page.connectToDevice(result(''));
    await rig.settle(500);
    await done;
    expect(view.opened[0]!.sn).toBe('Unknown');
  });

  it('a refused connection says so, stays, and the saved transmitter comes back at once with its history', async () => {
    rig.central.transmitter(NEW.name).refuseConnect = 'error';
    const done = page.connectToDevice(result());
    await rig.settle(500);
    await done;
    // The second toast belongs to the saved transmitter's return, not to the refused one: the
    // controller opens no binding page here. The single history request below shows that the skip
    // was taken back before that reconnect.
    expect(toasts.texts()).toEqual(['连接失败', '已连接']);
    expect(view.opened).toEqual([]);
    expect(rig.ble.candidate).toBeNull();
    await rig.settle(500);
    expect(rig.central.transmitter(SAVED.name).isLinked).toBe(true);
    expect(historyRequests(SAVED.name)).toHaveLength(1);
  });

  it('a connected candidate ends the saved link; leaving the page before binding lets it go and brings the saved one back', async () => {
    const reconnected = rig.provider.tryConnectSavedDevice();
    await rig.settle(500);
    expect(await reconnected).toBe(true);
    const saved = rig.central.transmitter(SAVED.name);
    const done = page.connectToDevice(result());
    await rig.settle(500);
    await done;
    expect(saved.isLinked).toBe(false);
    expect(saved.received).toContainEqual([0x61, 0x12]);
    // The candidate's link is no lost link of the binding: nothing reconnects behind its back.
    await rig.settle(2 * 60_000);
    expect(saved.isLinked).toBe(false);
    expect(rig.central.transmitter(NEW.name).isLinked).toBe(true);

    // Once the binding page is open the controller no longer counts the candidate as its own, so
    // disposing it leaves the link up even though it still asks for the saved transmitter.
    page.dispose();
    await rig.settle(500);
    expect(rig.central.transmitter(NEW.name).isLinked).toBe(true);
    // (the binding page was opened: it owns the candidate and lets it go when it is left)
    rig.ble.releaseCandidate();
    rig.provider.reconnectAfterPairing();
    await rig.settle(500);
    expect(rig.central.transmitter(NEW.name).isLinked).toBe(false);
    expect(saved.isLinked).toBe(true);
  });

  it('no answer within 15 s: a time-out toast; the skip holds until the attempt itself fails', async () => {
    rig.central.transmitter(NEW.name).refuseConnect = 'timeout';
    const done = page.connectToDevice(result());
    // 200 ms pass before the attempt starts and 15,000 ms are then waited, so the time-out falls
    // due at 15,200 ms.
    await rig.settle(200 + CONNECT_WAIT_MS);
    await done;
    expect(toasts.texts()).toEqual(['连接超时']);
    expect(toasts.events.at(-1)).toEqual({ kind: 'dismiss' });
    expect(rig.ble.shouldFetchHistoryOnAuth).toBe(false);
    // The attempt outlives the page's wait. Only when it fails by its own limit is the flag set
    // back, so a late success would still skip its download.
    await rig.settle(30_000);
    expect(rig.ble.shouldFetchHistoryOnAuth).toBe(true);
  });

  it('a page left during the attempt navigates nowhere, lets the new transmitter go and still drops the busy overlay', async () => {
    const done = page.connectToDevice(result());
    // The page goes away during the 200 ms pause, so the attempt still starts and succeeds, and
    // its success is then treated like a failure.
    view.shown = false;
    await rig.settle(500);
    await done;
    expect(view.opened).toEqual([]);
    // Looks only at the event right after the busy overlay, which must be its removal with no
    // toast between. The returning saved transmitter may add its own toast later.
    expect(toasts.events.slice(1, 2)).toEqual([{ kind: 'dismiss' }]);
    await rig.settle(500);
    expect(rig.central.transmitter(NEW.name).isLinked).toBe(false);
    expect(rig.central.transmitter(SAVED.name).isLinked).toBe(true);
  });
});
