// Storing a 14-day history (6,720 readings) through the database helper's handle, against a
// bare transaction inserting the same rows with one prepared statement on the same engine.
import { bareInsert, median } from './bare_insert';
import { DbReport } from '../src/cgm/model/db_report';
import { DatabaseHelper } from '../src/cgm/utils/database_helper';
import { formatLocalDateTime } from '../src/shared_lib/date_text';
import { ConflictAlgorithm, setSqlitePort, sqlite } from '../src/platform/sqlite';
import { createNodeSqlitePort } from '../src/platform/sqlite/node';

/**
 * Fourteen days at one reading every three minutes: 14 x 24 x 20 = 6720, matching the 180,000 ms
 * step in readings().
 */
const COUNT = 6720;
const ROUNDS = 7;

function readings(bindId: number): DbReport[] {
  const t0 = new Date(2024, 2, 1).getTime();
  return Array.from(
    { length: COUNT },
    (_, i) =>
      new DbReport({
        bindId, dataIndex: i, current: 10 + (i % 50) / 10, filterValue: 10 + (i % 50) / 11, k: 2.4, bgCurrent: 40,
        bloodGlucoseLevel: 4 + (i % 80) / 10, voltage: 3.0, reportTime: formatLocalDateTime(new Date(t0 + i * 180_000)),
        uploadFlag: 0, createTime: formatLocalDateTime(new Date(t0 + i * 180_000 + 1000)), trend: 0.01, mad: 0.2,
        consecutiveOutliers: 0, kCount: i, refValue: null, refIndex: null,
      }),
  );
}


/**
 * The clock starts once the database is open, so deleting and opening stay out of the figure,
 * while toJson() and filling the batch count towards it.
 */
async function storeThroughHelper(rows: DbReport[]): Promise<number> {
  await sqlite().deleteDatabase('cgm.db');
  const db = await DatabaseHelper.instance.database;
  const start = performance.now();
  const batch = db.batch();
  for (const r of rows) batch.insert('report', r.toJson(), { conflictAlgorithm: ConflictAlgorithm.ignore });
  await batch.commit({ noResult: true, continueOnError: true });
  const ms = performance.now() - start;
  // Ignored conflicts and continueOnError let rows go missing without an exception, and noResult
  // asks for no results, so this count is what shows that the full history was stored.
  const n = (await db.rawQuery('SELECT count(*) AS n FROM report'))[0]!.n;
  if (n !== COUNT) throw new Error(`stored ${String(n)} rows, expected ${COUNT}`);
  return ms;
}


export async function run(): Promise<void> {
  // The port has to be in place before storeThroughHelper() calls sqlite().
  setSqlitePort(await createNodeSqlitePort());
  const rows = readings(1);
  // One run of each side is thrown away, so first-use costs stay out of the medians.
  await storeThroughHelper(rows);
  await bareInsert(rows);
  const helper: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    helper.push(await storeThroughHelper(rows));
    bare.push(await bareInsert(rows));
  }
  const h = median(helper);
  const b = median(bare);
  console.log(`store ${COUNT} readings in one batch: ${h.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`bare transaction, same rows, same engine: ${b.toFixed(1)} ms`);
  // This divides the two medians rather than pairing rounds: 30 ms against 20 ms prints 1.50x.
  console.log(`ratio: ${(h / b).toFixed(2)}x`);
}
