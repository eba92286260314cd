/// <reference lib="webworker" />
/**
 * Appends to files of the origin-private file system through a sync access handle, which
 * writes at the file's end in place. The page's own writable stream copies the whole file
 * before each write, so an append there costs as much as the file is long (a log file of
 * 10 MB cost 60 ms a line). Only a worker may open such a handle.
 */
import type { AppendReply, AppendRequest } from './append_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Another page of the app may hold the handle for a moment: how often and how long to wait. */
const BUSY_TRIES = 5;
const BUSY_WAIT_MS = 20;

/**
 * Folders by path, so that a line costs no walk from the root. A folder removed meanwhile
 * fails the lookup below it; the walk is then done afresh once.
 */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folder(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  let known = folders.get(key);
  if (!known) {
    known = (async () => {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      return dir;
    })();
    folders.set(key, known);
    known.catch(() => folders.delete(key));
  }
  return known;
}

async function fileHandle(parts: readonly string[]): Promise<FileSystemFileHandle> {
  const dirParts = parts.slice(0, -1);
  const name = parts[parts.length - 1]!;
  try {
    return await (await folder(dirParts)).getFileHandle(name, { create: true });
  } catch (err) {
    if (!(err instanceof DOMException && err.name === 'NotFoundError')) throw err;
    folders.delete(dirParts.join('/'));
    return (await folder(dirParts)).getFileHandle(name, { create: true });
  }
}

async function openHandle(file: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (err) {
      const busy = err instanceof DOMException && err.name === 'NoModificationAllowedError';
      if (!busy || attempt >= BUSY_TRIES) throw err;
      await new Promise((r) => setTimeout(r, BUSY_WAIT_MS * attempt));
    }
  }
}

async function append(req: AppendRequest): Promise<void> {
  const handle = await openHandle(await fileHandle(req.parts));
  try {
    const at = handle.getSize();
    let written = 0;
    while (written < req.bytes.length) {
      const n = handle.write(req.bytes.subarray(written), { at: at + written });
      if (n <= 0) throw new Error('the file took no more bytes');
      written += n;
    }
    handle.flush();
  } finally {
    handle.close();
  }
}

scope.onmessage = async (event: MessageEvent<AppendRequest>) => {
  const req = event.data;
  let reply: AppendReply;
  try {
    await append(req);
    reply = { id: req.id, ok: true };
  } catch (err) {
    reply = {
      id: req.id,
      ok: false,
      name: err instanceof DOMException || err instanceof Error ? err.name : 'Error',
      message: err instanceof Error || err instanceof DOMException ? err.message : String(err),
    };
  }
  scope.postMessage(reply);
};
