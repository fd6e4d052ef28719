// The withdrawable balance: the account-summary request, and the balance as the pages show it.
import { pre_cookieString, pre_uidString, pre_userAgentString } from '@/config/keys';
import { loadPrefs, prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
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

/** Reads the stored user id into `uidString` and returns it. */
export function readUid(): string {
  settings.uidString = prefs.getString(pre_uidString);
  return settings.uidString;
}

/** Reads the stored identity into the in-memory copies the requests send. */
export async function readIdentity(): Promise<void> {
  await loadPrefs();
  settings.uidString = prefs.getString(pre_uidString);
  settings.cookieString = prefs.getString(pre_cookieString);
  settings.userAgentString = prefs.getString(pre_userAgentString);
}

/** The account summary's balance as text, or null when the answer has none. */
export async function requestBalance(): Promise<string | null> {
  await readIdentity();
  const balance = (await accountSummary()).data?.balance ?? null;
  return balance === null ? null : balanceText(balance);
}
