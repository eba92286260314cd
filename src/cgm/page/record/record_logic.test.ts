/*
 * Exercises the index calculation and the save and delete sequences with fake services, so no
 * network or database is involved. The fake services, the form and the save request write into one
 * shared list of steps, and comparing that list shows both what ran and in which order. Toasts and
 * log lines are captured separately, through a recording presenter and a log sink installed before
 * each test. Each test must therefore pass the `steps` array it got from `fakes` on to the form
 * and request builders, or their entries would be lost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../shared_lib/logger_exports';
import { RecordingToastPresenter, setToastPresenter } from '../../../platform/toast';
import { EventRecordItem } from '../../http/api/event';
import { S } from '../../i18n/i18n';
import { AppDeviceInfo } from '../../model/app_device_info';
import { DbEventRecordBlood, DbEventRecordDiet } from '../../model/db_event_record';
import { DbReport } from '../../model/db_report';
import {
  calculateIndex, deleteEventRecord, type FormHandle, type RecordProvider, type RecordServices, saveEventRecord, type SaveRequest,
} from './record_logic';

const device = (bindTime: string | null, sn: string | null = 'VX-A1B2C3') => new AppDeviceInfo({ bindTime, sn, bindId: 7 });

describe('calculateIndex', () => {
  it.each([
    ['after the warm-up', '2030-03-01 10:00:00', 'VX-A1B2C3', new Date(2030, 2, 1, 10, 11, 59), 2],
    ['before the binding, toward zero', '2030-03-01 10:00:00', 'VX-A1B2C3', new Date(2030, 2, 1, 9, 50), -4],
    ['within the warm-up', '2030-03-01 10:00:00', 'VX-A1B2C3', new Date(2030, 2, 1, 10, 1), 0],
    ['older model waits 7 minutes', '2030-03-01 10:00:00', 'VX-D00417', new Date(2030, 2, 1, 10, 13), 2],
    ['a day later', '2030-03-01 10:00:00', 'VX-A1B2C3', new Date(2030, 2, 2, 10, 3), 480],
    ['a bind time with T', '2030-03-01T10:00:00', null, new Date(2030, 2, 1, 10, 9), 2],
  ])('%s', (_, bindTime, sn, at, want) => {
    // Minutes are cut to whole ones, the warm-up is subtracted and the rest is divided by 3, cut
    // toward zero. With a 3 minute warm-up, 10:11:59 gives 11 - 3 = 8, so index 2, and 9:50 gives
    // -10 - 3 = -13, so -4 and not -5. One minute after binding gives -2 / 3, which truncates to
    // -0; `Object.is` tells that apart from the 0 expected here.
    expect(Object.is(calculateIndex(at, device(bindTime, sn)), want)).toBe(true);
  });

  // 30 February has the right shape but is no real day. The plain `Date` constructor would roll it
  // over to 2 March, so this case demands that the parser reject it.
  it.each([null, '', 'yesterday', '2030-02-30 10:00:00'])('no index without a readable bind time (%j)', (bindTime) => {
    expect(calculateIndex(new Date(2030, 2, 1, 10, 30), device(bindTime))).toBeNull();
  });
});

function reading(i: number, glucose: number): DbReport {
  return new DbReport({ bindId: 7, dataIndex: i, current: 100, bloodGlucoseLevel: glucose, reportTime: '2030-03-01 10:00:00' });
}

class FakeProvider implements RecordProvider {
  deviceInfo = device('2030-03-01 10:00:00');
  /**
   * Kept in ascending index, because `currentReport` takes the last element as the newest reading.
   * Index 2 is thus what a save falls back to when the device has no readable bind time.
   */
  reports: DbReport[] = [reading(1, 5), reading(2, 5.2)];
  added: [number, number, number][] = [];
  removed: number[] = [];
  get currentReport(): DbReport | null {
    return this.reports[this.reports.length - 1] ?? null;
  }
  async addCurrentBloodGlucoseReference(i: number, id: number, v: number): Promise<void> {
    this.added.push([i, id, v]);
  }
  async removeCalibrationPoint(id: number): Promise<void> {
    this.removed.push(id);
  }
}

/** Services that write down, in order, what the sequences did. */
function fakes(over: Partial<RecordServices> = {}) {
  // Shared by the closures below and returned to the test, so entries from services and form
  // interleave in the order they really happened.
  const steps: string[] = [];
  const provider = new FakeProvider();
  const services: RecordServices = {
    provider: () => provider,
    uploadEventRecord: async (r, named) => {
      // The record is turned into text at the moment of the call. The save sequence sets `id` on
      // the same object after a post, and a stored reference would show that later state.
      steps.push(`${named?.isUpdate ? 'put' : 'post'} ${JSON.stringify(r.toServeJson())}`);
      // An update counts only when the answer is exactly 1, whereas the answer to a post becomes
      // the identifier of the new record, here 41.
      return named?.isUpdate ? 1 : 41;
    },
    deleteEventData: async (id) => {
      steps.push(`delete ${id}`);
      return 1;
    },
    deleteLocal: async (id) => {
      steps.push(`local delete ${id}`);
      return 1;
    },
    phone: () => '13800000000',
    recordsChanged: () => void steps.push('signal'),
    // The 5 milliseconds make the zero padding visible: the stored create time must end in `.005`.
    now: () => new Date(2030, 2, 1, 12, 0, 0, 5),
    ...over,
  };
  return { steps, provider, services };
}

let toasts: RecordingToastPresenter;
let logs: string[];
beforeEach(() => {
  toasts = new RecordingToastPresenter();
  setToastPresenter(toasts);
  logs = [];
  setLogSink((level, m) => logs.push(`${level} ${m}`));
});
// The language is global state. One test switches to English, while the others expect the Chinese
// texts, so it has to be reset after each test.
afterEach(() => {
  setLogSink(null);
  S.current = null;
});

function formOf(steps: string[], over: Partial<FormHandle> = {}): FormHandle {
  return { isEditMode: false, editingRecord: null, isShown: () => true, leave: () => void steps.push('leave'), ...over };
}

function dietRequest(steps: string[], over: Partial<SaveRequest<DbEventRecordDiet>> = {}): SaveRequest<DbEventRecordDiet> {
  return {
    form: formOf(steps),
    recordTime: new Date(2030, 2, 1, 10, 30),
    fallbackToNewestIndex: true,
    build: (c) => new DbEventRecordDiet({ ...c, content: '饮食记录', type: '早餐', foodName: '粥' }),
    // The save sequence does not await this call. An async function runs synchronously up to its
    // first `await`, so the entry is still pushed before the signal that follows.
    saveLocal: async (r) => void steps.push(`local ${JSON.stringify(r.toJson())}|${JSON.stringify(r.toSelfJson())}`),
    ...over,
  };
}

describe('the save sequence', () => {
  // The posted record carries no identifier, as the service has yet to assign one; the local copy
  // has 41 in both `id` and `record_id`. Its index is 9: 30 minutes after binding, less 3 of
  // warm-up, divided by 3.
  it('a new record is posted, stored under the service identifier, signalled, then the form leaves', async () => {
    const { steps, services } = fakes();
    await saveEventRecord(dietRequest(steps), services);
    expect(steps).toEqual([
      'post {"bindId":7,"recordTime":"2030-03-01 10:30:00.000","recordType":"diet","content":"饮食记录","type":"早餐","foodName":"粥"}',
      'local {"id":41,"bind_id":7,"data_index":9,"phone":"13800000000","record_time":"2030-03-01 10:30:00.000","record_type":"diet",' +
        '"content":"饮食记录","create_time":"2030-03-01 12:00:00.005","del_flag":"0"}|{"id":41,"record_id":41,"type":"早餐","food_name":"粥"}',
      'signal',
      'leave',
    ]);
    expect(toasts.events).toEqual([{ kind: 'busy', text: '保存中...' }, { kind: 'toast', text: '保存成功' }, { kind: 'dismiss' }]);
  });

  it.each([
    ['the newest reading', true, 2],
    ['nothing, for a blood record', false, null],
  ])('without a bind time the index falls back to %s', async (_, fallback, want) => {
    const { steps, provider, services } = fakes();
    provider.deviceInfo = device(null);
    // The index is not returned by the save, so the test picks it up from the common fields handed
    // to `build`.
    let index: number | null | undefined;
    await saveEventRecord(dietRequest(steps, { fallbackToNewestIndex: fallback, build: (c) => {
      index = c.dataIndex;
      return new DbEventRecordDiet({ ...c, type: '早餐', foodName: '粥' });
    } }), services);
    expect(index).toBe(want);
  });

  it('an edit sends an update under the edited identifier and writes nothing locally', async () => {
    const { steps, services } = fakes();
    S.current = new (await import('../../i18n/i18n_en')).ProjectLocalizationsEN();
    // The identifier 12 comes from the edited record and is put on the built record before the
    // upload, which is why the update body contains it.
    await saveEventRecord(dietRequest(steps, { form: formOf(steps, { isEditMode: true, editingRecord: new EventRecordItem({ id: 12 }) }) }), services);
    expect(steps).toEqual([
      'put {"id":12,"bindId":7,"recordTime":"2030-03-01 10:30:00.000","recordType":"diet","content":"饮食记录","type":"早餐","foodName":"粥"}',
      'signal',
      'leave',
    ]);
    expect(toasts.texts()).toEqual(['Updated successfully']);
    expect(toasts.events[0]).toEqual({ kind: 'busy', text: 'Updating...' });
  });

  // Any answer other than 1 is thrown inside the sequence and handled like a network failure, so
  // neither the signal nor the leaving is reached.
  it.each([0, 2])('an update the service does not confirm (%i) fails and the form stays', async (answer) => {
    const { steps, services } = fakes({ uploadEventRecord: async () => answer });
    await saveEventRecord(dietRequest(steps, { form: formOf(steps, { isEditMode: true, editingRecord: new EventRecordItem({ id: 12 }) }) }), services);
    expect(steps).toEqual([]);
    expect(toasts.texts()).toEqual(['更新失败']);
    expect(logs.some((l) => l.startsWith('error 更新失败: '))).toBe(true);
  });

  it('a refused post stores nothing, keeps the form and hands nothing on', async () => {
    const { steps, services } = fakes({ uploadEventRecord: async () => { throw new Error('Network Error'); } });
    let after = false;
    await saveEventRecord(dietRequest(steps, { afterSave: async () => void (after = true) }), services);
    expect([steps, after, toasts.texts()]).toEqual([[], false, ['保存失败']]);
    expect(logs).toContain('error 保存失败: Error: Network Error');
    // The busy indicator is dismissed in a `finally` block, hence it is the last event on the
    // failure path too.
    expect(toasts.events.at(-1)).toEqual({ kind: 'dismiss' });
  });

  it('a form closed while the service answered stores the record without signal, toast or leaving', async () => {
    const { steps, services } = fakes();
    let shown = true;
    // The form closes during the upload: the check at the start of the save still passes, and only
    // the one after the answer fails. This replacement writes no step, so the list holds just the
    // local write.
    services.uploadEventRecord = async () => {
      shown = false;
      return 41;
    };
    await saveEventRecord(dietRequest(steps, { form: formOf(steps, { isShown: () => shown }) }), services);
    expect(steps.map((s) => s.split(' ')[0])).toEqual(['local']);
    expect(toasts.texts()).toEqual([]);
  });

  it('a refusal stops before anything is posted', async () => {
    const { steps, services } = fakes();
    // The refusal is asked for once the index is known but before the record is built, so its text
    // is the only toast and no step is written.
    await saveEventRecord(dietRequest(steps, { refuse: () => '日期计算错误' }), services);
    expect([steps, toasts.texts()]).toEqual([[], ['日期计算错误']]);
  });

  it('a blood record hands its value to the provider after the service took it, then toasts once', async () => {
    const { steps, provider, services } = fakes();
    const req: SaveRequest<DbEventRecordBlood> = {
      ...dietRequest(steps),
      build: (c) => new DbEventRecordBlood({ ...c, bgmValue: 6.2, isUseCalibration: true }),
      saveLocal: async (r) => void steps.push(`local ${JSON.stringify(r.toSelfJson())}`),
      savedText: () => '校准成功',
      // Both assertions hold here: the bind time is readable, which gives index 9, and the
      // sequence sets `id` from the service's answer before it calls `afterSave`.
      afterSave: (r, i, p) => p.addCurrentBloodGlucoseReference(i!, r.id!, 6.2),
    };
    await saveEventRecord(req, services);
    expect(steps[1]).toBe('local {"id":41,"record_id":41,"bgm_value":6.2,"is_use_calibration":1,"is_executed":0}');
    expect(provider.added).toEqual([[9, 41, 6.2]]);
    expect(toasts.texts()).toEqual(['校准成功']);
  });
});

describe('the delete sequence', () => {
  const edited = new EventRecordItem({ id: 12, recordType: 'blood' });

  // The default applies only when the argument is left out; an explicit `null` would reach the
  // sequence as a missing record.
  function run(services: RecordServices, steps: string[], record: EventRecordItem | null = edited) {
    return deleteEventRecord({
      form: formOf(steps, { isEditMode: true, editingRecord: record }),
      closeDialog: () => void steps.push('close dialog'),
    }, services);
  }

  it('a confirmed delete marks the local copy, drops the calibration task, signals and leaves', async () => {
    const { steps, provider, services } = fakes();
    await run(services, steps);
    expect(steps).toEqual(['delete 12', 'close dialog', 'local delete 12', 'signal', 'leave']);
    expect(provider.removed).toEqual([12]);
    expect(toasts.texts()).toEqual(['删除成功']);
  });

  // The service no longer has the record, so a failing local delete must not keep its calibration
  // task alive. The sequence goes on to signal and leave, and only the toast differs.
  it('a confirmed delete whose local copy could not be marked still drops the task, and says so', async () => {
    const { steps, provider, services } = fakes({ deleteLocal: async () => { throw new Error('disk I/O error'); } });
    await run(services, steps);
    expect(provider.removed).toEqual([12]);
    expect(steps).toEqual(['delete 12', 'close dialog', 'signal', 'leave']);
    expect(toasts.texts()).toEqual(['已删除，但本机记录未能删除']);
    expect(logs).toContain('error 删除本地事件失败: Error: disk I/O error');
  });

  // An answer of 0 still closes the dialog, since the service did reply. A thrown error skips the
  // closing, which leaves the dialog open for another try. In both cases the local copy and the
  // calibration task stay untouched.
  it.each([
    ['refused by the service', async () => 0, ['close dialog'], '删除失败，请稍后重试'],
    ['not answered', async () => { throw new Error('timeout of 10000ms exceeded'); }, [], '网络错误，请检查网络连接'],
  ])('a delete %s leaves the record and the task alone', async (_, answer, wantSteps, toast) => {
    const { steps, provider, services } = fakes({ deleteEventData: answer });
    await run(services, steps);
    expect([steps, provider.removed, toasts.texts()]).toEqual([wantSteps, [], [toast]]);
  });

  // The sequence returns before it shows the busy indicator, so the list of toast events is empty,
  // without even a dismissal.
  it('a record without identifier only closes the dialog', async () => {
    const { steps, services } = fakes();
    await run(services, steps, new EventRecordItem({}));
    expect([steps, toasts.events]).toEqual([['close dialog'], []]);
  });
});

