/*
 * Turns table-level calls into SQL text with bound values and sends them as requests over a
 * `Transport`. An `Executor` builds one statement, sends it and unpacks the answer; a `Batch`
 * gathers statements into groups and sends them together. Handles from `openDatabase` send through
 * the port's single promise chain, while transactions and the version step already occupy a job of
 * that chain and talk to the transport directly. The two paths must stay apart, because a job that
 * waits for a later job never ends.
 */
import {
  ConflictAlgorithm,
  SqliteError,
  type BatchCommitOptions,
  type BatchResult,
  type OpenOptions,
  type QueryOptions,
  type SqlArg,
  type SqlBatch,
  type SqlExecutor,
  type SqliteDatabase,
  type SqlitePort,
  type SqlRow,
  type WhereOptions,
} from './index';
import {
  isRowSet,
  rowsOf,
  type EngineRequest,
  type EngineResult,
  type RowSet,
  type SqlValue,
  type Statement,
  type StatementGroup,
  type StatementResult,
} from './protocol';

/** Sends one request to the engine; rejects with the engine's error. */
export type Transport = (req: EngineRequest) => Promise<EngineResult>;

/**
 * ASCII letters, digits and underscores, with no digit first: `row_1` passes, while `1st`, `a.b`
 * and an empty name do not.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Table and column names are spliced into SQL text, so only plain identifiers pass.
function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new SqliteError(`not a plain SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

function bindValue(v: SqlArg): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') {
    // NaN and the infinities are refused; SQLite would turn NaN into NULL without a word.
    if (!Number.isFinite(v)) throw new SqliteError(`cannot store the number ${v}`);
    return v;
  }
  if (typeof v === 'string' || v instanceof Uint8Array) return v;
  throw new SqliteError(`cannot bind a value of type ${typeof v}`);
}

function bindAll(args: SqlArg[] | undefined): SqlValue[] {
  return (args ?? []).map(bindValue);
}

function conflictClause(c: ConflictAlgorithm | undefined): string {
  if (c === undefined) return '';
  // The rule becomes part of the SQL text, so a value that slipped past the type checker must stop
  // here. `replace` yields ` OR REPLACE`, leading space included.
  if (!Object.values(ConflictAlgorithm).includes(c)) throw new SqliteError(`unknown conflict rule: ${String(c)}`);
  return ` OR ${c}`;
}

// A batch of thousands of rows asks for the same insert text each time; it is checked and
// built once per table, conflict rule and column list (the last list of each table and rule).
const insertTexts = new Map<string, { cols: string[]; sql: string }>();

/**
 * Order counts, because values are bound by position: `a, b` and `b, a` need different texts.
 */
function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// The table and rule of the previous call and their entry: the rows of a batch skip making
// and hashing the key.
let lastInsert: { table: string; conflict: ConflictAlgorithm | undefined; key: string } | null = null;

/**
 * Names are checked only when a text is built, and before it is stored, so a bad name throws and
 * leaves no entry. Columns a and b of table t under the ignore rule give `INSERT OR IGNORE INTO t
 * (a, b) VALUES (?, ?)`.
 */
function insertText(table: string, keys: readonly string[], conflict: ConflictAlgorithm | undefined): string {
  let key: string;
  if (lastInsert && lastInsert.table === table && lastInsert.conflict === conflict) key = lastInsert.key;
  else {
    // Neither a valid rule nor an identifier holds "|", so no other pair shares this key.
    key = `${conflict ?? ''}|${table}`;
    lastInsert = { table, conflict, key };
  }
  let known = insertTexts.get(key);
  if (!known || !sameColumns(known.cols, keys)) {
    // `map` also gives the cache an array of its own, so a caller that later changes its column
    // list cannot alter the entry.
    const cols = keys.map(ident);
    const sql =
      cols.length === 0
        ? `INSERT${conflictClause(conflict)} INTO ${ident(table)} DEFAULT VALUES`
        : `INSERT${conflictClause(conflict)} INTO ${ident(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    // Emptying the map keeps it at 64 entries or fewer; a dropped text is simply built again on
    // its next use.
    if (insertTexts.size >= 64) insertTexts.clear();
    insertTexts.set(key, (known = { cols, sql }));
  }
  return known.sql;
}

export function insertStatement(
  table: string,
  values: Record<string, SqlArg>,
  conflict?: ConflictAlgorithm,
): Statement {
  const keys = Object.keys(values);
  const sql = insertText(table, keys, conflict);
  const args: SqlValue[] = [];
  // Walking the same `keys` that made the column list pairs each value with its own `?`.
  for (const k of keys) args.push(bindValue(values[k]));
  return { kind: 'insert', sql, args };
}

function updateStatement(
  table: string,
  values: Record<string, SqlArg>,
  options: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm } = {},
): Statement {
  const cols = Object.keys(values).map(ident);
  // SQL has no UPDATE with an empty SET list.
  if (cols.length === 0) throw new SqliteError('update without values');
  let sql = `UPDATE${conflictClause(options.conflictAlgorithm)} ${ident(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  // The SET placeholders come first in the text, so their values must too: `{ a: 1 }` with `id =
  // ?` and `[7]` gives `SET a = ? WHERE id = ?` and the arguments 1, 7.
  return { kind: 'update', sql, args: [...bindAll(Object.values(values)), ...bindAll(options.whereArgs)] };
}

/**
 * Goes out as kind `update`, as `rawDelete` does. Without a `where` it deletes every row of the
 * table.
 */
function deleteStatement(table: string, options: WhereOptions = {}): Statement {
  let sql = `DELETE FROM ${ident(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  return { kind: 'update', sql, args: bindAll(options.whereArgs) };
}

/**
 * The number is written into the text rather than bound, hence the integer check. Only undefined
 * leaves the clause out: 0 gives ` LIMIT 0`.
 */
function intClause(word: string, n: number | undefined): string {
  if (n === undefined) return '';
  if (!Number.isInteger(n)) throw new SqliteError(`${word} must be an integer`);
  return ` ${word} ${n}`;
}

function queryStatement(table: string, o: QueryOptions = {}): Statement {
  const cols = o.columns && o.columns.length > 0 ? o.columns.map(ident).join(', ') : '*';
  let sql = `SELECT${o.distinct ? ' DISTINCT' : ''} ${cols} FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.having) sql += ` HAVING ${o.having}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  sql += intClause('LIMIT', o.limit);
  // SQLite takes OFFSET only after LIMIT, and a negative limit means no limit: an offset of 20
  // alone becomes ` LIMIT -1 OFFSET 20`.
  if (o.offset !== undefined && o.limit === undefined) sql += ' LIMIT -1';
  sql += intClause('OFFSET', o.offset);
  return { kind: 'query', sql, args: bindAll(o.whereArgs) };
}

function raw(kind: Statement['kind'], sql: string, args?: SqlArg[]): Statement {
  return { kind, sql, args: bindAll(args) };
}

type Send = (req: EngineRequest) => Promise<EngineResult>;

/**
 * A row set is unpacked into one object per row; any other result passes through as it is.
 */
function asResult(r: EngineResult): StatementResult | SqlRow[] {
  const result = (r as { result: StatementResult }).result;
  return isRowSet(result) ? rowsOf(result) : result;
}

/** Statements over one connection; `send` decides whether they wait in the queue. */
class Executor implements SqlExecutor {
  /**
   * `handle` is called for each request, before `send`, so a closed database can refuse without
   * taking a place in the queue.
   */
  constructor(
    protected readonly send: Send,
    protected readonly handle: () => number,
  ) {}

  protected async run(stmt: Statement): Promise<StatementResult | SqlRow[]> {
    return asResult(await this.send({ op: 'run', db: this.handle(), stmt }));
  }

  async rawQuery(sql: string, args?: SqlArg[]): Promise<SqlRow[]> {
    return (await this.run(raw('query', sql, args))) as SqlRow[];
  }

  /**
   * Bypasses `run`, which would unpack the row set into objects.
   */
  async rawQueryRowSet(sql: string, args?: SqlArg[]): Promise<RowSet> {
    const r = (await this.send({ op: 'run', db: this.handle(), stmt: raw('query', sql, args) })) as { result: StatementResult };
    if (!isRowSet(r.result)) throw new SqliteError('the query gave no rows');
    return r.result;
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.run(queryStatement(table, options))) as SqlRow[];
  }

  async insert(
    table: string,
    values: Record<string, SqlArg>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return (await this.run(insertStatement(table, values, options?.conflictAlgorithm))) as number;
  }

  async rawInsert(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.run(raw('insert', sql, args))) as number;
  }

  async update(
    table: string,
    values: Record<string, SqlArg>,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return (await this.run(updateStatement(table, values, options))) as number;
  }

  async rawUpdate(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.run(raw('update', sql, args))) as number;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.run(deleteStatement(table, options))) as number;
  }

  async rawDelete(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.run(raw('update', sql, args))) as number;
  }

  async execute(sql: string, args?: SqlArg[]): Promise<void> {
    await this.run(raw('execute', sql, args));
  }

  /**
   * The batch inherits this executor's path: made inside a transaction it is sent directly, made
   * from a database handle it waits in the queue.
   */
  batch(): SqlBatch {
    return new Batch(this.send, this.handle);
  }
}

/**
 * Sends nothing until `commit`. Consecutive statements with the same text share a group whose
 * `args` holds their values end to end: two rows of two columns give width 2, count 2 and four
 * values.
 */
class Batch implements SqlBatch {
  private groups: StatementGroup[] = [];
  /**
   * Counts statements, not groups: three equal inserts make one group and a length of 3.
   */
  private count = 0;

  constructor(
    private readonly send: Send,
    private readonly handle: () => number,
  ) {}

  get length(): number {
    return this.count;
  }

  /** The group the next statement of this text joins: the last one, or a new one. */
  private groupFor(kind: Statement['kind'], sql: string, width: number): StatementGroup {
    this.count++;
    // Only the last group may be joined. Adding to an earlier one would run this statement ahead
    // of those issued in between.
    const last = this.groups[this.groups.length - 1];
    if (last && last.sql === sql && last.kind === kind && last.width === width) {
      last.count++;
      return last;
    }
    const group: StatementGroup = { kind, sql, width, count: 1, args: [] };
    this.groups.push(group);
    return group;
  }

  /**
   * The statement arrives with its values already bound, so nothing here can fail halfway and need
   * `dropLastRow`.
   */
  private add(stmt: Statement): void {
    const args = this.groupFor(stmt.kind, stmt.sql, stmt.args.length).args;
    for (const v of stmt.args) args.push(v);
  }

  insert(table: string, values: Record<string, SqlArg>, options?: { conflictAlgorithm?: ConflictAlgorithm }): void {
    // Straight into the group: a history batch makes no array per row.
    const keys = Object.keys(values);
    // `insertText` is evaluated first, so a bad name throws before `groupFor` has counted the row.
    const group = this.groupFor('insert', insertText(table, keys, options?.conflictAlgorithm), keys.length);
    const before = group.args.length;
    try {
      for (const k of keys) group.args.push(bindValue(values[k]));
    } catch (err) {
      this.dropLastRow(group, before);
      throw err;
    }
  }
  insertValues(table: string, columns: readonly string[], values: readonly SqlArg[], options?: { conflictAlgorithm?: ConflictAlgorithm }): void {
    // The flat `args` marks no row ends, so a row of another length would misalign those after it.
    if (values.length !== columns.length) throw new SqliteError(`${values.length} values for ${columns.length} columns`);
    const group = this.groupFor('insert', insertText(table, columns, options?.conflictAlgorithm), columns.length);
    const before = group.args.length;
    try {
      for (let i = 0; i < values.length; i++) group.args.push(bindValue(values[i]));
    } catch (err) {
      this.dropLastRow(group, before);
      throw err;
    }
  }
  /** A value that cannot be bound must not leave half a row that shifts every later one. */
  private dropLastRow(group: StatementGroup, before: number): void {
    // With two rows of width 3 stored, `before` is 6; if the third row fails on its second value,
    // the length goes from 7 back to 6.
    group.args.length = before;
    group.count--;
    this.count--;
    // A group falls to zero only when this row opened it, so it is the last one and `pop` removes
    // the right group.
    if (group.count === 0) this.groups.pop();
  }
  rawInsert(sql: string, args?: SqlArg[]): void {
    this.add(raw('insert', sql, args));
  }
  update(
    table: string,
    values: Record<string, SqlArg>,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): void {
    this.add(updateStatement(table, values, options));
  }
  rawUpdate(sql: string, args?: SqlArg[]): void {
    this.add(raw('update', sql, args));
  }
  delete(table: string, options?: WhereOptions): void {
    this.add(deleteStatement(table, options));
  }
  rawDelete(sql: string, args?: SqlArg[]): void {
    this.add(raw('update', sql, args));
  }
  execute(sql: string, args?: SqlArg[]): void {
    this.add(raw('execute', sql, args));
  }
  query(table: string, options?: QueryOptions): void {
    this.add(queryStatement(table, options));
  }
  rawQuery(sql: string, args?: SqlArg[]): void {
    this.add(raw('query', sql, args));
  }

  async commit(options: BatchCommitOptions = {}): Promise<BatchResult[]> {
    // Taken out before the first await, so statements added meanwhile start a new batch. The batch
    // stays empty even when the commit fails; a retry must add its statements again.
    const groups = this.groups;
    this.groups = [];
    this.count = 0;
    const r = await this.send({
      op: 'batch',
      db: this.handle(),
      groups,
      noResult: options.noResult === true,
      continueOnError: options.continueOnError === true,
    });
    // With `noResult` the engine answers null, which becomes an empty list.
    const results = (r as { results: StatementResult[] | null }).results ?? [];
    return results.map((x) => (isRowSet(x) ? rowsOf(x) : x));
  }
}

/**
 * Each plain statement is a queue job of its own, whereas `transaction` holds one job for its
 * whole action.
 */
class QueuedDatabase extends Executor implements SqliteDatabase {
  private open = true;

  constructor(
    readonly name: string,
    private readonly id: number,
    private readonly port: QueuedSqlitePort,
  ) {
    // Both functions are only stored here. They use `this`, which does not exist until `super`
    // returns, so the base constructor must not call them.
    super(
      (req) => port.enqueue(() => port.transport(req)),
      () => {
        // Checked when a statement is issued, not when its turn comes. One issued after `close()`
        // but before the close job runs still reaches the engine, which rejects the handle it has
        // dropped.
        if (!this.open) throw new SqliteError(`database ${name} is closed`);
        return id;
      },
    );
  }

  get isOpen(): boolean {
    return this.open;
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>, options: { exclusive?: boolean } = {}): Promise<T> {
    return this.port.enqueue(async () => {
      // Checked when the job's turn comes, because a close queued earlier may have run in the
      // meantime.
      if (!this.open) throw new SqliteError(`database ${this.name} is closed`);
      return runInTransaction(this.port.transport, this.id, options.exclusive === true, action);
    });
  }

  close(): Promise<void> {
    return this.port.enqueue(() => this.closeNow());
  }

  /** Runs inside a queue job. */
  async closeNow(): Promise<void> {
    // Closing twice is allowed; the second call finds nothing to do.
    if (!this.open) return;
    this.open = false;
    // The name is freed before the engine answers. A new open of it queues behind this job, so it
    // still reaches the engine after the close.
    this.port.forget(this);
    await this.port.transport({ op: 'close', db: this.id });
  }
}

/**
 * Must run inside a queue job, which keeps other statements on this connection out of the
 * transaction. The result is handed over only once COMMIT has succeeded.
 */
async function runInTransaction<T>(
  transport: Transport,
  db: number,
  exclusive: boolean,
  action: (txn: SqlExecutor) => Promise<T>,
): Promise<T> {
  const direct = new Executor(transport, () => db);
  // Stands outside the `try`, since a failed BEGIN leaves nothing to roll back. Both forms take
  // the write lock at once instead of at the first write.
  await direct.execute(exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE');
  let result: T;
  try {
    result = await action(direct);
  } catch (err) {
    try {
      await direct.execute('ROLLBACK');
    } catch {
      // A failed statement may already have ended the transaction.
    }
    throw err;
  }
  await direct.execute('COMMIT');
  return result;
}

/** The port over an engine transport, with the one FIFO queue every statement passes. */
export class QueuedSqlitePort implements SqlitePort {
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * Holds promises rather than databases, so callers that arrive while a file is still being
   * opened share that opening.
   */
  private readonly openDbs = new Map<string, Promise<QueuedDatabase>>();

  constructor(
    readonly transport: Transport,
    private readonly pathOf: (name: string) => string = (name) => name,
  ) {}

  /** Runs `job` after every job queued before it has settled. */
  enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    // The chain continues from a copy that swallows the failure, so one failed job does not stop
    // the next; the caller gets `run` itself and sees the error.
    this.tail = run.catch(() => undefined);
    return run;
  }

  forget(db: QueuedDatabase): void {
    this.openDbs.delete(db.name);
  }

  openDatabase(name: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    const pending = this.openDbs.get(name);
    // The later caller's `options` are not used, neither its version nor its callbacks.
    if (pending) return pending;
    const opening = this.enqueue(() => this.openNow(name, options));
    this.openDbs.set(name, opening);
    opening.catch(() => {
      // A failed open is removed so the name can be tried again; the comparison spares an entry
      // made by a later open.
      if (this.openDbs.get(name) === opening) this.openDbs.delete(name);
    });
    return opening;
  }

  private async openNow(name: string, options: OpenOptions): Promise<QueuedDatabase> {
    const { db, userVersion } = (await this.transport({ op: 'open', name })) as { db: number; userVersion?: number };
    try {
      const version = options.version;
      if (version !== undefined) {
        // SQLite reports 0 for a file whose version was never set, and 0 selects `onCreate` below,
        // so real versions start at 1.
        if (!Number.isInteger(version) || version < 1) throw new SqliteError(`bad schema version ${version}`);
        const direct = new Executor(this.transport, () => db);
        const current = userVersion ?? Number((await direct.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
        // A file already at this version is opened without any further statement.
        if (current !== version) {
          await runInTransaction(this.transport, db, true, async (txn) => {
            // Read again under the exclusive lock, since another connection may have changed the
            // version after the first look.
            const rows = await txn.rawQuery('PRAGMA user_version');
            const old = Number(rows[0]?.user_version ?? 0);
            if (old === version) return;
            // For version 3, a file at 0 is created, one at 1 is upgraded from 1 to 3, and one at
            // 5 is downgraded from 5 to 3.
            if (old === 0) await options.onCreate?.(txn, version);
            else if (old < version) await options.onUpgrade?.(txn, old, version);
            else await options.onDowngrade?.(txn, old, version);
            await txn.execute(`PRAGMA user_version = ${version}`);
          });
        }
      }
      if (options.onOpen) await options.onOpen(new Executor(this.transport, () => db));
    } catch (err) {
      // No `QueuedDatabase` exists yet to close this connection later. A failure to close is
      // swallowed so that the caller sees the first error.
      await this.transport({ op: 'close', db }).catch(() => undefined);
      throw err;
    }
    return new QueuedDatabase(name, db, this);
  }

  deleteDatabase(name: string): Promise<void> {
    const pending = this.openDbs.get(name);
    return this.enqueue(async () => {
      // Opening and closing share this queue, so a pending open has settled by now.
      const open = pending ? await pending.catch(() => null) : null;
      // `close` would queue behind this very job and never run. The engine refuses to delete a
      // file that is still open.
      if (open) await open.closeNow();
      await this.transport({ op: 'delete', name });
    });
  }

  databaseExists(name: string): Promise<boolean> {
    return this.enqueue(async () => ((await this.transport({ op: 'exists', name })) as { exists: boolean }).exists);
  }

  databaseBytes(name: string): Promise<Uint8Array> {
    // Passing through the queue means the bytes are never read in the middle of one of this port's
    // transactions.
    return this.enqueue(async () => ((await this.transport({ op: 'bytes', name })) as { bytes: Uint8Array }).bytes);
  }

  databasePath(name: string): string {
    return this.pathOf(name);
  }
}

/**
 * Builds the error class from plain fields, keeping the result code; a missing
 * `storageUnavailable` counts as false.
 */
export function toSqliteError(info: { message: string; code?: number; storageUnavailable?: boolean }): SqliteError {
  return new SqliteError(info.message, info.code, info.storageUnavailable === true);
}
