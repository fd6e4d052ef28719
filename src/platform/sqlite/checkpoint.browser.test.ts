// When the browser worker copies a database's log back into its file: a bulk write right away, the
// rest while the worker has nothing to do, rather than inside some later small statement.
import { afterEach, describe, expect, it } from 'vitest';
import { createWebFiles } from '@/platform/files/web';
import { IDLE_CHECKPOINT_MS } from '@/platform/sqlite/protocol';
import type { Database } from '@/platform/sqlite/types';
import { WorkerClient, createWebSqlite } from '@/platform/sqlite/web';

const clients: WorkerClient[] = [];

function client(directory: string): WorkerClient {
  const c = new WorkerClient(directory);
  clients.push(c);
  return c;
}

afterEach(() => {
  for (const c of clients.splice(0)) c.terminate();
});

let counter = 0;
const freshDirectory = () => `/checkpoint-${Date.now().toString(36)}-${++counter}`;

async function opened(directory: string, path: string) {
  const c = client(directory);
  const files = createWebFiles(c);
  const db = await createWebSqlite(c).openDatabase(path);
  return { c, db, logBytes: async () => (await files.readFile(`${path}-wal`)).length };
}

describe('browser worker checkpoints', () => {
  it.each<[string, (db: Database) => Promise<unknown>]>([
    [
      'one statement',
      (db) =>
        db.rawUpdate(
          `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 2000)
           INSERT INTO t (id, body) SELECT i, printf('%.300c', 'x') FROM k`,
        ),
    ],
    [
      'a transaction of single inserts',
      async (db) => {
        await db.rawUpdate('BEGIN');
        for (let i = 1; i <= 150; i++) await db.insert('t', { id: i, body: 'x'.repeat(300) });
        await db.rawUpdate('COMMIT');
      },
    ],
    [
      'one transaction message',
      (db) =>
        db.transaction(
          Array.from({ length: 150 }, (_, i) => ({
            sql: 'INSERT INTO t (id, body) VALUES (?, ?)',
            args: [i + 1, 'x'.repeat(300)],
          })),
        ),
    ],
  ])('copies the pages of a bulk write (%s) into the file at once', async (_, write) => {
    const { db, logBytes } = await opened(freshDirectory(), '/documents/bulk.db');
    await db.rawUpdate('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
    await write(db);
    // Asked straight away, long before the worker could count as idle.
    expect(await logBytes()).toBe(0);
    expect(await db.rawQuery('SELECT min(length(body)) m FROM t')).toEqual([{ m: 300 }]);
  });

  it('leaves a small transaction in the log for the idle checkpoint', async () => {
    const { db, logBytes } = await opened(freshDirectory(), '/documents/small.db');
    await db.rawUpdate('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
    await expect
      .poll(logBytes, { interval: IDLE_CHECKPOINT_MS * 2, timeout: IDLE_CHECKPOINT_MS * 12 })
      .toBe(0);
    await db.transaction([
      { sql: 'INSERT INTO t (id, body) VALUES (?, ?)', args: [1, 'a'] },
      { sql: 'UPDATE t SET body = ? WHERE id = ?', args: ['b', 1] },
    ]);
    expect(await logBytes()).toBeGreaterThan(0);
    expect(await db.query('t')).toEqual([{ id: 1, body: 'b' }]);
  });

  it('empties a written database log into its file once the worker has been idle, and loses nothing', async () => {
    const directory = freshDirectory();
    const path = '/documents/idle.db';
    const first = await opened(directory, path);
    await first.db.rawUpdate('CREATE TABLE t (a INTEGER)');
    for (let a = 1; a <= 5; a++) await first.db.insert('t', { a });
    expect(await first.logBytes()).toBeGreaterThan(0);
    // Each look at the log is a request of its own, so look less often than the idle delay.
    await expect
      .poll(first.logBytes, { interval: IDLE_CHECKPOINT_MS * 2, timeout: IDLE_CHECKPOINT_MS * 12 })
      .toBe(0);

    // Written again after the checkpoint, then gone without closing, as a killed tab.
    await first.db.insert('t', { a: 6 });
    first.c.terminate();
    const second = await opened(directory, path);
    expect(await second.db.query('t', { orderBy: 'a' })).toEqual([1, 2, 3, 4, 5, 6].map((a) => ({ a })));
  });
});
