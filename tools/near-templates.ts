// Example sentences built on one frame: "Have you finished your essay yet?" and "Have you packed
// your bags yet?" differ in two words of seven, which a share of common word pairs misses (each
// changed word breaks two pairs). Here two sentences are compared word by word: the words they have
// in the same order (not necessarily adjacent), both headwords masked, function words weighing
// less, over the weight of the heavier sentence.
import type { WordEntry } from './content.ts';
import { tokens, wordForms } from './inflect.ts';

/** Sentences whose aligned share reaches this are near-templates; the builder check's threshold. */
export const TEMPLATE_SIMILARITY = 0.65;

/** Sentences shorter than this (in words) are not compared: short sentences share frames by nature. */
export const TEMPLATE_MIN_WORDS = 5;

/** The forms of a headword's words. */
function headwordForms(headword: string): Set<string> {
  const forms = new Set<string>();
  for (const t of tokens(headword)) for (const f of wordForms(t)) forms.add(f);
  return forms;
}

/**
 * The words of a sentence with the forms of each of `headwords` replaced by "*": a pair is compared
 * with both headwords masked in both sentences ("in jail" and "in prison" are one frame).
 */
export function maskedWords(sentence: string, ...headwords: string[]): string[] {
  const forms = headwords.map(headwordForms);
  return tokens(sentence).map((t) => (forms.some((f) => f.has(t)) ? '*' : t));
}

/**
 * Function words and numbers: every sentence has them, so they weigh less than the words that
 * make a frame recognisable (view, top, spent, years).
 */
const LIGHT = new Set(
  (
    'a an the this that these those my your his her its our their me him us them i you he she it we they ' +
    'is are was were be been being am have has had do does did will would can could shall should may might must ' +
    'of to in on at by for with from into onto about as than and or but if so not no very ' +
    'one two three four five six seven eight nine ten twenty hundred thousand million first last'
  ).split(' '),
);
export const LIGHT_WEIGHT = 0.4;
const weight = (t: string): number => (LIGHT.has(t) ? LIGHT_WEIGHT : 1);

/** Weight of the heaviest common subsequence of two word sequences (function words weigh less). */
export function commonRun(a: readonly string[], b: readonly string[]): number {
  let prev = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    const row = new Array<number>(b.length + 1).fill(0);
    for (let j = 1; j <= b.length; j++) {
      const best = Math.max(prev[j]!, row[j - 1]!);
      row[j] = a[i - 1] === b[j - 1] ? Math.max(best, prev[j - 1]! + weight(a[i - 1]!)) : best;
    }
    prev = row;
  }
  return prev[b.length]!;
}

const total = (seq: readonly string[]): number => seq.reduce((n, t) => n + weight(t), 0);

/**
 * The aligned share of two masked sentences: the weight of their common subsequence over the
 * weight of the heavier sentence; 1 for the same frame, 0 for nothing in common.
 */
export function templateSimilarity(a: readonly string[], b: readonly string[]): number {
  const heavier = Math.max(total(a), total(b));
  return heavier === 0 ? 0 : commonRun(a, b) / heavier;
}

export interface TemplatePair {
  a: WordEntry;
  b: WordEntry;
  similarity: number;
}

/**
 * Pairs of example sentences whose aligned share is at least `threshold`, closest first, each
 * pair compared with both headwords masked in both sentences. Only pairs that share two word pairs (bigrams, with the sentence start and end) are compared, found
 * through an index, so the work grows with the overlaps rather than with all pairs.
 */
export function nearTemplates(
  words: readonly WordEntry[],
  threshold = TEMPLATE_SIMILARITY,
  minWords = TEMPLATE_MIN_WORDS,
): TemplatePair[] {
  const seqs = words.map((w) => maskedWords(w.en_sentence, w.word));
  const forms = words.map((w) => headwordForms(w.word));
  const remask = (seq: readonly string[], f: Set<string>) => seq.map((t) => (f.has(t) ? '*' : t));
  const index = new Map<string, number[]>();
  const out: TemplatePair[] = [];
  seqs.forEach((seq, i) => {
    if (seq.length < minWords) return;
    const framed = ['^', ...seq, '$'];
    const bigrams = new Set<string>();
    for (let k = 0; k + 1 < framed.length; k++) bigrams.add(framed[k] + ' ' + framed[k + 1]);
    const shared = new Map<number, number>();
    for (const g of bigrams) {
      const list = index.get(g);
      if (list) for (const j of list) shared.set(j, (shared.get(j) ?? 0) + 1);
      else index.set(g, []);
      index.get(g)!.push(i);
    }
    for (const [j, n] of shared) {
      if (n < 2) continue;
      const other = seqs[j]!;
      const similarity = templateSimilarity(remask(seq, forms[j]!), remask(other, forms[i]!));
      if (similarity >= threshold && words[j]!.en_sentence !== words[i]!.en_sentence)
        out.push({ a: words[j]!, b: words[i]!, similarity });
    }
  });
  return out.sort((x, y) => y.similarity - x.similarity || (x.a.source < y.a.source ? -1 : 1));
}

/** One line for a pair: where both are, how close, and both sentences. */
export function describePair(p: TemplatePair): string {
  return (
    `${p.b.source}: the sentence of ${JSON.stringify(p.b.word)} follows the frame of that of ` +
    `${JSON.stringify(p.a.word)} (${p.a.source}, ${Math.round(p.similarity * 100)} % aligned): ` +
    `${JSON.stringify(p.a.en_sentence)} / ${JSON.stringify(p.b.en_sentence)}`
  );
}
