// Store operations started without waiting share the one connection: their statements reach it in
// the order the operations were started, and one answer's operations leave the tables consistent.
import { afterEach, describe, expect, it } from 'vitest';
import { dayText } from '@/config/formatDate';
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
import { answerOps, freshStore, type TestStore } from '@/db/testing';
import type { Database, SqliteFacility } from '@/platform/sqlite/types';

let store: TestStore | undefined;

afterEach(async () => {
  await store?.uninstall();
  store = undefined;
});

/** A facility that notes each statement (method and table or SQL text) as it is issued. */
function recording(log: string[]) {
  return (inner: SqliteFacility): SqliteFacility => ({
    async openDatabase(path) {
      const db = await inner.openDatabase(path);
      const note =
        <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
        (...a: A): Promise<R> => {
          log.push(name + ':' + String(a[0]));
          return f(...a);
        };
      const wrapped: Database = {
        path: db.path,
        query: note('query', db.query.bind(db)),
        rawQuery: note('rawQuery', db.rawQuery.bind(db)),
        rawUpdate: note('rawUpdate', db.rawUpdate.bind(db)),
        insert: note('insert', db.insert.bind(db)),
        update: note('update', db.update.bind(db)),
        delete: note('delete', db.delete.bind(db)),
        transaction: note('transaction', db.transaction.bind(db)),
        close: () => db.close(),
      };
      return wrapped;
    },
  });
}

/** The operations of an answer, then the next question's, with the first statement of each. */
const answering = (right: boolean) => (): Promise<unknown>[] => [
  ...recordAnswer({ word: 'alpha', meaning: 'a', right, milliseconds: 6000 }),
  getNewWordItem(),
];

const wrongFirsts = [
  'query:' + Table_statisticsInfo,
  'query:' + Table_wronganswerInfo,
  'query:' + Table_exeInfo,
  'rawQuery:select count(1) from ' + Table_3exeInfo + ' where word = ?',
  'rawQuery:select sum(exe1+exe2+exe3) from ' + Table_3exeInfo,
  'query:' + Table_completion_info,
  'query:round_info',
];

const rightFirsts = [
  'query:' + Table_statisticsInfo,
  'query:' + Table_exeInfo,
  'delete:' + Table_wronganswerInfo,
  'rawQuery:select count(1) from ' + Table_3exeInfo + ' where word = ?',
  'rawQuery:select sum(exe1+exe2+exe3) from ' + Table_3exeInfo,
  'query:' + Table_completion_info,
  'query:round_info',
];

describe('statements reach the connection in the order their operations were started', () => {
  it.each([
    ['a wrong answer', answering(false), wrongFirsts],
    ['a right answer', answering(true), rightFirsts],
  ])('%s, with the connection open', async (_name, start, expected) => {
    const log: string[] = [];
    store = await freshStore({ wrapSqlite: recording(log) });
    log.length = 0;
    const ops = start();
    expect(ops).toHaveLength(expected.length);
    await Promise.all(ops);
    const firsts = expected.map((first) => log.indexOf(first));
    expect(firsts.every((i) => i >= 0)).toBe(true);
    expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
    // The first statements come before any second statement.
    expect(firsts.at(-1)).toBe(expected.length - 1);
  });

  it('also when started before the working copy was ready', async () => {
    const log: string[] = [];
    store = await freshStore({ copy: false, wrapSqlite: recording(log) });
    const running = Promise.all(answering(false)());
    await copywordinfo();
    await running;
    const firsts = wrongFirsts.map((first) => log.indexOf(first));
    expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
  });

  it.each([true, false])(
    'each operation is handed over as started; the hook runs after the daily totals only (right: %s)',
    async (right) => {
      store = await freshStore();
      const started: Promise<unknown>[] = [];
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
    expect(day!['dt']).toBeCloseTo(answers.reduce((s, a) => s + a[2], 0) / 60000, 9);

    const wrongBook = (await db.rawQuery('select word from ' + Table_wronganswerInfo)).map((r) => r['word']);
    expect(new Set(wrongBook)).toEqual(new Set([...model].filter(([, m]) => m.wrong).map(([w]) => w)));
    expect(await db.rawQuery('select count(*) c from ' + Table_exeInfo)).toEqual([{ c: model.size }]);

    for (const [word, m] of model) {
      const [row] = await db.rawQuery(
        'select exe1, exe2, exe3, dt from ' + Table_3exeInfo + ' where word = ?',
        [word],
      );
      const h = [...m.history, 0, 0, 0];
      expect(row).toEqual({ exe1: h[0], exe2: h[1], exe3: h[2], dt: m.lastMs });

      let ind = initial.get(word)!;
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
