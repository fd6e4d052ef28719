// The behaviour every implementation of the database library and the files facility owes the
// stores, as one suite of cases run against each platform side.
import { describe, expect, it } from 'vitest';
import type { FilesFacility } from '@/platform/files/types';
import type { Database, QueryOptions, Row, SqliteFacility } from '@/platform/sqlite/types';

/**
 * What one platform supplies to run the cases. Both facilities must work over the same storage,
 * since cases write a database image through `files` and then open it through `sqlite`.
 */
export interface ContractSide {
  sqlite: SqliteFacility;
  files: FilesFacility;
  /** Closes `db` and opens its path again through a new facility over the same storage. */
  reopen(db: Database): Promise<Database>;
}

/**
 * Rows get ids 1 to 5 in this order, and the expected results count on that and on the scores: one
 * 3, two 2s, two 1s. The `dt` values are exact in binary, so sums such as 0.25 + 0.5 compare
 * without rounding.
 */
const words = [
  { word: 'abandon', mean_cn: '放弃', score: 3, dt: 1.5 },
  { word: 'ability', mean_cn: '能力', score: 1, dt: 2 },
  { word: 'able', mean_cn: '能够的', score: 1, dt: 0.25 },
  { word: 'concern', mean_cn: '关心', score: 2, dt: 4 },
  { word: 'connect', mean_cn: '连接', score: 2, dt: 1 },
];

/**
 * Gives a case its starting table. The CREATE has no IF NOT EXISTS, so it rejects when the storage
 * already holds a `w` under this file name: `setup` has to hand out storage without one.
 */
async function filled(side: ContractSide, name = 'words.db'): Promise<Database> {
  const dir = await side.files.documentsDirectory();
  const db = await side.sqlite.openDatabase(dir + name);
  await db.rawUpdate(
    'CREATE TABLE w (id INTEGER PRIMARY KEY, word TEXT, mean_cn TEXT, score INTEGER, dt REAL)',
  );
  // Inserted one after another without an id, so SQLite numbers the rows in array order.
  for (const w of words) await db.insert('w', w);
  return db;
}

/**
 * Registers the whole suite for one platform side. `setup` is called inside each case rather than
 * once for all, so a case can change or delete rows without affecting the next.
 */
export function contract(name: string, setup: () => Promise<ContractSide>): void {
  describe(`database library and files: ${name}`, () => {
    // Expected rows follow from `words`. Ordering by LENGTH(word), id with limit 2, for example,
    // gives able (4 letters) first, then abandon, whose id 1 wins the tie among the four words of
    // 7 letters.
    it.each<[string, QueryOptions, Row[]]>([
      ['every column of every row', {}, words.map((w, i) => ({ id: i + 1, ...w }))],
      [
        'columns, where with bound args, order and limit',
        {
          columns: ['word'],
          where: 'score = ? and word like ?',
          whereArgs: [2, 'con%'],
          orderBy: 'word desc',
        },
        [{ word: 'connect' }, { word: 'concern' }],
      ],
      [
        'expressions as columns, group and order',
        { columns: ['score', 'count(*) c'], groupBy: 'score', orderBy: 'score desc' },
        [
          { score: 3, c: 1 },
          { score: 2, c: 2 },
          { score: 1, c: 2 },
        ],
      ],
      [
        'limit after order',
        { columns: ['word'], orderBy: 'LENGTH(word), id', limit: 2 },
        [{ word: 'able' }, { word: 'abandon' }],
      ],
      ['no match', { where: 'word = ?', whereArgs: ['zebra'] }, []],
    ])('query: %s', async (_, options, expected) => {
      const side = await setup();
      const db = await filled(side);
      // The order of the rows counts in this comparison. The first case names no order and relies
      // on the table being read by ascending id.
      expect(await db.query('w', options)).toEqual(expected);
    });

    it('raw queries and updates bind their arguments; values keep their types', async () => {
      const side = await setup();
      const db = await filled(side);
      // The quote, semicolon and comment marker would break or cut the statement if the text were
      // pasted into the SQL. Bound as an argument, it has to come back unchanged.
      const tricky = "it's; DROP TABLE w; --";
      // Two rows have score 1: ability goes from 2 to 2.5 and able from 0.25 to 0.75.
      expect(
        await db.rawUpdate('UPDATE w SET mean_cn = ?, dt = dt + ? WHERE score = ?', [tricky, 0.5, 1]),
      ).toBe(2);
      expect(
        await db.rawQuery('SELECT word, mean_cn, dt, typeof(dt) t FROM w WHERE score = ? ORDER BY id', [1]),
      ).toEqual([
        { word: 'ability', mean_cn: tricky, dt: 2.5, t: 'real' },
        { word: 'able', mean_cn: tricky, dt: 0.75, t: 'real' },
      ]);
      // Without an alias, the key of the result is the expression as written, capitals included.
      expect(await db.rawQuery('SELECT COUNT(*) FROM w')).toEqual([{ 'COUNT(*)': 5 }]);
      // An integer written to a REAL column reads back as a real; text digits into INTEGER as an integer.
      await db.rawUpdate('CREATE TABLE k (n INTEGER, r REAL, s TEXT, b BLOB)');
      // The byte 255 shows whether blobs stay unsigned: a side that passed signed bytes would give
      // back -1.
      await db.insert('k', { n: '7', r: 3, s: '中文', b: new Uint8Array([1, 2, 255]) });
      await db.insert('k', { n: null, r: null, s: null, b: null });
      // `k` has no id column of its own, so the built-in rowid supplies the order of insertion.
      const rows = await db.rawQuery('SELECT n, typeof(n) tn, r, typeof(r) tr, s, b FROM k ORDER BY rowid');
      expect(rows[0]).toMatchObject({ n: 7, tn: 'integer', r: 3, tr: 'real', s: '中文' });
      expect(Array.from(rows[0]!.b as Uint8Array)).toEqual([1, 2, 255]);
      // Null columns must be present and null: a key left out of the row would fail here.
      expect(rows[1]).toEqual({ n: null, tn: 'null', r: null, tr: 'null', s: null, b: null });
      // A statement that changes no rows reports 0, whatever the statement before it changed.
      expect(await db.rawUpdate('CREATE TABLE empty_one (x)')).toBe(0);
    });

    it('insert returns the row id; update and delete return their counts', async () => {
      const side = await setup();
      const db = await filled(side);
      // Ids 1 to 5 are taken by the starting rows, so the new one gets 6.
      expect(await db.insert('w', { word: 'eager', mean_cn: '渴望的', score: 0, dt: 0 })).toBe(6);
      // 'ab%' matches abandon, ability and able. These three now have score 9, which the delete
      // below uses to pick them out again.
      expect(await db.update('w', { score: 9 }, { where: 'word like ?', whereArgs: ['ab%'] })).toBe(3);
      expect(await db.update('w', { score: 1 }, { where: 'word = ?', whereArgs: ['zebra'] })).toBe(0);
      expect(await db.delete('w', { where: 'score = ?', whereArgs: [9] })).toBe(3);
      // Ids keep increasing while the newest row survives deletes of the oldest.
      expect(await db.insert('w', { word: 'a' })).toBe(7);
      // The condition is true for every row. Left at this point are concern, connect, eager and a,
      // hence 4.
      expect(await db.delete('w', { where: '1>0' })).toBe(4);
      expect(await db.query('w')).toEqual([]);
    });

    it('runs statements in the order issued, also when nobody awaits them', async () => {
      const side = await setup();
      const db = await filled(side);
      // Filled as the promises settle. The array from Promise.all keeps the order of its arguments
      // whatever finishes first, so it could not show the order of completion.
      const done: string[] = [];
      // Notes the label once the promise resolves and passes the value on, so `results` still
      // holds what each call returned.
      const track = <T>(label: string, p: Promise<T>) => p.then((v) => (done.push(label), v));
      // Two operations interleaving their statements, as the stores do.
      const results = await Promise.all([
        track('a1', db.query('w', { columns: ['score'], where: 'word = ?', whereArgs: ['able'] })),
        track('b1', db.rawUpdate('UPDATE w SET score = score + 10 WHERE word = ?', ['able'])),
        track('a2', db.rawUpdate('UPDATE w SET score = score * 2 WHERE word = ?', ['able'])),
        track('b2', db.insert('w', { word: 'brave', score: 0 })),
        track('a3', db.query('w', { columns: ['score'], where: 'word = ?', whereArgs: ['able'] })),
        track('b3', db.delete('w', { where: 'word = ?', whereArgs: ['brave'] })),
        track('a4', db.rawQuery('SELECT COUNT(*) n FROM w')),
      ]);
      expect(done).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'b3', 'a4']);
      // The score shows the order the updates ran in: (1 + 10) * 2 = 22, while the other way round
      // would give 1 * 2 + 10 = 12. The row brave comes and goes with id 6, leaving 5 rows.
      expect(results).toEqual([[{ score: 1 }], 1, 1, 6, [{ score: 22 }], 1, [{ n: 5 }]]);
    });

    // Only a fragment of each message is fixed, which leaves a side its own wording around it.
    // Table and column names cannot be bound like values, so the last two cases demand that text
    // which is not a plain name is refused.
    it.each<[string, (db: Database) => Promise<unknown>, RegExp]>([
      ['bad SQL', (db) => db.rawQuery('SELEKT * FROM w'), /syntax error/],
      ['a missing table', (db) => db.query('nowhere'), /no such table/],
      [
        'a missing argument',
        (db) => db.rawQuery('SELECT * FROM w WHERE word = ? AND score = ?', ['able']),
        /argument/,
      ],
      ['two statements in one call', (db) => db.rawUpdate('DELETE FROM w; DELETE FROM w'), /one statement/],
      ['a table name that is not a name', (db) => db.insert('w; DROP TABLE w', { word: 'x' }), /table name/],
      ['a column name that is not a name', (db) => db.update('w', { 'score = 0, word': 'x' }), /column name/],
    ])('%s rejects without breaking the queue', async (_, bad, message) => {
      const side = await setup();
      const db = await filled(side);
      // The three calls are issued without waiting, so the failing one sits between two good ones
      // in the queue.
      const before = db.insert('w', { word: 'first', score: 0 });
      // The failure must arrive as a rejected promise. A synchronous throw would end the case
      // here, before `after` is issued.
      const failing = bad(db);
      const after = db.query('w', { columns: ['word'], where: 'score = 0' });
      await expect(before).resolves.toBe(6);
      await expect(failing).rejects.toThrow(message);
      await expect(after).resolves.toEqual([{ word: 'first' }]);
      // Five starting rows and the one from `before`. This also shows that the refused pair of
      // DELETEs did not even run its first statement.
      expect(await db.rawQuery('SELECT COUNT(*) n FROM w')).toEqual([{ n: 6 }]);
    });

    it('keeps what was written across a reopen', async () => {
      const side = await setup();
      const db = await filled(side);
      await db.update('w', { mean_cn: '放弃；抛弃' }, { where: 'word = ?', whereArgs: ['abandon'] });
      await db.delete('w', { where: 'word = ?', whereArgs: ['able'] });
      // Not awaited: close runs after it, and the write is kept.
      void db.insert('w', { word: 'calm', mean_cn: '平静的', score: 1, dt: 0 });
      const again = await side.reopen(db);
      // All three changes have to show: the new meaning of abandon, able gone, and calm last with
      // id 6.
      expect(await again.query('w', { columns: ['word', 'mean_cn'], orderBy: 'id' })).toEqual([
        { word: 'abandon', mean_cn: '放弃；抛弃' },
        { word: 'ability', mean_cn: '能力' },
        { word: 'concern', mean_cn: '关心' },
        { word: 'connect', mean_cn: '连接' },
        { word: 'calm', mean_cn: '平静的' },
      ]);
    });

    it('has one connection per path; opening a path without a file creates an empty database', async () => {
      const side = await setup();
      const dir = await side.files.databasesDirectory();
      expect(await side.files.exists(dir + 'fresh.db')).toBe(false);
      // Both opens start before either has finished, so a side has to share an open still in
      // progress, not just a finished connection.
      const [a, b] = await Promise.all([
        side.sqlite.openDatabase(dir + 'fresh.db'),
        side.sqlite.openDatabase(dir + 'fresh.db'),
      ]);
      // Compares identity, not content. Callers that open the same path hold one object, so a
      // close by one of them ends it for the other too.
      expect(a).toBe(b);
      expect(a.path).toBe(dir + 'fresh.db');
      // The file has to be there as soon as the open resolves, before any statement has written to
      // it.
      expect(await side.files.exists(dir + 'fresh.db')).toBe(true);
      await expect(a.rawQuery('SELECT COUNT(*) FROM search_words')).rejects.toThrow(/no such table/);
    });

    it('reads and writes whole files in the two app directories', async () => {
      const side = await setup();
      const docs = await side.files.documentsDirectory();
      const dbs = await side.files.databasesDirectory();
      // Callers build paths by plain concatenation, directory + name, so the closing slash is part
      // of the contract.
      expect(docs.endsWith('/')).toBe(true);
      expect(dbs.endsWith('/')).toBe(true);
      expect(docs).not.toBe(dbs);
      const path = docs + 'abandon_sen.mp3';
      expect(await side.files.exists(path)).toBe(false);
      // A missing file rejects instead of reading as empty, so a caller can tell the two apart.
      await expect(side.files.readFile(path)).rejects.toThrow();
      await side.files.writeFile(path, new Uint8Array([73, 68, 51, 1]));
      expect(await side.files.exists(path)).toBe(true);
      expect(await side.files.exists(dbs + 'abandon_sen.mp3')).toBe(false);
      // Shorter than the first content on purpose: a write that did not cut the file would leave
      // the old bytes 51 and 1 at the end.
      await side.files.writeFile(path, new Uint8Array([9, 8]));
      expect(Array.from(await side.files.readFile(path))).toEqual([9, 8]);
      // Only the scheme is fixed, as the kind of URL may differ from platform to platform.
      expect(await side.files.playableUrl(path)).toMatch(/^(blob:|file:|https?:)/);
    });

    it('opens a database file written whole, as the working copy is made', async () => {
      const side = await setup();
      const docs = await side.files.documentsDirectory();
      const dbs = await side.files.databasesDirectory();
      const source = await side.sqlite.openDatabase(dbs + 'source.db');
      await source.rawUpdate('CREATE TABLE t (a INTEGER, b TEXT)');
      await source.insert('t', { a: 1, b: 'one' });
      // Closed before its file is read: `readFile` takes the one file named, and rows still held
      // in a write-ahead log beside it would be missing from the copy.
      await source.close();
      await side.files.writeFile(docs + 'copy.db', await side.files.readFile(dbs + 'source.db'));
      expect(await side.files.exists(docs + 'copy.db')).toBe(true);
      const db = await side.sqlite.openDatabase(docs + 'copy.db');
      expect(await db.query('t')).toEqual([{ a: 1, b: 'one' }]);
      await db.insert('t', { a: 2, b: 'two' });
      const again = await side.reopen(db);
      expect(await again.query('t', { columns: ['a'], orderBy: 'a' })).toEqual([{ a: 1 }, { a: 2 }]);
      // The file read back is a database holding both rows.
      await again.close();
      const bytes = await side.files.readFile(docs + 'copy.db');
      // The header string of a SQLite file takes 16 bytes, the last one zero, so the 15 readable
      // ones are compared.
      expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    });

    it('a transaction takes effect whole, or not at all, with no other statement inside it', async () => {
      const side = await setup();
      const db = await filled(side);
      // Issued without waiting, around the transaction: they run before and after it, never inside.
      const before = db.rawUpdate('UPDATE w SET score = 100 WHERE word = ?', ['able']);
      // The third statement fails after the first two have changed rows, so those changes have to
      // be undone: concern and connect return, and abandon keeps score 3.
      const failing = db.transaction([
        { sql: 'DELETE FROM w WHERE score = ?', args: [2] },
        { sql: 'UPDATE w SET score = ? WHERE word = ?', args: [0, 'abandon'] },
        { sql: 'INSERT INTO nowhere VALUES (1)' },
      ]);
      const after = db.insert('w', { word: 'brave', score: 5 });
      await expect(before).resolves.toBe(1);
      await expect(failing).rejects.toThrow(/no such table/);
      await expect(after).resolves.toBe(6);
      // able keeps 100 because its update was issued ahead of the transaction and is no part of
      // what is rolled back. brave, issued after it, is kept as well.
      expect(await db.query('w', { columns: ['word', 'score'], orderBy: 'id' })).toEqual([
        { word: 'abandon', score: 3 },
        { word: 'ability', score: 1 },
        { word: 'able', score: 100 },
        { word: 'concern', score: 2 },
        { word: 'connect', score: 2 },
        { word: 'brave', score: 5 },
      ]);
      // The same two statements without the failing one now take effect. Reading them after a
      // reopen shows that they were committed to storage, not just visible on the open connection.
      await db.transaction([
        { sql: 'DELETE FROM w WHERE score = ?', args: [2] },
        { sql: 'UPDATE w SET score = ? WHERE word = ?', args: [0, 'abandon'] },
      ]);
      const again = await side.reopen(db);
      expect(await again.query('w', { columns: ['word', 'score'], orderBy: 'id' })).toEqual([
        { word: 'abandon', score: 0 },
        { word: 'ability', score: 1 },
        { word: 'able', score: 100 },
        { word: 'brave', score: 5 },
      ]);
    });

    it('moves and deletes files: plain files and databases', async () => {
      const side = await setup();
      const docs = await side.files.documentsDirectory();
      const data = await side.files.dataDirectory();
      expect(data.endsWith('/')).toBe(true);
      // The data directory is a third place, different from both the documents and the databases
      // directory.
      expect([docs, await side.files.databasesDirectory()]).not.toContain(data);
      // A plain file, moved over an existing one.
      await side.files.writeFile(data + 'a.mp3', new Uint8Array([1, 2, 3]));
      await side.files.writeFile(data + 'b.mp3', new Uint8Array([9]));
      // The target exists already with the single byte 9. The move has to replace it rather than
      // reject, and leave nothing under the old name.
      await side.files.rename(data + 'a.mp3', data + 'b.mp3');
      expect(await side.files.exists(data + 'a.mp3')).toBe(false);
      expect(Array.from(await side.files.readFile(data + 'b.mp3'))).toEqual([1, 2, 3]);
      // A database image written under a temporary name, then moved into place.
      const source = await side.sqlite.openDatabase(docs + 'source.db');
      await source.rawUpdate('CREATE TABLE t (a INTEGER)');
      await source.insert('t', { a: 7 });
      await source.close();
      await side.files.writeFile(docs + 'copy.db.part', await side.files.readFile(docs + 'source.db'));
      await side.files.rename(docs + 'copy.db.part', docs + 'copy.db');
      expect(await side.files.exists(docs + 'copy.db.part')).toBe(false);
      const db = await side.sqlite.openDatabase(docs + 'copy.db');
      expect(await db.query('t')).toEqual([{ a: 7 }]);
      // The connection is closed before its file is removed below, so the removal never meets an
      // open database.
      await db.close();
      for (const path of [docs + 'copy.db', data + 'b.mp3']) {
        await side.files.remove(path);
        expect(await side.files.exists(path)).toBe(false);
      }
      // Removing a file that does not exist has to resolve quietly: a rejection would fail the
      // case.
      await side.files.remove(data + 'never-there.mp3');
    });

    it('serves packaged assets', async () => {
      const side = await setup();
      // Each side has to package this database for the case to pass. The header check shows that
      // real database bytes arrive.
      const bytes = await side.files.assetBytes('assets/wordinfo.db');
      expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
      // A missing asset must reject. A side that uses `fetch` has to check the status itself,
      // since `fetch` resolves on a 404 too.
      await expect(side.files.assetBytes('assets/no-such-file.db')).rejects.toThrow();
    });
  });
}
