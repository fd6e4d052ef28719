// The store side of one answer: every record, score and mastery update it makes, started one after
// the other without waiting, so that their statements interleave on the connection in this order.
import {
  add3exe,
  addExeInfo,
  addStatistics,
  addWrongAnswer,
  array_einfo,
  array_rinfo,
  deleteWrongAnswer,
  deleteWrongAnswerFromreViewlist,
} from '@/db/execdb';
import { getCompletionIndictor, getScore } from '@/db/statistic_db';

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
 * Starts the store operations of one answer, none awaited before the next is started: daily
 * totals, wrong-answer book (wrong) or its removal (right), practice record, the review lists, the
 * last three results, the daily score and the word's mastery. Returns the started operations, in
 * the order started.
 */
export function recordAnswer(answer: Answer, hooks: RecordHooks = {}): Promise<unknown>[] {
  const { word, meaning, right, milliseconds } = answer;
  const operations: Promise<unknown>[] = [];
  const start = (op: Promise<unknown>) => {
    operations.push(op);
    hooks.started?.(op);
  };
  start(addStatistics(right, milliseconds / 60000.0));
  hooks.afterTotals?.();
  if (right) {
    start(addExeInfo(word, meaning));
    start(deleteWrongAnswer(word));
    deleteWrongAnswerFromreViewlist(word);
    array_rinfo.push(word);
  } else {
    start(addWrongAnswer(word, meaning));
    start(addExeInfo(word, meaning));
    array_einfo.push(word);
  }
  start(add3exe(word, right ? 1 : -1, milliseconds));
  start(getScore());
  start(getCompletionIndictor(word, right ? 1 : 0));
  return operations;
}
