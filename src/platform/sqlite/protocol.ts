/**
 * Messages between the statement queue and the engine. The engine may sit in a dedicated
 * worker (browser) or in the same thread (Node), so everything here must survive a
 * structured clone.
 */
export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** What a statement's result is made of. */
export type StatementKind = 'insert' | 'update' | 'query' | 'execute';

export interface Statement {
  kind: StatementKind;
  sql: string;
  args: SqlValue[];
}

/**
 * Consecutive statements of a batch that share one text: the text once and the argument
 * lists one after another, `width` values each. A history download is thousands of the
 * same insert, and one flat list crosses to the worker far cheaper than an object per row.
 */
export interface StatementGroup {
  kind: StatementKind;
  sql: string;
  width: number;
  count: number;
  args: SqlValue[];
}

export type EngineRequest =
  | { op: 'open'; name: string }
  | { op: 'close'; db: number }
  | { op: 'run'; db: number; stmt: Statement }
  | { op: 'batch'; db: number; groups: StatementGroup[]; noResult: boolean; continueOnError: boolean }
  | { op: 'delete'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'bytes'; name: string }
  /**
   * Runs one group in a transaction on a scratch file and times it inside the engine, with
   * no trip to it and none of the app's code around it: the floor the storage benches hold
   * the app's road to. The file is deleted afterwards.
   */
  | { op: 'timedBatch'; name: string; setup: string[]; group: StatementGroup };

/** One statement's outcome inside a batch that continued past failures. */
export interface StatementFailure {
  error: string;
}

/**
 * A query's rows as one flat list of values, `columns.length` per row. It crosses to the page
 * far cheaper than an object per row, and the page makes the objects. Many rows of numbers
 * only (months of readings for a chart) travel as a `Float64Array`, handed over rather than
 * copied, with NULL as NaN (a value the engine never returns: it stores NaN as NULL).
 */
export interface RowSet {
  columns: string[];
  values: SqlValue[] | Float64Array;
}

/** Below this many values a plain list is as cheap. */
const PACK_MIN_VALUES = 4096;

/** The row set with its values as a `Float64Array` when they are many and all numbers or NULL. */
export function packNumbers(set: RowSet): RowSet {
  const v = set.values;
  if (v instanceof Float64Array || v.length < PACK_MIN_VALUES) return set;
  const packed = new Float64Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const x = v[i];
    if (typeof x === 'number') packed[i] = x;
    else if (x === null) packed[i] = NaN;
    else return set;
  }
  return { columns: set.columns, values: packed };
}

/** Value `i` of a row set's flat list, NULL as null whichever form the list has. */
export function valueAt(set: RowSet, i: number): SqlValue {
  const v = set.values[i]!;
  return typeof v === 'number' && v !== v ? null : v;
}

/** insert: the new row id (0 when nothing was inserted); update: rows changed; query: rows. */
export type StatementResult = number | RowSet | null | StatementFailure;

export function isRowSet(r: unknown): r is RowSet {
  if (typeof r !== 'object' || r === null || !Array.isArray((r as RowSet).columns)) return false;
  const v = (r as RowSet).values;
  return Array.isArray(v) || v instanceof Float64Array;
}

/** The row objects of a row set. */
export function rowsOf(set: RowSet): SqlRow[] {
  const { columns, values } = set;
  const width = columns.length;
  const n = width === 0 ? 0 : values.length / width;
  const rows: SqlRow[] = new Array<SqlRow>(n);
  const packed = values instanceof Float64Array;
  for (let r = 0, at = 0; r < n; r++) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++, at++) row[columns[c]!] = packed ? valueAt(set, at) : values[at]!;
    rows[r] = row;
  }
  return rows;
}

export type EngineResult =
  /** `userVersion`: the file's schema version when the engine could read it at the opening. */
  | { db: number; userVersion?: number }
  | { result: StatementResult }
  | { results: StatementResult[] | null }
  | { exists: boolean }
  | { bytes: Uint8Array }
  | { ms: number }
  | Record<string, never>;

export interface EngineErrorInfo {
  message: string;
  code?: number;
  /** The engine could not get its storage (another page holds it, or there is none). */
  storageUnavailable?: boolean;
}

export type EngineResponse = { ok: true; value: EngineResult } | { ok: false; error: EngineErrorInfo };
