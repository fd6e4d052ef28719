// The practice records store: what the user does with words (daily totals, practice record,
// wrong-answer book, last three results, new-word book, archive), read back for the statistics,
// the word books and the My page; and the two in-memory review lists of the practice engine.
import { settings } from '@/config/settings';
import { compactDayText, dateTimeText, dayText } from '@/config/formatDate';
import type { Database, Row, SqlValue, TransactionStatement } from '@/platform/sqlite/types';
import { firstNumber, shownNumber, shownText, summandOf } from '@/db/rows';
import {
  get_learn_db,
  learnInfo_db,
  onRecordsWiped,
  Table_3exeInfo,
  Table_alreadyInfo,
  Table_exeInfo,
  Table_newwordsInfo,
  Table_scoreInfo,
  Table_statisticsInfo,
  Table_wronganswerInfo,
} from '@/db/common';

// ---------------------------------------------------------------------------------------------
// Row builders.

export function WordInfoToMap(word: string, meaning: string, date: string): Record<string, SqlValue> {
  return { word, mean_cn: meaning, createDate: date };
}

export function NewWordToMap(
  word: string,
  meaning: string,
  note: string,
  date: string,
): Record<string, SqlValue> {
  return { word, mean_cn: meaning, content: note, createDate: date };
}

export function correctToMap(right: boolean, day: string, minutes: number): Record<string, SqlValue> {
  return { correct: right ? 1 : 0, error: right ? 0 : 1, counts: 1, oprationDateTime: day, dt: minutes };
}

export function t3exeToMap(
  word: string,
  result: number,
  milliseconds: number,
  time: string,
): Record<string, SqlValue> {
  return { word, exe1: result, exe2: 0, exe3: 0, dt: milliseconds, oprationDateTime: time };
}

// ---------------------------------------------------------------------------------------------
// Review lists (process-wide).

/** Words to review after wrong answers. */
export const array_einfo: string[] = [];
/** Words to review after right answers. */
export const array_rinfo: string[] = [];

// The lists are drawn from the record tables: a wipe of the records empties them too, so the next
// practice draws none of the previous user's words.
onRecordsWiped(() => {
  array_einfo.length = 0;
  array_rinfo.length = 0;
});

/** Removes the first occurrence of `word` from `array_einfo`, if any. */
export function deleteWrongAnswerFromreViewlist(word: string): void {
  const i = array_einfo.indexOf(word);
  if (i >= 0) array_einfo.splice(i, 1);
}

// ---------------------------------------------------------------------------------------------
// Writes. Each read-then-write step is one statement (an update or an insert guarded by NOT EXISTS),
// so that an answer's writes can go to the connection together and commit as one transaction; the
// single operations below run the same statements as a transaction of their own.

export type CappedTable = typeof Table_exeInfo | typeof Table_wronganswerInfo;

/**
 * Adds `word` to a capped word table unless it is there (the first entry's date is kept), then drops
 * the row with the smallest id when the table holds more than `cap` rows (one row per call).
 */
export function cappedWordStatements(
  table: CappedTable,
  word: string,
  meaning: string,
  now: string,
  cap: number,
): TransactionStatement[] {
  return [
    {
      sql:
        'INSERT INTO ' +
        table +
        ' (word, mean_cn, createDate) SELECT ?, ?, ? ' +
        'WHERE NOT EXISTS (SELECT 1 FROM ' +
        table +
        ' WHERE word = ?)',
      args: [word, meaning, now, word],
    },
    {
      sql:
        'DELETE FROM ' +
        table +
        ' WHERE id = (SELECT min(id) FROM ' +
        table +
        ') ' +
        'AND (SELECT count(1) FROM ' +
        table +
        ') > ?',
      args: [cap],
    },
  ];
}

/**
 * The row count a capped table has once `word` is in it, before the cap is applied: the figure of the
 * "Table_exeInfo count:" line. Issued just before the table's statements, with nothing in between.
 */
export async function cappedCount(db: Database, table: CappedTable, word: string): Promise<number> {
  const rows = await db.rawQuery(
    'select count(1) + (not exists (select 1 from ' + table + ' where word = ?)) from ' + table,
    [word],
  );
  return firstNumber(rows) ?? 0;
}

/** Logs the count line of a capped table once its count has been read. */
export function logCappedCount(count: Promise<number>): Promise<void> {
  return count.then((n) => console.log('Table_exeInfo count:' + n));
}

/** Adds `word` to a capped word table if absent; then drops the oldest row when over the cap. */
async function addCappedWord(table: CappedTable, word: string, meaning: string): Promise<void> {
  const now = dateTimeText(new Date());
  const db = await get_learn_db(learnInfo_db);
  const counted = logCappedCount(cappedCount(db, table, word));
  // Both awaited together: when both fail (the table is missing), neither failure goes unheard.
  await Promise.all([
    db.transaction(cappedWordStatements(table, word, meaning, now, settings.count_exe_length)),
    counted,
  ]);
}

/** Records that `word` was practised (first answer's time kept), within the row cap. */
export function addExeInfo(word: string, meaning: string): Promise<void> {
  return addCappedWord(Table_exeInfo, word, meaning);
}

/** Adds `word` to the wrong-answer book (first entry's date kept), within the row cap. */
export function addWrongAnswer(word: string, meaning: string): Promise<void> {
  return addCappedWord(Table_wronganswerInfo, word, meaning);
}

/** Removes every wrong-answer row of `word`. */
export function deleteWrongAnswerStatements(word: string): TransactionStatement[] {
  return [{ sql: 'DELETE FROM ' + Table_wronganswerInfo + ' WHERE word = ?', args: [word] }];
}

/** Removes every wrong-answer row of `word`. */
export async function deleteWrongAnswer(word: string): Promise<void> {
  const db = await get_learn_db(learnInfo_db);
  await db.transaction(deleteWrongAnswerStatements(word));
}

/** Adds a word the user typed to the new-word book, unless it is there already. */
export async function addNewWord(word: string, meaning: string, note: string): Promise<void> {
  const today = compactDayText(new Date());
  const db = await get_learn_db(learnInfo_db);
  const found = await db.query(Table_newwordsInfo, {
    columns: ['word'],
    where: 'word = ?',
    whereArgs: [word],
  });
  if (found.length === 0) await db.insert(Table_newwordsInfo, NewWordToMap(word, meaning, note, today));
}

/** Archives a word, unless it is archived already. */
export async function addAlreadyWord(word: string, meaning: string): Promise<void> {
  const today = compactDayText(new Date());
  const db = await get_learn_db(learnInfo_db);
  const found = await db.query(Table_alreadyInfo, {
    columns: ['word'],
    where: 'word = ?',
    whereArgs: [word],
  });
  if (found.length === 0) await db.insert(Table_alreadyInfo, WordInfoToMap(word, meaning, today));
}

/** Adds one answer (right or wrong, taking `minutes`) to the totals of `today`; creates the day first. */
export function statisticsStatements(right: boolean, minutes: number, today: string): TransactionStatement[] {
  const set = right ? ' SET correct =correct+1,dt=dt+?' : ' SET error =error+1,dt=dt+?';
  const row = correctToMap(right, today, minutes);
  return [
    { sql: 'UPDATE ' + Table_statisticsInfo + set + ' WHERE oprationDateTime = ?', args: [minutes, today] },
    {
      sql:
        'INSERT INTO ' +
        Table_statisticsInfo +
        ' (correct, error, counts, oprationDateTime, dt) ' +
        'SELECT ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ' +
        Table_statisticsInfo +
        ' WHERE oprationDateTime = ?)',
      args: [row['correct']!, row['error']!, row['counts']!, today, minutes, today],
    },
  ];
}

/** Adds one answer (right or wrong, taking `minutes`) to today's totals. */
export async function addStatistics(right: boolean, minutes: number): Promise<void> {
  const db = await get_learn_db(learnInfo_db);
  await db.transaction(statisticsStatements(right, minutes, dayText(new Date())));
}

/**
 * Shifts the word's last three results and records the latest (1 right, -1 wrong) with its time; a
 * word without a row gets one. (One update: every right-hand side reads the row as it was.)
 */
export function lastThreeStatements(
  word: string,
  result: number,
  milliseconds: number,
  now: string,
): TransactionStatement[] {
  const row = t3exeToMap(word, result, milliseconds, now);
  return [
    {
      sql:
        'UPDATE ' +
        Table_3exeInfo +
        ' SET exe3 =exe2,exe2 =exe1,exe1 =?,dt=?,oprationDateTime=? WHERE word = ?',
      args: [result, milliseconds, now, word],
    },
    {
      sql:
        'INSERT INTO ' +
        Table_3exeInfo +
        ' (word, exe1, exe2, exe3, dt, oprationDateTime) ' +
        'SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ' +
        Table_3exeInfo +
        ' WHERE word = ?)',
      args: [word, result, row['exe2']!, row['exe3']!, milliseconds, now, word],
    },
  ];
}

/** Shifts the word's last three results and records the latest (1 right, -1 wrong) and its time. */
export async function add3exe(word: string, result: number, milliseconds: number): Promise<void> {
  const db = await get_learn_db(learnInfo_db);
  await db.transaction(lastThreeStatements(word, result, milliseconds, dateTimeText(new Date())));
}

// ---------------------------------------------------------------------------------------------
// Reads.

async function read(
  table: string,
  columns: readonly string[],
  orderBy: string,
  limit?: number,
): Promise<Row[]> {
  const db = await get_learn_db(learnInfo_db);
  return await db.query(table, { columns, orderBy, ...(limit === undefined ? {} : { limit }) });
}

const word_columns = ['word', 'mean_cn', 'createDate'] as const;

/** A row of the wrong-answer book, the practice record or the archive, its texts as shown. */
export interface WordEntry {
  word: string;
  mean_cn: string;
  createDate: string;
}

/** A row of the new-word book, its texts as shown. */
export interface NewWordEntry {
  word: string;
  mean_cn: string;
  content: string;
  createDate: string;
}

/** One day's totals; a value that is not a number reads as NaN (and shows as "NaN"). */
export interface DayTotals {
  oprationDateTime: string;
  correct: number;
  error: number;
  counts: number;
  dt: number;
}

/** One day's score figures (NaN for a value that is not a number). */
export interface DayScore {
  oprationDateTime: string;
  cor: number;
  speed: number;
}

/** A word's last three results and the time of the latest (NaN for a value that is not a number). */
export interface LastThree {
  word: string;
  exe1: number;
  exe2: number;
  exe3: number;
  dt: number;
}

export function wordEntryOf(row: Row): WordEntry {
  return {
    word: shownText(row, 'word'),
    mean_cn: shownText(row, 'mean_cn'),
    createDate: shownText(row, 'createDate'),
  };
}

export function newWordEntryOf(row: Row): NewWordEntry {
  return { ...wordEntryOf(row), content: shownText(row, 'content') };
}

export function dayTotalsOf(row: Row): DayTotals {
  return {
    oprationDateTime: shownText(row, 'oprationDateTime'),
    correct: shownNumber(row, 'correct'),
    error: shownNumber(row, 'error'),
    counts: shownNumber(row, 'counts'),
    dt: shownNumber(row, 'dt'),
  };
}

export function dayScoreOf(row: Row): DayScore {
  return {
    oprationDateTime: shownText(row, 'oprationDateTime'),
    cor: shownNumber(row, 'cor'),
    speed: shownNumber(row, 'speed'),
  };
}

export function lastThreeOf(row: Row): LastThree {
  return {
    word: shownText(row, 'word'),
    exe1: shownNumber(row, 'exe1'),
    exe2: shownNumber(row, 'exe2'),
    exe3: shownNumber(row, 'exe3'),
    dt: shownNumber(row, 'dt'),
  };
}

export async function getExeinfo(): Promise<WordEntry[]> {
  return (await read(Table_exeInfo, word_columns, 'createDate desc')).map(wordEntryOf);
}

export async function getWrongAnswer(): Promise<WordEntry[]> {
  return (await read(Table_wronganswerInfo, word_columns, 'createDate desc')).map(wordEntryOf);
}

export async function getAlready(): Promise<WordEntry[]> {
  return (await read(Table_alreadyInfo, word_columns, 'createDate desc')).map(wordEntryOf);
}

export async function getNewWords(): Promise<NewWordEntry[]> {
  const rows = await read(
    Table_newwordsInfo,
    ['word', 'mean_cn', 'content', 'createDate'],
    'createDate desc',
  );
  return rows.map(newWordEntryOf);
}

export async function getCorrStaData(): Promise<DayTotals[]> {
  const rows = await read(
    Table_statisticsInfo,
    ['correct', 'error', 'counts', 'oprationDateTime', 'dt'],
    'oprationDateTime desc',
  );
  return rows.map(dayTotalsOf);
}

export async function getScoreDataFromTable(): Promise<DayScore[]> {
  return (await read(Table_scoreInfo, ['cor', 'speed', 'oprationDateTime'], 'oprationDateTime desc')).map(
    dayScoreOf,
  );
}

/** The 60 words with the lowest sum of their last three results; slower latest answers first. */
export async function get3ExeDataFromTable(): Promise<LastThree[]> {
  const rows = await read(
    Table_3exeInfo,
    ['word', 'exe1', 'exe2', 'exe3', 'dt'],
    'exe1+exe2+exe3,1/dt asc',
    60,
  );
  return rows.map(lastThreeOf);
}

async function todayRows(columns: readonly string[]): Promise<Row[]> {
  const today = dayText(new Date());
  const db = await get_learn_db(learnInfo_db);
  return await db.query(Table_statisticsInfo, {
    columns,
    where: 'oprationDateTime = ?',
    whereArgs: [today],
    orderBy: 'oprationDateTime desc',
  });
}

/** Today's number of answers. */
export async function getExeCountToday(): Promise<number> {
  const rows = await todayRows(['correct', 'error', 'counts', 'oprationDateTime']);
  return rows.reduce((sum, r) => sum + summandOf(r, 'correct') + summandOf(r, 'error'), 0);
}

/** Today's practice time in minutes. */
export async function getExeDtToday(): Promise<number> {
  const rows = await todayRows(['dt']);
  return rows.reduce((sum, r) => sum + summandOf(r, 'dt'), 0);
}

async function seed(list: string[], limit: number): Promise<string[]> {
  const rows = await read(Table_exeInfo, word_columns, 'createDate desc', limit);
  for (const r of rows) {
    const w = r['word'];
    if (typeof w === 'string') list.push(w);
  }
  return list;
}

/** Appends the 200 most recently practised words to `array_einfo`. */
export function getArray_einfo(): Promise<string[]> {
  return seed(array_einfo, 200);
}

/** Appends the `review_exe_length` most recently practised words to `array_rinfo`. */
export function getArray_rinfo(): Promise<string[]> {
  return seed(array_rinfo, settings.review_exe_length);
}
