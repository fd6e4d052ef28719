/*
 * Runs export and restore against an installed test store, through the same store functions that
 * record answers and fill the books. The usual path is to install a store, make a history, note
 * what the getters return, export, change or wipe the state, restore and compare. Two tests also
 * move between the fixture word list and the next one, where a practised word has left the list.
 * The installed store sits in one shared variable that the helpers read, so it has to be assigned
 * before `history()` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBackup, encodeBackup } from '@/backup/document';
import { exportBackup, restoreBackup } from '@/backup/records';
import { pre_modelString, pre_uidString, preference_count, preference_round } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { logout } from '@/db/common';
import { get_word_from_dic, prepareDicSearch } from '@/db/dic_db';
import {
  addAlreadyWord,
  addNewWord,
  array_einfo,
  get3ExeDataFromTable,
  getAlready,
  getCorrStaData,
  getExeinfo,
  getNewWords,
  getScoreDataFromTable,
  getWrongAnswer,
} from '@/db/execdb';
import { getReviewItem } from '@/db/plandb';
import { getCompletionTable } from '@/db/statistic_db';
import { answerOps, freshStore, type TestStore } from '@/testing/store';
import type { Database, Row } from '@/platform/sqlite/types';
import { fixtureDbBytes, fixtureNextDbBytes } from '@tools/fixture';

let store: TestStore | undefined;

// The optional call covers a test that failed before its store was installed. Clearing the
// variable keeps a later cleanup from uninstalling the same store twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await store?.uninstall();
  store = undefined;
});

/** What the statistics tabs and the word books show. */
async function shown() {
  return {
    days: await getCorrStaData(),
    scores: await getScoreDataFromTable(),
    lastThree: await get3ExeDataFromTable(),
    mastery: await getCompletionTable(),
    practised: await getExeinfo(),
    wrong: await getWrongAnswer(),
    archive: await getAlready(),
    newWords: await getNewWords(),
  };
}

/**
 * Compares plan progress by word and not by `w_index`, since a word's id may differ between two
 * word lists. The sort makes the result independent of plan order, and the join leaves out plan
 * rows whose word row is missing.
 */
const closedWords = async (db: Database): Promise<Row[]> =>
  db.rawQuery(
    'select w.word from round_info r join search_words w on w.id = r.w_index where r.correct = 1 order by w.word',
  );

/** A learner's history on the fixture content, made by the stores as the app makes it. */
async function history(): Promise<void> {
  await answerOps('abandon', 'v. 放弃', false, 1200);
  await answerOps('grain', 'n. 谷物', true, 900);
  await answerOps('calm', 'adj. 平静的', true, 800);
  await answerOps('calm', 'adj. 平静的', false, 700);
  await addNewWord('grain', 'n. 谷物', 'farm');
  await addAlreadyWord('beach', 'n. 海滩');
  // Plan rows are closed directly in the table: the first five by id, then the one for "grain" by
  // looking up its word id. "grain" is the word missing from the next list, so the later tests
  // have a closed plan row that points at it.
  await store!.db.rawUpdate('update round_info set correct = 1 where id <= 5');
  await store!.db.rawUpdate(
    "update round_info set correct = 1 where w_index = (select id from search_words where word = 'grain')",
  );
  await prefs.setInt(preference_round, 2);
  await prefs.setInt(pre_modelString, 1);
  // Not among `backup_prefs`, so an export does not carry it.
  await prefs.setString(pre_uidString, '105');
}

describe('backup on the device', () => {
  it('export, wipe, restore: the statistics, the books and the plan show what they showed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = await freshStore();
    await history();
    const before = await shown();
    const closedBefore = await closedWords(store.db);
    // Guards the comparison below: with no history at all, before and after would be equal even if
    // the restore did nothing.
    expect(before.practised.length).toBeGreaterThan(0);

    const file = await encodeBackup(await exportBackup());
    await logout();
    // Both settings are moved away from the values `history()` stored, so finding 2 and 1 again
    // proves that the restore wrote them.
    await prefs.setInt(preference_round, 1);
    await prefs.setInt(pre_modelString, 0);
    // Puts a leftover entry in the in-memory review list, which the restore must clear.
    array_einfo.push('abandon');
    expect((await shown()).practised).toEqual([]);

    await restoreBackup(await decodeBackup(file));
    expect(await shown()).toEqual(before);
    expect(await closedWords(store.db)).toEqual(closedBefore);
    expect(prefs.getInt(preference_round)).toBe(2);
    expect(prefs.getInt(pre_modelString)).toBe(1);
    // The review lists are drawn again from the restored record; the identity is not the backup's.
    expect(array_einfo).toEqual([]);
    expect(prefs.getString(pre_uidString)).toBe('105');
  });

  it('a restore replaces the records that were there, it does not add to them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = await freshStore();
    await answerOps('calm', 'adj. 平静的', true, 800);
    // The document is taken between the two answers, so it knows "calm" but not "abandon". A
    // restore that merely added rows would leave "abandon" in the list and "calm" in it twice.
    const doc = await exportBackup();
    await answerOps('abandon', 'v. 放弃', false, 1200);
    await restoreBackup(doc);
    const practised = (await getExeinfo()).map((e) => e.word);
    expect(practised).toEqual(['calm']);
  });

  it('a restore that fails part-way leaves every record as it was', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = await freshStore();
    await history();
    const doc = await exportBackup();
    await logout();
    // One answer after the wipe gives a state that is neither empty nor the backup's, so both a
    // wiped store and a half-restored one would differ from `before`.
    await answerOps('calm', 'adj. 平静的', true, 800);
    const before = await shown();
    // A record table the working copy does not have: the transaction fails at its delete.
    await store.db.rawUpdate('drop table alreadyInfo');
    await expect(restoreBackup(doc)).rejects.toThrow();
    // `shown()` reads this table, so it has to exist again. It comes back empty, which matches
    // `before` because the archive was empty after `logout()`.
    await store.db.rawUpdate('create table alreadyInfo (word TEXT, mean_cn TEXT, createDate TEXT)');
    expect(await shown()).toEqual(before);
  });

  it('a backup of the previous word list restores into the new one; a word that left it stays reviewable', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = await freshStore({ asset: await fixtureDbBytes() });
    await history();
    const before = await shown();
    const closedBefore = await closedWords(store.db);
    const file = await encodeBackup(await exportBackup());
    await store.uninstall();

    // A new installation of the next content version.
    store = await freshStore({ asset: await fixtureNextDbBytes() });
    // Counted before the restore, so that the one word added for "grain" can be checked against
    // `preference_count` below.
    const words = (await store.db.rawQuery('select count(*) n from search_words'))[0]!['n'];
    // The dictionary search had been opened before.
    await prepareDicSearch();
    await restoreBackup(await decodeBackup(file));

    const after = await shown();
    // `mastery` is the one part of `shown()` not compared here.
    for (const k of ['days', 'scores', 'lastThree', 'practised', 'wrong', 'archive', 'newWords'] as const) {
      expect(after[k]).toEqual(before[k]);
    }
    expect(await closedWords(store.db)).toEqual(closedBefore);
    // "grain" left the list but was practised: it is kept, and the review finds it.
    expect((await getReviewItem('grain')).word).toBe('grain');
    expect(prefs.getInt(preference_count)).toBe(Number(words) + 1);
    // Its dictionary entry came back too, and the search (its text loaded again) finds it.
    await prepareDicSearch();
    expect((await get_word_from_dic('%grain%')).map((r) => r['word'])).toContain('grain');
  });

  it('on an upgraded installation the words kept from the earlier list come back with their records', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = await freshStore({ asset: await fixtureDbBytes() });
    await history();
    const root = store.platform.files.root;
    // The databases are closed before the store is uninstalled, because the next store opens the
    // same root directory with the newer asset.
    await store.platform.sqlite.closeAll();
    await store.uninstall();
    // The next start upgrades to the next list: "grain" is kept past the packaged words.
    store = await freshStore({ root, asset: await fixtureNextDbBytes() });
    const before = await shown();
    const closedBefore = await closedWords(store.db);
    const count = async () => (await store!.db.rawQuery('select count(*) n from search_words'))[0]!['n'];
    const words = await count();
    const doc = await exportBackup();
    await logout();
    // Removed after the export, so the restore has to insert the word row again. The count below
    // then shows that exactly one row came back, with no duplicate.
    await store.db.rawUpdate("delete from search_words where word = 'grain'");

    await restoreBackup(doc);
    expect(await shown()).toEqual(before);
    expect(await closedWords(store.db)).toEqual(closedBefore);
    expect(await count()).toBe(words);
    expect((await getReviewItem('grain')).word).toBe('grain');
  });

  it('store operations issued while a restore runs see its result', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = await freshStore();
    await answerOps('calm', 'adj. 平静的', true, 800);
    const doc = await exportBackup();
    await logout();
    // Deliberately not awaited: the read on the next line is issued while the restore is still
    // pending. Had it run ahead, it would have returned the empty list left by `logout()`.
    const restoring = restoreBackup(doc);
    const meanwhile = getExeinfo();
    await restoring;
    expect((await meanwhile).map((e) => e.word)).toEqual(['calm']);
  });
});
