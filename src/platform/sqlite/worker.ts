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

/**
 * The pool's files can be held for a moment by the worker of the page being reloaded, so a
 * refused install is tried again for a few seconds before start-up gives up.
 */
async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      const options = { name: 'cgm-sahpool', directory: '.cgm-sahpool', forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (err) {
      if (attempt >= 20) throw err;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

const ready: Promise<SqlEngine> = (async () => {
  // Failing statements reach the caller as errors; the engine's own console lines would
  // only repeat them.
  const noop = () => undefined;
  (globalThis as Record<string, unknown>).sqlite3ApiConfig = { debug: noop, log: noop, warn: noop };
  const sqlite3 = await init({ print: () => undefined, printErr: () => undefined });
  const pool = await installPool(sqlite3);
  return new SqlEngine(new PoolStorage(sqlite3, pool), sqlite3);
})();

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ id: number; req: EngineRequest }>) => {
  const { id, req } = event.data;
  let res: EngineResponse;
  try {
    res = (await ready).handle(req);
  } catch (err) {
    res = { ok: false, error: { message: `database engine failed to start: ${err instanceof Error ? err.message : String(err)}` } };
  }
  const transfer = res.ok && 'bytes' in res.value ? [res.value.bytes.buffer as ArrayBuffer] : [];
  scope.postMessage({ id, res }, transfer);
};
