// The word database: file and table names, the one shared connection and the wipe of the user's
// records at logout.
import { files } from '@/platform/files';
import { sqlite } from '@/platform/sqlite';
import type { Database, Row, SqlValue, TransactionStatement } from '@/platform/sqlite/types';
import { firstNumber } from '@/db/rows';
import { describeError } from '@/config/detached';
import { contentUpToDate } from '@/db/contentVersion';

export { firstNumber } from '@/db/rows';

import {
  Table_completion_info,
  Table_round_info,
  Table_search_words,
  record_tables,
  wordinfo_asset,
} from '@/db/tables';

export {
  search_db,
  words_dic_assets,
  learnInfo_db,
  wordinfo_asset,
  Table_search_words,
  Table_round_info,
  Table_completion_info,
  Table_statisticsInfo,
  Table_scoreInfo,
  Table_3exeInfo,
  Table_wronganswerInfo,
  Table_exeInfo,
  Table_newwordsInfo,
  Table_alreadyInfo,
  record_tables,
} from '@/db/tables';

/** The one open database handle of the process; set on first open and never closed. */
export let db_comm: Database | undefined;

// ---------------------------------------------------------------------------------------------
// Working-copy preparation. Opening a path that holds no file creates an empty database there, so
// no store may open the shared handle before the working copy is in place. The accessors wait on
// this promise, which the copy step settles once the file exists (or could not be made). After a
// failure, the next copy step starts a new round: later store operations wait for that one.

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  settled: boolean;
  failed: boolean;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting yet when it fails; the failure still reaches every later awaiter.
  promise.catch(() => undefined);
  const d: Deferred = {
    promise,
    settled: false,
    failed: false,
    resolve: () => {
      d.settled = true;
      resolve();
    },
    reject: (e) => {
      d.settled = true;
      d.failed = true;
      reject(e);
    },
  };
  return d;
}

let workingCopy = deferred();

/** Called when a copy step starts: after a failed one, store operations wait for this attempt. */
export function workingCopyStarting(): void {
  if (workingCopy.failed) workingCopy = deferred();
}

/** Called by the copy step once the working copy exists; releases every waiting store operation. */
export function workingCopyPrepared(): void {
  workingCopy.resolve();
}

/** Called when no working copy could be made: waiting and later store operations fail with `error`. */
export function workingCopyFailed(error: unknown): void {
  if (!workingCopy.settled) {
    workingCopy.reject(
      new Error('the word database could not be prepared: ' + describeError(error), { cause: error }),
    );
  }
}

/** Whether the working copy has been prepared (successfully or not) in this process. */
export function isWorkingCopySettled(): boolean {
  return workingCopy.settled;
}

/** Whether the working copy is in place (a copy step succeeded in this process). */
export function isWorkingCopyPrepared(): boolean {
  return workingCopy.settled && !workingCopy.failed;
}

/** The content tables, filled in the packaged file. */
export const content_tables = [
  Table_search_words,
  'tp_dictionary',
  Table_round_info,
  Table_completion_info,
] as const;

// ---------------------------------------------------------------------------------------------
// Opening.

async function openAndShare(path: string): Promise<Database> {
  const db = await sqlite.openDatabase(path);
  db_comm = db;
  return db;
}

/** Opens `path` only when it holds a file: opening a path without one would create an empty database. */
async function openExisting(path: string): Promise<Database> {
  if (!(await files.exists(path))) throw new Error('no word database at ' + path);
  return await openAndShare(path);
}

/**
 * Opens the working copy `name`: the documents-directory file when it exists and its word list is
 * not empty, otherwise the databases-directory file. Stores the handle in `db_comm`. Never opens a
 * path that holds no file: without a databases-directory file the documents copy is kept, and
 * without either the open fails.
 */
export async function get_db(name: string): Promise<Database> {
  let fallback: string;
  try {
    fallback = (await files.databasesDirectory()) + name;
  } catch (e) {
    throw new Error('no databases directory: ' + describeError(e), { cause: e });
  }
  let documents: Database | undefined;
  try {
    const path = (await files.documentsDirectory()) + name;
    if (!(await files.exists(path))) return await openExisting(fallback);
    documents = await openAndShare(path);
    const count = firstNumber(
      await documents.rawQuery('SELECT COUNT(*) FROM ' + Table_search_words + ' limit 10'),
    );
    if (count !== undefined && count > 0) return documents;
    if (!(await files.exists(fallback))) return documents;
    return await openAndShare(fallback);
  } catch (e) {
    if (await files.exists(fallback).catch(() => false)) return await openAndShare(fallback);
    if (documents) return (db_comm = documents);
    throw e;
  }
}

let opening: Promise<Database> | undefined;

let firstOpened!: () => void;
let firstOpen = new Promise<void>((resolve) => (firstOpened = resolve));

/**
 * Settles (never rejects) once the shared handle's first open has ended, its content check done,
 * whether it succeeded or not: from then on the start-up leaves the database alone.
 */
export function wordDatabaseOpened(): Promise<void> {
  return firstOpen;
}

/**
 * Upgrades the content of a working copy of an older content version. A failure leaves the copy as
 * it was: the app goes on with the content it has and the next start tries again.
 */
async function upgradeOnOpen(db: Database): Promise<Database> {
  try {
    // The upgrade's code is loaded only when there is something to upgrade.
    if (!(await contentUpToDate(db))) await (await import('@/db/upgrade')).upgradeOutdatedCopy(db);
  } catch (e) {
    console.log('upgrade: the word content could not be upgraded: ' + describeError(e));
  }
  return db;
}

/** A wipe or restore of the records under way (`holdStores`); settles, never rejects, once it has ended. */
let wiping: Promise<void> | undefined;

async function sharedHandle(name: string): Promise<Database> {
  await workingCopy.promise;
  // What is issued after a wipe began sees it ended: a book opened meanwhile shows no old record,
  // an answer given meanwhile is not wiped. (No extra step when no wipe runs.)
  if (wiping) await wiping;
  if (db_comm) return db_comm;
  // One open at a time: callers arriving while it runs share its result. The first open brings
  // the working copy to the packaged content before any store reads it.
  opening ??= get_db(name)
    .then(upgradeOnOpen)
    .finally(() => {
      opening = undefined;
      firstOpened();
    });
  return await opening;
}

/** The shared handle for dictionary lookups. */
export function get_dic_db(name: string): Promise<Database> {
  return sharedHandle(name);
}

/** The shared handle for word-item lookups. */
export function get_word_db(name: string): Promise<Database> {
  return sharedHandle(name);
}

/** The shared handle for every other store operation. */
export function get_learn_db(name: string): Promise<Database> {
  return sharedHandle(name);
}

// ---------------------------------------------------------------------------------------------
// Logout.

/** Where the packaged database is unpacked to read its initial mastery rows; removed afterwards. */
export const packaged_copy_name = 'wordinfo_packaged.db';

/** The packaged mastery rows: the asset is unpacked next to the working copy, read, closed and removed. */
async function packagedCompletion(): Promise<Row[]> {
  const path = (await files.databasesDirectory()) + packaged_copy_name;
  await files.writeFile(path, await files.assetBytes(wordinfo_asset));
  try {
    const db = await sqlite.openDatabase(path);
    try {
      return await db.query(Table_completion_info, { columns: ['word', 'indicator', 'continuation'] });
    } finally {
      await db.close();
    }
  } finally {
    await files.remove(path);
  }
}

/** Most words bound in one statement. */
const restore_chunk = 400;

/**
 * The statements that put every word's `indicator` and `continuation` back to the packaged values.
 * Words with the same initial values are restored together, a few hundred per statement.
 */
export function restoreCompletionStatements(rows: readonly Row[]): TransactionStatement[] {
  const groups = new Map<string, { indicator: SqlValue; continuation: SqlValue; words: SqlValue[] }>();
  for (const row of rows) {
    const indicator = row['indicator'] ?? null;
    const continuation = row['continuation'] ?? null;
    const key = JSON.stringify([indicator, continuation]);
    let g = groups.get(key);
    if (!g) {
      g = { indicator, continuation, words: [] };
      groups.set(key, g);
    }
    g.words.push(row['word'] ?? null);
  }
  const statements: TransactionStatement[] = [];
  for (const g of groups.values()) {
    for (let i = 0; i < g.words.length; i += restore_chunk) {
      const words = g.words.slice(i, i + restore_chunk);
      statements.push({
        sql:
          'UPDATE ' +
          Table_completion_info +
          ' SET indicator =?,continuation=? WHERE word IN (' +
          words.map(() => '?').join(',') +
          ')',
        args: [g.indicator, g.continuation, ...words],
      });
    }
  }
  return statements;
}

/**
 * Wipes the user's records: empties the seven record tables and puts every word's mastery history
 * back to its packaged state, so that mastery tracking goes on working for the next user. All of
 * it is one transaction: a failure leaves every record as it was. Works on the open handle; fails
 * before touching anything when none has been opened yet. Store operations issued while it runs
 * wait until it has ended.
 */
export function logout(): Promise<void> {
  return holdStores(wipeRecords);
}

/**
 * Runs `task`, a change of the whole record (a wipe, a restore), with the stores held: store
 * operations issued while it runs wait until it has ended, then see its result.
 */
export function holdStores<T>(task: () => Promise<T>): Promise<T> {
  const run = task();
  const settled: Promise<void> = run.then(
    () => undefined,
    () => undefined,
  );
  wiping = settled;
  void settled.then(() => {
    if (wiping === settled) wiping = undefined;
  });
  return run;
}

/** What else the wipe empties once the tables are empty (in-memory copies of the records). */
const afterWipe: (() => void)[] = [];

/** Registers `clear` to run after every successful wipe of the records. */
export function onRecordsWiped(clear: () => void): void {
  afterWipe.push(clear);
}

async function wipeRecords(): Promise<void> {
  const db = db_comm;
  if (!db) throw new Error('logout: the word database has not been opened yet');
  // Read first: when the packaged rows cannot be had, nothing is wiped.
  const initial = await packagedCompletion();
  const kept = await keptWordsCompletion(db, initial);
  // The wiped rows are overwritten, not only unlinked: nothing of them stays readable in the file
  // (nor in the write-ahead log, which is emptied afterwards).
  await db.rawUpdate('PRAGMA secure_delete = ON');
  try {
    await db.transaction([
      ...record_tables.map((table) => ({ sql: 'delete from ' + table + ' where 1>0 ' })),
      ...restoreCompletionStatements([...initial, ...kept]),
    ]);
    for (const clear of afterWipe) clear();
    await db.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => undefined);
  } finally {
    await db.rawUpdate('PRAGMA secure_delete = OFF').catch(() => undefined);
  }
}

/**
 * Mastery rows for the words a content upgrade kept although the packaged file no longer has them
 * (practised words that left the list): they go back to the values most packaged words start from.
 */
async function keptWordsCompletion(db: Database, packaged: readonly Row[]): Promise<Row[]> {
  const known = new Set(packaged.map((r) => r['word']));
  const counts = new Map<string, { row: Row; n: number }>();
  for (const r of packaged) {
    const key = JSON.stringify([r['indicator'] ?? null, r['continuation'] ?? null]);
    const c = counts.get(key) ?? { row: r, n: 0 };
    c.n += 1;
    counts.set(key, c);
  }
  const common = [...counts.values()].sort((a, b) => b.n - a.n)[0]?.row;
  if (!common) return [];
  const words = await db.rawQuery('select distinct word from ' + Table_completion_info);
  return words
    .filter((r) => !known.has(r['word'] ?? null))
    .map((r) => ({
      word: r['word'] ?? null,
      indicator: common['indicator'] ?? null,
      continuation: common['continuation'] ?? null,
    }));
}

/** Forgets the open handle and the preparation state (tests start each case from a fresh process). */
export function resetDbForTests(): void {
  db_comm = undefined;
  wiping = undefined;
  opening = undefined;
  workingCopy = deferred();
  firstOpen = new Promise<void>((resolve) => (firstOpened = resolve));
}
