/*
 * Turns each path into an absolute one under a fixed root and hands the work to Node's file
 * functions. A path that leads outside the root throws before the disk is touched. Writes and
 * appends sync the file before closing it, so their promises resolve only after the flush.
 */
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import type { FileStat, FilesPort } from './index';

/** The documents folder as a real folder on disk, for tests and the stand-in tools. */
export class NodeFiles implements FilesPort {
  private readonly root: string;

  constructor(root: string) {
    // Made absolute once, so a later change of working directory does not move the folder.
    this.root = nodePath.resolve(root);
  }

  /** Keeps every path inside the documents folder, whatever text it is built from. */
  private abs(path: string): string {
    // Leading slashes must go, as resolve would otherwise start "/a" at the disk's root.
    const full = nodePath.resolve(this.root, path.replace(/^\/+/, ''));
    // The separator matters: with root "/tmp/docs", a bare prefix test would also accept
    // "/tmp/docs-2/x".
    if (full !== this.root && !full.startsWith(this.root + nodePath.sep)) {
      throw new Error(`path outside the documents folder: ${path}`);
    }
    return full;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(this.abs(path));
      return true;
    } catch (err) {
      // Only a missing entry means false; other failures, such as denied access or a refused path,
      // reach the caller.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw err;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const st = await fsp.stat(this.abs(path));
    return { size: st.size, modified: st.mtimeMs, isDirectory: st.isDirectory() };
  }

  async list(dir: string): Promise<string[]> {
    return fsp.readdir(this.abs(dir));
  }

  async mkdirp(dir: string): Promise<void> {
    await fsp.mkdir(this.abs(dir), { recursive: true });
  }

  append(path: string, text: string): Promise<void> {
    return this.appendBytes(path, new TextEncoder().encode(text));
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    // Flag "a" creates a missing file, but not a missing folder.
    const handle = await fsp.open(this.abs(path), 'a');
    try {
      await handle.appendFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const handle = await fsp.open(this.abs(path), 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fsp.readFile(this.abs(path)));
  }

  async readText(path: string): Promise<string> {
    return fsp.readFile(this.abs(path), 'utf8');
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(this.abs(from), this.abs(to));
  }

  async delete(path: string): Promise<void> {
    const full = this.abs(path);
    // Both "" and "a/.." resolve to the root.
    if (full === this.root) throw new Error('refusing to delete the documents folder itself');
    // Without the force option, a missing path rejects.
    await fsp.rm(full, { recursive: true });
  }

  displayPath(path: string): string {
    return this.abs(path);
  }
}
