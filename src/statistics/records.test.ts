// The statistics tables computed from records written the way the practice engine writes them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preference_count } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { Table_completion_info } from '@/db/common';
import {
  add3exe,
  addStatistics,
  getCorrStaData,
  get3ExeDataFromTable,
  getScoreDataFromTable,
} from '@/db/execdb';
import { getCompletionTable, getScore } from '@/db/statistic_db';
import { freshStore, type TestStore } from '@/testing/store';
import { amountRows, completionItems, scoreRows, weakRows } from '@/statistics/figures';

/**
 * Replaced before each test, so no records carry over from one test to the next.
 */
let store: TestStore;

beforeEach(async () => {
  store = await freshStore();
  // Only Date is faked: timers stay real, so asynchronous store work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await store.uninstall();
});

/** One answer as the engine records it: totals, last three results, then the score. */
async function answer(at: Date, word: string, right: boolean, ms: number): Promise<void> {
  // The store calls below take no date, so the day a record falls on is set through the clock.
  vi.setSystemTime(at);
  // The totals take minutes while the last-three record takes milliseconds: 30000 ms is passed
  // here as 0.5.
  await addStatistics(right, ms / 60000);
  await add3exe(word, right ? 1 : -1, ms);
  // Awaited last, so the score is computed after both writes of this answer have finished.
  await getScore();
}

describe('statistics from recorded answers', () => {
  it('shows each day newest first with its count, rate and minutes', async () => {
    // The month argument counts from 0, so 2 is March. The three answers of the 5th add up to 0.5
    // + 1 + 1.5 = 3 minutes with 2 of 3 right; the 6000 ms on the 6th make 0.1 minute.
    await answer(new Date(2021, 2, 5, 10, 0, 0), 'alpha', true, 30000);
    await answer(new Date(2021, 2, 5, 10, 1, 0), 'beta', false, 60000);
    await answer(new Date(2021, 2, 5, 10, 2, 0), 'alpha', true, 90000);
    await answer(new Date(2021, 2, 6, 9, 0, 0), 'beta', true, 6000);
    expect(amountRows(await getCorrStaData())).toEqual([
      { day: '0306', count: '1', rate: '100.00%', minutes: '0.10m' },
      { day: '0305', count: '3', rate: '66.67%', minutes: '3.00m' },
    ]);
  });

  it('shows the stored daily score; the first answer of a day stores 0', async () => {
    await answer(new Date(2021, 2, 5, 10, 0, 0), 'alpha', true, 1000);
    expect(scoreRows(await getScoreDataFromTable())).toEqual([{ day: '2021-03-05', score: '0.000000' }]);
    await answer(new Date(2021, 2, 5, 10, 1, 0), 'alpha', true, 1000);
    const n = prefs.getInt(preference_count);
    const [row] = await getScoreDataFromTable();
    // Two right answers to one word: cor = 3.1 / (3n + 1.1), well below 0.6 for any real word list.
    expect(row!['cor']).toBeCloseTo(3.1 / (3 * n + 1.1), 12);
    // At or below 0.6 the share is cor itself, so the stored speed has no part in the expected
    // text.
    expect(scoreRows([row!])[0]!.score).toBe(((3.1 / (3 * n + 1.1)) * 100).toFixed(6));
  });

  it('lists the weakest words first with their score and speed', async () => {
    await answer(new Date(2021, 2, 5, 10, 0, 0), 'strong', true, 2000);
    await answer(new Date(2021, 2, 5, 10, 0, 5), 'strong', true, 2000);
    await answer(new Date(2021, 2, 5, 10, 0, 9), 'slow', false, 9900);
    // Both wrong words have the same score, so their expected order also pins how the query ranks
    // equals. The speeds come from 601.2 ÷ (ms + 100.1): 9900 gives 0.06, 400 gives 1.20 and 2000
    // gives 0.29.
    await answer(new Date(2021, 2, 5, 10, 0, 20), 'fast', false, 400);
    const n = prefs.getInt(preference_count);
    const rows = weakRows(await get3ExeDataFromTable(), n);
    expect(rows.map((r) => [r.word, r.speed])).toEqual([
      ['slow', '0.06'],
      ['fast', '1.20'],
      ['strong', '0.29'],
    ]);
    // A single wrong answer sums to −1 + 0 + 0 + 1.1 = 0.1.
    expect(rows[0]!.score).toBe(((0.1 / (3 * n + 1.1)) * 100).toFixed(6));
  });

  it('shows the packaged mastery distribution before any answer', async () => {
    // Counted directly from the table, as an expectation independent of the function under test.
    const packaged = await store.db.rawQuery(
      'select continuation, count(*) c from ' + Table_completion_info + ' group by continuation',
    );
    const items = completionItems(await getCompletionTable());
    expect(items.length).toBeGreaterThan(0);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared after its
    // own reordering.
    expect(items.map((i) => i.continuation)).toEqual(
      [...items.map((i) => i.continuation)].sort((a, b) => b - a),
    );
    // Maps compare by key whatever their order, so the raw query needs no sorting. The match also
    // requires at most 100 distinct runs, the limit completionItems applies.
    expect(new Map(items.map((i) => [i.continuation, i.count]))).toEqual(
      new Map(packaged.map((r) => [Number(r['continuation']), Number(r['c'])])),
    );
  });
});
