/*
 * Carries out file operations through Capacitor's Filesystem plugin, inside the app's data
 * directory. Paths pass through clean first, so one containing ".." fails before the plugin is
 * called. Bytes go to the plugin as Base64 and text as UTF-8 strings, while reading takes bytes
 * for both and decodes text afterwards. No state is kept between calls, and overlapping calls are
 * not put in order here.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileStat, FilesPort } from './index';

const directory = Directory.Data;

/**
 * Drops empty and "." parts: "/a//./b/" becomes "a/b", and "/" becomes "", the data folder itself.
 * A ".." is refused even where it would stay inside, as in "a/../b".
 */
function clean(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`path outside the documents folder: ${path}`);
  return parts.join('/');
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // Spreads at most 0x8000 (32768) bytes per call, since a huge argument list can overflow the
  // stack; 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The app's private data folder on the phone. */
export class CapacitorFiles implements FilesPort {
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: clean(path), directory });
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const st = await Filesystem.stat({ path: clean(path), directory });
    return { size: st.size, modified: st.mtime, isDirectory: st.type === 'directory' };
  }

  async list(dir: string): Promise<string[]> {
    const r = await Filesystem.readdir({ path: clean(dir), directory });
    return r.files.map((f) => f.name);
  }

  async mkdirp(dir: string): Promise<void> {
    const path = clean(dir);
    // An existing folder returns early because the plugin's mkdir can reject for one.
    if (path === '' || (await this.exists(path))) return;
    await Filesystem.mkdir({ path, directory, recursive: true });
  }

  async append(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path: clean(path), data: text, directory, encoding: Encoding.UTF8 });
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes the data as Base64 and appends the raw bytes.
    await Filesystem.appendFile({ path: clean(path), data: toBase64(data), directory });
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    if (typeof data === 'string') {
      await Filesystem.writeFile({ path: clean(path), data, directory, encoding: Encoding.UTF8 });
    } else {
      // Without an encoding the plugin takes the data as Base64 and writes the raw bytes.
      await Filesystem.writeFile({ path: clean(path), data: toBase64(data), directory });
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile({ path: clean(path), directory });
    // Without an encoding the phone returns Base64 text; the plugin's web version returns a Blob.
    if (typeof r.data === 'string') return fromBase64(r.data);
    return new Uint8Array(await r.data.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: clean(from), to: clean(to), directory, toDirectory: directory });
  }

  async delete(path: string): Promise<void> {
    const p = clean(path);
    // The type decides which plugin call fits; a missing path already rejects here.
    const st = await Filesystem.stat({ path: p, directory });
    if (st.type === 'directory') await Filesystem.rmdir({ path: p, directory, recursive: true });
    else await Filesystem.deleteFile({ path: p, directory });
  }

  displayPath(path: string): string {
    return `files/${clean(path)}`;
  }
}
