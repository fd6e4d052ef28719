// What the four statistics tabs show, computed from the rows the stores return: one pure function
// per column, and one per table turning store rows into display rows.
import { dayText } from '@/config/formatDate';
import type { DayScore, DayTotals, LastThree } from '@/db/execdb';
import type { MasteryCount } from '@/db/statistic_db';
import { fixedText } from '@/utils/numText';

/** Most rows the mastery and weak-word tabs show. */
export const tab_row_limit = 100;

// ---------------------------------------------------------------------------------------------
// "数量": practice per day.

/** The day as "MMdd": every "-" removed and the year's four digits dropped (2021-03-05 → "0305"). */
export function dayLabel(oprationDateTime: string): string {
  return oprationDateTime.replaceAll('-', '').substring(4);
}

/** Answers of the day: right plus wrong. */
export function practiceCount(correct: number, error: number): number {
  return correct + error;
}

/** Share of right answers in percent, two decimals and "%" ("NaN%" for a day without answers). */
export function rateText(correct: number, error: number): string {
  return fixedText((correct * 100) / (correct + error), 2) + '%';
}

/** Minutes spent, two decimals and "m". */
export function minutesText(dt: number): string {
  return fixedText(dt, 2) + 'm';
}

export interface AmountRow {
  day: string;
  count: string;
  rate: string;
  minutes: string;
}

/** One "数量" row per `statisticsInfo` row, in the order given (newest day first). */
export function amountRows(rows: readonly DayTotals[]): AmountRow[] {
  return rows.map((r) => ({
    day: dayLabel(r.oprationDateTime),
    count: String(practiceCount(r.correct, r.error)),
    rate: rateText(r.correct, r.error),
    minutes: minutesText(r.dt),
  }));
}

// ---------------------------------------------------------------------------------------------
// "完成度": mastery distribution.

/** One slice of the mastery chart: how many words (`count`) have a longest run of `continuation`. */
export interface CompletionItem {
  continuation: number;
  count: number;
}

/** The first 100 mastery rows ({continuation, c}) as chart items, in load order. */
export function completionItems(rows: readonly MasteryCount[]): CompletionItem[] {
  return rows.slice(0, tab_row_limit).map((r) => ({ continuation: r.continuation, count: r.c }));
}

// ---------------------------------------------------------------------------------------------
// "得分": daily score.

/**
 * The displayed share: `cor` up to 0.6; above it the speed figure enters with the weight
 * k = cor − 0.6, v = cor × (1 − k) + speed × k.
 */
export function dailyScore(cor: number, speed: number): number {
  if (cor <= 0.6) return cor;
  const k = cor - 0.6;
  return cor * (1 - k) + speed * k;
}

/** 100 × the displayed share, six decimals. */
export function dailyScoreText(cor: number, speed: number): string {
  return fixedText(100 * dailyScore(cor, speed), 6);
}

export interface ScoreRow {
  day: string;
  score: string;
}

/** One "得分" row per `Table_scoreInfo` row, the day as stored, in the order given (newest first). */
export function scoreRows(rows: readonly DayScore[]): ScoreRow[] {
  return rows.map((r) => ({ day: r.oprationDateTime, score: dailyScoreText(r.cor, r.speed) }));
}

// ---------------------------------------------------------------------------------------------
// "需强化": weak words.

/**
 * A word's score in percent: its last three results (each +1, −1 or 0) against a word list of
 * `wordCount` words, (exe1 + exe2 + exe3 + 1.1) ÷ (3 × wordCount + 1.1) × 100.
 */
export function weakScore(exe1: number, exe2: number, exe3: number, wordCount: number): number {
  return ((exe1 + exe2 + exe3 + 1.1) / (3 * wordCount + 1.1)) * 100;
}

export function weakScoreText(exe1: number, exe2: number, exe3: number, wordCount: number): string {
  return fixedText(weakScore(exe1, exe2, exe3, wordCount), 6);
}

/** Speed of the latest answer, which took `dt` milliseconds: 601.2 ÷ (dt + 100.1), two decimals. */
export function weakSpeedText(dt: number): string {
  return fixedText(601.2 / (dt + 100.1), 2);
}

export interface WeakRow {
  word: string;
  score: string;
  speed: string;
}

/** One "需强化" row for each of the first 100 `Table_3exeInfo` rows, in load order. */
export function weakRows(rows: readonly LastThree[], wordCount: number): WeakRow[] {
  return rows.slice(0, tab_row_limit).map((r) => ({
    word: r.word,
    score: weakScoreText(r.exe1, r.exe2, r.exe3, wordCount),
    speed: weakSpeedText(r.dt),
  }));
}

// ---------------------------------------------------------------------------------------------
// Income detail: the date range.

/** Days the income range reaches back. */
export const date_range_days = 14;

/** The range the income detail covers: from 14 days before `now` to `now`, both "yyyy-MM-dd". */
export function dateIndicatorDates(now: Date): { start_date: string; end_date: string } {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - date_range_days);
  return { start_date: dayText(start), end_date: dayText(now) };
}

/** The range line's text: start + "至" + end. */
export function dateRangeText(start_date: string, end_date: string): string {
  return start_date + '至' + end_date;
}
