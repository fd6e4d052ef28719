// The tables of wordinfo.db. Column types are the affinities the app relies on: a column read back
// as a real number has REAL affinity even where an integer is written to it, `continuation` is
// written as decimal text and read back as an integer. Indexes serve the stores' lookups.

import { item_columns } from '@/db/plandb';

export type Affinity = 'INTEGER' | 'REAL' | 'TEXT';

export interface TableDef {
  name: string;
  columns: readonly (readonly [name: string, type: Affinity])[];
  /** Name of the INTEGER PRIMARY KEY column (the row id), if any. */
  key?: string;
}

const wordColumnTypes: Record<(typeof item_columns)[number], Affinity> = {
  id: 'INTEGER',
  dicid: 'INTEGER',
  wordid: 'INTEGER',
  path: 'TEXT',
  word: 'TEXT',
  topic_id: 'INTEGER',
  zh: 'TEXT',
  en_sentence: 'TEXT',
  zh_sentence: 'TEXT',
  word_etyma: 'TEXT',
  word_audio: 'TEXT',
  image_file: 'TEXT',
  sentence_audio: 'TEXT',
  accent: 'TEXT',
};

export const TABLES: readonly TableDef[] = [
  {
    name: 'search_words',
    key: 'id',
    // The columns the app selects for a word item, in its order.
    columns: item_columns.map((c) => [c, wordColumnTypes[c]] as const),
  },
  {
    name: 'tp_dictionary',
    key: 'id',
    columns: [
      ['id', 'INTEGER'],
      ['word', 'TEXT'],
      ['pron', 'TEXT'],
      ['trans', 'TEXT'],
    ],
  },
  {
    name: 'round_info',
    key: 'id',
    columns: [
      ['id', 'INTEGER'],
      ['r_index', 'INTEGER'],
      ['t_index', 'INTEGER'],
      ['w_index', 'INTEGER'],
      ['correct', 'INTEGER'],
    ],
  },
  {
    name: 'completion',
    columns: [
      ['word', 'TEXT'],
      ['indicator', 'TEXT'],
      ['continuation', 'INTEGER'],
    ],
  },
  {
    name: 'statisticsInfo',
    columns: [
      ['oprationDateTime', 'TEXT'],
      ['correct', 'INTEGER'],
      ['error', 'INTEGER'],
      ['counts', 'INTEGER'],
      ['dt', 'REAL'],
    ],
  },
  {
    name: 'Table_scoreInfo',
    columns: [
      ['oprationDateTime', 'TEXT'],
      ['cor', 'REAL'],
      ['speed', 'REAL'],
    ],
  },
  {
    name: 'Table_3exeInfo',
    columns: [
      ['word', 'TEXT'],
      ['exe1', 'INTEGER'],
      ['exe2', 'INTEGER'],
      ['exe3', 'INTEGER'],
      ['dt', 'REAL'],
      ['oprationDateTime', 'TEXT'],
    ],
  },
  {
    name: 'wronganswerInfo',
    key: 'id',
    columns: [
      ['id', 'INTEGER'],
      ['word', 'TEXT'],
      ['mean_cn', 'TEXT'],
      ['createDate', 'TEXT'],
    ],
  },
  {
    name: 'exeInfo',
    key: 'id',
    columns: [
      ['id', 'INTEGER'],
      ['word', 'TEXT'],
      ['mean_cn', 'TEXT'],
      ['createDate', 'TEXT'],
    ],
  },
  {
    name: 'newwordsInfo',
    columns: [
      ['word', 'TEXT'],
      ['mean_cn', 'TEXT'],
      ['content', 'TEXT'],
      ['createDate', 'TEXT'],
    ],
  },
  {
    name: 'alreadyInfo',
    columns: [
      ['word', 'TEXT'],
      ['mean_cn', 'TEXT'],
      ['createDate', 'TEXT'],
    ],
  },
];

export const CONTENT_TABLES = ['search_words', 'tp_dictionary', 'round_info', 'completion'] as const;

/** Non-unique indexes only: the record tables take whatever rows the stores write. */
export const INDEXES: readonly (readonly [table: string, columns: string])[] = [
  ['search_words', 'word'],
  ['round_info', 'correct'],
  ['round_info', 'r_index, t_index'],
  ['completion', 'word'],
  ['statisticsInfo', 'oprationDateTime'],
  ['Table_scoreInfo', 'oprationDateTime'],
  ['Table_3exeInfo', 'word'],
  ['wronganswerInfo', 'word'],
  ['exeInfo', 'word'],
  ['newwordsInfo', 'word'],
  ['alreadyInfo', 'word'],
];

export function createTableSql(t: TableDef): string {
  const cols = t.columns.map(([n, type]) => (n === t.key ? `${n} INTEGER PRIMARY KEY` : `${n} ${type}`));
  return `CREATE TABLE ${t.name} (${cols.join(', ')})`;
}

export function createIndexSql(table: string, columns: string): string {
  const name = `${table}_${columns.replace(/[ ,]+/g, '_')}`;
  return `CREATE INDEX ${name} ON ${table} (${columns})`;
}
