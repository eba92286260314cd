import type { DbReport } from '../src/cgm/model/db_report';
import { CREATE_REPORT } from '../src/cgm/utils/database_schema';
import { loadSqliteEngine } from '../src/platform/sqlite/load_engine_node';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * The yardstick of the storage benches: the same rows inserted in one transaction through one
 * prepared statement of the same engine, with nothing of the app around it.
 */
export async function bareInsert(rows: DbReport[]): Promise<number> {
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(CREATE_REPORT);
    const cols = Object.keys(rows[0]!.toJson());
    const start = performance.now();
    db.exec('BEGIN');
    const stmt = db.prepare(`INSERT OR IGNORE INTO report (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
    for (const r of rows) stmt.bind(Object.values(r.toJson())).stepReset();
    stmt.finalize();
    db.exec('COMMIT');
    return performance.now() - start;
  } finally {
    db.close();
  }
}
