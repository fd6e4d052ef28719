/*
 * Checks which item `getItemDetailPage` resolves with and hands to its opener, for a listed word,
 * an unlisted one and a finished plan. Each test gets its own store and an empty `pushed` list,
 * which the fake `nav` fills instead of opening a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Table_round_info, Table_search_words } from '@/db/common';
import type { PlanWordItem } from '@/db/plandb';
import { freshStore, type TestStore } from '@/testing/store';
import { getItemDetailPage, type OpenDetail } from '@/exec/itemDetail';

let store: TestStore;
/** The items whose detail page was opened. */
let pushed: PlanWordItem[];
let nav: OpenDetail;

beforeEach(async () => {
  store = await freshStore();
  pushed = [];
  nav = async (item) => {
    pushed.push(item);
  };
});

afterEach(async () => {
  await store.uninstall();
});

/**
 * Reads the plan directly by SQL, so the expected word does not come from the code under test. The
 * lowest `id` with `correct=0` wins; with no such row, `rows[0]` is undefined and the helper
 * throws.
 */
async function firstOpenStepWord(): Promise<string> {
  const rows = await store.db.rawQuery(
    'select w.word from ' +
      Table_round_info +
      ' r join ' +
      Table_search_words +
      ' w on w.id = r.w_index where r.correct=0 order by r.id limit 1',
  );
  return String(rows[0]!['word']);
}

describe('getItemDetailPage', () => {
  it('opens the detail page of a listed word, without a plan position', async () => {
    const [row] = await store.db.rawQuery(
      'select word, zh from ' + Table_search_words + ' order by id desc limit 1',
    );
    const item = await getItemDetailPage(nav, String(row!['word']));
    expect(item.word).toBe(row!['word']);
    expect(item.zh).toBe(row!['zh']);
    // A listed word carries no plan row.
    expect(item.r_index).toBeUndefined();
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toBe(item);
  });

  it('opens the next open plan word for a word no longer in the word list; the step stays open', async () => {
    const expected = await firstOpenStepWord();
    const item = await getItemDetailPage(nav, 'no-such-word-anymore');
    expect(item.word).toBe(expected);
    expect(item.r_index).toBeDefined();
    expect(pushed.map((p) => p.word)).toEqual([expected]);
    // Asking again shows that opening the page left the row at `correct=0`.
    expect(await firstOpenStepWord()).toBe(expected);
  });

  it('fails and opens nothing when the word is gone and the plan is finished', async () => {
    // Closes all rows, leaving the fallback no open word.
    await store.db.rawUpdate('update ' + Table_round_info + ' set correct = 1');
    await expect(getItemDetailPage(nav, 'no-such-word-anymore')).rejects.toThrow(/no element/);
    expect(pushed).toEqual([]);
  });
});
