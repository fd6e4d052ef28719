// Damaged database files for tests: the fixture with records of a learner in it, a map of its
// pages, and copies with chosen pages overwritten.
import type { Row, SqlValue } from '@/platform/sqlite/types';
import { exportDb, loadSqliteWasm, memoryDb } from '@/platform/sqlite/wasm-node';
import { fixtureDbBytes } from '@tools/fixture';

/** One page of a database file: the table or index it belongs to, its kind and its cell count. */
export interface DbPage {
  name: string;
  pageno: number;
  pagetype: 'internal' | 'leaf' | 'overflow';
  ncell: number;
}

/** A database read in memory, for comparing with what the app made of its damaged copy. */
export interface MemoryReader {
  rawQuery(sql: string): Promise<Row[]>;
}

/**
 * The fixture with a learner's records: 400 practised words (enough for several pages of
 * `exeInfo`), a few wrong answers, new words, archived words, days, scores and last results, the
 * first five plan steps closed and one mastery row changed.
 */
export async function fixtureWithRecords(): Promise<{
  bytes: Uint8Array;
  pages: DbPage[];
  db: MemoryReader;
}> {
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, await fixtureDbBytes());
  db.exec(`
    with recursive k(i) as (select 1 union all select i + 1 from k where i < 400)
      insert into exeInfo (word, mean_cn, createDate)
      select 'word' || i, '练习过的词的一段较长的中文释义' || i, '2024-03-05 09:00:00' from k;
    insert into wronganswerInfo (word, mean_cn, createDate) values
      ('word1', '错', '2024-03-05 09:00:01'), ('word2', '错', '2024-03-05 09:00:02');
    insert into newwordsInfo (word, mean_cn, content, createDate) values
      ('alpha', '甲', '第一', '20240305'), ('beta', '乙', '', '20240306');
    insert into alreadyInfo (word, mean_cn, createDate) values ('gamma', '丙', '20240305');
    insert into statisticsInfo (oprationDateTime, correct, error, counts, dt) values
      ('2024-03-05', 10, 2, 1, 3.5), ('2024-03-06', 4, 0, 1, 1.25);
    insert into Table_scoreInfo (oprationDateTime, cor, speed) values ('2024-03-05', 0.25, 1.5);
    insert into Table_3exeInfo (word, exe1, exe2, exe3, dt, oprationDateTime) values
      ('word1', 1, -1, 0, 1200, '2024-03-05 09:00:01');
    update round_info set correct = 1 where id <= 5;
    update completion set indicator = substr(indicator, 2) || '1', continuation = 7
      where word = (select min(word) from completion);
  `);
  const bytes = exportDb(sqlite3, db);
  const pages = db.exec({
    sql: 'select name, pageno, pagetype, ncell from dbstat order by pageno',
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as unknown as DbPage[];
  const reader: MemoryReader = {
    rawQuery: async (sql) =>
      db
        .exec({ sql, rowMode: 'object', returnValue: 'resultRows' })
        .map((r) => ({ ...(r as Record<string, SqlValue>) })),
  };
  return { bytes, pages, db: reader };
}

/** A copy of `bytes` with every page of `pages` overwritten by bytes no page can start with. */
export function damagedPages(bytes: Uint8Array, pages: readonly DbPage[], pageSize = 4096): Uint8Array {
  const out = bytes.slice();
  for (const p of pages) out.fill(0xee, (p.pageno - 1) * pageSize, p.pageno * pageSize);
  return out;
}
