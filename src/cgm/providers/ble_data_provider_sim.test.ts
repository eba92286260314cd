// The provider over the simulated transmitter: live samples through a day, history downloads in
// both schemes while live samples keep coming, a link drop in the middle of a transfer, and the
// readings upload to the stand-in service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDeviceInfo } from '../model/app_device_info';
import { bindDevice, DeviceData } from '../http/api/bind';
import { startStandIn, demoPhone, type StandIn } from '../http/testing/standin_fixture';
import { SPUtils } from '../utils/sp_utils';
import { SimulatedCentral } from '../../platform/ble/simulated_central';
import type { SimulatedTransmitter } from '../../platform/ble/simulated_transmitter';
import { formatLocalDateTime, parseDateTextOrThrow } from '../../shared_lib/date_text';
import { makeRig, storedRow, type Rig } from './ble_data_provider_test_rig';

const T0 = new Date(2024, 4, 1, 0, 0, 0);
const MIN3 = 180_000;
const NEW = { remoteId: 'C4:7F:0E:21:A1:B2', name: 'VX-A1B2C3' };
const OLD = { remoteId: 'D8:3A:11:04:17:09', name: 'VX-D00417' };

let rig: Rig;
let central: SimulatedCentral;
let standIn: StandIn | null = null;

/** Real event-loop turns, for the database and the service's sockets. */
const turn = () => new Promise<void>((r) => setImmediate(r));

/** Moves the fake clock in steps, giving real I/O its turns, until `done` holds. */
async function until(done: () => boolean | Promise<boolean>, stepMs = 1000, maxSteps = 2000): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    if (await done()) return;
    await vi.advanceTimersByTimeAsync(stepMs);
    for (let j = 0; j < 5; j++) await turn();
  }
  throw new Error('condition not reached');
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const timeOf = (bindTime: string, i: number, initMinutes: number) =>
  formatLocalDateTime(new Date(parseDateTextOrThrow(bindTime).getTime() + i * MIN3 + initMinutes * 60_000));

async function connect(): Promise<void> {
  let done = false;
  void rig.provider.tryConnectSavedDevice().then(() => (done = true));
  await until(() => done, 100);
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  central = new SimulatedCentral();
});
afterEach(async () => {
  rig?.dispose();
  await standIn?.close();
  standIn = null;
  vi.useRealTimers();
});

describe('with the simulated transmitter', () => {
  it('a day of live samples is stored at the right times, summed up and uploaded to the service', async () => {
    // The day outlasts an access token of the usual lifetime.
    standIn = await startStandIn({ accessTokenLifetimeMs: 48 * 3_600_000 });
    await standIn.loginAs(demoPhone);
    const bind = await bindDevice(new DeviceData('S-0001', NEW.name));
    const tx = central.addTransmitter({ ...NEW, monitoring: true });
    await SPUtils.saveAppDeviceInfo(
      new AppDeviceInfo({ bindId: bind.id, bindTime: bind.bindTime, sn: NEW.name, uuid: NEW.remoteId, k: tx.factoryK, phone: demoPhone }),
    );
    // Twenty samples wait on the transmitter before the phone first connects.
    await vi.advanceTimersByTimeAsync(20 * MIN3 + 1000);
    rig = await makeRig({ central, keepPreferences: true, realUpload: true });
    await connect();
    await until(async () => (await rig.storedIndices()).length >= 20);
    // Index 15 took the automatic reference, so today's summary exists after the download.
    expect(rig.provider.glucoseSummary?.totalCount).toBeGreaterThan(0);
    const before = rig.provider.glucoseSummary!.totalCount!;

    const last = 470;
    await until(() => (rig.provider.currentReport?.dataIndex ?? 0) >= last, MIN3 / 4, 4000);
    await until(async () => (await rig.storedRows()).every((r) => r.uploadFlag === 1), 1000);

    const rows = await rig.storedRows();
    expect(rows.map((r) => r.dataIndex)).toEqual(range(1, rows.length));
    expect(rows.map((r) => r.reportTime)).toEqual(rows.map((r) => timeOf(bind.bindTime, r.dataIndex!, 3)));
    expect(rig.provider.reports.map((r) => r.dataIndex)).toEqual(rows.map((r) => r.dataIndex));
    // The running summary, kept up one live reading at a time, is the one the table gives for
    // today's readings (the transmitter's clock runs a little ahead of the phone's).
    const day = formatLocalDateTime(new Date()).slice(0, 10);
    const today = await rig.db.getReportsByDateRange(bind.id, `${day} 00:00:00`, `${day} 23:59:59`);
    expect(today!.totalCount).toBeGreaterThan(before + 400);
    expect({ ...rig.provider.glucoseSummary }).toEqual({ ...today, rate: expect.closeTo(today!.rate!, 9) });
    expect(rows.slice(20).every((r) => r.bloodGlucoseLevel! > 0 && r.voltage! > 0)).toBe(true);
    // The service holds every reading exactly once.
    const sent = new Set(
      standIn.seen.filter((s) => s.url.includes('deviceUserBind/report')).flatMap((s) => (s.body as { reportList: { dataIndex: number }[] }).reportList.map((r) => r.dataIndex)),
    );
    expect([...sent].sort((a, b) => a - b)).toEqual(range(1, rows.length));
    expect(tx.lastIndex).toBe(rows.length);
  });

  it.each([
    { scheme: 'new', t: NEW, init: 3 },
    { scheme: 'old', t: OLD, init: 7 },
  ])('$scheme scheme: a download stores exactly the missing indices while live samples arrive', async ({ t, init }) => {
    const tx: SimulatedTransmitter = central.addTransmitter({ ...t, storedSamples: 300, recordsPerChunk: 10, chunkIntervalMs: 15_000 });
    const bindTime = formatLocalDateTime(new Date(tx.monitorStart));
    rig = await makeRig({
      central,
      device: { bindId: 7, bindTime, sn: t.name, uuid: t.remoteId, k: 20 },
      stored: range(1, 100).map((i) => storedRow(7, i, { reportTime: timeOf(bindTime, i, init) })),
    });
    await connect();
    // The transfer takes minutes of chunks; live samples come meanwhile.
    await until(async () => (await rig.storedIndices()).length >= 302 && rig.provider.currentReport!.dataIndex! >= 302, 5000);
    const stored = await rig.storedIndices();
    expect(stored).toEqual(range(1, stored.length));
    expect(rig.provider.reports.map((r) => r.dataIndex)).toEqual(stored);
    const rows = await rig.storedRows();
    expect(rows.every((r) => r.reportTime === timeOf(bindTime, r.dataIndex!, init))).toBe(true);
    expect(rig.uncaught).toEqual([]);
    // A live sample was stored before the batch was.
    const firstLive = rig.logs.findIndex((l) => l.message.startsWith('BleDataProvider: 新数据已存入数据库: '));
    const batch = rig.logs.findIndex((l) => l.message.startsWith('BleDataProvider: 批量数据写入数据库完成。'));
    expect(firstLive).toBeGreaterThan(-1);
    expect(firstLive).toBeLessThan(batch);
  });

  it('a transmitter clock that ran ahead in an earlier session is set back on connection, and readings go on at the phone\'s pace', async () => {
    const tx = central.addTransmitter({ ...NEW, storedSamples: 200 });
    const bindTime = formatLocalDateTime(new Date(tx.monitorStart - 3 * 60_000));
    // 98 minutes ahead: 32 samples dated in the phone's future.
    central.clock.advance(98 * 60_000);
    expect(tx.lastIndex).toBe(232);
    rig = await makeRig({ central, device: { bindId: 7, bindTime, sn: NEW.name, uuid: NEW.remoteId, k: 20 } });
    await connect();
    await until(() => Math.abs(tx.now() - Date.now()) < 1000, 100, 100);
    await until(async () => (await rig.storedIndices()).length >= 200, 500);
    // Three samples dated within the 10 minutes' slack were taken; the transmitter measures them again.
    expect(tx.lastIndex).toBe(200);
    await vi.advanceTimersByTimeAsync(30 * MIN3);
    await until(async () => (await rig.storedIndices()).length >= 230, 1000);
    expect(await rig.storedIndices()).toEqual(range(1, 230));
    expect(tx.lastIndex).toBe(230);
    const rows = await rig.storedRows();
    const now = formatLocalDateTime(new Date());
    expect(rows.filter((r) => r.reportTime! > now).map((r) => r.dataIndex)).toEqual([]);
  });

  it('a link drop in the middle of a transfer loses nothing after the next authorisation', async () => {
    const tx = central.addTransmitter({ ...NEW, storedSamples: 200, recordsPerChunk: 20, chunkIntervalMs: 100 });
    const bindTime = formatLocalDateTime(new Date(tx.monitorStart));
    rig = await makeRig({ central, device: { bindId: 7, bindTime, sn: NEW.name, uuid: NEW.remoteId, k: 20 } });
    tx.dropLinkDuringTransfer(3);
    await connect();
    await until(() => rig.provider.connectionState === 'disconnected', 100);
    await vi.advanceTimersByTimeAsync(5000);
    // The cut transfer stored nothing.
    expect(await rig.storedIndices()).toEqual([]);
    await connect();
    await until(async () => (await rig.storedIndices()).length >= 200, 500);
    expect(await rig.storedIndices()).toEqual(range(1, (await rig.storedIndices()).length));
    expect(rig.logs.filter((l) => l.message === 'BleDataProvider: 开始获取历史数据 currentReport.dataIndex is:0')).toHaveLength(2);
  });
});
