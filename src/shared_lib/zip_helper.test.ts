/*
 * Checks the archive writer in three ways: exact bytes for the smallest archives, reading back
 * with `unzip` and Python's `zipfile`, and failure on a missing file. Each test gets its own
 * documents folder on the real disk, inside one temporary folder that is removed at the end. The
 * outside tools are looked up once at load; where one is absent, its check is skipped with a
 * warning and the rest still runs.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../platform/files/node';
import { ZipHelper, crc32 } from './zip_helper';

/**
 * `spawnSync` reports an absent program through a null status instead of throwing, so the tests
 * still load without it.
 */
const haveUnzip = spawnSync('unzip', ['-v']).status === 0;
const havePython = spawnSync('python3', ['-c', 'import zipfile']).status === 0;
if (!haveUnzip) console.warn('zip_helper tests: "unzip" not found, archive check with unzip skipped');
if (!havePython) console.warn('zip_helper tests: "python3" not found, archive check with zipfile skipped');

const temp = mkdtempSync(join(tmpdir(), 'zip-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

let root: string;
let docs: NodeFiles;
beforeEach(async () => {
  root = mkdtempSync(join(temp, 'docs-'));
  docs = new NodeFiles(root);
  await docs.mkdirp('logs');
});

/**
 * The fixed version and clock make the archive name predictable.
 */
const zip = (sources: Parameters<typeof ZipHelper.createZipFile>[0]) =>
  ZipHelper.createZipFile(sources, '', '1.2.3', { files: docs, now: () => 1714522502317 });

const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
/**
 * Little-endian. `<< 24` turns the result negative when the top byte is 128 or more; `>>> 0` makes
 * it unsigned again.
 */
const u32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

describe('ZipHelper', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
  });

  it('an empty list gives the 22-byte end record alone', async () => {
    const path = await zip([]);
    expect(path).toBe('cgm_data_1714522502317_1.2.3.zip');
    expect([...(await docs.read(path))]).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
  });

  it('one empty file: 35-byte local header, 51-byte central entry, end record pointing at them', async () => {
    await docs.write('logs/a.log', '');
    const b = await docs.read(await zip(['logs/a.log']));
    // 30 fixed bytes plus the 5 of `a.log`, then 46 plus the same 5, then the end record: 108 in
    // all. The folder is not part of the stored name.
    expect(b.length).toBe(35 + 51 + 22);
    expect(u32(b, 0)).toBe(0x04034b50);
    expect([u16(b, 4), u16(b, 6), u16(b, 8), u16(b, 10), u16(b, 12)]).toEqual([20, 0, 0, 0, 0]);
    expect([u32(b, 14), u32(b, 18), u32(b, 22), u16(b, 26), u16(b, 28)]).toEqual([0, 0, 0, 5, 0]);
    expect(new TextDecoder().decode(b.subarray(30, 35))).toBe('a.log');
    expect(u32(b, 35)).toBe(0x02014b50);
    expect(u32(b, 35 + 42)).toBe(0);
    const end = 35 + 51;
    expect([u32(b, end), u16(b, end + 8), u16(b, end + 10), u32(b, end + 12), u32(b, end + 16)]).toEqual([
      0x06054b50, 1, 1, 51, 35,
    ]);
  });

  it('packs a database and logs that unzip and Python read back intact, in order, without dates', async () => {
    // 70,000 is beyond 65,535, so a size or offset cut to 16 bits would show. The odd factor runs
    // through all 256 byte values before repeating.
    const db = new Uint8Array(70_000).map((_, i) => (i * 7919) % 256);
    await docs.write('logs/2024-05-01.log', '[08:15:02.317] \u2139\uFE0F  line\n');
    await docs.write('logs/2024-05-01-090705.log', 'rotated\n');
    const path = await zip([{ name: 'cgm.db', data: db }, 'logs/2024-05-01.log', 'logs/2024-05-01-090705.log']);
    const file = join(root, path);

    const b = await docs.read(path);
    const firstCentral = u32(b, b.length - 22 + 16);
    // The second entry's local header follows the first one's header and data.
    expect(u32(b, firstCentral + 46 + 6 + 42)).toBe(30 + 6 + db.length);

    if (haveUnzip) {
      expect(execFileSync('unzip', ['-t', file]).toString()).toContain('No errors detected');
    }
    if (havePython) {
      const out = execFileSync('python3', [
        '-c',
        'import sys,zipfile,json\n' +
          'z=zipfile.ZipFile(sys.argv[1])\n' +
          'assert z.testzip() is None\n' +
          'print(json.dumps([[i.filename,i.compress_type,i.header_offset,i.date_time[:3],z.read(i).hex()[:16],len(z.read(i))] for i in z.infolist()]))',
        file,
      ]).toString();
      const line = new TextEncoder().encode('[08:15:02.317] \u2139\uFE0F  line\n');
      // The third offset is 70,036, plus 44 (30 and a 14-character name), plus the 28 bytes of the
      // line: 70,108. A zero date field reads back as 1980 with month and day 0.
      expect(JSON.parse(out)).toEqual([
        ['cgm.db', 0, 0, [1980, 0, 0], Buffer.from(db.subarray(0, 8)).toString('hex'), 70_000],
        ['2024-05-01.log', 0, 36 + 70_000, [1980, 0, 0], Buffer.from(line.subarray(0, 8)).toString('hex'), line.length],
        ['2024-05-01-090705.log', 0, 36 + 70_000 + 44 + line.length, [1980, 0, 0], Buffer.from('rotated\n').toString('hex'), 8],
      ]);
    }
  });

  it('fails when a file cannot be read', async () => {
    await expect(zip(['logs/missing.log'])).rejects.toThrow();
  });
});
