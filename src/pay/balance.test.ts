/*
 * Pins the balance text the pages show and the decision canWithdraw takes from such a text.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, canWithdraw } from '@/pay/balance';

describe('balanceText', () => {
  // Only texts made purely of digits gain ".0", so "1e+21" stays as it is.
  it.each([
    [3, '3.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.49, '0.49'],
    [100000, '100000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-2, '-2.0'],
  ])('%s → %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });
});

describe('canWithdraw', () => {
  // The limit is inclusive: "0.5" passes, "0.4999999" does not. Text that is no number becomes
  // NaN, which fails the comparison.
  it.each([
    ['0', false],
    ['0.49', false],
    ['0.4999999', false],
    ['0.5', true],
    ['3.0', true],
    ['', false],
    ['NaN', false],
    ['abc', false],
  ])('balance "%s" → %s', (text, allowed) => {
    expect(canWithdraw(text)).toBe(allowed);
  });
});
