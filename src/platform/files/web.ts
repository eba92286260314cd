/*
 * Stores the documents in the browser's origin-private file system, passing the storage operations
 * one by one through a promise queue. Paths are split into parts and walked folder by folder from
 * the documents folder. The first append starts a worker that writes in place; if the worker or
 * its file handles cannot be used, the same bytes go through a writable stream, and so do later
 * appends.
 */
import type { FileStat, FilesPort } from './index';
import type { AppendReply, AppendRequest } from './append_protocol';

/** The app's documents live in this folder of the origin-private file system. */
const documentsFolder = 'documents';

/**
 * An empty result stands for the documents folder itself, so operations that need a file name must
 * refuse it.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`path outside the documents folder: ${path}`);
  return parts;
}

function notFound(path: string): Error {
  return new Error(`no such file: ${path}`);
}

function isNotFound(err: unknown): boolean {
  // TypeMismatchError means the name exists as the other kind, such as a folder where a file was
  // asked for.
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

/**
 * The move method is optional because not every browser offers it; rename tests for it.
 */
type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * Appends in place through the append worker, whose cost does not grow with the file. Null
 * where no worker can do it (no workers, or no sync access handles): the writable stream
 * then does, copying the file first.
 */
class Appender {
  /**
   * Requests sent to the worker and not yet answered, by id. An entry leaves the map as its
   * promise is settled.
   */
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void; path: string }>();
  private nextId = 1;
  private broken = false;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<AppendReply>) => {
      const r = event.data;
      const w = this.waiting.get(r.id);
      if (!w) return;
      this.waiting.delete(r.id);
      if (r.ok) w.resolve();
      else if (r.name === 'NotFoundError' || r.name === 'TypeMismatchError') w.reject(notFound(w.path));
      else w.reject(Object.assign(new Error(r.message), { name: r.name }));
    };
    // A failure of the worker itself carries no request id, so all waiting appends fail.
    // noAppendHandles compares this exact text; change both together.
    worker.onerror = () => this.fail(new Error('the append worker failed'));
  }

  static start(): Appender | null {
    if (typeof Worker === 'undefined') return null;
    try {
      return new Appender(new Worker(new URL('./append_worker.ts', import.meta.url), { type: 'module', name: 'cgm-append' }));
    } catch {
      return null;
    }
  }

  get usable(): boolean {
    return !this.broken;
  }

  private fail(err: Error): void {
    // Stays set for good: a terminated worker sends no replies, so later appends must not be
    // posted to it.
    this.broken = true;
    for (const w of this.waiting.values()) w.reject(err);
    this.waiting.clear();
    this.worker.terminate();
  }

  append(path: string, parts: string[], bytes: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject, path });
      const req: AppendRequest = { id, parts, bytes };
      // Transferring the buffer empties it on this side, so the caller must pass bytes it no
      // longer needs.
      this.worker.postMessage(req, [bytes.buffer as ArrayBuffer]);
    });
  }
}

/** Sync access handles are missing or refused here: the writable stream must do. */
function noAppendHandles(err: unknown): boolean {
  // TypeError also covers a browser without createSyncAccessHandle, where the worker calls an
  // undefined method.
  return err instanceof Error && (err.name === 'TypeError' || err.name === 'NotSupportedError' || err.message === 'the append worker failed');
}

/**
 * The documents folder in the browser's origin-private file system. Operations run one at a
 * time: two writable streams open on one file would each commit their own copy and lose data,
 * and an append's handle must be closed before anything else opens the file.
 */
export class OpfsFiles implements FilesPort {
  /**
   * The tail of the queue; it settles when the last operation added so far has ended.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Undefined before the first append; null once the worker is ruled out, which stops further
   * attempts to start it.
   */
  private appender: Appender | null | undefined;

  constructor(private readonly top: FileSystemDirectoryHandle) {}

  /** Opens the documents folder, creating it on first use. */
  static async open(): Promise<OpfsFiles> {
    const root = await navigator.storage.getDirectory();
    return new OpfsFiles(await root.getDirectoryHandle(documentsFolder, { create: true }));
  }

  /**
   * Starts op after all earlier operations have ended. An op must not await another queued
   * operation, because that one would wait for op itself; inner steps use the unqueued helpers
   * instead.
   */
  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    // The tail swallows a failure so that the next operation still runs; the caller sees it
    // through next.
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
    // Paths such as "" or "/" have no last part, so they cannot name a file.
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
        // A folder of this name gives TypeMismatchError and a missing entry NotFoundError. Both
        // lead to the folder lookup, whose own miss becomes null in the outer catch.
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
      // The create flag covers the file alone; its folders must exist already.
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
      // The file system gives no size or time for folders, so zeros stand in.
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
    // The stream works on a separate copy that replaces the file on close. Without
    // keepExistingData the copy starts empty, which makes a plain write replace the old content.
    const w = await fh.createWritable({ keepExistingData: appendTo });
    try {
      // A new stream starts at position 0 even when it keeps the data: 3 bytes added to a 10-byte
      // file would overwrite bytes 0 to 2 without this seek.
      if (appendTo) await w.seek((await fh.getFile()).size);
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (err) {
      // Drops the copy, leaving the file as it was. A failing abort is ignored so that the first
      // error is the one thrown.
      await w.abort().catch(() => undefined);
      throw err;
    }
  }

  /** Adds bytes at the end in place when the append worker can, else through a copy. */
  private async appendNow(path: string, bytes: Uint8Array): Promise<void> {
    const parts = segments(path);
    if (parts.length === 0) throw new Error(`not a file path: ${path}`);
    if (this.appender === undefined) this.appender = Appender.start();
    const appender = this.appender;
    if (appender?.usable) {
      // The worker takes the buffer: a copy keeps the fallback's bytes.
      const copy = bytes.slice();
      try {
        // The worker walks from the origin's root, so "a/log.txt" is sent as "documents", "a",
        // "log.txt".
        await appender.append(path, [documentsFolder, ...parts], copy);
        return;
      } catch (err) {
        // Other errors, such as a missing folder, concern this append and would not be cured by
        // the stream.
        if (!noAppendHandles(err)) throw err;
        this.appender = null;
      }
    }
    await this.writeBytes(path, bytes, true);
  }

  append(path: string, text: string): Promise<void> {
    return this.run(() => this.appendNow(path, new TextEncoder().encode(text)));
  }

  appendBytes(path: string, data: Uint8Array): Promise<void> {
    return this.run(() => this.appendNow(path, data));
  }

  write(path: string, data: string | Uint8Array): Promise<void> {
    // Text is encoded at once, but a byte array is used as passed when its turn comes, so the
    // caller must leave it unchanged until the promise settles.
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
    // Not wrapped in run, since read already queues itself and a second wrapping would wait
    // forever.
    return new TextDecoder().decode(await this.read(path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(async () => {
      const src = (await this.file(from)) as MovableHandle;
      // The target's folder must exist; rename does not create it.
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
      // An empty path throws here, so the documents folder itself cannot be deleted.
      const [parent, name] = await this.parentAndName(path);
      try {
        // A folder that still has entries can be removed only with recursive.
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
