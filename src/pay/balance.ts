// The withdrawable balance: the account-summary request, and the balance as the pages show it.
import { loadIdentity } from '@/config/identity';
import { accountSummary } from '@/net/api';

/** Least balance, in yuan, that can be withdrawn. */
export const withdraw_minimum = 0.5;

/**
 * A balance as text: the shortest decimal that reads back as the same number, with ".0" after a
 * whole number (3 → "3.0", 12.5 → "12.5").
 */
export function balanceText(balance: number): string {
  if (Object.is(balance, -0)) return '-0.0';
  const text = String(balance);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** Whether a shown balance allows a withdrawal (a text that is not a number does not). */
export function canWithdraw(balance: string): boolean {
  const value = balance.trim() === '' ? NaN : Number(balance);
  return value >= withdraw_minimum;
}

/** The account summary's balance as text, or null when the answer has none. */
export async function requestBalance(): Promise<string | null> {
  await loadIdentity();
  const balance = (await accountSummary()).data?.balance ?? null;
  return balance === null ? null : balanceText(balance);
}
