/*
 * Builds one policy from example hosts and compares its directives with the exact source lists
 * expected. The policy text is first split into a record from directive name to sources, so each
 * row names the directive it checks. The last case covers the script rules, recomputing the
 * allowed handler's hash.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );

describe('the page policy', () => {
  // The app server and content host share an origin, so `connect-src` must list it once, without
  // the /content/ path. The video host has no scheme and yields an http and an https source, both
  // keeping port 8443.
  const policy = directives(
    contentSecurityPolicy({
      appServerBase: 'https://api.example.cn/',
      contentBase: 'https://api.example.cn/content/',
      docsBase: 'https://docs.example.cn/brindle/',
      vodDomain: 'vod.example.cn:8443',
    }),
  );

  it.each([
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    [
      'connect-src',
      [
        "'self'",
        'blob:',
        'https://api.example.cn',
        'https://docs.example.cn',
        'http://vod.example.cn:8443',
        'https://vod.example.cn:8443',
      ],
    ],
    ['frame-src', ['https://docs.example.cn']],
    [
      'img-src',
      [
        "'self'",
        'data:',
        'blob:',
        'https://api.example.cn',
        'http://vod.example.cn:8443',
        'https://vod.example.cn:8443',
      ],
    ],
    [
      'media-src',
      [
        "'self'",
        'blob:',
        'https://api.example.cn',
        'http://vod.example.cn:8443',
        'https://vod.example.cn:8443',
      ],
    ],
    ['object-src', ["'none'"]],
  ])('%s allows the configured hosts only', (name, sources) => {
    // Order counts here, and an extra source fails as surely as a missing one.
    expect(policy[name]).toEqual(sources);
  });

  it("allows no inline or evaluated script, and of inline handlers only React's probe", async () => {
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    const { createHash } = await import('node:crypto');
    // Hashing the handler's text here ties the constant in the policy to "return;": a change to
    // either makes the comparison fail.
    const probe = `'sha256-${createHash('sha256').update('return;').digest('base64')}'`;
    expect(policy['script-src-attr']).toEqual(["'unsafe-hashes'", probe]);
  });
});
