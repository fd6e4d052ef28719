/*
 * Checks how practice items are drawn from the word list and the study plan, and how plan steps
 * and archive rows are changed. A plan draw goes from the first open step to its word row and then
 * to three random distractors; a review enters by the word's text and falls back to the plan.
 * Expected values are read with plain SQL, apart from the functions under test. A fresh store is
 * installed before each test, so a test may delete rows or overwrite preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preference_count, preference_index, preference_round } from '@/config/keys';
import { prefs, putPreferenceInt } from '@/config/prefs';
import { Table_alreadyInfo, Table_round_info, Table_search_words } from '@/db/common';
import {
  getItem,
  getItemRandom,
  getNewWordItem,
  getplanItem,
  getReviewItem,
  nextWordId,
  PlanWordItem,
  removeAlreadyWord,
} from '@/db/plandb';
import { failOnUnhandledRejections, freshStore, type TestStore } from '@/testing/store';

failOnUnhandledRejections();

let store: TestStore;

beforeEach(async () => {
  store = await freshStore();
});

afterEach(async () => {
  await store.uninstall();
});

async function wordRow(id: number) {
  const rows = await store.db.rawQuery('select id, word, zh from ' + Table_search_words + ' where id = ?', [
    id,
  ]);
  return rows[0];
}

/**
 * Uses the same condition and order as the plan's own lookup, so the first element is the step the
 * next draw has to take.
 */
async function openSteps() {
  return store.db.rawQuery(
    'select id, r_index, t_index, w_index from ' + Table_round_info + ' where correct=0 order by id',
  );
}

describe('plan stepping', () => {
  it('draws the first open step, stores its position and closes it on request', async () => {
    const [first, second] = await openSteps();
    const item = await getNewWordItem();
    const expected = await wordRow(first!['w_index'] as number);
    expect(item.word).toBe(expected!['word']);
    expect(item.zh).toBe(expected!['zh']);
    expect([item.r_index, item.t_index]).toEqual([first!['r_index'], first!['t_index']]);
    expect(prefs.getInt(preference_round)).toBe(first!['r_index']);
    expect(prefs.getInt(preference_index)).toBe(first!['t_index']);

    // Drawing again without closing gives the same step.
    expect((await getNewWordItem()).word).toBe(item.word);

    // Closing the row is what moves the plan on; 1 means exactly one row matched the item's round
    // and position.
    expect(await item.updatePlanWordItem(store.db)).toBe(1);
    const next = await getplanItem();
    expect([next.r_index, next.t_index]).toEqual([second!['r_index'], second!['t_index']]);
    expect(prefs.getInt(preference_index)).toBe(second!['t_index']);
  });

  it('fails with every step taken; an unknown review word fails the same way', async () => {
    // With no row left at `correct=0` the plan lookup finds nothing, and the review of an unknown
    // word ends in that same lookup.
    await store.db.rawUpdate('update ' + Table_round_info + ' set correct = 1');
    await expect(getplanItem()).rejects.toThrow(/no element/);
    await expect(getNewWordItem()).rejects.toThrow(/no element/);
    await expect(getReviewItem('no-such-word-xyz')).rejects.toThrow(/no element/);
  });

  it('gives a known review word without a plan position; closing it changes no plan row', async () => {
    const row = await wordRow(3);
    const before = await openSteps();
    const item = await getReviewItem(row!['word'] as string);
    expect(item.word).toBe(row!['word']);
    expect(item.r_index).toBeUndefined();
    expect(item.t_index).toBeUndefined();
    expect(item.other_word1).toBeTruthy();
    // The missing position is bound as NULL, and in SQL `= NULL` matches no row, hence 0.
    expect(await item.updatePlanWordItem(store.db)).toBe(0);
    expect(await openSteps()).toEqual(before);
  });

  it('a review of an unknown word falls back to the open plan step, which stays open', async () => {
    const before = await openSteps();
    const item = await getReviewItem('no-such-word-xyz');
    expect([item.r_index, item.t_index]).toEqual([before[0]!['r_index'], before[0]!['t_index']]);
    expect(await openSteps()).toEqual(before);
  });
});

describe('item by id', () => {
  // With n words, n leads to (n + 1) % n = 1; n - 1 leads to 0, which has no row, and then to 1; n
  // + 7 leads to 8.
  it.each([
    // [ids removed, id asked for, id expected] with n = the word count
    ['last id', (n: number) => [n], (n: number) => n, () => 1],
    ['two before the wrap', (n: number) => [n - 1, n], (n: number) => n - 1, () => 1],
    ['a gap inside', () => [5], () => 5, () => 6],
    ['beyond the list', () => [], (n: number) => n + 7, () => 8],
  ])('a missing id walks to the next existing one (%s)', async (_name, removed, asked, expected) => {
    // Plain deletes leave the stored "_count" as it is, so the walk still wraps at this n.
    const n = prefs.getInt(preference_count);
    for (const id of removed(n)) {
      await store.db.rawUpdate('delete from ' + Table_search_words + ' where id = ?', [id]);
    }
    const want = await wordRow(expected());
    const item = await getItem(asked(n));
    expect(item.word).toBe(want!['word']);
  });

  it('stops after "_count" misses when no id in range has a row', async () => {
    const n = prefs.getInt(preference_count);
    await store.db.rawUpdate('delete from ' + Table_search_words + ' where id <= ?', [n]);
    // The table is not empty, but the walk stays within 0 to n - 1 and cannot reach n + 50. From 2
    // it makes n + 1 lookups, ending at 2 again.
    await store.db.rawUpdate(
      'insert into ' + Table_search_words + " (id, dicid, topic_id, word, zh) values (?, 1, 1, 'far', '远')",
      [n + 50],
    );
    await expect(getItem(2)).rejects.toThrow(/no word row found from id 2/);
  });

  it('fails clearly when the word count is 0', async () => {
    await putPreferenceInt(preference_count, 0);
    // The count is read only after a miss; with row 1 present, `getItem` would succeed despite the
    // 0.
    await store.db.rawUpdate('delete from ' + Table_search_words + ' where id = 1');
    await expect(getItem(1)).rejects.toThrow(/"_count" is 0/);
  });

  it('draws three distinct distractors, never the item itself', async () => {
    const item0 = await wordRow(2);
    // The draw is random, so one pass could succeed by luck; repeating makes a stray duplicate
    // likely to show.
    for (let i = 0; i < 25; i++) {
      const item = await getItem(2);
      const others = [item.other_word1, item.other_word2, item.other_word3];
      expect(new Set(others).size).toBe(3);
      expect(others).not.toContain(item0!['word']);
      expect([item.other_zh1, item.other_zh2, item.other_zh3].every((z) => typeof z === 'string')).toBe(true);
    }
    const rows = await getItemRandom(2);
    expect(rows.map((r) => r['id'])).not.toContain(2);
  });

  it('fails instead of drawing forever when the list has fewer than four words', async () => {
    // At most three rows remain, so besides id 1 there are two to draw from. `getItem` finds its
    // row and fails at the distractors.
    await store.db.rawUpdate('delete from ' + Table_search_words + ' where id > 3');
    await expect(getItemRandom(1)).rejects.toThrow(/at least four words/);
    await expect(getItem(1)).rejects.toThrow(/at least four words/);
  });

  it('stores nothing', async () => {
    // 77 is a marker: drawing through the plan would overwrite it with the step's round, while
    // `getItem` leaves the position alone.
    await putPreferenceInt(preference_round, 77);
    await getItem(4);
    expect(prefs.getInt(preference_round)).toBe(77);
  });
});

describe('PlanWordItem.fromDbMap', () => {
  const base = {
    id: 1,
    dicid: 2,
    wordid: 'x',
    path: 'p',
    word: 'w',
    topic_id: 9,
    zh: '中',
    en_sentence: 'e',
    zh_sentence: 'z',
    word_etyma: 'root',
    word_audio: 'a.mp3',
    image_file: 'i.jpg',
    sentence_audio: 's.mp3',
    accent: '/w/',
  };

  it('takes NULL text columns as no value, also for the fields that start as ""', () => {
    const item = PlanWordItem.fromDbMap({ ...base, word_etyma: null, accent: null, path: null });
    expect([item.word_etyma, item.accent, item.path]).toEqual([null, null, null]);
    expect([item.dicid, item.topic_id, item.word]).toEqual([2, 9, 'w']);
    expect(item.toMap2()).toEqual({ correct: 1 });
  });

  // Each case spoils one column of a valid row. `id` is checked although the item does not keep
  // it.
  it.each([
    ['a text id', { id: '1' }],
    ['a real id', { id: 1.5 }],
    ['a NULL dicid', { dicid: null }],
    ['a number as word', { word: 5 }],
  ])('refuses %s', (_name, change) => {
    expect(() => PlanWordItem.fromDbMap({ ...base, ...change })).toThrow(TypeError);
  });
});

// The last case needs the second modulo: -3 + 1 is -2, `%` keeps the sign, and adding 10 gives 8.
it.each([
  [5, 10, 6],
  [9, 10, 0],
  [0, 10, 1],
  [-3, 10, 8],
])('nextWordId(%i, %i) = %i', (id, count, next) => {
  expect(nextWordId(id, count)).toBe(next);
});

it('removeAlreadyWord deletes every row of the word and tells how many', async () => {
  // The doubled word shows that all its rows go, `keep` that others stay; a repeated call finds
  // nothing and resolves with 0 instead of failing.
  for (const w of ['keep', 'gone', 'gone']) {
    await store.db.insert(Table_alreadyInfo, { word: w, mean_cn: '-', createDate: '20240101' });
  }
  expect(await removeAlreadyWord('gone')).toBe(2);
  expect(await removeAlreadyWord('gone')).toBe(0);
  expect(await store.db.rawQuery('select word from ' + Table_alreadyInfo)).toEqual([{ word: 'keep' }]);
});
