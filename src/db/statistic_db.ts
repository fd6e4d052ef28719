// The score and mastery store: each word's sliding window of recent answers with its longest run of
// right answers, and the daily score (share of the word list answered right, and speed).
import { loadPrefs, prefs } from '@/config/prefs';
import { preference_count } from '@/config/keys';
import { dayText } from '@/config/formatDate';
import type { Row, SqlValue, TransactionStatement } from '@/platform/sqlite/types';
import { shownNumber } from '@/db/rows';
import {
  get_learn_db,
  learnInfo_db,
  Table_3exeInfo,
  Table_completion_info,
  Table_scoreInfo,
} from '@/db/common';

/**
 * Slides an answer into a word's history: the answer enters at the end and the oldest leaves, so
 * the length stays. `continuation` is the longest run of "1" in the window including the answer,
 * counted before the oldest character is dropped.
 */
export function nextIndicator(indicator: string, right: number): { indicator: string; continuation: number } {
  const extended = indicator + String(right);
  let run = 0;
  let best = 0;
  for (const ch of extended) {
    if (ch === '1') {
      run += 1;
      if (run > best) best = run;
    } else {
      run = 0;
    }
  }
  return { indicator: extended.substring(1), continuation: best };
}

/**
 * The daily score figures: `sum3` is the sum of every word's last three results, `avgMs` the average
 * time of the latest answers, `wordCount` the size of the word list.
 */
export function scoreFigures(sum3: number, avgMs: number, wordCount: number): { cor: number; speed: number } {
  return { cor: (sum3 + 1.1) / (3 * wordCount + 1.1), speed: 601.1 / (avgMs + 1.1) };
}

export function scoreToMap(day: string): Record<string, SqlValue> {
  return { cor: 0, speed: 0, oprationDateTime: day };
}

/**
 * Slides the answer (1 right, 0 wrong) into the word's mastery row, as `nextIndicator` does, in one
 * statement: the new `continuation` is the longest run of "1" in the stored indicator followed by the
 * answer, counted by walking its characters. A word without a row is left alone.
 */
export function masteryStatements(word: string, right: number): TransactionStatement[] {
  const answer = String(right);
  const table = Table_completion_info;
  return [
    {
      sql:
        'UPDATE ' +
        table +
        ' SET continuation = (' +
        'WITH RECURSIVE s(x) AS (SELECT coalesce(' +
        table +
        ".indicator, '') || ?1), " +
        'c(i, run, best) AS (SELECT 0, 0, 0 UNION ALL ' +
        "SELECT i + 1, CASE WHEN substr(s.x, i + 1, 1) = '1' THEN run + 1 ELSE 0 END, " +
        "max(best, CASE WHEN substr(s.x, i + 1, 1) = '1' THEN run + 1 ELSE 0 END) " +
        'FROM c, s WHERE i < length(s.x)) ' +
        'SELECT CAST(max(best) AS TEXT) FROM c), ' +
        "indicator = substr(coalesce(indicator, '') || ?1, 2) WHERE word = ?2",
      args: [answer, word],
    },
  ];
}

/** Slides the answer (1 right, 0 wrong) into the word's mastery row; a word without a row is left alone. */
export async function getCompletionIndictor(word: string, right: number): Promise<void> {
  const db = await get_learn_db(learnInfo_db);
  await db.transaction(masteryStatements(word, right));
}

/**
 * Recomputes the score of `today` from the last-three table, with `wordCount` words in the list, as
 * `scoreFigures` does; the first call of a day creates the row with 0 and 0 instead. Without any
 * answer history the sum and the average time count as 0.
 */
export function scoreStatements(today: string, wordCount: number): TransactionStatement[] {
  const t3 = Table_3exeInfo;
  const row = scoreToMap(today);
  return [
    {
      sql:
        'UPDATE ' +
        Table_scoreInfo +
        ' SET ' +
        'cor = (coalesce((select sum(exe1+exe2+exe3) from ' +
        t3 +
        '), 0) + 1.1) / (3 * ? + 1.1), ' +
        'speed = 601.1 / (coalesce((select avg(dt) from ' +
        t3 +
        '), 0.0) + 1.1) ' +
        'WHERE oprationDateTime = ?',
      args: [wordCount, today],
    },
    {
      sql:
        'INSERT INTO ' +
        Table_scoreInfo +
        ' (cor, speed, oprationDateTime) SELECT ?, ?, ? ' +
        'WHERE NOT EXISTS (SELECT 1 FROM ' +
        Table_scoreInfo +
        ' WHERE oprationDateTime = ?)',
      args: [row['cor']!, row['speed']!, today, today],
    },
  ];
}

/** The word count the score is computed with ("_count"), once the preferences are loaded. */
export async function scoreWordCount(): Promise<number> {
  if (!prefs.isLoaded) await loadPrefs();
  return prefs.getInt(preference_count);
}

/**
 * Recomputes today's score. The first call of a day creates the row with 0 and 0; later calls store
 * the computed figures. Without any answer history the average time counts as 0.
 */
export async function getScore(): Promise<void> {
  const today = dayText(new Date());
  const db = await get_learn_db(learnInfo_db);
  await db.transaction(scoreStatements(today, await scoreWordCount()));
}

/** How many words (`c`) have a longest run of right answers of `continuation` (NaN if not a number). */
export interface MasteryCount {
  continuation: number;
  c: number;
}

/** How many words have each longest run of right answers, longest first. */
export async function getCompletionTable(): Promise<MasteryCount[]> {
  const db = await get_learn_db(learnInfo_db);
  const rows = await db.query(Table_completion_info, {
    columns: ['continuation', 'count(*) c'],
    groupBy: 'continuation',
    orderBy: 'continuation desc',
    limit: 200,
  });
  return rows.map(masteryCountOf);
}

export function masteryCountOf(row: Row): MasteryCount {
  return { continuation: shownNumber(row, 'continuation'), c: shownNumber(row, 'c') };
}
