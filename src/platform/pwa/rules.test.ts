/*
 * Pins the pure decisions behind offline caching: how large a precached file may be, which
 * requests count as content, recordings or fonts, and which build files are named by their
 * content. Each table row feeds one input to a rule and states the exact answer. The rules look
 * only at sizes, URLs and path strings, so no worker or cache is started.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPrecacheLimit,
  hashedOutput,
  isContentRequest,
  isFontFile,
  isWordRecording,
  originOf,
  precacheLimit,
} from './rules';

const mib = 1024 * 1024;

describe('precacheLimit', () => {
  // Sizes are rounded up to whole MiB, with the default as the floor: 37.2 MiB becomes 38, while
  // 745,472 bytes would round to 1 MiB and so stays at the default 2.
  it.each([
    ['a small database keeps the default', 745_472, defaultPrecacheLimit],
    ['exactly the default', 2 * mib, 2 * mib],
    ['one byte over rounds up to the next MiB', 2 * mib + 1, 3 * mib],
    ['a large database', 37.2 * mib, 38 * mib],
  ])('%s', (_label, bytes, limit) => {
    expect(precacheLimit(bytes)).toBe(limit);
    // The limit must never fall below the database's own size, or the database would be left out
    // of the precache.
    expect(precacheLimit(bytes)).toBeGreaterThanOrEqual(bytes);
  });
});

describe('isContentRequest', () => {
  // A match needs the same scheme, host and port, then a path below the base. The base path is
  // compared with a closing slash, which is what keeps /contentious/x apart from /content/.
  it.each([
    [
      'a recording on the content host',
      'http://localhost:8001/',
      'http://localhost:8001/3__a__abandon_sen.mp3',
      true,
    ],
    [
      'a picture on the content host',
      'http://localhost:8001/',
      'http://localhost:8001/3__a__abandon.png',
      true,
    ],
    ['the app server on another port', 'http://localhost:8001/', 'http://localhost:8000/app/login', false],
    ['the app itself', 'http://localhost:8001/', 'http://localhost:4173/assets/wordinfo.db', false],
    ['another scheme', 'http://localhost:8001/', 'https://localhost:8001/x.mp3', false],
    // Content below a path of the app server's origin: only that path is content.
    [
      'content under the app server',
      'https://api.example.cn/content/',
      'https://api.example.cn/content/3__a__x.mp3',
      true,
    ],
    [
      'the app server beside it',
      'https://api.example.cn/content/',
      'https://api.example.cn/app/account/summary',
      false,
    ],
    [
      'a path that only starts alike',
      'https://api.example.cn/content/',
      'https://api.example.cn/contentious/x',
      false,
    ],
    [
      'dot segments are resolved first',
      'https://api.example.cn/content/',
      'https://api.example.cn/content/../app/x',
      false,
    ],
    [
      'encoded dot segments too',
      'https://api.example.cn/content/',
      'https://api.example.cn/content/%2e%2e/app/x',
      false,
    ],
    [
      'a base written without its last slash',
      'https://api.example.cn/content',
      'https://api.example.cn/content/x.mp3',
      true,
    ],
  ])('%s', (_label, base, url, expected) => {
    // Parsing resolves dot segments, also those written %2e%2e, before the rule sees the path:
    // /content/../app/x arrives as /app/x and fails the prefix.
    expect(isContentRequest(new URL(url), base)).toBe(expected);
  });

  it('takes the origin of a base with a path', () => {
    expect(originOf('https://cdn.example.com/words/')).toBe('https://cdn.example.com');
  });
});

describe('what the worker caches as it is used', () => {
  // Columns after the path: the app's base, then whether it is a recording and whether it is a
  // font file. The pack index must be neither, because sprig-packs/ is not sprig/.
  it.each([
    ['/assets/sprig/3/a/abandon.mp3', '/', true, false],
    ['/app/assets/sprig/3/a/abandon.mp3', '/app/', true, false],
    ['/assets/sprig-packs/index.json', '/', false, false],
    ['/assets/noto-sans-sc-100-400-normal-CX-7pUk_.woff2', '/', false, true],
    ['/assets/noto-sans-sc-100-400-normal-CX-7pUk_.woff', '/', false, true],
    ['/assets/index-lM4heOmQ.js', '/', false, false],
  ])('%s', (path, base, recording, font) => {
    // The host only makes the path parseable; both rules read the pathname alone, and the worker's
    // routes check the same origin separately.
    const url = new URL(path, 'http://localhost:4173');
    expect([isWordRecording(url, base), isFontFile(url)]).toEqual([recording, font]);
  });
});

describe('hashedOutput', () => {
  // Names as the build writes them. A file taken for content-named is never fetched again by an
  // installed app, so a miss here keeps an old picture or database forever.
  it.each([
    ['the entry chunk', 'assets/index-BU8GiV3T.js', true],
    ['a chunk whose name has a hash of its own', 'assets/p-CgkrslTX-DJ2vE45b.js', true],
    ['the WASM', 'assets/sqlite3-1OfyVWLO.wasm', true],
    ['a font file', 'assets/noto-sans-sc-118-400-normal-CqQ_A8sl.woff2', true],
    ['the packed database', 'assets/wordinfo-Ab_d-123.db.gz', true],
    ['the plain packaged database', 'assets/wordinfo.db', false],
    ['a picture', 'assets/images/hall_search.png', false],
    ['a picture’s content-named copy', 'assets/img-newword@3x-Ab_d-123.png', true],
    ['an icon whose name ends in eight characters', 'assets/images/app-icon-192.png', false],
    ['a recording', 'assets/sprig/3/a/abandon-12345678.mp3', false],
    ['the page', 'index.html', false],
    ['the manifest', 'manifest.webmanifest', false],
  ])('%s', (_label, path, hashed) => {
    // The hash may itself hold hyphens, as in Ab_d-123. For app-icon-192.png the last eight
    // characters, icon-192, would pass as a hash; only its folder below assets/ rules it out.
    expect(hashedOutput.test(path)).toBe(hashed);
  });
});
