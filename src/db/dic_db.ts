// Dictionary lookups over the pre-filled dictionary table. Patterns follow SQLite's LIKE ("%" any
// run, "_" one character, ASCII letters case-insensitive); callers add the wildcards.
import type { Row, SqlValue } from '@/platform/sqlite/types';
import { get_dic_db, words_dic_assets } from '@/db/common';

export const Table_tp_dictioinary = 'tp_dictionary';

const dic_columns = ['id', 'word', 'pron', 'trans'] as const;

async function lookup(where: string, arg: SqlValue, limit: number): Promise<Row[]> {
  const db = await get_dic_db(words_dic_assets);
  return await db.query(Table_tp_dictioinary, {
    columns: dic_columns,
    where,
    whereArgs: [arg],
    orderBy: 'LENGTH(word)',
    limit,
  });
}

/** Entries whose headword matches `pattern`: the 100 shortest. */
export function get_word_from_dic(pattern: string): Promise<Row[]> {
  return lookup('word like ?', pattern, 100);
}

/** Entries whose translation matches `pattern`: the 200 with the shortest headwords. */
export function get_trans_from_dic(pattern: string): Promise<Row[]> {
  return lookup('trans like ?', pattern, 200);
}

/** The entry with id `id` (a list of at most one row in practice). */
export function get_word_from_dic_byid(id: number): Promise<Row[]> {
  return lookup('id=?', id, 200);
}
