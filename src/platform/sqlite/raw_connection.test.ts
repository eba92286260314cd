/*
 * Checks the raw C-interface connection against the engine's own object API, on the real
 * WebAssembly engine in Node. Values are written and read back through both roads in separate
 * in-memory databases, and the rows must agree except for the few inputs where the raw road is the
 * more exact one. A second group runs statements through one connection to exercise the cached
 * statements, the remembered bindings, texts of several statements and errors. The engine module
 * is loaded once before the tests and shared, while connections are opened and closed per test.
 * The last test goes through the port instead and loads its engine by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSqliteEngine, type Sqlite3 } from './load_engine_node';
import { rowsOf, type RowSet, type SqlValue } from './protocol';
import { RawConnection } from './raw_connection';
import { createNodeSqlitePort } from './node';
import { SqliteError } from './index';

let sqlite3: Sqlite3;

beforeAll(async () => {
  sqlite3 = await loadSqliteEngine();
});

// One column of each affinity and one without, so the engine's own conversions show too.
const TABLE = 'CREATE TABLE v (n INTEGER, r REAL, t TEXT, b BLOB, x)';
const INSERT = 'INSERT INTO v VALUES (?, ?, ?, ?, ?)';
/**
 * Each typeof shows the storage class next to the value, so an integer 1 and a real 1.0 can be
 * told apart although both arrive as the same JS number. Ordering by rowid keeps rows in insertion
 * order, which lets row i be matched with input i.
 */
const SELECT =
  'SELECT n, typeof(n) AS tn, r, typeof(r) AS tr, t, typeof(t) AS tt, b, typeof(b) AS tb, x, typeof(x) AS tx FROM v ORDER BY rowid';

/**
 * Far larger than the connection's first scratch buffer of 1024 bytes, so binding it makes the
 * buffer grow. The step is odd, so the bytes (0, 239, 222, ...) go through all 256 values before
 * they repeat.
 */
const bigBlob = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 256);

/**
 * Values sit on both sides of the branches in binding and reading: 2^31 - 1 still goes through the
 * 32-bit bind and 2^31 through the 64-bit one, and texts of 64 and 65 characters fall on either
 * side of the short ASCII loop.
 */
const EDGE_VALUES: { name: string; value: SqlValue }[] = [
  { name: 'null', value: null },
  { name: 'zero', value: 0 },
  { name: 'int32 max', value: 2 ** 31 - 1 },
  { name: 'int32 min', value: -(2 ** 31) },
  { name: 'just past int32', value: 2 ** 31 },
  { name: 'just below int32', value: -(2 ** 31) - 1 },
  { name: '2^53-1', value: 2 ** 53 - 1 },
  { name: '-(2^53-1)', value: -(2 ** 53 - 1) },
  { name: 'integral double beyond 2^53', value: 2 ** 60 },
  { name: 'fraction', value: 0.1 },
  { name: 'negative fraction', value: -1234.5678 },
  { name: 'smallest subnormal', value: 5e-324 },
  { name: 'empty text', value: '' },
  { name: 'ascii text', value: '2024-03-01 08:00:00' },
  { name: 'text of 64 ascii', value: 'a'.repeat(64) },
  { name: 'text of 65 ascii', value: 'b'.repeat(65) },
  { name: 'numeric-looking text', value: '0012.50' },
  { name: 'chinese text', value: '血糖值 上报时间' },
  { name: 'non-BMP text', value: 'sensor 😀𝄞 ok' },
  { name: 'long mixed text', value: 'é😀x'.repeat(5000) },
  { name: 'empty blob', value: new Uint8Array(0) },
  { name: 'small blob', value: Uint8Array.from([0, 1, 127, 128, 255]) },
  { name: 'large blob', value: bigBlob },
];

type Row = Record<string, unknown>;

function query(conn: RawConnection, sql: string, args: SqlValue[] = []): Row[] {
  return rowsOf(conn.run('query', sql, args) as RowSet);
}

/** Rows as the object API gives them, with its big integers as numbers like ours. */
function objectApiRows(values: SqlValue[]): Row[] {
  // A database of its own, so the reference rows never pass through the raw connection under test.
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(TABLE);
    const stmt = db.prepare(INSERT);
    for (const v of values) stmt.bind([v, v, v, v, v]).stepReset();
    stmt.finalize();
    const rows = db.exec({ sql: SELECT, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
    // The raw connection reads integers as doubles, so a bigint such as 2^60 must become a number
    // here before the two results can be equal.
    return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v])));
  } finally {
    db.close();
  }
}

function rawRows(values: SqlValue[], viaBatch: boolean): Row[] {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const conn = new RawConnection(sqlite3, db.pointer!);
  try {
    conn.run('execute', TABLE, []);
    if (viaBatch) {
      const flat = values.flatMap((v) => [v, v, v, v, v]);
      // runMany hands a failed row to the callback instead of throwing, so the callback throws it
      // again; otherwise a failed insert would only show up later as a missing row.
      conn.runMany('insert', INSERT, 5, values.length, flat, true, (r) => {
        if (r instanceof Error) throw r;
      });
    } else {
      for (const v of values) conn.run('insert', INSERT, [v, v, v, v, v]);
    }
    return query(conn, SELECT);
  } finally {
    // The cached statements belong to the raw connection and must be finalised while the database
    // is still open; dispose leaves closing the database to its owner.
    conn.dispose();
    db.close();
  }
}

describe('values through the C interface', () => {
  it.each([false, true])('store and read back exactly as the object API does (batch: %s)', (viaBatch) => {
    const values = EDGE_VALUES.map((e) => e.value);
    const ours = rawRows(values, viaBatch);
    const reference = objectApiRows(values);
    // A missing row is compared as an empty object below, so two results short of the same row
    // would match without this check.
    expect(ours).toHaveLength(values.length);
    // Blobs compare as text, which is far quicker for the matcher than element by element.
    const comparable = (row: Row | undefined) =>
      Object.fromEntries(Object.entries(row ?? {}).map(([k, v]) => [k, v instanceof Uint8Array ? `blob ${Buffer.from(v).toString('hex')}` : v]));
    // The value's name stands on both sides only so that a failed comparison shows which value it
    // was.
    EDGE_VALUES.forEach((e, i) =>
      expect({ value: e.name, row: comparable(ours[i]) }).toEqual({ value: e.name, row: comparable(reference[i]) }));
  });

  it('keeps the storage class: integers as integers, fractions as reals, texts and blobs byte-exact', () => {
    const rows = rawRows([2 ** 53 - 1, 0.5, 'é😀', new Uint8Array(0), null], false);
    expect(rows.map((r) => r.tx)).toEqual(['integer', 'real', 'text', 'blob', 'null']);
    expect(rows[0]!.x).toBe(2 ** 53 - 1);
    expect(rows[2]!.x).toBe('é😀');
    expect(rows[3]!.x).toEqual(new Uint8Array(0));
  });

  // The object API turns -0 into the integer 0, wraps whole numbers beyond 64 bits and cuts
  // a text at its first NUL; the C interface keeps each as it was given.
  it.each([
    { name: '-0', value: -0, type: 'real' },
    { name: 'whole number beyond int64', value: 1e20, type: 'real' },
    { name: 'largest double', value: Number.MAX_VALUE, type: 'real' },
    { name: 'text with a NUL inside', value: 'a\u0000b', type: 'text' },
  ])('keeps $name exactly, where the object API does not', ({ value, type }) => {
    const [row] = rawRows([value], false);
    expect(row!.tx).toBe(type);
    expect(Object.is(row!.x, value)).toBe(true);
    expect(Object.is(objectApiRows([value])[0]!.x, value)).toBe(false);
  });

  // NaN fails both integer checks and is bound as a double, which the engine stores as NULL.
  it('binds NaN as the engine does (NULL), like the object API', () => {
    const ours = rawRows([Number.NaN], false);
    expect(ours).toEqual(objectApiRows([Number.NaN]));
    expect(ours[0]!.tx).toBe('null');
  });
});

describe('statements through the C interface', () => {
  function open() {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const conn = new RawConnection(sqlite3, db.pointer!);
    return { conn, close: () => (conn.dispose(), db.close()) };
  }

  it('a cached "SELECT *" sees columns added after it was first run', () => {
    const { conn, close } = open();
    try {
      conn.run('execute', 'CREATE TABLE t (a)', []);
      conn.run('insert', 'INSERT INTO t VALUES (1)', []);
      expect(query(conn, 'SELECT * FROM t')).toEqual([{ a: 1 }]);
      conn.run('execute', 'ALTER TABLE t ADD COLUMN b TEXT', []);
      // The text is the same as before, so the cached statement is used again; its column names
      // are read after the first step, once the engine has prepared it anew for the changed table.
      expect(query(conn, 'SELECT * FROM t')).toEqual([{ a: 1, b: null }]);
    } finally {
      close();
    }
  });

  it('a reused statement given fewer values binds NULL, never the previous values; too many is an error', () => {
    const { conn, close } = open();
    try {
      conn.run('execute', 'CREATE TABLE t (a, b)', []);
      conn.run('insert', 'INSERT INTO t VALUES (?, ?)', [1, 2]);
      conn.run('insert', 'INSERT INTO t VALUES (?, ?)', [3]);
      expect(query(conn, 'SELECT a, b FROM t ORDER BY rowid')).toEqual([{ a: 1, b: 2 }, { a: 3, b: null }]);
      // The count is checked before any value is bound, so the call fails without running the
      // insert.
      expect(() => conn.run('insert', 'INSERT INTO t VALUES (?, ?)', [1, 2, 3])).toThrow(/out of range/);
    } finally {
      close();
    }
  });

  it('stores every row of a batch as given where rows repeat values, after a failed row and a shorter one', () => {
    const { conn, close } = open();
    try {
      conn.run('execute', 'CREATE TABLE t (a UNIQUE, n, s, x)', []);
      const rows: SqlValue[][] = [
        [1, 0, 'text', 7],
        [2, 0, 'text', 7],
        [3, -0, 'text', 7],
        [3, 1, 'other', 8], // fails: "a" is unique
        [4, 1, 'other', 8],
        [5, 1.5, null, 8],
        [6], // the rest NULL
        [7, 1.5, null, 8],
      ];
      const outcomes: string[] = [];
      for (const row of rows) {
        // Rows differ in width, so each is a batch of one; the text stays the same, so all share
        // one cached statement and its remembered bindings. After the failed row [3, 1, 'other',
        // 8], the next row binds only the 4 and relies on the other three still being held.
        conn.runMany('insert', 'INSERT INTO t VALUES (?, ?, ?, ?)', row.length, 1, row, false, (r) => outcomes.push(r instanceof Error ? 'failed' : 'ok'));
      }
      expect(outcomes).toEqual(['ok', 'ok', 'ok', 'failed', 'ok', 'ok', 'ok', 'ok']);
      expect(query(conn, 'SELECT a, n, typeof(n) AS tn, s, x FROM t ORDER BY a')).toEqual([
        { a: 1, n: 0, tn: 'integer', s: 'text', x: 7 },
        { a: 2, n: 0, tn: 'integer', s: 'text', x: 7 },
        { a: 3, n: -0, tn: 'real', s: 'text', x: 7 },
        { a: 4, n: 1, tn: 'integer', s: 'other', x: 8 },
        { a: 5, n: 1.5, tn: 'real', s: null, x: 8 },
        { a: 6, n: null, tn: 'null', s: null, x: null },
        { a: 7, n: 1.5, tn: 'real', s: null, x: 8 },
      ]);
      // A blob may change in place between two runs: it is bound again each time.
      const blob = Uint8Array.from([1, 2]);
      conn.run('execute', 'CREATE TABLE b (v)', []);
      conn.run('insert', 'INSERT INTO b VALUES (?)', [blob]);
      // The first row must keep [1, 2] because the engine copies the bytes at bind time.
      blob[0] = 9;
      conn.run('insert', 'INSERT INTO b VALUES (?)', [blob]);
      expect(query(conn, 'SELECT v FROM b ORDER BY rowid')).toEqual([{ v: Uint8Array.from([1, 2]) }, { v: Uint8Array.from([9, 2]) }]);
    } finally {
      close();
    }
  });

  it('runs every statement of a text of several, with its arguments on the first that has parameters', () => {
    const { conn, close } = open();
    try {
      conn.run('execute', 'CREATE TABLE t (a); CREATE INDEX t_a ON t (a);', []);
      // The 5 goes to the first insert; the second has no parameters and runs as written.
      conn.run('execute', 'INSERT INTO t VALUES (?); INSERT INTO t VALUES (7)', [5]);
      expect(query(conn, "SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([{ name: 't_a' }]);
      expect(query(conn, 'SELECT a FROM t ORDER BY rowid')).toEqual([{ a: 5 }, { a: 7 }]);
    } finally {
      close();
    }
  });

  it('reports the failing statement with the engine code and message, and stays usable', () => {
    const { conn, close } = open();
    try {
      conn.run('execute', 'CREATE TABLE t (a UNIQUE)', []);
      conn.run('insert', 'INSERT INTO t VALUES (?)', [1]);
      let err: unknown;
      try {
        conn.run('insert', 'INSERT INTO t VALUES (?)', [1]);
      } catch (e) {
        err = e;
      }
      // 2067 is the extended code for a unique violation, 19 + 8 * 256; the connection turns
      // extended codes on, and without that the plain constraint code 19 would come back.
      expect(err).toMatchObject({ resultCode: 2067, message: expect.stringMatching(/^SQLITE_CONSTRAINT_UNIQUE: UNIQUE constraint failed: t\.a/) });
      expect(() => query(conn, 'SELEKT 1')).toThrow(/syntax error/);
      // The refused insert used up no row id, so this row gets 2.
      expect(conn.run('insert', 'INSERT INTO t VALUES (?)', [2])).toBe(2);
    } finally {
      close();
    }
  });

  it('keeps working past the statement cache size', () => {
    const { conn, close } = open();
    try {
      // The cache holds 48 statements, so from the 49th text on each new one finalises the oldest.
      // After the loop only 72 to 119 remain, and the query for 3 below has to be prepared again.
      for (let i = 0; i < 120; i++) expect(query(conn, `SELECT ${i} AS n`)).toEqual([{ n: i }]);
      expect(query(conn, 'SELECT 3 AS n')).toEqual([{ n: 3 }]);
    } finally {
      close();
    }
  });
});

it('the port refuses NaN and infinities with a clear error and stores nothing', async () => {
  const port = await createNodeSqlitePort();
  const db = await port.openDatabase('a.db');
  await db.execute('CREATE TABLE t (a REAL)');
  for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
    // Each expectation needs its own call: one checks the error's class, the other its message.
    await expect(db.insert('t', { a: bad })).rejects.toThrow(SqliteError);
    await expect(db.insert('t', { a: bad })).rejects.toThrow(/cannot store the number/);
  }
  // An empty table also rules out a row holding NULL, which is what the raw connection would store
  // for NaN.
  expect(await db.query('t')).toEqual([]);
});
