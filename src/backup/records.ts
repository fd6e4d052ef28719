// Export and restore of the learner's record on the device: the working copy's rows and the
// preferences a backup carries, read into a document and put back from one.
//
// A restore replaces the records in one transaction and takes the progress over into the word
// list this build ships, the way a content upgrade does (words that left the list stay reviewable).
// It checks everything before it touches anything; a failure leaves the record as it was.
import { preference_count } from '@/config/keys';
import { pre_Settingini, prefs } from '@/config/prefs';
import * as common from '@/db/common';
import { get_learn_db, holdStores, learnInfo_db, wordinfo_asset } from '@/db/common';
import { dictionaryChanged } from '@/db/dic_db';
import { array_einfo, array_rinfo } from '@/db/execdb';
import { firstNumber } from '@/db/rows';
import {
  columnsOf,
  contentVersionOf,
  insertStatements,
  packagedContent,
  readPackaged,
  upgradedContent,
  type ContentRows,
} from '@/db/upgrade';
import {
  backup_prefs,
  backup_record_tables,
  buildBackup,
  commonMastery,
  masteryKey,
  rowObjects,
  type BackupDocument,
  type RecordTable,
} from '@/backup/document';
import { files } from '@/platform/files';
import type { PrefValue } from '@/platform/prefs/types';
import type { Database, Row, SqlValue, TransactionStatement } from '@/platform/sqlite/types';

async function recordRows(db: Database): Promise<Record<RecordTable, Row[]>> {
  const out = {} as Record<RecordTable, Row[]>;
  // The table names are this module's own constants, never taken from a document.
  for (const t of backup_record_tables) out[t] = await db.rawQuery(`select * from ${t} order by rowid`);
  return out;
}

function backupPrefs(): Record<string, PrefValue> {
  const out: Record<string, PrefValue> = {};
  for (const [key, type] of Object.entries(backup_prefs)) {
    if (!prefs.containsKey(key)) continue;
    try {
      switch (type) {
        case 'int':
          out[key] = { type, value: prefs.getInt(key) };
          break;
        case 'bool':
          out[key] = { type, value: prefs.getBool(key) };
          break;
        case 'double':
          out[key] = { type, value: prefs.getDouble(key) };
          break;
        case 'string':
          out[key] = { type, value: prefs.getString(key) };
          break;
      }
    } catch {
      // A value of another type than the key takes is not the learner's setting: left out.
    }
  }
  return out;
}

/** Most values bound in one statement of a lookup. */
const lookup_chunk = 500;

/**
 * Rows of `table` whose `column` holds one of `values`, a few hundred values a statement. The
 * table and column are this module's own names, never taken from a document.
 */
async function rowsWhereIn(
  db: Database,
  table: string,
  column: string,
  values: readonly SqlValue[],
): Promise<Row[]> {
  const out: Row[] = [];
  for (let i = 0; i < values.length; i += lookup_chunk) {
    const chunk = values.slice(i, i + lookup_chunk);
    out.push(
      ...(await db.rawQuery(
        `select * from ${table} where ${column} in (${chunk.map(() => '?').join(',')})`,
        chunk,
      )),
    );
  }
  return out;
}

const byId = (a: Row, b: Row) => Number(a['id']) - Number(b['id']);

/**
 * The backup of this device's record, read from the working copy and the preferences. Of the word
 * list and the dictionary only the rows the record points at are read.
 */
export async function exportBackup(now: Date = new Date()): Promise<BackupDocument> {
  const db = await get_learn_db(learnInfo_db);
  // The reads are issued back to back on the one connection: no store operation of the app runs
  // between them.
  const [records, completion, plan, version] = await Promise.all([
    recordRows(db),
    db.rawQuery('select word, indicator, continuation from completion order by rowid'),
    db.rawQuery('select * from round_info where correct is not null and correct != 0 order by id'),
    db.rawQuery('PRAGMA user_version'),
  ]);
  const named = new Set<string>();
  for (const t of backup_record_tables)
    for (const r of records[t]) if (typeof r['word'] === 'string') named.add(r['word']);
  const start = commonMastery(completion);
  for (const c of completion) {
    if (typeof c['word'] === 'string' && masteryKey(c) !== start) named.add(c['word']);
  }
  const found = new Map<number, Row>();
  const ids = [...new Set(plan.map((r) => r['w_index'] ?? null))];
  for (const w of [
    ...(await rowsWhereIn(db, 'search_words', 'id', ids)),
    ...(await rowsWhereIn(db, 'search_words', 'word', [...named])),
  ])
    found.set(Number(w['id']), w);
  const words = [...found.values()].sort(byId);
  const dictionary = (
    await rowsWhereIn(db, 'tp_dictionary', 'word', [...new Set(words.map((w) => w['word'] ?? null))])
  ).sort(byId);
  return buildBackup({
    contentVersion: firstNumber(version) ?? 0,
    records,
    words,
    dictionary,
    plan,
    completion,
    prefs: backupPrefs(),
    now,
  });
}

/** The words a document's records name. */
function recordedWords(doc: BackupDocument): Set<string> {
  const words = new Set<string>();
  for (const t of backup_record_tables) {
    const at = doc.records[t].columns.indexOf('word');
    if (at < 0) continue;
    for (const row of doc.records[t].rows) {
      const w = row[at];
      if (typeof w === 'string') words.add(w);
    }
  }
  return words;
}

/** The document's progress as the content rows a content upgrade starts from. */
function progressRows(doc: BackupDocument): ContentRows {
  return {
    words: rowObjects(doc.progress.words),
    dictionary: rowObjects(doc.progress.dictionary),
    plan: rowObjects(doc.progress.plan).map((r) => ({ ...r, correct: r['correct'] ?? 1 })),
    completion: rowObjects(doc.progress.mastery),
  };
}

/** Statements that replace `table`'s rows by `rows`, writing only the columns the table has. */
function replaceStatements(
  table: string,
  have: readonly string[],
  rows: readonly Row[],
): TransactionStatement[] {
  return [{ sql: 'delete from ' + table }, ...insertStatements(table, have, rows)];
}

/**
 * What a restore takes from the packaged file: its plan and mastery rows whole; of the word list and
 * the dictionary, when the working copy holds the same content version, only what tells the
 * packaged rows from those a content upgrade added (the working copy's rows up to the packaged
 * largest ids are the packaged ones, and stay).
 */
export interface PackagedRows {
  next: ContentRows;
  /** The packaged largest word and dictionary ids, when only the rows past them are rewritten. */
  kept?: { words: number; dictionary: number };
}

/**
 * The statements of a restore on `db`: every record table replaced by the document's rows, the
 * plan and mastery rebuilt from the packaged rows with the document's progress taken over, and the
 * word list and dictionary given the practised words that left the list.
 */
export async function restoreStatements(
  db: Database,
  doc: BackupDocument,
  packaged: PackagedRows,
): Promise<TransactionStatement[]> {
  const statements: TransactionStatement[] = [];
  for (const t of backup_record_tables) {
    const have = await columnsOf(db, t);
    const columns = doc.records[t].columns.filter((c) => have.includes(c));
    statements.push(...replaceStatements(t, columns, rowObjects(doc.records[t])));
  }
  const upgraded = upgradedContent(progressRows(doc), recordedWords(doc), packaged.next);
  const whole: [string, Row[]][] = [
    ['round_info', upgraded.plan],
    ['completion', upgraded.completion],
  ];
  const kept = packaged.kept;
  if (kept) {
    // Only the rows past the packaged ones change: the words kept from the backup's list.
    const past: [string, number, Row[]][] = [
      ['search_words', kept.words, upgraded.words],
      ['tp_dictionary', kept.dictionary, upgraded.dictionary],
    ];
    for (const [table, largest, rows] of past) {
      statements.push({ sql: `delete from ${table} where id > ?`, args: [largest] });
      const added = rows.filter((r) => Number(r['id']) > largest);
      statements.push(...insertStatements(table, await columnsOf(db, table), added));
    }
  } else {
    whole.unshift(['search_words', upgraded.words], ['tp_dictionary', upgraded.dictionary]);
  }
  for (const [table, rows] of whole)
    statements.push(...replaceStatements(table, await columnsOf(db, table), rows));
  return statements;
}

/**
 * The packaged rows a restore needs, the asset unpacked next to the working copy, read and
 * removed. With `sameVersion` the word list and dictionary are read only as far as the document
 * needs them.
 */
async function packagedRows(
  bytes: Uint8Array,
  doc: BackupDocument,
  sameVersion: boolean,
): Promise<PackagedRows> {
  if (!sameVersion) return { next: await packagedContent(bytes) };
  return readPackaged(bytes, async (pdb) => {
    const [words, plan, completion, largestDict] = await Promise.all([
      pdb.rawQuery('select id, word from search_words order by id'),
      pdb.rawQuery('select * from round_info order by id'),
      pdb.rawQuery('select * from completion order by rowid'),
      pdb.rawQuery('select max(id) from tp_dictionary'),
    ]);
    const docWords = rowObjects(doc.progress.dictionary).map((d) => d['word'] ?? null);
    const dictionary = await rowsWhereIn(pdb, 'tp_dictionary', 'word', [...new Set(docWords)]);
    const largest = {
      words: words.reduce((m, w) => Math.max(m, Number(w['id'])), 0),
      dictionary: firstNumber(largestDict) ?? 0,
    };
    // A row that carries the largest id only: the dictionary's new rows are numbered after it.
    dictionary.push({ id: largest.dictionary, word: null });
    return { next: { words, dictionary, plan, completion }, kept: largest };
  });
}

async function restorePrefs(doc: BackupDocument): Promise<void> {
  for (const [key, v] of Object.entries(doc.prefs)) {
    switch (v.type) {
      case 'int':
        await prefs.setInt(key, v.value);
        break;
      case 'bool':
        await prefs.setBool(key, v.value);
        break;
      case 'double':
        await prefs.setDouble(key, v.value);
        break;
      case 'string':
        await prefs.setString(key, v.value);
        break;
    }
  }
}

/**
 * Replaces this device's record by the (checked) document's. The packaged word list is read
 * first; the records, plan and mastery change in one transaction, then the plan position and the
 * practice settings are written and the in-memory review lists emptied so the next practice draws
 * from the restored record. Store operations issued meanwhile wait for it.
 */
export async function restoreBackup(doc: BackupDocument): Promise<void> {
  // Held from the call on: an operation issued right after it already waits.
  const words = await holdStores(async () => {
    const db = common.db_comm;
    if (!db) throw new Error('restore: the word database has not been opened yet');
    // The search's copy of the dictionary goes: searches issued meanwhile wait, then read the new one.
    dictionaryChanged(db);
    const bytes = await files.assetBytes(wordinfo_asset);
    const version = contentVersionOf(bytes);
    const working = firstNumber(await db.rawQuery('PRAGMA user_version')) ?? 0;
    const statements = await restoreStatements(
      db,
      doc,
      await packagedRows(bytes, doc, version !== 0 && working === version),
    );
    // The version is an integer read from the file header: safe to write into the statement.
    if (version !== 0) statements.push({ sql: `PRAGMA user_version = ${Math.trunc(version)}` });
    await db.transaction(statements);
    return firstNumber(await db.rawQuery('select count(*) from search_words')) ?? 0;
  });
  array_einfo.length = 0;
  array_rinfo.length = 0;
  await prefs.setInt(preference_count, words);
  await restorePrefs(doc);
  await pre_Settingini();
}
