import { isRowSet, packNumbers, type EngineRequest, type EngineResponse, type EngineResult, type StatementGroup, type StatementResult } from './protocol';
import { RawConnection, type RawModule } from './raw_connection';

/** An open database file as the storage hands it out: the engine's connection pointer. */
export interface EngineDb {
  readonly pointer: number | undefined;
  close(): void;
}

/** Where database files live: the OPFS pool in the browser, memory images under Node. */
export interface EngineStorage {
  open(name: string): EngineDb;
  /** Called instead of `db.close()` so the storage can keep what it needs first. */
  close(name: string, db: EngineDb): void;
  delete(name: string): void;
  exists(name: string): boolean;
  /** The file's bytes; `db` is the open connection when there is one. */
  bytes(name: string, db: EngineDb | null): Uint8Array;
}

function describeError(err: unknown): { message: string; code?: number } {
  if (err instanceof Error) {
    const code = (err as { resultCode?: unknown }).resultCode;
    return typeof code === 'number' ? { message: err.message, code } : { message: err.message };
  }
  return { message: String(err) };
}

interface Handle {
  name: string;
  db: EngineDb;
  conn: RawConnection;
}

/**
 * Runs requests against the engine, one at a time, synchronously. Ordering is the caller's
 * business: every request reaches `handle` through one FIFO queue.
 */
export class SqlEngine {
  private readonly handles = new Map<number, Handle>();
  private nextHandle = 1;

  constructor(
    private readonly storage: EngineStorage,
    private readonly module: RawModule,
  ) {}

  handle(req: EngineRequest): EngineResponse {
    try {
      return { ok: true, value: this.dispatch(req) };
    } catch (err) {
      return { ok: false, error: describeError(err) };
    }
  }

  private dispatch(req: EngineRequest): EngineResult {
    switch (req.op) {
      case 'open': {
        for (const [id, h] of this.handles) if (h.name === req.name) return { db: id, userVersion: schemaVersion(h.conn) };
        const db = this.storage.open(req.name);
        let conn: RawConnection;
        try {
          if (!db.pointer) throw new Error(`database ${req.name} did not open`);
          conn = new RawConnection(this.module, db.pointer);
        } catch (err) {
          this.storage.close(req.name, db);
          throw err;
        }
        const id = this.nextHandle++;
        this.handles.set(id, { name: req.name, db, conn });
        return { db: id, userVersion: schemaVersion(conn) };
      }
      case 'close': {
        const h = this.handles.get(req.db);
        if (!h) return {};
        this.handles.delete(req.db);
        h.conn.dispose();
        this.storage.close(h.name, h.db);
        return {};
      }
      case 'run': {
        const { kind, sql, args } = req.stmt;
        const result = this.conn(req.db).run(kind, sql, args);
        return { result: isRowSet(result) ? packNumbers(result) : result };
      }
      case 'batch':
        return { results: runBatch(this.conn(req.db), req.groups, req.noResult, req.continueOnError) };
      case 'delete':
        if (this.openByName(req.name)) throw new Error(`database ${req.name} is still open`);
        this.storage.delete(req.name);
        return {};
      case 'exists':
        return { exists: this.openByName(req.name) !== null || this.storage.exists(req.name) };
      case 'bytes':
        return { bytes: this.storage.bytes(req.name, this.openByName(req.name)) };
      case 'timedBatch':
        return { ms: this.timedBatch(req.name, req.setup, req.group) };
    }
  }

  private timedBatch(name: string, setup: readonly string[], g: StatementGroup): number {
    if (this.openByName(name)) throw new Error(`database ${name} is open`);
    const db = this.storage.open(name);
    try {
      const conn = new RawConnection(this.module, db.pointer!);
      try {
        for (const sql of setup) conn.run('execute', sql, []);
        const start = performance.now();
        conn.run('execute', 'BEGIN', []);
        conn.runMany(g.kind, g.sql, g.width, g.count, g.args, false, (r) => {
          if (r instanceof Error) throw r;
        });
        conn.run('execute', 'COMMIT', []);
        return performance.now() - start;
      } finally {
        conn.dispose();
      }
    } finally {
      this.storage.close(name, db);
      this.storage.delete(name);
    }
  }

  private conn(id: number): RawConnection {
    const h = this.handles.get(id);
    if (!h) throw new Error('database is closed');
    return h.conn;
  }

  private openByName(name: string): EngineDb | null {
    for (const h of this.handles.values()) if (h.name === name) return h.db;
    return null;
  }
}

function runBatch(
  conn: RawConnection,
  groups: readonly StatementGroup[],
  noResult: boolean,
  continueOnError: boolean,
): StatementResult[] | null {
  const results: StatementResult[] = [];
  const each = (r: StatementResult | Error) => {
    if (r instanceof Error) {
      if (!continueOnError) throw r;
      if (!noResult) results.push({ error: r.message });
    } else if (!noResult) {
      results.push(r);
    }
  };
  // A savepoint works both on its own (it then opens the transaction) and inside a
  // transaction the caller already holds.
  conn.run('execute', 'SAVEPOINT cgm_batch', []);
  try {
    for (const g of groups) conn.runMany(g.kind, g.sql, g.width, g.count, g.args, !noResult, each);
    conn.run('execute', 'RELEASE cgm_batch', []);
  } catch (err) {
    try {
      conn.run('execute', 'ROLLBACK TO cgm_batch', []);
      conn.run('execute', 'RELEASE cgm_batch', []);
    } catch {
      // The engine may already have rolled the whole transaction back.
    }
    throw err;
  }
  return noResult ? null : results;
}

/**
 * The file's schema version, sent with the opening so that the page needs no second trip to
 * learn it (each trip waits for a main thread that is busy building the first screen); none
 * when it cannot be read, and the page then asks for it itself.
 */
function schemaVersion(conn: RawConnection): number | undefined {
  try {
    const r = conn.run('query', 'PRAGMA user_version', []);
    const v = isRowSet(r) ? Number(r.values[0]) : Number.NaN;
    return Number.isInteger(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
