/*
 * Checks the way from raw income records to the text on the page: `aggregateIncome` groups and
 * sums the lists, then `getSelfCtrDataList` and `totalsTexts` turn the result into strings. Sums,
 * rounding and row order are compared as that final text. Dates are built from local calendar
 * parts, so the expected day labels do not depend on the time zone of the machine. The last group
 * checks that a null member stops the aggregation with an error naming its place.
 */
import { describe, expect, it } from 'vitest';
import {
  aggregateIncome,
  getSelfCtrDataList,
  MySelfCtr,
  totalsTexts,
  type IncomeRecord,
  type ReferRecord,
} from '@/my/income_ref/incomeRows';

/** A record on a local calendar day (noon, month 1-12). */
const rec = (
  y: number,
  m: number,
  d: number,
  exposure: number,
  click: number,
  amount: number,
): IncomeRecord => ({
  date: new Date(y, m - 1, d, 12).getTime(),
  exposure,
  click,
  amount,
});
/**
 * The day is fixed because invitee rows are grouped by `refer` alone and their date is not read.
 */
const refer = (who: string, exposure: number, click: number, amount: number): ReferRecord => ({
  ...rec(2024, 3, 5, exposure, click, amount),
  refer: who,
});

/**
 * Spread first in a case, so the lists named after it replace the empty ones.
 */
const none = { adIncomes: [], inviteeIncomes: [], inviterIncomes: [] };

describe('aggregateIncome and the table rows', () => {
  it('sums two ad records of one day into one row', () => {
    const d = aggregateIncome({
      ...none,
      adIncomes: [rec(2024, 3, 5, 100, 3, 0.25), rec(2024, 3, 5, 50, 2, 0.5)],
    });
    // The rate comes from the sums, 5 / 150 = 0.0333, not from the mean of the two records' rates
    // (0.03 and 0.04, giving 0.0350).
    expect(getSelfCtrDataList(d.adRows)).toEqual([['0305', '150', '5', '0.75', '0.0333']]);
  });

  it('counts a record by its local calendar day, not by the instant', () => {
    // `Date` counts months from 0, so 2 is March. The first and last second of 5 March share a
    // row; midnight of the 6th opens the next.
    const d = aggregateIncome({
      ...none,
      adIncomes: [
        { date: new Date(2024, 2, 5, 0, 0, 0).getTime(), exposure: 1, click: 0, amount: 0 },
        { date: new Date(2024, 2, 5, 23, 59, 59).getTime(), exposure: 1, click: 0, amount: 0 },
        { date: new Date(2024, 2, 6, 0, 0, 0).getTime(), exposure: 1, click: 0, amount: 0 },
      ],
    });
    expect(getSelfCtrDataList(d.adRows).map((r) => [r[0], r[1]])).toEqual([
      ['0306', '1'],
      ['0305', '2'],
    ]);
  });

  it('lists three days newest first, whatever order they came in', () => {
    const d = aggregateIncome({
      ...none,
      adIncomes: [rec(2024, 3, 4, 10, 1, 0.1), rec(2024, 3, 6, 10, 1, 0.1), rec(2024, 3, 5, 10, 1, 0.1)],
    });
    // The order comes from the sort in `getSelfCtrDataList`; `aggregateIncome` leaves the rows as
    // first seen, here 0304, 0306, 0305.
    expect(getSelfCtrDataList(d.adRows).map((r) => r[0])).toEqual(['0306', '0305', '0304']);
  });

  it('puts the December days above the January days across a year end', () => {
    const days = [
      ...[29, 30, 31].map((d) => rec(2024, 12, d, 1, 0, 0)),
      ...Array.from({ length: 11 }, (_, i) => rec(2025, 1, i + 1, 1, 0, 0)),
    ];
    // The sort compares the label, which holds no year, so "1231" ranks above "0111" as text.
    const labels = getSelfCtrDataList(aggregateIncome({ ...none, inviterIncomes: days }).inviterRows).map(
      (r) => r[0],
    );
    expect(labels).toEqual([
      '1231',
      '1230',
      '1229',
      '0111',
      '0110',
      '0109',
      '0108',
      '0107',
      '0106',
      '0105',
      '0104',
      '0103',
      '0102',
      '0101',
    ]);
  });

  // The division is not guarded: 2 / 0 gives Infinity and 0 / 0 gives NaN, and both reach the
  // table as text.
  it.each([
    ['0 impressions and 2 clicks', new MySelfCtr('0305', 0, 2, 0.1), 'Infinity'],
    ['0 impressions and 0 clicks', new MySelfCtr('0305', 0, 0, 0), 'NaN'],
    ['3 impressions and 1 click', new MySelfCtr('0305', 3, 1, 0), '0.3333'],
  ])('click rate of %s is %s', (_name, row, rate) => {
    expect(getSelfCtrDataList([row])[0]![4]).toBe(rate);
  });

  it('groups invitee records by the invited user and labels the rows with the id', () => {
    const d = aggregateIncome({
      ...none,
      inviteeIncomes: [refer('u7', 4, 1, 0.2), refer('u12', 5, 0, 0.3), refer('u7', 6, 2, 0.1)],
    });
    // "u7" adds up to 4 + 6 impressions and 1 + 2 clicks, a rate of 3 / 10. It stands above "u12"
    // because ids compare as text, where "7" is greater than "1".
    expect(getSelfCtrDataList(d.inviteeRows)).toEqual([
      ['u7', '10', '3', '0.30', '0.3000'],
      ['u12', '5', '0', '0.30', '0.0000'],
    ]);
  });
});

describe('totals', () => {
  // In the last case the rate is 6 / 300 = 0.0200 and the income 1.5 + 0.25 + 2 = 3.75; the large
  // invitee and inviter counts would show at once if they were added in.
  it.each([
    ['empty lists', none, ['0', '0', 'NaN', '0.00']],
    [
      'absent lists',
      { adIncomes: null, inviteeIncomes: null, inviterIncomes: null },
      ['0', '0', 'NaN', '0.00'],
    ],
    [
      'inviter 1.25 and invitee 0.50, no ads',
      { ...none, inviterIncomes: [rec(2024, 3, 5, 40, 4, 1.25)], inviteeIncomes: [refer('u1', 9, 9, 0.5)] },
      ['0', '0', 'NaN', '1.75'],
    ],
    [
      'impressions and clicks from the ads only, income from all three',
      {
        adIncomes: [rec(2024, 3, 5, 200, 5, 1), rec(2024, 3, 6, 100, 1, 0.5)],
        inviteeIncomes: [refer('u1', 999, 99, 0.25)],
        inviterIncomes: [rec(2024, 3, 5, 888, 88, 2)],
      },
      ['300', '6', '0.0200', '3.75'],
    ],
  ])('%s', (_name, lists, [impressions, clicks, click_rate, income]) => {
    const d = aggregateIncome(lists);
    expect(totalsTexts(d)).toEqual({ impressions, clicks, click_rate, income });
  });

  it('gives three empty tables for empty lists', () => {
    const d = aggregateIncome(none);
    expect([d.adRows, d.inviteeRows, d.inviterRows]).toEqual([[], [], []]);
  });
});

describe('records missing a member', () => {
  // Positions count from 0. The inviter case puts a complete record first, so the message has to
  // carry the index of the failing record, 1.
  it.each([
    [
      'an ad record without date',
      { ...none, adIncomes: [{ ...rec(2024, 3, 5, 1, 1, 1), date: null }] },
      /"adIncomes"\[0\] has no "date"/,
    ],
    [
      'an inviter record without amount',
      { ...none, inviterIncomes: [rec(2024, 3, 5, 1, 1, 1), { ...rec(2024, 3, 5, 1, 1, 1), amount: null }] },
      /"inviterIncomes"\[1\] has no "amount"/,
    ],
    [
      'an invitee record without refer',
      { ...none, inviteeIncomes: [{ ...refer('u', 1, 1, 1), refer: null }] },
      /"inviteeIncomes"\[0\] has no "refer"/,
    ],
  ])('%s fails with the list, position and member', (_name, lists, message) => {
    expect(() => aggregateIncome(lists)).toThrow(message);
  });
});
