/*
 * Runs shareAppData against in-memory files, a test SQLite engine and recording share and toast
 * ports, then checks what was packed, shared and shown. Fresh file, share, toast and app ports go
 * in before each test, so recorded calls do not carry over. The cases lean on the export's own
 * order: version, sources, archive, share sheet, removal. Since the archive is deleted after
 * sharing, its entry names are captured while the share call is still running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NoBackButtonApp, setAppPort } from '../../../platform/app';
import { setFilesPort } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/memory';
import { RecordingShare, setSharePort, type ShareRequest } from '../../../platform/share';
import { installTestSqlite } from '../../../platform/sqlite/testing';
import { RecordingToastPresenter, setToastPresenter } from '../../../platform/toast';
import { DatabaseHelper } from '../../utils/database_helper';
import { shareAppData, SHARE_TEXT } from './log_export';

/** Reads the entry names of a stored archive from its central directory. */
function entryNames(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is 22 bytes long when the archive carries no comment, so this helper works for
  // such archives alone. In that record, offset 10 holds the entry count and offset 16 holds where
  // the central directory starts.
  const end = bytes.length - 22;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const n = view.getUint16(at + 28, true);
    names.push(new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + n)));
    // A central directory header has 46 fixed bytes, then the name, the extra field and the
    // comment. For "cgm.db" with no extra field or comment, the next header is 46 + 6 = 52 bytes
    // further on.
    at += 46 + n + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return names;
}

/** Keeps the archive's entry names as they were when the share sheet got it. */
class ArchiveShare extends RecordingShare {
  entries: string[] = [];
  constructor(private readonly docs: MemoryFiles) {
    super();
  }
  override async shareFiles(request: ShareRequest): Promise<void> {
    await super.shareFiles(request);
    // The read has to finish inside this call: shareAppData deletes the archive once the returned
    // promise resolves.
    this.entries = entryNames(await this.docs.read(request.paths[0]!));
  }
}

let docs: MemoryFiles;
let share: ArchiveShare;
let toasts: RecordingToastPresenter;

beforeEach(async () => {
  docs = new MemoryFiles();
  setFilesPort(docs);
  await installTestSqlite();
  share = new ArchiveShare(docs);
  setSharePort(share);
  toasts = new RecordingToastPresenter();
  setToastPresenter(toasts);
  setAppPort(new NoBackButtonApp(async () => ({ version: '1.2.3', build: '45' })));
});

const logFile = async (name: string) => {
  await docs.mkdirp('logs');
  await docs.write(`logs/${name}`, `line of ${name}\n`);
};

describe('log export', () => {
  it('without database and logs: the no-file message, no archive, no share sheet', async () => {
    await docs.mkdirp('logs');
    await shareAppData();
    expect(toasts.texts()).toEqual(['未找到日志文件']);
    expect(share.shared).toEqual([]);
    expect(await docs.list('')).toEqual(['logs']);
    expect(toasts.events.at(-1)).toEqual({ kind: 'dismiss' });
  });

  it('the database alone makes an archive of cgm.db only', async () => {
    await DatabaseHelper.instance.database;
    await shareAppData();
    expect(share.entries).toEqual(['cgm.db']);
    expect(share.shared[0]!.text).toBe(SHARE_TEXT);
    expect(share.shared[0]!.paths[0]).toMatch(/^cgm_data_\d+_1\.2\.3\.zip$/);
  });

  it('takes the database first, then the .log files of logs/ (rotated ones too, nothing else); the archive goes after sharing', async () => {
    await DatabaseHelper.instance.database;
    await logFile('2024-05-01.log');
    await logFile('2024-04-30-235959.log');
    await logFile('notes.txt');
    await docs.mkdirp('logs/old.log');
    await docs.write('logs/old.log/inner.log', 'x');
    await shareAppData();
    expect(toasts.texts()).toEqual([]);
    expect(share.entries[0]).toBe('cgm.db');
    // Sorted, because the archive follows the folder's listing order and this test does not fix
    // that order.
    expect(share.entries.slice(1).sort()).toEqual(['2024-04-30-235959.log', '2024-05-01.log']);
    expect((await docs.list('')).filter((n) => n.endsWith('.zip'))).toEqual([]);
    // One busy call is for preparing and one for compressing; the first dismiss comes before the
    // sheet opens, the second from the finally block.
    expect(toasts.events.map((e) => e.kind)).toEqual(['busy', 'busy', 'dismiss', 'dismiss']);
  });

  it('a failing share sheet is reported with its reason and the busy overlay goes', async () => {
    await logFile('2024-05-01.log');
    share.failWith = new Error('no app to share with');
    await shareAppData();
    expect(toasts.texts()).toEqual(['分享失败: no app to share with']);
    expect(toasts.events.at(-1)).toEqual({ kind: 'dismiss' });
  });

  it('a version that cannot be read fails the export before anything is written', async () => {
    await logFile('2024-05-01.log');
    // The version is awaited before the sources are collected, so this rejection goes straight to
    // the catch block.
    setAppPort(new NoBackButtonApp(async () => { throw new Error('no package info'); }));
    await shareAppData();
    expect(toasts.texts()).toEqual(['分享失败: no package info']);
    expect(share.shared).toEqual([]);
  });
});
