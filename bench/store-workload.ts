// The workload of bench/store.ts, shared by its Node and browser halves: a working copy grown to
// a few thousand words, then answers recorded the way the practice engine records them, once
// through the stores and once as the same statements issued straight to the database library.
import { get_learn_db, learnInfo_db } from '@/db/common';
import { answerStatements, recordAnswer } from '@/db/recordAnswer';
import { copywordinfo, getDicLen, getNewWordItem, item_columns, type PlanWordItem } from '@/db/plandb';
import { settings } from '@/config/settings';
import type { Database } from '@/platform/sqlite/types';

/**
 * Times are in milliseconds and ratios are plain quotients, so 3 ms against 2 ms gives 1.5, and a
 * value above 1 means the stores are slower. The browser half hands this object over as JSON, so
 * it has to stay plain data.
 */
export interface BenchResult {
  words: number;
  answers: number;
  /** Mean time from handing over an answer to the next question drawn, per answer. */
  storeMs: number;
  rawMs: number;
  /** storeMs / rawMs. */
  ratio: number;
  storeMedianMs: number;
  rawMedianMs: number;
  /** Median store answer / median raw answer: robust to a one-off stall of the database worker. */
  medianRatio: number;
  /** Slowest single answer of each kind. */
  storeMaxMs: number;
  rawMaxMs: number;
}

/** Prepares the working copy and grows its word list, mastery rows and plan to `words` words. */
export async function prepareBenchDb(words: number): Promise<Database> {
  await copywordinfo();
  const db = await get_learn_db(learnInfo_db);
  // The count column has no alias, so its value is taken by position. A list that already has
  // `words` rows or more is left as it is.
  const have = Number(Object.values((await db.rawQuery('select count(*) from search_words'))[0]!)[0]);
  if (have < words) {
    // Yields the missing ids, `have + 1` to `words`. Each new row copies the source row with id
    // `((i - 1) % have) + 1`: with 100 words, id 101 copies 1 and id 250 copies 50. This relies on
    // the existing ids running from 1 to `have` without gaps, because the join drops an id that
    // has no source. The `-i` suffix keeps the copied spellings apart.
    const series = `with recursive k(i) as (select ${have + 1} union all select i + 1 from k where i < ${words})`;
    await db.rawUpdate(
      series +
        ` insert into search_words (id, dicid, wordid, path, word, topic_id, zh, en_sentence, zh_sentence,
          word_etyma, word_audio, image_file, sentence_audio, accent)
        select k.i, s.dicid, k.i, s.path, s.word || '-' || k.i, s.topic_id + k.i, s.zh || k.i, s.en_sentence,
          s.zh_sentence, s.word_etyma, s.word_audio, s.image_file, s.sentence_audio, s.accent
        from k join search_words s on s.id = ((k.i - 1) % ${have}) + 1`,
    );
    // Ten zeros stand for ten past answers; `rawCompletion` adds one digit and drops one, so the
    // length stays at ten.
    await db.rawUpdate(
      `insert into completion (word, indicator, continuation)
       select w.word, '0000000000', 0 from search_words w where w.id > ${have}`,
    );
    // Integer division packs 50 words into a round: id 101 becomes round 1002, step 1, and id 5000
    // becomes round 1099, step 50. Each added word gets its own pair of indexes, which `rawNext`
    // needs because it marks a step by that pair. `correct` 0 means not drawn yet.
    await db.rawUpdate(
      `insert into round_info (r_index, t_index, w_index, correct)
       select 1000 + (w.id - 1) / 50, (w.id - 1) % 50 + 1, w.id, 0 from search_words w where w.id > ${have}`,
    );
  }
  await getDicLen();
  return db;
}

/** One answer through the stores, as the engine starts it, then the next new word (taken). */
async function storeAnswer(
  db: Database,
  item: PlanWordItem,
  right: boolean,
  ms: number,
): Promise<PlanWordItem> {
  const ops = recordAnswer({ word: item.word ?? '', meaning: item.zh ?? '', right, milliseconds: ms });
  // The next word is drawn while the writes in `ops` are still pending, and they are awaited only
  // afterwards. The measured time therefore covers both, and no write runs on into the next step.
  const next = await getNewWordItem();
  await next.updatePlanWordItem(db);
  await Promise.all(ops);
  return next;
}

// The same statements, issued straight to the connection as the stores issue them: the capped
// tables' counts read, then every write of the answer in one transaction (like with like: the
// stores commit an answer once, so the raw side does too).

interface RawItem {
  word: string;
  zh: string;
  r_index: number;
  t_index: number;
}

/**
 * Takes the pending step with the lowest id, reads its word and three random others, then marks
 * the step. The mark is set on drawing, not on answering, so the next call moves on. Every call
 * uses up one step, and an exhausted plan throws.
 */
async function rawNext(db: Database): Promise<RawItem> {
  const [step] = await db.query('round_info', {
    columns: ['id', 'r_index', 't_index', 'w_index'],
    where: 'correct=0',
    orderBy: 'id',
    limit: 1,
  });
  if (!step) throw new Error('plan exhausted');
  const [row] = await db.query('search_words', {
    columns: item_columns,
    where: 'id = ?',
    whereArgs: [step['w_index']!],
    limit: 1,
  });
  // Only the number of these rows is checked; they are fetched because the query is part of the
  // work being timed. Random order makes the database go through the whole list, so the cost grows
  // with `words`.
  const others = await db.query('search_words', {
    columns: item_columns,
    where: 'id <> ?',
    whereArgs: [step['w_index']!],
    orderBy: 'random()',
    limit: 3,
  });
  if (!row || others.length < 3) throw new Error('word list too short');
  await db.update(
    'round_info',
    { correct: 1 },
    { where: 'r_index=? and t_index = ?', whereArgs: [step['r_index']!, step['t_index']!] },
  );
  return {
    word: String(row['word']),
    zh: String(row['zh']),
    r_index: Number(step['r_index']),
    t_index: Number(step['t_index']),
  };
}

async function rawAnswer(
  db: Database,
  item: RawItem,
  right: boolean,
  ms: number,
  n: number,
): Promise<RawItem> {
  const answer = { word: item.word, meaning: item.zh, right, milliseconds: ms };
  const tables = right ? ['exeInfo'] : ['wronganswerInfo', 'exeInfo'];
  const ops: Promise<unknown>[] = [
    db.transaction(answerStatements(answer, new Date(), n, settings.count_exe_length)),
    ...tables.map((t) => db.rawQuery('select count(1) from ' + t)),
  ];
  const next = await rawNext(db);
  await Promise.all(ops);
  return next;
}

/** Every third answer wrong; answer times vary between 1 and 9 seconds. */
const isRight = (i: number) => i % 3 !== 2;
/**
 * Depends on `i` alone, so both ways get the same times: 1000, 8919, 8838 and so on, never above
 * 8999.
 */
const answerMs = (i: number) => 1000 + ((i * 7919) % 8000);

/**
 * Records `answers` answers each way, one store answer and one raw answer in turn (which goes first
 * alternates), so both meet tables and a database file of the same size. `now` is the clock.
 */
export async function runBench(
  db: Database,
  words: number,
  answers: number,
  now: () => number,
): Promise<BenchResult> {
  const store: number[] = [];
  const raw: number[] = [];
  let item = await getNewWordItem();
  await item.updatePlanWordItem(db);
  // Both chains start from the same word and then draw their own. The zero indexes are
  // placeholders, as `rawAnswer` reads only the word and its meaning.
  let rawItem: RawItem = { word: item.word ?? '', zh: item.zh ?? '', r_index: 0, t_index: 0 };
  const storeStep = async (i: number) => {
    const t = now();
    item = await storeAnswer(db, item, isRight(i), answerMs(i));
    return now() - t;
  };
  const rawStep = async (i: number) => {
    const t = now();
    rawItem = await rawAnswer(db, rawItem, isRight(i), answerMs(i), words);
    return now() - t;
  };
  // Warm-up: statement caches and the JIT, outside the figures.
  for (let i = 0; i < 5; i++) {
    // Warm-up answers stay in the tables, and the words they draw carry over into the measured
    // loop.
    await storeStep(i);
    await rawStep(i);
  }
  for (let i = 0; i < answers; i++) {
    // Steps are awaited one by one, so the two ways never overlap, and both get the same `i`,
    // hence the same correctness and answer time.
    if (i % 2 === 0) {
      store.push(await storeStep(i));
      raw.push(await rawStep(i));
    } else {
      raw.push(await rawStep(i));
      store.push(await storeStep(i));
    }
  }
  // The summaries need at least one answer: the mean of an empty list is NaN.
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const median = (xs: number[]) => {
    // Sorts a copy, numerically. For an even count the upper middle value is taken: of 200 times,
    // the 101st smallest.
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)]!;
  };
  return {
    words,
    answers,
    storeMs: mean(store),
    rawMs: mean(raw),
    ratio: mean(store) / mean(raw),
    storeMedianMs: median(store),
    rawMedianMs: median(raw),
    medianRatio: median(store) / median(raw),
    storeMaxMs: Math.max(...store),
    rawMaxMs: Math.max(...raw),
  };
}

export function formatResult(where: string, r: BenchResult): string {
  const ms = (v: number) => v.toFixed(2);
  return (
    `${where}: ${r.answers} answers each way on ${r.words} words\n` +
    `  stores: mean ${ms(r.storeMs)} ms/answer, median ${ms(r.storeMedianMs)}, slowest ${ms(r.storeMaxMs)}\n` +
    `  raw:    mean ${ms(r.rawMs)} ms/answer, median ${ms(r.rawMedianMs)}, slowest ${ms(r.rawMaxMs)}\n` +
    `  ratio stores/raw: ${r.ratio.toFixed(3)} (means), ${r.medianRatio.toFixed(3)} (medians)`
  );
}
