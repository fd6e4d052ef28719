// The word content as text: loading the TSV files and checking them.
//   words/<letter>.tsv       word, accent, zh, en_sentence, zh_sentence, word_etyma, tier (1-4)
//   dictionary/<letter>.tsv  word, pron, trans
// One entry per line, fields separated by TAB; empty lines are ignored.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ruleProblems } from './content-checks.ts';
import { listRuleResults, loadListRuleData } from './list-rules.ts';
import { sentenceUsesWord } from './inflect.ts';
import { fileStem } from './media-names.ts';
import type { Content, DictEntry, WordEntry } from './content-types.ts';

export type { Content, DictEntry, WordEntry } from './content-types.ts';

export const WORD_FIELDS = 7;
export const DICT_FIELDS = 3;

/** Lines of one TSV text with their numbers, fields trimmed; blank lines left out. */
export function tsvLines(text: string): { line: number; fields: string[] }[] {
  const out: { line: number; fields: string[] }[] = [];
  text
    .replace(/^\uFEFF/, '')
    .split('\n')
    .forEach((raw, i) => {
      const line = raw.replace(/\r$/, '');
      if (line.trim() === '') return;
      out.push({ line: i + 1, fields: line.split('\t').map((f) => f.trim()) });
    });
  return out;
}

export function parseWords(text: string, file: string, problems: string[]): WordEntry[] {
  const words: WordEntry[] = [];
  for (const { line, fields } of tsvLines(text)) {
    const source = `${file}:${line}`;
    if (fields.length !== WORD_FIELDS) {
      problems.push(`${source}: ${fields.length} fields, expected ${WORD_FIELDS}`);
      continue;
    }
    const [word, accent, zh, en_sentence, zh_sentence, word_etyma, tierText] = fields as [
      string,
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    const tier = /^[1-4]$/.test(tierText) ? Number(tierText) : NaN;
    if (Number.isNaN(tier)) problems.push(`${source}: tier ${JSON.stringify(tierText)} is not 1 to 4`);
    words.push({ word, accent, zh, en_sentence, zh_sentence, word_etyma, tier, source });
  }
  return words;
}

export function parseDictionary(text: string, file: string, problems: string[]): DictEntry[] {
  const entries: DictEntry[] = [];
  for (const { line, fields } of tsvLines(text)) {
    const source = `${file}:${line}`;
    if (fields.length !== DICT_FIELDS) {
      problems.push(`${source}: ${fields.length} fields, expected ${DICT_FIELDS}`);
      continue;
    }
    const [word, pron, trans] = fields as [string, string, string];
    entries.push({ word, pron, trans, source });
  }
  return entries;
}

function tsvFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.tsv'))
    .sort();
}

export function loadContent(contentDir: string): Content {
  const problems: string[] = [];
  const wordsDir = join(contentDir, 'words');
  if (!existsSync(wordsDir)) problems.push(`no word list: ${wordsDir} does not exist`);
  const words = tsvFiles(wordsDir).flatMap((f) =>
    parseWords(readFileSync(join(wordsDir, f), 'utf8'), `words/${f}`, problems),
  );
  const dictDir = join(contentDir, 'dictionary');
  const dictionary = tsvFiles(dictDir).flatMap((f) =>
    parseDictionary(readFileSync(join(dictDir, f), 'utf8'), `dictionary/${f}`, problems),
  );
  return { words, dictionary, problems, listRules: loadListRuleData(contentDir) };
}

/** The dictionary's translation of a word-list meaning: "n. 能力 v. 做" → "[n.] 能力 [v.] 做". */
export function transFromZh(zh: string): string {
  return zh.replace(/(^|\s)([a-z]+\.)(?=\s|$)/g, '$1[$2]');
}

/** Code-point order of headwords, the order of ids in both content tables. */
export function byWord<T extends { word: string }>(a: T, b: T): number {
  return a.word < b.word ? -1 : a.word > b.word ? 1 : 0;
}

export interface CheckOptions {
  /** Folder holding sprig/ (the packaged recordings); when given, every word needs its recording. */
  recordingPath?: (word: WordEntry) => string | undefined;
  /**
   * Also run the notation, sentence, spread, derivation and spelling rules (tools/content-checks.ts)
   * and the list rules (tools/list-rules.ts) other than those pending-rules.txt names.
   */
  rules?: boolean;
}

/** Every problem of the content, each naming its offender; empty when the content is sound. */
export function checkContent(content: Content, options: CheckOptions = {}): string[] {
  const problems = [...content.problems];
  const firstSeen = new Map<string, string>();
  const seenStem = new Map<string, string>();
  const dup = (key: string, source: string, what: string) => {
    const earlier = firstSeen.get(key);
    if (earlier) problems.push(`${source}: duplicate headword ${JSON.stringify(what)} (also ${earlier})`);
    else firstSeen.set(key, source);
  };

  if (content.words.length < 4) {
    problems.push(`the word list has ${content.words.length} words; a question needs at least 4`);
  }
  for (const w of content.words) {
    const label = `${w.source}: ${JSON.stringify(w.word)}`;
    if (w.word === '') {
      problems.push(`${w.source}: empty headword`);
      continue;
    }
    dup(w.word, w.source, w.word);
    const stem = fileStem(w.word);
    if (stem === undefined) {
      problems.push(`${label} has characters unsafe in file names`);
    } else {
      const other = seenStem.get(stem);
      if (other && other !== w.word) {
        problems.push(`${label} has the same file names as ${JSON.stringify(other)}`);
      } else seenStem.set(stem, w.word);
    }
    if (w.zh === '') problems.push(`${label} has no meaning`);
    if (w.en_sentence === '') problems.push(`${label} has no example sentence`);
    else if (!sentenceUsesWord(w.en_sentence, w.word)) {
      problems.push(`${label}: the sentence does not use the word: ${JSON.stringify(w.en_sentence)}`);
    }
    if (w.zh_sentence === '') problems.push(`${label} has no sentence translation`);
    if (w.word_etyma.includes('0')) {
      problems.push(`${label}: the word-formation note contains "0": ${JSON.stringify(w.word_etyma)}`);
    }
    const recording = stem !== undefined ? options.recordingPath?.(w) : undefined;
    if (recording !== undefined && !existsSync(recording)) {
      problems.push(`${label} has no recording: ${recording} is missing`);
    }
  }
  for (const d of content.dictionary) {
    const label = `${d.source}: ${JSON.stringify(d.word)}`;
    if (d.word === '') {
      problems.push(`${d.source}: empty headword`);
      continue;
    }
    dup(d.word, d.source, d.word);
    if (d.trans === '') problems.push(`${label} has no translation`);
  }
  if (options.rules) {
    // Not push(...list): a list of many thousands would overflow the call stack.
    for (const p of [...ruleProblems(content), ...listRuleResults(content, content.listRules).enforced])
      problems.push(p);
  }
  return problems;
}
