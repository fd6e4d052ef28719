/*
 * Runs the headword, translation and id lookups against one real store and checks which rows come
 * back, in what order and how many. The rows are inserted once before the first case and the cases
 * only read them, so they share the store and may run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  get_trans_from_dic,
  get_word_from_dic,
  get_word_from_dic_byid,
  Table_tp_dictioinary,
} from '@/db/dic_db';
import { freshStore, type TestStore } from '@/testing/store';

let store: TestStore;

// Entries of our own, besides the fixture's, so that each case knows exactly what should match.
const entries: [string, string][] = [
  ['qq%x', '百分号'],
  ['qqax', '甲'],
  ['qq_y', '下划线'],
  ['QQBY', '大写'],
  ['qqlongerword', '长'],
];

beforeAll(async () => {
  store = await freshStore();
  for (const [word, trans] of entries) {
    // The id is left to the database, so a case that needs one first has to look the entry up.
    await store.db.insert(Table_tp_dictioinary, { word, pron: '/q/', trans });
  }
  // Enough rows for the limits: 250 headwords "zzlim…" of growing length, translations "限…".
  await store.db.rawUpdate(
    'with recursive n(i) as (select 1 union all select i + 1 from n where i < 250) insert into ' +
      Table_tp_dictioinary +
      " (word, pron, trans) select 'zzlim' || substr('abcdefghijklmnopqrstuvwxyz', 1, i % 26) || i, '', '限' || i from n",
  );
});

afterAll(async () => {
  await store.uninstall();
});

const words = (rows: Awaited<ReturnType<typeof get_word_from_dic>>) => rows.map((r) => r['word']);

describe('headword search', () => {
  it.each([
    ['plain text anywhere', '%qqa%', ['qqax']],
    ['"%" typed by the user is a wildcard', '%qq%x%', ['qqax', 'qq%x']],
    ['"_" typed by the user matches one character', '%qq_y%', ['qq_y', 'QQBY']],
    ['ASCII letters ignore case', '%QQA%', ['qqax']],
    ['no match is an empty list', '%qqnothing%', []],
  ])('%s', async (_name, pattern, expected) => {
    // Compared as sets because "qqax" and "qq%x" are both four characters long, and ordering by
    // length alone leaves their order open.
    expect(new Set(words(await get_word_from_dic(pattern)))).toEqual(new Set(expected));
  });

  it('returns the 100 shortest headwords, shortest first', async () => {
    const rows = await get_word_from_dic('%zzlim%');
    expect(rows).toHaveLength(100);
    const lengths = rows.map((r) => String(r['word']).length);
    // Sorting a copy keeps the received order intact for the comparison; equal lengths may stand
    // in any order.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    const all = await store.db.rawQuery(
      'select word from ' +
        Table_tp_dictioinary +
        " where word like '%zzlim%' order by length(word) limit 100",
    );
    // Only the greatest length is compared: where several headwords tie at the 100th place, either
    // query may pick different ones.
    expect(Math.max(...lengths)).toBe(Math.max(...all.map((r) => String(r['word']).length)));
    expect(Object.keys(rows[0]!)).toEqual(['id', 'word', 'pron', 'trans']);
  });

  it('the two wildcards alone match every row; the limits bound the result', async () => {
    // The 250 inserted rows alone exceed both limits, so the exact counts don't depend on the
    // fixture's size.
    expect(await get_word_from_dic('%%')).toHaveLength(100);
    expect(await get_trans_from_dic('%%')).toHaveLength(200);
  });
});

describe('translation search and fetch by id', () => {
  it('searches translations, at most 200, shortest headword first', async () => {
    const rows = await get_trans_from_dic('%限%');
    expect(rows).toHaveLength(200);
    const lengths = rows.map((r) => String(r['word']).length);
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(words(await get_trans_from_dic('%下划线%'))).toEqual(['qq_y']);
  });

  it('fetches one entry by id, and nothing for an unknown id', async () => {
    // Without wildcards the pattern must match the whole headword, so the first row is the "qqax"
    // entry.
    const [row] = await get_word_from_dic('qqax');
    expect(await get_word_from_dic_byid(row!['id'] as number)).toEqual([row]);
    expect(await get_word_from_dic_byid(-1)).toEqual([]);
  });
});
