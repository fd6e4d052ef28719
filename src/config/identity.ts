// The login identity: the stored user id, token and cookie, and their in-memory copies. Every page
// reads, writes and clears it through here. The three are kept as one unit: the preferences wrapper
// removes all of them at load when one is missing (`identityKeys`), so a restore that brings back
// the user id without the cookie, or a reinstall that finds an old cookie, shows "logged out".
import {
  identityKeys,
  pre_cookieString,
  pre_uidString,
  pre_userAgentString,
  pre_uTokenString,
  pre_wx_code,
} from '@/config/keys';
import { loadPrefs, prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { makeCookieString } from '@/net/cookie';

export { identityKeys };

/** The stored user id (empty while logged out or while the preferences are not loaded yet). */
export function storedUid(): string {
  return prefs.getString(pre_uidString);
}

/** Reads the stored user id into `uidString` and returns it. */
export function readUid(): string {
  settings.uidString = storedUid();
  return settings.uidString;
}

/** Reads the stored cookie into `cookieString`. */
export function readCookie(): void {
  settings.cookieString = prefs.getString(pre_cookieString);
}

/** Reads the stored user id, cookie and User-Agent into their in-memory copies; returns the user id. */
export function readIdentity(): string {
  readUid();
  readCookie();
  settings.userAgentString = prefs.getString(pre_userAgentString);
  return settings.uidString;
}

/** Loads the preferences, then reads the stored identity into the in-memory copies. */
export async function loadIdentity(): Promise<string> {
  await loadPrefs();
  return readIdentity();
}

/** Logged in, for the account buttons of the settings page: a stored user id of two characters or more. */
export function isLoggedIn(uid: string = storedUid()): boolean {
  return uid.length >= 2;
}

/** Logged in, for the referrer row, the login page and the withdrawal page: any stored user id. */
export function isLoggedInForAccountRow(uid: string = storedUid()): boolean {
  return uid !== '';
}

/**
 * Stores a login: the in-memory cookie first, then the user id, the token and the cookie string,
 * in that order.
 */
export async function storeIdentity(uid: string, token: string): Promise<void> {
  settings.cookieString = makeCookieString(uid, token);
  await loadPrefs();
  await prefs.setString(pre_uidString, uid);
  await prefs.setString(pre_uTokenString, token);
  await prefs.setString(pre_cookieString, settings.cookieString);
}

/**
 * Logs out on this device: empty texts under the three identity keys, the kept WeChat code
 * removed, and the in-memory user id and cookie emptied. The in-memory copies are emptied whatever
 * the store does; a write the store refuses rejects once all have been tried.
 */
export async function clearIdentity(): Promise<void> {
  settings.cookieString = '';
  settings.local_wx_Code = '0';
  const writes = await Promise.allSettled([
    ...identityKeys.map((key) => prefs.setString(key, '')),
    prefs.remove(pre_wx_code),
  ]);
  settings.uidString = storedUid();
  const failed = writes.find((w): w is PromiseRejectedResult => w.status === 'rejected');
  if (failed) throw failed.reason;
}
