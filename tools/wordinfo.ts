// Builds the packaged database wordinfo.db from the word content: all eleven tables, the four
// content tables filled, the seven record tables empty. The same content gives the same bytes.
import { join } from 'node:path';
import type { Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { exportDb, loadSqliteWasm, memoryDb } from '@/platform/sqlite/wasm-node';
import { ruleProblems } from './content-checks.ts';
import { listRuleResults } from './list-rules.ts';
import { byWord, checkContent, loadContent, transFromZh, type Content, type WordEntry } from './content.ts';
import { DICID, fileStem, wordMedia, wordRecordingAsset } from './media-names.ts';
import { checkPlan, fnv1a, studyPlan, type PlanRow } from './plan.ts';
import { CONTENT_TABLES, INDEXES, TABLES, createIndexSql, createTableSql } from './schema.ts';

export const DEFAULT_ROUND_SIZE = 50;
export const PAGE_SIZE = 4096;
/** The packaged answer history of every word: ten answers, none right yet. */
export const INITIAL_INDICATOR = '0000000000';
export const TOPIC_ID_BASE = 100000;

export interface BuildOptions {
  /** Words per plan round (50 unless given). */
  roundSize?: number;
  /** Folder holding sprig/ (public/assets); when given, every word must have its recording there. */
  assetsDir?: string;
  /**
   * The content rules (IPA notation, near-identical sentences, spread over the alphabet, derived
   * words without their base, spelling): problems fail the build ('enforce', the default), or are
   * handed to `warn` while the build goes on ('warn').
   */
  rules?: 'enforce' | 'warn';
  /**
   * Receives the rule problems when `rules` is 'warn', and those of the list rules that
   * pending-rules.txt names either way.
   */
  warn?: (problems: readonly string[]) => void;
}

/** The content failed its checks; `problems` lists every offender. */
export class ContentError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(
      `the word content has ${problems.length} problem(s):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
    this.name = 'ContentError';
  }
}

export interface WordRow {
  id: number;
  dicid: number;
  wordid: number;
  path: string;
  word: string;
  topic_id: number;
  zh: string;
  en_sentence: string;
  zh_sentence: string;
  word_etyma: string;
  word_audio: string;
  image_file: string;
  sentence_audio: string;
  accent: string;
  tier: number;
}

export interface DictRow {
  id: number;
  word: string;
  pron: string;
  trans: string;
}

export interface Tables {
  words: WordRow[];
  dictionary: DictRow[];
  plan: PlanRow[];
}

/** The rows of the content tables, after every check; throws `ContentError` listing the problems. */
export function contentTables(content: Content, options: BuildOptions = {}): Tables {
  const assetsDir = options.assetsDir;
  const enforce = (options.rules ?? 'enforce') === 'enforce';
  const lists = listRuleResults(content, content.listRules);
  const ruleFindings = enforce
    ? lists.pending
    : [...ruleProblems(content), ...lists.enforced, ...lists.pending];
  if (ruleFindings.length > 0) options.warn?.(ruleFindings);
  const problems = checkContent(content, {
    rules: enforce,
    recordingPath: assetsDir
      ? (w: WordEntry) => {
          const stem = fileStem(w.word);
          if (stem === undefined) return undefined;
          const m = wordMedia(stem);
          return join(assetsDir, wordRecordingAsset(DICID, m.path, m.word_audio));
        }
      : undefined,
  });
  if (problems.length > 0) throw new ContentError(problems);

  const words: WordRow[] = [...content.words].sort(byWord).map((w, i) => {
    const id = i + 1;
    return {
      id,
      dicid: DICID,
      wordid: id,
      ...wordMedia(fileStem(w.word)!),
      word: w.word,
      topic_id: TOPIC_ID_BASE + id,
      zh: w.zh,
      en_sentence: w.en_sentence,
      zh_sentence: w.zh_sentence,
      word_etyma: w.word_etyma,
      accent: w.accent,
      tier: w.tier,
    };
  });
  const dictionary: DictRow[] = [
    ...content.dictionary.map((d) => ({ word: d.word, pron: d.pron, trans: d.trans })),
    ...content.words.map((w) => ({ word: w.word, pron: w.accent, trans: transFromZh(w.zh) })),
  ]
    .sort(byWord)
    .map((d, i) => ({ id: i + 1, ...d }));
  const plan = studyPlan(words, options.roundSize ?? DEFAULT_ROUND_SIZE);
  const planProblems = checkPlan(plan, words.length);
  if (planProblems.length > 0) throw new ContentError(planProblems);
  return { words, dictionary, plan };
}

/**
 * The content version of `tables`: a positive 31-bit hash of every content row, stored as the
 * file's user_version. Working copies of another version are upgraded by the app at its next start.
 */
export function contentVersion(tables: Tables): number {
  return fnv1a(JSON.stringify([tables.words, tables.dictionary, tables.plan])) % 0x7fffffff || 1;
}

function insertAll(db: WasmDb, table: string, columns: readonly string[], rows: readonly unknown[][]): void {
  const stmt = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  try {
    for (const row of rows) {
      stmt.bind(row as (string | number)[]);
      stmt.stepReset();
    }
  } finally {
    stmt.finalize();
  }
}

/** The database file for `tables`. */
export async function databaseBytes(tables: Tables): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3);
  try {
    db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
    db.exec('BEGIN');
    for (const t of TABLES) db.exec(createTableSql(t));
    const columnsOf = (name: string) => TABLES.find((t) => t.name === name)!.columns.map(([c]) => c);

    const wordColumns = columnsOf('search_words');
    insertAll(
      db,
      'search_words',
      wordColumns,
      tables.words.map((w) => wordColumns.map((c) => w[c as keyof WordRow])),
    );
    insertAll(
      db,
      'tp_dictionary',
      ['id', 'word', 'pron', 'trans'],
      tables.dictionary.map((d) => [d.id, d.word, d.pron, d.trans]),
    );
    insertAll(
      db,
      'round_info',
      ['id', 'r_index', 't_index', 'w_index', 'correct'],
      tables.plan.map((p) => [p.id, p.r_index, p.t_index, p.w_index, 0]),
    );
    insertAll(
      db,
      'completion',
      ['word', 'indicator', 'continuation'],
      tables.words.map((w) => [w.word, INITIAL_INDICATOR, 0]),
    );
    for (const [table, columns] of INDEXES) db.exec(createIndexSql(table, columns));
    db.exec('COMMIT');
    db.exec(`PRAGMA user_version = ${contentVersion(tables)}`);
    db.exec('VACUUM');
    return exportDb(sqlite3, db);
  } finally {
    db.close();
  }
}

/** Loads, checks and builds: the bytes of wordinfo.db for the content in `contentDir`. */
export async function buildDatabase(contentDir: string, options: BuildOptions = {}): Promise<Uint8Array> {
  return databaseBytes(contentTables(loadContent(contentDir), options));
}

export { CONTENT_TABLES };
