/*
 * Keeps file contents and folder names in two collections keyed by normalised path, with "" as the
 * root folder. Writes first check that the parent folder exists, as a real disk would demand.
 * Bytes are copied on the way in and out, so a caller cannot change a stored file through an array
 * it still holds.
 */
import type { FileStat, FilesPort } from './index';

/** A documents folder held in memory, for tests. `now` gives modification times. */
export class MemoryFiles implements FilesPort {
  private readonly entries = new Map<string, { data: Uint8Array; modified: number }>();
  private readonly dirs = new Set<string>(['']);
  /** Paths whose writes fail, to test failure handling. */
  readonly failingPaths = new Set<string>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  private norm(p: string): string {
    // Cuts slashes at both ends and merges repeated ones: "//a//b/" becomes "a/b". The parts "."
    // and ".." stay as ordinary names.
    return p.replace(/^\/+|\/+$/g, '').replace(/\/+/g, '/');
  }

  private parent(p: string): string {
    const i = p.lastIndexOf('/');
    return i < 0 ? '' : p.slice(0, i);
  }

  private checkWritable(p: string): void {
    // Compared with the normalised path, so a test must add "a/x.txt", not "/a/x.txt".
    if (this.failingPaths.has(p)) throw new Error(`write failed: ${p}`);
    if (!this.dirs.has(this.parent(p))) throw new Error(`no such folder: ${this.parent(p)}`);
  }

  async exists(path: string): Promise<boolean> {
    const p = this.norm(path);
    return this.entries.has(p) || this.dirs.has(p);
  }

  async stat(path: string): Promise<FileStat> {
    const e = this.entries.get(this.norm(path));
    if (!e) throw new Error(`no such file: ${path}`);
    return { size: e.data.length, modified: e.modified };
  }

  async list(dir: string): Promise<string[]> {
    const d = this.norm(dir);
    if (!this.dirs.has(d)) throw new Error(`no such folder: ${dir}`);
    const names = new Set<string>();
    for (const p of [...this.entries.keys(), ...this.dirs]) {
      // The root is its own parent, so p !== d keeps it out of its own list. For "a", the folder
      // "a/b" gives "b", while "a/b/x.txt" is skipped because its parent is "a/b".
      if (p !== d && this.parent(p) === d) names.add(d ? p.slice(d.length + 1) : p);
    }
    return [...names];
  }

  async mkdirp(dir: string): Promise<void> {
    let d = this.norm(dir);
    // Climbs from the deepest folder up to the first known one: with only "a" present, "a/b/c"
    // adds "a/b/c", then "a/b", and stops.
    while (d && !this.dirs.has(d)) {
      this.dirs.add(d);
      d = this.parent(d);
    }
  }

  append(path: string, text: string): Promise<void> {
    return this.appendBytes(path, new TextEncoder().encode(text));
  }

  async appendBytes(path: string, add: Uint8Array): Promise<void> {
    const p = this.norm(path);
    this.checkWritable(p);
    // A missing file counts as empty, so an append creates it.
    const old = this.entries.get(p)?.data ?? new Uint8Array();
    const data = new Uint8Array(old.length + add.length);
    data.set(old);
    data.set(add, old.length);
    this.entries.set(p, { data, modified: this.now() });
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const p = this.norm(path);
    this.checkWritable(p);
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
    this.entries.set(p, { data: bytes, modified: this.now() });
  }

  async read(path: string): Promise<Uint8Array> {
    const e = this.entries.get(this.norm(path));
    if (!e) throw new Error(`no such file: ${path}`);
    return new Uint8Array(e.data);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this.norm(from);
    const t = this.norm(to);
    const e = this.entries.get(f);
    if (!e) throw new Error(`no such file: ${from}`);
    // Checked before the source is removed, so a refused target leaves the file where it was.
    this.checkWritable(t);
    this.entries.delete(f);
    // The same entry moves over, which keeps its modification time and replaces a file already at
    // the target.
    this.entries.set(t, e);
  }

  async delete(path: string): Promise<void> {
    const p = this.norm(path);
    if (this.entries.delete(p)) return;
    if (this.dirs.has(p)) {
      // The added slash limits this to the folder's contents: deleting "a/b" leaves "a/bc.txt"
      // alone.
      for (const k of [...this.entries.keys()]) if (k.startsWith(p + '/')) this.entries.delete(k);
      for (const k of [...this.dirs]) if (k === p || k.startsWith(p + '/')) this.dirs.delete(k);
      return;
    }
    throw new Error(`no such file: ${path}`);
  }

  displayPath(path: string): string {
    return `/documents/${this.norm(path)}`;
  }

  /** Sets a file's modification time, for tests of age-based clean-up. */
  touch(path: string, modified: number): void {
    const e = this.entries.get(this.norm(path));
    if (e) e.modified = modified;
  }
}
