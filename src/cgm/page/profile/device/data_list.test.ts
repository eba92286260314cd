// The glucose data list's CSV file byte by byte, its file name, and the export and stop flows
// over the recording share sheet, the in-memory documents folder and a scripted service answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilesPort } from '../../../../platform/files';
import { MemoryFiles } from '../../../../platform/files/memory';
import { RecordingShare, setSharePort } from '../../../../platform/share';
import { RecordingToastPresenter, setToastPresenter } from '../../../../platform/toast';
import { setLogSink } from '../../../../shared_lib/logger_exports';
import { S } from '../../../i18n/i18n';
import { ProjectLocalizationsEN } from '../../../i18n/i18n_en';
import { ProjectLocalizationsZH } from '../../../i18n/i18n_zh';
import { DbReport } from '../../../model/db_report';
import { installTestSqlite } from '../../../../platform/sqlite/testing';
import { DatabaseHelper } from '../../../utils/database_helper';
import { exportToCSV, loadReportsInPages, STOP_FAILED_TEXT, stopMonitor, type StopMonitorDeps } from './data_list_actions';
import { csvBytes, csvFileName, formatTimeToMinutes } from './data_list_csv';

const zh = new ProjectLocalizationsZH();
const en = new ProjectLocalizationsEN();
/**
 * Skips the three byte-order mark bytes, which the first test checks by themselves.
 */
const decode = (b: Uint8Array) => new TextDecoder().decode(b.subarray(3));

/**
 * The given fields are spread last, so a test can override the two defaults.
 */
const reading = (f: ConstructorParameters<typeof DbReport>[0]) => new DbReport({ bindId: 1, uploadFlag: 0, ...f });

/** Newest first, as the list holds them: a plain row, a warm-up row, a row without an index. */
const threeRows = [
  reading({ dataIndex: 19, reportTime: '2024-05-01 09:00:27', current: 12.345, bloodGlucoseLevel: 5.43 }),
  reading({ dataIndex: 18, reportTime: '2024-05-01 08:57:27', current: 11, bloodGlucoseLevel: 5.43 }),
  reading({ dataIndex: null, reportTime: null, current: null, bloodGlucoseLevel: null }),
];

describe('the CSV file', () => {
  it('is a byte-order mark, a header and one line per row in the list order, joined by bare line feeds', () => {
    const bytes = csvBytes(threeRows, zh);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.includes(0x0d)).toBe(false);
    expect(bytes[bytes.length - 1]).not.toBe(0x0a);
    // Index 19 is the first one whose glucose is written as stored; 18 falls below it and gives
    // 0.00. The row without an index takes its place in the list, 3, and its null fields stay
    // empty between the commas.
    expect(decode(bytes).split('\n')).toEqual([
      '序号,时间,电流值,血糖值mmol/L',
      '19,2024-05-01 09:00,12.35,5.43',
      // The sensor's first hour: the file carries 0.00 whatever is stored.
      '18,2024-05-01 08:57,11.00,0.00',
      '3,,,',
    ]);
  });

  it('has the English header in English and UTF-8 for the Chinese one', () => {
    expect(decode(csvBytes([], en))).toBe('No.,Time,Current,Glucosemmol/L');
    // The first title character takes three bytes in UTF-8, so bytes 3 to 5 are exactly that
    // character, right after the mark.
    const header = csvBytes([], zh).subarray(3, 6);
    expect([...header]).toEqual([...new TextEncoder().encode('序')]);
  });

  // Texts shorter than 16 characters come back unchanged, which is why "08:03:27" keeps its
  // seconds. Longer ones with a colon are split at the colons and keep the first two parts,
  // whether a space or a "T" precedes the hour.
  it.each([
    ['2024-05-01 08:03', '2024-05-01 08:03'],
    ['2024-05-01', '2024-05-01'],
    ['08:03:27', '08:03:27'],
    ['2024-05-01T08:03:27.120', '2024-05-01T08:03'],
  ])('cuts the time %s to %s', (time, cut) => {
    expect(formatTimeToMinutes(time)).toBe(cut);
  });

  it('quotes a field holding a comma, quote or line break and doubles its quotes; a warm-up index without a value still reads 0.00', () => {
    // The first time has 18 characters but no colon, so it reaches the quoting uncut. NaN is not
    // null and goes through toFixed as "NaN". In the second row the index 2 is tested before the
    // missing glucose value, hence 0.00 and not an empty field.
    const rows = [
      reading({ dataIndex: 40, reportTime: '2024-05-01 "10",00', current: Number.NaN, bloodGlucoseLevel: 6 }),
      reading({ dataIndex: 2, reportTime: 'a\nb', bloodGlucoseLevel: null }),
    ];
    expect(decode(csvBytes(rows, en))).toBe('No.,Time,Current,Glucosemmol/L\n40,"2024-05-01 ""10"",00",NaN,6.00\n2,"a\nb",,0.00');
    expect(formatTimeToMinutes('')).toBeNull();
  });

  // Each character outside the permitted set becomes one underscore, and one more joins the serial
  // to its neighbours: "../../" gives six, seven with the joining one. The spaces in the title
  // stay, since only the serial is replaced.
  it.each([
    ['VX-A1B2C3', 'Blood Glucose Data_VX-A1B2C3_2024-05-01_08-03-07.csv'],
    [null, 'Blood Glucose Data_unknown_2024-05-01_08-03-07.csv'],
    ['../../etc/x y', 'Blood Glucose Data_______etc_x_y_2024-05-01_08-03-07.csv'],
    ['VX/…\\:*?', 'Blood Glucose Data_VX_______2024-05-01_08-03-07.csv'],
  ])('a serial of %s names the file %s', (sn, name) => {
    expect(csvFileName(sn, new Date(2024, 4, 1, 8, 3, 7), en)).toBe(name);
  });
});

describe('exporting and stopping', () => {
  let toasts: RecordingToastPresenter;
  let fs: MemoryFiles;
  let share: RecordingShare;

  // The code under test fetches the files port, the share port and the language when it runs, so
  // fresh ones must be in place before each test; otherwise toasts and files of one test would
  // show up in the next.
  beforeEach(() => {
    setLogSink(() => undefined);
    toasts = new RecordingToastPresenter();
    setToastPresenter(toasts);
    fs = new MemoryFiles();
    setFilesPort(fs);
    share = new RecordingShare();
    setSharePort(share);
    S.current = zh;
  });
  afterEach(() => {
    S.current = null;
    vi.useRealTimers();
  });

  // Month 4 is May. The fixed clock makes the file name predictable.
  const at = () => new Date(2024, 4, 1, 8, 3, 7);

  it('writes the file, offers it with its text and counts the rows; the busy overlay comes and goes', async () => {
    await exportToCSV(threeRows, 'VX-A1B2C3', { isShown: () => true, now: at });
    const name = '血糖数据_VX-A1B2C3_2024-05-01_08-03-07.csv';
    expect(await fs.read(name)).toEqual(csvBytes(threeRows, zh));
    expect(share.shared).toEqual([{ paths: [name], text: '血糖数据CSV文件' }]);
    // The success toast comes before the dismissal because the overlay is taken down in the
    // finally block, after the share has completed.
    expect(toasts.events).toEqual([
      { kind: 'busy', text: '导出中...' },
      { kind: 'toast', text: '导出成功！共导出 3 条数据' },
      { kind: 'dismiss' },
    ]);
  });

  // The empty check comes before the busy overlay, so the single toast is all the user sees.
  it('with no rows only says so and writes nothing', async () => {
    await exportToCSV([], 'VX-A1B2C3', { isShown: () => true, now: at });
    expect(toasts.texts()).toEqual(['暂无数据可导出']);
    expect(await fs.list('')).toEqual([]);
  });

  it('a failed share shows the failure with its text, and no success', async () => {
    // The share is the last step that can fail: the file is already written by then, and the
    // success toast after it is skipped.
    share.failWith = new Error('no share target');
    await exportToCSV(threeRows, null, { isShown: () => true, now: at });
    expect(toasts.texts()).toEqual(['导出失败：no share target']);
    expect(toasts.events.at(-1)).toEqual({ kind: 'dismiss' });
  });

  // Service, transmitter, provider and page write into one array, so a test can check the order
  // across all four as well as which calls were left out.
  function stopRig(connectionState: 'connected' | 'disconnected', unbind: () => Promise<number>) {
    const calls: string[] = [];
    const deps: StopMonitorDeps = {
      unbind: async (id) => {
        calls.push(`unbind ${id}`);
        return unbind();
      },
      ble: {
        stopMonitoring: async () => void calls.push('stop'),
        setMagUnLock: async () => void calls.push('unlock'),
        disconnectModule: () => void calls.push('disconnect'),
      },
      provider: { connectionState, clearDeviceInfo: async () => void calls.push('clear') },
      isShown: () => true,
      backToShell: () => calls.push('back'),
    };
    return { calls, deps };
  }

  // Only the answer 1 counts as accepted, so 2 is treated just like 0.
  it.each([
    ['refused (0)', async () => 0],
    ['an unexpected answer (2)', async () => 2],
  ])('a stop the service answers with %s keeps the binding and sends nothing to the transmitter', async (_what, answer) => {
    const { calls, deps } = stopRig('connected', answer);
    await stopMonitor(42, deps);
    // No "clear" and no "back": the paired device is kept and the page stays open.
    expect(calls).toEqual(['unbind 42']);
    expect(toasts.texts()).toEqual([STOP_FAILED_TEXT]);
    expect(toasts.events.at(-1)).toEqual({ kind: 'dismiss' });
  });

  it('a failed unbind request shows its message and keeps the binding', async () => {
    const { calls, deps } = stopRig('connected', async () => {
      throw new Error('boom');
    });
    await stopMonitor(42, deps);
    expect(calls).toEqual(['unbind 42']);
    // The error's own text is shown, not the fallback text handed to the error handler.
    expect(toasts.texts()).toEqual(['Error: boom']);
  });

  it('an accepted stop tells the transmitter to stop and unlock, drops the link half a second later and forgets it', async () => {
    vi.useFakeTimers();
    const { calls, deps } = stopRig('connected', async () => 1);
    // Not awaited yet: with fake timers the half-second wait ends only when the test moves the
    // clock, so awaiting here would hang.
    const done = stopMonitor(42, deps);
    await vi.advanceTimersByTimeAsync(499);
    // One millisecond before the 500 are over, both commands have gone out but the link is still
    // up.
    expect(calls).toEqual(['unbind 42', 'stop', 'unlock']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['unbind 42', 'stop', 'unlock', 'disconnect', 'clear', 'back']);
    expect(toasts.texts()).toEqual(['终止成功']);
  });

  it('an accepted stop without a connection sends nothing but still forgets the transmitter; no id stops nothing', async () => {
    const { calls, deps } = stopRig('disconnected', async () => 1);
    await stopMonitor(42, deps);
    expect(calls).toEqual(['unbind 42', 'clear', 'back']);
    // The second rig is connected and would accept, so its empty call list shows that a null id
    // stops the flow before the service is asked.
    const none = stopRig('connected', async () => 1);
    await stopMonitor(null, none.deps);
    expect(none.calls).toEqual([]);
    expect(toasts.texts().at(-1)).toBe(STOP_FAILED_TEXT);
  });
});

describe('reading the list', () => {
  it('reads every reading of the binding once, newest first, a page at a time', async () => {
    await installTestSqlite();
    // The times repeat every 60 rows, so the expected order can come only from the index.
    const rows = (n: number) => Array.from({ length: n }, (_, i) =>
      reading({ dataIndex: i + 1, reportTime: `2024-05-01 00:00:${String(i % 60).padStart(2, '0')}`, bloodGlucoseLevel: 5 }));
    await DatabaseHelper.instance.insertReports(5, rows(2345));
    // These ten rows reuse the indexes 1 to 10 under another binding; they would turn up as
    // duplicates if the query did not filter by binding.
    await DatabaseHelper.instance.insertReports(6, rows(10));
    const seen: number[] = [];
    const all = await loadReportsInPages(5, (soFar) => seen.push(soFar.length), 1000);
    // The pages cover the indexes 2345 to 1346, 1345 to 346 and 345 to 1. The last holds 345 rows,
    // fewer than 1000, and that ends the loop.
    expect(seen).toEqual([1000, 2000, 2345]);
    expect(all.map((r) => r.dataIndex)).toEqual(Array.from({ length: 2345 }, (_, i) => 2345 - i));
    expect(all.every((r) => r.bindId === 5)).toBe(true);
  });
});
