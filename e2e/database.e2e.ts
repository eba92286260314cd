/*
 * Proves through the page's __cgmDb hook that readings outlast a reload and that the diagnostics
 * archive carries a database SQLite can open. Each test first waits in hooks, then writes rows
 * through call and reads them back. The reload test reads them in the page again, while the
 * archive test cuts the file out of the zip with onlyEntry and queries it in Node with
 * better-sqlite3.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

type Row = Record<string, unknown>;
interface DbHooks {
  writeReadings(bindId: number, count: number, start: string): Promise<void>;
  readReadings(bindId: number): Promise<Row[]>;
  buildDiagnosticsArchive(): Promise<number[]>;
}

async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__cgmDb' in window);
  // The database opens during start-up; the interface appears only after it.
  await expect(page.getByTestId('app-root')).toBeVisible();
}

/**
 * The name and arguments travel as data, because a function run in the page cannot see the test's
 * variables.
 */
function call<K extends keyof DbHooks>(page: Page, name: K, ...args: Parameters<DbHooks[K]>) {
  return page.evaluate(
    ([n, a]) => (window as unknown as { __cgmDb: Record<string, (...x: unknown[]) => unknown> }).__cgmDb[n]!(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DbHooks[K]>>>;
}

/** The one stored entry of an archive: its name and bytes, read from the local header. */
function onlyEntry(zip: Buffer): { name: string; data: Buffer; entries: number } {
  expect(zip.readUInt32LE(0)).toBe(0x04034b50);
  expect(zip.readUInt16LE(8)).toBe(0); // stored
  const size = zip.readUInt32LE(18);
  const nameLength = zip.readUInt16LE(26);
  const extraLength = zip.readUInt16LE(28);
  const name = zip.subarray(30, 30 + nameLength).toString('latin1');
  // Entry data follows the fixed 30-byte header, the name and the extra field: "cgm.db" with no
  // extra field puts it at byte 36.
  const start = 30 + nameLength + extraLength;
  // The end record is 22 bytes long only when the archive has no comment.
  const end = zip.subarray(zip.length - 22);
  expect(end.readUInt32LE(0)).toBe(0x06054b50);
  return { name, data: zip.subarray(start, start + size), entries: end.readUInt16LE(10) };
}

test('readings written to the database are read back from the browser storage after a reload', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await call(page, 'writeReadings', 5, 20, '2024-03-01 08:00:00');
  const before = await call(page, 'readReadings', 5);
  expect(before).toHaveLength(20);

  await page.reload();
  await hooks(page);
  const after = await call(page, 'readReadings', 5);
  expect(after).toEqual(before);
  // Readings lie three minutes apart from index 0, so index 19 is 57 minutes after 08:00.
  expect(after[19]).toMatchObject({ dataIndex: 19, reportTime: '2024-03-01 08:57:00', uploadFlag: 0 });
});

test('the diagnostics archive holds "cgm.db" whose bytes open as the database', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await call(page, 'writeReadings', 9, 7, '2024-03-02 10:00:00');
  const zip = Buffer.from(await call(page, 'buildDiagnosticsArchive'));
  const entry = onlyEntry(zip);
  expect(entry).toMatchObject({ name: 'cgm.db', entries: 1 });

  const db = new Database(entry.data, { readonly: true });
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const rows = db.prepare('SELECT dataIndex, reportTime FROM report WHERE bindId = ? ORDER BY dataIndex').all(9);
    expect(rows).toHaveLength(7);
    expect(rows[6]).toEqual({ dataIndex: 6, reportTime: '2024-03-02 10:18:00' });
  } finally {
    db.close();
  }
});
