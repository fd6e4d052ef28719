/*
 * Sends values through `encodePref` and back through `decodePref`, expecting value and type to
 * survive, then feeds `decodePref` malformed texts that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodePref, encodePref } from './codec';
import type { PrefValue } from './types';

describe('stored preference text', () => {
  it.each<PrefValue>([
    { type: 'int', value: 0 },
    { type: 'int', value: -42 },
    { type: 'double', value: 15 },
    { type: 'double', value: 0.1 },
    { type: 'bool', value: true },
    { type: 'bool', value: false },
    { type: 'string', value: '' },
    { type: 'string', value: 's:含冒号:的文字\n' },
  ])('keeps %o with its type', (v) => {
    expect(decodePref(encodePref(v))).toEqual(v);
  });

  it('keeps an int and a double of the same number apart', () => {
    expect(decodePref(encodePref({ type: 'double', value: 1 }))?.type).toBe('double');
    expect(decodePref(encodePref({ type: 'int', value: 1 }))?.type).toBe('int');
  });

  // Number('') is 0, so "i:" and "d:" would read as zero without the check for an empty body. "2"
  // fails earlier, having no colon in second place.
  it.each(['', 'x', '2', 'i:', 'i:1.5', 'i:abc', 'd:', 'd:NaN', 'b:1', 'b:TRUE', 'q:1', 'i=1'])(
    'rejects %j',
    (text) => {
      expect(decodePref(text)).toBeUndefined();
    },
  );
});
