/*
 * Runs the shared contract suite against the Node database library, then checks what only this
 * side can show, such as the bytes on disk between two statements. The local helpers record each
 * facility and folder they make: connections close after each test, folders go once all tests have
 * run. Closing comes first because a save recreates a missing folder, so a late write could bring
 * a removed one back.
 */
import { readFileSync, rmSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createNodeFiles as createFilesIn, type NodeFilesOptions } from '@/platform/files/node';
import { files } from '@/platform/files';
import { sqlite } from '@/platform/sqlite';
import { contract } from '@/platform/sqlite/contract';
import { installNodePlatform } from '@/platform/sqlite/node-platform';

import { fixtureDbBytes } from '@tools/fixture';
import { createNodeSqlite, loadSqliteWasm, memoryDb, type NodeSqliteFacility } from '@/platform/sqlite/node';

const facilities: NodeSqliteFacility[] = [];

/** The app folders made here, removed once the tests have run. */
const roots: string[] = [];
afterAll(() => {
  for (const dir of roots) rmSync(dir, { recursive: true, force: true });
});
function createNodeFiles(options?: NodeFilesOptions) {
  const made = createFilesIn(options);
  roots.push(made.root);
  return made;
}

function nodeSqlite(): NodeSqliteFacility {
  const f = createNodeSqlite();
  facilities.push(f);
  return f;
}

afterEach(async () => {
  // Emptying the list while reading it leaves the next test with only its own facilities to close.
  await Promise.all(facilities.splice(0).map((f) => f.closeAll()));
});

contract('Node', async () => {
  const files = createNodeFiles();
  return {
    sqlite: nodeSqlite(),
    files,
    // The old connection closes before another facility opens the path, since each facility holds
    // its own copy and the last writer wins.
    async reopen(db) {
      await db.close();
      return nodeSqlite().openDatabase(db.path);
    },
  };
});

describe('Node side', () => {
  it('is what `sqlite` and `files` reach once installed', async () => {
    const platform = installNodePlatform({ assets: { 'assets/wordinfo.db': await fixtureDbBytes() } });
    // The installer makes its files facility itself, bypassing the helper above, so its folder is
    // recorded by hand.
    roots.push(platform.files.root);
    try {
      const docs = await files.documentsDirectory();
      expect(docs).toBe(platform.files.root + '/documents/');
      await files.writeFile(docs + 'wordinfo.db', await files.assetBytes('assets/wordinfo.db'));
      const db = await sqlite.openDatabase(docs + 'wordinfo.db');
      expect(await db.rawQuery('SELECT COUNT(*) n FROM search_words')).toEqual([{ n: 48 }]);
      expect(await platform.sqlite.openDatabase(docs + 'wordinfo.db')).toBe(db);
    } finally {
      // The installed facilities are module state and would stay in place for later tests if a
      // failed expectation skipped this.
      await platform.uninstall();
    }
  });

  it('has every committed write in the file before the write resolves', async () => {
    const files = createNodeFiles();
    const path = (await files.documentsDirectory()) + 'w.db';
    const db = await nodeSqlite().openDatabase(path);
    await db.rawUpdate('CREATE TABLE t (a INTEGER)');
    await db.insert('t', { a: 1 });
    // Read the file itself, as another process would.
    const sqlite3 = await loadSqliteWasm();
    const copy = memoryDb(sqlite3, readFileSync(path));
    expect(copy.selectValues('SELECT a FROM t')).toEqual([1]);
    copy.close();
    // Inside an explicit transaction nothing reaches the file until the commit.
    await db.rawUpdate('BEGIN');
    // The insert marks the connection dirty, but saving waits for autocommit: the file still
    // yields [1] here and [1, 2] after COMMIT.
    await db.insert('t', { a: 2 });
    const during = memoryDb(sqlite3, readFileSync(path));
    expect(during.selectValues('SELECT a FROM t')).toEqual([1]);
    during.close();
    await db.rawUpdate('COMMIT');
    const after = memoryDb(sqlite3, readFileSync(path));
    expect(after.selectValues('SELECT a FROM t ORDER BY a')).toEqual([1, 2]);
    after.close();
  });

  it('refuses statements on a closed connection and opens the path anew afterwards', async () => {
    const files = createNodeFiles();
    const sqlite = nodeSqlite();
    const path = (await files.documentsDirectory()) + 'c.db';
    const db = await sqlite.openDatabase(path);
    await db.rawUpdate('CREATE TABLE t (a INTEGER)');
    await db.close();
    await expect(db.query('t')).rejects.toThrow(/closed/);
    const again = await sqlite.openDatabase(path);
    // Closing drops the path from the facility's map, so this open builds a new connection from
    // the file.
    expect(again).not.toBe(db);
    // An empty result also proves the table was saved; without it the query would reject.
    expect(await again.query('t')).toEqual([]);
  });

  it('serves assets from a table of bytes before the asset folder', async () => {
    const files = createNodeFiles({ assets: { 'assets/wordinfo.db': new Uint8Array([1, 2, 3]) } });
    expect(Array.from(await files.assetBytes('assets/wordinfo.db'))).toEqual([1, 2, 3]);
    await expect(files.assetBytes('../package.json')).rejects.toThrow(/not an asset path/);
  });
});
