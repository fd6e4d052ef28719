/*
 * Drives the login identity through load, login and logout against an in-memory preferences store,
 * and checks the result in up to three places: the store's entries, what the preferences wrapper
 * returns, and the copies in `settings`. Both `settings` and the `store` variable are shared by
 * the tests. The hook before each test puts back only `settings`, so a test that touches
 * preferences calls `freshStore` first and then loads, directly or through `loadIdentity`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearIdentity,
  isLoggedIn,
  isLoggedInForAccountRow,
  loadIdentity,
  storeIdentity,
} from '@/config/identity';
import {
  pre_cookieString,
  pre_uidString,
  pre_userAgentString,
  pre_uTokenString,
  pre_wx_code,
  UserAgreementHtml_mv,
} from '@/config/keys';
import { loadPrefs, prefs, setPrefsStoreForTests } from '@/config/prefs';
import { settings } from '@/config/settings';
import { MemoryPrefsStore } from '@/platform/prefs/memory';
import type { PrefValue } from '@/platform/prefs/types';

const str = (value: string): PrefValue => ({ type: 'string', value });
/**
 * A copy taken at import, before a test has changed anything; holding a reference to `settings`
 * instead would make the reset below a no-op.
 */
const initialSettings = { ...settings };
let store: MemoryPrefsStore;

/**
 * Installs the new store under the wrapper and also keeps it in `store`, so a test can read the
 * raw entries or replace a method to make it fail.
 */
function freshStore(entries: Record<string, string>): MemoryPrefsStore {
  store = new MemoryPrefsStore(Object.entries(entries).map(([k, v]) => [k, str(v)]));
  setPrefsStoreForTests(store);
  return store;
}

beforeEach(() => {
  Object.assign(settings, initialSettings);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const whole = {
  [pre_uidString]: '1024',
  [pre_uTokenString]: 't-1',
  [pre_cookieString]: 'uid=1024;token=t-1;',
};
/**
 * The order matters: the login test compares it with the sequence of writes, user id first and
 * cookie last.
 */
const identityKeys = [pre_uidString, pre_uTokenString, pre_cookieString];

describe('the stored identity is loaded as one unit', () => {
  // What is stored; whether it is kept as it is (else all three are removed); logged in after the load.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['all three stored', whole, true, true],
    [
      'all three empty (logged out)',
      { [pre_uidString]: '', [pre_uTokenString]: '', [pre_cookieString]: '' },
      true,
      false,
    ],
    ['none stored', {}, true, false],
    // A phone restored from a backup: the user id came back, the secure storage did not.
    ['the user id without token and cookie', { [pre_uidString]: '1024' }, false, false],
    // A reinstall that finds the old token and cookie, but no user id.
    [
      'token and cookie without the user id',
      { [pre_uTokenString]: 't-1', [pre_cookieString]: 'c' },
      false,
      false,
    ],
    ['an empty token', { ...whole, [pre_uTokenString]: '' }, false, false],
    ['no cookie', { [pre_uidString]: '1024', [pre_uTokenString]: 't-1' }, false, false],
  ])('%s', async (_, stored, kept, loggedIn) => {
    freshStore({ ...stored, [UserAgreementHtml_mv]: 'kept', [pre_userAgentString]: 'ua' });
    const uid = await loadIdentity();
    for (const key of identityKeys) {
      // For a kept unit this is the stored value, so empty texts must stay as '' in the store,
      // while a dropped unit must have no entry at all. The wrapper reads '' in both cases, which
      // is why the store is checked separately.
      const expected = kept ? stored[key] : undefined;
      // Cleared from the store, and from what the pages read.
      expect(store.entries.get(key)?.value, key).toBe(expected);
      expect(prefs.getString(key), key).toBe(expected ?? '');
    }
    expect(uid).toBe(loggedIn ? '1024' : '');
    expect(settings.cookieString).toBe(loggedIn ? 'uid=1024;token=t-1;' : '');
    expect(isLoggedIn()).toBe(loggedIn);
    // The rest of the preferences is untouched.
    expect(store.entries.get(UserAgreementHtml_mv)).toEqual(str('kept'));
    expect(settings.userAgentString).toBe('ua');
  });

  it('a store that refuses a removal still loads, with the unit cleared from what is read', async () => {
    freshStore({ [pre_uidString]: '1024' });
    // Replaces the method on this instance only; the next `freshStore` brings a working one.
    store.remove = () => Promise.reject(new Error('Keystore locked'));
    expect(await loadIdentity()).toBe('');
    expect(prefs.getString(pre_uidString)).toBe('');
  });
});

describe('logged in', () => {
  it.each<[string, boolean, boolean]>([
    ['', false, false],
    ['x', false, true],
    ['u1', true, true],
  ])('user id %j: buttons %s, account row %s', (uid, buttons, row) => {
    expect([isLoggedIn(uid), isLoggedInForAccountRow(uid)]).toEqual([buttons, row]);
  });
});

describe('log in and out', () => {
  it('a login stores the three in order; a logout empties them, the WeChat code and the in-memory copies', async () => {
    freshStore({ [pre_wx_code]: 'wx-9' });
    await loadPrefs();
    settings.local_wx_Code = 'wx-9';
    const order: string[] = [];
    // Bound before the replacement below, since calling `store.write` from inside the new function
    // would recurse without end.
    const write = store.write.bind(store);
    store.write = (key, value) => {
      order.push(key);
      return write(key, value);
    };
    await storeIdentity('1024', 't-1');
    expect(order).toEqual(identityKeys);
    expect(settings.cookieString).toBe('uid=1024;token=t-1;');
    // `storeIdentity` leaves `uidString` alone, so it is filled by hand; otherwise the check for
    // '' after the logout would pass without proving anything.
    settings.uidString = '1024';

    await clearIdentity();
    // Logout writes empty texts rather than removing the keys, which leaves a complete unit that
    // the next load keeps as logged out.
    for (const key of identityKeys) expect(store.entries.get(key), key).toEqual(str(''));
    expect(store.entries.has(pre_wx_code)).toBe(false);
    expect([settings.uidString, settings.cookieString, settings.local_wx_Code]).toEqual(['', '', '0']);
  });

  it('a logout whose writes fail rejects, after the in-memory cookie is gone', async () => {
    freshStore(whole);
    await loadIdentity();
    // Set after the load, so '1024' is already readable; `clearIdentity` rereads the user id from
    // the wrapper once the writes have failed and gets it back.
    store.write = () => Promise.reject(new Error('disk full'));
    await expect(clearIdentity()).rejects.toThrow('disk full');
    expect(settings.cookieString).toBe('');
    // What is still stored is what the pages see: not logged out.
    expect(settings.uidString).toBe('1024');
  });
});
