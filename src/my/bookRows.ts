// The word books' rows as the cards and the archive table show them: text fields as stored.
import type { Row, SqlValue } from '@/platform/sqlite/types';

function text(v: SqlValue | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A row of the wrong-answer book, the practice record or the archive. */
export interface WordEntry {
  word: string;
  mean_cn: string;
  createDate: string;
}

/** A row of the new-word book. */
export interface NewWordEntry {
  word: string;
  mean_cn: string;
  content: string;
}

export function wordEntry(row: Row): WordEntry {
  return { word: text(row['word']), mean_cn: text(row['mean_cn']), createDate: text(row['createDate']) };
}

export function newWordEntry(row: Row): NewWordEntry {
  return { word: text(row['word']), mean_cn: text(row['mean_cn']), content: text(row['content']) };
}
