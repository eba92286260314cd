/*
 * Runs the same checks against the in-memory and the on-disk folder, so that both keep one
 * FilesPort behaviour, then checks the path guard of the disk one alone. Each test makes its own
 * folder; the disk ones sit under one temporary folder, removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FilesPort } from './index';
import { MemoryFiles } from './memory';
import { NodeFiles } from './node';

const temp = mkdtempSync(join(tmpdir(), 'files-port-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

const adapters: Array<[string, () => FilesPort]> = [
  ['memory', () => new MemoryFiles()],
  ['node', () => new NodeFiles(mkdtempSync(join(temp, 'docs-')))],
];

describe.each(adapters)('%s documents folder', (_name, make) => {
  it('creates folders, writes, appends, reads, renames and deletes', async () => {
    const f = make();
    await f.mkdirp('a/b/c');
    // Repeating an existing folder must pass.
    await f.mkdirp('a/b');
    expect(await f.exists('a/b/c')).toBe(true);

    await f.write('a/b/data.bin', new Uint8Array([0, 255, 7]));
    // The byte 255 is not valid UTF-8, so a detour through text would change it.
    expect([...(await f.read('a/b/data.bin'))]).toEqual([0, 255, 7]);

    await f.append('a/log.txt', '甲\n');
    await f.append('a/log.txt', 'b\n');
    expect(await f.readText('a/log.txt')).toBe('甲\nb\n');
    // Size counts bytes: 甲 takes 3, "b" 1 and the two newlines 2, which makes 6.
    expect((await f.stat('a/log.txt')).size).toBe(6);
    // Sorted because the port promises no order of names.
    expect((await f.list('a')).sort()).toEqual(['b', 'log.txt']);

    await f.write('a/log.txt', 'new');
    expect(await f.readText('a/log.txt')).toBe('new');

    await f.rename('a/log.txt', 'a/b/moved.txt');
    expect(await f.exists('a/log.txt')).toBe(false);
    expect(await f.readText('a/b/moved.txt')).toBe('new');

    await f.delete('a/b');
    expect(await f.exists('a/b/data.bin')).toBe(false);
    expect(await f.list('a')).toEqual([]);
  });

  it('fails clearly on a missing file or folder', async () => {
    const f = make();
    await expect(f.read('nope.txt')).rejects.toThrow();
    await expect(f.stat('nope.txt')).rejects.toThrow();
    await expect(f.delete('nope.txt')).rejects.toThrow();
    // An append creates a missing file, but not its missing folder.
    await expect(f.append('missing/dir/x.log', 'x')).rejects.toThrow();
    expect(await f.exists('nope.txt')).toBe(false);
  });
});

it('the node folder refuses paths that climb out of it', async () => {
  const f = new NodeFiles(mkdtempSync(join(temp, 'docs-')));
  await expect(f.write('../escape.txt', 'x')).rejects.toThrow(/outside the documents folder/);
  // An empty path means the root, which must survive.
  await expect(f.delete('')).rejects.toThrow();
});
