/**
 * The SQLite port: database files with a schema version, statements with bound values only,
 * one FIFO queue per port so statements run in the order they were issued.
 */
import type { RunMode } from '../run_mode';
import type { RowSet, SqlRow, SqlValue } from './protocol';

export type { RowSet, SqlRow, SqlValue } from './protocol';
export { valueAt } from './protocol';

/** Values callers may bind; booleans are stored as 1 and 0, undefined as NULL. */
export type SqlArg = SqlValue | boolean | undefined;

export enum ConflictAlgorithm {
  rollback = 'ROLLBACK',
  abort = 'ABORT',
  fail = 'FAIL',
  ignore = 'IGNORE',
  replace = 'REPLACE',
}

export interface QueryOptions {
  distinct?: boolean;
  columns?: string[];
  where?: string;
  whereArgs?: SqlArg[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlArg[];
}

/** What a database handle and a transaction both offer. */
export interface SqlExecutor {
  rawQuery(sql: string, args?: SqlArg[]): Promise<SqlRow[]>;
  /**
   * `rawQuery` without an object per row: the values one row after another, to be read with
   * `valueAt`. For results of many rows that are read once.
   */
  rawQueryRowSet(sql: string, args?: SqlArg[]): Promise<RowSet>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Completes with the new row id, or 0 when the conflict rule left the table unchanged. */
  insert(
    table: string,
    values: Record<string, SqlArg>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  rawInsert(sql: string, args?: SqlArg[]): Promise<number>;
  /** Completes with the number of rows changed. */
  update(
    table: string,
    values: Record<string, SqlArg>,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  rawUpdate(sql: string, args?: SqlArg[]): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
  rawDelete(sql: string, args?: SqlArg[]): Promise<number>;
  execute(sql: string, args?: SqlArg[]): Promise<void>;
  batch(): SqlBatch;
}

export interface BatchCommitOptions {
  /** Drop the per-statement results (faster for large batches). */
  noResult?: boolean;
  /** Skip a failing statement and go on; without it the first failure rolls the batch back. */
  continueOnError?: boolean;
}

/** A failed statement's place in the results of a batch committed with `continueOnError`. */
export interface BatchFailure {
  error: string;
}

export type BatchResult = number | SqlRow[] | null | BatchFailure;

export interface SqlBatch {
  readonly length: number;
  insert(
    table: string,
    values: Record<string, SqlArg>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): void;
  /**
   * `insert` of a row given as its values in the order of `columns`: a batch of thousands of
   * rows needs no object per row. `values` may be reused for the next row.
   */
  insertValues(
    table: string,
    columns: readonly string[],
    values: readonly SqlArg[],
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): void;
  rawInsert(sql: string, args?: SqlArg[]): void;
  update(
    table: string,
    values: Record<string, SqlArg>,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): void;
  rawUpdate(sql: string, args?: SqlArg[]): void;
  delete(table: string, options?: WhereOptions): void;
  rawDelete(sql: string, args?: SqlArg[]): void;
  execute(sql: string, args?: SqlArg[]): void;
  query(table: string, options?: QueryOptions): void;
  rawQuery(sql: string, args?: SqlArg[]): void;
  /** Runs every statement in one transaction; completes with one result per statement. */
  commit(options?: BatchCommitOptions): Promise<BatchResult[]>;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly name: string;
  readonly isOpen: boolean;
  /**
   * Runs `action` in one transaction that holds the queue: nothing else runs until it ends.
   * Use only the given executor inside; the outer handle would wait for the transaction.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>, options?: { exclusive?: boolean }): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version kept in the file's user version. */
  version?: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs once per opening, after the version step and before any other statement. */
  onOpen?: (db: SqlExecutor) => Promise<void>;
}

export interface SqlitePort {
  /**
   * Opens (creating it when missing) the database file `name`. One connection per name:
   * openers of a name that is open or being opened get the same handle. With a version, the
   * create, upgrade or downgrade step and the new user version run in one exclusive
   * transaction; a failure rolls it back, closes the file and fails the open.
   */
  openDatabase(name: string, options?: OpenOptions): Promise<SqliteDatabase>;
  /** Closes the file first when it is open; a missing file is fine. */
  deleteDatabase(name: string): Promise<void>;
  databaseExists(name: string): Promise<boolean>;
  /** The file's bytes, e.g. for the diagnostics archive. */
  databaseBytes(name: string): Promise<Uint8Array>;
  /** A human-readable location of the file, for log lines. */
  databasePath(name: string): string;
}

export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
    /** The database could not get its storage; trying again later may succeed. */
    readonly storageUnavailable = false,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

let current: SqlitePort | null = null;

export function setSqlitePort(port: SqlitePort): void {
  current = port;
}

export function sqlite(): SqlitePort {
  if (!current) throw new Error('sqlite port used before the platform was set up');
  return current;
}

export async function chooseSqlitePort(mode: RunMode): Promise<SqlitePort> {
  if (mode === 'test') {
    // Kept out of the browser bundle: the Node adapter reads the engine from disk.
    const nodeAdapter = './node';
    const { createNodeSqlitePort } = (await import(/* @vite-ignore */ nodeAdapter)) as typeof import('./node');
    return createNodeSqlitePort();
  }
  // The Android shell runs the same web engine inside its web view.
  const { createWebSqlitePort } = await import('./web');
  return createWebSqlitePort();
}
