/*
 * Checks the draw arithmetic by enumeration instead of sampling. The decision tests run every draw
 * number through `decideDraw` and count the actions, so expected counts are exact and no test
 * depends on chance. The random functions get a fixed source in place of `Math.random`, which
 * turns each case into a calculation that can be followed by hand. The pool tests do the same with
 * every possible offset into the window.
 */
import { describe, expect, it } from 'vitest';
import { decideDraw, drawTotal, getRandItemFromList, randInt, type DrawAction } from '@/exec/draw';

/** A random source that returns the given values in turn. */
function seq(...values: number[]): () => number {
  let i = 0;
  // Wraps round after the last value, so a one-value source is a constant however often it is
  // called.
  return () => values[i++ % values.length];
}

/** Counts each action over every n from 0 to total - 1. */
function tally(r: number, e: number, rLen: number, eLen: number): Record<DrawAction, number> {
  const out: Record<DrawAction, number> = { review_r: 0, review_e: 0, new_plain: 0, new_marked: 0 };
  // The upper bound comes from `drawTotal`, so the four counts of a result add up to it: 1 + 15 +
  // 50 = 66 at weights 1 and 15.
  for (let n = 0; n < drawTotal(r, e); n++) out[decideDraw(n, r, e, rLen, eLen)]++;
  return out;
}

describe('drawTotal', () => {
  // The sum is cut, not rounded: 0.5 and 0.4 make 50.9 and give 50, while 1.7 and 15.6 make 67.3
  // and give 67.
  it.each([
    [1.0, 15.0, 66],
    [0, 0, 50],
    [100, 0, 150],
    [0.5, 0.4, 50],
    [1.7, 15.6, 67],
  ])('r=%s e=%s gives %s', (r, e, total) => {
    expect(drawTotal(r, e)).toBe(total);
  });
});

describe('decideDraw over every n', () => {
  // At weights 1 and 15, n = 0 lies below r, 1 to 15 lie below r + e, and 16 to 65 lie above both.
  // That last group is why 50 marked new words appear whatever the pools hold.
  it.each<[string, number, number, number, number, Record<DrawAction, number>]>([
    [
      'defaults, both pools full',
      1,
      15,
      100,
      200,
      { review_r: 1, review_e: 15, new_plain: 0, new_marked: 50 },
    ],
    [
      'defaults, empty pools (fresh install)',
      1,
      15,
      0,
      0,
      { review_r: 0, review_e: 0, new_plain: 0, new_marked: 66 },
    ],
    ['weights 0 and 0', 0, 0, 100, 200, { review_r: 0, review_e: 0, new_plain: 0, new_marked: 50 }],
    ['sliders 100 and 0', 100, 0, 20, 0, { review_r: 100, review_e: 0, new_plain: 0, new_marked: 50 }],
    [
      'wrong pool of 7 to 9 holds back the plan row',
      1,
      15,
      0,
      8,
      { review_r: 0, review_e: 0, new_plain: 16, new_marked: 50 },
    ],
    [
      'correct pool too small falls through to wrong pool',
      1,
      15,
      6,
      10,
      { review_r: 0, review_e: 16, new_plain: 0, new_marked: 50 },
    ],
  ])('%s', (_name, r, e, rLen, eLen, expected) => {
    expect(tally(r, e, rLen, eLen)).toEqual(expected);
  });

  // Pool sizes sit on both sides of the limits 20, 10 and 7. A correct pool of 7 to 19 words ends
  // the decision at n = 0 even if the wrong pool is large enough to review from.
  it.each<[string, number, number, number, DrawAction]>([
    ['20 words in the correct pool and n = 0: review', 0, 20, 0, 'review_r'],
    ['19 words in the correct pool and n = 0: plain new word', 0, 19, 100, 'new_plain'],
    ['10 and 12 words, n = 0: the correct-pool branch ends the decision', 0, 10, 12, 'new_plain'],
    ['10 and 12 words, n = 1: wrong pool', 1, 10, 12, 'review_e'],
    ['6 and 9 words, n = 0: plain new word through the wrong-pool row', 0, 6, 9, 'new_plain'],
    ['6 and 6 words, n = 0: marked new word', 0, 6, 6, 'new_marked'],
    ['n = 16 at defaults: marked new word', 16, 100, 100, 'new_marked'],
    ['n = 15 at defaults: wrong pool', 15, 100, 100, 'review_e'],
  ])('%s', (_name, n, rLen, eLen, action) => {
    expect(decideDraw(n, 1.0, 15.0, rLen, eLen)).toBe(action);
  });

  it('compares fractional weights in floating point', () => {
    // r = 0.5: n = 0 is below r, n = 1 is not; r + e = 1.2: n = 1 is below, n = 2 is not.
    expect(decideDraw(0, 0.5, 0.7, 20, 10)).toBe('review_r');
    expect(decideDraw(1, 0.5, 0.7, 20, 10)).toBe('review_e');
    expect(decideDraw(2, 0.5, 0.7, 20, 10)).toBe('new_marked');
  });
});

describe('randInt', () => {
  it.each([
    [0, 66, 0],
    [0.9999999, 66, 65],
    [0.5, 66, 33],
  ])('rand %s over %s gives %s', (x, total, n) => {
    expect(randInt(total, () => x)).toBe(n);
  });
});

describe('getRandItemFromList', () => {
  const list = Array.from({ length: 20 }, (_, i) => `w${i}`);

  it.each([
    // b = floor(rand * 20); k = max(b, 1); element at 20 - k
    [0, 'w19'],
    [0.05, 'w19'],
    [0.1, 'w18'],
    [0.99, 'w1'],
  ])('rand %s picks %s', (x, word) => {
    expect(getRandItemFromList(list, seq(x))).toBe(word);
  });

  it('makes the last entry twice as likely and never picks the first of the window', () => {
    for (const length of [20, 150]) {
      const words = Array.from({ length }, (_, i) => `w${i}`);
      const m = Math.min(length, 100);
      const counts = new Map<string, number>();
      // Every b from 0 to m - 1 once: the exact distribution.
      for (let b = 0; b < m; b++) {
        // Aims at the middle of the b-th of m equal parts, so that multiplying by m and flooring
        // gives b back without depending on rounding at a boundary.
        const w = getRandItemFromList(words, () => (b + 0.5) / m);
        counts.set(w, (counts.get(w) ?? 0) + 1);
      }
      expect(counts.get(words[length - 1])).toBe(2);
      // For 150 words the window is indexes 50 to 149. Offsets 0 and 1 both give 149 and nothing
      // gives 50, which leaves 99 distinct words out of 100 offsets.
      expect(counts.size).toBe(m - 1);
      for (let i = length - m + 1; i < length - 1; i++) expect(counts.get(words[i])).toBe(1);
      expect(counts.has(words[length - m])).toBe(false);
    }
  });

  it('takes the one word of a single-word list and refuses an empty one', () => {
    // With one entry b can only be 0, and raising it to 1 keeps the index at 0 instead of one past
    // the end.
    expect(getRandItemFromList(['only'], seq(0.7))).toBe('only');
    expect(() => getRandItemFromList([])).toThrow(/empty/);
  });
});
