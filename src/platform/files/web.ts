import type { FileStat, FilesPort } from './index';

/** The app's documents live in this folder of the origin-private file system. */
const documentsFolder = 'documents';

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`path outside the documents folder: ${path}`);
  return parts;
}

function notFound(path: string): Error {
  return new Error(`no such file: ${path}`);
}

function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * The documents folder in the browser's origin-private file system. Operations run one at a
 * time: two writable streams open on one file would each commit their own copy and lose data.
 */
export class OpfsFiles implements FilesPort {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly top: FileSystemDirectoryHandle) {}

  /** Opens the documents folder, creating it on first use. */
  static async open(): Promise<OpfsFiles> {
    const root = await navigator.storage.getDirectory();
    return new OpfsFiles(await root.getDirectoryHandle(documentsFolder, { create: true }));
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = this.top;
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  private async parentAndName(path: string, createParent = false): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    return [await this.dir(parts, createParent), name];
  }

  private async handle(path: string): Promise<FileSystemFileHandle | FileSystemDirectoryHandle | null> {
    const parts = segments(path);
    if (parts.length === 0) return this.top;
    try {
      const [parent, name] = await this.parentAndName(path);
      try {
        return await parent.getFileHandle(name);
      } catch (err) {
        if (!isNotFound(err)) throw err;
        return await parent.getDirectoryHandle(name);
      }
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const [parent, name] = await this.parentAndName(path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (err) {
      if (isNotFound(err)) throw notFound(path);
      throw err;
    }
  }

  exists(path: string): Promise<boolean> {
    return this.run(async () => (await this.handle(path)) !== null);
  }

  stat(path: string): Promise<FileStat> {
    return this.run(async () => {
      const h = await this.handle(path);
      if (!h) throw notFound(path);
      if (h.kind === 'directory') return { size: 0, modified: 0, isDirectory: true };
      const f = await (h as FileSystemFileHandle).getFile();
      return { size: f.size, modified: f.lastModified, isDirectory: false };
    });
  }

  list(dir: string): Promise<string[]> {
    return this.run(async () => {
      const d = await this.dir(segments(dir), false);
      const names: string[] = [];
      for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
  }

  mkdirp(dir: string): Promise<void> {
    return this.run(async () => {
      await this.dir(segments(dir), true);
    });
  }

  private async writeBytes(path: string, bytes: Uint8Array, appendTo: boolean): Promise<void> {
    const fh = await this.file(path, true);
    const w = await fh.createWritable({ keepExistingData: appendTo });
    try {
      if (appendTo) await w.seek((await fh.getFile()).size);
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (err) {
      await w.abort().catch(() => undefined);
      throw err;
    }
  }

  append(path: string, text: string): Promise<void> {
    return this.run(() => this.writeBytes(path, new TextEncoder().encode(text), true));
  }

  appendBytes(path: string, data: Uint8Array): Promise<void> {
    return this.run(() => this.writeBytes(path, data, true));
  }

  write(path: string, data: string | Uint8Array): Promise<void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    return this.run(() => this.writeBytes(path, bytes, false));
  }

  read(path: string): Promise<Uint8Array> {
    return this.run(async () => {
      const f = await (await this.file(path)).getFile();
      return new Uint8Array(await f.arrayBuffer());
    });
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(async () => {
      const src = (await this.file(from)) as MovableHandle;
      const [toParent, toName] = await this.parentAndName(to);
      if (src.move) {
        await src.move(toParent, toName);
        return;
      }
      // Without move(): copy, then remove the original only once the copy is complete.
      const data = new Uint8Array(await (await src.getFile()).arrayBuffer());
      const dst = await toParent.getFileHandle(toName, { create: true });
      const w = await dst.createWritable();
      await w.write(data);
      await w.close();
      const [fromParent, fromName] = await this.parentAndName(from);
      await fromParent.removeEntry(fromName);
    });
  }

  delete(path: string): Promise<void> {
    return this.run(async () => {
      const [parent, name] = await this.parentAndName(path);
      try {
        await parent.removeEntry(name, { recursive: true });
      } catch (err) {
        if (isNotFound(err)) throw notFound(path);
        throw err;
      }
    });
  }

  displayPath(path: string): string {
    return `/${documentsFolder}/${segments(path).join('/')}`;
  }
}
