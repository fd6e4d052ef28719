/*
 * Pins the exact results of the two number helpers row by row; the last table chains them, so a
 * value that cannot be read as a number is followed through to the text shown for it.
 */
import { describe, expect, it } from 'vitest';
import { asNumber, fixedText } from '@/config/numText';

describe('fixedText', () => {
  // From 1e21 on `toFixed` switches to exponent form; the last row lies just below that and prints
  // the nearest double, hence its digits 868928.
  it.each([
    [100, 2, '100.00'],
    [0.0455502, 6, '0.045550'],
    [68, 6, '68.000000'],
    [1.5, 0, '2'],
    [-2.345, 2, '-2.35'],
    [-0.001, 2, '-0.00'],
    [0, 2, '0.00'],
    [123456789.125, 2, '123456789.13'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'Infinity'],
    [-Infinity, 6, '-Infinity'],
    [1e21, 2, '1e+21'],
    [-1e21, 6, '-1e+21'],
    [2.5e22, 2, '2.5e+22'],
    [999999999999999900000, 2, '999999999999999868928.00'],
  ])('%s with %i decimals is %s', (value, digits, expected) => {
    expect(fixedText(value, digits)).toBe(expected);
  });

  // 21 and 1.5 depend on the function's own check, since `toFixed` alone would accept both.
  it.each([-1, 1.5, 21, NaN])('refuses %s decimals with a clear error', (digits) => {
    expect(() => fixedText(1, digits)).toThrow(RangeError);
  });
});

describe('asNumber', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [-0.5, -0.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    [10n, 10],
  ])('%s reads as %s', (value, expected) => {
    expect(asNumber(value)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
    ['empty text', ''],
    ['non-numeric text', 'abc'],
    ['bytes', new Uint8Array([1])],
  ])('%s reads as NaN and shows as "NaN"', (_name, value) => {
    expect(fixedText(asNumber(value), 2)).toBe('NaN');
  });
});
