// Dictionary lookups over the pre-filled dictionary table. Patterns follow SQLite's LIKE ("%" any
// run, "_" one character, ASCII letters case-insensitive); callers add the wildcards.
//
// A search for plain text (what typing gives: "%" + text + "%" without wildcards of its own) is
// answered from a copy of the table held in memory (dic_text), which gives exactly the rows of a
// scan, in its order, without a statement. Anything else scans the table, as do searches made
// before the copy is loaded (on first use of the search, once per connection, and again after the
// table was written) and every search where the connection's LIKE folds more than ASCII letters.
import type { Database, Row, SqlValue } from '@/platform/sqlite/types';
import { db_comm, get_dic_db, words_dic_assets } from '@/db/common';
import { describeError } from '@/config/detached';
import { DicTextBuilder, plainSearchText, type DicColumn, type DicText } from '@/db/dic_text';

export const Table_tp_dictioinary = 'tp_dictionary';

/** The trigram index that earlier versions kept beside the table, and its stamp: dropped when found. */
export const Table_dic_trigram = 'tp_dictionary_tri';
export const Table_dic_trigram_stamp = 'tp_dictionary_tri_stamp';

const dic_columns = ['id', 'word', 'pron', 'trans'] as const;

/** What the searches of one connection can use. */
export interface DicSearchIndex {
  /** The held text; absent when every search scans. */
  text: DicText | undefined;
}

/** How a search runs: through the held text where it can (`auto`), or always by scanning (`scan`). */
export type DicSearchMode = 'auto' | 'scan';

const prepared = new WeakMap<Database, Promise<DicSearchIndex>>();
const ready = new WeakMap<Database, DicSearchIndex>();

/**
 * Whether LIKE and lower() on `db` fold ASCII letters only, as the held text assumes (a build with
 * ICU, or case-sensitive LIKE, would not).
 */
async function foldsAsciiOnly(db: Database): Promise<boolean> {
  const [row] = await db.rawQuery(
    "select 'A' like 'a' as ascii, '\u00c4' like '\u00e4' as other, lower('\u00c4A') as lower",
  );
  return row?.['ascii'] === 1 && row['other'] === 0 && row['lower'] === '\u00c4a';
}

/** Entries read per statement: each is short, so lookups and a page leaving never wait long. */
const loadBatch = 5_000;

async function loadText(db: Database): Promise<DicText | undefined> {
  const held = new DicTextBuilder();
  for (let last = Number.MIN_SAFE_INTEGER; ;) {
    const [row] = await db.rawQuery(
      'select count(*) as count, max(id) as last, ' +
        'json_group_array(json_array(id, length(word), word, pron, trans)) as entries ' +
        `from (select id, word, pron, trans from ${Table_tp_dictioinary} where id > ? order by id limit ?)`,
      [last, loadBatch],
    );
    const count = Number(row?.['count'] ?? 0);
    if (!row || count === 0) break;
    held.add({ count, entries: String(row['entries']) });
    last = Number(row['last']);
  }
  return held.finish();
}

/** Drops the trigram tables of earlier versions: the held text replaces them. */
async function dropTrigram(db: Database): Promise<void> {
  const found = await db.rawQuery("select name from sqlite_master where type = 'table' and name in (?, ?)", [
    Table_dic_trigram,
    Table_dic_trigram_stamp,
  ]);
  if (found.length === 0) return;
  try {
    await db.transaction([
      { sql: `drop table if exists ${Table_dic_trigram}` },
      { sql: `drop table if exists ${Table_dic_trigram_stamp}` },
    ]);
  } catch (e) {
    // Left for the next start; nothing reads them.
    console.log('dictionary: could not drop the old trigram index: ' + describeError(e));
  }
}

async function prepare(
  db: Database,
  self: () => Promise<DicSearchIndex> | undefined,
): Promise<DicSearchIndex> {
  await dropTrigram(db);
  let text: DicText | undefined;
  if (await foldsAsciiOnly(db)) {
    try {
      text = await loadText(db);
      if (!text) console.log('dictionary: the loaded entries do not add up, searches scan');
    } catch (e) {
      // A build without JSON functions, or a value JSON cannot hold (a blob).
      console.log('dictionary: could not load the entries, searches scan: ' + describeError(e));
    }
  } else {
    console.log('dictionary: LIKE folds more than ASCII letters here, searches scan');
  }
  const index = { text };
  // The dictionary may have changed while it loaded: then this text is not used.
  if (self() === prepared.get(db)) ready.set(db, index);
  console.log(`dictionary: search index ready (${text ? `${text.size} entries held` : 'scans only'})`);
  return index;
}

/**
 * Makes the search index of `db` ready (loads the held text). Searches made before it is ready
 * scan. Starting it again returns the same work.
 */
export function prepareDicIndex(db: Database): Promise<DicSearchIndex> {
  let p = prepared.get(db);
  if (!p) {
    const started: Promise<DicSearchIndex> = prepare(db, () => started);
    p = started;
    prepared.set(db, p);
    // A failure is reported to the caller; the next call tries again.
    p.catch(() => prepared.get(db) === started && prepared.delete(db));
  }
  return p;
}

/**
 * Called when the dictionary table of `db` is about to be written (a restore does): the held copy
 * is dropped, searches read the table until it has been loaded again (which the next search
 * starts), and a load under way is not used.
 */
export function dictionaryChanged(db: Database): void {
  prepared.delete(db);
  ready.delete(db);
}

/** Prepares the index of the shared handle; the search page starts it when it opens. */
export async function prepareDicSearch(): Promise<DicSearchIndex> {
  return prepareDicIndex(await get_dic_db(words_dic_assets));
}

async function search(
  db: Database,
  column: DicColumn,
  pattern: string,
  limit: number,
  mode: DicSearchMode,
): Promise<Row[]> {
  const index = mode === 'auto' ? ready.get(db) : undefined;
  if (mode === 'auto' && !index) void prepareDicIndex(db).catch(() => undefined);
  const text = index?.text ? plainSearchText(pattern) : undefined;
  if (index?.text && text !== undefined) return index.text.find(column, text, limit);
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

/** The most rows of a headword and of a translation search. */
const limits: Record<DicColumn, number> = { word: 100, trans: 200 };

/**
 * What `get_word_from_dic` (`word`) or `get_trans_from_dic` (`trans`) gives for `pattern`, at
 * once, when the copy held in memory for the shared handle answers it; absent when only the
 * database can (no copy loaded yet, or a pattern the copy does not answer).
 */
export function dicRowsNow(column: DicColumn, pattern: string): Row[] | undefined {
  const held = db_comm ? ready.get(db_comm)?.text : undefined;
  const text = held ? plainSearchText(pattern) : undefined;
  return held && text !== undefined ? held.find(column, text, limits[column]) : undefined;
}

/** Entries whose headword matches `pattern`: the 100 shortest. */
export async function get_word_from_dic(pattern: string, mode: DicSearchMode = 'auto'): Promise<Row[]> {
  return search(await get_dic_db(words_dic_assets), 'word', pattern, limits.word, mode);
}

/** Entries whose translation matches `pattern`: the 200 with the shortest headwords. */
export async function get_trans_from_dic(pattern: string, mode: DicSearchMode = 'auto'): Promise<Row[]> {
  return search(await get_dic_db(words_dic_assets), 'trans', pattern, limits.trans, mode);
}

/** The entry with id `id` (a list of at most one row in practice). */
export async function get_word_from_dic_byid(id: number): Promise<Row[]> {
  return scan(await get_dic_db(words_dic_assets), 'id=?', id, 200);
}
