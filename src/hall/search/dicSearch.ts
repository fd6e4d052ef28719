// The search screens' lookup: headwords first, translations when no headword matches.
import { dicRowsNow, get_trans_from_dic, get_word_from_dic } from '@/db/dic_db';
import type { Row } from '@/platform/sqlite/types';
import { searchPattern } from '@/hall/search/searchText';

/** One dictionary entry as the search screens use it. */
export interface DicEntry {
  id: number;
  word: string;
  pron: string;
  trans: string;
}

const text = (v: Row[string] | undefined): string => (v === null || v === undefined ? '' : String(v));

export function dicEntry(row: Row): DicEntry {
  return {
    id: Number(row['id']),
    word: text(row['word']),
    pron: text(row['pron']),
    trans: text(row['trans']),
  };
}

type Hold = (text: string) => Promise<void> | undefined;

/**
 * Scenarios may hold a lookup back until they let it go (`window.__dicLookupHold`, set before the
 * app starts), to make it finish after newer ones. Nothing sets it in the app.
 */
function heldBack(typed: string): Promise<void> | undefined {
  const hold = (globalThis as { __dicLookupHold?: Hold }).__dicLookupHold;
  return typeof hold === 'function' ? hold(typed) : undefined;
}

/**
 * Entries for typed text: headwords containing it, or else translations containing it. At once
 * when the dictionary's copy in memory answers the text, else once the database has answered.
 */
export function lookupDic(typed: string): DicEntry[] | Promise<DicEntry[]> {
  const pattern = searchPattern(typed);
  const hold = heldBack(typed);
  if (!hold) {
    const words = dicRowsNow('word', pattern);
    const rows = words?.length === 0 ? dicRowsNow('trans', pattern) : words;
    if (rows) return rows.map(dicEntry);
  }
  return lookupLater(pattern, hold);
}

async function lookupLater(pattern: string, hold: Promise<void> | undefined): Promise<DicEntry[]> {
  let rows = await get_word_from_dic(pattern);
  if (rows.length === 0) rows = await get_trans_from_dic(pattern);
  await hold;
  return rows.map(dicEntry);
}
