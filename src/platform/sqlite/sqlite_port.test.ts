/*
 * Runs a Node-hosted SQLite port through opening and versioning, statements, batches, transactions
 * and whole-file operations, and checks most outcomes by reading the data back through the same
 * port. The port is the only state the tests share, and it is rebuilt before each one. Within a
 * test, a database outlives its handle: closing it and opening the same name again reaches the
 * stored rows, and several tests depend on that order. Callbacks and wrapped transports record
 * what happened in plain arrays, which are then compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chooseSqlitePort, ConflictAlgorithm, SqliteError, valueAt } from './index';
import { QueuedSqlitePort } from './client';
import { createNodeSqlitePort, type NodeSqlitePort } from './node';

let port: NodeSqlitePort;

// A new port starts with no files, so the tests can reuse the name a.db and still count on the
// first inserted row getting id 1.
beforeEach(async () => {
  port = await createNodeSqlitePort();
});

/**
 * The UNIQUE column k is what the conflict tests collide on. Both k and v accept NULL, so a row
 * may leave v out. The id is SQLite's rowid, which without an explicit value becomes the largest
 * existing id plus one.
 */
const T = 'CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT UNIQUE, v INTEGER)';

describe('schema versions', () => {
  it('runs create on a fresh file, upgrade on an older one, nothing on the same one', async () => {
    const calls: string[] = [];
    const options = (version: number) => ({
      version,
      onCreate: async (db: import('./index').SqlExecutor, v: number) => {
        calls.push(`create ${v}`);
        await db.execute(T);
      },
      onUpgrade: async (db: import('./index').SqlExecutor, o: number, n: number) => {
        calls.push(`upgrade ${o}->${n}`);
        await db.execute('ALTER TABLE t ADD COLUMN w TEXT');
      },
    });
    let db = await port.openDatabase('a.db', options(1));
    await db.close();
    db = await port.openDatabase('a.db', options(1));
    await db.close();
    db = await port.openDatabase('a.db', options(2));
    // Exact equality also covers the middle opening: at version 1 on a version 1 file it must add
    // no entry.
    expect(calls).toEqual(['create 1', 'upgrade 1->2']);
    // Neither callback sets user_version, so the 2 has to be written by the opening itself.
    expect((await db.rawQuery('PRAGMA user_version'))[0]!.user_version).toBe(2);
    expect((await db.rawQuery('PRAGMA table_info(t)')).map((r) => r.name)).toContain('w');
  });

  it('rolls a failing upgrade back, keeps the old version and holds no connection', async () => {
    let db = await port.openDatabase('a.db', { version: 1, onCreate: (txn) => txn.execute(T) });
    await db.insert('t', { k: 'x', v: 1 });
    await db.close();
    const failing = port.openDatabase('a.db', {
      version: 2,
      onUpgrade: async (txn) => {
        // This statement is valid and runs first, so the rollback has a real schema change to undo
        // when the next one fails.
        await txn.execute('ALTER TABLE t ADD COLUMN w TEXT');
        await txn.execute('THIS IS NOT SQL');
      },
    });
    await expect(failing).rejects.toThrow(SqliteError);
    // Opened without a version, so no upgrade is asked for and the file shows the state the failed
    // attempt left behind.
    db = await port.openDatabase('a.db');
    expect((await db.rawQuery('PRAGMA user_version'))[0]!.user_version).toBe(1);
    expect((await db.rawQuery('PRAGMA table_info(t)')).map((r) => r.name)).not.toContain('w');
    expect(await db.query('t')).toEqual([{ id: 1, k: 'x', v: 1 }]);
  });

  it('opens a file already at its version in one trip to the engine, and upgrades an older one', async () => {
    const sent: string[] = [];
    // Wraps the first port's transport, so both ports work on the same engine and files while only
    // requests made through this one are recorded.
    const counting = new QueuedSqlitePort((req) => {
      sent.push(req.op === 'run' ? req.stmt.sql : req.op);
      return port.transport(req);
    });
    const upgrades: string[] = [];
    const options = (version: number) => ({
      version,
      onCreate: (txn: import('./index').SqlExecutor) => txn.execute(T),
      onUpgrade: async (_txn: import('./index').SqlExecutor, o: number, n: number) => void upgrades.push(`${o}->${n}`),
    });
    // The file is created through the unwrapped port, which keeps the creation requests out of the
    // recorded list.
    await (await port.openDatabase('a.db', options(1))).close();
    const db = await counting.openDatabase('a.db', options(1));
    // A separate query for the version, or a transaction around the check, would appear here as a
    // further entry.
    expect(sent).toEqual(['open']);
    await db.close();
    await (await counting.openDatabase('a.db', options(2))).close();
    expect(upgrades).toEqual(['1->2']);
  });

  it('gives concurrent openers of one file the same connection', async () => {
    const [a, b] = await Promise.all([port.openDatabase('a.db'), port.openDatabase('a.db')]);
    // Compares identity, not content: both callers must receive the very same object.
    expect(a).toBe(b);
  });
});

describe('statements', () => {
  it('insert returns the new id, 0 when IGNORE skipped the row, a new id on REPLACE', async () => {
    const db = await port.openDatabase('a.db');
    await db.execute(T);
    expect(await db.insert('t', { k: 'a', v: 1 })).toBe(1);
    expect(await db.insert('t', { k: 'b', v: 1 })).toBe(2);
    // last_insert_rowid would still say 2 here.
    expect(await db.insert('t', { k: 'a', v: 9 }, { conflictAlgorithm: ConflictAlgorithm.ignore })).toBe(0);
    // REPLACE deletes the conflicting row 1 and inserts a new one. The largest id left is 2, so
    // the new row gets 3, and the list below has no id 1.
    expect(await db.insert('t', { k: 'a', v: 9 }, { conflictAlgorithm: ConflictAlgorithm.replace })).toBe(3);
    expect(await db.query('t', { orderBy: 'id' })).toEqual([
      { id: 2, k: 'b', v: 1 },
      { id: 3, k: 'a', v: 9 },
    ]);
    await expect(db.insert('t', { k: 'b' })).rejects.toThrow(/UNIQUE/);
  });

  it('binds values, never splices them, and refuses names that are not plain identifiers', async () => {
    const db = await port.openDatabase('a.db');
    await db.execute(T);
    // Spliced into a quoted literal, this text would end the string and the statement, then drop
    // the table. Bound as a value it is just text and matches itself in the query below.
    const evil = "x'); DROP TABLE t; --";
    await db.insert('t', { k: evil, v: true });
    expect(await db.query('t', { where: 'k = ?', whereArgs: [evil] })).toEqual([{ id: 1, k: evil, v: 1 }]);
    // Table and column names cannot be bound as parameters and have to stand in the SQL text,
    // hence the check on their form.
    await expect(db.insert('t; DROP TABLE t', { k: 'y' })).rejects.toThrow(/identifier/);
    await expect(db.insert('t', { 'k) VALUES (1); --': 'y' })).rejects.toThrow(/identifier/);
    await expect(db.insert('t', { k: {} as never })).rejects.toThrow(/bind/);
    expect(await db.query('t')).toHaveLength(1);
  });

  it('update and delete report the rows changed', async () => {
    const db = await port.openDatabase('a.db');
    await db.execute(T);
    for (const k of ['a', 'b', 'c']) await db.insert('t', { k, v: 0 });
    expect(await db.update('t', { v: 5 }, { where: 'k != ?', whereArgs: ['a'] })).toBe(2);
    expect(await db.update('t', { v: 5 }, { where: 'k = ?', whereArgs: ['zzz'] })).toBe(0);
    // Counts the two rows, b and c, that the first update set to 5; row a still holds 0.
    expect(await db.delete('t', { where: 'v = ?', whereArgs: [5] })).toBe(2);
  });

  it('runs statements in the order they were issued', async () => {
    const db = await port.openDatabase('a.db');
    await db.execute(T);
    // Nothing is awaited between the calls, so all 50 inserts and the read after them are
    // outstanding together. Insert i must get id i + 1, and the read, issued last, must see every
    // row.
    const issued = Array.from({ length: 50 }, (_, i) => db.insert('t', { k: `k${i}`, v: i }));
    const reads = db.query('t');
    expect(await Promise.all(issued)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(await reads).toHaveLength(50);
  });
});

describe('batches', () => {
  // Leaves one row, dup with id 1, so a batch inserting dup again is sure to fail and the first
  // new row gets id 2.
  async function table() {
    const db = await port.openDatabase('a.db');
    await db.execute(T);
    await db.insert('t', { k: 'dup', v: 0 });
    return db;
  }

  it('continues past a failing statement when asked and keeps the rest', async () => {
    const db = await table();
    const b = db.batch();
    b.insert('t', { k: 'a' });
    b.insert('t', { k: 'dup' });
    b.insert('t', { k: 'b' });
    b.rawQuery('SELECT count(*) AS n FROM t');
    const results = await b.commit({ continueOnError: true });
    expect(results[0]).toBe(2);
    expect(results[1]).toMatchObject({ error: expect.stringMatching(/UNIQUE/) });
    // The refused insert uses up no id: a got 2, so b gets 3. The count after it is also 3, for
    // dup, a and b.
    expect(results[2]).toBe(3);
    expect(results[3]).toEqual([{ n: 3 }]);
    const quiet = db.batch();
    quiet.insert('t', { k: 'dup' });
    quiet.insert('t', { k: 'c' });
    // With noResult the list is empty even though one statement failed, so a caller combining both
    // options gets no sign of the failure here.
    expect(await quiet.commit({ noResult: true, continueOnError: true })).toEqual([]);
    expect((await db.query('t')).map((r) => r.k).sort()).toEqual(['a', 'b', 'c', 'dup']);
  });

  it.each(['map', 'values'])('a row refused while the batch is built leaves the other rows as they were (%s)', async (form) => {
    const db = await table();
    const b = db.batch();
    // The same rows as column maps, and as value lists in one reused list.
    const list: (string | number)[] = [];
    // The splice overwrites the same two slots on each call. If the batch kept the list itself
    // instead of its values, the row for a would turn into c, 3 by the time of the commit.
    const add = (k: string, v: number) => (form === 'map' ? b.insert('t', { k, v }) : b.insertValues('t', ['k', 'v'], (list.splice(0, 2, k, v), list)));
    add('a', 1);
    // The refusal is thrown by the adding call, not by the commit, and must leave nothing half
    // added: the length below counts only a and c.
    expect(() => add('b', Number.NaN)).toThrow(SqliteError);
    add('c', 3);
    expect(b.length).toBe(2);
    await b.commit();
    expect(await db.query('t', { columns: ['k', 'v'], orderBy: 'id' })).toEqual([
      { k: 'dup', v: 0 },
      { k: 'a', v: 1 },
      { k: 'c', v: 3 },
    ]);
    expect(() => b.insertValues('t', ['k', 'v'], ['x'])).toThrow(/1 values for 2 columns/);
  });

  it('rolls the whole batch back at the first failure otherwise', async () => {
    const db = await table();
    const b = db.batch();
    b.insert('t', { k: 'a' });
    b.insert('t', { k: 'dup' });
    b.insert('t', { k: 'b' });
    // Row a had already been inserted when dup failed, so finding only the original row afterwards
    // proves the undo reaches back to the start of the batch.
    await expect(b.commit({ noResult: true })).rejects.toThrow(/UNIQUE/);
    expect((await db.query('t')).map((r) => r.k)).toEqual(['dup']);
  });
});

describe('many rows of numbers', () => {
  it('come back the same, NULL as null, as row objects and as a row set', async () => {
    const db = await port.openDatabase('n.db');
    await db.execute('CREATE TABLE n (a REAL, b INTEGER)');
    const batch = db.batch();
    // Every seventh a is NULL, starting with row 0. The others are eighths, which a double holds
    // exactly, so row 9 comes back as precisely 1.125.
    for (let i = 0; i < 3000; i++) batch.insert('n', { a: i % 7 === 0 ? null : i / 8, b: -i });
    await batch.commit({ noResult: true });
    const sql = 'SELECT a, b FROM n ORDER BY rowid';
    const rows = await db.rawQuery(sql);
    const set = await db.rawQueryRowSet(sql);
    expect(set.columns).toEqual(['a', 'b']);
    expect(rows).toHaveLength(3000);
    expect(rows[0]).toEqual({ a: null, b: 0 });
    expect(rows[9]).toEqual({ a: 9 / 8, b: -9 });
    for (let i = 0; i < 3000; i++) {
      // A row set is one flat sequence, row after row. With two columns, row i has a at 2 * i and
      // b at 2 * i + 1.
      expect([valueAt(set, 2 * i), valueAt(set, 2 * i + 1)]).toEqual([rows[i]!.a, rows[i]!.b]);
    }
    // A text among them keeps the plain list.
    await db.insert('n', { a: 'text', b: 1 });
    // The added row follows 3000 others, so its a is at 2 * 3000 = 6000.
    expect(valueAt(await db.rawQueryRowSet(sql), 6000)).toBe('text');
  });
});

describe('transactions', () => {
  it('commits on success, rolls back on failure, and holds the queue meanwhile', async () => {
    const db = await port.openDatabase('a.db');
    await db.execute(T);
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('t', { k: 'in-txn' });
      // The pause leaves the transaction open with no statement running, which is when the outside
      // insert would slip in if the queue were not held.
      await new Promise((r) => setTimeout(r, 5));
      order.push('txn done');
    });
    const outside = db.insert('t', { k: 'after' }).then(() => order.push('outside'));
    await Promise.all([txn, outside]);
    expect(order).toEqual(['txn done', 'outside']);
    await expect(
      db.transaction(async (t) => {
        // Awaited before the throw, so the row is really written and its absence below is due to
        // the rollback.
        await t.insert('t', { k: 'lost' });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect((await db.query('t', { orderBy: 'id' })).map((r) => r.k)).toEqual(['in-txn', 'after']);
  });
});

describe('files', () => {
  it('close keeps the data, delete removes it, and a closed handle refuses statements', async () => {
    let db = await port.openDatabase('a.db');
    await db.execute(T);
    await db.insert('t', { k: 'a' });
    await db.close();
    await expect(db.query('t')).rejects.toThrow(/closed/);
    expect(await port.databaseExists('a.db')).toBe(true);
    db = await port.openDatabase('a.db');
    expect(await db.query('t')).toHaveLength(1);
    // Called while the handle is still open: the deletion must close it as well as remove the
    // file.
    await port.deleteDatabase('a.db');
    expect(db.isOpen).toBe(false);
    expect(await port.databaseExists('a.db')).toBe(false);
    db = await port.openDatabase('a.db');
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    // Passes simply by not rejecting: deleting a name that does not exist is no error.
    await port.deleteDatabase('missing.db');
  });

  it("gives the file's bytes, which open as the same database", async () => {
    const db = await port.openDatabase('a.db');
    await db.execute(T);
    await db.insert('t', { k: 'a', v: 7 });
    const bytes = await port.databaseBytes('a.db');
    // The SQLite header string takes 16 bytes, the last a zero byte, so only the first 15 are
    // compared.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    // Putting the bytes straight into the port's storage makes them a file that the next opening
    // finds under that name.
    port.storage.images.set('copy.db', bytes);
    const copy = await port.openDatabase('copy.db');
    expect(await copy.query('t')).toEqual([{ id: 1, k: 'a', v: 7 }]);
  });

  it('fails to open a file that is not a database', async () => {
    // At 820 bytes this is well past SQLite's 100-byte header, so it is refused for its content
    // and not for being too short. SQLite reads a file only on first use, so the opening has to
    // touch it for the error to appear there.
    port.storage.images.set('junk.db', new TextEncoder().encode('definitely not a database file, just text'.repeat(20)));
    await expect(port.openDatabase('junk.db', { version: 1 })).rejects.toThrow();
  });
});

it('the test run mode chooses the engine in this thread', async () => {
  const chosen = await chooseSqlitePort('test');
  const db = await chosen.openDatabase('x.db');
  expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
});
