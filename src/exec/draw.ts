// How the next question is drawn: new word from the plan or review word from one of the two pools.

/** A source of uniformly distributed numbers in [0, 1). */
export type Rand = () => number;

/** What the engine does for the next question. */
export type DrawAction =
  /** review a word from the pool of correctly answered words */
  | 'review_r'
  /** review a word from the pool of wrongly answered or practised words */
  | 'review_e'
  /** take the next plan word and leave its plan row open */
  | 'new_plain'
  /** take the next plan word and close its plan row before it is shown */
  | 'new_marked';

/** A pool needs this many words before it is drawn from. */
export const minPoolR = 20;
export const minPoolE = 10;
/** From this many words on, a pool that is tried but too small still holds back the plan row. */
export const minPoolPlain = 7;

/** The draw total: 50 chances for a new word plus the two review weights, truncated. */
export function drawTotal(r: number, e: number): number {
  return Math.trunc(50.0 + r + e);
}

/** A uniformly random int from 0 to total - 1. */
export function randInt(total: number, rand: Rand = Math.random): number {
  return Math.floor(rand() * total);
}

/**
 * The decision for draw number n (0 <= n < total) with weights r and e and the two pool sizes.
 * Comparisons are made in floating point, rows are tested in order.
 */
export function decideDraw(n: number, r: number, e: number, rinfoLen: number, einfoLen: number): DrawAction {
  if (n < r && rinfoLen >= minPoolR) return 'review_r';
  if (n < r && rinfoLen >= minPoolPlain) return 'new_plain';
  if (n < r + e && einfoLen >= minPoolE) return 'review_e';
  if (n < r + e && einfoLen >= minPoolPlain) return 'new_plain';
  return 'new_marked';
}

/** Only the newest this many entries of a pool can be drawn (minus one, see below). */
export const poolWindow = 100;

/**
 * One word of a pool: of the newest min(length, 100) entries, b is drawn uniformly and the entry at
 * length - max(b, 1) is taken. The last entry is twice as likely as each of the others, and the
 * oldest entry of the window is never taken.
 */
export function getRandItemFromList(list: readonly string[], rand: Rand = Math.random): string {
  if (list.length === 0) throw new Error('getRandItemFromList: empty list');
  const m = Math.min(list.length, poolWindow);
  const b = randInt(m, rand);
  const k = Math.max(b, 1);
  return list[list.length - k];
}
