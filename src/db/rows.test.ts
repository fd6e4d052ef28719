/*
 * Pins what each column reader returns or refuses for text, whole numbers, fractions, blanks, NULL
 * and absent columns. One shared row feeds two tables of cases, first the values read, then the
 * ones the strict readers throw on. `firstNumber` takes a whole result list, so it has its own
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '@/platform/sqlite/types';
import {
  firstNumber,
  intField,
  optionalIntField,
  shownNumber,
  shownText,
  summandOf,
  textField,
} from './rows';

/**
 * `digits` is numeric text: the lenient readers make 12 of it, while `intField` refuses it. The
 * key `missing` is left out, so reading it gives `undefined`.
 */
const row: Row = { t: 'abc', n: 7, f: 2.5, digits: '12', blank: '', nul: null, bytes: new Uint8Array([1]) };

describe('row readers', () => {
  it.each<[string, (r: Row, c: string) => unknown, string, unknown]>([
    ['shownText', shownText, 't', 'abc'],
    ['shownText', shownText, 'n', '7'],
    ['shownText', shownText, 'nul', ''],
    ['shownText', shownText, 'missing', ''],
    ['shownNumber', shownNumber, 'f', 2.5],
    ['shownNumber', shownNumber, 'digits', 12],
    ['shownNumber', shownNumber, 'blank', NaN],
    ['shownNumber', shownNumber, 'nul', NaN],
    ['shownNumber', shownNumber, 't', NaN],
    ['summandOf', summandOf, 'f', 2.5],
    ['summandOf', summandOf, 'digits', 12],
    ['summandOf', summandOf, 'nul', 0],
    ['summandOf', summandOf, 't', 0],
    ['textField', textField, 't', 'abc'],
    ['textField', textField, 'nul', null],
    ['intField', intField, 'n', 7],
    ['optionalIntField', optionalIntField, 'nul', undefined],
  ])('%s of %s', (_, read, column, expected) => {
    // `toEqual` treats NaN as equal to NaN, which the NaN cases depend on.
    expect(read(row, column)).toEqual(expected);
  });

  it.each<[string, (r: Row, c: string) => unknown, string]>([
    ['textField', textField, 'n'],
    ['textField', textField, 'bytes'],
    ['intField', intField, 'f'],
    ['intField', intField, 'digits'],
    ['intField', intField, 'nul'],
    ['optionalIntField', optionalIntField, 'f'],
  ])('%s refuses %s', (_, read, column) => {
    // Matching the column name and "expected" keeps an unrelated TypeError from passing as a
    // refusal.
    expect(() => read(row, column)).toThrow(new RegExp(`column ${column}: expected`));
  });

  it.each<[Row[], number | undefined]>([
    [[{ 'COUNT(*)': 48 }], 48],
    [[{ 'sum(x)': null }], undefined],
    [[], undefined],
    [[{ n: '3.5' }], 3.5],
  ])('first number of %j', (rows, expected) => {
    expect(firstNumber(rows)).toBe(expected);
  });

  it('refuses a first column that is no number', () => {
    expect(() => firstNumber([{ w: 'word' }])).toThrow(/expected a number/);
  });
});
