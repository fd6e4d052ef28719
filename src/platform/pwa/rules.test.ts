/*
 * Checks the rules with tables of cases, without a running service worker. The sizes lie below,
 * on, just over and far above the default limit, and the URLs differ from the content host in port
 * or scheme while the host name stays the same.
 */
import { describe, expect, it } from 'vitest';
import { defaultPrecacheLimit, isContentRequest, originOf, precacheLimit } from './rules';

const mib = 1024 * 1024;

describe('precacheLimit', () => {
  it.each([
    ['a small database keeps the default', 745_472, defaultPrecacheLimit],
    ['exactly the default', 2 * mib, 2 * mib],
    ['one byte over rounds up to the next MiB', 2 * mib + 1, 3 * mib],
    ['a large database', 37.2 * mib, 38 * mib],
  ])('%s', (_label, bytes, limit) => {
    expect(precacheLimit(bytes)).toBe(limit);
    // Holds for each row apart from the exact figure: a limit below the file's size would leave
    // the file out of the precache.
    expect(precacheLimit(bytes)).toBeGreaterThanOrEqual(bytes);
  });
});

describe('isContentRequest', () => {
  const origin = originOf('http://localhost:8001/');
  it.each([
    ['a recording on the content host', 'http://localhost:8001/3__a__abandon_sen.mp3', true],
    ['a picture on the content host', 'http://localhost:8001/3__a__abandon.png', true],
    ['the app server on the same host', 'http://localhost:8000/app/login', false],
    ['the app itself', 'http://localhost:4173/assets/wordinfo.db', false],
    ['another scheme', 'https://localhost:8001/x.mp3', false],
  ])('%s', (_label, url, expected) => {
    expect(isContentRequest(new URL(url), origin)).toBe(expected);
  });

  it('takes the origin of a base with a path', () => {
    expect(originOf('https://cdn.example.com/words/')).toBe('https://cdn.example.com');
  });
});
