import { expect, type Page, test } from '@playwright/test';
import { CAlgorithm, EmaIValue, START_OFFSET } from '../src/shared_lib/c_algorithm';
import { serviceCall } from './session';
import {
  chooseDateTime, completeAndConfirm, deleteOpenRecord, eventTables, onlyServiceEvent, openForEdit, openPaired, serviceEvents,
  shanghaiParts, shanghaiText, shot, toast, TX, typeInto,
} from './record_helpers';

// A fingerstick marked for calibration, over the simulated transmitter: it becomes the sensor's
// reference at its sample, and the readings after it are what the engine makes of the stream.

type Reading = {
  dataIndex: number; current: number; bloodGlucoseLevel: number; filterValue: number | null; k: number | null;
  bgCurrent: number | null; trend: number | null; mad: number | null; consecutiveOutliers: number | null; kCount: number | null;
  refValue: number | null; refIndex: number | null;
};
type Task = { id: number; index: number; value: number; isExecuted: boolean };

type Hooks = {
  __cgmRecords: { connect(): Promise<void>; calibrationTasks(): Task[]; newestIndex(): number | null; failNextLocalDelete(): void };
  __cgmSimulator: { addStoredSamples(id: string, n: number): void; advanceMinutes(m: number): void };
  __cgmDb: { readReadings(bindId: number): Promise<Reading[]>; writeReadings(bindId: number, n: number, start: string): Promise<void> };
  __cgmShell: { push(location: string): Promise<unknown>; readLog(): Promise<string> };
};
const hooks = (page: Page) => page.evaluateHandle(() => window as unknown as Hooks);
const tasks = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__cgmRecords.calibrationTasks());
const newest = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__cgmRecords.newestIndex());

/** The engine's readings after sample `b`, resumed from the state stored with it. */
function engineAfter(rows: Reading[], b: number, reference: number | null): number[] {
  const at = rows.find((r) => r.dataIndex === b)!;
  const engine = CAlgorithm.instance;
  engine.reset();
  engine.setInitParam(new EmaIValue({
    raw: at.current, filtered: at.filterValue, isOutlier: false, offset: at.bgCurrent ?? START_OFFSET, k: at.k,
    bg: at.bloodGlucoseLevel, trend: at.trend ?? 0, mad: at.mad ?? 0, consecutiveOutliers: at.consecutiveOutliers ?? 0,
    kCount: at.kCount ?? -1, refValue: at.refValue, refIndex: at.refIndex,
  }));
  // The provider hands the reference over when the sample after it arrives.
  if (reference !== null) engine.addCurrentReference(b, reference);
  return rows.filter((r) => r.dataIndex > b).map((r) => engine.calcBloodGlucoseByIndex(r.dataIndex, r.current));
}

test('a calibration changes the next readings as the engine says; its delete drops the task even when the local copy stays', async ({ page }) => {
  // The binding started 90 minutes ago; the transmitter holds 16 samples (its automatic reference
  // at 15 among them) and lags behind the clock.
  const { token, bindId } = await openPaired(page, (bindId, phone) => ({
    bindId, bindTime: shanghaiText(-90), sn: TX.name, uuid: TX.uuid, k: 20, phone,
  }));
  const w = await hooks(page);
  await w.evaluate(async (h, name) => {
    h.__cgmSimulator.addStoredSamples(name, 16);
    await h.__cgmRecords.connect();
  }, TX.name);
  await expect.poll(() => newest(page), { timeout: 20_000 }).toBe(16);

  await w.evaluate((h) => void h.__cgmShell.push('/record/blood'));
  const calibrate = page.getByRole('button', { name: '用于校准' });
  await expect(calibrate).toBeEnabled();
  // A fingerstick of half an hour ago, so that the readings after it are all in the past.
  await chooseDateTime(page, 'time_selector_card', shanghaiParts(-30));
  await typeInto(page, 'blood_value_card', '9.5');
  await calibrate.click();
  await expect(calibrate).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'record-blood-calibration');
  await completeAndConfirm(page, /血糖值: 9\.5 mmol\/L\n时间段: 空腹\n记录用途: 校准$/);
  await expect(toast(page)).toHaveText('校准成功');

  const sent = await onlyServiceEvent(page.request, token);
  expect(sent).toMatchObject({ bloodVo: { bgmValue: '9.5', isUseCalibration: 1 } });
  const calibrationList = (await serviceCall(page.request, token, 'GET', 'app/cgm/deviceUserBind/current/device/calibration'))
    .data as { calibrationList: { recordId: number }[] };
  expect(calibrationList.calibrationList.map((c) => c.recordId)).toEqual([sent.id]);
  await expect.poll(async () => (await eventTables(page)).blood.length).toBe(1);
  const local = await eventTables(page);
  const b = local.base[0]!.data_index as number;
  // An hour after binding, less the 3-minute warm-up, in 3-minute samples.
  expect([18, 19]).toContain(b);
  expect(local.base[0]).toMatchObject({ id: sent.id, bind_id: bindId });
  expect(local.blood[0]).toMatchObject({ record_id: sent.id, bgm_value: 9.5, is_use_calibration: 1, is_executed: 0 });
  expect(await tasks(page)).toEqual([{ id: sent.id, index: b, value: 9.5, isExecuted: false }]);

  // The transmitter catches up past the fingerstick's sample.
  await w.evaluate((h, minutes) => h.__cgmSimulator.advanceMinutes(minutes), (b + 6 - 16) * 3);
  await expect.poll(() => newest(page), { timeout: 30_000 }).toBe(b + 6);
  await expect.poll(async () => (await tasks(page))[0]?.isExecuted).toBe(true);
  await expect.poll(async () => (await eventTables(page)).blood[0]!.is_executed).toBe(1);

  const rows = await w.evaluate((h, id) => h.__cgmDb.readReadings(id), bindId);
  const stored = rows.filter((r) => r.dataIndex > b).map((r) => r.bloodGlucoseLevel);
  expect(stored).toHaveLength(6);
  expect(stored).toEqual(engineAfter(rows, b, 9.5));
  expect(stored[0]).toBe(9.5);
  const without = engineAfter(rows, b, null);
  expect(without.every((g) => g > 0)).toBe(true);
  expect(stored).not.toEqual(without);

  // The service deletes; the local soft delete fails. The task must go all the same.
  await openForEdit(page, '/record/blood', sent);
  await expect(page.getByRole('button', { name: '用于校准' })).toHaveCount(0);
  await w.evaluate((h) => h.__cgmRecords.failNextLocalDelete());
  await deleteOpenRecord(page);
  await expect(toast(page)).toHaveText('已删除，但本机记录未能删除');
  expect(await serviceEvents(page.request, token)).toEqual([]);
  expect(await tasks(page)).toEqual([]);
  expect((await eventTables(page)).base[0]).toMatchObject({ id: sent.id, del_flag: '0' });
  expect(await w.evaluate((h) => h.__cgmShell.readLog())).toContain('删除本地事件失败: Error: SQLITE_IOERR: disk I/O error');
});

test('a calibration without a readable bind time is refused before anything is sent', async ({ page }) => {
  const { token, bindId } = await openPaired(page, (bindId, phone) => ({
    bindId, bindTime: 'unknown', sn: TX.name, uuid: TX.uuid, k: 20, phone,
  }));
  const w = await hooks(page);
  // Readings of the binding are stored, so calibration is offered.
  await w.evaluate(async (h, id) => {
    await h.__cgmDb.writeReadings(id, 5, '2030-03-01 08:00:00');
    void h.__cgmShell.push('/record/blood');
  }, bindId);
  const calibrate = page.getByRole('button', { name: '用于校准' });
  await expect(calibrate).toBeEnabled();
  await typeInto(page, 'blood_value_card', '6.1');
  await calibrate.click();
  await completeAndConfirm(page, /记录用途: 校准$/);
  await expect(toast(page)).toHaveText('日期计算错误');
  await expect(page.getByTestId('record-title')).toHaveText('指血记录');
  expect(await serviceEvents(page.request, token)).toEqual([]);
  expect((await eventTables(page)).base).toEqual([]);
  expect(await tasks(page)).toEqual([]);
});
