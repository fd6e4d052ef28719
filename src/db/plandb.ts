// The word plan store: the next new word of the study plan, the practice item of a word with its
// three distractors, closing plan steps; and the preparation of the working copy of the database.
import { putPreferenceInt, loadPrefs, prefs } from '@/config/prefs';
import { preference_count, preference_index, preference_round } from '@/config/keys';
import { dateTimeText } from '@/config/formatDate';
import { files } from '@/platform/files';
import type { Database, Row, SqlValue } from '@/platform/sqlite/types';
import { firstNumber, intField, optionalIntField, textField } from '@/db/rows';
import { isSoundCopy, writePackagedCopy } from '@/db/workingCopy';
import {
  get_learn_db,
  get_word_db,
  learnInfo_db,
  search_db,
  Table_alreadyInfo,
  Table_round_info,
  Table_search_words,
  workingCopyFailed,
  workingCopyPrepared,
  workingCopyStarting,
} from '@/db/common';

// ---------------------------------------------------------------------------------------------
// Items.

/** The columns of a word item, in the order they are selected. */
export const item_columns = [
  'id',
  'dicid',
  'wordid',
  'path',
  'word',
  'topic_id',
  'zh',
  'en_sentence',
  'zh_sentence',
  'word_etyma',
  'word_audio',
  'image_file',
  'sentence_audio',
  'accent',
] as const;

/** The item columns without `wordid`, selected when looking a word up by its text. */
export const review_columns = item_columns.filter((c) => c !== 'wordid');

/** One word as presented for practice. Text fields are `null` where the column has no value. */
export class PlanWordItem {
  dicid = 0;
  path: string | null = null;
  word: string | null = null;
  topic_id = 0;
  zh: string | null = null;
  en_sentence: string | null = null;
  zh_sentence: string | null = null;
  word_etyma: string | null = '';
  word_audio: string | null = null;
  image_file: string | null = null;
  sentence_audio: string | null = null;
  accent: string | null = '';
  other_zh1: string | null = null;
  other_zh2: string | null = null;
  other_zh3: string | null = null;
  other_word1: string | null = null;
  other_word2: string | null = null;
  other_word3: string | null = null;
  /** Round of the plan row; set only for items drawn from the plan. */
  r_index: number | undefined = undefined;
  /** Position in the round; set only for items drawn from the plan. */
  t_index: number | undefined = undefined;

  /** Builds an item from a row holding the item columns. The row's `id` must be an integer. */
  static fromDbMap(row: Row): PlanWordItem {
    intField(row, 'id');
    const item = new PlanWordItem();
    item.dicid = intField(row, 'dicid');
    item.path = textField(row, 'path');
    item.word = textField(row, 'word');
    item.topic_id = intField(row, 'topic_id');
    item.zh = textField(row, 'zh');
    item.en_sentence = textField(row, 'en_sentence');
    item.zh_sentence = textField(row, 'zh_sentence');
    item.word_etyma = textField(row, 'word_etyma');
    item.word_audio = textField(row, 'word_audio');
    item.image_file = textField(row, 'image_file');
    item.sentence_audio = textField(row, 'sentence_audio');
    item.accent = textField(row, 'accent');
    return item;
  }

  /** The column values that close a plan row. */
  toMap2(): Record<string, SqlValue> {
    return { correct: 1 };
  }

  /**
   * Closes this item's plan row; resolves with the number of plan rows changed (0 for an item not
   * drawn from the plan).
   */
  updatePlanWordItem(db: Database): Promise<number> {
    planChanges++;
    return db.update(Table_round_info, this.toMap2(), {
      where: 'r_index=? and t_index = ?',
      whereArgs: [this.r_index ?? null, this.t_index ?? null],
    });
  }
}

/** One study-plan row. */
export class ExeInfoItem {
  constructor(
    readonly r_index: number | undefined,
    readonly t_index: number | undefined,
    readonly w_index: number | undefined,
  ) {}

  static from_exe_infoMap(row: Row): ExeInfoItem {
    optionalIntField(row, 'id');
    optionalIntField(row, 'correct');
    return new ExeInfoItem(
      optionalIntField(row, 'r_index'),
      optionalIntField(row, 't_index'),
      optionalIntField(row, 'w_index'),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Process-wide state written by the practice engine.

let systmT: number | undefined;

export const plan = {
  /** The item currently shown. */
  item: undefined as PlanWordItem | undefined,
  /** The item shown before it. */
  itemPre: undefined as PlanWordItem | undefined,
  /** Time of the previous answer in ms since the epoch; the current time when first read. */
  get systm_t(): number {
    systmT ??= Date.now();
    return systmT;
  },
  set systm_t(v: number) {
    systmT = v;
  },
  /** Runs of `initPlanSyn` in this process. */
  exe_hasdataini: 0,
};

// ---------------------------------------------------------------------------------------------
// Working copy.

/** Counts the word list and stores the count under "_count". */
export async function getDicLen(): Promise<number> {
  const db = await get_word_db(search_db);
  const count = firstNumber(await db.rawQuery('SELECT COUNT(*) FROM ' + Table_search_words)) ?? 0;
  await putPreferenceInt(preference_count, count);
  return count;
}

/**
 * Writes the packaged database to `target` unless a sound copy is there already; a damaged one is
 * replaced, its readable records carried over. The bytes go to a temporary file first, which is
 * then moved into place: an interrupted copy never leaves a truncated file under the working
 * copy's name.
 */
async function copyUnlessPresent(target: string): Promise<void> {
  if (await files.exists(target)) {
    if (await isSoundCopy(target)) return;
    // Loaded only here: a sound copy, the usual case, needs none of the recovery's code.
    const { replaceDamagedCopy } = await import('@/db/recovery');
    await replaceDamagedCopy(target);
    return;
  }
  await writePackagedCopy(target);
  console.log('copywordinfo: copied the packaged database to ' + target);
}

/**
 * Makes sure a working copy of the packaged database exists (documents directory, else databases
 * directory), then stores the word count. Store operations wait until the copy step has settled;
 * after a failed step, the next call tries again.
 */
export async function copywordinfo(): Promise<void> {
  workingCopyStarting();
  try {
    try {
      await copyUnlessPresent((await files.documentsDirectory()) + search_db);
    } catch {
      await copyUnlessPresent((await files.databasesDirectory()) + search_db);
    }
  } catch (e) {
    workingCopyFailed(e);
    throw e;
  }
  workingCopyPrepared();
  await getDicLen();
}

/** Prepares the working copy, with timing lines on the console. */
export async function initPlanSyn(): Promise<void> {
  const start = Date.now();
  console.log('initPlanSyn: preparing the word database');
  await copywordinfo();
  const end = new Date();
  console.log('initPlanSyn: done ' + dateTimeText(end) + ' ' + (end.getTime() - start) + 'ms');
}

// ---------------------------------------------------------------------------------------------
// Plan and items.

/** Changes made to the plan rows in this process (an item read ahead is good while this stays). */
let planChanges = 0;

/** A number that changes whenever this process changes a plan row. */
export function planVersion(): number {
  return planChanges;
}

/** The first open plan step. */
async function firstOpenStep(): Promise<ExeInfoItem & { w_index: number }> {
  const db = await get_learn_db(learnInfo_db);
  const rows = await db.query(Table_round_info, {
    columns: ['id', 'r_index', 't_index', 'w_index'],
    where: 'correct=0',
    orderBy: 'id',
    limit: 1,
  });
  const row = rows[0];
  if (row === undefined) throw new Error('no element: every plan step has been taken');
  const step = ExeInfoItem.from_exe_infoMap(row);
  if (step.w_index === undefined) throw new Error('plan step without a word (w_index)');
  return step as ExeInfoItem & { w_index: number };
}

async function itemOfStep(step: ExeInfoItem & { w_index: number }): Promise<PlanWordItem> {
  const item = await getItem(step.w_index);
  item.r_index = step.r_index;
  item.t_index = step.t_index;
  return item;
}

/** Stores the plan position of a plan step (or of an item drawn from it) under "_round"/"_index". */
export async function storePlanPosition(at: {
  r_index: number | undefined;
  t_index: number | undefined;
}): Promise<void> {
  await putPreferenceInt(preference_round, at.r_index ?? 0);
  await putPreferenceInt(preference_index, at.t_index ?? 0);
}

/** The item of the first open plan step; stores its round and position under "_round"/"_index". */
export async function getplanItem(): Promise<PlanWordItem> {
  const step = await firstOpenStep();
  await storePlanPosition(step);
  return await itemOfStep(step);
}

/**
 * The item `getplanItem` would give now, with its distractors, read ahead of time: nothing is
 * stored; whoever takes it stores its position (`storePlanPosition`).
 */
export async function readPlanItem(): Promise<PlanWordItem> {
  return await itemOfStep(await firstOpenStep());
}

/** The next new word of the plan. */
export async function getNewWordItem(): Promise<PlanWordItem> {
  return await getplanItem();
}

/** Id that follows `id` when looking for an existing row: (id + 1) modulo the word count. */
export function nextWordId(id: number, count: number): number {
  if (count === 0) throw new Error('the word count "_count" is 0');
  return (((id + 1) % count) + count) % count;
}

async function wordCount(): Promise<number> {
  if (!prefs.isLoaded) await loadPrefs();
  return prefs.getInt(preference_count);
}

/**
 * The item of `search_words` row `id` with three distractors. A missing id is replaced by the next
 * one that exists, wrapping modulo "_count"; after "_count" misses in a row it fails.
 */
export async function getItem(id: number): Promise<PlanWordItem> {
  const db = await get_word_db(search_db);
  let current = id;
  let count: number | undefined;
  for (let misses = 0; ; misses++) {
    const rows = await db.query(Table_search_words, {
      columns: item_columns,
      where: 'id = ?',
      whereArgs: [current],
      limit: 1,
    });
    const row = rows[0];
    if (row !== undefined) {
      const item = PlanWordItem.fromDbMap(row);
      const others = await getItemRandom(current);
      item.other_word1 = textField(others[0]!, 'word');
      item.other_zh1 = textField(others[0]!, 'zh');
      item.other_word2 = textField(others[1]!, 'word');
      item.other_zh2 = textField(others[1]!, 'zh');
      item.other_word3 = textField(others[2]!, 'word');
      item.other_zh3 = textField(others[2]!, 'zh');
      return item;
    }
    count ??= await wordCount();
    if (count === 0) throw new Error(`no word row with id ${id}, and the word count "_count" is 0`);
    if (misses >= count) {
      throw new Error(`no word row found from id ${id}: ${count + 1} ids tried`);
    }
    current = nextWordId(current, count);
  }
}

/** Three other word rows, in random order. Fails when the word list has fewer than four rows. */
export async function getItemRandom(id: number): Promise<Row[]> {
  const db = await get_word_db(search_db);
  const rows = await db.query(Table_search_words, {
    columns: item_columns,
    where: 'id <> ?',
    whereArgs: [id],
    orderBy: 'random()',
    limit: 3,
  });
  if (rows.length > 2) return rows;
  throw new Error(
    `the word list needs at least four words for three answer choices; besides id ${id} it has ${rows.length}`,
  );
}

/**
 * The item of an English word, with distractors but no plan position. For a word not in the list,
 * the item of the next open plan step (which stays open).
 */
export async function getReviewItem(word: string): Promise<PlanWordItem> {
  const db = await get_word_db(search_db);
  const rows = await db.query(Table_search_words, {
    columns: review_columns,
    where: 'word = ?',
    whereArgs: [word],
    limit: 1,
  });
  const row = rows[0];
  if (row !== undefined) return await getItem(intField(row, 'id'));
  return await getplanItem();
}

/** Deletes every archive row of `word`; resolves with the number of rows deleted. */
export async function removeAlreadyWord(word: string): Promise<number> {
  const db = await get_learn_db(learnInfo_db);
  return await db.delete(Table_alreadyInfo, { where: 'word = ?', whereArgs: [word] });
}
