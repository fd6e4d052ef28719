// Recovery of a damaged working copy. A copy that SQLite reports as damaged (or that lacks tables
// the app needs) is moved aside and kept, a fresh copy of the packaged database takes its place,
// and every record row that can still be read from the damaged file is carried over into it:
// the record tables, the closed plan steps and the mastery rows. The learner is told once.
import { compactDayText, dateTimeText } from '@/config/formatDate';
import { files } from '@/platform/files';
import { sqlite } from '@/platform/sqlite';
import type { Database, Row, SqlValue, TransactionStatement } from '@/platform/sqlite/types';
import { firstNumber } from '@/db/rows';
import { columnsOf } from '@/db/upgrade';
import { describeError } from '@/config/detached';
import { record_tables, Table_completion_info, Table_round_info, Table_search_words } from '@/db/common';
import { announceRecovery, damagedFile, writePackagedCopy } from '@/db/workingCopy';

// What the start-up needs of the working copy (the soundness check, the packaged copy, the notice)
// lives in workingCopy.ts; this module is loaded only once a copy is found damaged.

/** Where a damaged copy at `target` is kept: beside it, named by the time it was found. */
export function damagedCopyName(target: string, now: Date): string {
  const time = dateTimeText(now).slice(11).replaceAll(':', '');
  return `${target}.damaged-${compactDayText(now)}-${time}`;
}

// ---------------------------------------------------------------------------------------------
// Reading what can be read.

/** The column under which a row's rowid is read (dropped again when the row is written). */
const rowid_column = '__recovered_rowid';

/** Rowids read in one range query while walking a damaged table. */
const range_size = 256;

/** Ranges without a row after which a walk without known end stops. */
const empty_ranges_at_end = 4;

async function tryNumber(db: Database, sql: string): Promise<number | undefined> {
  try {
    return firstNumber(await db.rawQuery(sql));
  } catch {
    return undefined;
  }
}

/**
 * Every row of `table` that can still be read, in rowid order. A whole scan is tried first; when
 * a damaged page stops it, the table is read by rowid ranges, and a range that fails is halved
 * until single rows, so that only the rows on damaged pages are lost.
 */
export async function readableRows(db: Database, table: string): Promise<Row[]> {
  const all = 'select rowid as ' + rowid_column + ', * from ' + table;
  try {
    return await db.rawQuery(all + ' order by rowid');
  } catch (e) {
    // A table that is not there has nothing to read; a damaged one is read range by range below.
    if (!damagedFile.test(describeError(e))) throw e;
  }
  const found: Row[] = [];
  const range = async (lo: number, hi: number): Promise<boolean> => {
    try {
      // A single row is looked up, not scanned: a scan steps on to the next page to find its end.
      found.push(
        ...(hi - lo === 1
          ? await db.rawQuery(all + ' where rowid = ?', [lo])
          : await db.rawQuery(all + ' where rowid >= ? and rowid < ? order by rowid', [lo, hi])),
      );
      return true;
    } catch {
      if (hi - lo <= 1) return false;
      const mid = lo + Math.floor((hi - lo) / 2);
      await range(lo, mid);
      await range(mid, hi);
      return false;
    }
  };
  const first = (await tryNumber(db, 'select min(rowid) from ' + table)) ?? 1;
  const last = await tryNumber(db, 'select max(rowid) from ' + table);
  // Without a known end, the walk stops after a stretch of ranges without a row.
  let sinceFound = 0;
  for (let lo = first; last !== undefined ? lo <= last : sinceFound < empty_ranges_at_end; lo += range_size) {
    const before = found.length;
    await range(lo, lo + range_size);
    sinceFound = found.length === before ? sinceFound + 1 : 0;
  }
  return found;
}

/** The content version in a database's header; undefined when it cannot be read. */
function contentVersion(db: Database): Promise<number | undefined> {
  return tryNumber(db, 'PRAGMA user_version');
}

/** What could be read from a damaged copy. */
export interface Salvage {
  /** Readable rows of each record table. */
  records: Map<string, Row[]>;
  /** Headwords of the plan steps the learner had taken (when the word list could be read). */
  closedWords: string[];
  /** Ids of the plan steps the learner had taken (used when the content version is the same). */
  closedIds: number[];
  completion: Row[];
  version: number | undefined;
}

/** Reads whatever can still be read from the database at `path`; nothing when it cannot be opened. */
export async function salvage(path: string): Promise<Salvage> {
  const result: Salvage = {
    records: new Map(),
    closedWords: [],
    closedIds: [],
    completion: [],
    version: undefined,
  };
  let db: Database;
  try {
    db = await sqlite.openDatabase(path);
  } catch {
    return result;
  }
  try {
    // A file cut short is refused as a whole unless the schema may be written; nothing is written,
    // and the pages that are there can be read.
    await db.rawUpdate('PRAGMA writable_schema = ON').catch(() => undefined);
    result.version = await contentVersion(db);
    for (const table of record_tables) {
      try {
        result.records.set(table, await readableRows(db, table));
      } catch {
        // no such table: nothing of it to carry over
      }
    }
    const plan = await readableRows(db, Table_round_info).catch(() => []);
    const closed = plan.filter((r) => typeof r['correct'] === 'number' && r['correct'] !== 0);
    result.closedIds = closed.map((r) => r['id']).filter((id): id is number => typeof id === 'number');
    try {
      const words = await db.rawQuery(
        'select w.word from ' +
          Table_round_info +
          ' r join ' +
          Table_search_words +
          ' w on w.id = r.w_index where r.correct <> 0',
      );
      result.closedWords = words.map((r) => r['word']).filter((w): w is string => typeof w === 'string');
    } catch {
      // the word list is damaged: the steps are matched by id below, where that is safe
    }
    result.completion = await readableRows(db, Table_completion_info).catch(() => []);
  } finally {
    await db.close().catch(() => undefined);
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Writing it into the fresh copy.

/**
 * The statements that put the salvaged rows into a fresh copy: record rows inserted as they were
 * (with their ids, so the oldest row stays the oldest), plan steps closed, mastery rows restored.
 */
export async function carryOverStatements(
  fresh: Database,
  saved: Salvage,
  freshVersion: number | undefined,
): Promise<TransactionStatement[]> {
  const statements: TransactionStatement[] = [];
  for (const [table, rows] of saved.records) {
    const columns = new Set(await columnsOf(fresh, table));
    for (const row of rows) {
      const names = Object.keys(row).filter((c) => c !== rowid_column && columns.has(c));
      if (names.length === 0) continue;
      statements.push({
        sql:
          'insert or ignore into ' +
          table +
          ' (' +
          names.join(', ') +
          ') values (' +
          names.map(() => '?').join(', ') +
          ')',
        args: names.map((c): SqlValue => row[c] ?? null),
      });
    }
  }
  if (saved.closedWords.length > 0) {
    for (const word of saved.closedWords) {
      statements.push({
        sql:
          'update ' +
          Table_round_info +
          ' set correct = 1 where w_index in (select id from ' +
          Table_search_words +
          ' where word = ?)',
        args: [word],
      });
    }
  } else if (saved.version !== undefined && saved.version === freshVersion) {
    for (const id of saved.closedIds) {
      statements.push({ sql: 'update ' + Table_round_info + ' set correct = 1 where id = ?', args: [id] });
    }
  }
  for (const row of saved.completion) {
    if (typeof row['word'] !== 'string') continue;
    statements.push({
      sql: 'update ' + Table_completion_info + ' set indicator = ?, continuation = ? where word = ?',
      args: [row['indicator'] ?? null, row['continuation'] ?? null, row['word']],
    });
  }
  return statements;
}

// ---------------------------------------------------------------------------------------------
// The recovery.

/**
 * Replaces the damaged copy at `target`: moves it aside (kept), writes a fresh copy of the packaged
 * database, carries over what can be read and queues the notice. When the damaged file cannot be
 * moved, nothing is replaced and the error is passed on. A failing carry-over leaves the fresh
 * copy as packaged (the damaged file stays kept beside it).
 */
export async function replaceDamagedCopy(target: string, now = new Date()): Promise<string> {
  const aside = damagedCopyName(target, now);
  await files.rename(target, aside);
  console.log('copywordinfo: the working copy is damaged; kept it as ' + aside);
  const saved = await salvage(aside);
  await writePackagedCopy(target);
  const fresh = await sqlite.openDatabase(target);
  try {
    const statements = await carryOverStatements(fresh, saved, await contentVersion(fresh));
    if (statements.length > 0) await fresh.transaction(statements);
    let rows = 0;
    for (const r of saved.records.values()) rows += r.length;
    console.log(`copywordinfo: made a fresh working copy and carried over ${rows} record rows`);
  } catch (e) {
    console.log('copywordinfo: the readable records could not be carried over: ' + describeError(e));
  } finally {
    await fresh.close();
  }
  announceRecovery();
  return aside;
}
