/// <reference lib="webworker" />
/**
 * The one dedicated worker that owns the database files. Requests are handled strictly in
 * the order they arrive; the page side sends them from one FIFO queue.
 */
import init from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type EngineDb, type EngineStorage } from './engine';
import type { EngineRequest, EngineResponse } from './protocol';

type Sqlite3 = Awaited<ReturnType<typeof init>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

class PoolStorage implements EngineStorage {
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly pool: Pool,
  ) {}

  private path(name: string): string {
    return `/${name}`;
  }

  open(name: string): EngineDb {
    return new this.pool.OpfsSAHPoolDb(this.path(name)) as unknown as EngineDb;
  }

  close(_name: string, db: EngineDb): void {
    db.close();
  }

  delete(name: string): void {
    this.pool.unlink(this.path(name));
    this.pool.unlink(`${this.path(name)}-journal`);
  }

  exists(name: string): boolean {
    return this.pool.getFileNames().includes(this.path(name));
  }

  bytes(name: string, db: EngineDb | null): Uint8Array {
    if (db) {
      const pointer = (db as unknown as { pointer: number }).pointer;
      return this.sqlite3.capi.sqlite3_js_db_export(pointer as never);
    }
    return this.pool.exportFile(this.path(name)) as unknown as Uint8Array;
  }
}

/** How long start-up waits for the pool's files before it tells the user. */
const POOL_WAIT_MS = 12_000;
const POOL_DIRECTORY = '.cgm-sahpool';

/**
 * Whether every file of the pool can be opened for writing now. The engine's install must
 * never meet a file still held by the worker of a page that was reloaded in the middle of a
 * write: a failed install clears the pool's folder as far as it can, which deletes the files
 * already released (the database's journal among them) and leaves a corrupt database.
 */
async function poolFilesFree(): Promise<boolean> {
  let dir: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    dir = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
  } catch {
    return true; // no pool yet
  }
  const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of entries) {
    if (handle.kind !== 'file') continue;
    try {
      (await (handle as FileSystemFileHandle).createSyncAccessHandle()).close();
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * The pool's files can be held for a while by the worker of a page that was reloaded in the
 * middle of a write, so the install waits until they are free, more slowly as time goes by,
 * until the wait is over.
 */
async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  const deadline = Date.now() + POOL_WAIT_MS;
  for (let delay = 200; ; delay = Math.min(delay * 1.5, 1000)) {
    if (await poolFilesFree()) {
      const options = { name: 'cgm-sahpool', directory: POOL_DIRECTORY, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    }
    if (Date.now() + delay > deadline) throw new Error('the database files are held by another page of the app');
    await new Promise((resolve) => setTimeout(resolve, delay));
  }
}

/** The engine could not get its storage; the page may offer to try again. */
class StorageUnavailable extends Error {}

const engineModule = (async () => {
  // Failing statements reach the caller as errors; the engine's own console lines would
  // only repeat them.
  const noop = () => undefined;
  (globalThis as Record<string, unknown>).sqlite3ApiConfig = { debug: noop, log: noop, warn: noop };
  return init({ print: () => undefined, printErr: () => undefined });
})();

async function startEngine(): Promise<SqlEngine> {
  const sqlite3 = await engineModule;
  let pool: Pool;
  try {
    pool = await installPool(sqlite3);
  } catch (err) {
    throw new StorageUnavailable(err instanceof Error ? err.message : String(err));
  }
  return new SqlEngine(new PoolStorage(sqlite3, pool), sqlite3);
}

let engine: Promise<SqlEngine> = startEngine();

/** The running engine; after a failed start, an opening starts it again. */
async function currentEngine(req: EngineRequest): Promise<SqlEngine> {
  try {
    return await engine;
  } catch (err) {
    if (req.op !== 'open' || !(err instanceof StorageUnavailable)) throw err;
    engine = startEngine();
    return engine;
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ id: number; req: EngineRequest }>) => {
  const { id, req } = event.data;
  let res: EngineResponse;
  try {
    res = (await currentEngine(req)).handle(req);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    res =
      err instanceof StorageUnavailable
        ? { ok: false, error: { message: `database storage unavailable: ${message}`, storageUnavailable: true } }
        : { ok: false, error: { message: `database engine failed to start: ${message}` } };
  }
  const transfer = res.ok && 'bytes' in res.value ? [res.value.bytes.buffer as ArrayBuffer] : [];
  scope.postMessage({ id, res }, transfer);
};
