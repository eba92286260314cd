// The floors of the storage figures, measured on the same rows in the same run:
// - native SQLite (better-sqlite3) inserting them with one prepared statement in one transaction;
// - the app's WebAssembly engine doing the same through its C functions directly, with none
//   of the app's code around it.
import Database from 'better-sqlite3';
import { CREATE_REPORT } from '../src/cgm/utils/database_schema';
import { loadSqliteEngine } from '../src/platform/sqlite/load_engine_node';
import type { SqlValue } from '../src/platform/sqlite/protocol';

/** The table and the insert both yardsticks and the app use. */
export function insertSqlFor(columns: string[]): string {
  return `INSERT OR IGNORE INTO report (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

export function nativeInsert(columns: string[], rows: SqlValue[][]): number {
  const db = new Database(':memory:');
  try {
    db.exec(CREATE_REPORT);
    const stmt = db.prepare(insertSqlFor(columns));
    const all = db.transaction((list: SqlValue[][]) => {
      for (const r of list) stmt.run(r);
    });
    const start = performance.now();
    all(rows);
    return performance.now() - start;
  } finally {
    db.close();
  }
}

interface Exports {
  sqlite3_prepare_v2(db: number, sql: number, n: number, out: number, tail: number): number;
  sqlite3_bind_null(s: number, i: number): number;
  sqlite3_bind_int(s: number, i: number, v: number): number;
  sqlite3_bind_double(s: number, i: number, v: number): number;
  sqlite3_bind_text(s: number, i: number, p: number, n: number, d: number): number;
  sqlite3_step(s: number): number;
  sqlite3_reset(s: number): number;
  sqlite3_finalize(s: number): number;
  sqlite3_malloc(n: number): number;
  sqlite3_free(p: number): void;
}

/** The same engine through its C functions, on rows of numbers, texts and NULLs. */
export async function rawBareInsert(columns: string[], rows: SqlValue[][]): Promise<number> {
  const sqlite3 = await loadSqliteEngine();
  const x = sqlite3.wasm.exports as unknown as Exports;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const buf = x.sqlite3_malloc(4096);
  const encoder = new TextEncoder();
  try {
    db.exec(CREATE_REPORT);
    const start = performance.now();
    db.exec('BEGIN');
    let heap = sqlite3.wasm.heap8u();
    const sql = encoder.encode(insertSqlFor(columns));
    heap.set(sql, buf);
    if (x.sqlite3_prepare_v2(db.pointer!, buf, sql.length, buf + 2048, 0) !== 0) throw new Error('prepare failed');
    const stmt = sqlite3.wasm.peekPtr(buf + 2048) as number;
    for (const row of rows) {
      for (let i = 0; i < row.length; i++) {
        const v = row[i];
        if (v === null) x.sqlite3_bind_null(stmt, i + 1);
        else if (typeof v === 'number') {
          if ((v | 0) === v) x.sqlite3_bind_int(stmt, i + 1, v);
          else x.sqlite3_bind_double(stmt, i + 1, v);
        } else if (typeof v === 'string') {
          if (heap.byteLength === 0) heap = sqlite3.wasm.heap8u();
          const n = encoder.encodeInto(v, heap.subarray(buf, buf + 2048)).written;
          x.sqlite3_bind_text(stmt, i + 1, buf, n, -1);
        } else throw new Error('the yardstick rows hold no blobs');
      }
      x.sqlite3_step(stmt);
      x.sqlite3_reset(stmt);
    }
    x.sqlite3_finalize(stmt);
    db.exec('COMMIT');
    return performance.now() - start;
  } finally {
    x.sqlite3_free(buf);
    db.close();
  }
}
