// The search page's lookups on a real word database (the fixture with a few entries of our own).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareDicSearch, Table_tp_dictioinary } from '@/db/dic_db';
import { freshStore, type TestStore } from '@/testing/store';
import { _SearchBarState } from '@/hall/search/searchState';

let store: TestStore;

/**
 * Each entry serves a case below: "zzseealso" has "apple" only in its translation, so it must stay
 * out while a headword matches. "qqax" and "qqby" can be found by "qq%x" and "qq_y" only if the
 * typed "%" and "_" act as wildcards.
 */
const ours: [string, string][] = [
  ['Apple', '[n.] 苹果'],
  ['pineapple', '[n.] 菠萝'],
  ['crabapple', '[n.] 海棠果；野苹果'],
  ['zzseealso', 'see "apple"'],
  ['qq%x', '百分号'],
  ['qqax', '甲'],
  ['qq_y', '下划线'],
  ['qqby', '乙'],
];

// One store serves the whole file, so a test that alters the table has to put it back.
beforeAll(async () => {
  store = await freshStore();
  for (const [word, trans] of ours) await store.db.insert(Table_tp_dictioinary, { word, pron: '/p/', trans });
});

afterAll(async () => {
  await store.uninstall();
});

type Hold = (text: string) => Promise<void> | undefined;
const hooks = globalThis as { __dicLookupHold?: Hold };

// A hold left behind by a test that failed before its release would keep a later lookup of the
// same text waiting.
afterEach(() => {
  delete hooks.__dicLookupHold;
});

/**
 * Keeps the list's order, and counts results that were never set as empty.
 */
const words = (s: _SearchBarState) => (s.results ?? []).map((r) => r.word);

async function typed(text: string): Promise<_SearchBarState> {
  const s = new _SearchBarState();
  await s._onChanged(text);
  return s;
}

describe('typing looks up headwords first, translations when no headword matches', () => {
  it.each<[string, string, string[]]>([
    ['headwords containing the text, any case', 'APPLE', ['Apple', 'pineapple', 'crabapple']],
    ['a translation is not searched while a headword matches', 'apple', ['Apple', 'pineapple', 'crabapple']],
    ['a Chinese fragment falls back to the translations', '苹果', ['Apple', 'crabapple']],
    ['"%" typed is a wildcard', 'qq%x', ['qq%x', 'qqax']],
    ['"_" typed matches one character', 'qq_y', ['qq_y', 'qqby']],
    ['nothing matches: an empty list', 'qqnothing', []],
  ])('%s', async (_name, text, expected) => {
    const s = await typed(text);
    // Compared as sets because the order of equally long headwords is not fixed. A set hides
    // duplicates, so the length check after it catches a word listed twice.
    expect(new Set(words(s))).toEqual(new Set(expected));
    expect(words(s)).toHaveLength(expected.length);
    expect(s.showClear).toBe(true);
  });

  it('lists the shortest headwords first', async () => {
    const s = await typed('app');
    const lengths = words(s).map((w) => w.length);
    // Our own entries give three headwords with "app", so a fourth has to come from the fixture;
    // the order check then runs on more than our rows.
    expect(lengths.length).toBeGreaterThan(3);
    // The copy matters: sort works in place and would otherwise compare the array with itself.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(words(s).every((w) => w.toLowerCase().includes('app'))).toBe(true);
    expect(s.results![0]).toMatchObject({
      word: expect.any(String),
      pron: expect.any(String),
      trans: expect.any(String),
    });
  });
});

describe('the search button and the clear button', () => {
  it('"搜索" with an empty box lists the first 100 headwords by length, the flag untouched', async () => {
    const s = new _SearchBarState();
    await s.search();
    const all = await store.db.rawQuery(`select word from ${Table_tp_dictioinary} order by length(word)`);
    expect(s.results).toHaveLength(100);
    const lengths = words(s).map((w) => w.length);
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    // Index 99 is the 100th shortest headword of the whole table. Matching its length shows the
    // list holds the shortest entries, not just some 100 in order; the word itself may differ
    // among equal lengths.
    expect(lengths.at(-1)).toBe(String(all[99]!['word']).length);
    expect(s.showClear).toBe(false);
  });

  it('clearing the box hides the clear button and keeps the list', async () => {
    const s = await typed('apple');
    const shown = s.results;
    await s._onChanged('');
    expect(s.showClear).toBe(false);
    // The same array, not an equal one: clearing the box starts no lookup that could replace it.
    expect(s.results).toBe(shown);
  });
});

describe('lookups overtaken by newer typing', () => {
  /** Holds the lookups of `texts` until `release` is called. */
  function holdBack(...texts: string[]) {
    // A promise runs its executor at once, so this is assigned before the function returns.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    hooks.__dicLookupHold = (text) => (texts.includes(text) ? gate : undefined);
    return () => release();
  }

  it('a slow lookup of an older text finishing last does not replace the list', async () => {
    const release = holdBack('ap');
    const s = new _SearchBarState();
    // None of the three is awaited here, so the box's text is already "app" when the held lookup
    // of "ap" comes back.
    const first = s._onChanged('a');
    const slow = s._onChanged('ap');
    const last = s._onChanged('app');
    // Awaiting the held lookup here as well would never end, since its release comes further down.
    await Promise.all([first, last]);
    const latest = words(s);
    release();
    // Resolves once the late rows have been dropped, so the check after it cannot run too early.
    await slow;
    expect(words(s)).toEqual(latest);
    expect(words(s).every((w) => w.toLowerCase().includes('app'))).toBe(true);
  });

  it('with the dictionary held in memory, typing shows its list at once; an older lookup finishing later does not replace it', async () => {
    await prepareDicSearch();
    const release = holdBack('ap');
    const s = new _SearchBarState();
    const slow = s._onChanged('ap');
    // Left unawaited on purpose: an async method runs synchronously up to its first await, and
    // rows that come back as a plain array need none.
    void s._onChanged('app');
    // Applied before anything was awaited: the page draws this list with the typed text.
    const latest = words(s);
    expect(latest.length).toBeGreaterThan(3);
    expect(latest.every((w) => w.toLowerCase().includes('app'))).toBe(true);
    release();
    await slow;
    expect(words(s)).toEqual(latest);
  });

  it('a lookup still running when the box is cleared leaves the list and the flag alone', async () => {
    const s = await typed('qqax');
    const release = holdBack('apple');
    const slow = s._onChanged('apple');
    // Sets the text to empty and the flag to false. The late rows for "apple" no longer match the
    // text, so neither they nor a true flag are applied.
    await s._onChanged('');
    release();
    await slow;
    expect(words(s)).toEqual(['qqax']);
    expect(s.showClear).toBe(false);
  });
});

describe('a failed lookup', () => {
  it('keeps the previous results and flag', async () => {
    const s = await typed('qqax');
    // With the flag now false and "qqax" still listed, a lookup that wrongly went through would
    // show: the empty search would change the list, and the typed one would also set the flag.
    await s._onChanged('');
    await store.db.rawUpdate(`alter table ${Table_tp_dictioinary} rename to tp_dictionary_away`);
    try {
      // Both read the table (the copy in memory answers plain text only).
      await s.search();
      await s._onChanged('app%le');
    } finally {
      await store.db.rawUpdate(`alter table tp_dictionary_away rename to ${Table_tp_dictioinary}`);
    }
    expect(words(s)).toEqual(['qqax']);
    expect(s.showClear).toBe(false);
  });
});

describe('the box takes at most 100 characters', () => {
  // In the last case 99 letters plus an emoji of two units make 101, so the whole emoji is dropped
  // and 99 units remain.
  it.each([
    ['60,000 letters (past what LIKE accepts)', 'a'.repeat(60_000), 'a'.repeat(100)],
    ['Chinese text', '苹'.repeat(500), '苹'.repeat(100)],
    ['a character of two units is not split', 'a'.repeat(99) + '😀', 'a'.repeat(99)],
  ])('%s: the text is cut and still looked up', async (_name, text, kept) => {
    const s = await typed(text);
    expect(s.input).toBe(kept);
    // An empty list, not undefined: the lookup ran and found nothing, while a failed one would
    // have left the results unset.
    expect(s.results).toEqual([]);
    expect(s.showClear).toBe(true);
  });
});
