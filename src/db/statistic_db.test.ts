/*
 * Checks the mastery window and the daily score twice: as plain functions with worked figures, and
 * as the SQL that updates the stored rows. The two forms are written separately, so nextIndicator
 * also serves as the reference for the stored result. Each database test gets its own store,
 * changes rows directly to set up a known state, calls the store function and reads the tables
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preference_count } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { Table_3exeInfo, Table_completion_info, Table_scoreInfo } from '@/db/common';
import { add3exe } from '@/db/execdb';
import {
  getCompletionIndictor,
  getCompletionTable,
  getScore,
  nextIndicator,
  scoreFigures,
} from '@/db/statistic_db';
import { failOnUnhandledRejections, freshStore, type TestStore } from '@/testing/store';

failOnUnhandledRejections();

describe('nextIndicator', () => {
  // The run is counted before the oldest answer drops: "1111" and 0 make "11110", whose run is 4,
  // although the stored "1110" shows only 3. An empty window stays empty, since the one character
  // added is also the one dropped, yet its run is 1.
  it.each([
    ['0110', 1, '1101', 2],
    ['1101', 1, '1011', 2], // the window before dropping was "11011"
    ['1111', 0, '1110', 4], // the run that just left still counts
    ['0000', 0, '0000', 0],
    ['0000', 1, '0001', 1],
    ['', 1, '', 1],
  ])('%s + %i -> %s, continuation %i', (indicator, right, next, continuation) => {
    expect(nextIndicator(indicator, right)).toEqual({ indicator: next, continuation });
  });

  it('holds exactly the last L answers, oldest first, after L answers', () => {
    const answers = [1, 0, 0, 1, 1, 0, 1];
    // Seven zeros fill the window; each answer pushes one out, so after seven answers only
    // "1001101" is left.
    let ind = '0'.repeat(answers.length);
    for (const a of answers) ind = nextIndicator(ind, a).indicator;
    expect(ind).toBe(answers.join(''));
  });
});

describe('scoreFigures', () => {
  // For 10 words a full sum of 30 gives 31.1 / 31.1 = 1, and an average of 600 ms gives speed 1.
  // The last row has no words: the added 1.1 keeps the divisor above zero, and a negative sum
  // gives a negative score.
  it.each([
    [0, 0, 10, 1.1 / 31.1, 601.1 / 1.1],
    [30, 600, 10, 31.1 / 31.1, 601.1 / 601.1],
    [-3, 1000, 0, -1.9 / 1.1, 601.1 / 1001.1],
  ])('sum %d, avg %d ms, %d words', (sum3, avg, n, cor, speed) => {
    const f = scoreFigures(sum3, avg, n);
    expect(f.cor).toBeCloseTo(cor, 12);
    expect(f.speed).toBeCloseTo(speed, 12);
  });
});

describe('on the store', () => {
  let store: TestStore;

  beforeEach(async () => {
    store = await freshStore();
  });

  afterEach(async () => {
    // Only the score test fakes the clock; restoring it here works even when that test fails
    // halfway.
    vi.useRealTimers();
    await store.uninstall();
  });

  // The update writes continuation as text, so typeof checks that the column stores it as an
  // integer. As text, "9" would sort above "10" in the descending list of getCompletionTable.
  async function completionOf(word: string) {
    return store.db.rawQuery(
      'select indicator, continuation, typeof(continuation) t from ' +
        Table_completion_info +
        ' where word = ?',
      [word],
    );
  }

  it('slides answers into a word\'s mastery row ("0110" -> "1101" -> "1011")', async () => {
    const [row] = await store.db.rawQuery('select word from ' + Table_completion_info + ' limit 1');
    const word = row!['word'] as string;
    await store.db.rawUpdate('update ' + Table_completion_info + " set indicator = '0110' where word = ?", [
      word,
    ]);
    await getCompletionIndictor(word, 1);
    expect(await completionOf(word)).toEqual([{ indicator: '1101', continuation: 2, t: 'integer' }]);
    await getCompletionIndictor(word, 1);
    expect(await completionOf(word)).toEqual([{ indicator: '1011', continuation: 2, t: 'integer' }]);
    // "1011" and 0 make "10110": the longest run is 2, and dropping the first character leaves
    // "0110".
    await getCompletionIndictor(word, 0);
    expect(await completionOf(word)).toEqual([{ indicator: '0110', continuation: 2, t: 'integer' }]);
  });

  // Ten ones and another 1 give a run of 11, longer than the window itself. NULL is treated as an
  // empty window, in the SQL by coalesce and below by the ?? operator.
  it.each<[string | null, number]>([
    ['0000000000', 1],
    ['1111111111', 1],
    ['1111111111', 0],
    ['1011101111', 1],
    ['0111011110', 0],
    ['', 1],
    [null, 0],
    ['1', 1],
  ])('the stored step agrees with the window rule: %j then %i', async (indicator, right) => {
    const [row] = await store.db.rawQuery('select word from ' + Table_completion_info + ' limit 1');
    const word = row!['word'] as string;
    await store.db.rawUpdate('update ' + Table_completion_info + ' set indicator = ? where word = ?', [
      indicator,
      word,
    ]);
    await getCompletionIndictor(word, right);
    const next = nextIndicator(indicator ?? '', right);
    expect(await completionOf(word)).toEqual([
      { indicator: next.indicator, continuation: next.continuation, t: 'integer' },
    ]);
  });

  it('leaves a word without a mastery row alone', async () => {
    const before = await store.db.rawQuery('select * from ' + Table_completion_info + ' order by word');
    await getCompletionIndictor('no-such-word-xyz', 1);
    expect(await store.db.rawQuery('select * from ' + Table_completion_info + ' order by word')).toEqual(
      before,
    );
  });

  it('creates the day with 0 and 0, then stores the figures; no history counts as 0 ms', async () => {
    // Only Date is faked, so real timers keep running for the asynchronous database calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T09:00:00'));
    const n = prefs.getInt(preference_count);
    expect(n).toBeGreaterThan(0);

    // An empty history: the average time is absent and counts as 0.
    await getScore();
    // The update runs before the insert and finds no row for the day yet, so the first call leaves
    // the zeros; with the order reversed it would overwrite them at once.
    expect(await store.db.rawQuery('select cor, speed, oprationDateTime from ' + Table_scoreInfo)).toEqual([
      { cor: 0, speed: 0, oprationDateTime: '2024-03-05' },
    ]);
    await getScore();
    let [day] = await store.db.rawQuery('select cor, speed from ' + Table_scoreInfo);
    expect(day!['cor']).toBeCloseTo(1.1 / (3 * n + 1.1), 12);
    expect(day!['speed']).toBeCloseTo(601.1 / 1.1, 12);

    await add3exe('a', 1, 1000);
    await add3exe('a', 1, 3000);
    await add3exe('b', -1, 2000);
    await getScore();
    [day] = await store.db.rawQuery('select cor, speed from ' + Table_scoreInfo);
    // Word a adds 1 + 1 and word b adds -1, so the sum is 1. The average uses just the latest time
    // of each word: (3000 + 2000) / 2 = 2500, without the 1000.
    expect(day!['cor']).toBeCloseTo((2 - 1 + 1.1) / (3 * n + 1.1), 12);
    expect(day!['speed']).toBeCloseTo(601.1 / (2500 + 1.1), 12);

    vi.setSystemTime(new Date('2024-03-06T09:00:00'));
    await getScore();
    const days = await store.db.rawQuery(
      'select cor, oprationDateTime from ' + Table_scoreInfo + ' order by oprationDateTime',
    );
    expect(days.map((d) => [d['oprationDateTime'], d['cor'] === 0])).toEqual([
      ['2024-03-05', false],
      ['2024-03-06', true],
    ]);
    // Three answers leave two rows, because the second answer for a went into its existing row.
    expect(await store.db.rawQuery('select count(*) c from ' + Table_3exeInfo)).toEqual([{ c: 2 }]);
  });

  it('counts words per longest run, longest first; an empty table gives an empty list', async () => {
    const words = (
      await store.db.rawQuery('select word from ' + Table_completion_info + ' order by word limit 3')
    ).map((r) => r['word'] as string);
    // Clearing the packaged values first makes the groups predictable: one word at 3, two at 1 and
    // the remaining total - 3 at 0.
    await store.db.rawUpdate('update ' + Table_completion_info + ' set continuation = 0');
    await store.db.rawUpdate('update ' + Table_completion_info + ' set continuation = 3 where word = ?', [
      words[0]!,
    ]);
    await store.db.rawUpdate(
      'update ' + Table_completion_info + ' set continuation = 1 where word in (?, ?)',
      [words[1]!, words[2]!],
    );
    const total = (await store.db.rawQuery('select count(*) c from ' + Table_completion_info))[0]![
      'c'
    ] as number;
    expect(await getCompletionTable()).toEqual([
      { continuation: 3, c: 1 },
      { continuation: 1, c: 2 },
      { continuation: 0, c: total - 3 },
    ]);
    await store.db.rawUpdate('delete from ' + Table_completion_info);
    expect(await getCompletionTable()).toEqual([]);
  });
});
