// The word content's entries, as loaded from the text files (shared by the loader and the checks).
import type { ListRuleData } from './list-rules.ts';

export interface WordEntry {
  word: string;
  accent: string;
  zh: string;
  en_sentence: string;
  zh_sentence: string;
  word_etyma: string;
  tier: number;
  /** "words/a.tsv:12" */
  source: string;
}

export interface DictEntry {
  word: string;
  pron: string;
  trans: string;
  source: string;
}

export interface Content {
  words: WordEntry[];
  dictionary: DictEntry[];
  /** Problems found while reading (field counts, tiers); the checks add the rest. */
  problems: string[];
  /** The data files of the list rules (tools/list-rules.ts), when read from a content folder. */
  listRules?: ListRuleData;
}
