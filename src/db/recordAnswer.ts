// The store side of one answer: every record, score and mastery update it makes, as one transaction
// handed to the connection in one go, so that the next question's reads wait for one commit rather
// than for a dozen.
import { dateTimeText, dayText } from '@/config/formatDate';
import { prefs } from '@/config/prefs';
import { preference_count } from '@/config/keys';
import { settings } from '@/config/settings';
import { get_learn_db, learnInfo_db, Table_exeInfo, Table_wronganswerInfo } from '@/db/common';
import {
  array_einfo,
  array_rinfo,
  cappedCount,
  cappedWordStatements,
  type CappedTable,
  deleteWrongAnswerFromreViewlist,
  deleteWrongAnswerStatements,
  lastThreeStatements,
  logCappedCount,
  statisticsStatements,
} from '@/db/execdb';
import { masteryStatements, scoreStatements, scoreWordCount } from '@/db/statistic_db';
import type { TransactionStatement } from '@/platform/sqlite/types';

export interface Answer {
  word: string;
  /** The word's meaning, kept in the practice record and the wrong-answer book. */
  meaning: string;
  right: boolean;
  /** Time taken, in ms (already limited by the caller). */
  milliseconds: number;
}

export interface RecordHooks {
  /** Receives each operation as it is started, e.g. to track it and log its failure. */
  started?: (operation: Promise<unknown>) => void;
  /** Runs right after the daily totals have been started and before the practice record. */
  afterTotals?: () => void;
}

/**
 * The statements of one answer, in the order the records are kept: daily totals, wrong-answer book
 * (wrong) or its removal (right), practice record, the last three results, the daily score (which so
 * includes this answer) and the word's mastery.
 */
export function answerStatements(
  answer: Answer,
  at: Date,
  wordCount: number,
  cap: number,
): TransactionStatement[] {
  const { word, meaning, right, milliseconds } = answer;
  const now = dateTimeText(at);
  const today = dayText(at);
  const practised = cappedWordStatements(Table_exeInfo, word, meaning, now, cap);
  return [
    ...statisticsStatements(right, milliseconds / 60000.0, today),
    ...(right
      ? [...practised, ...deleteWrongAnswerStatements(word)]
      : [...cappedWordStatements(Table_wronganswerInfo, word, meaning, now, cap), ...practised]),
    ...lastThreeStatements(word, right ? 1 : -1, milliseconds, now),
    ...scoreStatements(today, wordCount),
    ...masteryStatements(word, right ? 1 : 0),
  ];
}

/**
 * Starts the store work of one answer without waiting for it: the row counts of the capped tables
 * for their console lines, then every write as one transaction (all of it or, on a failure, none).
 * The review lists change at once. Returns the started operations, in the order started.
 */
export function recordAnswer(answer: Answer, hooks: RecordHooks = {}): Promise<unknown>[] {
  const { word, right } = answer;
  const operations: Promise<unknown>[] = [];
  const start = (op: Promise<unknown>) => {
    operations.push(op);
    hooks.started?.(op);
  };
  const at = new Date();
  const cap = settings.count_exe_length;
  // The counts are read right before the transaction, as its inserts will leave them.
  const counts: CappedTable[] = right ? [Table_exeInfo] : [Table_wronganswerInfo, Table_exeInfo];
  const opened = get_learn_db(learnInfo_db);
  const counted = opened.then((db) =>
    Promise.all(counts.map((table) => logCappedCount(cappedCount(db, table, word)))),
  );
  const written = opened.then(async (db) => {
    const wordCount = prefs.isLoaded ? prefs.getInt(preference_count) : await scoreWordCount();
    await db.transaction(answerStatements(answer, at, wordCount, cap));
  });
  start(written);
  hooks.afterTotals?.();
  start(counted);
  if (right) {
    deleteWrongAnswerFromreViewlist(word);
    array_rinfo.push(word);
  } else {
    array_einfo.push(word);
  }
  return operations;
}
