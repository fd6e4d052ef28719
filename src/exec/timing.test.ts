/*
 * Checks how the gap between two answers is limited and how a list of such gaps becomes one
 * average. A first answer yields 0, which the average then skips.
 */
import { describe, expect, it } from 'vitest';
import { answerDuration, getAvgDt } from '@/exec/timing';

describe('answerDuration', () => {
  // The absolute difference keeps a clock set back from giving a negative duration.
  it.each([
    ['first answer of a process', 1_000, 1_000, 0],
    ['two seconds', 3_000, 1_000, 2_000],
    ['clock set back', 1_000, 3_000, 2_000],
    ['five minutes idle', 300_000, 0, 180_000],
    ['exactly three minutes', 180_000, 0, 180_000],
  ])('%s', (_name, now, previous, ms) => {
    expect(answerDuration(now, previous)).toBe(ms);
  });
});

describe('getAvgDt', () => {
  // The window is cut before unusable entries are dropped. For 1000 and 2001 the mean is 1500.5,
  // truncated to 1500, plus 1.
  it.each<[string, number[], number]>([
    ['no answers', [], 100],
    ['only the first answer (0)', [0], 100],
    ['zeros and negatives are ignored', [0, -5, 3000, 0], 3001],
    ['integer part of the mean plus 1', [1000, 2001], 1501],
    ['entries above three minutes count as three minutes', [400_000, 2_000], 91_001],
    // 20 entries: the oldest (1_000_000 -> capped) is outside the newest 19.
    ['only the newest 19 entries', [1_000_000, ...Array<number>(19).fill(1000)], 1001],
    [
      '19 newest include the capped one',
      [5, 1_000_000, ...Array<number>(18).fill(1000)],
      Math.trunc((180_000 + 18_000) / 19) + 1,
    ],
  ])('%s', (_name, dts, avg) => {
    expect(getAvgDt(dts)).toBe(avg);
  });
});
