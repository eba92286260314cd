import type { RowSet, SqlValue, StatementKind, StatementResult } from './protocol';

/** The rows as the engine reads them, before they travel. */
type PlainRowSet = RowSet & { values: SqlValue[] };

/**
 * The engine's C functions as the WebAssembly module exports them. Calling them directly
 * skips the object API's per-value type checks, conversions and allocations, which cost
 * several times the engine's own work on large batches.
 */
export interface RawExports {
  sqlite3_prepare_v2(db: number, sql: number, bytes: number, outStmt: number, outTail: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, p: number, n: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, p: number, n: number, destructor: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, i: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
  sqlite3_errmsg(db: number): number;
  sqlite3_extended_result_codes(db: number, on: number): number;
  sqlite3_malloc(n: number): number;
  sqlite3_free(p: number): void;
}

/** The parts of the loaded engine module the raw layer needs. */
export interface RawModule {
  wasm: { exports: unknown; memory?: WebAssembly.Memory; ptr?: { size: number } };
  capi: { sqlite3_js_rc_str?: (rc: number) => string | undefined };
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_RANGE = 25;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Tells the engine to copy a bound text or blob at once, so the scratch buffer can be reused. */
const SQLITE_TRANSIENT = -1;
const INT64_LIMIT = 2 ** 63;
const STATEMENT_CACHE_SIZE = 48;

export class RawSqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

/** A parameter whose bound value is not known here (a blob, or a bind that failed). */
const UNKNOWN: unique symbol = Symbol('unknown');

interface Prepared {
  readonly stmt: number;
  readonly params: number;
  /**
   * What each parameter holds since its last bind: the engine keeps bindings across a reset,
   * so a value the previous run bound already is not bound again. The rows of a batch repeat
   * most of their values (the binding, the flag, the time they were made).
   */
  readonly bound: (SqlValue | typeof UNKNOWN)[];
}

function prepared(stmt: number, params: number): Prepared {
  return { stmt, params, bound: new Array<SqlValue | typeof UNKNOWN>(params).fill(null) };
}

/** Whether `v` is bound already as `was`: the same number (0 and -0 differ), text or NULL. */
function sameBound(was: SqlValue | typeof UNKNOWN, v: SqlValue): boolean {
  return was === v && v !== undefined && (v !== 0 || Object.is(was, v));
}

/** One connection's statements through the C interface. */
export class RawConnection {
  private readonly x: RawExports;
  private readonly memory: WebAssembly.Memory;
  private heap: Uint8Array;
  private scratch = 0;
  private scratchSize = 0;
  /** Two pointer-sized out-parameters of prepare: the statement and the rest of the text. */
  private readonly out: number;
  /** Single-statement texts, most recently used last. */
  private readonly cache = new Map<string, Prepared>();
  private closed = false;

  constructor(
    private readonly module: RawModule,
    readonly pDb: number,
  ) {
    this.x = module.wasm.exports as RawExports;
    const memory = module.wasm.memory ?? (module.wasm.exports as { memory?: WebAssembly.Memory }).memory;
    if (!memory) throw new Error('the engine module exposes no memory');
    if (module.wasm.ptr && module.wasm.ptr.size !== 4) throw new Error('the engine uses pointers of another size');
    this.memory = memory;
    this.heap = new Uint8Array(memory.buffer);
    this.out = this.x.sqlite3_malloc(16);
    if (!this.out) throw new RawSqliteError('out of memory', 7);
    this.reserve(1024);
    this.x.sqlite3_extended_result_codes(pDb, 1);
  }

  /** Runs one statement text (which may hold several statements) with its arguments. */
  run(kind: StatementKind, sql: string, args: readonly SqlValue[], wantResult = true): StatementResult {
    const prepared = this.prepared(sql);
    if (prepared) return this.runPrepared(prepared, kind, args, 0, args.length, wantResult);
    return this.runScript(kind, sql, args, wantResult);
  }

  /**
   * Runs one statement text once per argument list; the lists lie one after another in
   * `args`, `width` values each. Each run's outcome (or failure) goes to `each`.
   */
  runMany(
    kind: StatementKind,
    sql: string,
    width: number,
    count: number,
    args: readonly SqlValue[],
    wantResult: boolean,
    each: (result: StatementResult | Error) => void,
  ): void {
    const prepared = this.prepared(sql);
    for (let n = 0; n < count; n++) {
      let r: StatementResult | Error;
      try {
        r = prepared
          ? this.runPrepared(prepared, kind, args, n * width, width, wantResult)
          : this.runScript(kind, sql, args.slice(n * width, n * width + width), wantResult);
      } catch (err) {
        r = err instanceof Error ? err : new Error(String(err));
      }
      each(r);
    }
  }

  /** Finalises every statement; the connection itself is closed by its owner. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const p of this.cache.values()) this.x.sqlite3_finalize(p.stmt);
    this.cache.clear();
    this.x.sqlite3_free(this.scratch);
    this.x.sqlite3_free(this.out);
    this.scratch = 0;
  }

  // ---------------------------------------------------------------- statements

  /** The cached statement of a single-statement text; null for a text of several. */
  private prepared(sql: string): Prepared | null {
    if (this.closed) throw new RawSqliteError('database is closed', 21);
    const hit = this.cache.get(sql);
    if (hit) {
      // Most recently used goes last, so eviction takes the oldest.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const n = this.writeText(sql);
    const stmt = this.prepareAt(this.scratch, n);
    const tailOffset = this.readPtr(this.out + 4) - this.scratch;
    if (stmt === 0 || !onlySeparators(this.heapView(), this.scratch + tailOffset, this.scratch + n)) {
      if (stmt !== 0) this.x.sqlite3_finalize(stmt);
      return null;
    }
    const p = prepared(stmt, this.x.sqlite3_bind_parameter_count(stmt));
    this.cache.set(sql, p);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldSql, old] = this.cache.entries().next().value as [string, Prepared];
      this.cache.delete(oldSql);
      this.x.sqlite3_finalize(old.stmt);
    }
    return p;
  }

  private prepareAt(p: number, n: number): number {
    const rc = this.x.sqlite3_prepare_v2(this.pDb, p, n, this.out, this.out + 4);
    if (rc !== SQLITE_OK) throw this.error(rc);
    return this.readPtr(this.out);
  }

  private runPrepared(
    p: Prepared,
    kind: StatementKind,
    args: readonly SqlValue[],
    from: number,
    width: number,
    wantResult: boolean,
  ): StatementResult {
    const stmt = p.stmt;
    try {
      this.bindRow(p, args, from, width);
      if (kind === 'query') return this.readRows(p);
      let rc: number;
      while ((rc = this.x.sqlite3_step(stmt)) === SQLITE_ROW);
      if (rc !== SQLITE_DONE) throw this.error(rc);
    } finally {
      this.x.sqlite3_reset(stmt);
    }
    return wantResult ? this.outcome(kind) : null;
  }

  /**
   * A text of several statements (a table with its index): each runs in turn; the arguments
   * go to the first statement that has parameters, and the rows of every statement are kept.
   */
  private runScript(kind: StatementKind, sql: string, args: readonly SqlValue[], wantResult: boolean): StatementResult {
    const bytes = utf8Encoder.encode(sql);
    const buf = this.x.sqlite3_malloc(bytes.length + 1);
    if (!buf) throw new RawSqliteError('out of memory', 7);
    let rows: PlainRowSet | null = null;
    let argsUsed = args.length === 0;
    try {
      this.heapView().set(bytes, buf);
      let at = buf;
      const end = buf + bytes.length;
      while (at < end) {
        const stmt = this.prepareAt(at, end - at);
        at = this.readPtr(this.out + 4);
        if (stmt === 0) continue;
        try {
          const p = prepared(stmt, this.x.sqlite3_bind_parameter_count(stmt));
          if (!argsUsed && p.params > 0) {
            this.bindRow(p, args, 0, args.length);
            argsUsed = true;
          }
          if (kind === 'query') {
            const more = this.readRows(p);
            if (!rows) rows = more;
            else if (more.values.length > 0 && more.columns.join('\u0000') !== rows.columns.join('\u0000')) {
              throw new RawSqliteError('the queries of one text give different columns', SQLITE_RANGE);
            } else for (const v of more.values) rows.values.push(v);
          } else {
            let rc: number;
            while ((rc = this.x.sqlite3_step(stmt)) === SQLITE_ROW);
            if (rc !== SQLITE_DONE) throw this.error(rc);
          }
        } finally {
          this.x.sqlite3_finalize(stmt);
        }
      }
    } finally {
      this.x.sqlite3_free(buf);
    }
    if (!argsUsed) throw new RawSqliteError('column index out of range', SQLITE_RANGE);
    if (kind === 'query') return rows ?? { columns: [], values: [] };
    return wantResult ? this.outcome(kind) : null;
  }

  private outcome(kind: StatementKind): StatementResult {
    switch (kind) {
      case 'insert':
        // last_insert_rowid keeps the previous insert's id when IGNORE skipped the row,
        // so only the change count tells whether this statement inserted anything.
        return this.x.sqlite3_changes(this.pDb) === 0 ? 0 : Number(this.x.sqlite3_last_insert_rowid(this.pDb));
      case 'update':
        return this.x.sqlite3_changes(this.pDb);
      default:
        return null;
    }
  }

  // ---------------------------------------------------------------- values in

  private bindRow(p: Prepared, args: readonly SqlValue[], from: number, width: number): void {
    const stmt = p.stmt;
    if (width > p.params) throw new RawSqliteError('column index out of range', SQLITE_RANGE);
    const bound = p.bound;
    // Parameters left out are NULL, never the previous run's values.
    if (width < p.params) {
      this.x.sqlite3_clear_bindings(stmt);
      bound.fill(null);
    }
    for (let i = 0; i < width; i++) {
      const v = args[from + i]!;
      if (sameBound(bound[i]!, v)) continue;
      bound[i] = UNKNOWN;
      const rc = this.bindOne(stmt, i + 1, v);
      if (rc !== SQLITE_OK) throw this.error(rc);
      if (!(v instanceof Uint8Array)) bound[i] = v;
    }
  }

  private bindOne(stmt: number, i: number, v: SqlValue): number {
    if (v === null || v === undefined) return this.x.sqlite3_bind_null(stmt, i);
    if (typeof v === 'number') {
      // An integral JS number is stored as an integer, anything else (and -0) as a real.
      if ((v | 0) === v && !(v === 0 && 1 / v < 0)) return this.x.sqlite3_bind_int(stmt, i, v);
      if (Number.isInteger(v) && v !== 0 && Math.abs(v) < INT64_LIMIT) return this.x.sqlite3_bind_int64(stmt, i, BigInt(v));
      return this.x.sqlite3_bind_double(stmt, i, v);
    }
    if (typeof v === 'string') {
      const n = this.writeText(v);
      return this.x.sqlite3_bind_text(stmt, i, this.scratch, n, SQLITE_TRANSIENT);
    }
    if (v instanceof Uint8Array) {
      this.reserve(v.byteLength);
      this.heapView().set(v, this.scratch);
      // The scratch pointer is never null, so an empty array stays an empty blob, not NULL.
      return this.x.sqlite3_bind_blob(stmt, i, this.scratch, v.byteLength, SQLITE_TRANSIENT);
    }
    throw new RawSqliteError(`cannot bind a value of type ${typeof v}`, SQLITE_RANGE);
  }

  /** Writes `s` as UTF-8 at the scratch buffer; returns its length in bytes. */
  private writeText(s: string): number {
    const len = s.length;
    this.reserve(len * 3 + 1);
    const heap = this.heapView();
    const at = this.scratch;
    // Most texts here are short ASCII (times, SQL); a plain loop beats the encoder on those.
    if (len <= 64) {
      let i = 0;
      for (; i < len; i++) {
        const c = s.charCodeAt(i);
        if (c > 0x7f) break;
        heap[at + i] = c;
      }
      if (i === len) return len;
    }
    return utf8Encoder.encodeInto(s, heap.subarray(at, at + this.scratchSize)).written;
  }

  private reserve(n: number): void {
    if (n <= this.scratchSize) return;
    const size = Math.max(n, this.scratchSize * 2, 1024);
    const p = this.x.sqlite3_malloc(size);
    if (!p) throw new RawSqliteError('out of memory', 7);
    if (this.scratch) this.x.sqlite3_free(this.scratch);
    this.scratch = p;
    this.scratchSize = size;
  }

  // ---------------------------------------------------------------- values out

  private readRows(p: Prepared): PlainRowSet {
    const stmt = p.stmt;
    const values: SqlValue[] = [];
    let rc = this.x.sqlite3_step(stmt);
    // Named after the first step, not when the text was prepared: a schema change re-prepares
    // the statement at its step, and "SELECT *" then has other columns.
    const columns = this.columnNames(stmt);
    const width = columns.length;
    for (; rc === SQLITE_ROW; rc = this.x.sqlite3_step(stmt)) {
      for (let i = 0; i < width; i++) values.push(this.column(stmt, i));
    }
    if (rc !== SQLITE_DONE) throw this.error(rc);
    return { columns, values };
  }

  private columnNames(stmt: number): string[] {
    const n = this.x.sqlite3_column_count(stmt);
    const names: string[] = [];
    for (let i = 0; i < n; i++) names.push(this.cString(this.x.sqlite3_column_name(stmt, i)));
    return names;
  }

  private column(stmt: number, i: number): SqlValue {
    switch (this.x.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        // Integers beyond 2^53 round to the nearest double, as a JS number must.
        return this.x.sqlite3_column_double(stmt, i);
      case SQLITE_TEXT: {
        const at = this.x.sqlite3_column_text(stmt, i);
        return this.utf8(at, this.x.sqlite3_column_bytes(stmt, i));
      }
      case SQLITE_BLOB: {
        const at = this.x.sqlite3_column_blob(stmt, i);
        const n = this.x.sqlite3_column_bytes(stmt, i);
        return n === 0 ? new Uint8Array(0) : this.heapView().slice(at, at + n);
      }
      default:
        return null;
    }
  }

  private utf8(at: number, n: number): string {
    if (n === 0) return '';
    const heap = this.heapView();
    if (n <= 64) {
      let s = '';
      let i = 0;
      for (; i < n; i++) {
        const c = heap[at + i]!;
        if (c > 0x7f) break;
        s += String.fromCharCode(c);
      }
      if (i === n) return s;
    }
    return utf8Decoder.decode(heap.subarray(at, at + n));
  }

  private cString(at: number): string {
    if (!at) return '';
    const heap = this.heapView();
    let end = at;
    while (heap[end] !== 0) end++;
    return utf8Decoder.decode(heap.subarray(at, end));
  }

  // ---------------------------------------------------------------- memory and errors

  /** The engine's memory grows by replacing its buffer, so every view is checked before use. */
  private heapView(): Uint8Array {
    if (this.heap.buffer !== this.memory.buffer) this.heap = new Uint8Array(this.memory.buffer);
    return this.heap;
  }

  private readPtr(at: number): number {
    const h = this.heapView();
    return (h[at]! | (h[at + 1]! << 8) | (h[at + 2]! << 16) | (h[at + 3]! << 24)) >>> 0;
  }

  private error(rc: number): RawSqliteError {
    const name = this.module.capi.sqlite3_js_rc_str?.(rc) ?? `SQLITE_ERROR_${rc}`;
    return new RawSqliteError(`${name}: ${this.cString(this.x.sqlite3_errmsg(this.pDb))}`, rc);
  }
}

/** True when the bytes from `from` to `to` hold nothing but blanks and semicolons. */
function onlySeparators(heap: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = heap[i]!;
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09 && c !== 0x3b) return false;
  }
  return true;
}
