/*
 * Drives `BleManager` against a simulated Bluetooth central holding one transmitter, with fake
 * timers and recorded toasts. Connections and replies take simulated time, so a test starts an
 * operation, advances the clock and only then awaits the result. Central, toasts and manager are
 * new in each test, so no link or toast carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCentral } from '../../platform/ble/simulated_central';
import { MemoryNetworkTime } from '../../platform/network_time/memory';
import { RecordingToastPresenter, setToastPresenter } from '../../platform/toast';
import { setLogSink } from '../../shared_lib/logger_exports';
import { BleManager } from './ble_manager';

const NEW = { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' };

describe('BleManager', () => {
  let central: SimulatedCentral;
  let toasts: RecordingToastPresenter;

  beforeEach(() => {
    // The fake clock has to be in place before the central and the manager exist, so that timers
    // they start are under the test's control.
    vi.useFakeTimers();
    setLogSink(() => undefined);
    toasts = new RecordingToastPresenter();
    setToastPresenter(toasts);
    central = new SimulatedCentral();
    central.addTransmitter({ ...NEW, storedSamples: 3 });
  });
  afterEach(() => {
    central.dispose();
    vi.useRealTimers();
  });

  it('toasts "connected" after a reconnection makes a new link, not for a reused one', async () => {
    const m = new BleManager({ central, networkTime: new MemoryNetworkTime() });
    // Not awaited yet: the clock stands still until the next line moves it, and awaiting first
    // could wait for ever.
    const ok = m.tryConnectSavedDevice(NEW.remoteId, null);
    await vi.advanceTimersByTimeAsync(200);
    expect(await ok).toBe(true);
    expect(toasts.texts()).toEqual(['已连接']);

    await vi.advanceTimersByTimeAsync(3000);
    // The link from the first call is still up, so this succeeds without advancing the clock and
    // the toast list keeps its single entry.
    expect(await m.tryConnectSavedDevice(NEW.remoteId, null)).toBe(true);
    expect(toasts.texts()).toEqual(['已连接']);
  });

  it('reset disconnects and forgets what the transmitter reported', async () => {
    const m = new BleManager({ central, networkTime: new MemoryNetworkTime() });
    const ok = m.connectToDevice(central.deviceFromId(NEW.remoteId));
    await vi.advanceTimersByTimeAsync(200);
    await ok;
    void m.getCount();
    void m.getMonitorStatus();
    void m.setMagLock();
    await vi.advanceTimersByTimeAsync(100);
    void m.getMagLock();
    // The lock state is asked for only after the setting has had its 100 ms, so the value read
    // back is the new one.
    await vi.advanceTimersByTimeAsync(100);
    expect(m).toMatchObject({ totalCount: 3, monitorStatus: 'start', magLockStatus: 1 });
    expect(m.voltage).toBeGreaterThan(0);
    // Moved off its default of true, so that the check after the reset proves the flag was
    // restored.
    m.shouldFetchHistoryOnAuth = false;

    m.reset();
    expect(m).toMatchObject({
      voltage: 0,
      totalCount: 0,
      monitorStatus: '',
      magLockStatus: 0,
      shouldFetchHistoryOnAuth: true,
      device: null,
      characteristic: null,
    });
    // `reset` returns at once while the link ends in simulated time, so the transmitter is checked
    // a little later.
    await vi.advanceTimersByTimeAsync(50);
    expect(central.transmitter(NEW.remoteId).isLinked).toBe(false);
  });

  it('a candidate ends the saved link properly, waits for a reconnection under way, and is let go when released', async () => {
    const other = central.addTransmitter({ remoteId: 'C4:7F:0E:21:5E:6F', name: 'VX-5E6F70' });
    const saved = central.transmitter(NEW.remoteId);
    const m = new BleManager({ central, networkTime: new MemoryNetworkTime() });
    // A slow connection leaves the reconnection unfinished when the candidate arrives at 100 ms.
    // The two attempts run one after the other, about 1000 ms each, and the 3000 ms below cover
    // both.
    central.connectDelayMs = 1000;
    const reconnecting = m.tryConnectSavedDevice(NEW.remoteId, null);
    await vi.advanceTimersByTimeAsync(100);
    const paired = m.connectCandidate(central.deviceFromId(other.remoteId));
    await vi.advanceTimersByTimeAsync(3000);
    expect(await reconnecting).toBe(true);
    expect(await paired).toBe(true);
    // The saved transmitter was told, and knows itself free: it advertises again.
    expect(saved.received).toContainEqual([0x61, 0x12]);
    expect(saved.isLinked).toBe(false);
    expect(other.isLinked).toBe(true);
    expect(m.candidate).toBe(other.remoteId);

    m.releaseCandidate();
    await vi.advanceTimersByTimeAsync(50);
    expect(m.candidate).toBeNull();
    expect(other.isLinked).toBe(false);
    expect(other.received).toContainEqual([0x61, 0x12]);
  });

  it('a candidate just bound keeps its link when released', async () => {
    const other = central.addTransmitter({ remoteId: 'C4:7F:0E:21:5E:6F', name: 'VX-5E6F70' });
    const m = new BleManager({ central, networkTime: new MemoryNetworkTime() });
    const paired = m.connectCandidate(central.deviceFromId(other.remoteId));
    await vi.advanceTimersByTimeAsync(200);
    expect(await paired).toBe(true);
    // `keepLink` clears the candidate but skips the disconnection, so the manager's device is
    // still the newly paired one.
    m.releaseCandidate({ keepLink: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(other.isLinked).toBe(true);
    expect(m.device?.remoteId).toBe(other.remoteId);
  });
});
