/*
 * Tests how the tools read their command lines: `parseArgs` sorts options into values and
 * switches, and `intOption` then turns a value into a number or falls back when it is absent.
 */
import { describe, expect, it } from 'vitest';
import { intOption, parseArgs } from './cli-args.ts';

describe('tool command lines', () => {
  it('reads options with values and switches', () => {
    const args = parseArgs(['--out', 'x.db', '--force', '--words', '12'], ['out', 'words'], ['force']);
    expect(Object.fromEntries(args.values)).toEqual({ out: 'x.db', words: '12' });
    expect([...args.flags]).toEqual(['force']);
    expect(intOption(args, 'words', 5)).toBe(12);
    expect(intOption(args, 'rounds', 5)).toBe(5);
  });

  it.each<[string, string[]]>([
    ['an unknown option', ['--nope']],
    ['an option without its value', ['--out']],
    ['a stray argument', ['file.db']],
    ['a value for a switch', ['--force=yes']],
  ])('refuses %s', (_, argv) => {
    expect(() => parseArgs(argv, ['out'], ['force'])).toThrow();
  });

  it.each(['0', '-3', '1.5', 'ten'])('refuses %s as a positive integer', (v) => {
    // Both calls are inside the function because either may throw: Node's strict parser already
    // refuses "-3", which looks like an option, while "0" gets as far as `intOption`.
    expect(() => intOption(parseArgs(['--words', v], ['words'], []), 'words', 1)).toThrow();
  });
});
