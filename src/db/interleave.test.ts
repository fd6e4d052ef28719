// Store operations started without waiting share the one connection: an answer's writes reach it as
// one transaction ahead of the next question's reads, and answers leave the tables consistent.
import { afterEach, describe, expect, it } from 'vitest';
import { dayText } from '@/config/formatDate';
import { loadPrefs } from '@/config/prefs';
import {
  Table_3exeInfo,
  Table_completion_info,
  Table_exeInfo,
  Table_scoreInfo,
  Table_search_words,
  Table_statisticsInfo,
  Table_wronganswerInfo,
} from '@/db/common';
import { copywordinfo, getNewWordItem } from '@/db/plandb';
import { recordAnswer } from '@/db/recordAnswer';
import {
  failOnUnhandledRejections,
  answerOps,
  freshStore,
  recordingSqlite,
  type TestStore,
} from '@/testing/store';

// Left at module level, ahead of the suites, because the tests below start store operations whose
// promises are collected and awaited only later.
failOnUnhandledRejections();

let store: TestStore | undefined;

afterEach(async () => {
  // Optional, because a test can fail before its store exists; the reset below keeps this hook
  // from uninstalling the same store twice.
  await store?.uninstall();
  store = undefined;
});

/** The operations of an answer, then the next question's read. */
const answering = (right: boolean) => (): Promise<unknown>[] => [
  ...recordAnswer({ word: 'alpha', meaning: 'a', right, milliseconds: 6000 }),
  getNewWordItem(),
];

/**
 * The expected log line of a count read, so it must match the SQL text exactly. `not exists` is 1
 * while the word has no row, which counts the row about to be inserted: 4 rows without the word
 * give 5, with it 4.
 */
const countOf = (table: string) =>
  'rawQuery:select count(1) + (not exists (select 1 from ' + table + ' where word = ?)) from ' + table;

describe("an answer's writes go to the connection as one transaction", () => {
  it.each([
    // totals 2, wrong-answer book 2, practice record 2, last three 2, score 2, mastery 1
    ['a wrong answer', answering(false), [countOf(Table_wronganswerInfo), countOf(Table_exeInfo)], 11],
    // totals 2, practice record 2, wrong-answer removal 1, last three 2, score 2, mastery 1
    ['a right answer', answering(true), [countOf(Table_exeInfo)], 10],
  ])(
    '%s: the count reads, then the one transaction, then the next question',
    async (_n, start, counts, n) => {
      const log: string[] = [];
      store = await freshStore({ wrapSqlite: recordingSqlite(log) });
      // Emptied in place, because the recorder keeps pushing to this same array and entries from
      // the preparation would shift those compared below.
      log.length = 0;
      // `recordAnswer` returns the write ahead of the counts, yet the counts reach the connection
      // first: their `then` is attached to the shared open promise before the write's.
      await Promise.all(start());
      // Nothing of the answer is written outside its transaction.
      expect(log.slice(0, counts.length + 2)).toEqual([
        ...counts,
        `transaction:${n} statements`,
        'query:round_info',
      ]);
      expect(log.filter((l) => /^(rawUpdate|insert|update|delete)/.test(l))).toEqual([]);
    },
  );

  it('also when started before the working copy was ready', async () => {
    const log: string[] = [];
    store = await freshStore({ copy: false, wrapSqlite: recordingSqlite(log) });
    // As on the practice page, whose start loads the preferences before the first answer.
    await loadPrefs();
    // Kept aside instead of awaited: store operations wait for the copy step, so `copywordinfo`
    // has to run before `running` can settle.
    const running = Promise.all(answering(false)());
    await copywordinfo();
    await running;
    const at = (l: string) => log.indexOf(l);
    // `indexOf` gives -1 for a missing entry; requiring at least 0 here makes the next two
    // comparisons prove that the later entries exist too.
    expect(at(countOf(Table_exeInfo))).toBeGreaterThanOrEqual(0);
    expect(at(countOf(Table_exeInfo))).toBeLessThan(at('transaction:11 statements'));
    expect(at('transaction:11 statements')).toBeLessThan(at('query:round_info'));
  });

  it.each([true, false])('a failing statement leaves none of its records (right: %s)', async (right) => {
    store = await freshStore();
    const db = store.db;
    const tables = [Table_statisticsInfo, Table_exeInfo, Table_wronganswerInfo, Table_3exeInfo];
    const snapshot = async () =>
      Promise.all([
        ...tables.map((t) => db.rawQuery('select * from ' + t)),
        db.rawQuery('select * from ' + Table_completion_info + ' order by word'),
      ]);
    // The opposite answer goes first so that there are rows to lose: before a failing right answer
    // the word is in the wrong-answer book, and its removal has to be rolled back as well.
    await Promise.all(recordAnswer({ word: 'alpha', meaning: 'a', right: !right, milliseconds: 1000 }));
    const before = await snapshot();
    // The score comes after every record but the mastery; without its table the whole answer fails.
    await db.rawUpdate('DROP TABLE ' + Table_scoreInfo);
    // `allSettled` also waits for the count reads; `all` would reject on the failed write and end
    // the test before the tables are compared.
    const results = await Promise.allSettled(
      recordAnswer({ word: 'alpha', meaning: 'a', right, milliseconds: 2000 }),
    );
    expect(results.map((r) => r.status)).toContain('rejected');
    expect(await snapshot()).toEqual(before);
  });

  it.each([true, false])(
    'each operation is handed over as started; the hook runs after the first (right: %s)',
    async (right) => {
      store = await freshStore();
      const started: Promise<unknown>[] = [];
      // -1 cannot be a length, so a hook that was not called fails the check; called between the
      // two starts, it sees 1.
      let atHook = -1;
      const ops = recordAnswer(
        { word: 'alpha', meaning: 'a', right, milliseconds: 1000 },
        { started: (op) => started.push(op), afterTotals: () => (atHook = started.length) },
      );
      expect(started).toEqual(ops);
      expect(atHook).toBe(1);
      await Promise.all(ops);
    },
  );
});

describe('answers recorded without waiting', () => {
  // word index, right?, milliseconds
  const answers: [number, boolean, number][] = [
    [0, false, 4000],
    [1, true, 2000],
    [0, true, 3000],
    [2, false, 500000], // capped at the caller: stored as given
    [0, false, 1000],
    [1, true, 2500],
    [0, true, 1500],
  ];

  it('leave the record, score and mastery tables as the answers say', async () => {
    store = await freshStore();
    const db = store.db;
    const words = (
      await db.rawQuery('select word, zh from ' + Table_search_words + ' order by id limit 3')
    ).map((r) => [r['word'] as string, r['zh'] as string] as const);
    const initial = new Map(
      (await db.rawQuery('select word, indicator from ' + Table_completion_info)).map((r) => [
        r['word'] as string,
        r['indicator'] as string,
      ]),
    );

    // Expected state per word, built from the answers alone. `history` is newest first, as `exe1`
    // holds the latest result; `wrong` follows the last answer, which leaves just the word at
    // index 2 in the wrong-answer book.
    const model = new Map<string, { history: number[]; lastMs: number; wrong: boolean }>();
    for (const [i, right, ms] of answers) {
      const [word, zh] = words[i]!;
      await answerOps(word, zh, right, ms);
      const m = model.get(word) ?? { history: [], lastMs: 0, wrong: false };
      m.history.unshift(right ? 1 : -1);
      m.lastMs = ms;
      m.wrong = right ? false : true;
      model.set(word, m);
    }

    const [day] = await db.rawQuery('select correct, error, dt from ' + Table_statisticsInfo);
    expect(day!['correct']).toBe(answers.filter((a) => a[1]).length);
    expect(day!['error']).toBe(answers.filter((a) => !a[1]).length);
    // 514000 ms, about 8.57 minutes. The tolerance is needed because answers are converted to
    // minutes one by one, which can round differently from a single division.
    expect(day!['dt']).toBeCloseTo(answers.reduce((s, a) => s + a[2], 0) / 60000, 9);

    const wrongBook = (await db.rawQuery('select word from ' + Table_wronganswerInfo)).map((r) => r['word']);
    expect(new Set(wrongBook)).toEqual(new Set([...model].filter(([, m]) => m.wrong).map(([w]) => w)));
    expect(await db.rawQuery('select count(*) c from ' + Table_exeInfo)).toEqual([{ c: model.size }]);

    for (const [word, m] of model) {
      const [row] = await db.rawQuery(
        'select exe1, exe2, exe3, dt from ' + Table_3exeInfo + ' where word = ?',
        [word],
      );
      // Zeros stand for results not given yet: the word at index 2 gives -1, 0, 0, while index 0
      // keeps 1, -1, 1 of its four.
      const h = [...m.history, 0, 0, 0];
      expect(row).toEqual({ exe1: h[0], exe2: h[1], exe3: h[2], dt: m.lastMs });

      let ind = initial.get(word)!;
      // Replayed oldest first, on a copy since `reverse` works in place. An answer appends its
      // digit and drops the leading one, so wrong, right, wrong, right turn `110011` into
      // `110101`.
      for (const r of [...m.history].reverse()) ind = (ind + (r > 0 ? '1' : '0')).substring(1);
      const [c] = await db.rawQuery('select indicator from ' + Table_completion_info + ' where word = ?', [
        word,
      ]);
      expect(c!['indicator']).toBe(ind);
    }

    const score = await db.rawQuery('select oprationDateTime, cor from ' + Table_scoreInfo);
    expect(score).toHaveLength(1);
    expect(score[0]!['oprationDateTime']).toBe(dayText(new Date()));
    expect(score[0]!['cor']).not.toBe(0);
  });
});
