import type {
  EngineRequest,
  EngineResponse,
  EngineResult,
  SqlRow,
  SqlValue,
  Statement,
  StatementResult,
} from './protocol';

/** The few calls of the engine's object API that the statement runner needs. */
export interface EngineDb {
  exec(opts: {
    sql: string;
    bind?: SqlValue[];
    rowMode?: 'object';
    returnValue?: 'resultRows';
  }): unknown;
  changes(): number;
  selectValue(sql: string): unknown;
  prepare(sql: string): EngineStmt;
  close(): void;
}

export interface EngineStmt {
  bind(values: SqlValue[]): EngineStmt;
  stepReset(): EngineStmt;
  reset(): EngineStmt;
  finalize(): unknown;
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

function toNumber(v: unknown): number {
  return typeof v === 'bigint' ? Number(v) : Number(v ?? 0);
}

function normaliseRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) {
    out[k] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
  }
  return out;
}

function describeError(err: unknown): { message: string; code?: number } {
  if (err instanceof Error) {
    const code = (err as { resultCode?: unknown }).resultCode;
    return typeof code === 'number' ? { message: err.message, code } : { message: err.message };
  }
  return { message: String(err) };
}

/**
 * Runs requests against the engine, one at a time, synchronously. Ordering is the caller's
 * business: every request reaches `handle` through one FIFO queue.
 */
export class SqlEngine {
  private readonly handles = new Map<number, { name: string; db: EngineDb }>();
  private nextHandle = 1;

  constructor(private readonly storage: EngineStorage) {}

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
        for (const [id, h] of this.handles) if (h.name === req.name) return { db: id };
        const db = this.storage.open(req.name);
        const id = this.nextHandle++;
        this.handles.set(id, { name: req.name, db });
        return { db: id };
      }
      case 'close': {
        const h = this.handles.get(req.db);
        if (!h) return {};
        this.handles.delete(req.db);
        this.storage.close(h.name, h.db);
        return {};
      }
      case 'run':
        return { result: runStatement(this.db(req.db), req.stmt, true) };
      case 'batch':
        return { results: runBatch(this.db(req.db), req.stmts, req.noResult, req.continueOnError) };
      case 'delete':
        if (this.openByName(req.name)) throw new Error(`database ${req.name} is still open`);
        this.storage.delete(req.name);
        return {};
      case 'exists':
        return { exists: this.openByName(req.name) !== null || this.storage.exists(req.name) };
      case 'bytes':
        return { bytes: this.storage.bytes(req.name, this.openByName(req.name)) };
    }
  }

  private db(id: number): EngineDb {
    const h = this.handles.get(id);
    if (!h) throw new Error('database is closed');
    return h.db;
  }

  private openByName(name: string): EngineDb | null {
    for (const h of this.handles.values()) if (h.name === name) return h.db;
    return null;
  }
}

function runStatement(db: EngineDb, stmt: Statement, wantResult: boolean): StatementResult {
  const bind = stmt.args.length > 0 ? stmt.args : undefined;
  if (stmt.kind === 'query') {
    const rows = db.exec({ sql: stmt.sql, bind, rowMode: 'object', returnValue: 'resultRows' });
    return (rows as Record<string, unknown>[]).map(normaliseRow);
  }
  db.exec({ sql: stmt.sql, bind });
  if (!wantResult) return null;
  switch (stmt.kind) {
    case 'insert':
      // last_insert_rowid keeps the previous insert's id when IGNORE skipped the row,
      // so only the change count tells whether this statement inserted anything.
      return db.changes() === 0 ? 0 : toNumber(db.selectValue('SELECT last_insert_rowid()'));
    case 'update':
      return db.changes();
    default:
      return null;
  }
}

/**
 * Large batches repeat one statement text (a history download is thousands of identical
 * inserts), so each text is prepared once per batch.
 */
class PreparedCache {
  private readonly stmts = new Map<string, EngineStmt>();

  constructor(private readonly db: EngineDb) {}

  run(stmt: Statement, wantResult: boolean): StatementResult {
    if (stmt.kind === 'query' || stmt.kind === 'execute') return runStatement(this.db, stmt, wantResult);
    let prepared = this.stmts.get(stmt.sql);
    if (!prepared) {
      prepared = this.db.prepare(stmt.sql);
      this.stmts.set(stmt.sql, prepared);
    }
    try {
      if (stmt.args.length > 0) prepared.bind(stmt.args);
      prepared.stepReset();
    } catch (err) {
      prepared.reset();
      throw err;
    }
    if (!wantResult) return null;
    if (stmt.kind === 'insert') {
      return this.db.changes() === 0 ? 0 : toNumber(this.db.selectValue('SELECT last_insert_rowid()'));
    }
    return stmt.kind === 'update' ? this.db.changes() : null;
  }

  finalize(): void {
    for (const p of this.stmts.values()) p.finalize();
    this.stmts.clear();
  }
}

function runBatch(
  db: EngineDb,
  stmts: Statement[],
  noResult: boolean,
  continueOnError: boolean,
): StatementResult[] | null {
  const results: StatementResult[] = [];
  const cache = new PreparedCache(db);
  // A savepoint works both on its own (it then opens the transaction) and inside a
  // transaction the caller already holds.
  db.exec({ sql: 'SAVEPOINT cgm_batch' });
  try {
    for (const stmt of stmts) {
      try {
        const r = cache.run(stmt, !noResult);
        if (!noResult) results.push(r);
      } catch (err) {
        if (!continueOnError) throw err;
        if (!noResult) results.push({ error: describeError(err).message });
      }
    }
    cache.finalize();
    db.exec({ sql: 'RELEASE cgm_batch' });
  } catch (err) {
    cache.finalize();
    try {
      db.exec({ sql: 'ROLLBACK TO cgm_batch' });
      db.exec({ sql: 'RELEASE cgm_batch' });
    } catch {
      // The engine may already have rolled the whole transaction back.
    }
    throw err;
  }
  return noResult ? null : results;
}
