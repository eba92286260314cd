/*
 * Drives the file logger against in-memory files and a settable clock, then compares whole file
 * texts, names and sizes. The logger reaches the files and the clock through callbacks, so a test
 * may swap either one midway. Log calls only start a write, so each test awaits `idle()` before
 * reading a file. The write chains belong to the process, not to one logger: a write left running
 * would hold up the next test's write to the same path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setFilesPort } from '../platform/files';
import { MemoryFiles } from '../platform/files/memory';
import { logInfo, setLogSink } from './logger_exports';
import { LoggerManager } from './logger_manager';

const MiB10 = 10 * 1024 * 1024;
const dayFile = 'logs/2024-05-01.log';

let clock: Date;
let fs: MemoryFiles;
let printed: string[];

function makeLogger(filesOf: () => MemoryFiles = () => fs): LoggerManager {
  return new LoggerManager({
    files: filesOf,
    now: () => clock,
    console: { print: (...parts) => printed.push(parts.join(' ')) },
  });
}

beforeEach(() => {
  // Months count from zero, so 4 is May. These parts are local time, as are the getters the logger
  // formats with, so the expected texts don't depend on the machine's time zone.
  clock = new Date(2024, 4, 1, 8, 15, 2, 317);
  fs = new MemoryFiles(() => clock.getTime());
  printed = [];
});

describe('LoggerManager', () => {
  it('writes one exact line per event with the level mark', async () => {
    const log = makeLogger();
    log.debug('LocaleStore 初始化，当前语言: zh');
    log.info('AuthProvider: a');
    log.warning('w');
    log.error('two\nlines');
    await log.idle();
    expect(await fs.readText(dayFile)).toBe(
      '[08:15:02.317] \u{1F41B} LocaleStore 初始化，当前语言: zh\n' +
        '[08:15:02.317] \u2139\uFE0F  AuthProvider: a\n' +
        '[08:15:02.317] \u26A0\uFE0F  w\n' +
        '[08:15:02.317] \u274C two\nlines\n',
    );
  });

  // The limit is exclusive: a file of exactly 10 MiB still takes the line, one byte more is
  // rotated first.
  it.each([
    [MiB10, false],
    [MiB10 + 1, true],
  ])('a day file of %i bytes is rotated first: %s', async (size, rotates) => {
    await fs.mkdirp('logs');
    await fs.write(dayFile, new Uint8Array(size));
    const log = makeLogger();
    // Rotation takes its suffix from the clock at that moment, giving `090705`, while the day part
    // comes from the event.
    clock = new Date(2024, 4, 1, 9, 7, 5, 4);
    log.info('next');
    await log.idle();
    const names = (await fs.list('logs')).sort();
    if (rotates) {
      expect(names).toEqual(['2024-05-01-090705.log', '2024-05-01.log']);
      expect((await fs.stat('logs/2024-05-01-090705.log')).size).toBe(size);
      expect(await fs.readText(dayFile)).toBe('[09:07:05.004] \u2139\uFE0F  next\n');
    } else {
      expect(names).toEqual(['2024-05-01.log']);
      expect((await fs.stat(dayFile)).size).toBe(size + new TextEncoder().encode('[09:07:05.004] \u2139\uFE0F  next\n').length);
    }
  });

  // The count includes the oversized day file. Rotation keeps the 49 newest, so 60 loses 11 and 49
  // loses none; the renamed day file is among those kept, and the fresh one brings the total to
  // 50.
  it.each([
    [49, 0],
    [60, 11],
  ])('rotation with %i log files deletes the %i oldest and leaves other files', async (count, deleted) => {
    // A folder whose name passes the `.log` test, so only the directory check spares it.
    await fs.mkdirp('logs/archive.log');
    await fs.write('logs/notes.txt', 'keep');
    // The oldest time of all, so this file would be the first to go if deletion ignored the
    // suffix.
    fs.touch('logs/notes.txt', 0);
    // Older files first; the oversized day file is the newest.
    for (let i = 1; i < count; i++) {
      const name = `logs/2024-03-${String(i).padStart(2, '0')}.log`;
      await fs.write(name, 'x');
      fs.touch(name, 1000 + i);
    }
    await fs.write(dayFile, new Uint8Array(MiB10 + 1));
    const log = makeLogger();
    log.info('after');
    await log.idle();
    const names = await fs.list('logs');
    const logs = names.filter((n) => n.endsWith('.log') && n !== 'archive.log');
    expect(logs.length).toBe(count - deleted + 1);
    for (let i = 1; i <= deleted; i++) expect(names).not.toContain(`2024-03-${String(i).padStart(2, '0')}.log`);
    expect(names).toContain(`2024-03-${String(deleted + 1).padStart(2, '0')}.log`);
    expect(names).toContain('notes.txt');
    expect(names).toContain('archive.log');
    expect(names).toContain('2024-05-01-081502.log');
  });

  it('writes a burst of 1,000 lines whole and in call order', async () => {
    const log = makeLogger();
    for (let i = 0; i < 1000; i++) log.info(`line ${i} ${'x'.repeat(i % 50)}`);
    await log.idle();
    const lines = (await fs.readText(dayFile)).split('\n');
    expect(lines.pop()).toBe('');
    expect(lines).toEqual(
      Array.from({ length: 1000 }, (_, i) => `[08:15:02.317] \u2139\uFE0F  line ${i} ${'x'.repeat(i % 50)}`),
    );
  });

  it('lines logged while a write is under way go out together in the next write', async () => {
    const appends: string[] = [];
    class CountingFiles extends MemoryFiles {
      override async append(path: string, text: string): Promise<void> {
        appends.push(text);
        return super.append(path, text);
      }
    }
    fs = new CountingFiles(() => clock.getTime());
    const log = makeLogger();
    for (let i = 0; i < 500; i++) log.info(`chunk ${i}`);
    await log.idle();
    log.info('later');
    await log.idle();
    // The first call finds no write under way and starts one with its single line; the other 499
    // gather until it ends and go out joined. After `idle()` nothing is in flight, so `later` gets
    // an append of its own.
    expect(appends.map((a) => a.split('\n').length - 1)).toEqual([1, 499, 1]);
    expect(await fs.readText(dayFile)).toBe(
      [...Array.from({ length: 500 }, (_, i) => `chunk ${i}`), 'later'].map((m) => `[08:15:02.317] \u2139\uFE0F  ${m}\n`).join(''),
    );
  });

  it('a failing write loses its line, is printed, and does not block the next', async () => {
    let failures = 1;
    class FlakyFiles extends MemoryFiles {
      override async append(path: string, text: string): Promise<void> {
        if (failures-- > 0) throw new Error('storage full');
        return super.append(path, text);
      }
    }
    fs = new FlakyFiles(() => clock.getTime());
    const log = makeLogger();
    log.error('lost');
    // Waits behind the failing write and still runs, because the error is caught inside that write
    // and its promise fulfils.
    log.info('kept');
    await log.idle();
    expect(await fs.readText(dayFile)).toBe('[08:15:02.317] \u2139\uFE0F  kept\n');
    expect(printed[0]).toBe('Error writing to log file: Error: storage full');
    expect(printed[1]).toMatch(/^Stack trace: /);
  });

  it('names the file by the moment of the call, across midnight', async () => {
    clock = new Date(2024, 4, 1, 23, 59, 59, 999);
    const log = makeLogger();
    log.info('late');
    // Each event carries the time of its call, so moving the clock now doesn't change the first
    // line's file. The two paths have separate write chains, and `idle()` waits for both.
    clock = new Date(2024, 4, 2, 0, 0, 0, 1);
    log.info('early');
    await log.idle();
    expect(await fs.readText(dayFile)).toBe('[23:59:59.999] \u2139\uFE0F  late\n');
    expect(await fs.readText('logs/2024-05-02.log')).toBe('[00:00:00.001] \u2139\uFE0F  early\n');
  });

  it('keeps lines logged before the documents folder exists and writes them once it does', async () => {
    let ready = false;
    const log = makeLogger(() => {
      if (!ready) throw new Error('files port used before the platform was set up');
      return fs;
    });
    // With no port yet, the event is held in memory with its own time. The second `init()` flushes
    // it, hence the 08:15 stamp although the clock has moved on.
    log.info('first');
    await log.init();
    expect(printed[0]).toMatch(/^\[LoggerManager\] Failed to create log directory: /);
    ready = true;
    clock = new Date(2024, 4, 1, 8, 16, 0, 0);
    await log.init();
    log.info('second');
    await log.idle();
    expect(await fs.readText(dayFile)).toBe(
      '[08:15:02.317] \u2139\uFE0F  first\n[08:16:00.000] \u2139\uFE0F  second\n',
    );
  });

  it('the free log calls reach the day file of the app-wide logger', async () => {
    setFilesPort(fs);
    setLogSink(null);
    logInfo('through the exports');
    await LoggerManager.instance.idle();
    // The app-wide logger runs on the real clock, so the file name is looked up and the stamp is
    // matched only by its shape.
    const [name] = await fs.list('logs');
    expect(await fs.readText(`logs/${name}`)).toMatch(/^\[\d{2}:\d{2}:\d{2}\.\d{3}\] \u2139\uFE0F  through the exports\n$/);
  });
});
