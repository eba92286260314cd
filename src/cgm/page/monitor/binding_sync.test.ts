// The home tab's binding synchronisation against the stand-in service and a real database:
// the binding comparison, the calibration list into local records and tasks, and the failures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLocalDateTime } from '../../../shared_lib/date_text';
import { uploadEventRecord } from '../../http/api/event';
import { BindInfo, CalibrationVo } from '../../http/api/get_bind';
import { type StandIn, startStandIn } from '../../http/testing/standin_fixture';
import { AppDeviceInfo, type AppDeviceInfoFields } from '../../model/app_device_info';
import { DbEventRecordBlood } from '../../model/db_event_record';
import { makeRig, type Rig, storedRow } from '../../providers/ble_data_provider_test_rig';
import { SPUtils } from '../../utils/sp_utils';
import { BindingSync } from './binding_sync';

/**
 * Months count from 0, so this is 10 March 2025 at noon, local time.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0);
/**
 * Expressed against the frozen clock: minutesAgo(600) is 02:00 on the same day.
 */
const minutesAgo = (m: number) => formatLocalDateTime(new Date(NOW.getTime() - m * 60_000));
const SN = 'VX-A1B2C3';

let s: StandIn;
let rig: Rig | null = null;
let phoneSeq = 0;

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(async () => {
  await s.close();
});
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // The rig is disposed while the fake timers are still installed, so timers it made are cleared
  // by the matching functions. It is null for tests that build none.
  rig?.dispose();
  rig = null;
  vi.useRealTimers();
});

async function control(method: 'POST' | 'PUT', path: string, body: unknown): Promise<{ data: { id: number } }> {
  const r = await fetch(`http://127.0.0.1:${s.port}/prod-api/test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json() as Promise<{ data: { id: number } }>;
}

/** A fresh account, logged in, with a binding at the service when one is given. */
async function account(binding?: { sn?: string | null; bindTime: string; k?: number | null }): Promise<{ phone: string; bindId: number }> {
  phoneSeq += 1;
  // Seven fixed digits plus a counter padded to four make 11 digits: the first account ends in
  // 0001.
  const phone = `1370000${String(phoneSeq).padStart(4, '0')}`;
  await s.loginAs(phone);
  if (!binding) return { phone, bindId: 0 };
  // The spread comes last, so SN and a null K are defaults that the caller can override, even with
  // an explicit null sn.
  const made = await control('POST', 'binding', { phone, sn: SN, k: null, ...binding });
  return { phone, bindId: made.data.id };
}

/** The provider over a real database, starting from a paired device and stored rows. */
async function provider(device: AppDeviceInfoFields | null, stored: number[] = [], bindId = device?.bindId ?? 0): Promise<Rig> {
  // Must happen before makeRig: keepPreferences lets the rig start from what is saved here. The
  // else branch matters as much, since a device saved by an earlier test would otherwise still be
  // there.
  if (device) await SPUtils.saveAppDeviceInfo(new AppDeviceInfo(device));
  else await SPUtils.removeAppDeviceInfo();
  rig = await makeRig({ keepPreferences: true, stored: stored.map((i) => storedRow(bindId, i)) });
  return rig;
}

/**
 * Runs one load to its end. Failures come through the callback rather than as a rejection, and
 * settle() lets the follow-up work finish before the test looks at the provider or the database.
 */
async function sync(r: Rig): Promise<unknown[]> {
  const failures: unknown[] = [];
  await new BindingSync({ provider: r.provider }).loadCurrentDevice((e) => failures.push(e));
  await r.settle();
  return failures;
}

/** A fingerstick value posted for calibration, as the blood form does. */
async function calibration(bindId: number, recordTime: string, bgmValue: number): Promise<number> {
  // The returned id is the service's record id, which the tests below expect to find as the id of
  // the local row and of its task.
  return uploadEventRecord(new DbEventRecordBlood({ bindId, recordTime, bgmValue, isUseCalibration: true }));
}

describe('the binding comparison', () => {
  it('without a binding at the service the paired device is forgotten', async () => {
    await account();
    const r = await provider({ bindId: 5, bindTime: minutesAgo(600), sn: SN, uuid: 'C4:7F', k: 18 });
    // Having no binding is a normal answer, not a failure.
    expect(await sync(r)).toEqual([]);
    expect(r.provider.deviceInfo.isEmpty).toBe(true);
    // Checked in the preferences as well as in the provider, or the device would come back at the
    // next start.
    expect(SPUtils.getAppDeviceInfo().isEmpty).toBe(true);
  });

  // Columns: title, K at the service, K expected locally, whether a reload is expected. Null and 0
  // both count as no K and leave the local 18 in place; 21.5 replaces it and triggers one reload.
  it.each([
    ['the same K', 18, 18, false],
    ['no K', null, 18, false],
    ['a K of 0', 0, 18, false],
    ['another K', 21.5, 21.5, true],
  ])('the same binding with %s at the service keeps the rest and reloads only for a new K', async (_what, serviceK, localK, reloads) => {
    const { bindId } = await account({ bindTime: minutesAgo(600) });
    // account() creates the binding without a K, so the K of the case is set here.
    await control('PUT', 'binding', { id: bindId, k: serviceK });
    const r = await provider({ bindId, bindTime: minutesAgo(600), sn: SN, uuid: 'C4:7F', k: 18 }, [1, 2]);
    // The spy is set after the rig is built, so loads during its start are not counted.
    const reload = vi.spyOn(r.provider, 'reloadData');
    await sync(r);
    expect(r.provider.deviceInfo.k).toBe(localK);
    expect(r.provider.deviceInfo.uuid).toBe('C4:7F');
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(r.provider.reports.map((x) => x.dataIndex)).toEqual([1, 2]);
  });

  it.each([
    ['no local binding', null],
    ['another local binding', { bindId: 9999, bindTime: minutesAgo(5000), sn: 'VX-5E6F70', uuid: 'C4:7F', k: 18 }],
  ])('with %s the service binding is adopted whole, the warm-up restarts and its readings load', async (_what, local) => {
    // Bound 20 minutes ago at the service, with no K yet: none may survive from the old binding.
    const { bindId } = await account({ bindTime: minutesAgo(20) });
    const r = await provider(local);
    // Inserted after the provider has started, so the reading can show up in reports only if the
    // sync itself loads the adopted binding's rows.
    await r.db.insertReport(storedRow(bindId, 3));
    await sync(r);
    const info = r.provider.deviceInfo;
    // The null K and empty uuid show that nothing of the old device is carried over, although the
    // second case had both.
    expect([info.bindId, info.bindTime, info.sn, info.k, info.uuid]).toEqual([bindId, minutesAgo(20), SN, null, '']);
    expect(SPUtils.getAppDeviceInfo().bindId).toBe(bindId);
    // Bound 20 minutes ago, so the warm-up is still running.
    expect(r.provider.isCountdownFinished).toBe(false);
    expect(r.provider.reports.map((x) => [x.bindId, x.dataIndex])).toEqual([[bindId, 3]]);
  });

  it.each([
    ['an error code', { code: 500, path: 'current/device/calibration' }],
    ['a dropped connection', { drop: true, path: 'current/device/calibration' }],
    ['an answer of the wrong shape', { body: { code: 200, data: [1, 2] }, path: 'current/device/calibration' }],
  ])('%s ends the load with a failure and leaves the local binding as it was', async (_what, fault) => {
    // The service holds a different binding from the local one, so any answer that slipped through
    // would replace bindId 77 and show up in the comparison.
    await account({ bindTime: minutesAgo(20) });
    const local = { bindId: 77, bindTime: minutesAgo(600), sn: SN, uuid: 'C4:7F', k: 18 };
    const r = await provider(local);
    await s.fault(fault);
    const failures = await sync(r);
    expect(failures).toHaveLength(1);
    // The phone is copied from the actual device, which leaves it out of the comparison; the other
    // fields have to match the saved ones.
    expect(r.provider.deviceInfo.equals(new AppDeviceInfo({ ...local, phone: r.provider.deviceInfo.phone }))).toBe(true);
    expect(r.logs.some((l) => l.level === 'error' && l.message.startsWith('加载设备信息失败: '))).toBe(true);
  });
});

describe('the calibration list', () => {
  // Reads the tables directly, so rows marked deleted are seen too. A row becomes [id, sample
  // index, del_flag, value], ordered by id; del_flag is the text '0' or '1'.
  const records = async (r: Rig) =>
    (await (await r.db.database).rawQuery(
      `SELECT r.id, r.data_index, r.del_flag, r.content, b.bgm_value, b.is_use_calibration, b.is_executed
       FROM cgm_event_record r JOIN cgm_event_record_blood b ON b.record_id = r.id ORDER BY r.id`,
    )).map((row) => [row.id, row.data_index, row.del_flag, Number(row.bgm_value)]);
  const tasks = (r: Rig) => r.provider.calibrationTasks.map((t) => [t.id, t.index, t.value, t.isExecuted]);

  it('stores each calibration once under its sample index and registers its task; a second load adds nothing', async () => {
    const bindTime = minutesAgo(600);
    const { bindId } = await account({ bindTime });
    const a = await calibration(bindId, minutesAgo(540), 6.2); // 60 minutes after binding: (60 - 3) / 3 = 19
    const b = await calibration(bindId, minutesAgo(300), 7.5); // 300 minutes: 99
    const r = await provider({ bindId, bindTime, sn: SN, k: 18 });
    await sync(r);
    // Both times are counted from the bind time 600 minutes ago: 600 - 540 = 60 minutes gives
    // sample 19, and 600 - 300 = 300 minutes gives (300 - 3) / 3 = 99.
    expect(await records(r)).toEqual([[a, 19, '0', 6.2], [b, 99, '0', 7.5]]);
    expect(tasks(r)).toEqual([[a, 19, 6.2, false], [b, 99, 7.5, false]]);
    const rows = await (await r.db.database).rawQuery('SELECT content, record_type FROM cgm_event_record');
    expect(rows.map((x) => [x.content, x.record_type])).toEqual([['指血记录', 'blood'], ['指血记录', 'blood']]);

    // The second load gets the same list, so a duplicate row or task would show here.
    await sync(r);
    expect(await records(r)).toEqual([[a, 19, '0', 6.2], [b, 99, '0', 7.5]]);
    expect(tasks(r)).toEqual([[a, 19, 6.2, false], [b, 99, 7.5, false]]);
  });

  it('marks deleted, and drops the task of, a local calibration the service no longer lists', async () => {
    const bindTime = minutesAgo(600);
    const { bindId } = await account({ bindTime });
    const keep = await calibration(bindId, minutesAgo(540), 6.2);
    const r = await provider({ bindId, bindTime, sn: SN, k: 18 });
    const gone = new DbEventRecordBlood({ id: 424242, bindId, phone: '1', dataIndex: 50, recordTime: minutesAgo(400), bgmValue: 9.9, isUseCalibration: true });
    // Row and task are both set up by hand for an id the service does not know, because the sync
    // has to deal with each of them.
    await r.db.insertSyncedBloodRecord(gone);
    await r.provider.addCurrentBloodGlucoseReference(50, 424242, 9.9);
    await sync(r);
    // The row stays in the table with del_flag '1', value included, while its task is gone
    // altogether.
    expect(await records(r)).toEqual([[keep, 19, '0', 6.2], [424242, 50, '1', 9.9]]);
    expect(tasks(r)).toEqual([[keep, 19, 6.2, false]]);
  });

  it('skips entries it cannot use (time, value, before the bind time) and stores the rest; a bad bind time skips them all', async () => {
    const bindTime = minutesAgo(600);
    const { bindId } = await account({ bindTime });
    const entry = (recordId: number, recordTime: string | null, bgmValue: string | null) =>
      new CalibrationVo({ recordId, recordTime, bgmValue, isUseCalibration: 1 }).toJson();
    // With binding 600 minutes ago, entry 3 lies 40 minutes before it. Entry 4 is 5 minutes after,
    // (5 - 3) / 3 = 0.67, cut to 0; entry 5 is 120 minutes after, (120 - 3) / 3 = 39.
    const list = [
      entry(1, 'yesterday', '6.0'),
      entry(2, minutesAgo(540), 'high'),
      entry(3, minutesAgo(640), '6.0'),
      entry(4, minutesAgo(595), '5.1'), // within the warm-up offset: sample 0
      entry(5, minutesAgo(480), '8.25'),
    ];
    // (an answer without the account's phone: the records must still be stored)
    const answer = (time: string) => ({ code: 200, data: { ...new BindInfo({ id: bindId, bindTime: time, sn: SN }).toJson(), calibrationList: list } });
    const r = await provider({ bindId, bindTime, sn: SN, k: 18 });
    await s.fault({ body: answer(bindTime), path: 'current/device/calibration' });
    await sync(r);
    expect(await records(r)).toEqual([[4, 0, '0', 5.1], [5, 39, '0', 8.25]]);
    expect(r.logs.filter((l) => l.message.startsWith('MonitorPage: 无效的')).map((l) => l.message)).toEqual([
      'MonitorPage: 无效的记录时间: yesterday',
      'MonitorPage: 无效的BGM值: high',
    ]);
    // The entry from before the bind time has a readable time and value, so it gets a warning of
    // its own instead of one of the two messages above.
    expect(r.logs.some((l) => l.level === 'warning' && l.message.includes(minutesAgo(640)))).toBe(true);

    // The list is empty on purpose: with a readable bind time that would mark both rows deleted,
    // as the next test shows. With an unreadable one the list must be left alone, so both keep
    // del_flag '0'.
    await s.fault({ body: { code: 200, data: { ...answer('not a time').data, calibrationList: [] } }, path: 'current/device/calibration' });
    await sync(r);
    expect((await records(r)).map((x) => x[2])).toEqual(['0', '0']);
  });

  it('an absent list changes nothing; an empty one marks every local calibration deleted', async () => {
    const bindTime = minutesAgo(600);
    const { bindId } = await account({ bindTime });
    const r = await provider({ bindId, bindTime, sn: SN, k: 18 });
    await r.db.insertSyncedBloodRecord(new DbEventRecordBlood({ id: 31, bindId, phone: '1', dataIndex: 7, recordTime: minutesAgo(570), bgmValue: 5, isUseCalibration: true }));
    const plain = { ...new BindInfo({ id: bindId, bindTime, sn: SN }).toJson() };
    // The key is removed, not emptied: a missing list says nothing about the records, whereas an
    // empty one says there are none.
    delete (plain as Record<string, unknown>).calibrationList;
    await s.fault({ body: { code: 200, data: plain }, path: 'current/device/calibration' });
    await sync(r);
    expect(await records(r)).toEqual([[31, 7, '0', 5]]);
    await sync(r); // the service's own answer: an empty list
    expect(await records(r)).toEqual([[31, 7, '1', 5]]);
  });
});

describe('the sample index of a calibration', () => {
  const make = (sn: string, minutesAfterBind: number) => {
    const bindTime = new Date(2024, 4, 1, 8, 0, 0);
    // The extra 59 seconds check that part minutes are dropped. For VX-D00417 at 60 minutes,
    // rounding up to 61 would give (61 - 7) / 3 = 18 instead of the expected 17.
    const recordTime = formatLocalDateTime(new Date(bindTime.getTime() + minutesAfterBind * 60_000 + 59_000));
    // createBloodRecord works from its arguments here, so a null provider and a stub fetch are
    // enough.
    const sync = new BindingSync({ provider: null as never, fetchBinding: async () => null });
    // The last argument is the offset in minutes taken off before dividing by 3: 7 for serials
    // starting with VX-D, 3 for the others.
    return sync.createBloodRecord(new CalibrationVo({ recordId: 1, recordTime, bgmValue: '6' }), new BindInfo({ id: 2, sn }), bindTime, sn.startsWith('VX-D') ? 7 : 3);
  };
  // (60 - 3) / 3 = 19, and (60 - 7) / 3 = 17.67, cut to 17. Times inside the offset, such as 5 - 7
  // or 2 - 3, give sample 0, while a time before binding gives no record at all.
  it.each([
    ['VX-A1B2C3', 60, 19],
    ['VX-D00417', 60, 17],
    ['VX-D00417', 5, 0],
    ['VX-A1B2C3', 3, 0],
    ['VX-A1B2C3', 2, 0],
    ['VX-A1B2C3', -4, null],
  ])('%s, %i minutes after binding: sample %s', (sn, minutes, index) => {
    const r = make(sn, minutes);
    expect(r === null ? null : r.dataIndex).toBe(index);
    // Cutting (2 - 3) / 3 = -0.33 toward zero yields -0 in JavaScript, which must not end up as
    // the sample index.
    if (r) expect(Object.is(r.dataIndex, -0)).toBe(false);
  });
});
