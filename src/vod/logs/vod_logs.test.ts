/*
 * Checks the exact log paths, whose fields are joined by "&". Watch paths start with the type
 * passed in, while ad paths start with 1 for videos and episodes alike.
 */
import { describe, expect, it } from 'vitest';
import { adLogPath, watchLogPath } from '@/vod/logs/vod_logs';

describe('watch and ad log paths', () => {
  // An empty device id still leaves the trailing hyphen; in the last case "/" becomes %2F while
  // the dots stay.
  it.each<[string, string, string]>([
    [
      'video 12 from the list, device abc',
      watchLogPath(2, 12, 'm', '6.8.4', 'abc'),
      '2&12&1&1&100&6.8.4&6.8.4_m-abc',
    ],
    [
      'episode 57, no device id',
      watchLogPath(1, 57, 'drama', '6.8.4', ''),
      '1&57&1&1&100&6.8.4&6.8.4_drama-',
    ],
    ['ad log of episode 57, no device id', adLogPath(57, 'drama', '6.8.4', ''), '1&57&1&1&6.8.4_drama-'],
    ['ad log of video 12, device abc', adLogPath(12, 'm', '6.8.4', 'abc'), '1&12&1&1&6.8.4_m-abc'],
    [
      'a device id cannot add path segments or a query',
      adLogPath(3, 'm', '6.8.4', '../x?y#z'),
      '1&3&1&1&6.8.4_m-..%2Fx%3Fy%23z',
    ],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });
});
