/*
 * Runs `collectEntries` against in-memory sources in place of the platform's stores. One table
 * varies what the secure part answers (a text, nothing or an error) while the plain part stays the
 * same, and checks both the loaded entries and the log. A last test makes the key list itself
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectEntries, type EntrySources } from './collect';
import { encodePref } from './codec';

const secrets = ['token', 'cookie'];

/**
 * An Error as a secret's value makes reading that key reject; an absent key reads as null.
 */
function sources(plain: Record<string, string>, secret: Record<string, string | Error>): EntrySources {
  return {
    keys: async () => Object.keys(plain),
    plain: async (key) => plain[key] ?? null,
    secret: async (key) => {
      const v = secret[key];
      if (v instanceof Error) throw v;
      return v ?? null;
    },
  };
}

describe('entries of a store with a secure part', () => {
  const agreed = encodePref({ type: 'int', value: 2 });
  const token = encodePref({ type: 'string', value: 't-123' });

  it.each<[string, Record<string, string | Error>, string[]]>([
    [
      'both secrets readable',
      { token, cookie: encodePref({ type: 'string', value: 'c' }) },
      ['token', 'cookie'],
    ],
    ['one secret absent', { token }, ['token']],
    ['one secret unreadable', { token, cookie: new Error('Keystore key invalidated: c=secret') }, ['token']],
    ['every secret unreadable', { token: new Error('locked'), cookie: new Error('locked') }, []],
  ])('%s: the plain entries load all the same', async (_, secret, secretKeysLoaded) => {
    // Keeps the test output quiet and records the lines for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const entries = await collectEntries(
      sources(
        { UserAgreementHtml_mv: agreed, token: encodePref({ type: 'string', value: 'plain copy' }) },
        secret,
      ),
      secrets,
    );
    // Map keys keep insertion order, so this also shows plain entries coming before secret ones.
    expect([...entries.keys()]).toEqual(['UserAgreementHtml_mv', ...secretKeysLoaded]);
    expect(entries.get('UserAgreementHtml_mv')).toEqual({ type: 'int', value: 2 });
    // The plain part holds a "token" too, with the text "plain copy"; the secure value has to win.
    if (secretKeysLoaded.includes('token'))
      expect(entries.get('token')).toEqual({ type: 'string', value: 't-123' });
    // What could not be read is named by its key, never quoted.
    for (const [line] of log.mock.calls) expect(String(line)).not.toMatch(/secret$|c=secret|t-123/);
    log.mockRestore();
  });

  it('a failing list of plain keys still fails the load', async () => {
    const s = sources({}, {});
    // Reading the keys has no catch around it, unlike reading a secret.
    s.keys = () => Promise.reject(new Error('no preferences'));
    await expect(collectEntries(s, secrets)).rejects.toThrow('no preferences');
  });
});
