/*
 * Pins the text that the statistics tables and the income date range show for fixed inputs. The
 * table cases send raw database rows through the store mappers first and then through the display
 * functions, so a change in either stage can fail them; the other cases call a formatter directly.
 * NaN and Infinity are expected as literal text, which fixes how missing or degenerate figures
 * appear. The cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { dayScoreOf, dayTotalsOf, lastThreeOf } from '@/db/execdb';
import { masteryCountOf } from '@/db/statistic_db';
import type { Row } from '@/platform/sqlite/types';
import {
  amountRows,
  completionItems,
  dailyScoreText,
  dateIndicatorDates,
  dateRangeText,
  dayLabel,
  minutesText,
  rateText,
  scoreRows,
  weakRows,
  weakScoreText,
  weakSpeedText,
} from '@/statistics/figures';

describe('practice per day', () => {
  // Dashes go first and then four characters are dropped, so both stored forms give the same
  // label. An empty day stays empty because `substring` past the end returns an empty string.
  it.each([
    ['2021-03-05', '0305'],
    ['2024-12-31', '1231'],
    ['20210305', '0305'],
    ['', ''],
  ])('day %j shows as %j', (stored, label) => {
    expect(dayLabel(stored)).toBe(label);
  });

  // 2 right and 1 wrong is 200 ÷ 3, rounded to 66.67. With no answers the division is 0 ÷ 0, which
  // gives NaN and does not throw.
  it.each([
    [5, 0, '100.00%'],
    [0, 4, '0.00%'],
    [2, 1, '66.67%'],
    [1, 7, '12.50%'],
    [0, 0, 'NaN%'],
  ])('%i right and %i wrong show %s', (correct, error, rate) => {
    expect(rateText(correct, error)).toBe(rate);
  });

  // 1.005 has no exact binary form and is held slightly below that value, so it rounds down to
  // 1.00.
  it.each([
    [0, '0.00m'],
    [1.005, '1.00m'],
    [12.345678, '12.35m'],
    [3, '3.00m'],
  ])('%s minutes show %s', (dt, text) => {
    expect(minutesText(dt)).toBe(text);
  });

  it('turns statistics rows into table rows in the given order', () => {
    // `counts` is 1 in each row, yet the expected counts are 3 and 4, because the column adds
    // right and wrong answers. The last row fixes the null case: an empty day and NaN in the three
    // figures.
    const rows: Row[] = [
      { correct: 3, error: 0, counts: 1, oprationDateTime: '2021-03-06', dt: 0.75 },
      { correct: 1, error: 3, counts: 1, oprationDateTime: '2021-03-05', dt: 2.5 },
      { correct: null, error: 2, counts: 1, oprationDateTime: null, dt: null },
    ];
    expect(amountRows(rows.map(dayTotalsOf))).toEqual([
      { day: '0306', count: '3', rate: '100.00%', minutes: '0.75m' },
      { day: '0305', count: '4', rate: '25.00%', minutes: '2.50m' },
      { day: '', count: 'NaN', rate: 'NaN%', minutes: 'NaNm' },
    ]);
  });
});

describe('daily score', () => {
  // 0.6 is the last value shown unweighted, so its speed of 9 has no effect. For 0.7 and speed 0,
  // k is 0.1 and the result is 0.7 × 0.9 = 0.63. NaN fails the `<=` test, takes the weighted
  // branch and stays NaN.
  it.each([
    [0.5, 9, '50.000000'],
    [0.6, 9, '60.000000'],
    [0.8, 0.2, '68.000000'],
    [1, 1, '100.000000'],
    [0.7, 0, '63.000000'],
    [-0.2, 5, '-20.000000'],
    [NaN, 1, 'NaN'],
  ])('cor %s and speed %s show %s', (cor, speed, text) => {
    expect(dailyScoreText(cor, speed)).toBe(text);
  });

  it('keeps the stored day and the row order', () => {
    const rows: Row[] = [
      { cor: 0.8, speed: 0.2, oprationDateTime: '2021-03-06' },
      { cor: 0.5, speed: 0, oprationDateTime: '2021-03-05' },
    ];
    expect(scoreRows(rows.map(dayScoreOf))).toEqual([
      { day: '2021-03-06', score: '68.000000' },
      { day: '2021-03-05', score: '50.000000' },
    ]);
  });
});

describe('weak words', () => {
  // The first case is 4.1 ÷ 9001.1 × 100. The added 1.1 keeps the divisor above zero for an empty
  // word list, where 4.1 ÷ 1.1 gives a score far over 100.
  it.each([
    [1, 1, 1, 3000, '0.045550'],
    [-1, -1, -1, 3000, '-0.021109'],
    [-1, 0, 0, 10, '0.321543'],
    [1, 1, 1, 0, '372.727273'],
  ])('results %i %i %i on %i words score %s', (e1, e2, e3, n, text) => {
    expect(weakScoreText(e1, e2, e3, n)).toBe(text);
  });

  // 0 ms gives 601.2 ÷ 100.1 = 6.006, shown as 6.01. A time of −100.1 makes the divisor zero,
  // which yields Infinity.
  it.each([
    [0, '6.01'],
    [500.9, '1.00'],
    [180000, '0.00'],
    [-100.1, 'Infinity'],
  ])('an answer of %s ms shows speed %s', (dt, text) => {
    expect(weakSpeedText(dt)).toBe(text);
  });

  it('shows at most the first 100 rows in load order', () => {
    const rows: Row[] = Array.from({ length: 120 }, (_, i) => ({
      word: `w${i}`,
      exe1: -1,
      exe2: 0,
      exe3: 0,
      dt: i,
    }));
    // Row 0 scores 0.1 ÷ 9001.1 × 100 = 0.001111. Its dt equals its index, so a reordering would
    // show in the speed as well as the word.
    const shown = weakRows(rows.map(lastThreeOf), 3000);
    expect(shown).toHaveLength(100);
    expect(shown[0]).toEqual({ word: 'w0', score: '0.001111', speed: '6.01' });
    expect(shown.at(-1)?.word).toBe('w99');
  });
});

describe('mastery items', () => {
  it('reads the first 100 rows as continuation and count, numeric text included', () => {
    // Continuation falls as the count rises, so index 99 must hold 50 and 100. The text '7' put in
    // first place checks both the conversion to a number and that the rows are not sorted again.
    const rows: Row[] = Array.from({ length: 150 }, (_, i) => ({ continuation: 149 - i, c: i + 1 }));
    rows[0] = { continuation: '7', c: 12 };
    const items = completionItems(rows.map(masteryCountOf));
    expect(items).toHaveLength(100);
    expect(items[0]).toEqual({ continuation: 7, count: 12 });
    expect(items[99]).toEqual({ continuation: 50, count: 100 });
  });

  it('is empty for an empty table', () => {
    expect(completionItems([])).toEqual([]);
  });
});

describe('income date range', () => {
  // Month arguments count from 0, so 2 is March. Going back 14 days from 5 March gives day −9,
  // which `setDate` rolls into February as the 19th; the January case crosses the year the same
  // way.
  it.each([
    [new Date(2021, 2, 15, 10, 0, 0), '2021-03-01', '2021-03-15'],
    [new Date(2021, 2, 5, 0, 0, 1), '2021-02-19', '2021-03-05'],
    [new Date(2024, 0, 3, 23, 59, 59), '2023-12-20', '2024-01-03'],
  ])('on %s runs from %s to %s', (now, start, end) => {
    const dates = dateIndicatorDates(now);
    expect(dates).toEqual({ start_date: start, end_date: end });
    expect(dateRangeText(dates.start_date, dates.end_date)).toBe(`${start}至${end}`);
  });
});
