/*
 * Exercises the life of the database working copy against real SQLite files: how it is made from
 * the packaged asset, which folder it ends up in, how a damaged one is replaced, and what `logout`
 * wipes and restores. Each test installs its own store through `freshStore`, and the hook after it
 * uninstalls whatever `store` then holds. Tests passing `copy: false` trigger the copy themselves,
 * while the others can use the database at once. A next launch is imitated by uninstalling the
 * store and installing another on the same root folder. Failures are produced with spies on the
 * file functions, altered database files or SQL triggers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preference_count } from '@/config/keys';
import { prefs } from '@/config/prefs';
import {
  db_comm,
  get_db,
  get_learn_db,
  learnInfo_db,
  logout,
  packaged_copy_name,
  record_tables,
  search_db,
  Table_completion_info,
  Table_exeInfo,
  Table_round_info,
  Table_search_words,
} from '@/db/common';
import {
  add3exe,
  addExeInfo,
  addNewWord,
  addStatistics,
  array_einfo,
  array_rinfo,
  getExeinfo,
} from '@/db/execdb';
import { copywordinfo, getDicLen, initPlanSyn } from '@/db/plandb';
import { getDataini } from '@/hall/hallStart';
import { getCompletionIndictor, getScore } from '@/db/statistic_db';
import { failOnUnhandledRejections, fixtureBytes, freshStore, type TestStore } from '@/testing/store';
import { exportDb, loadSqliteWasm, memoryDb } from '@/platform/sqlite/node';

failOnUnhandledRejections();

let store: TestStore | undefined;

// Spies are undone first, so that the uninstall runs with the real file functions. Clearing
// `store` keeps a later test that fails before installing its own from uninstalling this one
// again.
afterEach(async () => {
  vi.restoreAllMocks();
  await store?.uninstall();
  store = undefined;
});

/** The fixture with `sql` run on it, as file bytes. */
async function variant(sql: string): Promise<Uint8Array> {
  // Works on an in-memory database, so no file is touched. The bytes are exported before `finally`
  // closes the database, and a statement that fails closes it as well.
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, await fixtureBytes());
  try {
    db.exec(sql);
    return exportDb(sqlite3, db);
  } finally {
    db.close();
  }
}

async function count(table: string): Promise<number> {
  // The table name is joined into the SQL because a name cannot be a bound parameter. A count
  // query gives one row even for an empty table, so `[0]!` holds.
  const db = await get_learn_db(learnInfo_db);
  return (await db.rawQuery('select count(*) n from ' + table))[0]!['n'] as number;
}

describe('working copy', () => {
  it('first launch copies the asset into the documents directory and stores the word count', async () => {
    store = await freshStore({ copy: false });
    const docs = await store.platform.files.documentsDirectory();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await initPlanSyn();
    expect(readFileSync(docs + search_db)).toEqual(Buffer.from(await fixtureBytes()));
    expect(db_comm?.path).toBe(docs + search_db);
    const n = await count(Table_search_words);
    // Guards against a nearly empty fixture, with which the equal counts below would prove little.
    expect(n).toBeGreaterThan(3);
    expect(prefs.getInt(preference_count)).toBe(n);
    expect(await getDicLen()).toBe(n);
    // The whole list is compared in order, so one extra or missing log line fails the test.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^initPlanSyn/),
      'copywordinfo: copied the packaged database to ' + docs + search_db,
      expect.stringMatching(/^initPlanSyn: done \d{4}-\d\d-\d\d \d\d:\d\d:\d\d \d+ms$/),
    ]);
  });

  it('a later launch keeps the existing working copy, even when the packaged file differs', async () => {
    store = await freshStore();
    await addNewWord('mine', '我的', '');
    // The files are closed before another store opens the same folders. `root` is read before the
    // uninstall because the second store needs it to find the first one's copy.
    await store.platform.sqlite.closeAll();
    const root = store.platform.files.root;
    await store.uninstall();
    // The next process: same folders, a different packaged file.
    store = await freshStore({
      copy: false,
      root,
      asset: await variant('delete from search_words where id > 4'),
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await copywordinfo();
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^copywordinfo: copied/));
    // Two signs that the old copy is in use: the added word is still there, and the word count
    // exceeds 4 although the new asset has lost its words with ids above 4.
    expect(await count('newwordsInfo')).toBe(1);
    expect(prefs.getInt(preference_count)).toBeGreaterThan(4);
  });

  it('uses the databases directory when the documents copy cannot be written', async () => {
    store = await freshStore({ copy: false });
    const files = store.platform.files;
    const docs = await files.documentsDirectory();
    // The real function is taken before the spy replaces it; calling `files.writeFile` inside the
    // mock would call the mock again without end. Only paths under the documents directory fail,
    // so the second location can still be written.
    const write = files.writeFile.bind(files);
    vi.spyOn(files, 'writeFile').mockImplementation(async (path, bytes) => {
      if (path.startsWith(docs)) throw new Error('read-only');
      return write(path, bytes);
    });
    await copywordinfo();
    expect(db_comm?.path).toBe((await files.databasesDirectory()) + search_db);
    expect(prefs.getInt(preference_count)).toBe(await count(Table_search_words));
  });

  it('opens the databases-directory file when the documents copy has no words', async () => {
    store = await freshStore({ copy: false });
    const files = store.platform.files;
    // This file has the `search_words` table but no rows in it, so it is an intact database that
    // is passed over only for its lack of words.
    await files.writeFile(
      (await files.documentsDirectory()) + search_db,
      await variant('delete from search_words'),
    );
    await files.writeFile((await files.databasesDirectory()) + search_db, await fixtureBytes());
    const db = await get_db(search_db);
    expect(db.path).toBe((await files.databasesDirectory()) + search_db);
    // Identity, not equality: `get_db` must also have made the returned handle the shared
    // `db_comm`.
    expect(db_comm).toBe(db);
  });

  it('store operations started before the copy wait for it instead of opening an empty file', async () => {
    store = await freshStore({ copy: false });
    const files = store.platform.files;
    // Neither call is awaited here. Both wait for the copy, which starts only further down, so
    // awaiting them now would block the test.
    const early = addStatistics(true, 1);
    const earlyCount = getDicLen();
    // The pause gives the pending operations time to open a database too early. Such an open would
    // leave a file in the databases directory, which the next check looks for.
    await new Promise((r) => setTimeout(r, 20));
    expect(existsSync((await files.databasesDirectory()) + search_db)).toBe(false);
    await copywordinfo();
    await early;
    expect(await earlyCount).toBe(await count(Table_search_words));
    expect(db_comm?.path).toBe((await files.documentsDirectory()) + search_db);
    expect(await count('statisticsInfo')).toBe(1);
  });

  it('when no copy can be made, store operations fail with the reason', async () => {
    store = await freshStore({ copy: false });
    // With the asset unreadable there is nothing to copy from. `copywordinfo` rejects with the
    // original error, while the operation already waiting gets that error wrapped in its own
    // message.
    vi.spyOn(store.platform.files, 'assetBytes').mockRejectedValue(new Error('asset missing'));
    const early = addExeInfo('w', 'm');
    await expect(copywordinfo()).rejects.toThrow('asset missing');
    await expect(early).rejects.toThrow(/could not be prepared: Error: asset missing/);
  });
});

describe('a working copy that cannot serve', () => {
  const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

  it('a start step that fails before the copy fails store operations with the reason; the next start tries again', async () => {
    store = await freshStore({ copy: false });
    quiet();
    // Only one call fails, so the second `getDataini` below gets the real folder.
    vi.spyOn(store.platform.files, 'documentsDirectory').mockRejectedValueOnce(
      new Error('no documents folder'),
    );
    const early = addExeInfo('w', 'm');
    // `getDataini` is expected to resolve although its start step failed; the failure shows up in
    // the store operations instead, both the one already waiting and one issued afterwards.
    await getDataini();
    await expect(early).rejects.toThrow(/could not be prepared: Error: no documents folder/);
    await expect(addStatistics(true, 1)).rejects.toThrow(/could not be prepared/);
    // The Hall shown again: this time the copy is made and the stores work.
    await getDataini();
    await addStatistics(true, 1);
    expect(await count('statisticsInfo')).toBe(1);
    expect(db_comm?.path).toBe((await store.platform.files.documentsDirectory()) + search_db);
  });

  // Each row builds the bad file from the fixture bytes, except those that need none of them. The
  // last row is a valid database, so it is caught by its missing tables and not by its file
  // format.
  it.each<[string, (fixture: Uint8Array) => Promise<Uint8Array>]>([
    ['cut off halfway', async (f) => f.subarray(0, Math.floor(f.length / 2))],
    ['cut off after its first page', async (f) => f.subarray(0, 4096)],
    ['no database at all', async () => new TextEncoder().encode('<html>not found</html>')],
    ['empty', async () => new Uint8Array(0)],
    [
      'a database without the word tables',
      () =>
        variant(
          'drop table search_words; drop table round_info; drop table completion; drop table tp_dictionary',
        ),
    ],
  ])('a working copy that is %s is replaced from the packaged file', async (_, make) => {
    store = await freshStore({ copy: false });
    const log = quiet();
    const files = store.platform.files;
    const target = (await files.documentsDirectory()) + search_db;
    // The bad file is put in place before the copy step runs, so that step finds an existing
    // working copy and has to judge it.
    await files.writeFile(target, await make(await fixtureBytes()));
    await copywordinfo();
    expect(readFileSync(target)).toEqual(Buffer.from(await fixtureBytes()));
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^copywordinfo: the working copy is damaged; kept it as /),
    );
    expect(prefs.getInt(preference_count)).toBe(await count(Table_search_words));
  });

  it('a copy that lacks a table is kept aside and its records are carried into a fresh copy', async () => {
    store = await freshStore({ copy: false });
    quiet();
    const files = store.platform.files;
    const target = (await files.documentsDirectory()) + search_db;
    // The one inserted word stands for the user's records, and the dropped table is what makes the
    // copy unfit. Afterwards the word must be present and `tp_dictionary` filled, which neither
    // the damaged file nor the packaged one offers alone.
    const damaged = await variant(
      "drop table tp_dictionary; insert into newwordsInfo (word, mean_cn, content, createDate) values ('mine', '我的', '', '20240305')",
    );
    await files.writeFile(target, damaged);
    await copywordinfo();
    expect(await count('newwordsInfo')).toBe(1);
    expect(await count('tp_dictionary')).toBeGreaterThan(0);
  });

  it('a first copy cut off while writing leaves no working copy behind, and the next start makes a whole one', async () => {
    store = await freshStore({ copy: false });
    quiet();
    const files = store.platform.files;
    const write = files.writeFile.bind(files);
    // The process dies halfway through writing the packaged file.
    const cut = vi.spyOn(files, 'writeFile').mockImplementation(async (path, bytes) => {
      // Half of the bytes really reach the disk before the error, whatever path is being written.
      // The check on `target` therefore fails if the packaged file is written straight to its
      // final name.
      await write(path, bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw new Error('killed');
    });
    await expect(copywordinfo()).rejects.toThrow('killed');
    const target = (await files.documentsDirectory()) + search_db;
    expect(existsSync(target)).toBe(false);
    cut.mockRestore();
    // The next process.
    const root = files.root;
    await store.uninstall();
    store = await freshStore({ copy: false, root });
    await copywordinfo();
    // `target` was worked out with the first store and still applies, because the second one uses
    // the same root.
    expect(readFileSync(target)).toEqual(Buffer.from(await fixtureBytes()));
  });
});

describe('logout', () => {
  it('fails before deleting anything when no handle is open', async () => {
    store = await freshStore({ copy: false });
    await expect(logout()).rejects.toThrow(/not been opened/);
  });

  it('empties the record tables, keeps the plan and restores mastery, which goes on working', async () => {
    store = await freshStore();
    const db = store.db;
    // Taken before any answer changes the mastery values, this is the state that `logout` must
    // bring back.
    const packaged = await db.rawQuery(
      'select word, indicator, continuation from ' + Table_completion_info + ' order by word',
    );
    const word = packaged[0]!['word'] as string;
    // The plan is changed before it is recorded, so the later comparison tells a kept plan from
    // one reset to its packaged state.
    await db.rawUpdate('update ' + Table_round_info + ' set correct = 1 where id <= 2');
    const plan = await db.rawQuery('select * from ' + Table_round_info + ' order by id');
    await addExeInfo(word, '-');
    await addStatistics(true, 1);
    await add3exe(word, 1, 1000);
    await getScore();
    await addNewWord('n', 'm', '');
    // Three answers alter the mastery of `word`, and the update after them alters every other row,
    // so restoring only the practised word would not pass.
    for (let i = 0; i < 3; i++) await getCompletionIndictor(word, 1);
    await db.rawUpdate('update ' + Table_completion_info + ' set continuation = 9 where word <> ?', [word]);
    // The practice engine's review lists, drawn from the records.
    array_rinfo.push(word);
    // These lists are shared module state outside the database, so emptying the tables alone would
    // leave them filled.
    array_einfo.push(word, 'other');

    await logout();

    // The second argument of `expect` names the table in the failure message.
    for (const t of record_tables) expect(await count(t), t).toBe(0);
    expect([array_rinfo, array_einfo]).toEqual([[], []]);
    expect(await db.rawQuery('select * from ' + Table_round_info + ' order by id')).toEqual(plan);
    expect(
      await db.rawQuery(
        'select word, indicator, continuation from ' + Table_completion_info + ' order by word',
      ),
    ).toEqual(packaged);

    // A later answer still updates the word's mastery.
    await getCompletionIndictor(word, 1);
    const [after] = await db.rawQuery('select indicator from ' + Table_completion_info + ' where word = ?', [
      word,
    ]);
    const ind = packaged[0]!['indicator'] as string;
    // An answer drops the oldest mark at the front and appends the new one: '0000' followed by a 1
    // becomes '0001'.
    expect(after!['indicator']).toBe((ind + '1').substring(1));
    expect(await count(Table_exeInfo)).toBe(0);
  });

  it('leaves nothing of the wiped records readable in the file', async () => {
    store = await freshStore();
    const secret = 'zqxsecretnote';
    // The marker is put into each text column, and the note is made over 260 characters long by
    // the repeat.
    await addNewWord(secret + 'word', secret + '释义', secret + ' a long note '.repeat(20));
    await addExeInfo(secret + 'practised', secret);
    await logout();
    // The database is closed first, so the file is read in its final state. The search covers raw
    // bytes because SQLite can leave deleted rows in free space where no query shows them.
    await store.platform.sqlite.closeAll();
    const file = readFileSync((await store.platform.files.documentsDirectory()) + search_db);
    expect(file.includes(secret)).toBe(false);
  });

  it('is one transaction: a failure part-way leaves every record; no packaged copy stays behind', async () => {
    store = await freshStore();
    const db = store.db;
    await addExeInfo('alpha', 'a');
    await addStatistics(true, 1);
    // The trigger below fires once per deleted row, so `alreadyInfo` needs a row for the wipe to
    // fail there.
    await db.rawUpdate(
      "insert into alreadyInfo (word, mean_cn, createDate) values ('beta', 'b', '20240305')",
    );
    await db.rawUpdate(
      "create trigger keep before delete on alreadyInfo begin select raise(abort, 'disk I/O error'); end",
    );
    array_einfo.push('alpha');
    await expect(logout()).rejects.toThrow(/disk I\/O error/);
    // One row in each table shows that deletions made before the failing one were rolled back as
    // well.
    for (const t of [Table_exeInfo, 'statisticsInfo', 'alreadyInfo']) expect(await count(t), t).toBe(1);
    // The records stay, and so does what was drawn from them.
    expect(array_einfo).toEqual(['alpha']);
    const dbs = await store.platform.files.databasesDirectory();
    expect(existsSync(dbs + packaged_copy_name)).toBe(false);
    // Without the trigger the same call succeeds, so the failed attempt has left nothing that
    // blocks a retry.
    await db.rawUpdate('drop trigger keep');
    await logout();
    for (const t of record_tables) expect(await count(t), t).toBe(0);
    expect(array_einfo).toEqual([]);
    expect(existsSync(dbs + packaged_copy_name)).toBe(false);
  });

  it('store operations issued while it runs see it ended, also when it failed', async () => {
    store = await freshStore();
    await addExeInfo('alpha', 'a');
    // Issued right after the wipe began (it reads the packaged database before it writes).
    const wiped = logout();
    // Both operations are issued in this order while the wipe is pending. An early read would
    // still find 'alpha', and an early insert would lose 'beta' to the wipe.
    const [book] = await Promise.all([getExeinfo(), addExeInfo('beta', 'b'), wiped]);
    expect(book).toEqual([]);
    expect((await getExeinfo()).map((e) => e.word)).toEqual(['beta']);

    await store.db.rawUpdate(
      "create trigger keep before delete on exeInfo begin select raise(abort, 'disk I/O error'); end",
    );
    // The row 'beta' now sets off the trigger. The read issued during this failing wipe must
    // return that row, not a half-emptied table.
    const failed = logout();
    const after = getExeinfo();
    await expect(failed).rejects.toThrow(/disk I\/O error/);
    expect((await after).map((e) => e.word)).toEqual(['beta']);
  });

  it('restores a large word list in few statements', async () => {
    const n = 1500;
    // The recursive query counts from 1 to 1500 and adds the words 'bulk1' to 'bulk1500' to the
    // asset itself, so they belong to the packaged state that has to be restored.
    store = await freshStore({
      asset: await variant(
        `with recursive k(i) as (select 1 union all select i + 1 from k where i < ${n})
         insert into completion (word, indicator, continuation) select 'bulk' || i, '0000', 0 from k`,
      ),
    });
    // Every row is moved to '1111', so any row the restore misses is counted by the query after
    // `logout`.
    await store.db.rawUpdate('update ' + Table_completion_info + " set indicator = '1111', continuation = 4");
    // The spy still calls the real method. It is set just before `logout`, so only that call's
    // transactions are counted.
    const transactions = vi.spyOn(store.db, 'transaction');
    await logout();
    expect(await store.db.rawQuery("select count(*) c from completion where indicator = '1111'")).toEqual([
      { c: 0 },
    ]);
    expect(transactions).toHaveBeenCalledTimes(1);
    // The first argument is the statement list. One statement per word would make more than 1500,
    // far above this limit of ten beyond the number of record tables.
    expect(transactions.mock.calls[0]![0].length).toBeLessThan(record_tables.length + 10);
  });
});
