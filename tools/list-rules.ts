// Rules over the whole word list, each driven by a data file of the content folder (a folder
// without the file does not run the rule):
//
//   basic-words.txt     plan-policy   the basic words are dictionary-only; every other common word
//                                     of the dictionary is a plan word
//   tier-overrides.tsv  tiers         the tier column follows the frequency rule (content/TIERS.md)
//   heteronyms.tsv      heteronyms    words whose parts of speech are said differently list both
//   (always)            near-templates  no two example sentences on one frame
//
// pending-rules.txt names rules whose problems are listed as warnings rather than failing the build
// (for a rule brought in before the content meets it); remove a name once the content passes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WORD_FIELDS, type Content } from './content.ts';
import { americanSpelling, partsOfSpeech, pronunciations } from './content-checks.ts';
import {
  TIER_MIN_COUNT,
  corpusFrequencies,
  formOwners,
  headwordCount,
  inflections,
  mostlyProperNoun,
  parseTierOverrides,
  ruleTier,
  type CountContext,
  type Frequencies,
} from './frequency.ts';
import { describePair, nearTemplates } from './near-templates.ts';

export const LIST_RULES = ['plan-policy', 'tiers', 'heteronyms', 'near-templates'] as const;
export type ListRule = (typeof LIST_RULES)[number];

export interface ListRuleData {
  basicWords?: Set<string>;
  tierOverrides?: Map<string, 1 | 2 | 3 | 4>;
  /** Headword → the parts of speech said differently ("n v"). */
  heteronyms?: Map<string, string[]>;
  pending: Set<ListRule>;
  /** Problems of the data files themselves (always enforced). */
  problems: string[];
}

/** The words of a word-per-whitespace text file, "#" starting a comment. */
export function wordsOfList(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.replace(/#.*$/, ''))
    .join(' ')
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Parses heteronyms.tsv: "word<TAB>parts of speech, space-separated<TAB>note", # comments. */
export function parseHeteronyms(text: string, problems: string[], file = 'heteronyms.tsv') {
  const out = new Map<string, string[]>();
  text.split('\n').forEach((raw, i) => {
    const line = raw.replace(/\r$/, '');
    if (line.trim() === '' || line.startsWith('#')) return;
    const [word = '', parts = ''] = line.split('\t').map((f) => f.trim());
    const list = parts.split(/\s+/).filter((p) => p !== '');
    if (word === '' || list.length < 2 || !list.every((p) => /^[a-z]+$/.test(p))) {
      problems.push(`${file}:${i + 1}: expected "word<TAB>two or more parts of speech (n v)<TAB>note"`);
      return;
    }
    out.set(word, list);
  });
  return out;
}

export function loadListRuleData(contentDir: string): ListRuleData {
  const problems: string[] = [];
  const read = (name: string) => {
    const path = join(contentDir, name);
    return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
  };
  const basic = read('basic-words.txt');
  const overrides = read('tier-overrides.tsv');
  const heteronyms = read('heteronyms.tsv');
  const pending = new Set<ListRule>();
  for (const name of wordsOfList(read('pending-rules.txt') ?? '')) {
    if ((LIST_RULES as readonly string[]).includes(name)) pending.add(name as ListRule);
    else
      problems.push(`pending-rules.txt: no rule ${JSON.stringify(name)} (rules: ${LIST_RULES.join(', ')})`);
  }
  return {
    basicWords: basic === undefined ? undefined : new Set(wordsOfList(basic)),
    tierOverrides: overrides === undefined ? undefined : parseTierOverrides(overrides, problems),
    heteronyms: heteronyms === undefined ? undefined : parseHeteronyms(heteronyms, problems),
    pending,
    problems,
  };
}

let corpus: Frequencies | undefined;
/** The corpus counts, read once per process. */
export function frequencies(): Frequencies {
  corpus ??= corpusFrequencies();
  return corpus;
}

/** How the content's headwords are counted: every headword known, British spellings looked up. */
export function countContext(content: Content): CountContext {
  const headwords = [...content.words, ...content.dictionary].map((e) => e.word.toLowerCase());
  const plan = new Set(content.words.map((w) => w.word.toLowerCase()));
  return { owners: formOwners(headwords, americanSpelling, plan), american: americanSpelling };
}

/** Dictionary entries counted at least this often are common enough to be plan words. */
export const PLAN_MIN_COUNT = TIER_MIN_COUNT[1];

/**
 * Why a dictionary-only entry need not be a plan word, or undefined when it must be one if common:
 * a basic word, not a single lower-case word (names, abbreviations, phrases, hyphenated words,
 * contractions), the American spelling of another entry, an inflected form of another entry, or a
 * word the corpus uses mostly as a name.
 */
export function notToPractise(
  word: string,
  basic: ReadonlySet<string>,
  americanOf: ReadonlySet<string>,
  formOf: ReadonlySet<string>,
  freq: Frequencies,
): string | undefined {
  if (basic.has(word)) return 'basic word';
  if (!/^[a-z]+$/.test(word)) return 'not a single lower-case word';
  if (americanOf.has(word)) return 'American spelling';
  if (formOf.has(word)) return 'inflected form';
  if (mostlyProperNoun(word, freq)) return 'mostly a name';
  return undefined;
}

export function planPolicyProblems(
  content: Content,
  basic: ReadonlySet<string>,
  freq: Frequencies,
): string[] {
  const out: string[] = [];
  for (const w of content.words) {
    if (basic.has(w.word)) {
      out.push(
        `${w.source}: ${JSON.stringify(w.word)} is a basic word (basic-words.txt): it belongs in the dictionary only`,
      );
    }
  }
  const all = [...content.words, ...content.dictionary].map((e) => e.word);
  const americanOf = new Set<string>();
  const formOf = new Set<string>();
  for (const word of all) {
    const us = americanSpelling(word);
    if (us !== undefined) americanOf.add(us);
    if (word.length > 2) for (const f of inflections(word)) if (f !== word) formOf.add(f);
  }
  const context = countContext(content);
  for (const d of content.dictionary) {
    if (notToPractise(d.word, basic, americanOf, formOf, freq) !== undefined) continue;
    const count = headwordCount(d.word, freq, context);
    if (count >= PLAN_MIN_COUNT) {
      out.push(
        `${d.source}: ${JSON.stringify(d.word)} is dictionary-only but common (${count} in the corpus, at least ${PLAN_MIN_COUNT} makes a plan word): make it a plan word or add it to basic-words.txt`,
      );
    }
  }
  return out;
}

export function tierProblems(
  content: Content,
  overrides: ReadonlyMap<string, 1 | 2 | 3 | 4>,
  freq: Frequencies,
): string[] {
  const out: string[] = [];
  const context = countContext(content);
  const listed = new Set(content.words.map((w) => w.word));
  for (const w of content.words) {
    if (Number.isNaN(w.tier)) continue;
    const rule = ruleTier(w.word, freq, overrides, context);
    if (w.tier !== rule.tier) {
      out.push(
        `${w.source}: ${JSON.stringify(w.word)} is tier ${w.tier}, the tier rule gives ${rule.tier} (${rule.how === 'override' ? 'tier-overrides.tsv' : `${rule.count} in the corpus`}): run npx tsx tools/retier.ts`,
      );
    }
  }
  for (const word of overrides.keys()) {
    if (!listed.has(word)) continue;
    const count = headwordCount(word, freq, context);
    if (count > 0) {
      out.push(
        `tier-overrides.tsv: ${JSON.stringify(word)} is in the corpus (${count}), so its count decides: remove the override`,
      );
    }
  }
  return out;
}

export function heteronymProblems(content: Content, table: ReadonlyMap<string, readonly string[]>): string[] {
  const out: string[] = [];
  const entries = [
    ...content.words.map((w) => ({ source: w.source, word: w.word, pron: w.accent, meaning: w.zh })),
    ...content.dictionary.map((d) => ({ source: d.source, word: d.word, pron: d.pron, meaning: d.trans })),
  ];
  for (const e of entries) {
    const parts = table.get(e.word);
    if (!parts) continue;
    const has = new Set(partsOfSpeech(e.meaning));
    const missing = parts.filter((p) => !has.has(p));
    const said = new Set(pronunciations(e.pron, e.meaning));
    if (missing.length > 0 || said.size < 2) {
      out.push(
        `${e.source}: ${JSON.stringify(e.word)} is said differently as ${parts.map((p) => p + '.').join(' and ')} (heteronyms.tsv): ` +
          (missing.length > 0 ? `the meaning lacks ${missing.map((p) => p + '.').join(' ')}` : '') +
          (missing.length > 0 && said.size < 2 ? '; ' : '') +
          (said.size < 2 ? `it gives one pronunciation, not one for each` : ''),
      );
    }
  }
  return out;
}

export interface ListRuleResults {
  /** Problems that fail an enforced build. */
  enforced: string[];
  /** Problems of rules named in pending-rules.txt: warnings only. */
  pending: string[];
}

/** The problems of every list rule the content folder's data files turn on. */
export function listRuleResults(content: Content, data: ListRuleData | undefined): ListRuleResults {
  const byRule = new Map<ListRule, string[]>();
  byRule.set('near-templates', nearTemplates(content.words).map(describePair));
  if (data?.basicWords)
    byRule.set('plan-policy', planPolicyProblems(content, data.basicWords, frequencies()));
  if (data?.tierOverrides) byRule.set('tiers', tierProblems(content, data.tierOverrides, frequencies()));
  if (data?.heteronyms) byRule.set('heteronyms', heteronymProblems(content, data.heteronyms));
  const results: ListRuleResults = { enforced: [...(data?.problems ?? [])], pending: [] };
  for (const [rule, problems] of byRule) {
    // Not push(...problems): a list of many thousands would overflow the call stack.
    const into = data?.pending.has(rule) ? results.pending : results.enforced;
    for (const p of problems) into.push(p);
  }
  return results;
}

/**
 * A words/<letter>.tsv text with the tier column of every full line set to `tierOf(headword)`;
 * every other byte stays as it was. Returns the text and how many lines changed.
 */
export function retierText(
  text: string,
  tierOf: (word: string) => number,
): { text: string; changed: number } {
  let changed = 0;
  const lines = text.split('\n').map((line) => {
    const cr = line.endsWith('\r') ? '\r' : '';
    const fields = (cr ? line.slice(0, -1) : line).split('\t');
    if (fields.length !== WORD_FIELDS) return line;
    const tier = String(tierOf(fields[0]!.trim().replace(/^\uFEFF/, '')));
    if (fields[WORD_FIELDS - 1]!.trim() === tier) return line;
    changed += 1;
    fields[WORD_FIELDS - 1] = tier;
    return fields.join('\t') + cr;
  });
  return { text: lines.join('\n'), changed };
}
