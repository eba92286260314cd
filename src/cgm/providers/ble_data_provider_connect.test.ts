// A reconnect request while one attempt runs (a second tap on the link icon, the app coming
// back to the foreground) joins that attempt instead of cutting its connecting flag short.
import { afterEach, expect, it, vi } from 'vitest';
import { SimulatedCentral } from '../../platform/ble/simulated_central';
import { makeRig, type Rig } from './ble_data_provider_test_rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.useRealTimers();
});

it('a second request during an attempt keeps the flag up until the attempt ends, and connects once', async () => {
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const central = new SimulatedCentral({ connectDelayMs: 2000 });
  central.addTransmitter({ remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' });
  rig = await makeRig({ central, device: { bindId: 3, bindTime: '2024-04-28 08:00:00', sn: 'VX-A1B2C3', uuid: 'C4:7F:0E:21:A1:B2' } });
  const p = rig.provider;
  const flags: boolean[] = [];
  p.addListener(() => flags.push(p.isConnecting));

  const first = p.tryConnectSavedDevice();
  await rig.settle(500);
  const second = p.tryConnectSavedDevice();
  await rig.settle(500);
  expect(p.isConnecting).toBe(true);
  await rig.settle(3000);
  await Promise.all([first, second]);
  expect(p.isConnecting).toBe(false);
  expect(p.connectionState).toBe('connected');
  expect(central.calls.filter((c) => c.startsWith('connect '))).toHaveLength(1);
  // One rise and one fall of the flag, not a fall in the middle of the attempt.
  expect(flags.filter((f, i) => i === 0 || f !== flags[i - 1])).toEqual([true, false]);
});
