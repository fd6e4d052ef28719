// The answer options of a question: which texts, how many, in which order.

import type { Rand } from '@/exec/draw';
import type { Txt } from '@/exec/texts';

export interface OptionFields {
  word: Txt;
  zh: Txt;
  other_zh1: Txt;
  other_zh2: Txt;
  other_zh3: Txt;
  other_word1: Txt;
  other_word2: Txt;
  other_word3: Txt;
}

export interface OptionRules {
  /** "仅显示正确选项": the correct option alone. */
  onlyOne: boolean;
  /** Screen height in logical pixels. */
  screenHeight: number;
  android: boolean;
}

/** Android screens lower than this get three options instead of four. */
export const smallScreenHeight = 650;

function choose(correct: Txt, others: [Txt, Txt, Txt], rules: OptionRules): Txt[] {
  if (rules.onlyOne) return [correct];
  if (rules.screenHeight < smallScreenHeight && rules.android) return [correct, others[0], others[1]];
  return [correct, ...others];
}

/** English word shown, Chinese options, before ordering. */
export function optionsEtoZ(item: OptionFields, rules: OptionRules): Txt[] {
  return choose(item.zh, [item.other_zh1, item.other_zh2, item.other_zh3], rules);
}

/** Chinese meaning shown, English options, before ordering. */
export function optionsZtoE(item: OptionFields, rules: OptionRules): Txt[] {
  return choose(item.word, [item.other_word1, item.other_word2, item.other_word3], rules);
}

/** A uniformly random order (Fisher-Yates), as a new list. */
export function shuffled<T>(list: readonly T[], rand: Rand = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The order last given to a word's options. */
export interface OrderMemory {
  /** The word whose options were last put in order. */
  word: string;
  /** Those options in display order. */
  answers: Txt[] | undefined;
}

function sameOptions(a: readonly Txt[], b: readonly Txt[]): boolean {
  if (a.length !== b.length) return false;
  const rest = [...b];
  for (const x of a) {
    const i = rest.indexOf(x);
    if (i < 0) return false;
    rest.splice(i, 1);
  }
  return true;
}

/**
 * Puts the options of `word` in display order. While the word and its options are unchanged (a
 * rebuild of the same question) the order of last time is kept; a new word, or the same word with
 * other options (mode or option setting changed meanwhile), gets a fresh random order.
 * Updates `memory` and returns the list to show.
 */
export function orderOptions(
  word: Txt,
  options: Txt[],
  memory: OrderMemory,
  rand: Rand = Math.random,
): Txt[] {
  const w = word ?? '';
  if (w === memory.word && memory.answers !== undefined && sameOptions(memory.answers, options)) {
    return memory.answers;
  }
  memory.word = w;
  memory.answers = shuffled(options, rand);
  return memory.answers;
}

/** An option is correct when it equals the item's meaning or its word. */
export function isCorrect(option: Txt, item: { word: Txt; zh: Txt }): boolean {
  return option === item.zh || option === item.word;
}
