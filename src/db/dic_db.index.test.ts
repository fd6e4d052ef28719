// The dictionary searches through the trigram index give exactly the rows of the LIKE scans, on the
// shipped dictionary and on one grown to 100,000 entries.
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  get_trans_from_dic,
  get_word_from_dic,
  longestLiteralRun,
  prepareDicSearch,
  Table_dic_trigram,
  Table_tp_dictioinary,
} from '@/db/dic_db';
import { freshStore, type TestStore } from '@/testing/store';

const shipped = new Uint8Array(readFileSync(join(__dirname, '../../public/assets/wordinfo.db')));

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
];

const ids = (rows: Awaited<ReturnType<typeof get_word_from_dic>>) =>
  rows.map((r) => `${r['id']} ${r['word']}`);

async function compareAll(): Promise<void> {
  for (const text of typed) {
    const pattern = '%' + text + '%';
    expect(ids(await get_word_from_dic(pattern)), `word like ${pattern}`).toEqual(
      ids(await get_word_from_dic(pattern, 'scan')),
    );
    expect(ids(await get_trans_from_dic(pattern)), `trans like ${pattern}`).toEqual(
      ids(await get_trans_from_dic(pattern, 'scan')),
    );
  }
}

/** Letters for the n-th copy (1 → "a", 27 → "aa"), appended to every headword of that copy. */
function spelling(n: number): string {
  let s = '';
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26)) s = String.fromCharCode(97 + ((k - 1) % 26)) + s;
  return s;
}

describe.each([
  ['the shipped dictionary', 0],
  ['a dictionary of 100,000 entries', 100_000],
])('on %s, the indexed searches return the rows of the scans', (_name, entries) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await freshStore({ asset: shipped });
    const db = store.db;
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
    expect(index.trigram).toBe(true);
    const [indexed] = await db.rawQuery(`select count(*) as n from ${Table_dic_trigram}`);
    expect(Number(indexed!['n'])).toBe(Math.max(base, entries));
  }, 120_000);

  afterAll(async () => {
    await store.uninstall();
  });

  it('for every typed text of the table', compareAll, 120_000);
});

describe('the index', () => {
  it('counts the longest run of plain characters', () => {
    expect(
      ['%%', '%ab%', '%abc%', '%a_bcd%', '%苹果%', '%抛弃；%', '%a%b%c%'].map((p) => longestLiteralRun(p)),
    ).toEqual([0, 2, 3, 3, 2, 3, 1]);
  });

  it('is built again when the dictionary has changed since (as a content upgrade changes it)', async () => {
    const root = mkdtempSync(join(tmpdir(), 'dic-index-'));
    try {
      const first = await freshStore({ root });
      await prepareDicSearch();
      expect(await get_word_from_dic('%zzqnewword%')).toEqual([]);
      await first.db.insert(Table_tp_dictioinary, { word: 'zzqnewword', pron: '', trans: '新词条' });
      await first.uninstall();
      // The next process on the same working copy.
      const next = await freshStore({ root });
      try {
        expect((await prepareDicSearch()).trigram).toBe(true);
        expect((await get_word_from_dic('%qnewwo%')).map((r) => r['word'])).toEqual(['zzqnewword']);
        expect((await get_trans_from_dic('%新词条%')).map((r) => r['word'])).toEqual(['zzqnewword']);
      } finally {
        await next.uninstall();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
