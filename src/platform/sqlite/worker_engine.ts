/// <reference lib="webworker" />
/**
 * The engine of the one dedicated worker that owns the database files (loaded by
 * `worker.ts`). Requests are handled strictly in the order they arrive; the page side sends
 * them from one FIFO queue.
 */
import init from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type EngineDb, type EngineStorage } from './engine';
import { isRowSet, type EngineRequest, type EngineResponse } from './protocol';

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

  /**
   * The pool's storage reports every file as locked by someone, so the engine never treats a
   * rollback journal left by a worker cut off in the middle of a write as hot, and the
   * half-written database would stay half-written. A write-ahead log needs no such check: a
   * transaction without its commit record is simply not there on the next opening. This
   * worker is the files' only user, so the log's index lives in its own memory (exclusive
   * locking), which the pool's storage requires for the log.
   */
  open(name: string): EngineDb {
    const db = new this.pool.OpfsSAHPoolDb(this.path(name)) as unknown as EngineDb & { exec(sql: string): void; close(): void };
    try {
      db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL;');
    } catch (err) {
      db.close();
      throw err;
    }
    return db;
  }

  close(_name: string, db: EngineDb): void {
    db.close();
  }

  delete(name: string): void {
    this.pool.unlink(this.path(name));
    this.pool.unlink(`${this.path(name)}-journal`);
    this.pool.unlink(`${this.path(name)}-wal`);
  }

  exists(name: string): boolean {
    return this.pool.getFileNames().includes(this.path(name));
  }

  /**
   * The file as one self-contained database: the image holds every committed page, and its
   * header is set back to the rollback journal, so any reader (one that opens bytes in memory
   * too) takes it as it is, without looking for a log beside it.
   */
  bytes(name: string, db: EngineDb | null): Uint8Array {
    let image: Uint8Array;
    if (db) {
      const pointer = (db as unknown as { pointer: number }).pointer;
      image = this.sqlite3.capi.sqlite3_js_db_export(pointer as never);
    } else {
      image = this.pool.exportFile(this.path(name)) as unknown as Uint8Array;
    }
    // Bytes 18 and 19 of the header: the write and read format, 2 for a write-ahead log.
    if (image.length >= 100 && image[18] === 2 && image[19] === 2) image[18] = image[19] = 1;
    return image;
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
async function installPool(sqlite3: Sqlite3, firstLook: Promise<boolean>): Promise<Pool> {
  const deadline = Date.now() + POOL_WAIT_MS;
  let look = firstLook;
  for (let delay = 200; ; delay = Math.min(delay * 1.5, 1000)) {
    let refusal: unknown = new Error('the database files are held by another page of the app');
    if (await look) {
      const options = { name: 'cgm-sahpool', directory: POOL_DIRECTORY, forceReinitIfPreviouslyFailed: true };
      try {
        return await sqlite3.installOpfsSAHPoolVfs(options);
      } catch (err) {
        // Taken between the look and the install: wait and look again.
        refusal = err;
      }
    }
    if (Date.now() + delay > deadline) throw refusal;
    await new Promise((resolve) => setTimeout(resolve, delay));
    look = poolFilesFree();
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
  // The look at the pool's files needs no engine: it runs while the engine compiles.
  const firstLook = poolFilesFree();
  firstLook.catch(() => undefined);
  const sqlite3 = await engineModule;
  let pool: Pool;
  try {
    pool = await installPool(sqlite3, firstLook);
  } catch (err) {
    throw new StorageUnavailable(err instanceof Error ? err.message : String(err));
  }
  return new SqlEngine(new PoolStorage(sqlite3, pool), sqlite3);
}

/** The engine being started or running, and whether its start is known to have failed. */
let engine: Promise<SqlEngine>;
let startFailed = false;

function restartEngine(): void {
  startFailed = false;
  const started = startEngine();
  engine = started;
  started.catch(() => {
    if (engine === started) startFailed = true;
  });
}

restartEngine();

/**
 * The running engine. A request that came while the engine was starting shares that start's
 * outcome: an opening waits for the storage once, not once for the early start and then again
 * for itself. Only an opening that comes after a start is known to have failed (the user's
 * retry) starts the engine again.
 */
function currentEngine(req: EngineRequest): Promise<SqlEngine> {
  if (startFailed && req.op === 'open') restartEngine();
  return engine;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function handleMessage(event: MessageEvent<{ id: number; req: EngineRequest }>): Promise<void> {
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
  const transfer: ArrayBuffer[] = [];
  if (res.ok && 'bytes' in res.value) transfer.push(res.value.bytes.buffer as ArrayBuffer);
  if (res.ok && 'result' in res.value && isRowSet(res.value.result) && res.value.result.values instanceof Float64Array) {
    transfer.push(res.value.result.values.buffer as ArrayBuffer);
  }
  scope.postMessage({ id, res }, transfer);
}

/** Takes over the worker's messages, first those that came while this code loaded. */
export function start(early: readonly MessageEvent[]): void {
  scope.onmessage = (event) => void handleMessage(event);
  for (const event of early) void handleMessage(event);
}
