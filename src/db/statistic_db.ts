// The score and mastery store: each word's sliding window of recent answers with its longest run of
// right answers, and the daily score (share of the word list answered right, and speed).
import { loadPrefs, prefs } from '@/config/prefs';
import { preference_count } from '@/config/keys';
import { dayText } from '@/config/formatDate';
import type { Row, SqlValue } from '@/platform/sqlite/types';
import { firstNumber, shownNumber } from '@/db/rows';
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

/** Slides the answer (1 right, 0 wrong) into the word's mastery row; a word without a row is left alone. */
export async function getCompletionIndictor(word: string, right: number): Promise<void> {
  const db = await get_learn_db(learnInfo_db);
  const rows = await db.query(Table_completion_info, {
    columns: ['word', 'indicator'],
    where: 'word = ?',
    whereArgs: [word],
  });
  for (const row of rows) {
    const v = row['indicator'];
    const next = nextIndicator(v === null || v === undefined ? '' : String(v), right);
    const update = 'UPDATE ' + Table_completion_info;
    await db.rawUpdate(update + ' SET indicator =? WHERE word = ?', [next.indicator, word]);
    await db.rawUpdate(update + ' SET continuation =? WHERE word = ?', [String(next.continuation), word]);
  }
}

/**
 * Recomputes today's score. The first call of a day creates the row with 0 and 0; later calls store
 * the computed figures. Without any answer history the average time counts as 0.
 */
export async function getScore(): Promise<void> {
  const today = dayText(new Date());
  const db = await get_learn_db(learnInfo_db);
  const sum3 = firstNumber(await db.rawQuery('select sum(exe1+exe2+exe3) from ' + Table_3exeInfo)) ?? 0;
  const avgMs = firstNumber(await db.query(Table_3exeInfo, { columns: ['avg(dt)'] })) ?? 0.0;
  // Read after the first statement is issued, so the statements keep their place among the others.
  if (!prefs.isLoaded) await loadPrefs();
  const n = prefs.getInt(preference_count);
  const { cor, speed } = scoreFigures(sum3, avgMs, n);
  const found = await db.query(Table_scoreInfo, {
    columns: ['oprationDateTime'],
    where: 'oprationDateTime = ?',
    whereArgs: [today],
  });
  if (found.length > 0) {
    await db.rawUpdate('UPDATE ' + Table_scoreInfo + ' SET cor =?,speed=? WHERE oprationDateTime = ?', [
      cor,
      speed,
      today,
    ]);
  } else {
    await db.insert(Table_scoreInfo, scoreToMap(today));
  }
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
