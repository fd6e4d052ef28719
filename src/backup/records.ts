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
import { array_einfo, array_rinfo } from '@/db/execdb';
import { firstNumber } from '@/db/rows';
import {
  columnsOf,
  contentVersionOf,
  insertStatements,
  packagedContent,
  readContent,
  upgradedContent,
  type ContentRows,
} from '@/db/upgrade';
import {
  backup_prefs,
  backup_record_tables,
  buildBackup,
  rowObjects,
  type BackupDocument,
  type RecordTable,
} from '@/backup/document';
import { files } from '@/platform/files';
import type { PrefValue } from '@/platform/prefs/types';
import type { Database, Row, TransactionStatement } from '@/platform/sqlite/types';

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

/** The backup of this device's record, read from the working copy and the preferences. */
export async function exportBackup(now: Date = new Date()): Promise<BackupDocument> {
  const db = await get_learn_db(learnInfo_db);
  // One read transaction would be nicer; the reads are issued back to back on the one connection,
  // so no store operation of the app runs between them.
  const [records, content, version] = await Promise.all([
    recordRows(db),
    readContent(db),
    db.rawQuery('PRAGMA user_version'),
  ]);
  return buildBackup({
    contentVersion: firstNumber(version) ?? 0,
    records,
    words: content.words,
    dictionary: content.dictionary,
    plan: content.plan,
    completion: content.completion,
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
 * The statements of a restore on `db`: every record table replaced by the document's rows, the
 * word list, dictionary, plan and mastery rebuilt from the packaged `next` rows with the document's
 * progress taken over.
 */
export async function restoreStatements(
  db: Database,
  doc: BackupDocument,
  next: ContentRows,
): Promise<TransactionStatement[]> {
  const statements: TransactionStatement[] = [];
  for (const t of backup_record_tables) {
    const have = await columnsOf(db, t);
    const columns = doc.records[t].columns.filter((c) => have.includes(c));
    statements.push(...replaceStatements(t, columns, rowObjects(doc.records[t])));
  }
  const upgraded = upgradedContent(progressRows(doc), recordedWords(doc), next);
  const content: [string, Row[]][] = [
    ['search_words', upgraded.words],
    ['tp_dictionary', upgraded.dictionary],
    ['round_info', upgraded.plan],
    ['completion', upgraded.completion],
  ];
  for (const [table, rows] of content)
    statements.push(...replaceStatements(table, await columnsOf(db, table), rows));
  return statements;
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
    const bytes = await files.assetBytes(wordinfo_asset);
    const next = await packagedContent(bytes);
    const statements = await restoreStatements(db, doc, next);
    // The version is an integer read from the file header: safe to write into the statement.
    const version = contentVersionOf(bytes);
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
