/*
 * Runs the practice record functions against a real store and checks what they leave behind, both
 * through their own readers and with raw SQL. Each test starts from a new store, sets the clock
 * where dates matter, makes a series of writes and compares complete rows or lists. The expected
 * values therefore depend on the order of the calls. The two review lists live in module memory
 * rather than in tables, so the tests that compare them exactly need them empty at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { Table_3exeInfo, Table_exeInfo, Table_wronganswerInfo } from '@/db/common';
import {
  add3exe,
  addAlreadyWord,
  addExeInfo,
  addNewWord,
  addStatistics,
  addWrongAnswer,
  array_einfo,
  array_rinfo,
  deleteWrongAnswer,
  deleteWrongAnswerFromreViewlist,
  get3ExeDataFromTable,
  getAlready,
  getArray_einfo,
  getArray_rinfo,
  getCorrStaData,
  getExeCountToday,
  getExeDtToday,
  getExeinfo,
  getNewWords,
  getWrongAnswer,
} from '@/db/execdb';
import { failOnUnhandledRejections, freshStore, type TestStore } from '@/testing/store';

failOnUnhandledRejections();

let store: TestStore;

beforeEach(async () => {
  store = await freshStore();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await store.uninstall();
});

/**
 * Replaces only `Date`, so the timers and promises that database work may wait on keep running. A
 * later call moves the clock within the same test. The text has no zone and is read as local time.
 */
function at(text: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(text));
}

describe('daily totals', () => {
  it('creates the day on its first answer and adds later answers and minutes to it', async () => {
    at('2024-03-05T09:00:00');
    await addStatistics(true, 0.5);
    expect(await getCorrStaData()).toEqual([
      { correct: 1, error: 0, counts: 1, oprationDateTime: '2024-03-05', dt: 0.5 },
    ]);
    // The day's row exists by now, so the update applies and the guarded insert adds nothing:
    // minutes become 0.5 + 0.25 + 3 = 3.75, while `counts` keeps its inserted 1. These fractions
    // are exact in binary, so exact comparison works.
    await addStatistics(false, 0.25);
    await addStatistics(true, 3);
    expect(await getCorrStaData()).toEqual([
      { correct: 2, error: 1, counts: 1, oprationDateTime: '2024-03-05', dt: 3.75 },
    ]);
    expect(await getExeCountToday()).toBe(3);
    expect(await getExeDtToday()).toBe(3.75);

    at('2024-03-06T08:00:00');
    await addStatistics(false, 1);
    const days = await getCorrStaData();
    expect(days.map((d) => [d['oprationDateTime'], d['correct'], d['error']])).toEqual([
      ['2024-03-06', 0, 1],
      ['2024-03-05', 2, 1],
    ]);
    expect(await getExeCountToday()).toBe(1);
  });

  it('has zero answers and zero minutes on a day without answers', async () => {
    at('2024-03-05T09:00:00');
    await addStatistics(true, 2);
    // No row carries this date, so both sums run over an empty list and give 0; the earlier day's
    // 2 minutes must not leak in.
    at('2024-03-07T09:00:00');
    expect(await getExeCountToday()).toBe(0);
    expect(await getExeDtToday()).toBe(0);
  });
});

describe('capped word tables', () => {
  it.each([
    ['practice record', addExeInfo, Table_exeInfo],
    ['wrong-answer book', addWrongAnswer, Table_wronganswerInfo],
  ])('the %s keeps its first date and drops its oldest row past the cap', async (_n, add, table) => {
    settings.count_exe_length = 3;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    at('2024-03-05T09:00:00');
    await add('w1', 'm1');
    // A second later and with another meaning, so a row that was overwritten or re-dated would
    // show in the comparison below.
    at('2024-03-05T09:00:01');
    await add('w1', 'changed');
    await add('w2', 'm2');
    await add('w3', 'm3');
    const first = await store.db.rawQuery(
      'select word, mean_cn, createDate from ' + table + ' where word = ?',
      ['w1'],
    );
    expect(first).toEqual([{ word: 'w1', mean_cn: 'm1', createDate: '2024-03-05 09:00:00' }]);

    await add('w4', 'm4'); // the fourth word pushes w1 out
    await add('w2', 'm2'); // an existing word: the check runs and finds the table at the cap
    // Adding w2 again did not renew its place: it still has the smallest id, so it is the row
    // dropped here.
    await add('w5', 'm5');
    const words = (await store.db.rawQuery('select word from ' + table + ' order by id')).map(
      (r) => r['word'],
    );
    expect(words).toEqual(['w3', 'w4', 'w5']);
    const counts = log.mock.calls
      .map((c) => c[0])
      .filter((l) => String(l).startsWith('Table_exeInfo count:'));
    // Each figure is taken before the cap applies: w4 makes 3 + 1 = 4, the repeated w2 stays at 3,
    // and w5 makes 4 again. Both tables log under the same prefix.
    expect(counts).toEqual([
      'Table_exeInfo count:1',
      'Table_exeInfo count:1',
      'Table_exeInfo count:2',
      'Table_exeInfo count:3',
      'Table_exeInfo count:4',
      'Table_exeInfo count:3',
      'Table_exeInfo count:4',
    ]);
  });

  it.each([
    ['practice record', addExeInfo, Table_exeInfo],
    ['wrong-answer book', addWrongAnswer, Table_wronganswerInfo],
  ])('the %s fails with the reason when its table is missing, and only once', async (_n, add, table) => {
    await store.db.rawUpdate('drop table ' + table);
    // The count and the transaction both fail here; awaiting them together gives the caller one
    // rejection and leaves the other handled.
    await expect(add('w1', 'm1')).rejects.toThrow(/no such table/);
  });

  it('a right answer removes the word from the book, and from the review list once', async () => {
    await addWrongAnswer('w1', 'm1');
    await addWrongAnswer('w2', 'm2');
    await deleteWrongAnswer('w1');
    expect((await getWrongAnswer()).map((r) => r['word'])).toEqual(['w2']);
    array_einfo.push('a', 'w1', 'b', 'w1');
    deleteWrongAnswerFromreViewlist('w1');
    // An absent word has index -1, which `splice` would take as the last element; without the
    // guard the remaining w1 would go too.
    deleteWrongAnswerFromreViewlist('absent');
    expect(array_einfo).toEqual(['a', 'b', 'w1']);
  });
});

describe('new words and archive', () => {
  it('adds a word once; a second add changes nothing', async () => {
    at('2024-03-05T09:00:00');
    await addNewWord('apple', '苹果', 'fruit');
    await addNewWord('apple', '别的', 'other');
    await addAlreadyWord('pear', '梨');
    await addAlreadyWord('pear', '梨');
    expect(await getNewWords()).toEqual([
      { word: 'apple', mean_cn: '苹果', content: 'fruit', createDate: '20240305' },
    ]);
    expect(await getAlready()).toEqual([{ word: 'pear', mean_cn: '梨', createDate: '20240305' }]);
  });
});

describe('last three answers', () => {
  it('shifts the history over four answers', async () => {
    at('2024-03-05T09:00:00');
    // Result, milliseconds, then the expected history with the newest first. The first step
    // inserts a row padded with zeros; later ones shift it, so the fourth turns [-1, -1, 1] into
    // [1, -1, -1]. The time is replaced, not summed.
    const steps: [number, number, number[]][] = [
      [1, 1000, [1, 0, 0]],
      [-1, 2000, [-1, 1, 0]],
      [-1, 3000, [-1, -1, 1]],
      [1, 180000, [1, -1, -1]],
    ];
    for (const [result, ms, exe] of steps) {
      await add3exe('word', result, ms);
      const rows = await store.db.rawQuery(
        'select exe1, exe2, exe3, dt, oprationDateTime from ' + Table_3exeInfo,
      );
      expect(rows).toEqual([
        { exe1: exe[0], exe2: exe[1], exe3: exe[2], dt: ms, oprationDateTime: '2024-03-05 09:00:00' },
      ]);
    }
  });

  it('lists the weakest words first, slower latest answers first among equals, at most 60', async () => {
    await add3exe('fast-wrong', -1, 1000);
    await add3exe('slow-wrong', -1, 9000);
    await add3exe('right', 1, 500);
    // Makes 73 words, more than the limit. The two wrong ones sum to -1 and the others to 1;
    // within a sum, 1/9000 sorts before 1/1000, so the slower answer leads.
    for (let i = 0; i < 70; i++) await add3exe('w' + i, 1, 2000);
    const rows = await get3ExeDataFromTable();
    expect(rows).toHaveLength(60);
    expect(rows.slice(0, 2).map((r) => r['word'])).toEqual(['slow-wrong', 'fast-wrong']);
  });
});

describe('word lists', () => {
  it('reads newest first and seeds the review lists by appending', async () => {
    settings.review_exe_length = 2;
    for (const [w, t] of [
      ['old', '2024-03-01T10:00:00'],
      ['mid', '2024-03-02T10:00:00'],
      ['new', '2024-03-03T10:00:00'],
    ]) {
      at(t!);
      await addExeInfo(w!, '-');
    }
    expect((await getExeinfo()).map((r) => r['word'])).toEqual(['new', 'mid', 'old']);
    // An entry already in the list shows that seeding appends; the limit of 2 then leaves out the
    // oldest word.
    array_rinfo.push('kept');
    expect(await getArray_rinfo()).toEqual(['kept', 'new', 'mid']);
    expect(await getArray_einfo()).toEqual(['new', 'mid', 'old']);
    expect(array_einfo).toEqual(['new', 'mid', 'old']);
  });

  it('seeds at most 200 wrong-answer review words', async () => {
    // Inserts 250 rows directly, past the cap that `addExeInfo` applies, into the practice record,
    // which seeds both lists. The dates are all equal, so only the number of words is checked.
    await store.db.rawUpdate(
      'with recursive n(i) as (select 1 union all select i + 1 from n where i < 250) insert into ' +
        Table_exeInfo +
        " (word, mean_cn, createDate) select 'w' || i, '-', '2024-01-01 00:00:00' from n",
    );
    expect(await getArray_einfo()).toHaveLength(200);
  });
});
