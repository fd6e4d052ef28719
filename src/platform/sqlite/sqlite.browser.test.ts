/*
 * Runs the shared contract, then cases specific to the worker, against the browser's real storage.
 * In each case one `WorkerClient` backs both the database library and the files facility, so the
 * two see the same directory. Reloads and crashes are imitated by terminating a client and
 * starting another on the same directory, while unrelated cases get directories of their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebFiles } from '@/platform/files/web';
import { contract } from '@/platform/sqlite/contract';
import { WorkerClient, createWebSqlite } from '@/platform/sqlite/web';

const clients: WorkerClient[] = [];

function client(directory: string): WorkerClient {
  const c = new WorkerClient(directory);
  clients.push(c);
  return c;
}

// `splice(0)` empties the list as it hands out the clients, so the next test starts with none.
// Clients that a test has already terminated are still in the list and are terminated again here.
afterEach(() => {
  for (const c of clients.splice(0)) c.terminate();
});

let counter = 0;
/**
 * The storage outlives the page, so the time keeps this run apart from earlier ones, and the
 * counter separates directories made within the same millisecond.
 */
const freshDirectory = () => `/contract-${Date.now().toString(36)}-${++counter}`;

contract('browser worker on OPFS', async () => {
  const directory = freshDirectory();
  // These three are reassigned by `reopen`. The wrappers returned below look them up on each call,
  // so the objects handed to the contract keep working and reach the new worker after a reopen.
  let current = client(directory);
  let sqlite = createWebSqlite(current);
  let files = createWebFiles(current);
  return {
    sqlite: { openDatabase: (path) => sqlite.openDatabase(path) },
    files: {
      documentsDirectory: () => files.documentsDirectory(),
      databasesDirectory: () => files.databasesDirectory(),
      dataDirectory: () => files.dataDirectory(),
      exists: (path) => files.exists(path),
      readFile: (path) => files.readFile(path),
      writeFile: (path, bytes) => files.writeFile(path, bytes),
      rename: (from, to) => files.rename(from, to),
      remove: (path) => files.remove(path),
      assetBytes: (path) => files.assetBytes(path),
      playableUrl: (path) => files.playableUrl(path),
    },
    async reopen(db) {
      // Awaited before the worker is terminated, so this covers an orderly reload; dying without a
      // close is tested separately below.
      await db.close();
      // A new worker over the same storage: what a reload of the page does.
      current.terminate();
      current = client(directory);
      sqlite = createWebSqlite(current);
      files = createWebFiles(current);
      return sqlite.openDatabase(db.path);
    },
  };
});

describe('browser worker', () => {
  it('keeps committed writes when the worker dies without closing, and never mixes its log into a new file', async () => {
    const directory = freshDirectory();
    const first = client(directory);
    const db = await createWebSqlite(first).openDatabase('/documents/crash.db');
    await db.rawUpdate('CREATE TABLE t (a INTEGER)');
    await db.insert('t', { a: 1 });
    await db.insert('t', { a: 2 });
    first.terminate(); // no close: the log stays behind, as after a crashed tab
    const second = client(directory);
    const again = await createWebSqlite(second).openDatabase('/documents/crash.db');
    expect(await again.query('t', { orderBy: 'a' })).toEqual([{ a: 1 }, { a: 2 }]);
    // This worker also ends without a close, so the file replaced below again has unclosed work
    // behind it.
    await again.insert('t', { a: 3 });
    second.terminate();

    // A whole file written over the path afterwards is what opens, whatever log was left.
    const third = client(directory);
    const sqlite = createWebSqlite(third);
    const files = createWebFiles(third);
    const other = await sqlite.openDatabase('/databases/other.db');
    await other.rawUpdate('CREATE TABLE u (b TEXT)');
    await other.insert('u', { b: 'fresh' });
    // `other` is still open here, so the bytes read must already include the row just inserted;
    // the `fresh` check below depends on that.
    const bytes = await files.readFile('/databases/other.db');
    // The third client has not opened `crash.db`, so the write is accepted, unlike in the next
    // test.
    await files.writeFile('/documents/crash.db', bytes);
    const replaced = await sqlite.openDatabase('/documents/crash.db');
    expect(await replaced.query('u')).toEqual([{ b: 'fresh' }]);
    // Table `t` existed only in the old database; finding it here would mean old content had
    // leaked into the new file.
    await expect(replaced.query('t')).rejects.toThrow(/no such table/);
  });

  it('refuses to replace a database file while it is open, and keeps it', async () => {
    const c = client(freshDirectory());
    const sqlite = createWebSqlite(c);
    const files = createWebFiles(c);
    const db = await sqlite.openDatabase('/documents/open.db');
    await db.rawUpdate('CREATE TABLE t (a INTEGER)');
    await db.insert('t', { a: 1 });
    const other = await sqlite.openDatabase('/databases/other.db');
    await other.rawUpdate('CREATE TABLE u (b TEXT)');
    // Leaves `open.db` as the only open database, and its file provides a genuine database image,
    // so the contents give no reason to refuse the write.
    await other.close();
    await expect(
      files.writeFile('/documents/open.db', await files.readFile('/databases/other.db')),
    ).rejects.toThrow(/open/);
    // The connection opened before the refused write must still answer, with its original row.
    expect(await db.query('t')).toEqual([{ a: 1 }]);
  });

  it('reports a file that is not a database when it is opened', async () => {
    const c = client(freshDirectory());
    const files = createWebFiles(c);
    // The write itself succeeds even though the bytes are plain text; the complaint comes only on
    // opening.
    await files.writeFile('/documents/notes.db', new TextEncoder().encode('just text'));
    await expect(createWebSqlite(c).openDatabase('/documents/notes.db')).rejects.toThrow(/not a database/);
  });

  it('plays files through blob URLs holding their bytes', async () => {
    const c = client(freshDirectory());
    const files = createWebFiles(c);
    await files.writeFile('/documents/a_sen.mp3', new Uint8Array([1, 2, 3]));
    const url = await files.playableUrl('/documents/a_sen.mp3');
    // Fetching the URL gives back the bytes behind it, so three arbitrary bytes will do and no
    // real audio is needed.
    const body = await (await fetch(url)).arrayBuffer();
    expect(Array.from(new Uint8Array(body))).toEqual([1, 2, 3]);
  });
});
