/*
 * Runs `splitPrefsStore` against two in-memory maps, so the split between plain and secret values
 * is checked without a phone. Each case seeds the maps with encoded texts, drives the store
 * through `readAll` or `write`, then looks at the returned entries, the maps and a log of calls to
 * the secure place. The log keeps call order, which the device-only case depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodePref } from './codec';
import { splitPrefsStore, type PlainPlace, type SecretPlace } from './split';

const secrets = ['token', 'cookie'];
/**
 * Seeds must be in the codec's form, `text('old')` being "s:old": `readAll` leaves out a text that
 * does not decode, so a bare "old" would look like a missing secret.
 */
const text = (value: string) => encodePref({ type: 'string', value });

/** The two places as maps, with a log of what was done to the secure one. */
function places(plainEntries: Record<string, string>, secretEntries: Record<string, string>) {
  const plainMap = new Map(Object.entries(plainEntries));
  const secretMap = new Map(Object.entries(secretEntries));
  // Reads and removals of secrets are not logged, so an exact comparison of the log concerns
  // writes, clearing and the device-only request.
  const log: string[] = [];
  const plain: PlainPlace = {
    keys: async () => [...plainMap.keys()],
    get: async (k) => plainMap.get(k) ?? null,
    set: async (k, v) => void plainMap.set(k, v),
    remove: async (k) => void plainMap.delete(k),
  };
  const secret: SecretPlace = {
    get: async (k) => secretMap.get(k) ?? null,
    set: async (k, v) => {
      log.push('set ' + k);
      secretMap.set(k, v);
    },
    remove: async (k) => void secretMap.delete(k),
    clear: async () => {
      log.push('clear');
      secretMap.clear();
    },
    keepOnThisDevice: async () => void log.push('this device only'),
  };
  return { plain, secret, plainMap, secretMap, log };
}

describe('a store split between preferences and secure storage', () => {
  // The boolean fills the title's second %s and is the expected outcome: zero plain keys lead to
  // clearing, a single one prevents it.
  it.each<[string, Record<string, string>, boolean]>([
    // An iOS reinstall: the preferences are gone, the Keychain kept the old login.
    ['fresh install (no preference at all)', {}, true],
    ['an installation in use', { pre_uidString: text('1024') }, false],
  ])('%s: secrets that outlived the app are cleared: %s', async (_, plainEntries, cleared) => {
    const p = places(plainEntries, { token: text('old'), cookie: text('uid=7;token=old;') });
    const entries = await splitPrefsStore(p.plain, p.secret, secrets).readAll();
    expect(p.log.includes('clear')).toBe(cleared);
    expect(entries.has('token')).toBe(!cleared);
    expect(p.secretMap.size).toBe(cleared ? 0 : 2);
  });

  it('a secure storage that cannot be cleared does not stop the load', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const p = places({}, {});
    // The rejection is caught and logged inside `readAll`, hence the silenced console.
    p.secret.clear = () => Promise.reject(new Error('locked'));
    expect((await splitPrefsStore(p.plain, p.secret, secrets).readAll()).size).toBe(0);
    log.mockRestore();
  });

  it('keeps secrets on this device, asked once before the first secret is written', async () => {
    const p = places({}, {});
    const store = splitPrefsStore(p.plain, p.secret, secrets);
    await store.write('UserAgreementHtml_mv', { type: 'int', value: 2 });
    expect(p.log).toEqual([]);
    await store.write('token', { type: 'string', value: 't' });
    await store.write('cookie', { type: 'string', value: 'c' });
    // Both secret writes share one device-only request, which has to come before "set token" to
    // cover that write too.
    expect(p.log).toEqual(['this device only', 'set token', 'set cookie']);
    expect(p.plainMap.get('UserAgreementHtml_mv')).toBe(encodePref({ type: 'int', value: 2 }));
    expect(p.plainMap.has('token')).toBe(false);
  });
});
