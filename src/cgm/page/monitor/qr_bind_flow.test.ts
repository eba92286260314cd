/*
 * Runs QrBindFlow against a simulated central with two transmitters: one already saved under
 * binding 5, and a new one that is connected as a candidate before every test. The flow gets its
 * service, navigation and visibility as functions that read variables of the suite, so a test can
 * change the answer or hide the page while a bind is under way. The outcome is checked from
 * several sides: the requests sent, the frames each transmitter received, the toasts, the
 * provider's device and the link state. Time is faked throughout, so a test has to advance it with
 * settle before an awaited step can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCentral } from '../../../platform/ble/simulated_central';
import { RecordingToastPresenter, setToastPresenter } from '../../../platform/toast';
import { formatLocalDateTime } from '../../../shared_lib/date_text';
import { JsonTypeError } from '../../../shared_lib/json_read';
import { BindResult, type DeviceData } from '../../http/api/bind';
import { HttpClientError } from '../../http/request';
import { AppDeviceInfo } from '../../model/app_device_info';
import { makeRig, storedRow, type Rig } from '../../providers/ble_data_provider_test_rig';
import { SPUtils } from '../../utils/sp_utils';
import { QrBindFlow } from './qr_bind_flow';

const NEW = { remoteId: 'C4:7F:0E:21:5E:6F', name: 'VX-5E6F70' };
const SAVED = { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' };
/**
 * Compared as a whole after failed or abandoned binds, to prove that the old pairing was left as
 * it was.
 */
const SAVED_INFO = { sn: SAVED.name, uuid: SAVED.remoteId, bindId: 5, bindTime: '2024-05-01 08:00:00' };

const STOP = [0x61, 8, 3];
const START = [0x61, 8, 1];
const DATA_ACTIVE = [0x61, 40, 3];
const MAG_LOCK = [0x61, 24, 1];
const DISCONNECT = [0x61, 0x12];

describe('binding the sensor', () => {
  let rig: Rig;
  let toasts: RecordingToastPresenter;
  let shown: boolean;
  let wentHome: number;
  let requests: DeviceData[];
  let answer: () => Promise<BindResult>;

  // Builds a flow for the new transmitter unless a test passes other device info.
  const flow = (info = new AppDeviceInfo({ sn: NEW.name, uuid: NEW.remoteId })) =>
    new QrBindFlow(info, {
      // Records the request before answering, so refused and pending binds are counted too. answer
      // is looked up at call time, which lets a test replace it after beforeEach.
      bind: (d) => {
        requests.push(d);
        return answer();
      },
      manager: rig.ble,
      provider: () => rig.provider,
      isShown: () => shown,
      goHome: () => void wentHome++,
      reconnectSaved: () => rig.provider.reconnectAfterPairing(),
    });
  // Keeps the frames that begin with 0x61, except those with 0x23 as second byte, in the order
  // received. Comparing the whole list therefore checks both order and absence of extra commands.
  const commandsTo = (name: string) =>
    rig.central.transmitter(name).received.filter((f) => f[0] === 0x61 && f[1] !== 0x23);
  const run = async (f: QrBindFlow, typed: string) => {
    // Started without await: the flow waits on faked timers, so awaiting it before settle has
    // moved the clock could hang the test.
    const done = f.onBind(typed);
    await rig.settle(2500);
    await done;
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    const central = new SimulatedCentral();
    central.addTransmitter({ ...SAVED, storedSamples: 20 });
    central.addTransmitter(NEW);
    // The rig starts with the saved device and one row stored for binding 5, so a successful bind
    // has something to replace.
    rig = await makeRig({ central, device: SAVED_INFO, stored: [storedRow(5, 10)] });
    toasts = new RecordingToastPresenter();
    setToastPresenter(toasts);
    shown = true;
    wentHome = 0;
    requests = [];
    // Taken from the current faked time, so a successful bind begins a fresh warm-up and
    // isCountdownFinished is expected to be false.
    const bindTime = formatLocalDateTime(new Date());
    answer = async () => new BindResult(77, bindTime, null);
    // The scan page has connected the new transmitter.
    rig.ble.shouldFetchHistoryOnAuth = false;
    // The promise is kept while settle moves the clock, and awaited afterwards; a failed
    // connection stops the test here and not in a later expectation.
    const connected = rig.ble.connectCandidate(central.deviceFromId(NEW.remoteId));
    await rig.settle(300);
    expect(await connected).toBe(true);
  });
  afterEach(() => {
    rig.dispose();
    vi.useRealTimers();
  });

  it('binds the trimmed number, pairs the new binding, restarts the transmitter in order and goes home', async () => {
    const f = flow();
    await run(f, '  SN-0042 \n');
    // The spaces and the line break around the typed number are gone from the request.
    expect(requests.map((d) => d.toJson())).toEqual([{ deviceNo: NEW.name, serialNumber: 'SN-0042', bindSource: 'SELF' }]);
    expect(commandsTo(NEW.name)).toEqual([STOP, START, DATA_ACTIVE, MAG_LOCK]);
    // The restart must reach the new transmitter and leave the saved one untouched.
    expect(commandsTo(SAVED.name)).toEqual([]);
    const info = rig.provider.deviceInfo;
    expect(info).toMatchObject({ sn: NEW.name, uuid: NEW.remoteId, bindId: 77, k: null });
    expect(SPUtils.getAppDeviceInfo().bindId).toBe(77);
    expect(rig.provider.isCountdownFinished).toBe(false);
    // The one stored row belongs to binding 5, so the list for binding 77 starts empty.
    expect(rig.provider.reports).toEqual([]);
    expect(toasts.texts()).toEqual(['绑定成功']);
    expect(toasts.events.at(-1)).toEqual({ kind: 'dismiss' });
    expect(wentHome).toBe(1);
    expect(f.bound).toBe(true);

    // After a successful bind, leaving must keep the link, in contrast to leaving without one.
    f.onLeave();
    await rig.settle(50);
    expect(rig.central.transmitter(NEW.name).isLinked).toBe(true);
  });

  // Covers two ways to fail: the request rejects, or it resolves with an answer that cannot be
  // used, such as bindId 0 or a bind time of "soon". The service's own message is shown for the
  // HttpClientError; the other cases get the general text.
  it.each([
    ['the service refuses', () => Promise.reject(new HttpClientError('unknown', null, '该传感器已被绑定')), '该传感器已被绑定'],
    ['the answer lacks the binding', async () => new BindResult(0, '2024-05-01 08:00:00', null), '绑定失败，请稍后重试'],
    ['the answer lacks the bind time', async () => new BindResult(9, '', null), '绑定失败，请稍后重试'],
    ['the bind time is unreadable', async () => new BindResult(9, 'soon', null), '绑定失败，请稍后重试'],
    ['the answer has the wrong shape', () => Promise.reject(new JsonTypeError('data', 'map', null)), '绑定失败，请稍后重试'],
  ])('%s: the failure is shown, nothing is paired or sent, the number can be tried again', async (_, bad, text) => {
    answer = bad;
    const f = flow();
    await run(f, 'SN-0042');
    expect(toasts.texts()).toEqual([text]);
    expect(toasts.events.at(-1)).toEqual({ kind: 'dismiss' });
    expect(rig.provider.deviceInfo.toJson()).toEqual(SAVED_INFO);
    // The answer has to be checked before the first command goes out, or the transmitter would
    // restart for a binding that does not exist.
    expect(commandsTo(NEW.name)).toEqual([]);
    expect(wentHome).toBe(0);
    expect(f.bound).toBe(false);
    // The link survives a failed bind, so the same page can try again without a new connection.
    expect(rig.central.transmitter(NEW.name).isLinked).toBe(true);
  });

  it.each(['', '   '])('an empty number (%j) never reaches the service', async (typed) => {
    await run(flow(), typed);
    expect(requests).toEqual([]);
    expect(toasts.texts()).toEqual(['请输入或扫描传感器编号']);
  });

  it('leaving without a binding drops the new transmitter and reconnects the saved one at once, with its history', async () => {
    flow().onLeave();
    await rig.settle(100);
    // Exactly one frame is expected, which rules out a start or stop being sent on the way out.
    expect(commandsTo(NEW.name)).toEqual([DISCONNECT]);
    expect(rig.central.transmitter(NEW.name).isLinked).toBe(false);
    expect(rig.ble.candidate).toBeNull();
    await rig.settle(500);
    expect(rig.central.transmitter(SAVED.name).isLinked).toBe(true);
    expect(rig.provider.connectionState).toBe('connected');
    // beforeEach switched shouldFetchHistoryOnAuth off for the candidate; the single matching
    // frame shows that the saved transmitter's history is requested again.
    const history = rig.central.transmitter(SAVED.name).received.filter((f) => f[0] === 0x62 && f[1] === 0x17);
    expect(history).toHaveLength(1);
  });

  it('leaving while the service answers: the disconnect goes at once, the old pairing stays', async () => {
    let release!: () => void;
    // release is assigned when the flow calls bind, because a promise runs its executor at once.
    // It must not be called before then, hence the settle between onBind and release.
    answer = () => new Promise((resolve) => (release = () => resolve(new BindResult(77, formatLocalDateTime(new Date()), null))));
    const f = flow();
    const done = f.onBind('SN-0042');
    await rig.settle(10);
    // Hidden before onLeave and before the answer arrives, so the flow finds the page gone when it
    // resumes.
    shown = false;
    f.onLeave();
    release();
    await rig.settle(1000);
    await done;
    // The answer that arrives afterwards is a valid binding, yet no start commands follow the
    // disconnect.
    expect(commandsTo(NEW.name)).toEqual([DISCONNECT]);
    expect(rig.provider.deviceInfo.toJson()).toEqual(SAVED_INFO);
    // Looks from the last busy event onwards, so a dismissal that belongs to an earlier indicator
    // cannot satisfy the check.
    const lastBusy = toasts.events.findLastIndex((e) => e.kind === 'busy');
    expect(toasts.events.slice(lastBusy)).toContainEqual({ kind: 'dismiss' });
    expect(wentHome).toBe(0);
  });

  it('a transmitter whose link is gone is not bound: it could never be told to start', async () => {
    // The link is cut after beforeEach connected it, so the flow has to look at the present link
    // state and not at the earlier success.
    rig.central.transmitter(NEW.name).dropLink();
    await rig.settle(50);
    await run(flow(), 'SN-0042');
    expect(requests).toEqual([]);
    expect(toasts.texts()).toEqual(['设备未连接，请先连接设备']);
  });

  it('without a route argument nothing is bound, and leaving lets go of no link', async () => {
    // An AppDeviceInfo without arguments names no transmitter, although the rig still has one
    // connected.
    const f = flow(new AppDeviceInfo());
    await run(f, 'SN-0042');
    expect(requests).toEqual([]);
    expect(toasts.texts()).toEqual(['设备未连接，请先连接设备']);
    f.onLeave();
    await rig.settle(100);
    // The flow was not given this transmitter, so leaving must not disconnect it.
    expect(rig.central.transmitter(NEW.name).isLinked).toBe(true);
  });
});
