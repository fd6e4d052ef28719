// The dictionary searches through the copy held in memory give exactly the rows of the LIKE scans,
// on the shipped dictionary and on one grown to 100,000 entries.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dictionaryChanged,
  get_trans_from_dic,
  get_word_from_dic,
  prepareDicSearch,
  Table_dic_trigram,
  Table_dic_trigram_stamp,
  Table_tp_dictioinary,
} from '@/db/dic_db';
import type { Database } from '@/platform/sqlite/types';
import { freshStore, type TestStore } from '@/testing/store';

const shipped = new Uint8Array(readFileSync(join(__dirname, '../../public/assets/wordinfo.db')));

/**
 * Entries of our own beside the dictionary's: the characters the held text uses between entries,
 * no headword, an empty one, letters outside ASCII in both cases, a character beyond the BMP and
 * equal lengths.
 */
const odd: [string | null, string | null][] = [
  ['zq\u0001zr', 'zq分隔'],
  ['zs\u0002zt', 'zs替代'],
  [null, '无词头'],
  ['', '空词头'],
  ['ÄPFEL', 'Äpfel'],
  ['äpfelchen', 'äpfel'],
  ['\u{1F600}zu', '表情'],
  ['zzyy', '同长'],
  ['ZZYX', '同长'],
  ['zzyw', null],
];

/** Typed texts: plain infixes and prefixes, case, wildcards typed by the user, Chinese, no match. */
const typed = [
  'acc',
  'tio',
  'ion',
  'ABA',
  'Tion',
  'a',
  'ab',
  'ing',
  'e b',
  "ma'",
  '-mi',
  'a_c',
  'ab%on',
  'ti%',
  '%',
  '',
  'zzqx',
  'qqq',
  '苹果',
  '放弃',
  '抛弃；',
  '[n.]',
  '向后；吃',
  'é',
  'aaa',
  'a"b',
  'ab"c',
  '"ab',
  'ma"',
  // Against the entries of our own.
  'zq',
  'q\u0001z',
  'zr\u0001',
  '\u0001',
  '\u0000',
  'q\u0002z',
  '\u0002',
  'ä',
  'Ä',
  'äp',
  'PFEL',
  '\u{1F600}',
  '\ud83d',
  '\ufffd',
  'zzy',
  'ZZY',
  '词头',
  '同长',
  '\\',
];

async function compareAll(): Promise<void> {
  for (const text of typed) {
    const pattern = '%' + text + '%';
    expect(await get_word_from_dic(pattern), `word like ${pattern}`).toEqual(
      await get_word_from_dic(pattern, 'scan'),
    );
    expect(await get_trans_from_dic(pattern), `trans like ${pattern}`).toEqual(
      await get_trans_from_dic(pattern, 'scan'),
    );
  }
}

/** Letters for the n-th copy (1 → "a", 27 → "aa"), appended to every headword of that copy. */
function spelling(n: number): string {
  let s = '';
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26)) s = String.fromCharCode(97 + ((k - 1) % 26)) + s;
  return s;
}

async function addEntries(db: Database, entries: readonly [string | null, string | null][]) {
  for (const [word, trans] of entries) await db.insert(Table_tp_dictioinary, { word, pron: '/z/', trans });
}

describe.each([
  ['the shipped dictionary', 0],
  ['a dictionary of 100,000 entries', 100_000],
])('on %s, the searches through the held text return the rows of the scans', (_name, entries) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await freshStore({ asset: shipped });
    const db = store.db;
    await addEntries(db, odd);
    const [row] = await db.rawQuery(`select count(*) as n from ${Table_tp_dictioinary}`);
    const base = Number(row!['n']);
    for (let copy = 1, n = base; n < entries; copy++) {
      const take = Math.min(base, entries - n);
      await db.rawUpdate(
        `insert into ${Table_tp_dictioinary} (word, pron, trans) select word || ?, pron, trans from ` +
          `(select word, pron, trans from ${Table_tp_dictioinary} order by id limit ?)`,
        [spelling(copy), take],
      );
      n += take;
    }
    const index = await prepareDicSearch();
    expect(index.text?.size).toBe(Math.max(base, entries));
  }, 120_000);

  afterAll(async () => {
    await store.uninstall();
  });

  it('for every typed text of the table', compareAll, 120_000);
});

describe('the held text', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await freshStore();
  });
  afterAll(async () => {
    await store.uninstall();
  });

  it('is loaded again after the dictionary was written, and gives the new rows', async () => {
    await prepareDicSearch();
    await addEntries(store.db, [['zzqnewword', '新词条']]);
    dictionaryChanged(store.db);
    // The first search scans (and starts the load), the next ones use the new text.
    for (let i = 0; i < 2; i++) {
      expect((await get_word_from_dic('%qnewwo%')).map((r) => r['word'])).toEqual(['zzqnewword']);
      expect((await get_trans_from_dic('%新词条%')).map((r) => r['word'])).toEqual(['zzqnewword']);
      await prepareDicSearch();
    }
  });

  it('replaces the trigram tables of earlier versions, which are dropped', async () => {
    const db = store.db;
    await db.rawUpdate(
      `create virtual table ${Table_dic_trigram} using fts5(word, trans, ` +
        `content='${Table_tp_dictioinary}', content_rowid='id', tokenize='trigram')`,
    );
    await db.rawUpdate(`create table ${Table_dic_trigram_stamp} (stamp TEXT)`);
    dictionaryChanged(db);
    expect((await prepareDicSearch()).text).toBeDefined();
    const left = await db.rawQuery(
      "select name from sqlite_master where name like 'tp_dictionary_tri%' order by name",
    );
    expect(left).toEqual([]);
  });

  it('reads a value with a NUL character in it as LIKE does, up to that character', async () => {
    await addEntries(store.db, [['zzn\u0000ul', 'zzn含空字符']]);
    dictionaryChanged(store.db);
    await prepareDicSearch();
    for (const pattern of ['%zzn%', '%ul%', '%含空%']) {
      expect(await get_word_from_dic(pattern)).toEqual(await get_word_from_dic(pattern, 'scan'));
      expect(await get_trans_from_dic(pattern)).toEqual(await get_trans_from_dic(pattern, 'scan'));
    }
  });
});
