// Dictionary lookups over the pre-filled dictionary table. Patterns follow SQLite's LIKE ("%" any
// run, "_" one character, ASCII letters case-insensitive); callers add the wildcards.
//
// A search with a run of three or more plain characters in its pattern finds its candidates through
// a trigram index kept beside the table in the working copy, then applies the same LIKE to them, so
// it returns exactly the rows of a scan. Shorter patterns scan the table. A headword pattern with a
// character that no headword contains (a Chinese fragment, say) finds nothing without a scan. The
// index is built on first use (and again whenever the dictionary has changed); where the platform's
// SQLite has no trigram tokenizer, every search scans.
import type { Database, Row, SqlValue } from '@/platform/sqlite/types';
import { get_dic_db, words_dic_assets } from '@/db/common';
import { describeError } from '@/config/detached';

export const Table_tp_dictioinary = 'tp_dictionary';

/** The trigram index over headwords and translations, and the stamp of the table it was built from. */
export const Table_dic_trigram = 'tp_dictionary_tri';
export const Table_dic_trigram_stamp = 'tp_dictionary_tri_stamp';

const dic_columns = ['id', 'word', 'pron', 'trans'] as const;
type SearchColumn = 'word' | 'trans';

/** What the searches of one connection can use. */
export interface DicSearchIndex {
  /** Whether the trigram index is there and up to date. */
  trigram: boolean;
  /** Every character of the headwords, ASCII letters in lower case. */
  headwordChars: ReadonlySet<string>;
}

/** How a search runs: through the index where it helps (`auto`), or always by scanning (`scan`). */
export type DicSearchMode = 'auto' | 'scan';

const prepared = new WeakMap<Database, Promise<DicSearchIndex>>();
const ready = new WeakMap<Database, DicSearchIndex>();

/** The table's content version, row count and last id: a change in any means a new dictionary. */
async function tableStamp(db: Database): Promise<string> {
  const [row] = await db.rawQuery(
    "select (select user_version from pragma_user_version) || ':' || count(*) || ':' || ifnull(max(id), 0) as s from " +
      Table_tp_dictioinary,
  );
  return String(row?.['s'] ?? '');
}

async function builtStamp(db: Database): Promise<string | undefined> {
  try {
    const [row] = await db.rawQuery(`select stamp from ${Table_dic_trigram_stamp}`);
    return row ? String(row['stamp']) : undefined;
  } catch {
    return undefined;
  }
}

/** Entries indexed per statement: each step is short, so lookups and a page leaving never wait long. */
const buildBatch = 500;

async function buildTrigram(db: Database, stamp: string): Promise<boolean> {
  if ((await builtStamp(db)) === stamp) return true;
  try {
    await db.transaction([
      { sql: `drop table if exists ${Table_dic_trigram}` },
      {
        sql:
          `create virtual table ${Table_dic_trigram} using fts5(word, trans, ` +
          `content='${Table_tp_dictioinary}', content_rowid='id', tokenize='trigram')`,
      },
      { sql: `create table if not exists ${Table_dic_trigram_stamp} (stamp TEXT)` },
      { sql: `delete from ${Table_dic_trigram_stamp}` },
    ]);
  } catch (e) {
    console.log('dictionary: no trigram index, searches scan: ' + describeError(e));
    return false;
  }
  // In steps of ids; the stamp is written last, so an index left half-built is built again.
  for (let last = -Infinity; ;) {
    const [row] = await db.rawQuery(
      `select max(id) as last from (select id from ${Table_tp_dictioinary} where id > ? order by id limit ?)`,
      [last === -Infinity ? Number.MIN_SAFE_INTEGER : last, buildBatch],
    );
    const upTo = row?.['last'];
    if (upTo === null || upTo === undefined) break;
    await db.rawUpdate(
      `insert into ${Table_dic_trigram} (rowid, word, trans) select id, word, trans from ${Table_tp_dictioinary} where id > ? and id <= ?`,
      [last === -Infinity ? Number.MIN_SAFE_INTEGER : last, upTo],
    );
    last = Number(upTo);
  }
  await db.insert(Table_dic_trigram_stamp, { stamp });
  return true;
}

/** ASCII letters in lower case, as LIKE compares them; every other character as it is. */
const foldAscii = (s: string): string => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

async function headwordChars(db: Database): Promise<Set<string>> {
  const [row] = await db.rawQuery(`select group_concat(word, '') as w from ${Table_tp_dictioinary}`);
  return new Set(foldAscii(String(row?.['w'] ?? '')));
}

async function prepare(db: Database): Promise<DicSearchIndex> {
  const stamp = await tableStamp(db);
  const index = { trigram: await buildTrigram(db, stamp), headwordChars: await headwordChars(db) };
  ready.set(db, index);
  console.log(`dictionary: search index ready (${index.trigram ? 'trigram' : 'scans only'})`);
  return index;
}

/**
 * Makes the search index of `db` ready (built when missing or out of date). Searches made before it
 * is ready scan. Starting it again returns the same work.
 */
export function prepareDicIndex(db: Database): Promise<DicSearchIndex> {
  let p = prepared.get(db);
  if (!p) {
    p = prepare(db);
    prepared.set(db, p);
    // A failure is reported to the caller; the next call tries again.
    p.catch(() => prepared.delete(db));
  }
  return p;
}

/** Prepares the index of the shared handle; the search page starts it when it opens. */
export async function prepareDicSearch(): Promise<DicSearchIndex> {
  return prepareDicIndex(await get_dic_db(words_dic_assets));
}

/** The longest run of plain characters in a LIKE pattern, in characters. */
export function longestLiteralRun(pattern: string): number {
  return Math.max(0, ...pattern.split(/[%_]/).map((run) => Array.from(run).length));
}

/** Whether every plain character of `pattern` occurs in `chars` (so a headword could match). */
function couldMatch(pattern: string, chars: ReadonlySet<string>): boolean {
  for (const c of foldAscii(pattern.replace(/[%_]/g, ''))) if (!chars.has(c)) return false;
  return true;
}

async function search(
  db: Database,
  column: SearchColumn,
  pattern: string,
  limit: number,
  mode: DicSearchMode,
): Promise<Row[]> {
  const index = mode === 'auto' ? ready.get(db) : undefined;
  if (mode === 'auto' && !index) void prepareDicIndex(db).catch(() => undefined);
  if (index && column === 'word' && !couldMatch(pattern, index.headwordChars)) return [];
  if (index?.trigram && longestLiteralRun(pattern) >= 3) {
    // The index narrows the candidates (its case folding is wider than LIKE's); LIKE decides. Text
    // with no wildcard of its own is looked up as a phrase, which is faster than the index's LIKE.
    const inner = /^%[^%_]+%$/.test(pattern)
      ? {
          where: `${Table_dic_trigram} match ?`,
          arg: `${column} : "${pattern.slice(1, -1).replaceAll('"', '""')}"`,
        }
      : { where: `${column} like ?`, arg: pattern };
    return db.rawQuery(
      `select id, word, pron, trans from ${Table_tp_dictioinary} where id in ` +
        `(select rowid from ${Table_dic_trigram} where ${inner.where}) and ${column} like ? ` +
        `order by LENGTH(word) limit ?`,
      [inner.arg, pattern, limit],
    );
  }
  return scan(db, `${column} like ?`, pattern, limit);
}

function scan(db: Database, where: string, arg: SqlValue, limit: number): Promise<Row[]> {
  return db.query(Table_tp_dictioinary, {
    columns: dic_columns,
    where,
    whereArgs: [arg],
    orderBy: 'LENGTH(word)',
    limit,
  });
}

/** Entries whose headword matches `pattern`: the 100 shortest. */
export async function get_word_from_dic(pattern: string, mode: DicSearchMode = 'auto'): Promise<Row[]> {
  return search(await get_dic_db(words_dic_assets), 'word', pattern, 100, mode);
}

/** Entries whose translation matches `pattern`: the 200 with the shortest headwords. */
export async function get_trans_from_dic(pattern: string, mode: DicSearchMode = 'auto'): Promise<Row[]> {
  return search(await get_dic_db(words_dic_assets), 'trans', pattern, 200, mode);
}

/** The entry with id `id` (a list of at most one row in practice). */
export async function get_word_from_dic_byid(id: number): Promise<Row[]> {
  return scan(await get_dic_db(words_dic_assets), 'id=?', id, 200);
}
