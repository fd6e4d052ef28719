// The learner's backup: one versioned JSON document, gzip-compressed, holding every record table
// of the working copy, the plan progress and mastery (with the word rows they point at, so that a
// newer word list can take them over), the plan position and the practice settings. It never
// holds the identity: no user id, token or cookie.
//
// Everything here is pure: building the document from rows, checking a document read from a file
// or the server before anything is touched, and the gzip framing.
import {
  key_e_float_revise_ratio,
  key_float_revise_ratio,
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  preference_index,
  preference_round,
} from '@/config/keys';
import { formatDate } from '@/config/formatDate';
import { item_columns } from '@/db/plandb';
import type { PrefType, PrefValue } from '@/platform/prefs/types';
import type { Row, SqlValue } from '@/platform/sqlite/types';

/** The document's marker: a file without it is not a backup of this app. */
export const backup_format = 'brindle-backup';
/** The version this build writes and the newest it reads. */
export const backup_version = 1;

/** Largest document accepted, uncompressed (bytes). */
export const max_backup_bytes = 64 * 1024 * 1024;
/** Most rows in one table of a document. */
export const max_table_rows = 1_000_000;
/** Longest text in one cell. */
export const max_cell_chars = 20_000;

/** The columns of every table a backup carries, as the packaged file has them. */
export const backup_columns = {
  // Records.
  exeInfo: ['id', 'word', 'mean_cn', 'createDate'],
  statisticsInfo: ['oprationDateTime', 'correct', 'error', 'counts', 'dt'],
  Table_scoreInfo: ['oprationDateTime', 'cor', 'speed'],
  Table_3exeInfo: ['word', 'exe1', 'exe2', 'exe3', 'dt', 'oprationDateTime'],
  wronganswerInfo: ['id', 'word', 'mean_cn', 'createDate'],
  newwordsInfo: ['word', 'mean_cn', 'content', 'createDate'],
  alreadyInfo: ['word', 'mean_cn', 'createDate'],
  // Progress through the word list.
  search_words: item_columns,
  tp_dictionary: ['id', 'word', 'pron', 'trans'],
  round_info: ['id', 'r_index', 't_index', 'w_index', 'correct'],
  completion: ['word', 'indicator', 'continuation'],
} as const satisfies Record<string, readonly string[]>;

export type RecordTable =
  | 'exeInfo'
  | 'statisticsInfo'
  | 'Table_scoreInfo'
  | 'Table_3exeInfo'
  | 'wronganswerInfo'
  | 'newwordsInfo'
  | 'alreadyInfo';

/** The record tables, in the order a restore fills them. */
export const backup_record_tables: readonly RecordTable[] = [
  'exeInfo',
  'statisticsInfo',
  'Table_scoreInfo',
  'Table_3exeInfo',
  'wronganswerInfo',
  'newwordsInfo',
  'alreadyInfo',
];

/** The preference keys a backup carries, with their types: the plan position and the practice settings. */
export const backup_prefs: Readonly<Record<string, PrefType>> = {
  [preference_round]: 'int',
  [preference_index]: 'int',
  [pre_modelString]: 'int',
  [pre_vEnSentenceString]: 'bool',
  [pre_vZhSentenceString]: 'bool',
  [pre_empString]: 'bool',
  [pre_rEnSentenceString]: 'bool',
  [pre_rZhSentenceString]: 'bool',
  [pre_vOnlyOneAnswerString]: 'bool',
  [key_float_revise_ratio]: 'double',
  [key_e_float_revise_ratio]: 'double',
};

/** A table's rows as a list of columns and a list of value tuples (compact, and checked per cell). */
export interface TableRows {
  columns: string[];
  rows: SqlValue[][];
}

/** The learner's place in the word list, in the word list it was made with. */
export interface BackupProgress {
  /** The word rows that the other three point at or keep (practised, closed or known words). */
  words: TableRows;
  /** The dictionary rows of those words (a word that left the list keeps its entry). */
  dictionary: TableRows;
  /** The closed plan rows. */
  plan: TableRows;
  /** Every mastery row. */
  mastery: TableRows;
}

export interface BackupDocument {
  format: typeof backup_format;
  version: number;
  /** When the backup was made (ISO 8601). */
  createdAt: string;
  /** The content version of the working copy it was made from (its user_version). */
  contentVersion: number;
  records: Record<RecordTable, TableRows>;
  progress: BackupProgress;
  prefs: Record<string, PrefValue>;
}

/**
 * Why a document cannot be restored. `message` is the text the learner is shown; `detail` says for
 * the log where the document went wrong (never a value from it).
 */
export class BackupError extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
    this.name = 'BackupError';
  }
}

export const backup_texts = {
  notBackup: '这个文件不是 Brindle 的学习记录备份',
  damaged: '备份文件已损坏，无法恢复',
  tooLarge: '备份文件太大，无法恢复',
  newer: '这个备份来自更新版本的 Brindle，请先更新应用',
} as const;

// ---------------------------------------------------------------------------------------------
// Building.

/** `rows` as columns and tuples, the columns in the order given. */
export function tableRows(columns: readonly string[], rows: readonly Row[]): TableRows {
  // No column of these tables holds a blob; one that turned up would not survive JSON.
  const cell = (v: SqlValue | undefined): SqlValue => (v instanceof Uint8Array ? null : (v ?? null));
  return { columns: [...columns], rows: rows.map((r) => columns.map((c) => cell(r[c]))) };
}

/** The rows of a `TableRows` as objects. */
export function rowObjects(table: TableRows): Row[] {
  return table.rows.map((tuple) => {
    const row: Row = {};
    table.columns.forEach((c, i) => (row[c] = tuple[i] ?? null));
    return row;
  });
}

/** A mastery row's value (history and run) as one comparable text. */
export const masteryKey = (row: Row) =>
  JSON.stringify([row['indicator'] ?? null, row['continuation'] ?? null]);

/** The mastery value most rows hold: where every word starts. */
export function commonMastery(rows: readonly Row[]): string | undefined {
  const counts = new Map<string, number>();
  for (const r of rows) counts.set(masteryKey(r), (counts.get(masteryKey(r)) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

export interface WorkingCopyRows {
  contentVersion: number;
  records: Record<RecordTable, Row[]>;
  words: Row[];
  dictionary: Row[];
  plan: Row[];
  completion: Row[];
  prefs: Record<string, PrefValue>;
  now: Date;
}

const closed = (row: Row) => {
  const c = row['correct'];
  return c !== null && c !== undefined && c !== 0 && c !== '0' && c !== '';
};

/**
 * The document for a working copy's rows. Of the word list it keeps only the rows the learner's
 * progress points at: words with records, closed plan rows or a mastery other than the start value.
 */
export function buildBackup(copy: WorkingCopyRows): BackupDocument {
  const records = {} as Record<RecordTable, TableRows>;
  const named = new Set<string>();
  for (const t of backup_record_tables) {
    records[t] = tableRows(backup_columns[t], copy.records[t]);
    for (const r of copy.records[t]) if (typeof r['word'] === 'string') named.add(r['word']);
  }
  const closedRows = copy.plan.filter(closed);
  const closedIds = new Set(closedRows.map((r) => r['w_index']));
  const start = commonMastery(copy.completion);
  for (const c of copy.completion) {
    if (typeof c['word'] === 'string' && masteryKey(c) !== start) named.add(c['word']);
  }
  const words = copy.words.filter(
    (w) => closedIds.has(w['id'] ?? null) || (typeof w['word'] === 'string' && named.has(w['word'])),
  );
  const wordSet = new Set(words.map((w) => w['word']));
  const prefs: Record<string, PrefValue> = {};
  for (const [key, type] of Object.entries(backup_prefs)) {
    const v = copy.prefs[key];
    if (v && v.type === type) prefs[key] = v;
  }
  return {
    format: backup_format,
    version: backup_version,
    createdAt: copy.now.toISOString(),
    contentVersion: copy.contentVersion,
    records,
    progress: {
      words: tableRows(backup_columns.search_words, words),
      dictionary: tableRows(
        backup_columns.tp_dictionary,
        copy.dictionary.filter((d) => wordSet.has(d['word'])),
      ),
      plan: tableRows(backup_columns.round_info, closedRows),
      mastery: tableRows(backup_columns.completion, copy.completion),
    },
    prefs,
  };
}

// ---------------------------------------------------------------------------------------------
// Checking.

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function damaged(detail: string): BackupError {
  return new BackupError(backup_texts.damaged, detail);
}

function checkTable(value: unknown, where: string, allowed: readonly string[]): TableRows {
  if (!isObject(value)) throw damaged(`${where}: not an object`);
  const { columns, rows } = value;
  if (!Array.isArray(columns) || columns.length === 0) throw damaged(`${where}.columns: not a list of names`);
  const seen = new Set<string>();
  for (const [i, c] of columns.entries()) {
    if (typeof c !== 'string' || !allowed.includes(c))
      throw damaged(`${where}.columns[${i}]: not a column of the table`);
    if (seen.has(c)) throw damaged(`${where}.columns[${i}]: named twice`);
    seen.add(c);
  }
  if (!Array.isArray(rows)) throw damaged(`${where}.rows: not a list`);
  if (rows.length > max_table_rows)
    throw new BackupError(backup_texts.tooLarge, `${where}: ${rows.length} rows`);
  for (const [i, row] of rows.entries()) {
    if (!Array.isArray(row) || row.length !== columns.length)
      throw damaged(`${where}.rows[${i}]: not ${columns.length} values`);
    for (const [j, cell] of row.entries()) {
      const ok =
        cell === null ||
        (typeof cell === 'number' && Number.isFinite(cell)) ||
        (typeof cell === 'string' && cell.length <= max_cell_chars);
      if (!ok) throw damaged(`${where}.rows[${i}][${j}]: not a number, a text or null`);
    }
  }
  return { columns: columns as string[], rows: rows as SqlValue[][] };
}

function checkPref(key: string, value: unknown): PrefValue {
  const type = backup_prefs[key];
  if (!type) throw damaged(`prefs.${key}: not a key a backup carries`);
  if (!isObject(value) || value['type'] !== type) throw damaged(`prefs.${key}: not a ${type}`);
  const v = value['value'];
  const ok =
    type === 'bool'
      ? typeof v === 'boolean'
      : type === 'int'
        ? typeof v === 'number' && Number.isSafeInteger(v)
        : type === 'double'
          ? typeof v === 'number' && Number.isFinite(v)
          : typeof v === 'string';
  if (!ok) throw damaged(`prefs.${key}: not a ${type}`);
  return { type, value: v } as PrefValue;
}

/**
 * The document `value` (parsed JSON) as a backup, or a `BackupError` saying why it is none: another
 * file, a newer version, a damaged or oversized document. Nothing outside the known tables,
 * columns and keys gets through.
 */
export function checkBackup(value: unknown): BackupDocument {
  if (!isObject(value) || value['format'] !== backup_format)
    throw new BackupError(backup_texts.notBackup, 'no backup marker');
  const version = value['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    throw damaged('version: not a whole number from 1');
  if (version > backup_version) throw new BackupError(backup_texts.newer, `version ${version}`);
  const createdAt = value['createdAt'];
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt)))
    throw damaged('createdAt: not a date');
  const contentVersion = value['contentVersion'];
  if (typeof contentVersion !== 'number' || !Number.isSafeInteger(contentVersion))
    throw damaged('contentVersion: not a whole number');

  const recordsIn = value['records'];
  if (!isObject(recordsIn)) throw damaged('records: not an object');
  for (const k of Object.keys(recordsIn)) {
    if (!(backup_record_tables as readonly string[]).includes(k))
      throw damaged(`records.${k}: not a record table`);
  }
  const records = {} as Record<RecordTable, TableRows>;
  for (const t of backup_record_tables)
    records[t] = checkTable(recordsIn[t], `records.${t}`, backup_columns[t]);

  const p = value['progress'];
  if (!isObject(p)) throw damaged('progress: not an object');
  const progress: BackupProgress = {
    words: checkTable(p['words'], 'progress.words', backup_columns.search_words),
    dictionary: checkTable(p['dictionary'], 'progress.dictionary', backup_columns.tp_dictionary),
    plan: checkTable(p['plan'], 'progress.plan', backup_columns.round_info),
    mastery: checkTable(p['mastery'], 'progress.mastery', backup_columns.completion),
  };
  // The progress rows are matched by word and word id: those columns must be there.
  const need: [TableRows, string, string][] = [
    [progress.words, 'progress.words', 'id'],
    [progress.words, 'progress.words', 'word'],
    [progress.plan, 'progress.plan', 'w_index'],
    [progress.mastery, 'progress.mastery', 'word'],
  ];
  for (const [t, where, column] of need) {
    if (!t.columns.includes(column)) throw damaged(`${where}: no column ${column}`);
  }

  const prefsIn = value['prefs'];
  if (!isObject(prefsIn)) throw damaged('prefs: not an object');
  const prefs: Record<string, PrefValue> = {};
  for (const [k, v] of Object.entries(prefsIn)) prefs[k] = checkPref(k, v);

  return { format: backup_format, version, createdAt, contentVersion, records, progress, prefs };
}

/** How many record rows a document holds (what a restore shows before it asks). */
export function recordRowCount(doc: BackupDocument): number {
  return backup_record_tables.reduce((n, t) => n + doc.records[t].rows.length, 0);
}

// ---------------------------------------------------------------------------------------------
// The file: gzip-compressed JSON.

async function readAll(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel();
        throw new BackupError(backup_texts.tooLarge, `more than ${limit} bytes`);
      }
      parts.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

/** A gzip (de)compressor typed as the byte streams here are (the DOM types say `BufferSource`). */
function gzip(kind: 'compress' | 'decompress'): ReadableWritablePair<Uint8Array, Uint8Array> {
  const stream = kind === 'compress' ? new CompressionStream('gzip') : new DecompressionStream('gzip');
  return stream as unknown as ReadableWritablePair<Uint8Array, Uint8Array>;
}

/** The document as a gzip-compressed JSON file. */
export async function encodeBackup(doc: BackupDocument): Promise<Uint8Array> {
  const json = new TextEncoder().encode(JSON.stringify(doc));
  return readAll(streamOf(json).pipeThrough(gzip('compress')), Number.MAX_SAFE_INTEGER);
}

/**
 * The document in a file's bytes: gzip-compressed JSON, or plain JSON (a backup someone unpacked).
 * Checks it whole; never reads more than `max_backup_bytes` of uncompressed text.
 */
export async function decodeBackup(bytes: Uint8Array): Promise<BackupDocument> {
  let text: Uint8Array;
  if (bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b) {
    try {
      text = await readAll(streamOf(bytes).pipeThrough(gzip('decompress')), max_backup_bytes);
    } catch (e) {
      if (e instanceof BackupError) throw e;
      throw new BackupError(backup_texts.damaged, 'the gzip data is damaged');
    }
  } else {
    if (bytes.length > max_backup_bytes)
      throw new BackupError(backup_texts.tooLarge, `${bytes.length} bytes`);
    text = bytes;
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(text));
  } catch {
    throw new BackupError(backup_texts.notBackup, 'not JSON text');
  }
  return checkBackup(value);
}

/** The file name an export is saved under: the date it was made, local time. */
export function backupFileName(now: Date): string {
  return `brindle-backup-${formatDate(now, ['yyyy', '', 'mm', '', 'dd', '-', 'HH', '', 'nn'])}.json.gz`;
}
