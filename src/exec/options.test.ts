/*
 * Covers the path from a word row to the list on screen: choosing the option texts, ordering them
 * and judging a picked one. The choosing functions return the correct option first, so only the
 * later ordering hides its place. Ordering relies on a memory object that the caller owns and that
 * orderOptions updates in place. Random sources are passed in as functions, which makes each draw
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  isCorrect,
  optionsEtoZ,
  optionsZtoE,
  orderOptions,
  shuffled,
  type OptionFields,
  type OrderMemory,
} from '@/exec/options';

const item: OptionFields = {
  word: 'abandon',
  zh: 'v. 放弃',
  other_zh1: 'n. 能力',
  other_zh2: 'adj. 大的',
  other_zh3: 'v. 接受',
  other_word1: 'ability',
  other_word2: 'large',
  other_word3: 'accept',
};

describe('option lists by mode, screen and platform', () => {
  // Three options need both Android and a height below 650; 650 itself still gives four. The
  // single-option setting is tested first, so it wins on a small screen too.
  it.each([
    [
      'tall Android, four',
      false,
      800,
      true,
      ['v. 放弃', 'n. 能力', 'adj. 大的', 'v. 接受'],
      ['abandon', 'ability', 'large', 'accept'],
    ],
    [
      'Android 600 high, three',
      false,
      600,
      true,
      ['v. 放弃', 'n. 能力', 'adj. 大的'],
      ['abandon', 'ability', 'large'],
    ],
    [
      'Android exactly 650 high, four',
      false,
      650,
      true,
      ['v. 放弃', 'n. 能力', 'adj. 大的', 'v. 接受'],
      ['abandon', 'ability', 'large', 'accept'],
    ],
    [
      'iOS 600 high, four',
      false,
      600,
      false,
      ['v. 放弃', 'n. 能力', 'adj. 大的', 'v. 接受'],
      ['abandon', 'ability', 'large', 'accept'],
    ],
    ['only the correct option', true, 800, true, ['v. 放弃'], ['abandon']],
    ['only the correct option on a small Android screen', true, 600, true, ['v. 放弃'], ['abandon']],
  ])('%s', (_name, onlyOne, screenHeight, android, etoz, ztoe) => {
    const rules = { onlyOne, screenHeight, android };
    expect(optionsEtoZ(item, rules)).toEqual(etoz);
    expect(optionsZtoE(item, rules)).toEqual(ztoe);
  });
});

describe('isCorrect', () => {
  // The check takes no direction: the word and the meaning both count whichever is on display.
  // Absent text fails here because both fields of the item are filled.
  it.each([
    ['the meaning', 'v. 放弃', true],
    ['the word, also in the English-to-Chinese direction', 'abandon', true],
    ['a distractor', 'n. 能力', false],
    ['absent text', undefined, false],
  ])('%s', (_name, option, correct) => {
    expect(isCorrect(option, item)).toBe(correct);
  });
});

describe('shuffled', () => {
  it('reaches every order exactly once over all draws', () => {
    // Every draw of a four-element Fisher-Yates shuffle: j from 0..3, then 0..2, then 0..1.
    const orders = new Set<string>();
    for (let a = 0; a < 4; a++)
      for (let b = 0; b < 3; b++)
        for (let c = 0; c < 2; c++) {
          // Adding 0.5 puts each value in the middle of its slot, so flooring value times slot
          // count returns the loop index: a = 2 gives 0.625, times 4 is 2.5, so j = 2. The values
          // must come in the order a, b, c because the shuffle draws from the last position down.
          const values = [(a + 0.5) / 4, (b + 0.5) / 3, (c + 0.5) / 2];
          let i = 0;
          orders.add(shuffled(['z', 'a', 'b', 'c'], () => values[i++]).join(''));
        }
    // There are 4 * 3 * 2 = 24 draws and 4! = 24 orders, so a set of 24 means no order came up
    // twice.
    expect(orders.size).toBe(24);
  });

  it('keeps the elements and leaves its input alone', () => {
    const input = ['a', 'b', 'c', 'd'];
    const out = shuffled(input, () => 0);
    expect([...out].sort()).toEqual(input);
    expect(input).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('orderOptions', () => {
  const four = ['v. 放弃', 'n. 能力', 'adj. 大的', 'v. 接受'];

  // Draws of 0 move the first option to the end, while draws of 0.99 would leave the list as it
  // came, so a reshuffle would show. The copied array proves that options are compared by content,
  // and toBe that the remembered array itself is returned.
  it('keeps the order while the word and its options are unchanged', () => {
    const memory: OrderMemory = { word: '', answers: undefined };
    const first = orderOptions('abandon', four, memory, () => 0);
    expect(memory.word).toBe('abandon');
    // A rebuild with a different random source keeps the order of last time.
    expect(orderOptions('abandon', [...four], memory, () => 0.99)).toBe(first);
  });

  it('orders anew for a new word', () => {
    const memory: OrderMemory = { word: '', answers: undefined };
    const first = orderOptions('abandon', four, memory, () => 0);
    const next = orderOptions('ability', ['n. 能力', 'v. 放弃', 'adj. 大的', 'v. 接受'], memory, () => 0.99);
    expect(next).not.toBe(first);
    expect(memory.word).toBe('ability');
  });

  // The first case differs in length, the second has four options again but other texts; either
  // makes the remembered order unusable. Sorting both sides checks the contents without fixing an
  // order.
  it.each([
    ['options reduced to the correct one', ['v. 放弃']],
    ['direction switched to English options', ['abandon', 'ability', 'large', 'accept']],
  ])('orders anew for the same word when the %s', (_name, options) => {
    const memory: OrderMemory = { word: '', answers: undefined };
    orderOptions('abandon', four, memory, () => 0);
    expect([...orderOptions('abandon', options, memory, () => 0)].sort()).toEqual([...options].sort());
  });
});
