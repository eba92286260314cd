// Which home card the data provider's state calls for, as the warm-up runs out and readings come.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLocalDateTime } from '../../../shared_lib/date_text';
import { makeRig, type Rig, storedRow } from '../../providers/ble_data_provider_test_rig';
import { chooseDeviceCard } from './monitor_page';

const NOW = new Date(2024, 4, 1, 12, 0, 0);
/**
 * Bind and report times as text relative to the frozen clock: at(-50) is 2024-05-01 11:10:00.
 */
const at = (minutesFromNow: number) => formatLocalDateTime(new Date(NOW.getTime() + minutesFromNow * 60_000));

let rig: Rig | null = null;
// Disposes the rig while the fake timers are still in force, then brings the real ones back for
// the next test.
afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.useRealTimers();
});

async function start(device: Parameters<typeof makeRig>[0]): Promise<Rig> {
  // Timers and Date are faked together, so moving the clock forward also ages the binding.
  // Functions outside this list keep their real behaviour.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  rig = await makeRig(device);
  return rig;
}

describe('the card choice', () => {
  it('no serial number: the no-device card, whatever else is known', async () => {
    const r = await start({ device: { bindId: 3, bindTime: at(-600), sn: '' } });
    expect(chooseDeviceCard(r.provider)).toEqual({ kind: 'empty' });
  });

  it('the warm-up card until an hour after binding, then the reading card, before any reading', async () => {
    const r = await start({ device: { bindId: 3, bindTime: at(-50), sn: 'VX-A1B2C3' } });
    expect(chooseDeviceCard(r.provider).kind).toBe('init');
    // 50 + 9 minutes is 59 since binding, still inside the hour; the next step adds 61 seconds and
    // lands just past it.
    await r.settle(9 * 60_000);
    expect(chooseDeviceCard(r.provider).kind).toBe('init');
    await r.settle(60_000 + 1000);
    expect(chooseDeviceCard(r.provider)).toEqual({
      kind: 'normal', reportTime: null, bindTime: at(-50), glucose: null, rocCategory: null,
    });
  });

  it('shows the newest reading that is not in the future; the trend comes from the last three stored', async () => {
    const rows = [
      storedRow(3, 1, { reportTime: at(-9), bloodGlucoseLevel: 6.0 }),
      storedRow(3, 2, { reportTime: at(-6), bloodGlucoseLevel: 6.4 }),
      storedRow(3, 3, { reportTime: at(-3), bloodGlucoseLevel: 6.9 }),
      // A reading stamped ahead of the phone's clock (the clock was set back).
      storedRow(3, 4, { reportTime: at(+3), bloodGlucoseLevel: 7.5 }),
    ];
    const r = await start({ device: { bindId: 3, bindTime: at(-600), sn: 'VX-A1B2C3' }, stored: rows });
    // The card shows 6.9 from three minutes ago, while the trend also counts the row stamped
    // ahead: its three values are 6.4, 6.9 and 7.5.
    expect(chooseDeviceCard(r.provider)).toEqual({
      kind: 'normal', reportTime: at(-3), bindTime: at(-600), glucose: 6.9, rocCategory: 1,
    });
  });
});
