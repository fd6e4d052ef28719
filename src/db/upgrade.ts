// Content upgrades of an existing working copy. The packaged database carries its content version
// in the file header (SQLite's user_version); a working copy whose version differs gets the new
// word list, dictionary, plan and mastery rows in one transaction, while the learner's records and
// progress stay: record tables untouched, closed plan rows closed, mastery rows of known words kept,
// and words that left the list but were practised kept as reviewable words.
import { assetNeededAtStart, files } from '@/platform/files';
import { sqlite } from '@/platform/sqlite';
import type { Database, Row, SqlValue, TransactionStatement } from '@/platform/sqlite/types';
import * as common from '@/db/tables';
import { contentVersionOf, packagedIsNoNewer, workingContentVersion } from '@/db/contentVersion';

export { contentVersionOf } from '@/db/contentVersion';

/** Where the packaged database is unpacked while an upgrade reads it; removed afterwards. */
export const upgrade_copy_name = 'wordinfo_upgrade.db';

/** Most values bound in one insert statement. */
const values_per_statement = 900;

/** The rows of the four content tables. */
export interface ContentRows {
  words: Row[];
  dictionary: Row[];
  plan: Row[];
  completion: Row[];
}

const text = (v: SqlValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: SqlValue | undefined): number | undefined =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : undefined;
const isClosed = (row: Row): boolean => {
  const c = num(row['correct']);
  return c !== undefined && c !== 0 && !Number.isNaN(c);
};

/**
 * The content tables of an upgraded working copy, from the copy's rows (`old`), the words the
 * learner has records of (`recorded`) and the packaged rows (`next`).
 *
 * - Words: the packaged rows with their packaged ids, then every old word that left the list but
 *   was practised (records, a closed plan row or a changed mastery row), under the next free ids.
 * - Plan: the packaged rows, closed where the learner had closed the word; then the learner's closed
 *   rows of words that left the list, closed, in rounds after the last one.
 * - Mastery: the learner's rows for words known before, packaged rows for new words, the learner's
 *   rows of kept words.
 * - Dictionary: the packaged rows, then the old entries of kept words the new dictionary lacks.
 */
export function upgradedContent(
  old: ContentRows,
  recorded: ReadonlySet<string>,
  next: ContentRows,
): ContentRows {
  const oldWordById = new Map<number, string>();
  for (const w of old.words) {
    const id = num(w['id']);
    const word = text(w['word']);
    if (id !== undefined && word !== undefined) oldWordById.set(id, word);
  }
  const closedWords = new Set<string>();
  const closedUnknown: Row[] = [];
  for (const row of old.plan) {
    if (!isClosed(row)) continue;
    const word = oldWordById.get(num(row['w_index']) ?? NaN);
    if (word === undefined) closedUnknown.push(row);
    else closedWords.add(word);
  }

  // The packaged mastery values most words start from.
  const initialCounts = new Map<string, number>();
  for (const c of next.completion) {
    const key = JSON.stringify([c['indicator'] ?? null, c['continuation'] ?? null]);
    initialCounts.set(key, (initialCounts.get(key) ?? 0) + 1);
  }
  const initial = [...initialCounts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const oldCompletion = new Map<string, Row[]>();
  for (const c of old.completion) {
    const word = text(c['word']);
    if (word === undefined) continue;
    const list = oldCompletion.get(word) ?? [];
    list.push(c);
    oldCompletion.set(word, list);
  }
  const masteryChanged = (word: string) =>
    (oldCompletion.get(word) ?? []).some(
      (c) => JSON.stringify([c['indicator'] ?? null, c['continuation'] ?? null]) !== initial,
    );

  const nextWords = new Set(next.words.map((w) => text(w['word'])));
  let lastId = next.words.reduce((m, w) => Math.max(m, num(w['id']) ?? 0), 0);
  const kept: Row[] = [];
  const wordId = new Map<string, number>();
  for (const w of next.words) {
    const word = text(w['word']);
    const id = num(w['id']);
    if (word !== undefined && id !== undefined) wordId.set(word, id);
  }
  for (const w of [...old.words].sort((a, b) => (num(a['id']) ?? 0) - (num(b['id']) ?? 0))) {
    const word = text(w['word']);
    if (word === undefined || nextWords.has(word) || wordId.has(word)) continue;
    if (!recorded.has(word) && !closedWords.has(word) && !masteryChanged(word)) continue;
    lastId += 1;
    kept.push({ ...w, id: lastId, ...('wordid' in w ? { wordid: lastId } : {}) });
    wordId.set(word, lastId);
  }
  const keptWords = new Set(kept.map((w) => w['word'] as string));

  const nextWordById = new Map<number, string>();
  for (const w of next.words) {
    const id = num(w['id']);
    const word = text(w['word']);
    if (id !== undefined && word !== undefined) nextWordById.set(id, word);
  }
  const plan: Row[] = next.plan.map((row) => {
    const word = nextWordById.get(num(row['w_index']) ?? NaN);
    return { ...row, correct: word !== undefined && closedWords.has(word) ? 1 : (row['correct'] ?? 0) };
  });
  const roundSize = Math.max(1, ...next.plan.map((r) => num(r['t_index']) ?? 0));
  let lastRound = next.plan.reduce((m, r) => Math.max(m, num(r['r_index']) ?? 0), 0);
  let lastPlanId = next.plan.reduce((m, r) => Math.max(m, num(r['id']) ?? 0), 0);
  const leftClosed = [
    ...old.plan.filter((row) => {
      const word = oldWordById.get(num(row['w_index']) ?? NaN);
      return isClosed(row) && word !== undefined && keptWords.has(word);
    }),
    ...closedUnknown,
  ];
  leftClosed.forEach((row, j) => {
    const t = (j % roundSize) + 1;
    if (t === 1) lastRound += 1;
    lastPlanId += 1;
    const word = oldWordById.get(num(row['w_index']) ?? NaN);
    plan.push({
      ...row,
      id: lastPlanId,
      r_index: lastRound,
      t_index: t,
      w_index: word !== undefined ? (wordId.get(word) ?? null) : null,
      correct: row['correct'] ?? 1,
    });
  });

  const completion: Row[] = [];
  for (const c of next.completion) {
    const word = text(c['word']);
    const mine = word !== undefined ? oldCompletion.get(word) : undefined;
    if (mine) completion.push(...mine);
    else completion.push(c);
  }
  for (const w of kept) completion.push(...(oldCompletion.get(w['word'] as string) ?? []));

  const dictWords = new Set(next.dictionary.map((d) => text(d['word'])));
  let lastDictId = next.dictionary.reduce((m, d) => Math.max(m, num(d['id']) ?? 0), 0);
  const dictionary = [...next.dictionary];
  for (const d of old.dictionary) {
    const word = text(d['word']);
    if (word === undefined || !keptWords.has(word) || dictWords.has(word)) continue;
    dictWords.add(word);
    lastDictId += 1;
    dictionary.push({ ...d, id: lastDictId });
  }

  return { words: [...next.words, ...kept], dictionary, plan, completion };
}

/** Insert statements for `rows`, a few hundred values each, with the columns of `columns`. */
export function insertStatements(
  table: string,
  columns: readonly string[],
  rows: readonly Row[],
): TransactionStatement[] {
  if (columns.length === 0) return [];
  const perStatement = Math.max(1, Math.floor(values_per_statement / columns.length));
  const tuple = '(' + columns.map(() => '?').join(',') + ')';
  const out: TransactionStatement[] = [];
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    out.push({
      sql: `insert into ${table} (${columns.join(',')}) values ${chunk.map(() => tuple).join(',')}`,
      args: chunk.flatMap((r) => columns.map((c) => r[c] ?? null)),
    });
  }
  return out;
}

export async function columnsOf(db: Database, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`select name from pragma_table_info('${table}') order by cid`);
  return rows.map((r) => String(r['name']));
}

async function readContent(db: Database): Promise<ContentRows> {
  return {
    words: await db.rawQuery('select * from ' + common.Table_search_words + ' order by id'),
    dictionary: await db.rawQuery('select * from tp_dictionary order by id'),
    plan: await db.rawQuery('select * from ' + common.Table_round_info + ' order by id'),
    completion: await db.rawQuery('select * from ' + common.Table_completion_info + ' order by rowid'),
  };
}

/** The words named in the learner's record tables. */
async function recordedWords(db: Database): Promise<Set<string>> {
  const words = new Set<string>();
  for (const table of common.record_tables) {
    if (!(await columnsOf(db, table)).includes('word')) continue;
    for (const r of await db.rawQuery('select distinct word from ' + table)) {
      const w = text(r['word']);
      if (w !== undefined) words.add(w);
    }
  }
  return words;
}

/** Runs `read` on the packaged file `bytes`, unpacked next to the working copy and removed afterwards. */
export async function readPackaged<T>(bytes: Uint8Array, read: (db: Database) => Promise<T>): Promise<T> {
  const path = (await files.databasesDirectory()) + upgrade_copy_name;
  await files.writeFile(path, bytes);
  try {
    const db = await sqlite.openDatabase(path);
    try {
      return await read(db);
    } finally {
      await db.close();
    }
  } finally {
    await files.remove(path);
  }
}

/** The packaged content rows. */
export function packagedContent(bytes: Uint8Array): Promise<ContentRows> {
  return readPackaged(bytes, readContent);
}

/**
 * Brings the working copy open on `db` to the packaged content version, once the packaged file's
 * header has said it is newer (`contentUpToDate`): reads the packaged file whole and upgrades,
 * unless those bytes turn out to be of the copy's version after all. Resolves with whether it did.
 * All changes are one transaction: on failure the copy stays as it was (and keeps its old version,
 * so the next start tries again).
 */
export async function upgradeOutdatedCopy(db: Database): Promise<boolean> {
  const current = await workingContentVersion(db);
  const upToDate = (version: number) => packagedIsNoNewer(version, current);
  // The version written is the one of the bytes read (the file the header came from, unless the
  // app was updated in between).
  const bytes = await files.assetBytes(common.wordinfo_asset);
  const version = contentVersionOf(bytes);
  if (upToDate(version)) return false;
  const next = await packagedContent(bytes);
  const old = await readContent(db);
  const upgraded = upgradedContent(old, await recordedWords(db), next);
  const tables: [string, Row[]][] = [
    [common.Table_search_words, upgraded.words],
    ['tp_dictionary', upgraded.dictionary],
    [common.Table_round_info, upgraded.plan],
    [common.Table_completion_info, upgraded.completion],
  ];
  const statements: TransactionStatement[] = [];
  for (const [table, rows] of tables) {
    const columns = await columnsOf(db, table);
    statements.push({ sql: 'delete from ' + table });
    statements.push(...insertStatements(table, columns, rows));
  }
  // The version is an integer read from the file header: safe to write into the statement.
  statements.push({ sql: `PRAGMA user_version = ${Math.trunc(version)}` });
  await db.transaction(statements);
  assetNeededAtStart(common.wordinfo_asset, false);
  console.log(`upgrade: the word content went from version ${current} to ${version}`);
  return true;
}
