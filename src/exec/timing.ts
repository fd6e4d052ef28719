// Answer durations and the average shown by the progress bar.

/** An answer never counts for more than three minutes. */
export const maxAnswerMs = 180000;
/** The average looks at this many newest durations. */
export const avgWindow = 19;
/** The average shown while no positive duration exists. */
export const avgWhenNone = 100;

/** Time since the previous answer, in ms, limited to three minutes. */
export function answerDuration(now: number, previous: number): number {
  return Math.min(Math.abs(now - previous), maxAnswerMs);
}

/**
 * Mean of the newest 19 durations, ignoring entries of 0 or less and counting entries above three
 * minutes as three minutes; the integer part plus 1, or 100 without a usable entry.
 */
export function getAvgDt(dtarray: readonly number[]): number {
  const usable = dtarray
    .slice(-avgWindow)
    .filter((d) => d > 0)
    .map((d) => Math.min(d, maxAnswerMs));
  if (usable.length === 0) return avgWhenNone;
  const sum = usable.reduce((a, b) => a + b, 0);
  return Math.trunc(sum / usable.length) + 1;
}
