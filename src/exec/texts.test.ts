/*
 * Pins the exact strings a question puts on screen, including spaces, line breaks and cut-off
 * points. Each function is pure, so every case is plain input and expected text. Missing fields
 * become empty strings, while the separators around them stay.
 */
import { describe, expect, it } from 'vitest';
import {
  progressCells,
  prewordText,
  rootLineShown,
  rootLineText,
  sentenceText,
  shownText,
} from '@/exec/texts';

describe('prewordText', () => {
  // The limit counts the two spaces: 10 + 2 + 12 = 24 stays whole, while 16 + 2 + 12 = 30 is cut
  // after six characters of the meaning.
  it.each([
    ['short', 'cat', '猫', 'cat  猫'],
    [
      'exactly 24 characters stays whole',
      'abcdefghij',
      '一二三四五六七八九十一二',
      'abcdefghij  一二三四五六七八九十一二',
    ],
    [
      '30 characters: first 24 and ".."',
      'abcdefghijklmnop',
      'n. 一二三四五六七八九',
      'abcdefghijklmnop  n. 一二三..',
    ],
    ['missing meaning', 'cat', null, 'cat  '],
  ])('%s', (_name, word, zh, text) => {
    expect(prewordText(word, zh)).toBe(text);
  });

  // The dots come on top of the 24 kept characters, so the result is 26 long: 20 + 2 + 2 + 2.
  it('keeps 24 characters before the dots', () => {
    const text = prewordText('x'.repeat(20), 'y'.repeat(8));
    expect(text).toBe('x'.repeat(20) + '  yy..');
    expect(text.length).toBe(26);
  });
});

describe('shownText', () => {
  const item = { word: 'abandon', zh: 'v. 放弃' };
  // The mixed draw matters only in mode 2; mode 0 ignores a draw of 1. Modes outside 0 to 2 give
  // an empty string.
  it.each([
    [0, 0, 'abandon'],
    [0, 1, 'abandon'],
    [1, 0, 'v. 放弃'],
    [2, 0, 'abandon'],
    [2, 1, 'v. 放弃'],
    [3, 1, ''],
    [-1, 0, ''],
  ])('mode %s, mix %s', (mode, mix, text) => {
    expect(shownText(mode, mix, item)).toBe(text);
  });
});

describe('sentenceText', () => {
  // With both settings off the result is undefined, not an empty string.
  it.each([
    [true, true, 'Go.\n走。'],
    [true, false, 'Go.'],
    [false, true, '走。'],
    [false, false, undefined],
  ])('en %s zh %s', (en, zh, text) => {
    expect(sentenceText('Go.', '走。', en, zh)).toBe(text);
  });
});

describe('root line', () => {
  it.each([
    ['/əˈbændən/', 'a-0 (去) + band0on', '/əˈbændən/   a- (去) + bandon'],
    [null, null, '   '],
    ['', '', '   '],
  ])('accent %s roots %s', (accent, etyma, text) => {
    expect(rootLineText(accent, etyma)).toBe(text);
  });

  // Two characters are the shortest text that shows, and the setting overrides any length.
  it.each([
    [true, '/a/   x', true],
    [true, 'ab', true],
    [true, 'a', false],
    [true, '', false],
    [false, '/a/   x', false],
  ])('emp %s with %j shown: %s', (emp, text, shown) => {
    expect(rootLineShown(emp, text)).toBe(shown);
  });
});

describe('progressCells', () => {
  it.each([
    [
      [2, 15, 3000, 4, 1501],
      ['第2轮:15/3000', '复习:4', '用时:1501'],
    ],
    [
      [0, 1, 0, 0, 100],
      ['第0轮:1/0', '复习:0', '用时:100'],
    ],
  ])('%j', (values, cells) => {
    const [round, position, total, reviews, time] = values;
    expect(progressCells(round, position, total, reviews, time)).toEqual(cells);
  });
});
